// The server cart. The phone always writes the whole list (never a difference).
import { z } from 'zod'
import { publicOrder } from '../../db/repos/orders'
import { groupStatuses, MSG } from '../../orders'
import { PAY_MSG } from '../../payments'
import { checkoutFormSchema, goodsPaymentSchema, rechargePaymentSchema } from '../../schemas/checkout'
// relative, not the @model alias: needed at run time, where no alias exists
import { cartItemSchema } from '@model/schemas'
import { fail, payClient, route } from '../route'
import { pageAnswer, pageOf } from '../../schemas/list-query'
import { orderFilter, orderListForm } from '../../schemas/order-list'
import { newId } from '../../db/repos/ids'
import { cleanText } from '../../schemas/free-text'
import { MSG_QUOTA, storeWithinQuota } from '../../uploads/quota'

const MAX_CART_ITEMS = 200
// 200 ordinary items take about 80 KiB; the texts' own limits would allow ten times that.
const MAX_CART_BYTES = 128 * 1024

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
    // Only a place to keep the phone's list: an order takes its prices from the catalogue.
    if (Buffer.byteLength(JSON.stringify(list)) > MAX_CART_BYTES) return fail(400, '购物车内容过多，请删除部分商品后再试')
    repos.carts.set(user._id, list)
    return {}
  },
})

// Checkout and payment. Prices, stock and payments are the backend's: the phone sends what
// and how many, and a payment counts only when the provider or the wallet confirms it.

