// Payments by a provider (WeChat Pay, Alipay) and the payment kit's status query.
// Money is fen, except the recharge amounts the phone types (yuan, see below).

export type PayProvider = 'wxpay' | 'alipay'
export const PAY_PROVIDERS: readonly PayProvider[] = ['wxpay', 'alipay']

export type PayMethod = 'sheet' | 'redirect' | 'jsapi'

/** What a payment is for; each kind has its own create route. */
export type PaymentKind = 'goods' | 'recharge' | 'overcontact'

/** The payment form, sent to a create route. */
export interface PaymentForm {
  provider: PayProvider
  /** Goods and contract termination: the order's `order_no`; a recharge gets its number from the create answer. */
  out_trade_no: string
  /** Empty, but inside WeChat's browser: the customer's openid for the WeChat web app (JSAPI payments). */
  openid: string
  /** Goods: fen, the order's `need_payment_amount`. Recharge: yuan as the money input gives it. */
  total_fee: number | string
  type: PaymentKind
  /** Recharge only: from the create answer. */
  provider_pay_method?: string
  /** Recharge only: the amount to credit, in the unit of `total_fee`. */
  real_get_amount?: number | string
}

/** The payment kinds: which route creates a payment and which confirms it. */
export const PAYMENT_VARIANTS: Record<PaymentKind, { createRoute: string; confirmRoute?: string }> = {
  goods: { createRoute: 'client/order.createPaymentForGoods', confirmRoute: 'client/order.queryPayment' },
  recharge: { createRoute: 'client/order.createPaymentForBalanceRecharge' },
  overcontact: { createRoute: 'client/service.createPaymentForOvercontact', confirmRoute: 'client/service.queryPayment' },
}

/** Answer of a create route: what the payment kit hands to the provider. */
export interface CreatedPayment {
  provider: PayProvider
  out_trade_no: string
  /**
   * How the payment kit runs the provider: "sheet" (the stand-in's sheet in the app),
   * "redirect" (leave for `pay_url`, the provider's page, which sends the customer back to the
   * pay result) or "jsapi" (WeChat's in-browser payment call with `jsapi_params`).
   */
  provider_pay_method: PayMethod
  /** redirect: the provider's page (WeChat Pay's h5_url, Alipay's cashier). */
  pay_url?: string
  /** jsapi: the signed parameters of WeChat's in-browser payment call. */
  jsapi_params?: { appId: string; timeStamp: string; nonceStr: string; package: string; signType: 'RSA'; paySign: string }
  /** fen */
  total_fee: number
  /** The provider's order; the provider's sheet is opened with it. */
  provider_order_id: string
  /** Shown by the provider's sheet. */
  subject: string
  merchant_name: string
}

/** State of a payment as the status query tells it. */
export type PaymentStatus = 'waiting' | 'paid' | 'refunded' | 'closed'

/** Answer of the payment service's `pay/queryPayment`. */
export interface PaymentQueryAnswer {
  out_trade_no: string
  status: PaymentStatus
  /** true once the provider has confirmed the payment to the backend. */
  orderPaid: boolean
  /** fen */
  total_fee: number
  pay_date?: number
  transaction_id?: string
}

/** The provider stand-in's view of one of its orders (what its sheet shows). */
export interface ProviderOrder {
  provider_order_id: string
  provider: PayProvider
  merchant_name: string
  subject: string
  /** fen */
  total_fee: number
  /** NOTPAY until the customer acts; SUCCESS, CLOSED (cancelled) or PAYERROR after. */
  trade_state: 'NOTPAY' | 'SUCCESS' | 'CLOSED' | 'PAYERROR'
  transaction_id?: string
  expires_at: number
}

/** Where a provider's page sends the customer back: the app's start, which resumes the kept payment. */
export const PAY_RETURN_PARAM = 'pay_return'

export function payReturnUrl(h5Root: string, kind: PaymentKind, outTradeNo: string): string {
  const root = h5Root.replace(/\/+$/, '')
  return `${root}/?${PAY_RETURN_PARAM}=${encodeURIComponent(outTradeNo)}&kind=${kind}`
}
