// First-start data: merchant settings, categories, the catalogue, agreements, the demo customer
// and an inviter.
import type { Banner, CartItem, Goods, GoodsComment, MchInfo, Pet } from '@model/records'
import { SHOP_RULE_DEFAULTS } from '@model/shop-rules'
import { hashPassword } from '../auth/password'
import type { ServerSettings } from '../settings'
import { seedAgreements } from './agreements'
import { DatabaseRefused, type Db } from './database'
import type { Repos } from './repos'
import { seedAdoption } from './seed-adoption'
import { formatAddress } from './repos/addresses'
import { seedAddresses } from './seed-addresses'
import { seedOrders } from './seed-orders'
import { buildCatalogue } from './seed-catalogue'

export const DEMO_USER_ID = '6650a1c2e4b0d1a2b3c4d501'
export const INVITER_USER_ID = '6650a1c2e4b0d1a2b3c4d502'
export const INVITER_CODE = 'AB12'
export const INVITER_MOBILE = '13900139000'
/** Seven characters, so the demo name saves unchanged on the nickname page (2 to 8); the registration's "Quenzo用户"+4 has ten. */
export const demoNickname = (mobile: string) => '铲屎官' + mobile.substring(7, 11)

export const seedMchInfo: MchInfo = {
  app: { onekey_login: true },
  order: {
    plan_send: 3,
    // One text for received goods and a voucher used in the shop alike: both stand at status 5.
    receive_tips: '感谢您的惠顾，欢迎为本次购物写下评价；如有问题请联系客服。',
    cancel_tips: '订单已取消，已支付的款项将原路退回。',
    complete_tips: '订单已完成，感谢您的支持，欢迎再次光临。',
    express_amount: SHOP_RULE_DEFAULTS.expressAmount,
    free_express_amount: SHOP_RULE_DEFAULTS.freeExpressAmount,
  },
  vip: { discount: SHOP_RULE_DEFAULTS.vipDiscount, name: '会员95折' },
  order_refund: { status: 1 },
  is_open_over: true,
  service_phone: '400-800-1234',
  name: 'Pelumo商城',
}

const seedCategories = ['主粮', '零食', '猫砂', '玩具', '洗护', '出行']

/** The demo customer's server cart: two SKUs of the catalogue, as the phone would have added them. */
export function seedCart(t: number, goods: Goods[] = buildCatalogue(t).goods): CartItem[] {
  const picks: [goodsId: string, skuId: string, buyNum: number][] = [
    ['g1', 'g1-s1', 1],
    ['g2', 'g2-s1', 2],
  ]
  return picks.map(([goodsId, skuId, buy_num]) => {
    const g = goods.find((x) => x._id === goodsId)!
    const sku = g.sku_list.find((x) => x._id === skuId)!
    return {
      sku_id: sku._id,
      goods_id: g._id,
      goods_name: g.name,
      goods_type: g.type,
      sku_name: sku.sku_name,
      image: sku.image,
      price: sku.price,
      stock: sku.stock,
      buy_num,
      cart_rule: g.cart_rule ?? {},
      action_checked: true,
      add_time: t,
    }
  })
}

const json = (v: unknown) => JSON.stringify(v ?? null)

const DAY = 86_400_000

/** Wallet records that lead to the demo balance: a recharge, then a paid order. */
export const seedBalanceRecords = [
  { ref: 'seed:recharge', title: '余额充值', type: 1, value: 20000, balance: 20000, daysAgo: 15 },
  { ref: 'seed:order', title: '订单(20240518093015482913)余额支付', type: 2, value: -7200, balance: 12800, daysAgo: 9 },
]

export interface CatalogueRecords {
  goods: (Goods & { category_id: string })[]
  banners: Banner[]
  pets: (Pet & { _add_time?: number })[]
  comments: GoodsComment[]
}

