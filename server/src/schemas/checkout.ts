// The checkout form and the payment forms as the phone sends them.
import { z } from 'zod'
import { PAY_PROVIDERS } from '@model/payment'
import { cleanText } from './free-text'

const id = z.string().trim().min(1).max(64)
// Buy-now sends the page's query as it came, so quantities may be digit text.
const quantity = z.preprocess(
  (v) => (typeof v === 'string' && /^\d{1,6}$/.test(v.trim()) ? Number(v) : v),
  z.number().int().min(1).max(99999),
)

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
  add_key: z.boolean().default(false),
  calc_optimal: z.boolean().default(true),
  used_balance: z.number().int().min(0).default(0),
  mode: z.enum(['cart', 'buy']).optional(),
})
export type CheckoutData = z.infer<typeof checkoutFormSchema>

export const providerSchema = z.enum(PAY_PROVIDERS as [string, ...string[]], { error: '参数 provider 应为 wxpay 或 alipay' }).transform((v) => v as (typeof PAY_PROVIDERS)[number])

export const goodsPaymentSchema = z.object({
  provider: providerSchema,
  out_trade_no: id,
  openid: z.string().max(128).optional(),
  // 0 passes here: the order's own answer ("订单已支付", a mismatch) comes from the checkout.
  total_fee: z.number({ error: '参数 total_fee 应为以分计的整数' }).int({ error: '参数 total_fee 应为以分计的整数' }).min(0),
  type: z.literal('goods').optional(),
})

const MSG_YUAN = '充值金额应为0.01到50000元，最多两位小数'
// The money input gives yuan, as a number or as its text.
const yuan = z.preprocess(
  (v) => (typeof v === 'number' ? String(v) : v),
  z
    .string({ error: MSG_YUAN })
    .trim()
    .regex(/^\d{1,5}(\.\d{1,2})?$/, { error: MSG_YUAN })
    .transform((t) => {
      const [whole, frac = ''] = t.split('.')
      return Number(whole) * 100 + Number(frac.padEnd(2, '0'))
    })
    .refine((fen) => fen >= 1 && fen <= 5_000_000, { error: MSG_YUAN }),
)

export const rechargePaymentSchema = z
  .object({
    provider: providerSchema,
    total_fee: yuan,
    real_get_amount: yuan.optional(),
    out_trade_no: z.string().max(64).optional(),
    openid: z.string().max(128).optional(),
    provider_pay_method: z.string().max(32).optional(),
    type: z.literal('recharge').optional(),
  })
  .refine((f) => f.real_get_amount === undefined || f.real_get_amount === f.total_fee, { error: '到账金额应与充值金额相同' })
