import { ORDER_STATUS as S, type Order } from '@model/order'
import type { Db } from '../database'
import type { Page } from '../../schemas/list-query'
import { containsPattern } from '../../schemas/list-query'

/** The filter of an order list: owner, statuses, type, number, goods name and date range. */
export interface OrderFilter {
  statuses?: readonly number[]
  orderType?: 0 | 1
  orderNo?: string
  goodsName?: string
  addTime?: [number, number]
}

/** An order as stored: the record plus what only the backend keeps. */
export interface StoredOrder extends Order {
  user_id: string
  /** The status a pending refund request came from. */
  refund_from_status: number | null
  /** The pending refund request, until the merchant decides or the customer withdraws it. */
  refund_request?: RefundRequest | null
}

/** What a customer asked back: pieces per line and the money, postage included. */
export interface RefundRequest {
  lines: { _id: string; refund_num: number; amount: number }[]
  express_amount: number
  refund_amount: number
  refund_reason: string
  refund_desc: string
  refund_type: number
  refund_method: number
}

interface OrderRow {
  _id: string
  order_no: string
  user_id: string
  status: number
  order_type: number
  pay_type: string
  transaction_id: string
  refund_from_status: number | null
  refund_request: string | null
  buyer_remark: string
  seller_remark: string
  buyer_info: string
  amount_info: string
  discount_info: string
  goods_sku_list: string
  express_info: string
  timeline: string
  _add_time: number
  auto_cancel_time: number | null
  pay_time: number | null
  send_time: number | null
  apply_refund_time: number | null
  refund_time: number | null
  cancel_time: number | null
  confirm_receive_time: number | null
  comment_time: number | null
  complete_time: number | null
  close_time: number | null
}

const TIMES = [
  'auto_cancel_time',
  'pay_time',
  'send_time',
  'apply_refund_time',
  'refund_time',
  'cancel_time',
  'confirm_receive_time',
  'comment_time',
  'complete_time',
  'close_time',
] as const

function toOrder(r: OrderRow): StoredOrder {
  const o: StoredOrder = {
    _id: r._id,
    order_no: r.order_no,
    user_id: r.user_id,
    status: r.status,
    order_type: r.order_type === 1 ? 1 : 0,
    pay_type: r.pay_type || undefined,
    transaction_id: r.transaction_id || undefined,
    refund_from_status: r.refund_from_status,
    refund_request: r.refund_request ? JSON.parse(r.refund_request) : null,
    buyer_remark: r.buyer_remark,
    seller_remark: r.seller_remark,
    buyer_info: JSON.parse(r.buyer_info),
    amount_info: JSON.parse(r.amount_info),
    discount_info: JSON.parse(r.discount_info),
    goods_sku_list: JSON.parse(r.goods_sku_list),
    express_info: JSON.parse(r.express_info),
    timeline: JSON.parse(r.timeline),
    _add_time: r._add_time,
  }
  for (const k of TIMES) if (r[k] != null) o[k] = r[k]!
  if (!o.pay_type) delete o.pay_type
  if (!o.transaction_id) delete o.transaction_id
  return o
}

function toRow(o: StoredOrder): OrderRow {
  const row = {
    _id: o._id,
    order_no: o.order_no,
    user_id: o.user_id,
    status: o.status,
    order_type: o.order_type,
    pay_type: o.pay_type ?? '',
    transaction_id: o.transaction_id ?? '',
    refund_from_status: o.refund_from_status,
    refund_request: o.refund_request ? JSON.stringify(o.refund_request) : null,
    buyer_remark: o.buyer_remark ?? '',
    seller_remark: o.seller_remark ?? '',
    buyer_info: JSON.stringify(o.buyer_info ?? {}),
    amount_info: JSON.stringify(o.amount_info),
    discount_info: JSON.stringify(o.discount_info),
    goods_sku_list: JSON.stringify(o.goods_sku_list),
    express_info: JSON.stringify(o.express_info ?? {}),
    timeline: JSON.stringify(o.timeline ?? []),
    _add_time: o._add_time,
  } as OrderRow
  for (const k of TIMES) row[k] = o[k] ?? null
  return row
}

/** What the phone may see of an order: the backend's own fields stay here. */
export function publicOrder(o: StoredOrder): Order {
  const { user_id: _u, refund_from_status: _r, refund_request: _q, ...order } = o
  return order
}

const COLUMNS = Object.keys(toRow({ amount_info: {}, discount_info: {}, goods_sku_list: [] } as unknown as StoredOrder))