/** Writes catalogue records; the seed writes the whole catalogue once, tests a few goods of their own. */
export function insertCatalogue(db: Db, c: CatalogueRecords): void {
  const goods = db.prepare(
    `INSERT INTO goods (_id, category_id, name, goods_thumb, price, goods_banner_imgs, goods_desc, goods_tags, goods_services,
       type, view_count, comment_count, goods_detail_mode, goods_detail_imgs, goods_detail_body, is_on_sale, is_hot,
       integral_rule, cart_rule, option_list, validity_days, sort, _add_time)
     VALUES (@_id, @category_id, @name, @goods_thumb, @price, @goods_banner_imgs, @goods_desc, @goods_tags, @goods_services,
       @type, @view_count, @comment_count, @goods_detail_mode, @goods_detail_imgs, @goods_detail_body, @is_on_sale, @is_hot,
       @integral_rule, @cart_rule, @option_list, @validity_days, @sort, @_add_time)`,
  )
  const sku = db.prepare(
    `INSERT INTO goods_skus (_id, goods_id, sku_name, sku_name_arr, price, market_price, stock, image, sort)
     VALUES (@_id, @goods_id, @sku_name, @sku_name_arr, @price, @market_price, @stock, @image, @sort)`,
  )
  c.goods.forEach((g, i) => {
    goods.run({
      _id: g._id,
      category_id: g.category_id,
      name: g.name,
      goods_thumb: g.goods_thumb,
      price: g.price,
      goods_banner_imgs: json(g.goods_banner_imgs),
      goods_desc: g.goods_desc ?? '',
      goods_tags: json(g.goods_tags ?? []),
      goods_services: json(g.goods_services ?? []),
      type: g.type,
      view_count: g.view_count ?? 0,
      comment_count: g.comment_count ?? 0,
      goods_detail_mode: g.goods_detail_mode ? 1 : 0,
      goods_detail_imgs: json(g.goods_detail_imgs ?? []),
      goods_detail_body: g.goods_detail_body ?? '',
      is_on_sale: g.is_on_sale === false ? 0 : 1,
      is_hot: g.is_hot ? 1 : 0,
      integral_rule: json(g.integral_rule ?? {}),
      cart_rule: json(g.cart_rule ?? {}),
      option_list: json(g.option_list ?? []),
      validity_days: g.validity_days ?? 0,
      sort: i + 1,
      _add_time: g._add_time ?? 0,
    })
    g.sku_list.forEach((s, j) => sku.run({ ...s, goods_id: g._id, sku_name_arr: json(s.sku_name_arr), market_price: s.market_price ?? 0, sort: j + 1 }))
  })
  const banner = db.prepare('INSERT INTO banners (_id, banner_file, name, sort) VALUES (?, ?, ?, ?)')
  c.banners.forEach((b, i) => banner.run(b._id, b.banner_file, b.name ?? '', i + 1))
  const pet = db.prepare('INSERT INTO pets (_id, name, pet_thumbnail, pictures, details, is_hot, sort, _add_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  c.pets.forEach((p, i) => pet.run(p._id, p.name, p.pet_thumbnail, json([p.pet_thumbnail]), p.details ?? '', p.is_hot ? 1 : 0, i + 1, p._add_time ?? 0))
  const comment = db.prepare(
    `INSERT INTO goods_comments (_id, goods_id, nickname, avatar, star, content, images, sku_name, _add_time)
     VALUES (@_id, @goods_id, @nickname, @avatar, @star, @content, @images, @sku_name, @_add_time)`,
  )
  for (const cm of c.comments) comment.run({ ...cm, images: json(cm.images) })
}

const hasCatalogue = (db: Db) => !!db.prepare('SELECT 1 FROM goods LIMIT 1').get()
const hasShops = (db: Db) => !!db.prepare('SELECT 1 FROM shops LIMIT 1').get()

export const DEMO_BALANCE = 12800

export function isSeeded(repos: Repos): boolean {
  return !!repos.db.prepare('SELECT 1 FROM mch_settings LIMIT 1').get()
}

/** Seeds a new database; one that existed before this start must have its shop already. */
export async function seed(repos: Repos, settings: ServerSettings, now: () => number, isNew = true): Promise<void> {
  const { db } = repos
  if (!isNew && !isSeeded(repos)) {
    throw new DatabaseRefused(
      db.name,
      'has the schema but no shop in it (its first start did not finish, or it is a copy made without its -wal file): restore a backup, or remove the file to start afresh',
    )
  }
  if (isSeeded(repos)) {
    // A database from before the catalogue existed gets it once, with nothing else changed.
    if (!hasCatalogue(db)) db.transaction(() => hasCatalogue(db) || insertCatalogue(db, buildCatalogue(now())))()
    // Likewise the shops and the demo customer's adoptions.
    if (!hasShops(db))
      db.transaction(() => {
        if (hasShops(db)) return
        seedAdoption(repos, settings, DEMO_USER_ID, now())
        // Each pet is kept by a shop: the one of its adoption, else round the shops in order.
        repos.pets.placeUnplaced()
      })()
    return
  }
  const passwordHash = await hashPassword(settings.demoPassword, settings.scryptN)
  const catalogue = buildCatalogue(now())
  db.transaction(() => {
    if (isSeeded(repos)) return
    db.prepare('INSERT INTO mch_settings (key, value) VALUES (?, ?)').run('mchInfo', JSON.stringify(seedMchInfo))
    const cate = db.prepare('INSERT INTO goods_categories (_id, name, sort) VALUES (?, ?, ?)')
    seedCategories.forEach((name, i) => cate.run(`c${i + 1}`, name, i + 1))
    insertCatalogue(db, catalogue)
    const agreement = db.prepare('INSERT INTO agreements (code, title, content) VALUES (@code, @title, @content)')
    for (const a of seedAgreements) agreement.run(a)

    repos.users.create({
      _id: INVITER_USER_ID,
      mobile: settings.demoMobile === INVITER_MOBILE ? '13900139001' : INVITER_MOBILE,
      nickname: 'Pelumo店员',
      my_invite_code: INVITER_CODE,
    })
    repos.users.create({
      _id: DEMO_USER_ID,
      mobile: settings.demoMobile,
      password_hash: passwordHash,
      nickname: demoNickname(settings.demoMobile),
      balance: DEMO_BALANCE,
    })
    repos.carts.set(DEMO_USER_ID, seedCart(now(), catalogue.goods))
    seedAdoption(repos, settings, DEMO_USER_ID, now())
    repos.pets.placeUnplaced()
    const address = db.prepare(
      `INSERT INTO addresses (_id, user_id, name, mobile, formatted_address, house_number, is_default, alias, position, _add_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const a of seedAddresses) {
      const at = now() - a.daysAgo * DAY
      address.run(
        a._id,
        DEMO_USER_ID,
        a.name,
        settings.demoMobile,
        formatAddress(a.position),
        a.house_number,
        a.is_default ? 1 : 0,
        a.alias,
        JSON.stringify(a.position),
        at,
      )
    }
    const record = db.prepare('INSERT INTO balance_records (_id, user_id, ref, title, type, value, balance, _add_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    seedBalanceRecords.forEach((r, i) =>
      record.run(`6650a1c2e4b0d1a2b3c4b00${i + 1}`, DEMO_USER_ID, r.ref, r.title, r.type, r.value, r.balance, now() - r.daysAgo * DAY),
    )
    if (settings.seedOrders) seedOrders(repos, DEMO_USER_ID, now(), settings.demoMobile)
    // The shop assistant may move orders on as the merchant (dispatch, refunds, vouchers).
    db.prepare('UPDATE users SET is_verify_staff = 1 WHERE _id = ?').run(INVITER_USER_ID)
  })()
}
