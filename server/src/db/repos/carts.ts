import type { CartItem } from '@model/records'
import { commitWithoutDiskWait, type Db } from '../database'

/** The server cart: the whole list as the phone last wrote it. */
export function cartsRepo(db: Db, now: () => number, waitForDisk = true) {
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
    /**
     * The phone keeps its own cart and always writes the whole list again, so a deployment may
     * let a write-back be lost in a power cut; waiting for the disk costs about half its throughput.
     */
    set(userId: string, list: CartItem[]): void {
      const write = () => put.run(userId, JSON.stringify(list), now())
      if (waitForDisk) write()
      else commitWithoutDiskWait(db, write)
    },
  }
}

export type CartsRepo = ReturnType<typeof cartsRepo>