export function ordersRepo(db: Db) {
  const insert = db.prepare(`INSERT INTO orders (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map((c) => '@' + c).join(', ')})`)
  const save = db.prepare(
    `UPDATE orders SET ${COLUMNS.filter((c) => c !== '_id' && c !== 'user_id' && c !== 'order_no')
      .map((c) => `${c} = @${c}`)
      .join(', ')} WHERE _id = @_id`,
  )
  const byId = db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE _id = ?')
  const byNo = db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE order_no = ?')
  const due = db.prepare<[number], { _id: string }>(`SELECT _id FROM orders WHERE status = ${S.unpaid} AND auto_cancel_time <= ? ORDER BY auto_cancel_time`)
  const noTaken = db.prepare<[string], { n: number }>('SELECT 1 AS n FROM orders WHERE order_no = ?')
  const receivedDue = db.prepare<[number], { _id: string }>(`SELECT _id FROM orders WHERE status = ${S.received} AND confirm_receive_time <= ?`)
  const nextDue = db.prepare<[], { t: number | null }>(`SELECT MIN(auto_cancel_time) AS t FROM orders WHERE status = ${S.unpaid}`)

  return {
    insert: (o: StoredOrder): void => void insert.run(toRow(o)),
    save: (o: StoredOrder): void => void save.run(toRow(o)),
    /** The parcel of a dispatched order, for the tracking service to know. */
    recordParcel(expressNo: string, com: string, orderId: string, city: string, sentAt: number): void {
      db.prepare('INSERT OR REPLACE INTO express_parcels (express_no, com, order_id, city, send_time) VALUES (?, ?, ?, ?, ?)').run(
        expressNo,
        com,
        orderId,
        city,
        sentAt,
      )
    },
    byId(id: string): StoredOrder | undefined {
      const r = byId.get(id)
      return r && toOrder(r)
    },
    /** The user's order by `_id` or, failing that, `order_no`; another user's is not found. */
    findOwn(userId: string, key: { _id?: string; order_no?: string }): StoredOrder | undefined {
      const r = (key._id && byId.get(key._id)) || (key.order_no && byNo.get(key.order_no)) || undefined
      if (!r || r.user_id !== userId) return undefined
      if (key._id && key.order_no && (r._id !== key._id || r.order_no !== key.order_no)) return undefined
      return toOrder(r)
    },
    byOrderNo(no: string): StoredOrder | undefined {
      const r = byNo.get(no)
      return r && toOrder(r)
    },
    isNoTaken: (no: string): boolean => !!noTaken.get(no),
    /** A page of the user's orders, newest first (`desc`) or oldest first. */
    listOwn(userId: string, f: OrderFilter, page: Page, desc = true): { rows: StoredOrder[]; total: number } {
      const { where, params } = whereOf(userId, f)
      const dir = desc ? 'DESC' : 'ASC'
      const rows = db
        .prepare<unknown[], OrderRow>(`SELECT * FROM orders WHERE ${where} ORDER BY _add_time ${dir}, rowid ${dir} LIMIT ? OFFSET ?`)
        .all(...params, page.limit, page.offset)
      const total = db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`).get(...params)!.n
      return { rows: rows.map(toOrder), total }
    },
    /** How many of the user's orders match, by status. */
    countByStatus(userId: string, f: Omit<OrderFilter, 'statuses'>): Map<number, number> {
      const { where, params } = whereOf(userId, f)
      const rows = db
        .prepare<unknown[], { status: number; n: number }>(`SELECT status, COUNT(*) AS n FROM orders WHERE ${where} GROUP BY status`)
        .all(...params)
      return new Map(rows.map((r) => [r.status, r.n]))
    },
    /** Received orders whose receipt was confirmed before `before`. */
    receivedBefore: (before: number): string[] => receivedDue.all(before).map((r) => r._id),
    dueUnpaid: (at: number): string[] => due.all(at).map((r) => r._id),
    nextAutoCancel: (): number | null => nextDue.get()!.t,
  }
}

export type OrdersRepo = ReturnType<typeof ordersRepo>

// Only fixed SQL pieces with placeholders: every value the phone sent is a parameter.
function whereOf(userId: string, f: OrderFilter): { where: string; params: unknown[] } {
  const parts = ['user_id = ?']
  const params: unknown[] = [userId]
  if (f.statuses) {
    parts.push(`status IN (${f.statuses.map(() => '?').join(', ') || 'NULL'})`)
    params.push(...f.statuses)
  }
  if (f.orderType !== undefined) {
    parts.push('order_type = ?')
    params.push(f.orderType)
  }
  if (f.orderNo) {
    parts.push("order_no LIKE ? ESCAPE '\\'")
    params.push(containsPattern(f.orderNo))
  }
  if (f.goodsName) {
    parts.push("EXISTS (SELECT 1 FROM json_each(orders.goods_sku_list) AS l WHERE json_extract(l.value, '$.goods_name') LIKE ? ESCAPE '\\')")
    params.push(containsPattern(f.goodsName))
  }
  if (f.addTime) {
    parts.push('_add_time BETWEEN ? AND ?')
    params.push(f.addTime[0], f.addTime[1])
  }
  return { where: parts.join(' AND '), params }
}
