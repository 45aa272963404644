// Records that the phone sends and the backend checks, declared once as zod schemas; their
// types are derived from them. The app imports this file for types only, so zod stays off
// the phone's bundle.
import { z } from 'zod'
import { SMS_CODE_RULE, SMS_CODE_TIP } from './account-rules'
import { brokenTextTip, freeTextTip, isCleanText, isWellFormed } from './text-rules'

/** `schema` with lone surrogates, control characters and bidi overrides refused, naming the field by `label`. */
export const cleanText = (schema: z.ZodString, label: string, options: { multiline?: boolean } = {}) =>
  schema.refine(isWellFormed, { error: brokenTextTip(label), abort: true }).refine((v) => isCleanText(v, options), { error: freeTextTip(label) })

/** What an SMS code is for, asked for without a login. */
export const smsTypeSchema = z.enum(['register', 'login', 'reset-pwd'])
/** Codes for a logged-in customer: to the own number, or to the number the account moves to. */
export const accountSmsTypeSchema = z.enum(['change-pwd', 'change-mobile-old', 'change-mobile-new'])
export type AccountSmsType = z.infer<typeof accountSmsTypeSchema>
export type SmsType = z.infer<typeof smsTypeSchema> | AccountSmsType

/** The profile's sex: "男", "女" or not given. */
export const sexSchema = z.enum(['男', '女', ''])
export type Sex = z.infer<typeof sexSchema>

export const smsCodeSchema = z.string().trim().regex(SMS_CODE_RULE, { error: SMS_CODE_TIP })

const count = z.number().int().min(0)
const text = (max: number) => z.string().max(max)

export const cartRuleSchema = z.object({
  min: count.optional(),
  max: count.optional(),
  // 0 means a step of 1.
  step: count.optional(),
  step_strictly: z.boolean().optional(),
})
export type CartRule = z.infer<typeof cartRuleSchema>

export const goodsTypeSchema = z.union([z.literal(0), z.literal(1)])
/** 0: ordinary goods that go into the cart; 1: bought directly only (vouchers). */
export type GoodsType = z.infer<typeof goodsTypeSchema>

/** A cart item as the phone stores it; the server cart keeps items in exactly this shape. */
export const cartItemSchema = z.object({
  sku_id: text(64).min(1),
  goods_id: text(64).min(1),
  // The phone's copy of catalogue names, shown back in its cart.
  goods_name: cleanText(text(200), '商品名称'),
  goods_type: goodsTypeSchema,
  sku_name: cleanText(text(200), '规格'),
  image: text(1000),
  price: count,
  stock: count,
  buy_num: z.number().int().min(1).max(99999),
  cart_rule: cartRuleSchema,
  action_checked: z.boolean(),
  add_time: count,
})
export type CartItem = z.infer<typeof cartItemSchema>
