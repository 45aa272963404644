// Contracts, adoptions, their periods and termination orders: the SQL. The terms and the
// transactions that move them are the adoptions area's (src/adoptions).
import { CONTRACT_STATUS, TERMINATION_STATUS, type ContractStatus, type SignedShop, type TerminationOrder } from '@model/adoption'
import type { PayType } from '@model/order'
import type { Db } from '../database'
import type { Page } from '../../schemas/list-query'
import { newId } from './ids'
import type { ShopsRepo } from './shops'

export interface ContractRow {
  _id: string
  user_id: string
  pet_id: string
  shop_id: string
  adopt_no: string
  signer_name: string
  signer_id_no: string
  mobile: string
  address: string
  sign_time: string
  status: ContractStatus
  flow_id: string
  sign_url: string
  adopt_record_id: string
  refuse_reason: string
  _add_time: number
  signed_time: number | null
}

export interface AdoptionRow {
  _id: string
  user_id: string
  pet_id: string
  shop_id: string
  contract_id: string
  status: 1 | 2 | 3
  per_issue_price: number
  _add_time: number
  end_time: number | null
}

export interface PeriodRow {
  _id: string
  adopt_record_id: string
  seq: number
  issue_name: string
  expire_time: number
  status: 1 | 2 | 4
  done_time: number | null
}

interface TerminationRow {
  _id: string
  order_no: string
  user_id: string
  adopt_record_id: string
  per_issue_price: number
  buy_num: number
  total_amount: number
  status: 0 | 1
  pay_type: string
  pay_time: number | null
  _add_time: number
}

export type NewContract = Pick<ContractRow, 'user_id' | 'pet_id' | 'shop_id' | 'adopt_no' | 'signer_name' | 'signer_id_no' | 'mobile' | 'address' | 'sign_time'>

export const isUniqueViolation = (err: unknown) => (err as { code?: string })?.code === 'SQLITE_CONSTRAINT_UNIQUE'

function toTermination(r: TerminationRow): TerminationOrder {
  const order: TerminationOrder = {
    _id: r._id,
    order_no: r.order_no,
    adopt_record_id: r.adopt_record_id,
    per_issue_price: r.per_issue_price,
    buy_num: r.buy_num,
    total_amount: r.total_amount,
    amount_info: { total_amount: r.total_amount, need_payment_amount: r.status === TERMINATION_STATUS.paid ? 0 : r.total_amount },
    status: r.status,
    _add_time: r._add_time,
  }
  if (r.pay_type) order.pay_type = r.pay_type as PayType
  if (r.pay_time != null) order.pay_time = r.pay_time
  return order
}

