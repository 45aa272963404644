import type { Address, AddressPosition } from '@model/order'
import type { Db } from '../database'
import { shapedGet, statementCache } from '../statements'
import { containsPattern, orderBy, type Page, type SortRuleInput } from '../../schemas/list-query'
import type { Paged } from './goods'
import { newId } from './ids'

interface AddressRow extends Omit<Address, 'is_default' | 'position'> {
  user_id: string
  is_default: number
  position: string
}

export const ADDRESS_SORTS: Record<string, string> = { is_default: 'is_default', _add_time: '_add_time' }

export interface AddressFilter {
  addTime?: [number, number]
  nameContains?: string
  mobileContains?: string
  alias?: string
}

export interface AddressFields {
  name: string
  mobile: string
  formatted_address: string
  house_number: string
  alias: string
  is_default: boolean
  position: AddressPosition
}

/** Region names then the street; a city named like its province (直辖市) is not repeated. */
export function formatAddress(p: AddressPosition): string {
  const parts = [p.province.name, p.city.name, p.area.name].filter((n, i, all) => n && n !== all[i - 1])
  return parts.join('') + p.address
}

const toAddress = (r: AddressRow): Address => ({
  _id: r._id,
  name: r.name,
  mobile: r.mobile,
  formatted_address: r.formatted_address,
  house_number: r.house_number,
  is_default: r.is_default === 1,
  alias: r.alias,
  _add_time: r._add_time,
  position: JSON.parse(r.position) as AddressPosition,
})

/** Delivery addresses. Every call names the user; none reaches another's. */
export function addressesRepo(db: Db, now: () => number) {
  const cached = statementCache(db)
  // Read for every order placed.
  const byId = shapedGet<[string, string], AddressRow>(db, 'SELECT * FROM addresses WHERE _id = ? AND user_id = ?')
  const byDefault = db.prepare<[string], AddressRow>('SELECT * FROM addresses WHERE user_id = ? AND is_default = 1 LIMIT 1')
  const count = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?')
  const clearDefault = db.prepare<[string]>('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1')
  const insert = db.prepare(
    `INSERT INTO addresses (_id, user_id, name, mobile, formatted_address, house_number, is_default, alias, position, _add_time)
     VALUES (@_id, @user_id, @name, @mobile, @formatted_address, @house_number, @is_default, @alias, @position, @_add_time)`,
  )
  const update = db.prepare(
    `UPDATE addresses SET name = @name, mobile = @mobile, formatted_address = @formatted_address, house_number = @house_number,
       is_default = @is_default, alias = @alias, position = @position WHERE _id = @_id AND user_id = @user_id`,
  )
  const remove = db.prepare<[string, string]>('DELETE FROM addresses WHERE _id = ? AND user_id = ?')

  const row = (userId: string, f: AddressFields) => ({
    user_id: userId,
    name: f.name,
    mobile: f.mobile,
    formatted_address: f.formatted_address,
    house_number: f.house_number,
    is_default: f.is_default ? 1 : 0,
    alias: f.alias,
    position: JSON.stringify(f.position),
  })

  return {
    find(userId: string, id: string): Address | undefined {
      const r = byId(id, userId)
      return r && toAddress(r)
    },
    findDefault(userId: string): Address | undefined {
      const r = byDefault.get(userId)
      return r && toAddress(r)
    },
    count: (userId: string): number => count.get(userId)!.n,

    /** A new default takes the mark from the old one in the same transaction. */
    add: db.transaction((userId: string, f: AddressFields, id: string = newId()): Address => {
      if (f.is_default) clearDefault.run(userId)
      insert.run({ ...row(userId, f), _id: id, _add_time: now() })
      return toAddress(byId(id, userId)!)
    }),
    update: db.transaction((userId: string, id: string, f: AddressFields): Address | undefined => {
      if (!byId(id, userId)) return undefined
      if (f.is_default) clearDefault.run(userId)
      update.run({ ...row(userId, f), _id: id })
      return toAddress(byId(id, userId)!)
    }),
    remove: (userId: string, id: string): boolean => remove.run(id, userId).changes === 1,

    list(userId: string, filter: AddressFilter, sortRule: SortRuleInput[] | undefined, page: Page): Paged<Address> {
      const where = ['user_id = ?']
      const params: (string | number)[] = [userId]
      if (filter.addTime) {
        where.push('_add_time BETWEEN ? AND ?')
        params.push(...filter.addTime)
      }
      if (filter.nameContains) {
        where.push(`name LIKE ? ESCAPE '\\'`)
        params.push(containsPattern(filter.nameContains))
      }
      if (filter.mobileContains) {
        where.push(`mobile LIKE ? ESCAPE '\\'`)
        params.push(containsPattern(filter.mobileContains))
      }
      if (filter.alias) {
        where.push('alias = ?')
        params.push(filter.alias)
      }
      const from = `FROM addresses WHERE ${where.join(' AND ')}`
      const order = orderBy(ADDRESS_SORTS, sortRule, 'is_default DESC, _add_time DESC, rowid DESC', 'rowid')
      const rows = cached<(string | number)[], AddressRow>(`SELECT * ${from} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...params, page.limit, page.offset)
      const total = cached<(string | number)[], { n: number }>(`SELECT COUNT(*) AS n ${from}`).get(...params)!.n
      return { rows: rows.map(toAddress), total }
    },
  }
}

export type AddressesRepo = ReturnType<typeof addressesRepo>
