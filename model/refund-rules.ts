// How much of an order can still be asked back. The phone proposes the maximum and the
// backend refuses anything above it, so both work it out here.
import { ORDER_STATUS as S, type Order, type OrderGoodsLine } from './order'

export interface RefundPiece {
  /** The goods line's `_id`. */
  _id: string
  refund_num: number
}

export interface RefundMaximum {
  /** Per chosen line: pieces and the money they may bring back. */
  lines: { _id: string; refund_num: number; amount: number }[]
  /** Postage, only when the request takes the order's last refundable pieces. */
  express_amount: number
  refund_amount: number
}

const n = (v: unknown) => Number(v) || 0

/** Pieces of a line not yet refunded. */
export const piecesLeft = (line: Pick<OrderGoodsLine, 'buy_num' | 'refund_num'>) => Math.max(0, n(line.buy_num) - n(line.refund_num))

/** Pieces neither refunded nor used up in a shop: what a voucher may still be used for, or ask back. */
export const piecesUnused = (line: Pick<OrderGoodsLine, 'buy_num' | 'refund_num' | 'verify_num'>) => Math.max(0, piecesLeft(line) - n(line.verify_num))

/** The most a request for `pieces` may bring back: a line never more than it still has paid. */
export function refundMaximum(order: Pick<Order, 'goods_sku_list' | 'amount_info'>, pieces: readonly RefundPiece[]): RefundMaximum {
  const byId = new Map(order.goods_sku_list.map((l) => [l._id, l]))
  const lines = pieces
    .filter((p) => p.refund_num > 0 && byId.has(p._id))
    .map((p) => {
      const l = byId.get(p._id)!
      const paidLeft = Math.max(0, n(l.should_payment_amount) - n(l.refund_amount))
      return { _id: p._id, refund_num: p.refund_num, amount: Math.min(n(l.real_price) * p.refund_num, paidLeft) }
    })
  const left = order.goods_sku_list.reduce((s, l) => s + piecesLeft(l), 0)
  const chosen = lines.reduce((s, l) => s + l.refund_num, 0)
  const a = order.amount_info ?? ({} as Order['amount_info'])
  const express_amount = chosen > 0 && chosen === left ? Math.max(0, n(a.express_amount) - n(a.refund_express_amount)) : 0
  return { lines, express_amount, refund_amount: lines.reduce((s, l) => s + l.amount, 0) + express_amount }
}

/** Statuses a refund may be asked in, by the merchant setting `order_refund.status`: paid always, dispatched and receivable with 1, received too with 2. */
export function refundStatuses(setting: unknown): number[] {
  if (setting === 2) return [S.paid, S.dispatched, S.receivable, S.received]
  if (setting === 1) return [S.paid, S.dispatched, S.receivable]
  return [S.paid]
}
