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

/**
 * The first row of a query as an object of one fixed shape. The driver's row objects keep
 * their fields by name in a dictionary: building one costs more than the row itself, and every
 * later read of a field is a lookup. The literal is put together once from the query's own
 * column names (ours, never outside input).
 */
export function shapedGet<P extends unknown[], R>(db: Db, sql: string): (...params: P) => R | undefined {
  const st = db.prepare<P, unknown[]>(sql).raw()
  const fields = st.columns().map((c, i) => `${JSON.stringify(c.name)}: r[${i}]`)
  const shape = new Function('r', `return { ${fields.join(', ')} }`) as (r: unknown[]) => R
  return (...params) => {
    const r = st.get(...params)
    return r && shape(r)
  }
}
