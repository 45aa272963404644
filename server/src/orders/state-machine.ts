// Every status change of a goods order is decided here, from one table: which event may
// move an order from which statuses, to which status, and which time it stamps. Routes
// and timers move an order by `moveOrder()`, which writes what `transition()` answers;
// nothing else sets `status`.
import { ORDER_STATUS as S, type Order } from '@model/order'
import { Refusal } from '../routes/refusal'

export type OrderEvent =
  | 'pay'
  | 'cancel'
  | 'autoCancel'
  | 'prepare'
  | 'dispatch'
  | 'deliver'
  | 'confirmReceipt'
  | 'applyRefund'
  | 'withdrawRefund'
  | 'approveRefund'
  | 'refuseRefund'
  | 'verify'
  | 'complete'
  | 'close'

type TimeField = 'pay_time' | 'cancel_time' | 'send_time' | 'confirm_receive_time' | 'apply_refund_time' | 'refund_time' | 'complete_time' | 'close_time'

/** What an event needs to know beyond the order. */
export interface TransitionInput {
  /** Statuses a refund may be asked in, from the merchant setting `order_refund.status`. */
  refundStatuses?: readonly number[]
  /** verify: pieces still to use up after this verification. */
  piecesLeft?: number
  /** approveRefund: whether every piece is refunded now (else the order goes back to where the request found it). */
  fullRefund?: boolean
  /** close: part of the order was refunded. */
  partlyRefunded?: boolean
}

interface Rule {
  from: readonly number[] | ((order: OrderState, input: TransitionInput) => boolean)
  to: (order: OrderState, input: TransitionInput) => number
  stamp?: TimeField
  /** Refused with this text when the order is in another status. */
  refusal: string
}

/** The part of an order the machine looks at. */
export type OrderState = Pick<Order, 'status' | 'order_type'> & { refund_from_status?: number | null }

const fixed = (status: number) => () => status

const TABLE: Record<OrderEvent, Rule> = {
  // A voucher has nothing to dispatch: once paid it waits to be used up in a shop.
  pay: { from: [S.unpaid], to: (o) => (o.order_type === 1 ? S.receivable : S.paid), stamp: 'pay_time', refusal: '订单状态已变更，无法支付' },
  cancel: { from: [S.unpaid], to: fixed(S.cancelled), stamp: 'cancel_time', refusal: '只有待付款的订单可以取消' },
  autoCancel: { from: [S.unpaid], to: fixed(S.cancelled), stamp: 'cancel_time', refusal: '订单已不是待付款' },
  prepare: { from: [S.paid], to: fixed(S.preparing), refusal: '订单不是待发货' },
  dispatch: {
    from: (o) => o.order_type === 0 && (o.status === S.paid || o.status === S.preparing),
    to: fixed(S.dispatched),
    stamp: 'send_time',
    refusal: '订单不是待发货',
  },
  deliver: { from: [S.dispatched], to: fixed(S.receivable), refusal: '订单不是待收货' },
  confirmReceipt: {
    from: (o) => o.order_type === 0 && (o.status === S.dispatched || o.status === S.receivable),
    to: fixed(S.received),
    stamp: 'confirm_receive_time',
    refusal: '订单不是待收货',
  },
  applyRefund: {
    from: (o, i) => (i.refundStatuses ?? [S.paid]).includes(o.status),
    to: fixed(S.refundApplied),
    stamp: 'apply_refund_time',
    refusal: '当前订单状态不支持申请退款',
  },
  // Withdrawn or refused, the order goes back to where the request found it.
  withdrawRefund: { from: [S.refundApplied], to: (o) => o.refund_from_status ?? S.paid, refusal: '订单没有待处理的退款申请' },
  refuseRefund: { from: [S.refundApplied], to: (o) => o.refund_from_status ?? S.paid, refusal: '订单没有待处理的退款申请' },
  // A part refund leaves the rest of the order to go on (be dispatched, used up …).
  approveRefund: {
    from: [S.refundApplied],
    to: (o, i) => (i.fullRefund === false ? (o.refund_from_status ?? S.paid) : S.refunded),
    stamp: 'refund_time',
    refusal: '订单没有待处理的退款申请',
  },
  // The merchant ends what is left of a part-refunded order.
  close: {
    from: (o, i) => i.partlyRefunded === true && o.status >= S.paid && o.status <= S.received,
    to: fixed(S.closed),
    stamp: 'close_time',
    refusal: '只有部分退款的订单可以关闭',
  },
  verify: {
    from: (o) => o.order_type === 1 && o.status === S.receivable,
    to: (_o, i) => ((i.piecesLeft ?? 0) > 0 ? S.receivable : S.received),
    refusal: '订单不是待核销的电子券',
  },
  complete: { from: [S.received], to: fixed(S.completed), stamp: 'complete_time', refusal: '订单不是待评价' },
}

export type Transition = { ok: true; status: number; stamp?: TimeField; refundFromStatus?: number | null } | { ok: false; msg: string }

export function canTransition(order: OrderState, event: OrderEvent, input: TransitionInput = {}): boolean {
  const rule = TABLE[event]
  return typeof rule.from === 'function' ? rule.from(order, input) : rule.from.includes(order.status)
}

/** The status `event` moves `order` to, or why it may not. */
export function transition(order: OrderState, event: OrderEvent, input: TransitionInput = {}): Transition {
  const rule = TABLE[event]
  if (!canTransition(order, event, input)) return { ok: false, msg: rule.refusal }
  const status = rule.to(order, input)
  // A refund request remembers the status it came from; leaving the request forgets it.
  const refundFromStatus = event === 'applyRefund' ? order.status : order.status === S.refundApplied ? null : undefined
  return { ok: true, status, stamp: rule.stamp, ...(refundFromStatus !== undefined ? { refundFromStatus } : {}) }
}

/** Moves the order by `event` at `at`: its status, the time stamped and where a refund request came from; refused as the table says. */
export function moveOrder(order: OrderState & Partial<Record<TimeField, number>>, event: OrderEvent, at: number, input: TransitionInput = {}): void {
  const next = transition(order, event, input)
  if (!next.ok) throw new Refusal(-1, next.msg)
  order.status = next.status
  if (next.stamp) order[next.stamp] = at
  if (next.refundFromStatus !== undefined) order.refund_from_status = next.refundFromStatus
}
