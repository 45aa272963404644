import type { CartItem } from '@model/records'
import type { Db } from '../database'

/** The server cart: the whole list as the phone last wrote it. */
export function cartsRepo(db: Db, now: () => number) {
  const get = db.prepare<[string], { list: string }>('SELECT list FROM carts WHERE user_id = ?')
  const put = db.prepare(
    `INSERT INTO carts (user_id, list, update_time) VALUES (?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET list = excluded.list, update_time = excluded.update_time`,
  )
  return {
    get(userId: string): CartItem[] {
      const row = get.get(userId)
      return row ? (JSON.parse(row.list) as CartItem[]) : []
    },
    set(userId: string, list: CartItem[]): void {
      put.run(userId, JSON.stringify(list), now())
    },
  }
}

export type CartsRepo = ReturnType<typeof cartsRepo>
