// What the shop's console reads across customers: order lists and figures, adoptions of the
// chain, customers, feedback. The SQL only; the routes shape the rows.
import type { Db } from '../database'
import type { PaymentRow } from './payments'
import type { AdoptionRow, ContractRow, PeriodRow } from './adoptions'
import type { UserRow } from './users'
import { containsPattern } from '../../schemas/list-query'

export interface ConsoleOrderFilter {
  statuses?: readonly number[] | null
  orderType?: 0 | 1
  from?: number
  to?: number
  orderNo?: string
  mobile?: string
}

/** The columns of an order a list shows, with its customer's mobile and nickname. */
export interface ConsoleOrderRow {
  _id: string
  order_no: string
  order_type: number
  status: number
  user_id: string
  pay_type: string
  goods_sku_list: string
  amount_info: string
  express_info: string
  _add_time: number
  pay_time: number | null
  u_mobile: string
  u_nickname: string
}

export interface ConsoleAdoptionRow extends AdoptionRow {
  pet_name: string
  user_name: string
  u_mobile: string
  shop_name: string
  fulfilled: number
  overdue: number
  next_due_time: number | null
}

export interface FeedbackRow {
  _id: string
  user_id: string
  nickname: string
  content: string
  mobile: string
  images: string
  handled_time: number | null
  _add_time: number
}

export interface DueRow {
  _id: string
  pet_name: string
  user_name: string
  shop_id: string
  shop_name: string
  seq: number
  expire_time: number
}

const ORDER_COLUMNS = `o._id, o.order_no, o.order_type, o.status, o.user_id, o.pay_type, o.goods_sku_list, o.amount_info, o.express_info,
  o._add_time, o.pay_time, u.mobile AS u_mobile, u.nickname AS u_nickname`

function orderWhere(f: ConsoleOrderFilter) {
  const parts: string[] = []
  const params: unknown[] = []
  const add = (sql: string, ...p: unknown[]) => {
    parts.push(sql)
    params.push(...p)
  }
  if (f.statuses) add(`o.status IN (${f.statuses.map(() => '?').join(', ')})`, ...f.statuses)
  if (f.orderType !== undefined) add('o.order_type = ?', f.orderType)
  if (f.from !== undefined) add('o._add_time >= ?', f.from)
  if (f.to !== undefined) add('o._add_time <= ?', f.to)
  if (f.orderNo) add("o.order_no LIKE ? ESCAPE '\\'", containsPattern(f.orderNo))
  if (f.mobile) {
    add(
      "(u.mobile LIKE ? ESCAPE '\\' OR json_extract(o.express_info, '$.receiver_mobile') LIKE ? ESCAPE '\\')",
      containsPattern(f.mobile),
      containsPattern(f.mobile),
    )
  }
  return { where: parts.length ? parts.join(' AND ') : '1', params }
}

// An adoption with its pet, customer and shop, and its periods counted at `?` (the clock).
const ADOPTION_SELECT = `SELECT a.*, COALESCE(p.name, '') AS pet_name, COALESCE(NULLIF(u.real_name, ''), u.nickname) AS user_name, u.mobile AS u_mobile,
    COALESCE(s.name, '') AS shop_name,
    (SELECT COUNT(*) FROM adopt_periods q WHERE q.adopt_record_id = a._id AND q.status = 2) AS fulfilled,
    (SELECT COUNT(*) FROM adopt_periods q WHERE q.adopt_record_id = a._id AND q.status = 1 AND q.expire_time < @t) AS overdue,
    (SELECT MIN(q.expire_time) FROM adopt_periods q WHERE q.adopt_record_id = a._id AND q.status = 1 AND q.expire_time >= @t) AS next_due_time
  FROM adopt_records a JOIN users u ON u._id = a.user_id LEFT JOIN pets p ON p._id = a.pet_id LEFT JOIN shops s ON s._id = a.shop_id`

