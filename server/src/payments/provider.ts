// What the payments area asks of a payment provider. Our stand-in answers in process; an
// adapter for a real provider does the same over its API.
import type { PayProvider } from '@model/payment'

/** The stand-in's notification of a payment, signed with the notification key (its own wire format). */
export interface PaymentNotification {
  provider_order_id: string
  out_trade_no: string
  transaction_id: string
  total_fee: number
  trade_state: 'SUCCESS'
  time: number
  sign: string
}

// ---------------------------------------------------------------------------------------
// A provider spoken to over the network. Every call may take time or fail, so none of them
// runs inside a database transaction: the payments area asks first and books after.
// `provider_order_id` is the merchant's own number for one payment at the provider (unique
// per payment, since a closed provider order cannot be opened again under the same number);
// the provider's notifications and answers name it back.

/** The provider could not be reached, or answered with an error: nothing is known. */
export class ProviderUnavailable extends Error {
  constructor(
    readonly provider: PayProvider,
    message: string,
  ) {
    super(message)
    this.name = 'ProviderUnavailable'
  }
}

/** Where the customer's phone is when it asks to pay: decides how the provider is run. */
export interface PayClient {
  /** The customer's address as the server saw it (WeChat Pay's H5 asks for it). */
  ip: string
  /** Inside WeChat's own browser (JSAPI there, H5 outside). */
  inWeixin: boolean
  /** The customer's openid for the WeChat web app, when inside WeChat's browser. */
  openid?: string
}

export interface OpenRequest {
  provider: PayProvider
  /** Our number for this payment at the provider; see above. */
  provider_order_id: string
  /** The shop's number of what is paid (the order's, or the recharge's); the payments area always gives it. */
  out_trade_no?: string
  /** fen */
  total_fee: number
  subject: string
  merchant_name: string
  client: PayClient
  /** The page the provider sends the customer back to (the pay result, with our number). */
  return_url: string
  /** When the provider order stops taking payment (ms). */
  expires_at: number
}

/** How the phone runs the payment the provider opened. */
export type PayLaunch =
  /** The stand-in's sheet inside the app. */
  | { method: 'sheet' }
  /** Leave the app for the provider's page (WeChat Pay's h5_url, Alipay's cashier); it sends the customer back to `return_url`. */
  | { method: 'redirect'; url: string }
  /** WeChat's in-browser payment call with these signed parameters. */
  | { method: 'jsapi'; params: { appId: string; timeStamp: string; nonceStr: string; package: string; signType: 'RSA'; paySign: string } }

/** A payment the provider confirmed, from its notification or its answer to our query. */
export interface ProviderPaid {
  provider_order_id: string
  /** The provider's own number of the payment. */
  transaction_id: string
  /** fen, as the provider took it */
  total_fee: number
  paid_at: number
}

export interface RefundRequest {
  provider: PayProvider
  /** The payment refunded from. */
  provider_order_id: string
  transaction_id: string
  /** Our number of this refund, unique: a retry with the same number refunds once. */
  refund_no: string
  /** fen: this refund, and the whole payment it comes from. */
  amount: number
  total_fee: number
  reason: string
}

export type RefundState = 'processing' | 'success' | 'failed'

/** The provider's word on a refund, from its answer or its refund notification. */
export interface ProviderRefund {
  refund_no: string
  state: RefundState
  /** The provider's own number of the refund. */
  provider_refund_id?: string
}

/** A notification as it came over HTTP: the raw body is what the signature covers. */
export interface IncomingNotification {
  headers: Record<string, string | string[] | undefined>
  rawBody: string
}

export type NotificationReading =
  | { kind: 'paid'; paid: ProviderPaid }
  | { kind: 'refund'; refund: ProviderRefund }
  /** Verified, but nothing to book (a closed or failed payment, an event we don't use). */
  | { kind: 'ignored' }
  /** Not verified, or not readable: nothing may be booked from it. */
  | { kind: 'refused'; why: string }

/** One provider's adapter; the stand-in is one more implementation. */
export interface ProviderAdapter {
  readonly provider: PayProvider
  /** Opens the provider order. Throws ProviderUnavailable. */
  open(req: OpenRequest): Promise<PayLaunch>
  /** Asks the provider about a payment: paid, or not (yet). Throws ProviderUnavailable. */
  query(p: { provider_order_id: string }): Promise<ProviderPaid | undefined>
  /** Closes a provider order no longer to be paid; closing a closed or unknown one is no fault. Throws ProviderUnavailable. */
  close(p: { provider_order_id: string }): Promise<void>
  /** Sends money of a payment back. Throws ProviderUnavailable. */
  refund(req: RefundRequest): Promise<ProviderRefund>
  /** Asks about a refund still processing. Throws ProviderUnavailable. */
  queryRefund(p: { refund_no: string; provider_order_id: string }): Promise<ProviderRefund>
  /** Verifies and reads a notification (payment or refund); decrypts where the provider encrypts. */
  readNotification(n: IncomingNotification): Promise<NotificationReading>
  /** What the provider expects back once we took (or refused, and why) its notification. */
  notificationReply(taken: boolean, why?: string): { status: number; contentType: string; body: string }
}
