// Identity verification: the format on the phone, the backend's check that no other account
// holds the number, the identity check service for name and number together, then the
// backend records it (after its own check). The number goes nowhere else: not into storage,
// logs or any text shown.
import { reactive } from 'vue'
import type { UserInfo } from '@model/records'
import type { AppContext } from '../../app-context'
import type { OpenerChannel } from '../../frame/types'
import { checkIdentity } from './adoption-rules'
import { currentUserInfo } from '../account/current-user'

/** How long "认证成功" shows before the page goes back. */
export const SUCCESS_TOAST_MS = 500

type Ctx = Pick<AppContext, 'platform' | 'store'>

const isOne = (value: unknown) => value === '1' || value === 1
const isZero = (value: unknown) => value === '0' || value === 0

export function useIdentity(ctx: Ctx, channel: OpenerChannel) {
  const { backend, http, ui, nav } = ctx.platform
  const user = ctx.store.state.$user.userInfo as Partial<UserInfo>
  const verified = Boolean(user.is_real)
  const state = reactive({
    form: { real_name: verified ? (user.real_name ?? '') : '', id_no: verified ? (user.id_no ?? '') : '' },
    verified,
    submitting: false,
    scrollTop: 0,
  })
  const toast = (text: string) => ui.toast({ text, icon: 'none' })

  if (!user._id) {
    void currentUserInfo(ctx).then((loaded) => {
      if (!loaded?.is_real || state.submitting) return
      state.verified = true
      state.form = { real_name: loaded.real_name ?? '', id_no: loaded.id_no ?? '' }
    })
  }

  async function run(): Promise<void> {
    const real_name = state.form.real_name.trim()
    const id_no = state.form.id_no.trim()
    const failure = checkIdentity({ real_name, id_no })
    if (failure) return toast(failure)

    const held = await backend.callFunction<{ code: number; msg: string; info?: object }>({
      url: 'client/user.justUserByIdNo',
      data: { id_no },
    })
    if (held.code !== 0) return
    if (held.info && Object.keys(held.info).length) return toast('该身份证已被实名，请仔细校验')

    const checked = await http.checkIdentity({ idcard: id_no, name: real_name })
    // No answer at all: nothing to tell, the customer may press again.
    if (!checked) return
    if (checked.status !== 200) return toast(checked.body?.message || '身份核验服务暂不可用，请稍后再试')
    const { body } = checked
    if (!body || !isZero(body.code) || !body.result || !isOne(body.result.res)) {
      return toast(`身份证号和姓名${body?.result?.description ?? '不一致'}`)
    }

    const recorded = await backend.callFunction({
      url: 'client/user.realNameAuthentication',
      data: { real_name, id_no },
      title: '请求中...',
    })
    if (recorded.code !== 0) return

    void backend.callFunction({ url: 'client/user.getMyInfo' })
    ui.toast({ text: '认证成功', icon: 'success', duration: SUCCESS_TOAST_MS })
    await new Promise((resolve) => setTimeout(resolve, SUCCESS_TOAST_MS))
    // The record the backend answered carries the masked number; the opener gets that, not ours.
    const answered = (recorded as { userInfo?: Partial<UserInfo> }).userInfo
    const updated = {
      ...ctx.store.state.$user.userInfo,
      is_real: true,
      real_name,
      id_no: answered?.id_no ?? ctx.store.state.$user.userInfo.id_no ?? '',
    }
    channel.emit('update', updated)
    nav.back()
  }

  return {
    state,
    async submit() {
      // One check at a time: a second tap while the services answer would verify twice.
      if (state.verified || state.submitting) return
      state.submitting = true
      try {
        await run()
      } finally {
        state.submitting = false
      }
    },
    onScroll: ({ scrollTop }: { scrollTop: number }) => void (state.scrollTop = scrollTop),
  }
}
