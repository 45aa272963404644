// Mounts the stand-in provider's payment screen and turns its taps into one provider answer.
// Loaded on demand: only a payment opens it.
import { createApp, h, reactive } from 'vue'
import type { ProviderAnswer } from '../pay-kit'
import PaySimulator from './PaySimulator.vue'
import { closeOnBack, type HoldBack } from './close-on-back'

export interface PaySimulatorDeps {
  provider: string
  /** Fen. */
  amount: number
  merchant: string
  subject: string
  /** Tells the stand-in provider the customer's choice; a text is its refusal. */
  decide(action: 'pay' | 'fail'): Promise<true | string>
  holdBack?: HoldBack
}

/** The sheet takes no tap this long after it opened (ms): the second tap of a double tap. */
export const PAY_SHEET_ARM_MS = 400

export function openPaySimulator(deps: PaySimulatorDeps): Promise<ProviderAnswer> {
  const state = reactive({ busy: false, notice: '', armed: false })
  const arming = setTimeout(() => (state.armed = true), PAY_SHEET_ARM_MS)
  const host = document.createElement('div')
  document.body.appendChild(host)

  return new Promise<ProviderAnswer>((resolve) => {
    let open = true
    const finish = (answer: ProviderAnswer) => {
      if (!open) return
      open = false
      clearTimeout(arming)
      closedByItself()
      app.unmount()
      host.remove()
      resolve(answer)
    }
    const cancel = () => finish({ type: 'cancel' })
    const tapCancel = () => state.armed && cancel()
    // The phone's Back leaves the provider's screen as its close button does.
    const closedByItself = closeOnBack(cancel, deps.holdBack)

    async function decide(action: 'pay' | 'fail') {
      if (!state.armed || state.busy) return
      state.busy = true
      state.notice = ''
      const answer = await deps.decide(action)
      if (!open) return
      state.busy = false
      if (answer !== true) {
        state.notice = answer
        return
      }
      finish(action === 'pay' ? { type: 'paid' } : { type: 'error', msg: '支付被拒绝' })
    }

    const app = createApp({
      render: () =>
        h(PaySimulator, {
          provider: deps.provider,
          amount: deps.amount,
          merchant: deps.merchant,
          subject: deps.subject,
          busy: state.busy,
          armed: state.armed,
          notice: state.notice,
          onPay: () => void decide('pay'),
          onFail: () => void decide('fail'),
          onCancel: tapCancel,
        }),
    })
    app.mount(host)
  })
}
