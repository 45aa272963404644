// The payment provider stand-in (the part of WeChat Pay or Alipay a merchant sees). The
// backend opens a provider order; the phone's simulated provider sheet pays, cancels or
// fails it; on a payment the provider notifies the backend with a signed message and,
// like a real provider, tries again later when the backend did not take it.
import { randomBytes } from 'node:crypto'
import type { PayProvider, ProviderOrder } from '@model/payment'
import type { PaymentNotification } from '../../payments/provider'
import { signFields } from '../../payments/sign'

export const PROVIDER_ORDER_LIFETIME_MS = 2 * 60 * 60 * 1000
const RETRY_DELAYS_MS = [2_000, 10_000, 60_000]

interface Held extends ProviderOrder {
  out_trade_no: string
}

export interface ProviderOptions {
  now: () => number
  notifyKey: string
  /** Hands a notification to the backend; true when it answered SUCCESS. */
  deliver: (provider: PayProvider, n: PaymentNotification) => Promise<boolean>
  setTimer?: (fn: () => void, ms: number) => void
}

export type ActResult = { ok: true; order: ProviderOrder } | { ok: false; status: 404 | 409; order?: ProviderOrder }

export function createPayProvider({ now, notifyKey, deliver, setTimer = defaultTimer }: ProviderOptions) {
  const orders = new Map<string, Held>()
  const refunds = new Map<string, { refund_no: string; provider_refund_id: string; amount: number }>()

  const view = ({ out_trade_no: _n, ...o }: Held): ProviderOrder => ({ ...o })
  const live = (id: string): Held | undefined => {
    const o = orders.get(id)
    if (o && o.trade_state === 'NOTPAY' && o.expires_at <= now()) o.trade_state = 'CLOSED'
    return o
  }

  function notification(o: Held): PaymentNotification {
    const fields = {
      provider_order_id: o.provider_order_id,
      out_trade_no: o.out_trade_no,
      transaction_id: o.transaction_id!,
      total_fee: o.total_fee,
      trade_state: 'SUCCESS' as const,
      time: now(),
    }
    return { ...fields, sign: signFields(fields, notifyKey) }
  }

  async function notify(o: Held, attempt = 0): Promise<void> {
    const taken = await deliver(o.provider, notification(o)).catch(() => false)
    if (!taken && attempt < RETRY_DELAYS_MS.length) setTimer(() => void notify(o, attempt + 1), RETRY_DELAYS_MS[attempt])
  }

  return {
    /** The merchant opens an order under its own number; opening a number again gives the order it has. */
    open(p: {
      provider: PayProvider
      provider_order_id: string
      out_trade_no: string
      total_fee: number
      subject: string
      merchant_name: string
    }): ProviderOrder {
      const had = orders.get(p.provider_order_id)
      if (had) return view(had)
      const o: Held = { ...p, trade_state: 'NOTPAY', expires_at: now() + PROVIDER_ORDER_LIFETIME_MS }
      orders.set(p.provider_order_id, o)
      return view(o)
    },
    get(id: string): ProviderOrder | undefined {
      const o = live(id)
      return o && view(o)
    },
    /** The customer pays on the sheet; answered once the first notification was delivered. */
    async pay(id: string): Promise<ActResult> {
      const o = live(id)
      if (!o) return { ok: false, status: 404 }
      if (o.trade_state !== 'NOTPAY') return { ok: false, status: 409, order: view(o) }
      o.trade_state = 'SUCCESS'
      o.transaction_id = `${now()}${randomBytes(6).toString('hex')}`
      await notify(o)
      return { ok: true, order: view(o) }
    },
    /** The customer closes the sheet, or the payment fails. */
    end(id: string, state: 'CLOSED' | 'PAYERROR'): ActResult {
      const o = live(id)
      if (!o) return { ok: false, status: 404 }
      if (o.trade_state !== 'NOTPAY') return { ok: false, status: 409, order: view(o) }
      o.trade_state = state
      return { ok: true, order: view(o) }
    },
    /** The merchant closes an order it no longer wants paid; a paid one stays paid. */
    close(id: string): ProviderOrder | undefined {
      const o = live(id)
      if (o && o.trade_state === 'NOTPAY') o.trade_state = 'CLOSED'
      return o && view(o)
    },
    /** The merchant's own query, as a notification would tell it. */
    query(id: string): PaymentNotification | undefined {
      const o = live(id)
      return o?.trade_state === 'SUCCESS' ? notification(o) : undefined
    },
    /** Money of a paid order sent back; the same refund number refunds once. Done at once. */
    refund(refundNo: string, amount: number): { refund_no: string; provider_refund_id: string; amount: number } {
      const had = refunds.get(refundNo)
      if (had) return had
      const r = { refund_no: refundNo, provider_refund_id: `RF${now()}${randomBytes(6).toString('hex')}`, amount }
      refunds.set(refundNo, r)
      return r
    },
    refundOf: (refundNo: string) => refunds.get(refundNo),
  }
}

export type PayProviderStandIn = ReturnType<typeof createPayProvider>

function defaultTimer(fn: () => void, ms: number) {
  setTimeout(fn, ms).unref()
}
