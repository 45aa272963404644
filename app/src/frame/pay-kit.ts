// The payment kit: has the backend create a payment, hands it to the provider named in the
// form, and confirms it with the payment service before it reports success. Providers are
// adapters under their names, so a real WeChat Pay or Alipay adapter replaces the web
// simulator without a page noticing.
import type { Backend, PaymentOutcome, PaymentRequest, PayKit, ResultRecord } from './types'

/** What a provider says once the customer is done with it. */
export type ProviderAnswer = { type: 'paid' } | { type: 'cancel' } | { type: 'error'; msg: string }

export interface PaymentProviderAdapter {
  /** Runs the payment on the phone with what the create route answered. */
  request(created: ResultRecord, form: PaymentRequest['form']): Promise<ProviderAnswer>
}

export type StatusQuery = PayKit['queryPayment']

export interface PayKitDeps {
  backend: Backend
  providers: Partial<Record<string, PaymentProviderAdapter>>
  queryPayment: StatusQuery
  /** Pauses before each status query, in ms; its length bounds the poll. */
  pollDelays?: readonly number[]
  sleep?: (ms: number) => Promise<void>
}

/** The provider's notification usually lands before the customer is back; a slow one gets ~12 s. */
export const POLL_DELAYS_MS: readonly number[] = [0, 500, 1000, 1500, 2000, 3000, 4000]

export const UNPAID_MSG = '支付未完成'
export const NO_PROVIDER_MSG = '暂不支持该支付方式'

/** A status answer that says the provider has confirmed the payment. */
export function isPaidAnswer(answer: ResultRecord): boolean {
  return answer.code === 0 && (answer.status === 'paid' || answer.orderPaid === true)
}

/** A payment that can no longer be paid: polling on would only wait. */
const isFinishedUnpaid = (answer: ResultRecord) => answer.code === 0 && (answer.status === 'closed' || answer.status === 'refunded')

export function createPayKit({
  backend,
  providers,
  queryPayment,
  pollDelays = POLL_DELAYS_MS,
  sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
}: PayKitDeps): PayKit {
  async function confirm(outTradeNo: string): Promise<PaymentOutcome | null> {
    let last: ResultRecord | null = null
    for (const delay of pollDelays) {
      if (delay > 0) await sleep(delay)
      last = await queryPayment({ out_trade_no: outTradeNo }, { needAlert: false })
      if (isPaidAnswer(last)) return null
      if (isFinishedUnpaid(last)) break
    }
    const msg = last && last.code !== 0 && last.msg ? String(last.msg) : UNPAID_MSG
    return { type: 'fail', kind: 'result', msg }
  }

  return {
    queryPayment,
    async pay(request) {
      const created = await backend.callFunction({ url: request.createUrl, data: request.form, needAlert: false })
      if (created.code !== 0) return { type: 'fail', kind: 'create', msg: String(created.msg || '创建支付失败') }
      request.onCreated?.(created)

      const provider = providers[request.form.provider]
      if (!provider) return { type: 'fail', kind: 'request', msg: NO_PROVIDER_MSG }
      let answer: ProviderAnswer
      try {
        answer = await provider.request(created, request.form)
      } catch (err) {
        answer = { type: 'error', msg: err instanceof Error ? err.message : String(err) }
      }
      if (answer.type === 'cancel') return { type: 'cancel' }
      if (answer.type === 'error') return { type: 'fail', kind: 'request', msg: answer.msg }

      // The provider's word is not proof: the payment service must have been told by it.
      const outTradeNo = String(created.out_trade_no ?? request.form.out_trade_no ?? '')
      if (request.polling !== false) {
        const failed = await confirm(outTradeNo)
        if (failed) return failed
      }
      return { type: 'success', created }
    },
  }
}
