// The provider stand-in seen as one provider's adapter: what the payments area asks of a
// real provider, answered in process. Its notifications keep their own signed JSON.
import { z } from 'zod'
import type { PayProvider } from '@model/payment'
import type { NotificationReading, ProviderAdapter } from '../../payments/provider'
import { verifySign } from '../../payments/sign'
import type { PayProviderStandIn } from './pay-provider'

const notificationSchema = z.object({
  provider_order_id: z.string().min(1).max(64),
  out_trade_no: z.string().min(1).max(64),
  transaction_id: z.string().min(1).max(64),
  total_fee: z.number().int().min(1),
  trade_state: z.literal('SUCCESS'),
  time: z.number().int(),
  sign: z.string().max(128),
})

const json = (body: unknown) => ({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(body) })

/** The stand-in is read through at each call, so that a test may swap one of its answers. */
export function standInAdapter(standIn: PayProviderStandIn, provider: PayProvider, notifyKey: string): ProviderAdapter {
  return {
    provider,
    async open(req) {
      const { provider_order_id, out_trade_no, total_fee, subject, merchant_name } = req
      standIn.open({ provider, provider_order_id, out_trade_no: out_trade_no ?? provider_order_id, total_fee, subject, merchant_name })
      return { method: 'sheet' }
    },
    async query({ provider_order_id }) {
      const n = standIn.query(provider_order_id)
      return n && { provider_order_id: n.provider_order_id, transaction_id: n.transaction_id, total_fee: n.total_fee, paid_at: n.time }
    },
    async close({ provider_order_id }) {
      standIn.close(provider_order_id)
    },
    async refund(req) {
      const r = standIn.refund(req.refund_no, req.amount)
      return { refund_no: r.refund_no, state: 'success', provider_refund_id: r.provider_refund_id }
    },
    async queryRefund({ refund_no }) {
      const r = standIn.refundOf(refund_no)
      // A refund it never heard of is one it never made.
      return r ? { refund_no, state: 'success', provider_refund_id: r.provider_refund_id } : { refund_no, state: 'failed' }
    },
    async readNotification({ rawBody }): Promise<NotificationReading> {
      let body: unknown
      try {
        body = JSON.parse(rawBody)
      } catch {
        return { kind: 'refused', why: 'bad notification' }
      }
      const checked = notificationSchema.safeParse(body)
      if (!checked.success) return { kind: 'refused', why: 'bad notification' }
      const { sign, ...fields } = checked.data
      if (!verifySign(fields, sign, notifyKey)) return { kind: 'refused', why: 'bad signature' }
      return {
        kind: 'paid',
        paid: { provider_order_id: fields.provider_order_id, transaction_id: fields.transaction_id, total_fee: fields.total_fee, paid_at: fields.time },
      }
    },
    notificationReply: (taken, why) => json(taken ? { code: 'SUCCESS', message: 'OK' } : { code: 'FAIL', message: why ?? 'refused' }),
  }
}
