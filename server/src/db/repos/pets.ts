import type { Pet } from '@model/records'
import type { Db } from '../database'
import { statementCache } from '../statements'
import { containsPattern, type Page } from '../../schemas/list-query'
import type { Paged } from './goods'

interface PetRow {
  _id: string
  name: string
  pet_thumbnail: string
  details: string
  is_hot: number
}

const toPet = (r: PetRow): Pet => ({ _id: r._id, name: r.name, pet_thumbnail: r.pet_thumbnail, details: r.details, is_hot: r.is_hot === 1 })

export interface PetFilter {
  hot: boolean
  nameContains?: string
}

/** Pets for adoption, as the shops list them. */
export function petsRepo(db: Db) {
  const cached = statementCache(db)
  const byId = db.prepare<[string], PetRow>('SELECT _id, name, pet_thumbnail, details, is_hot FROM pets WHERE _id = ?')
  return {
    /** Pets written before their shops existed go round the shops in order. */
    placeUnplaced: (): void =>
      void db
        .prepare(
          `UPDATE pets SET shop_id = COALESCE(
             (SELECT a.shop_id FROM adopt_records a WHERE a.pet_id = pets._id ORDER BY a._add_time DESC LIMIT 1),
             (SELECT s._id FROM (SELECT _id, ROW_NUMBER() OVER (ORDER BY sort, _id) - 1 AS k FROM shops) s WHERE s.k =
               (SELECT COUNT(*) FROM pets p WHERE p.sort < pets.sort OR (p.sort = pets.sort AND p._id < pets._id)) % MAX(1, (SELECT COUNT(*) FROM shops))),
             '') WHERE shop_id = ''`,
        )
        .run(),
    isListed: (id: string): boolean => !!db.prepare<[string], { n: number }>('SELECT 1 AS n FROM pets WHERE _id = ? AND listed = 1').get(id),
    findById(id: string): Pet | undefined {
      const row = byId.get(id)
      return row && toPet(row)
    },
    list(filter: PetFilter, page: Page): Paged<Pet> {
      // Pets the shop took off the list stay readable by id: adoption records open them.
      const where: string[] = ['listed = 1']
      const params: (string | number)[] = []
      if (filter.hot) where.push('is_hot = 1')
      if (filter.nameContains) {
        where.push(`name LIKE ? ESCAPE '\\'`)
        params.push(containsPattern(filter.nameContains))
      }
      const from = `FROM pets${where.length ? ` WHERE ${where.join(' AND ')}` : ''}`
      const rows = cached<(string | number)[], PetRow>(`SELECT _id, name, pet_thumbnail, details, is_hot ${from} ORDER BY sort, _id LIMIT ? OFFSET ?`).all(
        ...params,
        page.limit,
        page.offset,
      )
      const total = cached<(string | number)[], { n: number }>(`SELECT COUNT(*) AS n ${from}`).get(...params)!.n
      return { rows: rows.map(toPet), total }
    },
  }
}

export type PetsRepo = ReturnType<typeof petsRepo>
