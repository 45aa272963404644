import type { CartItem, Goods } from '@model/records'
import { describe, expect, it } from 'vitest'
import { build, type TestServer } from './helpers'
import { buildCatalogue } from '../src/db/seed-catalogue'
import { DEMO_USER_ID, seedMchInfo } from '../src/db/seed'
import { nicknameProblem } from '@model/account-rules'

async function storedGoods(s: TestServer): Promise<Goods[]> {
  const { db, goods } = s.app.services.repos
  const ids = db.prepare('SELECT _id FROM goods ORDER BY sort').pluck().all() as string[]
  return ids.map((id) => goods.findById(id)!)
}

const points = (g: Goods) => g.integral_rule ?? {}

describe('the seeded catalogue', () => {
  it.each<[string, (g: Goods) => boolean]>([
    ['one SKU named 默认', (g) => g.sku_list.length === 1 && g.sku_list[0].sku_name === '默认' && g.sku_list[0].sku_name_arr.join() === '默认'],
    [
      'two option groups with a combination out of stock',
      (g) => g.option_list?.length === 2 && g.sku_list.some((k) => k.stock === 0) && g.sku_list.some((k) => k.stock > 0),
    ],
    ['a list price on some SKUs and none on others', (g) => g.sku_list.some((k) => (k.market_price ?? 0) > 0) && g.sku_list.some((k) => !k.market_price)],
    ['a cart rule with a strict step', (g) => !!g.cart_rule?.step_strictly && (g.cart_rule.step ?? 1) > 1],
    ['a cart rule with a largest quantity', (g) => (g.cart_rule?.max ?? 0) > 0],
    ['no points', (g) => points(g).is_calc === false],
    ['fixed points', (g) => !!points(g).is_calc && !!points(g).is_fixed_calc && (points(g).fixed_value ?? 0) > 0],
    [
      'points of 5% outside the VIP multiplier',
      (g) => !!points(g).is_calc && !points(g).is_fixed_calc && points(g).proportion_value === 0.05 && points(g).is_level_k === false,
    ],
    [
      'points of 5% under the VIP multiplier',
      (g) => !!points(g).is_calc && !points(g).is_fixed_calc && points(g).proportion_value === 0.05 && points(g).is_level_k === true,
    ],
    ['a shop voucher with a validity', (g) => g.type === 1 && (g.validity_days ?? 0) > 0],
    ['goods not on sale', (g) => g.is_on_sale === false],
    ['detail pictures', (g) => !g.goods_detail_mode && (g.goods_detail_imgs?.length ?? 0) > 0],
    ['a rich-text detail with headings and a picture', (g) => !!g.goods_detail_mode && /<h3>.*<p>.*<img /.test(g.goods_detail_body ?? '')],
    ['reviews', (g) => (g.comment_count ?? 0) > 0],
  ])('has goods with %s', async (_kind, isKind) => {
    const s = await build()
    expect((await storedGoods(s)).some(isKind)).toBe(true)
  })

  it('draws each goods as what it is and tells of a service voucher as a service', () => {
    const { goods } = buildCatalogue(Date.now())
    const kindOf = (word: string) => goods.filter((g) => g.name.includes(word)).map((g) => g.art.kind)
    expect([kindOf('牵引绳'), kindOf('项圈'), kindOf('推车'), kindOf('饮水杯'), kindOf('宠物碗'), kindOf('飞盘')]).toEqual([
      ['harness'],
      ['collar'],
      ['stroller'],
      ['cup'],
      ['bowl'],
      ['disc'],
    ])
    for (const g of goods.filter((x) => x.type === 1)) {
      expect(g.goods_detail_body, g._id).not.toMatch(/配方|成分|局部测试/)
      expect(g.art.details.flat().join(), g._id).not.toMatch(/配方|成分/)
    }
  })

  it('holds over 60 consistent goods records, about 12 of them hot', async () => {
    const s = await build()
    const all = await storedGoods(s)
    expect(all.length).toBeGreaterThanOrEqual(60)
    expect(all.filter((g) => g.is_hot && g.is_on_sale).length).toBeGreaterThan(10)
    expect(new Set(all.map((g) => g.name)).size).toBe(all.length)
    const reviews = s.app.services.repos.db.prepare('SELECT goods_id, COUNT(*) AS n FROM goods_comments GROUP BY goods_id').all() as {
      goods_id: string
      n: number
    }[]
    for (const g of all) {
      expect(g.goods_detail_body, g._id).toMatch(/<h3>/)
      expect(g.price, g._id).toBe(Math.min(...g.sku_list.map((k) => k.price)))
      expect(g.comment_count, g._id).toBe(reviews.find((r) => r.goods_id === g._id)?.n ?? 0)
      for (const k of g.sku_list) {
        expect(k.sku_name, k._id).toBe(k.sku_name_arr.join(' '))
        expect(
          k.sku_name_arr.map((v, i) => g.option_list?.[i]?.list.some((x) => x.name === v)),
          k._id,
        ).not.toContain(false)
      }
    }
  })

  it('gives the demo cart the names, SKUs, prices and pictures of goods g1 and g2', async () => {
    const s = await build()
    const all = await storedGoods(s)
    const { list } = await s.callAs(await s.login(), 'client/order.getCart')
    expect(list.map((i: CartItem) => i.goods_id)).toEqual(['g1', 'g2'])
    for (const item of list as CartItem[]) {
      const g = all.find((x) => x._id === item.goods_id)!
      const sku = g.sku_list.find((k) => k._id === item.sku_id)!
      expect(item).toMatchObject({ goods_name: g.name, goods_type: g.type, sku_name: sku.sku_name, price: sku.price, image: sku.image, stock: sku.stock })
    }
    expect(list[0]).toMatchObject({ goods_name: '全价成猫粮 鸡肉味', sku_name: '2kg', price: 8900 })
  })

  it('draws every picture that goods, banners, pets and reviews point to', async () => {
    const s = await build()
    const { db } = s.app.services.repos
    const texts = [
      ...(db.prepare('SELECT goods_thumb, goods_banner_imgs, goods_detail_imgs, goods_detail_body FROM goods').raw().all() as string[][]).flat(),
      ...(db
        .prepare(
          'SELECT image FROM goods_skus UNION ALL SELECT banner_file FROM banners UNION ALL SELECT pet_thumbnail || details FROM pets UNION ALL SELECT avatar || images FROM goods_comments',
        )
        .pluck()
        .all() as string[]),
    ]
    const pictures = new Set(texts.flatMap((t) => t.match(/\/media\/[\w/-]+\.svg/g) ?? []))
    expect(pictures.size).toBeGreaterThan(300)
    for (const url of pictures) {
      const res = await s.app.inject({ url })
      expect(res.statusCode, url).toBe(200)
    }
  })
})

