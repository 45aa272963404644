// What the console writes into the catalogue: goods and SKUs, categories, the home page, pets,
// shops, notices, agreements and the merchant settings. The SQL only; the rules are the
// catalogue area's.
import type { Db } from '../database'
import type { GoodsRow } from './goods'
import { containsPattern } from '../../schemas/list-query'

export interface CatalogueSkuRow {
  _id: string
  goods_id: string
  sku_name: string
  sku_name_arr: string
  price: number
  market_price: number
  stock: number
  image: string
  sort: number
  hidden: number
}

export interface ConsoleGoodsRow {
  _id: string
  name: string
  category_id: string
  category_name: string
  goods_thumb: string
  type: number
  is_hot: number
  is_on_sale: number
  _add_time: number
  price: number | null
  stock: number | null
  sku_count: number
}

export interface CategoryRow {
  _id: string
  name: string
  sort: number
  hidden: number
  goods_count: number
}

export interface BannerRow {
  _id: string
  banner_file: string
  name: string
  target: string
  sort: number
}

export interface ConsolePetRow {
  _id: string
  name: string
  pet_thumbnail: string
  details: string
  is_hot: number
  shop_id: string
  shop_name: string
  pictures: string
  breed: string
  age: string
  sex: string
  listed: number
  adopted: number
  _add_time: number
}

export interface ShopFullRow {
  _id: string
  name: string
  service_mobile: string
  formatted_address: string
  longitude: number
  latitude: number
  adopt_no: string
  opening_hours: string
  pictures: string
}

export interface NoticeFullRow {
  _id: string
  title: string
  content: string
  published: number
  _add_time: number
}

export interface ContactRow {
  _id: string
  city_name: string
  contact: string
}

/** The goods columns the console writes. */
export type GoodsWrite = Omit<GoodsRow, '_id' | 'view_count' | 'comment_count' | 'sort' | '_add_time'>
export type SkuWrite = Omit<CatalogueSkuRow, 'hidden'>

export interface ConsoleGoodsFilter {
  keyword?: string
  categoryId?: string
  onSale?: boolean
}

export interface ConsolePetFilter {
  shopId?: string
  status?: 'listed' | 'unlisted' | 'adopted'
  keyword?: string
}

const RUNNING_ADOPTION = 'EXISTS (SELECT 1 FROM adopt_records a WHERE a.pet_id = p._id AND a.status <> 3)'

