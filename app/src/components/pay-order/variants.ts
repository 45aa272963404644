// The three kinds of payment the sheet takes. They differ only in this table: the form's
// `type`, the route that creates the payment, and what follows a success.

export type PayOrderVariant = 'goods' | 'recharge' | 'overcontact'

export interface PayOrderVariantSpec {
  type: PayOrderVariant
  createUrl: string
  /** The backend confirms the paid order before the page hears of it; absent: the wallet's own steps. */
  confirmUrl?: string
  /** The payment is the page's order (its number and amount); otherwise the page names the amounts. */
  paysOrder: boolean
}

export const PAY_ORDER_VARIANTS: Record<PayOrderVariant, PayOrderVariantSpec> = {
  goods: {
    type: 'goods',
    createUrl: 'client/order.createPaymentForGoods',
    confirmUrl: 'client/order.queryPayment',
    paysOrder: true,
  },
  recharge: {
    type: 'recharge',
    createUrl: 'client/order.createPaymentForBalanceRecharge',
    paysOrder: false,
  },
  overcontact: {
    type: 'overcontact',
    createUrl: 'client/service.createPaymentForOvercontact',
    confirmUrl: 'client/service.queryPayment',
    paysOrder: true,
  },
}
