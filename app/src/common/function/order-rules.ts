// What each order page shows and offers for an order: status texts, buttons by status, the
// waiting counter, progress stages, refund sets and the group tabs. Pure rules, no calls.
import { piecesUnused, refundStatuses } from '@model/refund-rules'
import {
  ORDER_CARD_STATUS_TEXT,
  ORDER_GROUP_LABELS,
  ORDER_LIST_STATUS_TEXT,
  ORDER_STATUS as S,
  type EasyStatus,
  type Order,
  type OrderGoodsLine,
} from '@model/order'

type OrderLike = Partial<Order>

const num = (v: unknown) => Number(v) || 0

export const listStatusText = (status: unknown) => (typeof status === 'number' ? (ORDER_LIST_STATUS_TEXT[status] ?? '') : '')
export const cardStatusText = (status: unknown) => (typeof status === 'number' ? (ORDER_CARD_STATUS_TEXT[status] ?? '') : '')

// ---- buttons by page --------------------------------------------------------------------

export type ListButton = '立即付款' | '评价' | '确认收货' | '订单详情' | '查看物流' | '取消订单'

/** The order list page's buttons, in their order (the first is the rightmost). */
export function listButtons(o: OrderLike): ListButton[] {
  const s = o.status
  const goods = o.order_type === 0
  const out: ListButton[] = []
  if (s === S.unpaid) out.push('立即付款')
  if (s === S.received) out.push('评价')
  if (s === S.receivable && goods) out.push('确认收货')
  out.push('订单详情')
  if (goods && (s === S.dispatched || s === S.receivable || s === S.received || s === S.completed)) out.push('查看物流')
  if (s === S.unpaid) out.push('取消订单')
  return out
}

export type CardButton = '付款' | '取消' | '申请退款' | '查看物流' | '确认收货' | '取消退款'
export type DetailButton = '取消订单' | '确认支付' | '查看物流' | '确认收货' | '申请退款' | '取消退款'

/** The order card's buttons and the order detail's bottom bar by status, left to right. */
const BY_STATUS: Record<number, { card: CardButton[]; detail: DetailButton[] }> = {
  [S.unpaid]: { card: ['取消', '付款'], detail: ['取消订单', '确认支付'] },
  [S.paid]: { card: ['申请退款'], detail: ['申请退款'] },
  [S.preparing]: { card: [], detail: ['申请退款'] },
  [S.dispatched]: { card: ['查看物流'], detail: ['查看物流'] },
  [S.receivable]: { card: ['查看物流', '确认收货'], detail: ['查看物流', '确认收货'] },
  [S.received]: { card: ['查看物流'], detail: ['查看物流'] },
  [S.completed]: { card: ['查看物流'], detail: ['查看物流'] },
  [S.refundApplied]: { card: ['取消退款'], detail: ['取消退款'] },
}

// A voucher has no parcel and is used up in the shop: tracking and receipt would only be refused.
const notForVouchers = new Set(['查看物流', '确认收货'])
const forType = <B extends string>(buttons: B[], orderType: unknown): B[] => (orderType === 1 ? buttons.filter((b) => !notForVouchers.has(b)) : buttons)
const rowOf = (status: unknown) => (typeof status === 'number' ? BY_STATUS[status] : undefined)

/** The order card's buttons, left to right. */
export function cardButtons(status: unknown, orderType?: unknown): CardButton[] {
  return forType(rowOf(status)?.card ?? [], orderType)
}

/** The order detail's bottom bar, left to right; null: no bar. */
export function detailButtons(status: unknown, orderType?: unknown): DetailButton[] | null {
  const shown = forType(rowOf(status)?.detail ?? [], orderType)
  return shown.length ? shown : null
}

export interface GoodsOrderPayButtons {
  left: ('取消订单' | '申请退款' | '取消退款')[]
  right: ('客服' | '查看物流' | '立即付款')[]
}

/** The goods order page's bottom bar; null at status -1 (no bar). */
export function goodsOrderPayButtons(o: OrderLike, refundSetting: unknown): GoodsOrderPayButtons | null {
  const s = num(o.status)
  if (o.status === S.cancelled) return null
  const left: GoodsOrderPayButtons['left'] = []
  if (s === S.unpaid) left.push('取消订单')
  if (refundStatuses(refundSetting).includes(s)) left.push('申请退款')
  if (s === S.refundApplied) left.push('取消退款')
  const right: GoodsOrderPayButtons['right'] = ['客服']
  if (s > S.unpaid && o.express_info?.express_no) right.push('查看物流')
  if (s === S.unpaid) right.push('立即付款')
  return { left, right }
}

// ---- texts --------------------------------------------------------------------------------

/** 1 day, 0 hours, 5 minutes and 3 seconds read "1天5分3秒"; nothing reads "". */
export function waitingText(sinceMs: unknown, now: number): string {
  let secs = Math.max(0, Math.floor((now - num(sinceMs)) / 1000))
  const parts: [number, string][] = [
    [Math.floor(secs / 86400), '天'],
    [Math.floor((secs %= 86400) / 3600), '时'],
    [Math.floor((secs %= 3600) / 60), '分'],
    [secs % 60, '秒'],
  ]
  return parts
    .filter(([n]) => n > 0)
    .map(([n, u]) => `${n}${u}`)
    .join('')
}

