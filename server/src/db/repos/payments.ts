import type { PayProvider, PaymentStatus } from '@model/payment'
import type { RefundState } from '../../payments/provider'
import type { Db } from '../database'
import { newId } from './ids'

export interface PaymentRow {
  _id: string
  out_trade_no: string
  kind: 'goods' | 'recharge' | 'overcontact'
  user_id: string
  order_id: string | null
  provider: PayProvider
  provider_order_id: string
  amount: number
  credit_amount: number
  status: PaymentStatus
  transaction_id: string | null
  _add_time: number
  paid_time: number | null
}

export type NewPayment = Pick<PaymentRow, 'out_trade_no' | 'kind' | 'user_id' | 'order_id' | 'provider' | 'provider_order_id' | 'amount' | 'credit_amount'>

export interface RefundRow {
  refund_no: string
  order_id: string
  payment_id: string | null
  provider: PayProvider
  provider_order_id: string
  transaction_id: string
  /** fen: this refund, and the payment it comes from */
  amount: number
  total_fee: number
  state: RefundState
  provider_refund_id: string | null
  /** The provider took the request; what is left is to learn its outcome. */
  sent: 0 | 1
  tries: number
  next_try_at: number | null
  _add_time: number
}

export type NewRefund = Pick<RefundRow, 'refund_no' | 'order_id' | 'payment_id' | 'provider' | 'provider_order_id' | 'transaction_id' | 'amount' | 'total_fee'>

const REFUND_COLUMNS =
  'refund_no, order_id, payment_id, provider, provider_order_id, transaction_id, amount, total_fee, state, provider_refund_id, sent, tries, next_try_at, _add_time'

/** Payments through a provider: one row per provider order. */
export function paymentsRepo(db: Db, now: () => number) {
  const insert = db.prepare(
    `INSERT INTO payments (_id, out_trade_no, kind, user_id, order_id, provider, provider_order_id, amount, credit_amount, _add_time)
     VALUES (@_id, @out_trade_no, @kind, @user_id, @order_id, @provider, @provider_order_id, @amount, @credit_amount, @_add_time)`,
  )
  const byProviderOrder = db.prepare<[string], PaymentRow>('SELECT * FROM payments WHERE provider_order_id = ?')
  const latest = db.prepare<[string, string], PaymentRow>('SELECT * FROM payments WHERE user_id = ? AND out_trade_no = ? ORDER BY _add_time DESC, rowid DESC')
  const tradeTaken = db.prepare<[string], { n: number }>('SELECT 1 AS n FROM payments WHERE out_trade_no = ? LIMIT 1')
  const waitingOf = db.prepare<[string], PaymentRow>("SELECT * FROM payments WHERE order_id = ? AND status = 'waiting'")
  const settle = db.prepare<[PaymentStatus, string, number, string]>(
    "UPDATE payments SET status = ?, transaction_id = ?, paid_time = ? WHERE _id = ? AND status IN ('waiting', 'closed')",
  )
  const setStatus = db.prepare<[PaymentStatus, string]>('UPDATE payments SET status = ? WHERE _id = ?')
  const closeIfWaiting = db.prepare<[string]>("UPDATE payments SET status = 'closed' WHERE _id = ? AND status = 'waiting'")
  const paidOf = db.prepare<[string], PaymentRow>("SELECT * FROM payments WHERE order_id = ? AND status = 'paid' ORDER BY paid_time DESC LIMIT 1")
  const insertRefund = db.prepare(
    `INSERT INTO provider_refunds (_id, refund_no, order_id, payment_id, provider, provider_order_id, transaction_id, amount, total_fee, state, next_try_at, _add_time)
     VALUES (@_id, @refund_no, @order_id, @payment_id, @provider, @provider_order_id, @transaction_id, @amount, @total_fee, 'processing', @_add_time, @_add_time)`,
  )
  const refundByNo = db.prepare<[string], RefundRow>(`SELECT ${REFUND_COLUMNS} FROM provider_refunds WHERE refund_no = ?`)
  const dueRefunds = db.prepare<[number], RefundRow>(
    `SELECT ${REFUND_COLUMNS} FROM provider_refunds WHERE state = 'processing' AND next_try_at <= ? ORDER BY next_try_at`,
  )
  const nextRefundTry = db.prepare<[], { at: number | null }>("SELECT MIN(next_try_at) AS at FROM provider_refunds WHERE state = 'processing'")
  const updateRefund = db.prepare(
    `UPDATE provider_refunds SET state = @state, sent = @sent, tries = @tries, next_try_at = @next_try_at,
       provider_refund_id = COALESCE(@provider_refund_id, provider_refund_id), done_time = COALESCE(@done_time, done_time)
     WHERE refund_no = @refund_no AND state = 'processing'`,
  )

  return {
    create(p: NewPayment): PaymentRow {
      const _id = newId()
      insert.run({ ...p, _id, _add_time: now() })
      return byProviderOrder.get(p.provider_order_id)!
    },
    byProviderOrder: (id: string): PaymentRow | undefined => byProviderOrder.get(id),
    /** The user's payments of a merchant number, newest first. */
    ofTrade: (userId: string, outTradeNo: string): PaymentRow[] => latest.all(userId, outTradeNo),
    isTradeNoTaken: (no: string): boolean => !!tradeTaken.get(no),
    waitingOf: (orderId: string): PaymentRow[] => waitingOf.all(orderId),
    /** Marks a payment paid (or refunded) once; false when it was settled before. */
    settle: (id: string, status: 'paid' | 'refunded', transactionId: string, at: number): boolean => settle.run(status, transactionId, at, id).changes === 1,
    setStatus: (id: string, status: PaymentStatus): void => void setStatus.run(status, id),
    /** Closes a payment still waiting; false when it was settled meanwhile. */
    closeIfWaiting: (id: string): boolean => closeIfWaiting.run(id).changes === 1,
    /** The payment that paid an order, if a provider took it. */
    paidOf: (orderId: string): PaymentRow | undefined => paidOf.get(orderId),
    /** Money to send back through the provider of an order's payment, processing until the provider has done it. */
    recordRefund(r: NewRefund): RefundRow {
      insertRefund.run({ ...r, _id: newId(), _add_time: now() })
      return refundByNo.get(r.refund_no)!
    },
    refundByNo: (no: string): RefundRow | undefined => refundByNo.get(no),
    /** Refunds still processing whose next try has come. */
    dueRefunds: (at: number): RefundRow[] => dueRefunds.all(at),
    nextRefundTry: (): number | null => nextRefundTry.get()?.at ?? null,
    /** Writes what became of a refund; a refund that is done stays done. */
    updateRefund(
      no: string,
      u: Pick<RefundRow, 'state' | 'sent' | 'tries' | 'next_try_at'> & { provider_refund_id?: string | null; done_time?: number | null },
    ): boolean {
      return updateRefund.run({ refund_no: no, provider_refund_id: null, done_time: null, ...u }).changes === 1
    },
  }
}

export type PaymentsRepo = ReturnType<typeof paymentsRepo>