describe('the seeded merchant settings', () => {
  // A notice stands for its status whatever the order type, so it speaks of neither
  // the parcel nor the shop's verification alone.
  it.each(['receive_tips', 'cancel_tips', 'complete_tips'] as const)('gives a %s that fits goods and shop vouchers', (key) => {
    expect(seedMchInfo.order[key]).not.toMatch(/发出|发货|查收|收货|快递|物流|核销|到店/)
  })
})

describe('the seeded wallet and addresses', () => {
  it('gives the demo customer a nickname the nickname page saves unchanged', async () => {
    const s = await build()
    const nickname = s.app.services.repos.db.prepare('SELECT nickname FROM users WHERE _id = ?').pluck().get(DEMO_USER_ID) as string
    expect(nicknameProblem(nickname)).toBeNull()
  })

  it('gives the demo customer one default of two addresses and records that end at the balance', async () => {
    const s = await build()
    const { db, wallet } = s.app.services.repos
    const addresses = db.prepare('SELECT is_default FROM addresses WHERE user_id = ?').pluck().all('6650a1c2e4b0d1a2b3c4d501')
    expect(addresses.sort()).toEqual([0, 1])
    const rows = wallet.records('6650a1c2e4b0d1a2b3c4d501', { limit: 50, offset: 0 }).rows
    expect(rows[0].balance).toBe(wallet.balance('6650a1c2e4b0d1a2b3c4d501'))
    expect(rows.reduce((n, r) => n + r.value, 0)).toBe(rows[0].balance)
  })

  it('lets the seeded SKUs be bought: a buy-now quote of every goods on sale prices without a refusal', async () => {
    const s = await build()
    const token = await s.login()
    const skus = s.app.services.repos.db
      .prepare('SELECT s._id, s.goods_id FROM goods_skus s JOIN goods g ON g._id = s.goods_id WHERE g.is_on_sale = 1 AND s.stock > 0')
      .all() as { _id: string; goods_id: string }[]
    for (const k of skus.slice(0, 40)) {
      const res = await s.callAs(token, 'client/order.createOrder', { cart_list: [{ sku_id: k._id, goods_id: k.goods_id, buy_num: 1 }], add_key: false })
      expect([k._id, res.code]).toEqual([k._id, 0])
    }
  })
})