export function catalogueRepo(db: Db) {
  const goodsById = db.prepare<[string], GoodsRow>('SELECT * FROM goods WHERE _id = ?')
  const skusOf = db.prepare<[string], CatalogueSkuRow>('SELECT * FROM goods_skus WHERE goods_id = ? ORDER BY sort, _id')
  // Pieces that paid goods orders not yet dispatched hold, by SKU, refunded pieces left out.
  const held = db.prepare<[string], { sku_id: string; n: number }>(
    `SELECT json_extract(l.value, '$.sku_id') AS sku_id,
       SUM(json_extract(l.value, '$.buy_num') - COALESCE(json_extract(l.value, '$.refund_num'), 0)) AS n
     FROM orders o, json_each(o.goods_sku_list) l
     WHERE o.status IN (1, 2) AND o.order_type = 0 AND json_extract(l.value, '$.goods_id') = ?
     GROUP BY 1`,
  )
  const ordered = db
    .prepare<[string], string>(
      `SELECT DISTINCT json_extract(l.value, '$.sku_id') FROM orders o, json_each(o.goods_sku_list) l WHERE json_extract(l.value, '$.goods_id') = ?`,
    )
    .pluck()
  const categoryRows = `SELECT c._id, c.name, c.sort, c.hidden, (SELECT COUNT(*) FROM goods g WHERE g.category_id = c._id) AS goods_count FROM goods_categories c`
  const petRows = `SELECT p._id, p.name, p.pet_thumbnail, p.details, p.is_hot, p.shop_id, COALESCE(s.name, '') AS shop_name, p.pictures, p.breed, p.age,
      p.sex, p.listed, ${RUNNING_ADOPTION} AS adopted, p._add_time FROM pets p LEFT JOIN shops s ON s._id = p.shop_id`

  return {
    // ---- goods
    goodsById: (id: string) => goodsById.get(id),
    skusOf: (goodsId: string) => skusOf.all(goodsId),
    heldBySku: (goodsId: string) => new Map(held.all(goodsId).map((r) => [r.sku_id, r.n])),
    orderedSkus: (goodsId: string) => new Set(ordered.all(goodsId)),

    goodsPage(f: ConsoleGoodsFilter, limit: number, offset: number): { rows: ConsoleGoodsRow[]; total: number } {
      const where: string[] = []
      const params: (string | number)[] = []
      if (f.keyword) {
        where.push(`g.name LIKE ? ESCAPE '\\'`)
        params.push(containsPattern(f.keyword))
      }
      if (f.categoryId) {
        where.push('g.category_id = ?')
        params.push(f.categoryId)
      }
      if (f.onSale !== undefined) {
        where.push('g.is_on_sale = ?')
        params.push(f.onSale ? 1 : 0)
      }
      const from = `FROM goods g${where.length ? ` WHERE ${where.join(' AND ')}` : ''}`
      const rows = db
        .prepare<(string | number)[], ConsoleGoodsRow>(
          `SELECT g._id, g.name, g.category_id, COALESCE(c.name, '') AS category_name, g.goods_thumb, g.type, g.is_hot, g.is_on_sale, g._add_time,
             (SELECT MIN(price) FROM goods_skus s WHERE s.goods_id = g._id AND s.hidden = 0) AS price,
             (SELECT SUM(stock) FROM goods_skus s WHERE s.goods_id = g._id AND s.hidden = 0) AS stock,
             (SELECT COUNT(*) FROM goods_skus s WHERE s.goods_id = g._id AND s.hidden = 0) AS sku_count
           ${from.replace('FROM goods g', 'FROM goods g LEFT JOIN goods_categories c ON c._id = g.category_id')}
           ORDER BY g.sort, g._add_time DESC, g._id LIMIT ? OFFSET ?`,
        )
        .all(...params, limit, offset)
      const total = db
        .prepare<(string | number)[], number>(`SELECT COUNT(*) ${from}`)
        .pluck()
        .get(...params)!
      return { rows, total }
    },

    /** New goods go first in the lists. */
    insertGoods(id: string, g: GoodsWrite, at: number): void {
      db.prepare(
        `INSERT INTO goods (_id, category_id, name, goods_thumb, price, goods_banner_imgs, goods_desc, goods_tags, goods_services, type,
           goods_detail_mode, goods_detail_imgs, goods_detail_body, is_on_sale, is_hot, integral_rule, cart_rule, option_list, validity_days, sort, _add_time)
         VALUES (@_id, @category_id, @name, @goods_thumb, @price, @goods_banner_imgs, @goods_desc, @goods_tags, @goods_services, @type,
           @goods_detail_mode, @goods_detail_imgs, @goods_detail_body, @is_on_sale, @is_hot, @integral_rule, @cart_rule, @option_list, @validity_days,
           (SELECT COALESCE(MIN(sort), 1) - 1 FROM goods), @_add_time)`,
      ).run({ ...g, _id: id, _add_time: at })
    },
    updateGoods(id: string, g: GoodsWrite): void {
      db.prepare(
        `UPDATE goods SET category_id = @category_id, name = @name, goods_thumb = @goods_thumb, price = @price, goods_banner_imgs = @goods_banner_imgs,
           goods_desc = @goods_desc, goods_tags = @goods_tags, goods_services = @goods_services, type = @type, goods_detail_mode = @goods_detail_mode,
           goods_detail_imgs = @goods_detail_imgs, goods_detail_body = @goods_detail_body, is_on_sale = @is_on_sale, is_hot = @is_hot,
           integral_rule = @integral_rule, cart_rule = @cart_rule, option_list = @option_list, validity_days = @validity_days
         WHERE _id = @_id`,
      ).run({ ...g, _id: id })
    },
    setOnSale: (id: string, onSale: boolean): void => void db.prepare('UPDATE goods SET is_on_sale = ? WHERE _id = ?').run(onSale ? 1 : 0, id),
    insertSku: (s: SkuWrite): void =>
      void db
        .prepare(
          `INSERT INTO goods_skus (_id, goods_id, sku_name, sku_name_arr, price, market_price, stock, image, sort)
           VALUES (@_id, @goods_id, @sku_name, @sku_name_arr, @price, @market_price, @stock, @image, @sort)`,
        )
        .run(s),
    updateSku: (s: SkuWrite): void =>
      void db
        .prepare(
          `UPDATE goods_skus SET sku_name = @sku_name, sku_name_arr = @sku_name_arr, price = @price, market_price = @market_price, stock = @stock,
             image = @image, sort = @sort, hidden = 0 WHERE _id = @_id AND goods_id = @goods_id`,
        )
        .run(s),
    removeSku: (id: string): void => void db.prepare('DELETE FROM goods_skus WHERE _id = ?').run(id),
    hideSku: (id: string): void => void db.prepare('UPDATE goods_skus SET hidden = 1 WHERE _id = ?').run(id),
    skuIdTaken: (id: string): boolean => !!db.prepare('SELECT 1 FROM goods_skus WHERE _id = ?').get(id),

    // ---- categories
    categories: (): CategoryRow[] => db.prepare<[], CategoryRow>(`${categoryRows} ORDER BY c.sort, c._id`).all(),
    category: (id: string): CategoryRow | undefined => db.prepare<[string], CategoryRow>(`${categoryRows} WHERE c._id = ?`).get(id),
    categoryNamed: (name: string): CategoryRow | undefined => db.prepare<[string], CategoryRow>(`${categoryRows} WHERE c.name = ?`).get(name),
    insertCategory: (id: string, name: string): void =>
      void db.prepare('INSERT INTO goods_categories (_id, name, sort) VALUES (?, ?, (SELECT COALESCE(MAX(sort), 0) + 1 FROM goods_categories))').run(id, name),
    renameCategory: (id: string, name: string): void => void db.prepare('UPDATE goods_categories SET name = ? WHERE _id = ?').run(name, id),
    sortCategory: (id: string, sort: number): void => void db.prepare('UPDATE goods_categories SET sort = ? WHERE _id = ?').run(sort, id),
    hideCategory: (id: string, hidden: boolean): void => void db.prepare('UPDATE goods_categories SET hidden = ? WHERE _id = ?').run(hidden ? 1 : 0, id),
    removeCategory: (id: string): void => void db.prepare('DELETE FROM goods_categories WHERE _id = ?').run(id),

    // ---- the home page
    banners: (): BannerRow[] => db.prepare<[], BannerRow>('SELECT _id, banner_file, name, target, sort FROM banners ORDER BY sort, _id').all(),
    replaceBanners(rows: Omit<BannerRow, 'sort'>[]): void {
      db.prepare('DELETE FROM banners').run()
      const add = db.prepare('INSERT INTO banners (_id, banner_file, name, target, sort) VALUES (?, ?, ?, ?, ?)')
      rows.forEach((b, i) => add.run(b._id, b.banner_file, b.name, b.target, i + 1))
    },
    featuredPetIds: (): string[] => db.prepare<[], string>('SELECT _id FROM pets WHERE is_hot = 1 ORDER BY sort, _id').pluck().all(),
    hotGoodsIds: (): string[] => db.prepare<[], string>('SELECT _id FROM goods WHERE is_hot = 1 ORDER BY sort, _add_time DESC, _id').pluck().all(),
    existingGoods: (ids: string[]): Set<string> =>
      new Set(db.prepare<[string], string>('SELECT _id FROM goods WHERE _id IN (SELECT value FROM json_each(?))').pluck().all(JSON.stringify(ids))),
    existingPets: (ids: string[]): Set<string> =>
      new Set(db.prepare<[string], string>('SELECT _id FROM pets WHERE _id IN (SELECT value FROM json_each(?))').pluck().all(JSON.stringify(ids))),
    /** Only rows whose mark changes are written: each goods write moves the lists' count version. */
    markHotGoods(ids: string[]): void {
      const list = JSON.stringify(ids)
      db.prepare('UPDATE goods SET is_hot = 0 WHERE is_hot = 1 AND _id NOT IN (SELECT value FROM json_each(?))').run(list)
      db.prepare('UPDATE goods SET is_hot = 1 WHERE is_hot = 0 AND _id IN (SELECT value FROM json_each(?))').run(list)
    },
    /** The featured pets in the order given, ahead of the others. */
    markFeaturedPets(ids: string[]): void {
      const list = JSON.stringify(ids)
      db.prepare('UPDATE pets SET is_hot = 0, sort = sort + 1000000 WHERE is_hot = 1 AND _id NOT IN (SELECT value FROM json_each(?))').run(list)
      db.prepare(
        'UPDATE pets SET is_hot = 1, sort = (SELECT key - 1000000 FROM json_each(?) WHERE value = pets._id) WHERE _id IN (SELECT value FROM json_each(?))',
      ).run(list, list)
    },

    // ---- pets
    pet: (id: string): ConsolePetRow | undefined => db.prepare<[string], ConsolePetRow>(`${petRows} WHERE p._id = ?`).get(id),
    petPage(f: ConsolePetFilter, limit: number, offset: number): { rows: ConsolePetRow[]; total: number } {
      const where: string[] = []
      const params: (string | number)[] = []
      if (f.shopId) {
        where.push('p.shop_id = ?')
        params.push(f.shopId)
      }
      if (f.status === 'adopted') where.push(RUNNING_ADOPTION)
      if (f.status === 'listed' || f.status === 'unlisted') where.push(`p.listed = ${f.status === 'listed' ? 1 : 0} AND NOT ${RUNNING_ADOPTION}`)
      if (f.keyword) {
        where.push(`(p.name LIKE ? ESCAPE '\\' OR p.breed LIKE ? ESCAPE '\\')`)
        params.push(containsPattern(f.keyword), containsPattern(f.keyword))
      }
      const cond = where.length ? ` WHERE ${where.join(' AND ')}` : ''
      const rows = db.prepare<(string | number)[], ConsolePetRow>(`${petRows}${cond} ORDER BY p.sort, p._id LIMIT ? OFFSET ?`).all(...params, limit, offset)
      const total = db
        .prepare<(string | number)[], number>(`SELECT COUNT(*) FROM pets p${cond}`)
        .pluck()
        .get(...params)!
      return { rows, total }
    },
    insertPet(p: Omit<ConsolePetRow, 'shop_name' | 'adopted' | 'is_hot' | 'listed'>): void {
      db.prepare(
        `INSERT INTO pets (_id, name, pet_thumbnail, details, is_hot, shop_id, pictures, breed, age, sex, listed, sort, _add_time)
         VALUES (@_id, @name, @pet_thumbnail, @details, 0, @shop_id, @pictures, @breed, @age, @sex, 1, (SELECT COALESCE(MAX(sort), 0) + 1 FROM pets), @_add_time)`,
      ).run(p)
    },
    updatePet(p: Omit<ConsolePetRow, 'shop_name' | 'adopted' | 'is_hot' | 'listed' | '_add_time'>): void {
      db.prepare(
        `UPDATE pets SET name = @name, pet_thumbnail = @pet_thumbnail, details = @details, shop_id = @shop_id, pictures = @pictures, breed = @breed,
           age = @age, sex = @sex WHERE _id = @_id`,
      ).run(p)
    },
    listPet: (id: string, listed: boolean): void => void db.prepare('UPDATE pets SET listed = ? WHERE _id = ?').run(listed ? 1 : 0, id),
    // ---- shops
    shop: (id: string): ShopFullRow | undefined => db.prepare<[string], ShopFullRow>('SELECT * FROM shops WHERE _id = ?').get(id),
    insertShop(s: ShopFullRow): void {
      db.prepare(
        `INSERT INTO shops (_id, name, service_mobile, formatted_address, longitude, latitude, adopt_no, opening_hours, pictures, sort)
         VALUES (@_id, @name, @service_mobile, @formatted_address, @longitude, @latitude, @adopt_no, @opening_hours, @pictures,
           (SELECT COALESCE(MAX(sort), 0) + 1 FROM shops))`,
      ).run(s)
    },
    updateShop(s: Omit<ShopFullRow, 'adopt_no'>): void {
      db.prepare(
        `UPDATE shops SET name = @name, service_mobile = @service_mobile, formatted_address = @formatted_address, longitude = @longitude,
           latitude = @latitude, opening_hours = @opening_hours, pictures = @pictures WHERE _id = @_id`,
      ).run(s)
    },

    // ---- notices and agreements
    notice: (id: string): NoticeFullRow | undefined =>
      db.prepare<[string], NoticeFullRow>('SELECT _id, title, content, published, _add_time FROM notices WHERE _id = ?').get(id),
    noticePage(limit: number, offset: number): { rows: NoticeFullRow[]; total: number } {
      const rows = db
        .prepare<[number, number], NoticeFullRow>('SELECT _id, title, content, published, _add_time FROM notices ORDER BY _add_time DESC, _id LIMIT ? OFFSET ?')
        .all(limit, offset)
      return { rows, total: db.prepare<[], number>('SELECT COUNT(*) FROM notices').pluck().get()! }
    },
    insertNotice: (n: NoticeFullRow): void =>
      void db.prepare('INSERT INTO notices (_id, title, content, published, _add_time) VALUES (@_id, @title, @content, @published, @_add_time)').run(n),
    updateNotice: (n: Omit<NoticeFullRow, '_add_time'>): void =>
      void db.prepare('UPDATE notices SET title = @title, content = @content, published = @published WHERE _id = @_id').run(n),
    removeNotice: (id: string): void => void db.prepare('DELETE FROM notices WHERE _id = ?').run(id),
    agreement: (code: string) =>
      db.prepare<[string], { code: string; title: string; content: string }>('SELECT code, title, content FROM agreements WHERE code = ?').get(code),
    saveAgreement: (code: string, title: string, content: string): void =>
      void db
        .prepare('INSERT INTO agreements (code, title, content) VALUES (?, ?, ?) ON CONFLICT (code) DO UPDATE SET content = excluded.content')
        .run(code, title, content),

    // ---- merchant settings
    mchInfoText: (): string => db.prepare<[], string>(`SELECT value FROM mch_settings WHERE key = 'mchInfo'`).pluck().get() ?? '{}',
    saveMchInfo: (text: string): void =>
      void db.prepare(`INSERT INTO mch_settings (key, value) VALUES ('mchInfo', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value`).run(text),
    contacts: (): ContactRow[] => db.prepare<[], ContactRow>('SELECT _id, city_name, contact FROM platform_contacts ORDER BY sort, _id').all(),
    replaceContacts(rows: ContactRow[]): void {
      db.prepare('DELETE FROM platform_contacts').run()
      const add = db.prepare('INSERT INTO platform_contacts (_id, city_name, contact, sort) VALUES (?, ?, ?, ?)')
      rows.forEach((c, i) => add.run(c._id, c.city_name, c.contact, i + 1))
    },
  }
}

export type CatalogueRepo = ReturnType<typeof catalogueRepo>
