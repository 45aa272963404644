// Mounts the stand-in provider's payment screen and turns its taps into one provider answer.
// Loaded on demand: only a payment opens it.
import { createApp, h, reactive } from 'vue'
import type { ProviderAnswer } from '../pay-kit'
import PaySimulator from './PaySimulator.vue'

export interface PaySimulatorDeps {
  provider: string
  /** Fen. */
  amount: number
  merchant: string
  subject: string
  /** Tells the stand-in provider the customer's choice; a text is its refusal. */
  decide(action: 'pay' | 'fail'): Promise<true | string>
}

export function openPaySimulator(deps: PaySimulatorDeps): Promise<ProviderAnswer> {
  const state = reactive({ busy: false, notice: '' })
  const host = document.createElement('div')
  document.body.appendChild(host)

  return new Promise<ProviderAnswer>((resolve) => {
    let open = true
    const finish = (answer: ProviderAnswer) => {
      if (!open) return
      open = false
      window.removeEventListener('popstate', cancel)
      app.unmount()
      host.remove()
      resolve(answer)
    }
    const cancel = () => finish({ type: 'cancel' })
    // The phone's Back leaves the provider's screen as its close button does.
    window.addEventListener('popstate', cancel)

    async function decide(action: 'pay' | 'fail') {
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
          notice: state.notice,
          onPay: () => void decide('pay'),
          onFail: () => void decide('fail'),
          onCancel: cancel,
        }),
    })
    app.mount(host)
  })
}