export function adoptionsRepo(db: Db, now: () => number, shops: ShopsRepo) {
  const contractById = db.prepare<[string], ContractRow>('SELECT * FROM contracts WHERE _id = ?')
  const contractByFlow = db.prepare<[string], ContractRow>(`SELECT * FROM contracts WHERE flow_id = ? AND flow_id <> ''`)
  const petTaken = db.prepare<[string], { n: number }>('SELECT 1 AS n FROM adopt_records WHERE pet_id = ? AND status <> 3')
  const adoptionById = db.prepare<[string], AdoptionRow>('SELECT * FROM adopt_records WHERE _id = ?')
  const periodsOf = db.prepare<[string], PeriodRow>('SELECT * FROM adopt_periods WHERE adopt_record_id = ? ORDER BY seq')
  const openPeriods = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM adopt_periods WHERE adopt_record_id = ? AND status = 1 AND expire_time >= ?',
  )
  const unpaidOrder = db.prepare<[string], TerminationRow>('SELECT * FROM termination_orders WHERE adopt_record_id = ? AND status = 0')
  const orderById = db.prepare<[string], TerminationRow>('SELECT * FROM termination_orders WHERE _id = ?')

  function endAdoption(adoptId: string, t: number): void {
    db.prepare('UPDATE adopt_records SET status = 3, end_time = ? WHERE _id = ? AND status = 1').run(t, adoptId)
    db.prepare('UPDATE adopt_periods SET status = 4, done_time = ? WHERE adopt_record_id = ? AND status = 1 AND expire_time >= ?').run(t, adoptId, t)
  }

  return {
    isPetTaken: (petId: string) => !!petTaken.get(petId),

    createContract(c: NewContract, at = now()): ContractRow {
      const _id = newId()
      db.prepare(
        `INSERT INTO contracts (_id, user_id, pet_id, shop_id, adopt_no, signer_name, signer_id_no, mobile, address, sign_time, _add_time)
         VALUES (@_id, @user_id, @pet_id, @shop_id, @adopt_no, @signer_name, @signer_id_no, @mobile, @address, @sign_time, @_add_time)`,
      ).run({ ...c, _id, _add_time: at })
      return contractById.get(_id)!
    },

    contractById: (id: string) => contractById.get(id),

    /** The user's own contract, or nothing. */
    contractOf(userId: string, id: string): ContractRow | undefined {
      const c = contractById.get(id)
      return c?.user_id === userId ? c : undefined
    },

    contractByFlow: (flowId: string) => contractByFlow.get(flowId),

    startSigning(id: string, flowId: string, signUrl: string): ContractRow {
      db.prepare('UPDATE contracts SET status = ?, flow_id = ?, sign_url = ? WHERE _id = ? AND status = ?').run(
        CONTRACT_STATUS.signing,
        flowId,
        signUrl,
        id,
        CONTRACT_STATUS.created,
      )
      return contractById.get(id)!
    },

    refuseContract(id: string, reason: string, t: number): void {
      db.prepare('UPDATE contracts SET status = ?, refuse_reason = ?, signed_time = ? WHERE _id = ?').run(CONTRACT_STATUS.refused, reason, t, id)
    },

    /** The contract took effect at `t`, with the adoption it started. */
    markSigned(id: string, adoptId: string, t: number): void {
      db.prepare('UPDATE contracts SET status = ?, adopt_record_id = ?, signed_time = ? WHERE _id = ?').run(CONTRACT_STATUS.signed, adoptId, t, id)
    },

    /** For the seed: the contract's file dated back to when it was signed. */
    dateContract(id: string, t: number): void {
      db.prepare('UPDATE contracts SET _add_time = ? WHERE _id = ?').run(t, id)
    },

    insertAdoption(c: ContractRow, t: number, perIssuePrice: number, periods: { seq: number; issue_name: string; expire_time: number }[]): string {
      const _id = newId()
      db.prepare(
        `INSERT INTO adopt_records (_id, user_id, pet_id, shop_id, contract_id, status, per_issue_price, _add_time)
         VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
      ).run(_id, c.user_id, c.pet_id, c.shop_id, c._id, perIssuePrice, t)
      const period = db.prepare('INSERT INTO adopt_periods (_id, adopt_record_id, user_id, seq, issue_name, expire_time) VALUES (?, ?, ?, ?, ?, ?)')
      for (const p of periods) period.run(newId(), _id, c.user_id, p.seq, p.issue_name, p.expire_time)
      return _id
    },

    adoptionById: (id: string) => adoptionById.get(id),

    adoptionOf(userId: string, id: string): AdoptionRow | undefined {
      const a = adoptionById.get(id)
      return a?.user_id === userId ? a : undefined
    },

    periodsOf: (adoptId: string): PeriodRow[] => periodsOf.all(adoptId),

    /** A period fulfilled at `t`. */
    fulfilPeriod(id: string, t: number): void {
      db.prepare('UPDATE adopt_periods SET status = 2, done_time = ? WHERE _id = ?').run(t, id)
    },

    list(userId: string, page: Page): { rows: AdoptionRow[]; total: number } {
      const rows = db
        .prepare<[string, number, number], AdoptionRow>('SELECT * FROM adopt_records WHERE user_id = ? ORDER BY _add_time DESC, _id DESC LIMIT ? OFFSET ?')
        .all(userId, page.limit, page.offset)
      const total = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM adopt_records WHERE user_id = ?').get(userId)!.n
      return { rows, total }
    },

    /** Every period of the user's adoptions: newest adoption first, each in its own order. */
    periods(userId: string, page: Page): { rows: PeriodRow[]; total: number } {
      const rows = db
        .prepare<[string, number, number], PeriodRow>(
          `SELECT p.* FROM adopt_periods p JOIN adopt_records a ON a._id = p.adopt_record_id
           WHERE p.user_id = ? ORDER BY a._add_time DESC, a._id DESC, p.seq LIMIT ? OFFSET ?`,
        )
        .all(userId, page.limit, page.offset)
      const total = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM adopt_periods WHERE user_id = ?').get(userId)!.n
      return { rows, total }
    },

    signedShops(userId: string): SignedShop[] {
      const rows = db
        .prepare<[string], { _id: string; shop_id: string; _add_time: number }>(
          `SELECT _id, shop_id, MAX(_add_time) AS _add_time FROM adopt_records WHERE user_id = ? GROUP BY shop_id ORDER BY _add_time DESC`,
        )
        .all(userId)
      return rows.map((r) => ({ ...r, shopInfo: shops.findById(r.shop_id)! }))
    },

    /** Running adoptions with a period not yet fulfilled (open or overdue). */
    unfulfilledCount(userId: string): number {
      return db
        .prepare<[string], { n: number }>(
          `SELECT COUNT(*) AS n FROM adopt_records a WHERE a.user_id = ? AND a.status = 1
             AND EXISTS (SELECT 1 FROM adopt_periods p WHERE p.adopt_record_id = a._id AND p.status = 1)`,
        )
        .get(userId)!.n
    },

    /** Open periods of the adoption not yet due at `at`. */
    openPeriodCount: (adoptId: string, at: number): number => openPeriods.get(adoptId, at)!.n,

    unpaidTermination: (adoptId: string): TerminationRow | undefined => unpaidOrder.get(adoptId),

    repriceTermination(id: string, buyNum: number, perIssuePrice: number, total: number): void {
      db.prepare('UPDATE termination_orders SET buy_num = ?, per_issue_price = ?, total_amount = ? WHERE _id = ?').run(buyNum, perIssuePrice, total, id)
    },

    insertTermination(
      o: { order_no: string; user_id: string; adopt_record_id: string; per_issue_price: number; buy_num: number; total_amount: number },
      t: number,
    ): string {
      const _id = newId()
      db.prepare(
        `INSERT INTO termination_orders (_id, order_no, user_id, adopt_record_id, per_issue_price, buy_num, total_amount, _add_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(_id, o.order_no, o.user_id, o.adopt_record_id, o.per_issue_price, o.buy_num, o.total_amount, t)
      return _id
    },

    terminationById(id: string): TerminationOrder | undefined {
      const r = orderById.get(id)
      return r && toTermination(r)
    },

    terminationOf(userId: string, id: string): TerminationOrder | undefined {
      const r = orderById.get(id)
      return r?.user_id === userId ? toTermination(r) : undefined
    },

    terminationByNo(userId: string, orderNo: string): TerminationOrder | undefined {
      const r = db.prepare<[string], TerminationRow>('SELECT * FROM termination_orders WHERE order_no = ?').get(orderNo)
      return r?.user_id === userId ? toTermination(r) : undefined
    },

    /**
     * Marks a termination order paid and ends its adoption: the periods not yet due become
     * terminated. Runs inside the caller's transaction, after the money was taken; false when
     * the order was paid already.
     */
    completeTermination(orderId: string, payType: PayType, t: number): boolean {
      const r = db.prepare('UPDATE termination_orders SET status = 1, pay_type = ?, pay_time = ? WHERE _id = ? AND status = 0').run(payType, t, orderId)
      if (r.changes !== 1) return false
      endAdoption(orderById.get(orderId)!.adopt_record_id, t)
      return true
    },

    /** Ends a running adoption at `t`: the periods not yet due become terminated, overdue ones stay; an unpaid termination order goes. */
    endAdoption,
    dropUnpaidTermination: (adoptId: string): void => void db.prepare('DELETE FROM termination_orders WHERE adopt_record_id = ? AND status = 0').run(adoptId),
  }
}

export type AdoptionsRepo = ReturnType<typeof adoptionsRepo>