export const createOrder = route({
  auth: true,
  schema: checkoutFormSchema,
  handler: async ({ checkout, user }, form) => {
    if (form.add_key) return { msg: '下单成功', orderInfo: publicOrder(await checkout.place(user, form)) }
    const q = checkout.quote(user, form)
    const orderInfo = publicOrder(q.order)
    // Only a quote tells the limits: the phone's "+" stops there.
    orderInfo.goods_sku_list = orderInfo.goods_sku_list.map((l) => ({ ...l, max_buy_num: q.limits[l.sku_id] }))
    return {
      orderInfo,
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
  handler: async ({ checkout, user }, { order_no }) => {
    const order = await checkout.cancel(user._id, order_no)
    return { msg: '订单已取消', orderInfo: publicOrder(order) }
  },
})

export const balancePay = route({
  auth: true,
  schema: z.object({ _id: z.string().trim().min(1).max(64) }),
  handler: async ({ payments, user }, { _id }) => {
    const r = await payments.balancePay(user, _id)
    return { msg: r.repeat ? PAY_MSG.paid : '支付成功', orderInfo: publicOrder(r.order) }
  },
})

export const createPaymentForGoods = route({
  auth: true,
  schema: goodsPaymentSchema,
  handler: async (ctx, form) => ({ ...(await ctx.payments.createGoodsPayment(ctx.user, form, payClient(ctx, form.openid))) }),
})

export const createPaymentForBalanceRecharge = route({
  auth: true,
  schema: rechargePaymentSchema,
  handler: async (ctx, form) => ({ ...(await ctx.payments.createRechargePayment(ctx.user, form, payClient(ctx, form.openid))) }),
})

// The confirmation after the kit reported a success: true only if the provider says so.
export const queryPayment = route({
  auth: true,
  schema: z.object({ out_trade_no: z.string().trim().min(1).max(64) }),
  handler: async ({ payments: pay, repos, user }, { out_trade_no }) => {
    const payments = await pay.checkTrade(user._id, out_trade_no)
    const order = repos.orders.findOwn(user._id, { order_no: out_trade_no })
    if (order?.pay_time) return { msg: '支付成功', orderInfo: publicOrder(order) }
    if (!payments.length) return order ? fail(-1, PAY_MSG.notPaidYet) : fail(-2, PAY_MSG.noPayment)
    if (payments[0].kind === 'recharge' && payments[0].status === 'paid') return { msg: '支付成功' }
    if (payments.some((p) => p.status === 'refunded')) return fail(-1, '订单已取消，支付款已退回余额')
    return fail(-1, PAY_MSG.notPaidYet)
  },
})

/** Inside WeChat's browser: the customer's openid for WeChat Pay's in-browser call, from the code of WeChat's authorisation page. */
export const weixinOpenid = route({
  auth: true,
  schema: z.object({ code: z.string().trim().min(1).max(256) }),
  handler: async ({ weixinOpenid: exchange, log }, { code }) => {
    if (!exchange) return fail(-1, '当前不支持微信授权')
    try {
      return { openid: await exchange(code) }
    } catch (err) {
      // A used or stale code, or WeChat out of reach: the page asks for a new code.
      log.warn({ err }, 'openid exchange failed')
      return fail(-1, '微信授权失败，请重新进入页面后再试')
    }
  },
})

// ---- after the order was placed --------------------------------------------------------

const id = z.string().trim().min(1).max(64)
export const getMyOrderList = route({
  auth: true,
  schema: orderListForm,
  handler: ({ repos, user }, form) => {
    const page = pageOf(form, 20)
    const statuses = groupStatuses(form.formData.order_type, form.formData.easy_status)
    const desc = form.sortRule?.[0]?.type !== 'asc'
    const r = repos.orders.listOwn(user._id, { ...orderFilter(form.formData), statuses }, page, desc)
    return pageAnswer({ rows: r.rows.map(publicOrder), total: r.total }, page)
  },
})

export const confirmReceipt = route({
  auth: true,
  schema: z.object({ _id: id }),
  handler: ({ afterSale, user }, { _id }) => {
    const o = afterSale.confirmReceipt(user._id, _id)
    return { msg: '已收货', info: publicOrder(o) }
  },
})

const refundPieces = z
  .array(
    z.object({
      _id: id,
      refund_num: z.preprocess(
        (v) => (typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v),
        z.number({ error: '退款数量应为整数' }).int({ error: '退款数量应为整数' }).min(0, { error: '退款数量不能为负数' }),
      ),
    }),
  )
  .min(1, { error: '请选择要退款的商品' })
  .max(100)

export const applyRefund = route({
  auth: true,
  schema: z.object({
    _id: id,
    order_id: z.string().max(64).optional(),
    order_no: z.string().max(64).optional(),
    type: z.unknown().optional(),
    goods_sku_list: refundPieces,
    refund_amount: z.number({ error: '请输入退款金额' }).int({ error: '退款金额应以分为单位的整数' }).min(0, { error: '退款金额不能为负数' }).optional(),
    refund_type: z.number().int().min(0).max(9).optional(),
    refund_method: z.number().int().min(0).max(9).optional(),
    refund_reason: cleanText(z.string().trim().max(50, { error: '退款原因最多50个字' }), '退款原因').default(''),
    refund_desc: cleanText(z.string().max(200, { error: '退款说明最多200个字' }), '退款说明', { multiline: true }).optional(),
  }),
  handler: ({ afterSale, user }, form) => {
    const o = afterSale.applyRefund(user._id, form)
    return { msg: '已提交退款申请，请等待商家审核', orderInfo: publicOrder(o) }
  },
})

export const cancelRefund = route({
  auth: true,
  schema: z.object({ _id: id }),
  handler: ({ afterSale, user }, { _id }) => {
    const o = afterSale.cancelRefund(user._id, _id)
    return { msg: '已取消退款申请', orderInfo: publicOrder(o) }
  },
})

export const orderVerify = route({
  auth: true,
  schema: z.object({ _id: id, num: z.number({ error: '请输入核销数量' }).int({ error: '核销数量应为整数' }) }),
  handler: ({ afterSale, user }, { _id, num }) => {
    const o = afterSale.verifyOwn(user._id, _id, num)
    return { msg: `核销成功，本次核销${num}件`, orderInfo: publicOrder(o) }
  },
})

const REVIEW_IMAGE_PREFIX = '/media/review/'
const REVIEW_IMAGE_URL = /^\/media\/review\/[0-9a-f]{24}$/

export const comment = route({
  auth: true,
  schema: z.object({
    _id: id,
    star: z.number({ error: '请选择评分' }).int().min(1, { error: '请选择评分' }).max(5),
    content: cleanText(z.string().trim().min(1, { error: '请填写评价内容' }).max(500, { error: '评价内容最多500个字' }), '评价内容', { multiline: true }),
    images: z
      .array(z.string().regex(REVIEW_IMAGE_URL, { error: '图片地址有误' }))
      .max(9, { error: '最多上传9张图片' })
      .default([]),
    is_anonymous: z.boolean().default(false),
  }),
  handler: ({ afterSale, repos, user }, form) => {
    // Only pictures this customer uploaded: nobody shows someone else's under their review.
    const ids = form.images.map((url) => url.slice(REVIEW_IMAGE_PREFIX.length))
    const own = repos.account.ownReviewImages(user._id, ids)
    if (ids.some((id) => !own.has(id))) return fail(400, '图片地址无效，请重新上传')
    return { msg: '评价成功', orderInfo: publicOrder(afterSale.review(user._id, form)) }
  },
})

// Review pictures: sent as base64, checked to be a picture by their first bytes, kept in the
// database and served at /media/review/<id>; they count against the customer's daily
// picture quota with those of /upload.
const REVIEW_IMAGE_MAX = 600 * 1024
const PICTURE_TYPES: [mime: string, magic: number[]][] = [
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/png', [0x89, 0x50, 0x4e, 0x47]],
  ['image/webp', [0x52, 0x49, 0x46, 0x46]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]],
]

export const uploadReviewImage = route({
  auth: true,
  schema: z.object({ data: z.string().max(Math.ceil((REVIEW_IMAGE_MAX * 4) / 3) + 100, { error: '图片不能超过600KB' }) }),
  handler: ({ repos, user, now }, { data }) => {
    const bytes = Buffer.from(data.replace(/^data:[\w/+.-]+;base64,/, ''), 'base64')
    if (bytes.length > REVIEW_IMAGE_MAX) return fail(413, '图片不能超过600KB')
    const type = PICTURE_TYPES.find(([, magic]) => magic.every((b, i) => bytes[i] === b))
    if (!type) return fail(400, '只能上传 JPG、PNG、WEBP 或 GIF 图片')
    const id = newId()
    const stored = storeWithinQuota(repos, now, user._id, bytes.length, () =>
      repos.account.addReviewImage({ _id: id, user_id: user._id, mime: type[0], data: bytes }),
    )
    return stored ? { url: REVIEW_IMAGE_PREFIX + id } : fail(429, MSG_QUOTA)
  },
})
