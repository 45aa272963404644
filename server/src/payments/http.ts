// The payment endpoints outside /router: the provider's notification, and the payment
// service the phone's payment kit asks about a payment's state.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { PAY_PROVIDERS, type PaymentQueryAnswer } from '@model/payment'
import { verifySign } from './sign'
import { MSG_LOGIN_EXPIRED } from '../router'
import type { Services } from '../routes/route'
import { validate } from '../validate'
import { PAY_MSG } from '.'

const notificationSchema = z.object({
  provider_order_id: z.string().min(1).max(64),
  out_trade_no: z.string().min(1).max(64),
  transaction_id: z.string().min(1).max(64),
  total_fee: z.number().int().min(1),
  trade_state: z.literal('SUCCESS'),
  time: z.number().int(),
  sign: z.string().max(128),
})

const querySchema = z.object({ out_trade_no: z.string().trim().min(1).max(64) })

export function registerPaymentRoutes(app: FastifyInstance, services: Services) {
  const { payments, settings, repos } = services

  app.post<{ Params: { provider: string } }>('/pay/notify/:provider', async (req) => {
    const checked = validate(notificationSchema, req.body)
    if (!checked.ok || !PAY_PROVIDERS.includes(req.params.provider as never)) return { code: 'FAIL', message: 'bad notification' }
    const { sign, ...fields } = checked.data
    if (!verifySign(fields, sign, settings.payNotifyKey)) {
      req.log.warn({ provider_order_id: fields.provider_order_id }, 'payment notification with a bad signature')
      return { code: 'FAIL', message: 'bad signature' }
    }
    const r = payments.book(fields)
    if (!r.ok) {
      req.log.warn({ provider_order_id: fields.provider_order_id, reason: r.msg }, 'payment notification refused')
      return { code: 'FAIL', message: r.msg }
    }
    return { code: 'SUCCESS', message: 'OK' }
  })

  app.post('/pay', async (req) => {
    const body = (req.body ?? {}) as { action?: unknown; data?: unknown }
    const m = req.headers.authorization?.match(/^Bearer\s+(\S+)$/i)
    const userId = m ? repos.tokens.userIdFor(m[1]) : undefined
    if (!userId) return { code: 401, msg: MSG_LOGIN_EXPIRED }
    if (body.action !== 'pay/queryPayment') return { code: 404, msg: `接口不存在：${String(body.action).slice(0, 100)}` }
    const checked = validate(querySchema, body.data ?? {})
    if (!checked.ok) return { code: 400, msg: checked.msg }
    const [p] = payments.checkTrade(userId, checked.data.out_trade_no)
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
