// How many pieces of a voucher line may be used now: the customer's own verify popup counts
// them with the same rule (bought, less refunded, less already used).
import type { VoucherAnswer } from '@model/admin'
import { piecesUnused } from '@model/refund-rules'

/** Pieces of line `index` still to use; an expired line has none. */
export function piecesVerifiable(found: VoucherAnswer, index: number, now: number): number {
  const line = found.lines.find((l) => l.index === index)
  if (!line || ((line.verify_exp_time ?? 0) > 0 && now > line.verify_exp_time!)) return 0
  const orderLine = found.order.goods_sku_list[index]
  return orderLine ? piecesUnused(orderLine) : Math.max(0, line.left)
}

/** The pieces to send, or the reason there are none to send. */
export function piecesToSend(
  found: VoucherAnswer,
  chosen: Record<number, number>,
  now: number,
): { pieces: { index: number; num: number }[] } | { error: string } {
  const pieces: { index: number; num: number }[] = []
  for (const line of found.lines) {
    const num = chosen[line.index] ?? 0
    if (!num) continue
    const max = piecesVerifiable(found, line.index, now)
    if (!Number.isInteger(num) || num < 0) return { error: '核销数量应为大于0的整数' }
    if (num > max) return { error: max > 0 ? `「${line.goods_name}」最多可核销${max}件` : `「${line.goods_name}」已全部核销完` }
    pieces.push({ index: line.index, num })
  }
  if (!pieces.length) return { error: '请选择本次核销的数量' }
  return { pieces }
}
