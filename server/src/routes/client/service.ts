// Ending an adoption early against its penalty, and paying the penalty.
import { ADOPTION_STATUS, stopAdoptionSchema, TERMINATION_STATUS } from '../../../../model/adoption'
import { z } from 'zod'
import { fail, route } from '../route'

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
 * Pays a termination order from the wallet: the debit, the paid order and the ended adoption
 * in one transaction. Paying an order that is paid already takes nothing and says so.
 */
export const balancePay = route({
  auth: true,
  schema: z.object({ _id: z.string().trim().min(1).max(64) }),
  handler: ({ repos, user, now }, { _id }) => {
    const { db, adoptions, users } = repos
    return db
      .transaction(() => {
        const order = adoptions.terminationOf(user._id, _id)
        if (!order) return fail(404, '订单不存在')
        if (order.status === TERMINATION_STATUS.paid) return { msg: '订单已支付', orderInfo: order }
        const amount = order.amount_info.need_payment_amount
        if (amount > 0 && !users.debitBalance(user._id, amount)) return fail(1, '余额不足')
        adoptions.completeTermination(order._id, 'balance', now())
        return { msg: '支付成功', orderInfo: adoptions.terminationOf(user._id, _id)! }
      })
      .immediate()
  },
})
