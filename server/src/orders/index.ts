// The orders area: checkout (quotes, placing, cancelling, the auto-cancel timer) and what
// happens after payment (receipt, refunds, vouchers, reviews, the merchant's side), every
// status change through the state machine. Paying an order is the payments area's.
export { createCheckout, MSG, type Checkout, type CheckoutDeps, type Quote } from './checkout'
export { createAfterSale, type AfterSale, type AfterSaleDeps, type RefundForm, type ReviewForm } from './after-sale'
export { groupCounts, groupStatuses, type OrderTypeAsked } from './groups'
export { markPaid } from './paid'
export { canTransition, moveOrder, transition, type OrderEvent } from './state-machine'
