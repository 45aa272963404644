// The payment endpoints outside /router: the providers' notifications, and the payment
// service the phone's payment kit asks about a payment's state.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { PAY_PROVIDERS, type PayProvider, type PaymentQueryAnswer } from '@model/payment'
import { MSG_LOGIN_EXPIRED } from '../router'
import type { Services } from '../routes/route'
import { validate } from '../validate'
import { PAY_MSG } from '.'

const querySchema = z.object({ out_trade_no: z.string().trim().min(1).max(64) })

// A provider's notification is a few kB at most.
const NOTIFY_BODY_LIMIT = 64 * 1024

export function registerPaymentRoutes(app: FastifyInstance, services: Services) {
  const { payments, repos } = services

  // The signature covers the body as it came: these routes keep it as text, JSON (WeChat Pay,
  // the stand-in) or a form (Alipay), and the provider's adapter reads it.
  app.register(async (notify) => {
    notify.removeAllContentTypeParsers()
    notify.addContentTypeParser(
      ['application/json', 'application/x-www-form-urlencoded', 'text/plain'],
      { parseAs: 'string', bodyLimit: NOTIFY_BODY_LIMIT },
      (_req, body, done) => done(null, body),
    )

    notify.post<{ Params: { provider: string } }>('/pay/notify/:provider', async (req, reply) => {
      const name = req.params.provider
      if (!PAY_PROVIDERS.includes(name as PayProvider)) return reply.code(200).send({ code: 'FAIL', message: 'bad notification' })
      const provider = name as PayProvider
      const adapter = payments.adapters[provider]
      const answer = (taken: boolean, why?: string) => {
        const r = adapter.notificationReply(taken, why)
        return reply.code(r.status).type(r.contentType).send(r.body)
      }
      let reading
      try {
        reading = await adapter.readNotification({ headers: req.headers, rawBody: typeof req.body === 'string' ? req.body : '' })
      } catch (err) {
        // Unreadable for now (e.g. the provider's key could not be fetched): the provider sends it again.
        req.log.warn({ err, provider }, 'payment notification not read')
        return answer(false, 'not read')
      }
      if (reading.kind === 'refused') {
        req.log.warn({ provider, reason: reading.why }, 'payment notification refused')
        return answer(false, reading.why)
      }
      if (reading.kind === 'ignored') return answer(true)
      if (reading.kind === 'refund') {
        if (payments.refunds.notified(reading.refund)) return answer(true)
        req.log.warn({ provider, refund_no: reading.refund.refund_no }, 'refund notification for an unknown refund')
        return answer(false, 'unknown refund')
      }
      const r = payments.book(reading.paid, provider)
      if (!r.ok) {
        req.log.warn({ provider, provider_order_id: reading.paid.provider_order_id, reason: r.msg }, 'payment notification refused')
        return answer(false, r.msg)
      }
      return answer(true)
    })
  })

  app.post('/pay', async (req) => {
    const body = (req.body ?? {}) as { action?: unknown; data?: unknown }
    const m = req.headers.authorization?.match(/^Bearer\s+(\S+)$/i)
    const userId = m ? repos.tokens.userIdFor(m[1]) : undefined
    if (!userId) return { code: 401, msg: MSG_LOGIN_EXPIRED }
    if (body.action !== 'pay/queryPayment') return { code: 404, msg: `接口不存在：${String(body.action).slice(0, 100)}` }
    const checked = validate(querySchema, body.data ?? {})
    if (!checked.ok) return { code: 400, msg: checked.msg }
    const [p] = await payments.checkTrade(userId, checked.data.out_trade_no)
    if (!p) return { code: -2, msg: PAY_MSG.noPayment }
    const answer: PaymentQueryAnswer = {
      out_trade_no: p.out_trade_no,
      status: p.status,
      orderPaid: p.status === 'paid',
      total_fee: p.amount,
      ...(p.paid_time ? { pay_date: p.paid_time } : {}),
      ...(p.transaction_id ? { transaction_id: p.transaction_id } : {}),
    }
    const msg = { waiting: '等待支付', paid: '支付成功', refunded: '订单已退款', closed: '支付已关闭' }[p.status]
    return { code: 0, msg, ...answer }
  })
}
