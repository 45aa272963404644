import type { PayProvider, PaymentStatus } from '@model/payment'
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
    /** Money sent back through the provider of an order's payment. */
    recordRefund(r: { order_id: string; provider: string; transaction_id: string; amount: number }): void {
      db.prepare('INSERT INTO provider_refunds (_id, order_id, provider, transaction_id, amount, _add_time) VALUES (?, ?, ?, ?, ?, ?)').run(
        newId(),
        r.order_id,
        r.provider,
        r.transaction_id,
        r.amount,
        now(),
      )
    },
  }
}

export type PaymentsRepo = ReturnType<typeof paymentsRepo>
