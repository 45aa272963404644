// The three kinds of payment the sheet takes. They differ only in this table: the form's
// `type`, the route that creates the payment (shared with the backend), and what follows a
// success.
import { PAYMENT_VARIANTS, type PaymentKind } from '@model/payment'

export type PayOrderVariant = PaymentKind

export interface PayOrderVariantSpec {
  type: PayOrderVariant
  createUrl: string
  /** The backend confirms the paid order before the page hears of it; absent: the wallet's own steps. */
  confirmUrl?: string
  /** The payment is the page's order (its number and amount); otherwise the page names the amounts. */
  paysOrder: boolean
}

const variant = (type: PayOrderVariant, paysOrder: boolean): PayOrderVariantSpec => ({
  type,
  createUrl: PAYMENT_VARIANTS[type].createRoute,
  confirmUrl: PAYMENT_VARIANTS[type].confirmRoute,
  paysOrder,
})

export const PAY_ORDER_VARIANTS: Record<PayOrderVariant, PayOrderVariantSpec> = {
  goods: variant('goods', true),
  recharge: variant('recharge', false),
  overcontact: variant('overcontact', true),
}