export function consoleRepo(db: Db) {
  return {
    orderPage(f: ConsoleOrderFilter, limit: number, offset: number): { rows: ConsoleOrderRow[]; total: number } {
      const { where, params } = orderWhere(f)
      const rows = db
        .prepare<unknown[], ConsoleOrderRow>(
          `SELECT ${ORDER_COLUMNS} FROM orders o JOIN users u ON u._id = o.user_id WHERE ${where} ORDER BY o._add_time DESC, o.rowid DESC LIMIT ? OFFSET ?`,
        )
        .all(...params, limit, offset)
      const total = db
        .prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM orders o JOIN users u ON u._id = o.user_id WHERE ${where}`)
        .get(...params)!.n
      return { rows, total }
    },
    ordersOfUser: (userId: string, limit: number): ConsoleOrderRow[] =>
      db
        .prepare<[string, number], ConsoleOrderRow>(
          `SELECT ${ORDER_COLUMNS} FROM orders o JOIN users u ON u._id = o.user_id WHERE o.user_id = ? ORDER BY o._add_time DESC, o.rowid DESC LIMIT ?`,
        )
        .all(userId, limit),
    paymentsOf: (orderId: string): PaymentRow[] =>
      db.prepare<[string], PaymentRow>("SELECT * FROM payments WHERE order_id = ? AND kind = 'goods' ORDER BY _add_time, _id").all(orderId),
    refundsOf: (orderId: string) =>
      db
        .prepare<[string], { _id: string; provider: string; transaction_id: string; amount: number; _add_time: number }>(
          'SELECT _id, provider, transaction_id, amount, _add_time FROM provider_refunds WHERE order_id = ? ORDER BY _add_time, _id',
        )
        .all(orderId),

    /** The dashboard's figures: `dayStart`/`dayEnd` bound today (China time). */
    figures(dayStart: number, dayEnd: number) {
      return db
        .prepare<
          [number, number, number, number],
          { today_orders: number; today_takings: number; waiting_dispatch: number; open_refunds: number; unread_feedback: number }
        >(
          `SELECT
             (SELECT COUNT(*) FROM orders WHERE pay_time BETWEEN ? AND ?) AS today_orders,
             (SELECT COALESCE(SUM(json_extract(amount_info, '$.payment_amount')), 0) FROM orders WHERE pay_time BETWEEN ? AND ?) AS today_takings,
             (SELECT COUNT(*) FROM orders WHERE status IN (1, 2) AND order_type = 0) AS waiting_dispatch,
             (SELECT COUNT(*) FROM orders WHERE status = -2) AS open_refunds,
             (SELECT COUNT(*) FROM feedback WHERE handled_time IS NULL) AS unread_feedback`,
        )
        .get(dayStart, dayEnd, dayStart, dayEnd)!
    },
    runningAdoptions: (shopId: string | null): number =>
      db
        .prepare<[string | null, string | null], { n: number }>('SELECT COUNT(*) AS n FROM adopt_records WHERE status = 1 AND (? IS NULL OR shop_id = ?)')
        .get(shopId, shopId)!.n,
    /** Open periods of running adoptions due by `until` (overdue ones too), earliest first. */
    periodsDue: (until: number, shopId: string | null, limit: number): DueRow[] =>
      db
        .prepare<[number, string | null, string | null, number], DueRow>(
          `SELECT a._id, COALESCE(p.name, '') AS pet_name, COALESCE(NULLIF(u.real_name, ''), u.nickname) AS user_name, a.shop_id, COALESCE(s.name, '') AS shop_name,
             q.seq, q.expire_time
           FROM adopt_periods q JOIN adopt_records a ON a._id = q.adopt_record_id JOIN users u ON u._id = a.user_id
             LEFT JOIN pets p ON p._id = a.pet_id LEFT JOIN shops s ON s._id = a.shop_id
           WHERE q.status = 1 AND a.status = 1 AND q.expire_time <= ? AND (? IS NULL OR a.shop_id = ?)
           ORDER BY q.expire_time, a._id LIMIT ?`,
        )
        .all(until, shopId, shopId, limit),

    adoptionPage(
      f: { shopId?: string; status?: number; mobile?: string },
      t: number,
      limit: number,
      offset: number,
    ): { rows: ConsoleAdoptionRow[]; total: number } {
      const parts: string[] = []
      const params: Record<string, unknown> = { t, limit, offset }
      const add = (sql: string, name: string, value: unknown) => {
        parts.push(sql)
        params[name] = value
      }
      if (f.shopId) add('a.shop_id = @shop', 'shop', f.shopId)
      if (f.status !== undefined) add('a.status = @status', 'status', f.status)
      if (f.mobile) add("u.mobile LIKE @mobile ESCAPE '\\'", 'mobile', containsPattern(f.mobile))
      const where = parts.length ? parts.join(' AND ') : '1'
      const rows = db
        .prepare<Record<string, unknown>, ConsoleAdoptionRow>(`${ADOPTION_SELECT} WHERE ${where} ORDER BY a._add_time DESC, a._id LIMIT @limit OFFSET @offset`)
        .all(params)
      const total = db
        .prepare<Record<string, unknown>, { n: number }>(`SELECT COUNT(*) AS n FROM adopt_records a JOIN users u ON u._id = a.user_id WHERE ${where}`)
        .get(params)!.n
      return { rows, total }
    },
    adoption: (id: string, t: number): ConsoleAdoptionRow | undefined =>
      db.prepare<Record<string, unknown>, ConsoleAdoptionRow>(`${ADOPTION_SELECT} WHERE a._id = @id`).get({ id, t }),
    adoptionsOfUser: (userId: string, t: number): ConsoleAdoptionRow[] =>
      db.prepare<Record<string, unknown>, ConsoleAdoptionRow>(`${ADOPTION_SELECT} WHERE a.user_id = @user ORDER BY a._add_time DESC`).all({ user: userId, t }),
    periodsOf: (adoptId: string): PeriodRow[] =>
      db.prepare<[string], PeriodRow>('SELECT * FROM adopt_periods WHERE adopt_record_id = ? ORDER BY seq').all(adoptId),
    contract: (id: string): ContractRow | undefined => db.prepare<[string], ContractRow>('SELECT * FROM contracts WHERE _id = ?').get(id),

    /** Customers whose mobile, nickname or verified name holds `keyword`; newest first. */
    customerPage(keyword: string, limit: number, offset: number): { rows: UserRow[]; total: number } {
      const where = keyword ? "(mobile LIKE @k ESCAPE '\\' OR nickname LIKE @k ESCAPE '\\' OR real_name LIKE @k ESCAPE '\\')" : '1'
      const params = { k: containsPattern(keyword), limit, offset }
      const rows = db
        .prepare<Record<string, unknown>, UserRow>(`SELECT * FROM users WHERE ${where} ORDER BY create_time DESC, _id LIMIT @limit OFFSET @offset`)
        .all(params)
      const total = db.prepare<Record<string, unknown>, { n: number }>(`SELECT COUNT(*) AS n FROM users WHERE ${where}`).get(params)!.n
      return { rows, total }
    },
    walletOf: (userId: string, limit: number) =>
      db
        .prepare<[string, number], { _id: string; title: string; type: number; value: number; balance: number; _add_time: number }>(
          'SELECT _id, title, type, value, balance, _add_time FROM balance_records WHERE user_id = ? ORDER BY _add_time DESC, rowid DESC LIMIT ?',
        )
        .all(userId, limit),

    feedbackPage(handled: boolean | undefined, limit: number, offset: number): { rows: FeedbackRow[]; total: number } {
      const where = handled === undefined ? '1' : handled ? 'f.handled_time IS NOT NULL' : 'f.handled_time IS NULL'
      const rows = db
        .prepare<[number, number], FeedbackRow>(
          `SELECT f._id, f.user_id, COALESCE(u.nickname, '') AS nickname, f.content, f.mobile, f.images, f.handled_time, f._add_time
           FROM feedback f LEFT JOIN users u ON u._id = f.user_id WHERE ${where} ORDER BY f._add_time DESC, f._id LIMIT ? OFFSET ?`,
        )
        .all(limit, offset)
      const total = db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM feedback f WHERE ${where}`).get()!.n
      return { rows, total }
    },
    feedback: (id: string): FeedbackRow | undefined =>
      db
        .prepare<[string], FeedbackRow>(
          `SELECT f._id, f.user_id, COALESCE(u.nickname, '') AS nickname, f.content, f.mobile, f.images, f.handled_time, f._add_time
           FROM feedback f LEFT JOIN users u ON u._id = f.user_id WHERE f._id = ?`,
        )
        .get(id),
    /** Marks it handled once; false when it was already. */
    handleFeedback: (id: string, staffId: string, t: number): boolean =>
      db.prepare('UPDATE feedback SET handled_time = ?, handled_by = ? WHERE _id = ? AND handled_time IS NULL').run(t, staffId, id).changes === 1,

    shops: () =>
      db
        .prepare<[], { _id: string; name: string; service_mobile: string; formatted_address: string; adopt_no: string }>(
          'SELECT _id, name, service_mobile, formatted_address, adopt_no FROM shops ORDER BY sort, _id',
        )
        .all(),
  }
}

export type ConsoleViews = ReturnType<typeof consoleRepo>
