import type { Db } from '../database'

/** Failed password logins per account, for the hourly limit. */
export function loginFailuresRepo(db: Db, now: () => number) {
  return {
    countSince(account: string, since: number): number {
      const row = db
        .prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM login_failures WHERE account = ? AND time > ?')
        .get(account, since)
      return row?.n ?? 0
    },
    add(account: string): void {
      const t = now()
      db.prepare('INSERT INTO login_failures (account, time) VALUES (?, ?)').run(account, t)
      db.prepare('DELETE FROM login_failures WHERE time < ?').run(t - 24 * 3600 * 1000)
    },
    clear(account: string): void {
      db.prepare('DELETE FROM login_failures WHERE account = ?').run(account)
    },
  }
}

export type LoginFailuresRepo = ReturnType<typeof loginFailuresRepo>
