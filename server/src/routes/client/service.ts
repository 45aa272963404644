// Ending an adoption early against its penalty, and paying the penalty: from the wallet, or
// through a provider on the payment service that goods orders use.
import { stopAdoptionSchema } from '@model/adoption'
import { z } from 'zod'
import { PAY_MSG } from '../../payments'
import { providerSchema } from '../../schemas/checkout'
import { fail, payClient, route } from '../route'

export const stopAdoptRecordByUid = route({
  auth: true,
  schema: stopAdoptionSchema,
  handler: ({ adoptions, user }, { _id, add_key }) => adoptions.stopEarly(user, _id, add_key),
})

/** Pays a termination order from the wallet. */
export const balancePay = route({
  auth: true,
  schema: z.object({ _id: z.string().trim().min(1).max(64) }),
  handler: async ({ payments, user }, { _id }) => {
    const r = await payments.balancePayPenalty(user, _id)
    return { msg: r.repeat ? PAY_MSG.paid : '支付成功', orderInfo: r.order }
  },
})

export const createPaymentForOvercontact = route({
  auth: true,
  schema: z.object({
    provider: providerSchema,
    out_trade_no: z.string().trim().min(1).max(64),
    openid: z.string().max(128).optional(),
    total_fee: z.number({ error: '参数 total_fee 应为以分计的整数' }).int({ error: '参数 total_fee 应为以分计的整数' }).min(0),
    type: z.literal('overcontact').optional(),
  }),
  handler: async (ctx, form) => ({ ...(await ctx.payments.createTerminationPayment(ctx.user, form, payClient(ctx, form.openid))) }),
})

/** The confirmation after the kit reported a success: paid only when the provider said so. */
export const queryPayment = route({
  auth: true,
  schema: z.object({ out_trade_no: z.string().trim().min(1).max(64) }),
  handler: async ({ payments: pay, repos, user }, { out_trade_no }) => {
    const payments = await pay.checkTrade(user._id, out_trade_no)
    const order = repos.adoptions.terminationByNo(user._id, out_trade_no)
    if (!order) return fail(-2, PAY_MSG.noPayment)
    const ours = payments.filter((p) => p.kind === 'overcontact')
    if (ours.some((p) => p.status === 'paid')) return { msg: '支付成功', orderInfo: order }
    if (ours.some((p) => p.status === 'refunded')) return fail(-1, '违约金已支付或已变更，本次支付款已退回余额')
    return fail(-1, PAY_MSG.notPaidYet)
  },
})
