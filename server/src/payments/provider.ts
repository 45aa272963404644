// What the payments area asks of a payment provider. Our stand-in answers in process; an
// adapter for a real provider does the same over its API.
import type { PayProvider } from '@model/payment'

/** The provider's word that a payment succeeded, signed with the notification key. */
export interface PaymentNotification {
  provider_order_id: string
  out_trade_no: string
  transaction_id: string
  total_fee: number
  trade_state: 'SUCCESS'
  time: number
  sign: string
}

export interface PayProviderAdapter {
  /** Opens a provider order the phone's payment kit then pays. */
  open(p: { provider: PayProvider; out_trade_no: string; total_fee: number; subject: string; merchant_name: string }): { provider_order_id: string }
  /** The provider's answer about one of its orders: the notification when it was paid. */
  query(providerOrderId: string): PaymentNotification | undefined
  /** Closes an order no longer to be paid; a paid one stays paid. */
  close(providerOrderId: string): unknown
}
