import type { Db } from '../database'

/** Failed password logins per account, for the hourly limit. */
export function loginFailuresRepo(db: Db, now: () => number) {
  const countSince = (account: string, since: number): number => {
    const row = db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM login_failures WHERE account = ? AND time > ?').get(account, since)
    return row?.n ?? 0
  }
  return {
    countSince,
    /**
     * Counts the attempt as a failure up front, in the same synchronous step as the check, so
     * that attempts sent at once past the limit are refused before any hash. Gives the row to
     * release when the attempt never ran, or null when the limit is reached.
     */
    reserve(account: string, since: number, limit: number): number | null {
      return db.transaction(() => {
        if (countSince(account, since) >= limit) return null
        const t = now()
        db.prepare('DELETE FROM login_failures WHERE time < ?').run(t - 24 * 3600 * 1000)
        return Number(db.prepare('INSERT INTO login_failures (account, time) VALUES (?, ?)').run(account, t).lastInsertRowid)
      })()
    },
    release(id: number): void {
      db.prepare('DELETE FROM login_failures WHERE id = ?').run(id)
    },
    clear(account: string): void {
      db.prepare('DELETE FROM login_failures WHERE account = ?').run(account)
    },
  }
}

export type LoginFailuresRepo = ReturnType<typeof loginFailuresRepo>
