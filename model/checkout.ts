// The order confirmation's form and the backend's answers to it. The backend prices every
// quote and order from its own records; the phone only says what and how many.
import type { Address, Order } from './order'

/** One line of what is ordered. Buy-now sends the page's query as it came (texts). */
export interface CheckoutLine {
  sku_id: string
  goods_id: string
  buy_num: number | string
  mode?: string
}

export interface CheckoutForm {
  address_id: string
  buyer_remark: string
  cart_list: CheckoutLine[]
  used_coupon_id: string
  used_vip: boolean | ''
  delivery_mode: 0
  /** false: a quote; true: the order itself. */
  add_key: boolean
  /** true asks the backend to choose the best discounts itself. */
  calc_optimal: boolean
  /** Share of the wallet to apply, fen; the backend caps it by the balance and the amount. */
  used_balance: number
  /** Sent with the order: where the lines came from. */
  mode?: 'cart' | 'buy'
}

/** Answer of `client/order.createOrder`. */
export interface QuoteAnswer {
  orderInfo: Order
  user_account_balance: number
  used_vip: boolean
  used_coupon_id: string
  needExpress: boolean
  /** The chosen or default address; `{}` when the customer has none. */
  addressInfo: Address | Record<string, never>
}

/** Failure codes of the checkout routes the pages react to. */
export const CHECKOUT_CODE = {
  /** No address, or one that is not the customer's. */
  noAddress: -2,
  /** The discounts the phone echoed are no longer valid. */
  discountsChanged: -4,
  /** Goods gone, off sale or out of stock. */
  goodsGone: -5,
} as const
