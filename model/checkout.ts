// The order confirmation's form and the codes of the backend's refusals of it. The backend
// prices every quote and order from its own records; the phone only says what and how many.

export type { CheckoutForm, CheckoutLine } from './checkout-form'

/** Failure codes of the checkout routes the pages react to. */
export const CHECKOUT_CODE = {
  /** No address, or one that is not the customer's. */
  noAddress: -2,
  /** The discounts the phone echoed are no longer valid. */
  discountsChanged: -4,
  /** Goods gone, off sale or out of stock. */
  goodsGone: -5,
} as const
