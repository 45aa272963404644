// Contracts, adoptions, their periods and early termination. A period's stored status is 1
// (open), 2 (fulfilled) or 4 (terminated); an open period whose due time has passed is told
// as overdue (3), so statuses follow the clock without a job that rewrites them.
import {
  ADOPTION_STATUS,
  CONTRACT_STATUS,
  PERIOD_STATUS,
  TERMINATION_STATUS,
  type AdoptionRecord,
  type ContractInfo,
  type ContractStatus,
  type PerformanceRecord,
  type PeriodStatus,
  type SignedShop,
  type TerminationOrder,
} from '@model/adoption'
import type { PayType } from '@model/order'
import type { Db } from '../database'
import type { Page } from '../../schemas/list-query'
import { chinaDate, endOfChinaDay } from '@model/china-time'
import { newId, numberAt } from './ids'
import type { PetsRepo } from './pets'
import type { ShopsRepo } from './shops'

export const ADOPTION_PERIODS = 6
export const PERIOD_DAYS = 30
/** Penalty of each period ended early, fen. */
export const PENALTY_PER_PERIOD = 2000

const DAY = 24 * 3600 * 1000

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

interface AdoptionRow {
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

interface PeriodRow {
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

export type SignOutcome = { ok: true; adopt_record_id: string } | { ok: false; reason: string }

export const MSG_PET_TAKEN = '该宠物已被领养'

const isUniqueViolation = (err: unknown) => (err as { code?: string })?.code === 'SQLITE_CONSTRAINT_UNIQUE'

export function toContractInfo(c: ContractRow): ContractInfo {
  const info: ContractInfo = { _id: c._id, pet_id: c.pet_id, shop_id: c.shop_id, status: c.status, sign_url: c.sign_url, _add_time: c._add_time }
  if (c.adopt_record_id) info.adopt_record_id = c.adopt_record_id
  if (c.refuse_reason) info.refuse_reason = c.refuse_reason
  if (c.signed_time != null) info.signed_time = c.signed_time
  return info
}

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

export function adoptionsRepo(db: Db, now: () => number, pets: PetsRepo, shops: ShopsRepo) {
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

  const periodStatus = (p: PeriodRow, t: number): PeriodStatus => (p.status === 1 && p.expire_time < t ? PERIOD_STATUS.overdue : (p.status as PeriodStatus))

  function toPeriod(p: PeriodRow, t: number): PerformanceRecord {
    const status = periodStatus(p, t)
    const record: PerformanceRecord = {
      _id: p._id,
      adopt_record_id: p.adopt_record_id,
      ci_number: `第${p.seq}期`,
      issue_name: p.issue_name,
      status,
      expire_time: p.expire_time,
      expire_time_str: `${chinaDate(p.expire_time)}${status === PERIOD_STATUS.overdue ? '已到期' : '到期'}`,
    }
    if (p.done_time != null) record.expiration_time = p.done_time
    return record
  }

  function toAdoption(a: AdoptionRow): AdoptionRecord {
    const t = now()
    const record: AdoptionRecord = {
      _id: a._id,
      pet_id: a.pet_id,
      petInfo: pets.findById(a.pet_id)!,
      shop_id: a.shop_id,
      shopInfo: shops.findById(a.shop_id)!,
      contract_id: a.contract_id,
      status: a.status,
      _add_time: a._add_time,
      record_list:
        a.status === ADOPTION_STATUS.running
          ? periodsOf
              .all(a._id)
              .map((p) => toPeriod(p, t))
              .filter((p) => p.status === PERIOD_STATUS.pending)
          : [],
    }
    if (a.end_time != null) record.end_time = a.end_time
    return record
  }

  /** Creates the adoption and its periods for a signed contract; inside the caller's transaction. */
  function startAdoption(c: ContractRow, t: number, perIssuePrice = PENALTY_PER_PERIOD): string {
    const _id = newId()
    db.prepare(
      `INSERT INTO adopt_records (_id, user_id, pet_id, shop_id, contract_id, status, per_issue_price, _add_time)
       VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
    ).run(_id, c.user_id, c.pet_id, c.shop_id, c._id, perIssuePrice, t)
    const petName = pets.findById(c.pet_id)?.name ?? ''
    const period = db.prepare('INSERT INTO adopt_periods (_id, adopt_record_id, user_id, seq, issue_name, expire_time) VALUES (?, ?, ?, ?, ?, ?)')
    for (let seq = 1; seq <= ADOPTION_PERIODS; seq++) {
      period.run(newId(), _id, c.user_id, seq, `领养回访：${petName}的第${seq}次近况反馈`, endOfChinaDay(t, seq * PERIOD_DAYS))
    }
    return _id
  }

  return {
    isPetTaken: (petId: string) => !!petTaken.get(petId),

    createContract(c: NewContract): ContractRow {
      const _id = newId()
      db.prepare(
        `INSERT INTO contracts (_id, user_id, pet_id, shop_id, adopt_no, signer_name, signer_id_no, mobile, address, sign_time, _add_time)
         VALUES (@_id, @user_id, @pet_id, @shop_id, @adopt_no, @signer_name, @signer_id_no, @mobile, @address, @sign_time, @_add_time)`,
      ).run({ ...c, _id, _add_time: now() })
      return contractById.get(_id)!
    },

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

    /**
     * The customer signed: the contract takes effect and the adoption starts, unless the pet
     * was adopted meanwhile. One transaction, and the index on pets that are taken settles a
     * race with another process. A repeated notification answers as the first did.
     */
    sign(flowId: string): SignOutcome {
      const t = now()
      try {
        return db
          .transaction((): SignOutcome => {
            const c = contractByFlow.get(flowId)
            if (!c) return { ok: false, reason: '合同不存在' }
            if (c.status === CONTRACT_STATUS.signed) return { ok: true, adopt_record_id: c.adopt_record_id }
            if (c.status === CONTRACT_STATUS.refused) return { ok: false, reason: c.refuse_reason }
            if (petTaken.get(c.pet_id)) {
              db.prepare('UPDATE contracts SET status = ?, refuse_reason = ?, signed_time = ? WHERE _id = ?').run(
                CONTRACT_STATUS.refused,
                `${MSG_PET_TAKEN}，合同未生效`,
                t,
                c._id,
              )
              return { ok: false, reason: `${MSG_PET_TAKEN}，合同未生效` }
            }
            const adoptId = startAdoption(c, t)
            db.prepare('UPDATE contracts SET status = ?, adopt_record_id = ?, signed_time = ? WHERE _id = ?').run(CONTRACT_STATUS.signed, adoptId, t, c._id)
            return { ok: true, adopt_record_id: adoptId }
          })
          .immediate()
      } catch (err) {
        if (isUniqueViolation(err)) return { ok: false, reason: `${MSG_PET_TAKEN}，合同未生效` }
        throw err
      }
    },

    adoptionOf(userId: string, id: string): AdoptionRow | undefined {
      const a = adoptionById.get(id)
      return a?.user_id === userId ? a : undefined
    },

    list(userId: string, page: Page): { rows: AdoptionRecord[]; total: number } {
      const rows = db
        .prepare<[string, number, number], AdoptionRow>('SELECT * FROM adopt_records WHERE user_id = ? ORDER BY _add_time DESC, _id DESC LIMIT ? OFFSET ?')
        .all(userId, page.limit, page.offset)
      const total = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM adopt_records WHERE user_id = ?').get(userId)!.n
      return { rows: rows.map(toAdoption), total }
    },

    /** Every period of the user's adoptions: newest adoption first, each in its own order. */
    periods(userId: string, page: Page): { rows: PerformanceRecord[]; total: number } {
      const t = now()
      const rows = db
        .prepare<[string, number, number], PeriodRow>(
          `SELECT p.* FROM adopt_periods p JOIN adopt_records a ON a._id = p.adopt_record_id
           WHERE p.user_id = ? ORDER BY a._add_time DESC, a._id DESC, p.seq LIMIT ? OFFSET ?`,
        )
        .all(userId, page.limit, page.offset)
      const total = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM adopt_periods WHERE user_id = ?').get(userId)!.n
      return { rows: rows.map((p) => toPeriod(p, t)), total }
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

    /** What ending the adoption now would cost: the periods not yet due, each at the contract's price. */
    terminationQuote(a: AdoptionRow, at = now()): TerminationOrder {
      const buy_num = openPeriods.get(a._id, at)!.n
      const total = buy_num * a.per_issue_price
      return {
        _id: '',
        order_no: '',
        adopt_record_id: a._id,
        per_issue_price: a.per_issue_price,
        buy_num,
        total_amount: total,
        amount_info: { total_amount: total, need_payment_amount: total },
        status: TERMINATION_STATUS.unpaid,
        _add_time: at,
      }
    },

    /** The adoption's unpaid termination order at today's quote: the same order on a retry. */
    terminationOrder(userId: string, a: AdoptionRow, at = now()): TerminationOrder {
      return db
        .transaction(() => {
          const quote = this.terminationQuote(a, at)
          const open = unpaidOrder.get(a._id)
          if (open) {
            if (open.buy_num !== quote.buy_num || open.per_issue_price !== quote.per_issue_price) {
              db.prepare('UPDATE termination_orders SET buy_num = ?, per_issue_price = ?, total_amount = ? WHERE _id = ?').run(
                quote.buy_num,
                quote.per_issue_price,
                quote.total_amount,
                open._id,
              )
            }
            return toTermination(orderById.get(open._id)!)
          }
          const _id = newId()
          const t = at
          db.prepare(
            `INSERT INTO termination_orders (_id, order_no, user_id, adopt_record_id, per_issue_price, buy_num, total_amount, _add_time)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(_id, numberAt(t, 'TZ'), userId, a._id, quote.per_issue_price, quote.buy_num, quote.total_amount, t)
          return toTermination(orderById.get(_id)!)
        })
        .immediate()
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
      const order = orderById.get(orderId)!
      db.prepare('UPDATE adopt_records SET status = 3, end_time = ? WHERE _id = ? AND status = 1').run(t, order.adopt_record_id)
      db.prepare('UPDATE adopt_periods SET status = 4, done_time = ? WHERE adopt_record_id = ? AND status = 1 AND expire_time >= ?').run(
        t,
        order.adopt_record_id,
        t,
      )
      return true
    },

