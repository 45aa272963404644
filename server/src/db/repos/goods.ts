import type { CartRule, Goods, GoodsComment, GoodsOption, IntegralRule, Sku } from '@model/records'
import type { Db } from '../database'
import { shapedGet, statementCache } from '../statements'
import { newId } from './ids'
import { containsPattern, orderBy, type Page, type SortRuleInput } from '../../schemas/list-query'

export interface GoodsRow {
  _id: string
  category_id: string
  name: string
  goods_thumb: string
  price: number
  goods_banner_imgs: string
  goods_desc: string
  goods_tags: string
  goods_services: string
  type: number
  view_count: number
  comment_count: number
  goods_detail_mode: number
  goods_detail_imgs: string
  goods_detail_body: string
  is_on_sale: number
  is_hot: number
  integral_rule: string
  cart_rule: string
  option_list: string
  validity_days: number
  sort: number
  _add_time: number
}

interface SkuRow {
  _id: string
  goods_id: string
  sku_name: string
  sku_name_arr: string
  price: number
  market_price: number
  stock: number
  image: string
  sort: number
}

interface CommentRow extends Omit<GoodsComment, 'images'> {
  images: string
}

const toSku = (r: SkuRow): Sku => ({
  _id: r._id,
  sku_name: r.sku_name,
  sku_name_arr: JSON.parse(r.sku_name_arr) as string[],
  price: r.price,
  market_price: r.market_price,
  stock: r.stock,
  image: r.image,
})

/** What a goods list row carries: what the rows, the SKU popup and the goods page's first look show. */
const LIST_COLUMNS = [
  '_id',
  'category_id',
  'name',
  'goods_thumb',
  'price',
  'type',
  'goods_banner_imgs',
  'option_list',
  'cart_rule',
  'integral_rule',
  'validity_days',
] as const
type GoodsListRow = Pick<GoodsRow, (typeof LIST_COLUMNS)[number]>
const LIST_SELECT = LIST_COLUMNS.map((c) => `g.${c}`).join(', ')

const toListGoods = (r: GoodsListRow, skus: Sku[]): Goods => ({
  _id: r._id,
  category_id: r.category_id,
  name: r.name,
  goods_thumb: r.goods_thumb,
  price: r.price,
  sku_list: skus,
  option_list: JSON.parse(r.option_list) as GoodsOption[],
  goods_banner_imgs: JSON.parse(r.goods_banner_imgs) as string[],
  type: r.type === 1 ? 1 : 0,
  integral_rule: JSON.parse(r.integral_rule) as IntegralRule,
  cart_rule: JSON.parse(r.cart_rule) as CartRule,
  validity_days: r.validity_days,
  // Lists hold goods on sale only; the goods pages read this before their own load.
  is_on_sale: true,
})

export const toGoods = (r: GoodsRow, skus: Sku[]): Goods => ({
  ...toListGoods(r, skus),
  goods_desc: r.goods_desc,
  goods_tags: JSON.parse(r.goods_tags) as string[],
  goods_services: JSON.parse(r.goods_services) as string[],
  view_count: r.view_count,
  comment_count: r.comment_count,
  goods_detail_mode: r.goods_detail_mode === 1,
  goods_detail_imgs: JSON.parse(r.goods_detail_imgs) as string[],
  goods_detail_body: r.goods_detail_body,
  is_on_sale: r.is_on_sale === 1,
  is_hot: r.is_hot === 1,
  _add_time: r._add_time,
})

/** Keywords this long are looked up in the trigram index; shorter ones scan the names. */
export const TRIGRAM_MIN_LENGTH = 3

/** An FTS5 query for the text as one literal phrase. */
const phrase = (text: string) => `"${text.replace(/"/g, '""')}"`

/** Goods list sorts: the names the phone may send, and the column each stands for. */
export const GOODS_SORTS: Record<string, string> = {
  sort: 'g.sort',
  price: 'g.price',
  view_count: 'g.view_count',
  _add_time: 'g._add_time',
}

export interface GoodsFilter {
  hot?: boolean
  categoryId?: string
  /** Each word must be contained in the name. */
  nameContains: string[]
}

