// Adoptions: the contract file and its signing, the adoption a signature starts with its
// periods, the records the customer reads, and ending an adoption early against its penalty
// (paid through the payments area).
import {
  ADOPTION_STATUS,
  CONTRACT_STATUS,
  PERIOD_STATUS,
  sameAdoptNo,
  TERMINATION_STATUS,
  type AdoptionRecord,
  type ContractForm,
  type ContractInfo,
  type PerformanceRecord,
  type TerminationOrder,
} from '@model/adoption'
import { randomInt } from 'node:crypto'
import type { Repos } from '../db/repos'
import { isUniqueViolation, type AdoptionRow, type ContractRow, type NewContract, type PeriodRow } from '../db/repos/adoptions'
import { numberAt } from '../db/repos/ids'
import type { UserRow } from '../db/repos/users'
import type { FlowAnswer } from '../outside/clients/esign-client'
import { Refusal } from '../routes/refusal'
import type { Page } from '../schemas/list-query'
import { contractText, dueText, MSG_PET_TAKEN, PENALTY_PER_PERIOD, periodsFrom, periodStatus } from './rules'

export { ADOPTION_PERIODS, PENALTY_PER_PERIOD, PERIOD_DAYS, MSG_PET_TAKEN } from './rules'

export type SignOutcome = { ok: true; adopt_record_id: string } | { ok: false; reason: string }

export interface AdoptionsDeps {
  repos: Repos
  now: () => number
  /** Opens the contract's signing flow at the e-signature service; `body` is its text. */
  openFlow?: (c: ContractRow, body: string) => Promise<FlowAnswer>
}

const MSG_NO_CONTRACT = '合同不存在'
const MSG_NO_ADOPTION = '领养记录不存在'
const DAY = 24 * 3600 * 1000

export function toContractInfo(c: ContractRow): ContractInfo {
  const info: ContractInfo = { _id: c._id, pet_id: c.pet_id, shop_id: c.shop_id, status: c.status, sign_url: c.sign_url, _add_time: c._add_time }
  if (c.adopt_record_id) info.adopt_record_id = c.adopt_record_id
  if (c.refuse_reason) info.refuse_reason = c.refuse_reason
  if (c.signed_time != null) info.signed_time = c.signed_time
  return info
}

