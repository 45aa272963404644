// The server cart. The phone always writes the whole list (never a difference).
import { z } from 'zod'
import { publicOrder } from '../../db/repos/orders'
import { MSG, Refusal } from '../../orders/checkout'
// relative, not the @model alias: needed at run time, where no alias exists
import { cartItemSchema } from '../../../../model/schemas'
import { checkoutFormSchema, goodsPaymentSchema, rechargePaymentSchema } from '../../schemas/checkout'
import { fail, route, type Answer } from '../route'

const MAX_CART_ITEMS = 200

export const getCart = route({
  auth: true,
  schema: z.object({}),
  handler: ({ repos, user }) => ({ list: repos.carts.get(user._id) }),
})

export const setCart = route({
  auth: true,
  schema: z.object({
    list: z.array(cartItemSchema).max(MAX_CART_ITEMS, { error: `购物车最多${MAX_CART_ITEMS}件商品` }),
  }),
  handler: ({ repos, user }, { list }) => {
    repos.carts.set(user._id, list)
    return {}
  },
})

// Checkout and payment. Prices, stock and payments are the backend's: the phone sends what
// and how many, and a payment counts only when the provider or the wallet confirms it.

const runChecked = <T>(fn: () => T): T | Answer => {
  try {
    return fn()
  } catch (e) {
    if (e instanceof Refusal) return fail(e.code, e.message)
    throw e
  }
}
const isAnswer = (v: unknown): v is Answer => typeof v === 'object' && v !== null && 'code' in v

export const createOrder = route({
  auth: true,
  schema: checkoutFormSchema,
  handler: async ({ checkout, user }, form) => {
    if (form.add_key) {
      try {
        return { msg: '下单成功', orderInfo: publicOrder(await checkout.place(user, form)) }
      } catch (e) {
        if (e instanceof Refusal) return fail(e.code, e.message)
        throw e
      }
    }
    const q = runChecked(() => checkout.quote(user, form))
    if (isAnswer(q)) return q
    return {
      orderInfo: publicOrder(q.order),
      user_account_balance: q.balance,
      used_vip: q.usedVip,
      used_coupon_id: '',
      needExpress: q.needExpress,
      addressInfo: q.address ?? {},
    }
  },
})

const orderKey = z
  .object({ _id: z.string().trim().max(64).optional(), order_no: z.string().trim().max(64).optional(), user: z.boolean().optional() })
  .refine((k) => k._id || k.order_no, { error: '缺少参数 _id 或 order_no' })

export const getInfo = route({
  auth: true,
  schema: orderKey,
  handler: ({ repos, user }, key) => {
    const order = repos.orders.findOwn(user._id, key)
    return order ? { orderInfo: publicOrder(order) } : fail(-2, MSG.noOrder)
  },
})

export const cancel = route({
  auth: true,
  schema: z.object({ order_no: z.string().trim().min(1).max(64) }),
  handler: ({ checkout, user }, { order_no }) => {
    const order = runChecked(() => checkout.cancel(user._id, order_no))
    return isAnswer(order) ? order : { msg: '订单已取消', orderInfo: publicOrder(order) }
  },
})

export const balancePay = route({
  auth: true,
  schema: z.object({ _id: z.string().trim().min(1).max(64) }),
  handler: ({ checkout, user }, { _id }) => {
    const r = runChecked(() => checkout.balancePay(user, _id))
    if (isAnswer(r)) return r
    return { msg: r.repeat ? MSG.paid : '支付成功', orderInfo: publicOrder(r.order) }
  },
})

export const createPaymentForGoods = route({
  auth: true,
  schema: goodsPaymentSchema,
  handler: ({ checkout, user }, form) => {
    const p = runChecked(() => checkout.createGoodsPayment(user, form))
    return isAnswer(p) ? p : { ...p }
  },
})

export const createPaymentForBalanceRecharge = route({
  auth: true,
  schema: rechargePaymentSchema,
  handler: ({ checkout, user }, form) => {
    const p = runChecked(() => checkout.createRechargePayment(user, form))
    return isAnswer(p) ? p : { ...p }
  },
})

// The confirmation after the kit reported a success: true only if the provider says so.
export const queryPayment = route({
  auth: true,
  schema: z.object({ out_trade_no: z.string().trim().min(1).max(64) }),
  handler: ({ checkout, repos, user }, { out_trade_no }) => {
    const payments = checkout.checkTrade(user._id, out_trade_no)
    const order = repos.orders.findOwn(user._id, { order_no: out_trade_no })
    if (order?.pay_time) return { msg: '支付成功', orderInfo: publicOrder(order) }
    if (!payments.length) return order ? fail(-1, MSG.notPaidYet) : fail(-2, MSG.noPayment)
    if (payments[0].kind === 'recharge' && payments[0].status === 'paid') return { msg: '支付成功' }
    if (payments.some((p) => p.status === 'refunded')) return fail(-1, '订单已取消，支付款已退回余额')
    return fail(-1, MSG.notPaidYet)
  },
})
