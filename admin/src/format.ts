// Texts of money and times as the console shows them: yuan with two decimals, China time.
import { yuanText } from '@model/money'
import { SHOP_TIME, timeFormat } from '@model/time-text'
import { ORDER_LIST_STATUS_TEXT, ORDER_STATUS } from '@model/order'

export const yuan = (fen: unknown) => `¥${yuanText(fen)}`
export const timeText = (ms: unknown, pattern = 'yyyy-MM-dd HH:mm:ss') => timeFormat(ms, pattern, SHOP_TIME)
export const dayText = (ms: unknown) => timeText(ms, 'yyyy-MM-dd')

const DAY_MS = 24 * 3600_000
/** "yyyy-MM-dd" (a China day) → its first millisecond. */
export const dayStart = (day: string) => Date.parse(`${day}T00:00:00+08:00`)
/** "yyyy-MM-dd" (a China day) → its last millisecond. */
export const dayEnd = (day: string) => dayStart(day) + DAY_MS - 1

export const ORDER_TYPE_TEXT: Record<number, string> = { 0: '商品订单', 1: '电子券' }

/** A voucher that waits in the shop reads 待核销, as the customer sees it. */
export function orderStatusText(status: number, orderType?: number): string {
  if (orderType === 1 && (status === ORDER_STATUS.receivable || status === ORDER_STATUS.dispatched)) return '待核销'
  return ORDER_LIST_STATUS_TEXT[status] ?? String(status)
}

export function statusTagType(status: number): 'success' | 'warning' | 'info' | 'danger' | 'primary' {
  if (status === ORDER_STATUS.refundApplied) return 'danger'
  if (status < 0) return 'info'
  if (status === ORDER_STATUS.unpaid || status === ORDER_STATUS.paid || status === ORDER_STATUS.preparing) return 'warning'
  if (status >= ORDER_STATUS.received) return 'success'
  return 'primary'
}
