// Mounts the stand-in carrier authorisation screen and turns its taps into one answer.
// Loaded on demand: most sessions never open it.
import { createApp, h, reactive } from 'vue'
import type { OnekeySettings } from '../types'
import type { OnekeyAnswer } from '../user-centre'
import OnekeyScreen from './OnekeyScreen.vue'
import { closeOnBack, type HoldBack } from './close-on-back'

export interface CarrierAuthorization {
  access_token: string
  openid: string
  mobile_masked: string
}

export interface OnekeyScreenDeps {
  settings: OnekeySettings
  /** Asks the carrier to vouch for this phone's number; null when it cannot. */
  authorize(): Promise<CarrierAuthorization | null>
  toast(text: string): void
  openTerm(url: string): void
  holdBack?: HoldBack
}

export interface OpenScreen {
  answer: Promise<OnekeyAnswer>
  close(): void
}

export const CANCELLED = { ok: false, code: 'onekey-cancel', msg: '已取消一键登录' } as const
export const CARRIER_FAILED = { ok: false, code: 'onekey-fail', msg: '本机号码认证失败，请使用其他方式登录' } as const

export function openOnekeyScreen(deps: OnekeyScreenDeps): OpenScreen {
  const state = reactive({ mobileMasked: '', busy: false })
  const host = document.createElement('div')
  document.body.appendChild(host)

  let settle!: (answer: OnekeyAnswer) => void
  const answer = new Promise<OnekeyAnswer>((resolve) => (settle = resolve))
  let open = true

  const close = () => {
    if (!open) return
    open = false
    closedByItself()
    settle(CANCELLED) // no effect once answered
    app.unmount()
    host.remove()
  }
  // The phone's Back dismisses the carrier's screen as its own cancel button does.
  const closedByItself = closeOnBack(close, deps.holdBack)

  async function confirm(agreed: boolean) {
    if (!agreed) {
      deps.toast('请先阅读并勾选协议')
      return
    }
    state.busy = true
    const vouched = await deps.authorize()
    if (!open) return
    if (!vouched) {
      state.busy = false
      deps.toast(CARRIER_FAILED.msg)
      settle(CARRIER_FAILED)
      return
    }
    // The screen stays up, busy, until the caller closes it after the login.
    settle({ ok: true, access_token: vouched.access_token, openid: vouched.openid })
  }

  const app = createApp({
    render: () =>
      h(OnekeyScreen, {
        settings: deps.settings,
        mobileMasked: state.mobileMasked,
        busy: state.busy,
        onConfirm: confirm,
        onCancel: close,
        onOpenTerm: deps.openTerm,
      }),
  })
  app.mount(host)

  // The number shown is the one the carrier knows for this phone.
  void deps.authorize().then((vouched) => {
    if (vouched && open) state.mobileMasked = vouched.mobile_masked
  })

  return { answer, close }
}
