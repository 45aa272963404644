import type { Statement } from 'better-sqlite3'
import type { Db } from './database'

/**
 * Statements whose SQL is put together from a route's fixed fragments (filters that are on
 * or off, a whitelisted ORDER BY): each distinct text is prepared once and kept.
 */
export function statementCache(db: Db) {
  const cache = new Map<string, Statement>()
  return <P extends unknown[], R>(sql: string): Statement<P, R> => {
    let st = cache.get(sql)
    if (!st) {
      st = db.prepare(sql)
      cache.set(sql, st)
    }
    return st as unknown as Statement<P, R>
  }
}