export function createAdoptions({ repos, now, openFlow }: AdoptionsDeps) {
  const { db, adoptions, pets, shops } = repos
  const immediate = <A extends unknown[], R>(fn: (...args: A) => R) => {
    const tx = db.transaction(fn)
    return (...args: A): R => tx.immediate(...args)
  }

  function toPeriod(p: PeriodRow, t: number): PerformanceRecord {
    const status = periodStatus(p, t)
    const record: PerformanceRecord = {
      _id: p._id,
      adopt_record_id: p.adopt_record_id,
      ci_number: `第${p.seq}期`,
      issue_name: p.issue_name,
      status,
      expire_time: p.expire_time,
      expire_time_str: dueText(p.expire_time, status),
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
          ? adoptions
              .periodsOf(a._id)
              .map((p) => toPeriod(p, t))
              .filter((p) => p.status === PERIOD_STATUS.pending)
          : [],
    }
    if (a.end_time != null) record.end_time = a.end_time
    return record
  }

  /** Creates the adoption and its periods for a signed contract; inside the caller's transaction. */
  function startAdoption(c: ContractRow, t: number, perIssuePrice = PENALTY_PER_PERIOD): string {
    return adoptions.insertAdoption(c, t, perIssuePrice, periodsFrom(t, pets.findById(c.pet_id)?.name ?? ''))
  }

  /** What ending the adoption now would cost: the periods not yet due, each at the contract's price. */
  function terminationQuote(a: AdoptionRow, at = now()): TerminationOrder {
    const buy_num = adoptions.openPeriodCount(a._id, at)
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
  }

  /** The adoption's unpaid termination order at today's quote: the same order on a retry. */
  function terminationOrder(userId: string, a: AdoptionRow, at = now()): TerminationOrder {
    return db
      .transaction(() => {
        const quote = terminationQuote(a, at)
        const open = adoptions.unpaidTermination(a._id)
        if (open) {
          if (open.buy_num !== quote.buy_num || open.per_issue_price !== quote.per_issue_price) {
            adoptions.repriceTermination(open._id, quote.buy_num, quote.per_issue_price, quote.total_amount)
          }
          return adoptions.terminationById(open._id)!
        }
        const id = adoptions.insertTermination(
          {
            order_no: numberAt(at, 'TZ'),
            user_id: userId,
            adopt_record_id: a._id,
            per_issue_price: quote.per_issue_price,
            buy_num: quote.buy_num,
            total_amount: quote.total_amount,
          },
          at,
        )
        return adoptions.terminationById(id)!
      })
      .immediate()
  }

  return {
    isPetTaken: adoptions.isPetTaken,

    list(userId: string, page: Page): { rows: AdoptionRecord[]; total: number } {
      const r = adoptions.list(userId, page)
      return { rows: r.rows.map(toAdoption), total: r.total }
    },

    periods(userId: string, page: Page): { rows: PerformanceRecord[]; total: number } {
      const t = now()
      const r = adoptions.periods(userId, page)
      return { rows: r.rows.map((p) => toPeriod(p, t)), total: r.total }
    },

    signedShops: adoptions.signedShops,
    unfulfilledCount: adoptions.unfulfilledCount,

    /**
     * Creates the contract file. The signer is the verified account holder: name and number come
     * from the backend's record, not from the form; the adoption number must be the shop's.
     */
    addContract(user: UserRow, form: ContractForm): ContractRow {
      if (!user.is_real) throw new Refusal(1, '请先完成实名认证')
      const pet = pets.findById(form.pet_id)
      if (!pet) throw new Refusal(404, '宠物不存在')
      const shop = shops.findById(form.shop_id)
      if (!shop) throw new Refusal(404, '门店不存在')
      if (!sameAdoptNo(form.adopt_no, shop.adopt_no)) throw new Refusal(1, '领养编号和门店编号不一致')
      if (adoptions.isPetTaken(pet._id)) throw new Refusal(1, MSG_PET_TAKEN)
      return adoptions.createContract({
        user_id: user._id,
        pet_id: pet._id,
        shop_id: shop._id,
        adopt_no: shop.adopt_no,
        signer_name: user.real_name,
        signer_id_no: user.id_no,
        mobile: form.mobile,
        address: form.address,
        sign_time: form.sign_time,
      })
    },

    /** Opens the signing flow; a repeated call answers with the flow already open. */
    async openSigning(user: UserRow, contractId: string): Promise<ContractRow> {
      const c = adoptions.contractOf(user._id, contractId)
      if (!c) throw new Refusal(404, MSG_NO_CONTRACT)
      if (c.status === CONTRACT_STATUS.refused) throw new Refusal(1, c.refuse_reason)
      if (c.status !== CONTRACT_STATUS.created) return c
      if (adoptions.isPetTaken(c.pet_id)) throw new Refusal(1, MSG_PET_TAKEN)
      const body = contractText(c, pets.findById(c.pet_id)?.name ?? '', shops.findById(c.shop_id)?.name ?? '')
      const flow = await openFlow!(c, body)
      if (!flow.ok) throw new Refusal(502, '电子签约服务暂不可用，请稍后再试')
      return adoptions.startSigning(c._id, flow.flow_id, flow.sign_url)
    },

    /** A contract whose signing began. */
    contractInfo(user: UserRow, id: string): ContractInfo {
      const c = adoptions.contractOf(user._id, id)
      if (!c) throw new Refusal(404, MSG_NO_CONTRACT)
      if (c.status === CONTRACT_STATUS.created) throw new Refusal(1, '合同尚未发起签署')
      return toContractInfo(c)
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
            const c = adoptions.contractByFlow(flowId)
            if (!c) return { ok: false, reason: '合同不存在' }
            if (c.status === CONTRACT_STATUS.signed) return { ok: true, adopt_record_id: c.adopt_record_id }
            if (c.status === CONTRACT_STATUS.refused) return { ok: false, reason: c.refuse_reason }
            if (adoptions.isPetTaken(c.pet_id)) {
              adoptions.refuseContract(c._id, `${MSG_PET_TAKEN}，合同未生效`, t)
              return { ok: false, reason: `${MSG_PET_TAKEN}，合同未生效` }
            }
            const adoptId = startAdoption(c, t)
            adoptions.markSigned(c._id, adoptId, t)
            return { ok: true, adopt_record_id: adoptId }
          })
          .immediate()
      } catch (err) {
        if (isUniqueViolation(err)) return { ok: false, reason: `${MSG_PET_TAKEN}，合同未生效` }
        throw err
      }
    },

    /** Ending the adoption early: its quote, or with `add_key` the termination order to pay. */
    stopEarly(user: UserRow, id: string, addKey: boolean | undefined): { orderInfo: TerminationOrder; order_no: string } {
      if (!repos.shop.mchInfo().is_open_over) throw new Refusal(1, '暂不支持提前终止合同')
      const adoption = adoptions.adoptionOf(user._id, id)
      if (!adoption) throw new Refusal(404, '领养记录不存在')
      if (adoption.status === ADOPTION_STATUS.terminated) throw new Refusal(1, '该领养合同已终止')
      if (adoption.status !== ADOPTION_STATUS.running) throw new Refusal(1, '该领养合同已履约完成')
      const quote = terminationQuote(adoption)
      if (quote.buy_num === 0) throw new Refusal(1, '没有可提前终止的履约期')
      if (!addKey) return { orderInfo: quote, order_no: '' }
      const orderInfo = terminationOrder(user._id, adoption)
      return { orderInfo, order_no: orderInfo.order_no }
    },

    /** The shop marks period `seq` of a running adoption fulfilled (open or overdue alike). */
    fulfilPeriod: immediate((adoptId: string, seq: number): void => {
      const adoption = adoptions.adoptionById(adoptId)
      if (!adoption) throw new Refusal(404, MSG_NO_ADOPTION)
      if (adoption.status !== ADOPTION_STATUS.running) throw new Refusal(400, '该领养合同已结束')
      const period = adoptions.periodsOf(adoptId).find((p) => p.seq === seq)
      if (!period) throw new Refusal(400, `没有第${seq}期`)
      if (period.status === PERIOD_STATUS.fulfilled) throw new Refusal(400, `第${seq}期已履约`)
      if (period.status !== PERIOD_STATUS.pending) throw new Refusal(400, `第${seq}期已终止`)
      adoptions.fulfilPeriod(period._id, now())
    }),

    /** The shop ends a running adoption without a penalty: as a paid early end does, with no order left to pay. */
    endByShop: immediate((adoptId: string): void => {
      const adoption = adoptions.adoptionById(adoptId)
      if (!adoption) throw new Refusal(404, MSG_NO_ADOPTION)
      if (adoption.status !== ADOPTION_STATUS.running) throw new Refusal(400, '该领养合同已结束')
      adoptions.dropUnpaidTermination(adoptId)
      adoptions.endAdoption(adoptId, now())
    }),

    /** A new adoption number for the shop: contracts signed from now on need it. */
    newAdoptionNumber: immediate((shopId: string): string => {
      const shop = shops.findById(shopId)
      if (!shop) throw new Refusal(404, '门店不存在')
      let no: string
      do no = String(randomInt(100_000, 1_000_000))
      while (sameAdoptNo(no, shop.adopt_no))
      shops.setAdoptNo(shopId, no)
      return no
    }),

    /** For the seed: an adoption signed at `t` with periods fulfilled, left open or ended as listed. */
    seedAdoption(c: NewContract, t: number, periods: ('fulfilled' | 'open')[], terminatedAt?: number): string {
      const contract = adoptions.createContract(c)
      adoptions.dateContract(contract._id, t)
      const adoptId = startAdoption(contract, t)
      adoptions.markSigned(contract._id, adoptId, t)
      const rows = adoptions.periodsOf(adoptId)
      periods.forEach((kind, i) => {
        if (kind === 'fulfilled') adoptions.fulfilPeriod(rows[i]._id, rows[i].expire_time - 3 * DAY)
      })
      if (terminatedAt !== undefined) {
        const order = terminationOrder(c.user_id, adoptions.adoptionById(adoptId)!, terminatedAt)
        adoptions.completeTermination(order._id, 'balance', terminatedAt)
      }
      return adoptId
    },
  }
}

export type Adoptions = ReturnType<typeof createAdoptions>