/** What an order needs of a SKU and its goods. */
export interface SkuForOrder {
  sku_id: string
  sku_name: string
  price: number
  stock: number
  image: string
  goods_id: string
  goods_name: string
  goods_thumb: string
  type: number
  is_on_sale: number
  validity_days: number
  cart_rule: CartRule
}

export interface Paged<T> {
  rows: T[]
  total: number
}

export function goodsRepo(db: Db) {
  const cached = statementCache(db)
  const byId = db.prepare<[string], GoodsRow>('SELECT * FROM goods WHERE _id = ?')
  const exists = db.prepare<[string], { n: number }>('SELECT 1 AS n FROM goods WHERE _id = ?')
  const skusOf = db.prepare<[string], SkuRow>(
    `SELECT * FROM goods_skus WHERE goods_id IN (SELECT value FROM json_each(?)) AND hidden = 0 ORDER BY goods_id, sort`,
  )
  const addView = db.prepare<[string]>('UPDATE goods SET view_count = view_count + 1 WHERE _id = ?')
  const commentPage = db.prepare<[string, number, number], CommentRow>(
    'SELECT _id, goods_id, nickname, avatar, star, content, images, sku_name, _add_time FROM goods_comments WHERE goods_id = ? ORDER BY _add_time DESC, rowid DESC LIMIT ? OFFSET ?',
  )
  const commentTotal = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM goods_comments WHERE goods_id = ?')

  // Counting a filter reads every goods it matches, a cost that grows with the catalogue:
  // each count is kept until the goods it counts change.
  const listVersion = db.prepare<[], number>('SELECT n FROM goods_list_version').pluck()
  const counts = new Map<string, { version: number; n: number }>()
  function countOf(from: string, params: (string | number)[]): number {
    const version = listVersion.get()!
    const key = `${from} ${JSON.stringify(params)}`
    const known = counts.get(key)
    if (known && known.version === version) return known.n
    const n = cached<(string | number)[], { n: number }>(`SELECT COUNT(*) AS n ${from}`).get(...params)!.n
    // Keywords make many filters: the oldest kept counts go first.
    if (counts.size >= 500) counts.delete(counts.keys().next().value!)
    counts.set(key, { version, n })
    return n
  }

  /** Each goods' SKUs in their order. */
  function skusFor(rows: { _id: string }[]): Map<string, Sku[]> {
    const skus = new Map<string, Sku[]>()
    if (!rows.length) return skus
    for (const s of skusOf.all(JSON.stringify(rows.map((r) => r._id)))) {
      const list = skus.get(s.goods_id)
      if (list) list.push(toSku(s))
      else skus.set(s.goods_id, [toSku(s)])
    }
    return skus
  }

  /** Full records, with each goods' SKUs in their order, in the order of the rows. */
  function withSkus(rows: GoodsRow[]): Goods[] {
    const skus = skusFor(rows)
    return rows.map((r) => toGoods(r, skus.get(r._id) ?? []))
  }

  // A hidden SKU (the console took it away; old orders still name it) is sold no more.
  const skuForOrder = shapedGet<[string], Omit<SkuForOrder, 'cart_rule'> & { cart_rule: string }>(
    db,
    `SELECT s._id AS sku_id, s.sku_name, s.price, s.stock, s.image, g._id AS goods_id, g.name AS goods_name, g.goods_thumb,
       g.type, g.is_on_sale, g.validity_days, g.cart_rule
     FROM goods_skus s JOIN goods g ON g._id = s.goods_id WHERE s._id = ? AND s.hidden = 0`,
  )
  // Stock never goes below 0: the guard and the CHECK both refuse it.
  const takeStock = db.prepare<[number, string, number]>('UPDATE goods_skus SET stock = stock - ? WHERE _id = ? AND stock >= ?')
  const giveStock = db.prepare<[number, string]>('UPDATE goods_skus SET stock = stock + ? WHERE _id = ?')

  // Goods written one at a time leave the name index in many small pieces, and every keyword
  // search reads each of them: the search costs grow with the catalogue's history, not its size.
  const mergeIndex = db.prepare(`INSERT INTO goods_name_search(goods_name_search) VALUES ('optimize')`)

  const view = db.transaction((id: string): Goods | undefined => {
    if (addView.run(id).changes === 0) return undefined
    return withSkus([byId.get(id)!])[0]
  })

  return {
    withSkus,
    exists: (id: string): boolean => !!exists.get(id),
    skuForOrder(skuId: string): SkuForOrder | undefined {
      const row = skuForOrder(skuId)
      return row && { ...row, cart_rule: JSON.parse(row.cart_rule) as CartRule }
    },
    /** false when the SKU has fewer than `n` pieces. */
    takeStock: (skuId: string, n: number): boolean => takeStock.run(n, skuId, n).changes === 1,
    giveStock: (skuId: string, n: number): void => void giveStock.run(n, skuId),
    findById(id: string): Goods | undefined {
      const row = byId.get(id)
      return row && withSkus([row])[0]
    },
    /** Merges the name search index into one piece; nothing to do when it already is. */
    mergeSearchIndex: (): void => void mergeIndex.run(),
    /** The record for the goods page; counts the view. */
    view: (id: string): Goods | undefined => view(id),

    /** On-sale goods only. */
    list(filter: GoodsFilter, sortRule: SortRuleInput[] | undefined, page: Page): Paged<Goods> {
      const where = ['g.is_on_sale = 1']
      const params: (string | number)[] = []
      if (filter.hot) where.push('g.is_hot = 1')
      if (filter.categoryId !== undefined) {
        where.push('g.category_id = ?')
        params.push(filter.categoryId)
      }
      // Long words: the trigram index finds the candidates first (CROSS JOIN keeps that
      // order); LIKE keeps every match exactly what it always was.
      const indexed = filter.nameContains.filter((w) => [...w].length >= TRIGRAM_MIN_LENGTH)
      for (const word of filter.nameContains) {
        where.push(`g.name LIKE ? ESCAPE '\\'`)
        params.push(containsPattern(word))
      }
      if (indexed.length) {
        where.unshift('goods_name_search MATCH ?')
        params.unshift(indexed.map(phrase).join(' AND '))
      }
      const source = indexed.length ? 'goods_name_search CROSS JOIN goods g ON g.rowid = goods_name_search.rowid' : 'goods g'
      const from = `FROM ${source} WHERE ${where.join(' AND ')}`
      const order = orderBy(GOODS_SORTS, sortRule, 'g.sort ASC, g._add_time DESC, g._id ASC', 'g._id')
      const rows = cached<(string | number)[], GoodsListRow>(`SELECT ${LIST_SELECT} ${from} ORDER BY ${order} LIMIT ? OFFSET ?`).all(
        ...params,
        page.limit,
        page.offset,
      )
      // A short first page is the whole list: no count needed.
      const total = page.offset === 0 && rows.length < page.limit ? rows.length : countOf(from, params)
      const skus = skusFor(rows)
      return { rows: rows.map((r) => toListGoods(r, skus.get(r._id) ?? [])), total }
    },

    comments(goodsId: string, page: Page): Paged<GoodsComment> {
      const rows = commentPage.all(goodsId, page.limit, page.offset).map((r) => ({ ...r, images: JSON.parse(r.images) as string[] }))
      return { rows, total: commentTotal.get(goodsId)!.n }
    },

    /** A review of the goods, counted on the goods. */
    addComment(
      c: { goods_id: string; user_id: string; nickname: string; avatar: string; star: number; content: string; images: string[]; sku_name: string },
      at: number,
    ): void {
      db.prepare(
        'INSERT INTO goods_comments (_id, goods_id, user_id, nickname, avatar, star, content, images, sku_name, _add_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(newId(), c.goods_id, c.user_id, c.nickname, c.avatar, c.star, c.content, JSON.stringify(c.images), c.sku_name, at)
      db.prepare('UPDATE goods SET comment_count = comment_count + 1 WHERE _id = ?').run(c.goods_id)
    },
  }
}

export type GoodsRepo = ReturnType<typeof goodsRepo>