/** Where the waiting counter counts from, or null when it does not run. */
export function waitingSince(o: OrderLike): number | null {
  if (o.status === S.paid || o.status === S.preparing) return num(o.pay_time)
  if (o.status === S.refundApplied) return num(o.apply_refund_time)
  return null
}

export const GOODS_STAGES = ['等待付款', '商家发货', '确认收货', '等待评价', '交易完成']
export const VOUCHER_STAGES = ['等待付款', '商家发货', '等待核销', '等待评价', '交易完成']
export const CANCELLED_STAGES = ['等待付款', '订单取消']
export const REFUND_STAGES = ['发起退款', '等待审核', '退款中', '交易关闭']

export interface Progress {
  stages: string[]
  active: number
}

/** The progress card: order stages, else refund stages, else nothing. */
export function progressOf(o: OrderLike): Progress | null {
  const s = o.status
  const byStatus: Record<number, number> = {
    [S.unpaid]: 0,
    [S.paid]: 1,
    [S.preparing]: 1,
    [S.dispatched]: 2,
    [S.receivable]: 2,
    [S.received]: 3,
    [S.completed]: 4,
  }
  if (s === S.cancelled) return { stages: CANCELLED_STAGES, active: 1 }
  if (typeof s === 'number' && s in byStatus) return { stages: o.order_type === 1 ? VOUCHER_STAGES : GOODS_STAGES, active: byStatus[s] }
  if (s === S.refundApplied) return { stages: REFUND_STAGES, active: 1 }
  if (s === S.refunded || s === S.closed) return { stages: REFUND_STAGES, active: 3 }
  return null
}

/** Pieces of a voucher's first line still to use up. */
export function piecesToVerify(o: OrderLike): number {
  const l = o.goods_sku_list?.[0]
  return l ? piecesUnused(l) : 0
}

export const pieceCount = (lines: Partial<OrderGoodsLine>[] | undefined) => (lines ?? []).reduce((n, l) => n + num(l.buy_num), 0)

/**
 * What the order still asks for. Only an unpaid order owes: a cancelled one keeps the figure
 * it had when it was cancelled, and its balance share was given back.
 */
export const owedAmount = (o: OrderLike): number => (o.status === S.unpaid ? num(o.amount_info?.need_payment_amount) : 0)

/** What was given back of the order's money (a cancelled order's balance share, refunds). */
export const returnedAmount = (o: OrderLike): number => num(o.amount_info?.refund_amount)

/** The order card's tail: what is still to pay, else what was paid, else nothing. */
export function cardAmountText(o: OrderLike): { label: string; fen: number } | null {
  const need = owedAmount(o)
  const paid = num(o.amount_info?.payment_amount)
  if (need > 0) return { label: '需付款：￥', fen: need }
  if (paid > 0) return { label: '实付款：￥', fen: paid }
  return null
}

// ---- status group tabs ----------------------------------------------------------------------

export interface GroupTab {
  name: string
  value: EasyStatus
  num: number
}

/** The order list's six status group tabs for an order type, counts 0. */
export function groupTabs(orderType: '' | 0 | 1): GroupTab[] {
  return ORDER_GROUP_LABELS[orderType].map((name, i) => ({ name, value: (i === 0 ? '' : i - 1) as EasyStatus, num: 0 }))
}

/** Which labels of the counts fill which tabs (index from 0 = "全部"): vouchers count only three. */
const COUNTED: Record<'' | 0 | 1, [label: string, tab: number][]> = {
  '': [
    ['待付款', 1],
    ['待完成', 2],
    ['待评价', 3],
    ['已完成', 4],
    ['售后', 5],
  ],
  0: [
    ['待付款', 1],
    ['待发货', 2],
    ['待收货', 3],
    ['待评价', 4],
    ['售后', 5],
  ],
  1: [
    ['待付款', 1],
    ['待使用', 2],
    ['售后', 5],
  ],
}

export function countedGroupTabs(orderType: '' | 0 | 1, groupArr: Record<string, unknown> | undefined): GroupTab[] {
  const tabs = groupTabs(orderType)
  for (const [label, i] of COUNTED[orderType]) tabs[i].num = num(groupArr?.[label])
  return tabs
}

/** The My orders tabs (and each card list's own table). */
export const MY_ORDER_TABS: { name: string; value: EasyStatus }[] = [
  { name: '全部', value: '' },
  { name: '待付款', value: 0 },
  { name: '待发货', value: 1 },
  { name: '待收货', value: 2 },
  { name: '已完成', value: 3 },
]

/** Every field of `changed` written over the order. */
export const mergeOrder = <T extends OrderLike>(order: T, changed: unknown): T =>
  changed && typeof changed === 'object' ? Object.assign(order, changed) : order
