import type { CollectRecord } from '@model/records'
import type { Db } from '../database'
import { statementCache } from '../statements'
import { containsPattern, orderBy, type Page, type SortRuleInput } from '../../schemas/list-query'
import type { GoodsRepo, GoodsRow, Paged } from './goods'
import { newId } from './ids'

export const COLLECT_SORTS: Record<string, string> = { _add_time: 'c._add_time' }

export interface CollectFilter {
  /** Marked between these times, both included. */
  addTime?: [number, number]
  nameContains?: string
}

/** Favourites: one mark per user and goods. Every call names the user; none reads another's. */
export function collectsRepo(db: Db, now: () => number, goods: GoodsRepo) {
  const cached = statementCache(db)
  const add = db.prepare<[string, string, string, number]>(
    'INSERT INTO goods_collects (_id, user_id, goods_id, _add_time) VALUES (?, ?, ?, ?) ON CONFLICT (user_id, goods_id) DO NOTHING',
  )
  const remove = db.prepare<[string, string]>('DELETE FROM goods_collects WHERE user_id = ? AND goods_id = ?')
  const has = db.prepare<[string, string], { n: number }>('SELECT 1 AS n FROM goods_collects WHERE user_id = ? AND goods_id = ?')

  return {
    /** Marks once; a second mark keeps the first time. */
    add(userId: string, goodsId: string): void {
      add.run(newId(), userId, goodsId, now())
    },
    remove(userId: string, goodsId: string): void {
      remove.run(userId, goodsId)
    },
    has: (userId: string, goodsId: string): boolean => !!has.get(userId, goodsId),

    list(userId: string, filter: CollectFilter, sortRule: SortRuleInput[] | undefined, page: Page): Paged<CollectRecord> {
      const where = ['c.user_id = ?']
      const params: (string | number)[] = [userId]
      if (filter.addTime) {
        where.push('c._add_time BETWEEN ? AND ?')
        params.push(...filter.addTime)
      }
      if (filter.nameContains) {
        where.push(`g.name LIKE ? ESCAPE '\\'`)
        params.push(containsPattern(filter.nameContains))
      }
      const from = `FROM goods_collects c JOIN goods g ON g._id = c.goods_id WHERE ${where.join(' AND ')}`
      const order = orderBy(COLLECT_SORTS, sortRule, 'c._add_time DESC, c.rowid DESC', 'c.rowid')
      const rows = cached<(string | number)[], GoodsRow & { collect_id: string; collect_time: number }>(
        `SELECT g.*, c._id AS collect_id, c._add_time AS collect_time ${from} ORDER BY ${order} LIMIT ? OFFSET ?`,
      ).all(...params, page.limit, page.offset)
      const total = cached<(string | number)[], { n: number }>(`SELECT COUNT(*) AS n ${from}`).get(...params)!.n
      const records = goods.withSkus(rows)
      return { rows: rows.map((r, i) => ({ _id: r.collect_id, goods: records[i], _add_time: r.collect_time })), total }
    },
  }
}

export type CollectsRepo = ReturnType<typeof collectsRepo>
