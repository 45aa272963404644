// Cash refunds through the provider that took the money. The refund is booked with the
// merchant's approval, in its transaction; the provider is asked after the commit, and
// again later while it cannot be reached or has not finished (also after a restart).
import { PAY_PROVIDERS, type PayProvider } from '@model/payment'
import { yuanText } from '@model/money'
import type { Repos } from '../db/repos'
import type { StoredOrder } from '../db/repos/orders'
import type { RefundRow } from '../db/repos/payments'
import { refundNo } from './numbers'
import { ProviderUnavailable, type ProviderAdapter, type ProviderRefund } from './provider'

type Timer = (fn: () => void, ms: number) => () => void
type Log = { warn(obj: unknown, msg: string): void; error(obj: unknown, msg: string): void }

export interface RefundsDeps {
  repos: Repos
  now: () => number
  adapters: Record<PayProvider, ProviderAdapter>
  setTimer: Timer
  /** False: refunds are only booked here, and a server sends them. */
  sends?: boolean
  log?: Log
}

// While the provider cannot be reached, or the refund is still under way there: asked again after these.
const DELAYS_MS = [60_000, 5 * 60_000, 30 * 60_000, 2 * 60 * 60_000]
export const refundDelay = (tries: number) => DELAYS_MS[Math.min(tries, DELAYS_MS.length - 1)]
const MAX_DELAY = 2 ** 31 - 1
// Refunds booked by another process (the merchant's tool, another instance) are found on this beat.
export const REFUND_LOOK_MS = 5 * 60_000

export function createRefunds({ repos, now, adapters, setTimer, sends = true, log }: RefundsDeps) {
  const { db } = repos
  const immediate = <A extends unknown[], R>(fn: (...args: A) => R) => {
    const tx = db.transaction(fn)
    return (...args: A): R => tx.immediate(...args)
  }

  /** Books a refund of the order's cash inside the caller's transaction; it is sent once that committed. */
  function record(order: StoredOrder, amount: number): RefundRow {
    const paid = repos.payments.paidOf(order._id)
    const provider = (paid?.provider ?? order.pay_type) as PayProvider
    const row = repos.payments.recordRefund({
      refund_no: refundNo(order.order_no),
      order_id: order._id,
      payment_id: paid?._id ?? null,
      provider,
      provider_order_id: paid?.provider_order_id ?? '',
      transaction_id: paid?.transaction_id ?? order.transaction_id ?? '',
      amount,
      total_fee: paid?.amount ?? order.amount_info.used_cash_amount,
    })
    // Runs after the transaction: a rolled-back refund is simply not found.
    if (sends && !stopped) setTimer(later, 0)
    return row
  }

  /** What the provider said of a refund; a refund it could not make goes to the wallet instead. */
  const apply = immediate((row: RefundRow, answer: ProviderRefund): boolean => {
    const t = now()
    const id = answer.provider_refund_id ?? null
    if (answer.state === 'processing') {
      return repos.payments.updateRefund(row.refund_no, {
        state: 'processing',
        sent: 1,
        tries: row.tries + 1,
        next_try_at: t + refundDelay(row.tries),
        provider_refund_id: id,
      })
    }
    if (
      !repos.payments.updateRefund(row.refund_no, {
        state: answer.state,
        sent: 1,
        tries: row.tries + 1,
        next_try_at: null,
        provider_refund_id: id,
        done_time: t,
      })
    )
      return false
    if (answer.state === 'failed') {
      const order = repos.orders.byId(row.order_id)
      if (!order) return true
      // The money is the customer's either way: kept in the wallet, never lost.
      repos.wallet.book(order.user_id, `refund-fallback:${row.refund_no}`, `订单(${order.order_no})退款未能原路退回，已退回余额`, row.amount, t)
      order.timeline!.push({ oper_type: 'system', msg: `退款¥${yuanText(row.amount)}未能原路退回，已退回余额`, time: t })
      repos.orders.save(order)
    }
    return true
  })

  async function step(row: RefundRow): Promise<void> {
    const adapter = PAY_PROVIDERS.includes(row.provider) ? adapters[row.provider] : undefined
    if (!adapter) {
      apply(row, { refund_no: row.refund_no, state: 'failed' })
      return
    }
    let answer: ProviderRefund
    try {
      answer = row.sent
        ? await adapter.queryRefund({ refund_no: row.refund_no, provider_order_id: row.provider_order_id })
        : await adapter.refund({
            provider: row.provider,
            provider_order_id: row.provider_order_id,
            transaction_id: row.transaction_id,
            refund_no: row.refund_no,
            amount: row.amount,
            total_fee: row.total_fee,
            reason: '订单退款',
          })
    } catch (err) {
      if (err instanceof ProviderUnavailable) log?.warn({ refund_no: row.refund_no, reason: err.message }, 'refund held: the provider cannot be reached')
      else log?.error({ err, refund_no: row.refund_no }, 'refund failed to send')
      repos.payments.updateRefund(row.refund_no, { state: 'processing', sent: row.sent, tries: row.tries + 1, next_try_at: now() + refundDelay(row.tries) })
      return
    }
    apply(row, answer)
  }

  let stopTimer: (() => void) | null = null
  let running: Promise<void> | null = null
  let again = false
  let stopped = !sends

  function arm() {
    stopTimer?.()
    stopTimer = null
    if (stopped) return
    const next = repos.payments.nextRefundTry()
    const delay = next === null ? REFUND_LOOK_MS : Math.max(0, next - now())
    stopTimer = setTimer(later, Math.min(MAX_DELAY, REFUND_LOOK_MS, delay))
  }

  function later() {
    if (!stopped) sweep().catch((err) => log?.error({ err }, 'refund sweep failed'))
  }

  /** Sends or asks about every refund whose time has come; one sweep at a time. */
  function sweep(): Promise<void> {
    if (!sends) return Promise.resolve()
    if (running) {
      again = true
      return running
    }
    running = (async () => {
      do {
        again = false
        for (const row of repos.payments.dueRefunds(now())) await step(row)
      } while (again)
    })().finally(() => {
      running = null
      arm()
    })
    return running
  }

  /** A refund notification the adapter verified; false for a refund we never asked for. */
  function notified(answer: ProviderRefund): boolean {
    const row = repos.payments.refundByNo(answer.refund_no)
    if (!row) return false
    if (row.state !== 'processing' || answer.state === 'processing') return true
    apply(row, answer)
    return true
  }

  return {
    record,
    sweep,
    notified,
    /** Catches up on refunds left processing while the server was down. */
    start: sweep,
    stop() {
      stopped = true
      stopTimer?.()
      stopTimer = null
    },
  }
}

export type Refunds = ReturnType<typeof createRefunds>
