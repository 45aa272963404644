// The checkout form and the payment forms as the phone sends them.
import { z } from 'zod'
import { fenOf } from '@model/money'
import { PAY_PROVIDERS } from '@model/payment'

const id = z.string().trim().min(1).max(64)
// The form itself is declared once beside the phone's type of it.
export { checkoutFormSchema, MAX_ORDER_LINES, type CheckoutData } from '@model/checkout-form'

export const providerSchema = z
  .enum(PAY_PROVIDERS as [string, ...string[]], { error: '参数 provider 应为 wxpay 或 alipay' })
  .transform((v) => v as (typeof PAY_PROVIDERS)[number])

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
    .transform(fenOf)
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
