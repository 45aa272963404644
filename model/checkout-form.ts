// The checkout form as the backend checks it; the phone's type of it is derived from this
// schema. The app imports this file for types only, so zod stays off the phone's bundle.
import { z } from 'zod'
import { cleanText } from './schemas'

const id = z.string().trim().min(1).max(64)
// Buy-now sends the page's query as it came, so quantities may be digit text.
const quantity = z.preprocess((v) => (typeof v === 'string' && /^\d{1,6}$/.test(v.trim()) ? Number(v) : v), z.number().int().min(1).max(99999))

export const MAX_ORDER_LINES = 200

export const checkoutFormSchema = z.object({
  cart_list: z
    .array(z.object({ sku_id: id, goods_id: id, buy_num: quantity }))
    .min(1, { error: '请选择要购买的商品' })
    .max(MAX_ORDER_LINES, { error: `每单最多${MAX_ORDER_LINES}种商品` }),
  address_id: z.string().trim().max(64).default(''),
  buyer_remark: cleanText(z.string().trim().max(200, { error: '备注信息最多200字' }), '备注信息', { multiline: true }).default(''),
  used_coupon_id: z.string().trim().max(64).default(''),
  used_vip: z.union([z.boolean(), z.literal('')]).default(false),
  delivery_mode: z.literal(0).default(0),
  /** false: a quote; true: the order itself. */
  add_key: z.boolean().default(false),
  /** true asks the backend to choose the best discounts itself. */
  calc_optimal: z.boolean().default(true),
  /** Share of the wallet to apply, fen; the backend caps it by the balance and the amount. */
  used_balance: z.number().int().min(0).default(0),
  /** Sent with the order: where the lines came from. */
  mode: z.enum(['cart', 'buy']).optional(),
})
/** The form as the backend reads it, defaults filled. */
export type CheckoutData = z.infer<typeof checkoutFormSchema>

/** One line of what is ordered. Buy-now sends the page's query as it came (texts). */
export type CheckoutLine = Omit<CheckoutData['cart_list'][number], 'buy_num'> & { buy_num: number | string; mode?: string }

/** The form as the phone sends it. */
export type CheckoutForm = Omit<CheckoutData, 'cart_list'> & { cart_list: CheckoutLine[] }
