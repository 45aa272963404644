// The payment kit of the fake platform: the real kit over the fake backend, with a provider
// that answers from a queue instead of a payment screen.
//   fake.payKit.answers.push({ type: 'cancel' })  // the next payment is cancelled
//   fake.payKit.requests                          // what each provider run was given
// Without a queued answer the provider reports the payment made. The status query is the
// script route `pay/queryPayment` of the fake backend (paid unless scripted otherwise); the
// web kit sends it to the payment service instead.
import { createPayKit, type ProviderAnswer } from '@/frame/pay-kit'
import type { Backend, PayKit, PaymentRequest, ResultRecord } from '@/frame/types'

export interface FakePayKit extends PayKit {
  readonly answers: ProviderAnswer[]
  readonly requests: { provider: string; created: ResultRecord; form: PaymentRequest['form'] }[]
}

export const PAID_STATUS = { code: 0, msg: '', status: 'paid', orderPaid: true } as const

export function createFakePayKit(backend: Backend): FakePayKit {
  const answers: ProviderAnswer[] = []
  const requests: FakePayKit['requests'] = []
  const provider = (name: string) => ({
    async request(created: ResultRecord, form: PaymentRequest['form']): Promise<ProviderAnswer> {
      requests.push({ provider: name, created, form: JSON.parse(JSON.stringify(form)) })
      return answers.shift() ?? { type: 'paid' }
    },
  })
  const kit = createPayKit({
    backend,
    providers: { wxpay: provider('wxpay'), alipay: provider('alipay') },
    queryPayment: (data, options = {}) => backend.callFunction({ url: 'pay/queryPayment', data, title: options.title, needAlert: options.needAlert ?? false }),
    pollDelays: [0, 0, 0],
  })
  return Object.assign(kit, { answers, requests })
}
