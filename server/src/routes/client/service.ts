// Ending an adoption early against its penalty, and paying the penalty: from the wallet, or
// through a provider on the payment service that goods orders use.
import { ADOPTION_STATUS, stopAdoptionSchema, TERMINATION_STATUS } from '@model/adoption'
import { z } from 'zod'
import { BalanceShort } from '../../db/repos/wallet'
import { MSG } from '../../orders/checkout'
import { providerSchema } from '../../schemas/checkout'
import { fail, route, type Answer } from '../route'

export const stopAdoptRecordByUid = route({
  auth: true,
  schema: stopAdoptionSchema,
  handler: ({ repos, user }, { _id, add_key }) => {
    if (!repos.shop.mchInfo().is_open_over) return fail(1, '暂不支持提前终止合同')
    const adoption = repos.adoptions.adoptionOf(user._id, _id)
    if (!adoption) return fail(404, '领养记录不存在')
    if (adoption.status === ADOPTION_STATUS.terminated) return fail(1, '该领养合同已终止')
    if (adoption.status !== ADOPTION_STATUS.running) return fail(1, '该领养合同已履约完成')
    const quote = repos.adoptions.terminationQuote(adoption)
    if (quote.buy_num === 0) return fail(1, '没有可提前终止的履约期')
    if (!add_key) return { orderInfo: quote, order_no: '' }
    const orderInfo = repos.adoptions.terminationOrder(user._id, adoption)
    return { orderInfo, order_no: orderInfo.order_no }
  },
})

/**
 * Pays a termination order from the wallet: the debit with its wallet record, the paid order
 * and the ended adoption in one transaction. A provider payment still open for the order is
 * closed first. Paying an order that is paid already takes nothing and says so.
 */
export const balancePay = route({
  auth: true,
  schema: z.object({ _id: z.string().trim().min(1).max(64) }),
  handler: ({ repos, checkout, user, now }, { _id }) => {
    const { db, adoptions, wallet } = repos
    return db
      .transaction((): Answer => {
        const order = adoptions.terminationOf(user._id, _id)
        if (!order) return fail(404, '订单不存在')
        if (order.status === TERMINATION_STATUS.unpaid) checkout.closeOpenPayments(order)
        const fresh = adoptions.terminationOf(user._id, _id)!
        if (fresh.status === TERMINATION_STATUS.paid) return { msg: '订单已支付', orderInfo: fresh }
        const t = now()
        try {
          wallet.book(user._id, `termination-pay:${fresh._id}`, `提前终止合同违约金(${fresh.order_no})`, -fresh.amount_info.need_payment_amount, t)
        } catch (e) {
          if (e instanceof BalanceShort) return fail(1, '余额不足')
          throw e
        }
        adoptions.completeTermination(fresh._id, 'balance', t)
        return { msg: '支付成功', orderInfo: adoptions.terminationOf(user._id, _id)! }
      })
      .immediate()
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
  handler: ({ checkout, user }, form) => ({ ...checkout.createTerminationPayment(user, form) }),
})

/** The confirmation after the kit reported a success: paid only when the provider said so. */
export const queryPayment = route({
  auth: true,
  schema: z.object({ out_trade_no: z.string().trim().min(1).max(64) }),
  handler: ({ checkout, repos, user }, { out_trade_no }) => {
    const payments = checkout.checkTrade(user._id, out_trade_no)
    const order = repos.adoptions.terminationByNo(user._id, out_trade_no)
    if (!order) return fail(-2, MSG.noPayment)
    const ours = payments.filter((p) => p.kind === 'overcontact')
    if (ours.some((p) => p.status === 'paid')) return { msg: '支付成功', orderInfo: order }
    if (ours.some((p) => p.status === 'refunded')) return fail(-1, '违约金已支付或已变更，本次支付款已退回余额')
    return fail(-1, MSG.notPaidYet)
  },
})