    /** For the seed: an adoption signed at `t` with periods fulfilled, left open or ended as listed. */
    seedAdoption(c: NewContract, t: number, periods: ('fulfilled' | 'open')[], terminatedAt?: number): string {
      const contract = this.createContract(c)
      db.prepare('UPDATE contracts SET status = ?, signed_time = ?, _add_time = ? WHERE _id = ?').run(CONTRACT_STATUS.signed, t, t, contract._id)
      const adoptId = startAdoption(contractById.get(contract._id)!, t)
      db.prepare('UPDATE contracts SET adopt_record_id = ? WHERE _id = ?').run(adoptId, contract._id)
      const rows = periodsOf.all(adoptId)
      periods.forEach((kind, i) => {
        if (kind === 'fulfilled') db.prepare('UPDATE adopt_periods SET status = 2, done_time = ? WHERE _id = ?').run(rows[i].expire_time - 3 * DAY, rows[i]._id)
      })
      if (terminatedAt !== undefined) {
        const a = adoptionById.get(adoptId)!
        const order = this.terminationOrder(c.user_id, a, terminatedAt)
        this.completeTermination(order._id, 'balance', terminatedAt)
      }
      return adoptId
    },
  }
}

export type AdoptionsRepo = ReturnType<typeof adoptionsRepo>
