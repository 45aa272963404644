import type { BalanceRecord } from '@model/order'
import type { Db } from '../database'
import type { Page } from '../../schemas/list-query'
import type { Paged } from './goods'
import { newId } from './ids'

export class BalanceShort extends Error {}

/**
 * The wallet: the balance column of the user and its records. A booking names its cause
 * (`ref`); a second booking of the same cause changes nothing, so retries and concurrent
 * requests credit or debit once. Call inside the transaction of the change it belongs to.
 */
export function walletRepo(db: Db, now: () => number) {
  const booked = db.prepare<[string, string], { n: number }>('SELECT 1 AS n FROM balance_records WHERE user_id = ? AND ref = ?')
  const move = db.prepare<[number, string, number]>('UPDATE users SET balance = balance + ? WHERE _id = ? AND balance + ? >= 0')
  const balanceOf = db.prepare<[string], { balance: number }>('SELECT balance FROM users WHERE _id = ?')
  const record = db.prepare('INSERT INTO balance_records (_id, user_id, ref, title, type, value, balance, _add_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  const page = db.prepare<[string, number, number], BalanceRecord>(
    'SELECT _id, title, _add_time, type, value, balance FROM balance_records WHERE user_id = ? ORDER BY _add_time DESC, rowid DESC LIMIT ? OFFSET ?',
  )
  const total = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM balance_records WHERE user_id = ?')

  return {
    balance: (userId: string): number => balanceOf.get(userId)?.balance ?? 0,
    isBooked: (userId: string, ref: string): boolean => !!booked.get(userId, ref),
    /**
     * Moves `value` fen (negative: a debit) with a record; false when `ref` was booked
     * already. Throws BalanceShort when a debit is more than the balance.
     */
    book(userId: string, ref: string, title: string, value: number, at = now()): boolean {
      if (booked.get(userId, ref)) return false
      if (move.run(value, userId, value).changes !== 1) throw new BalanceShort('余额不足')
      record.run(newId(), userId, ref, title, value >= 0 ? 1 : 2, value, balanceOf.get(userId)!.balance, at)
      return true
    },
    records(userId: string, p: Page): Paged<BalanceRecord> {
      return { rows: page.all(userId, p.limit, p.offset), total: total.get(userId)!.n }
    },
  }
}

export type WalletRepo = ReturnType<typeof walletRepo>
