/*
 * Covers the endpoints of the shop front, nearly always called with a null token because they need
 * no login. The expected goods rows are worked out in memory from the seed catalogue with plain
 * array filters, then compared with what the server returns, order included. Each test builds its
 * own server, so view counts, renames and added goods do not leak into the next one. Refusals are
 * checked down to their message, since the app shows or relies on a precise reason.
 */
import type { Goods, GoodsComment, Pet } from '@model/records'
import { describe, expect, it } from 'vitest'
import { buildCatalogue } from '../../../src/db/seed-catalogue'
import { addGoods } from '../../fixtures'
import { build } from '../../helpers'

describe('client/pub', () => {
  it('lists the six goods categories in their sort order, without a login', async () => {
    const s = await build()
    const res = await s.callAs(null, 'client/pub.getGoodsCateList')
    expect(res.code).toBe(0)
    expect(res.rows.map((r: { name: string }) => r.name)).toEqual(['主粮', '零食', '猫砂', '玩具', '洗护', '出行'])
    expect(res.rows.every((r: { _id: unknown }) => typeof r._id === 'string')).toBe(true)
  })

  it('gives the merchant settings the app reads', async () => {
    const s = await build()
    const { code, mchInfo } = await s.callAs(null, 'client/pub.getMchInfo', {})
    expect(code).toBe(0)
    // toMatchObject lets the settings hold more than is listed here. The three order tips are only
    // checked to be text, so their wording can change freely.
    expect(mchInfo).toMatchObject({
      app: { onekey_login: true },
      order: { plan_send: 3, receive_tips: expect.any(String), cancel_tips: expect.any(String), complete_tips: expect.any(String) },
      order_refund: { status: 1 },
      is_open_over: true,
      name: 'Pelumo商城',
    })
  })

  it.each([
    ['YSZC', '隐私政策'],
    ['YHXY', '用户须知及使用协议'],
    ['LYXY', '领养协议'],
  ])('gives the agreement %s with its title and HTML text', async (code, title) => {
    const s = await build()
    const res = await s.callAs(null, 'client/pub.findAgreementInfoByCode', { code })
    expect(res.code).toBe(0)
    expect(res.info.title).toBe(title)
    expect(res.info.content).toMatch(/^<h3>/)
  })

  it.each([
    ['an unknown code', { code: 'NOPE' }, '协议不存在'],
    ['no code', {}, '缺少参数 code'],
    ['a code that is not text', { code: 7 }, '参数 code 类型错误'],
  ])('refuses %s', async (_case, data, msg) => {
    const s = await build()
    const res = await s.callAs(null, 'client/pub.findAgreementInfoByCode', data)
    // The code is only required to differ from 0, so it is the message that tells an unknown
    // agreement from a bad parameter.
    expect(res.code).not.toBe(0)
    expect(res.msg).toBe(msg)
  })
})

/**
 * Takes the goods from the same builder the seed data comes from, in its own order. The ids are
 * compared in sequence, so the list's default order has to follow the catalogue.
 */
const catalogue = buildCatalogue(0).goods
const onSale = catalogue.filter((g) => g.is_on_sale)
const ids = (rows: { _id: string }[]) => rows.map((r) => r._id)
const list = 'client/pub.getGoodsList'

describe('client/pub.getGoodsList', () => {
  it('gives on-sale goods rows with their SKUs and what the list, the SKU popup and the goods page first show, 20 to a page by default', async () => {
    const s = await build()
    const res = await s.callAs(null, list, {})
    expect(res).toMatchObject({ code: 0, total: onSale.length, hasMore: true })
    // The default page size shows here: without paging in the request, exactly the first 20 goods
    // on sale come back, while total counts them all.
    expect(ids(res.rows)).toEqual(ids(onSale.slice(0, 20)))
    const g1 = res.rows.find((r: Goods) => r._id === 'g1')
    expect(g1.sku_list.map((k: { _id: string }) => k._id)).toEqual(['g1-s1', 'g1-s2', 'g1-s3'])
    expect(g1).toMatchObject({ name: '全价成猫粮 鸡肉味', price: 8900, is_on_sale: true, type: 0 })
    // Compares the full set of keys, sorted so that their order does not matter. A field added to
    // or dropped from a list row fails here, and so would view_count, which the list can sort by
    // but does not return.
    expect(Object.keys(g1).sort()).toEqual([
      '_id',
      'cart_rule',
      'category_id',
      'goods_banner_imgs',
      'goods_thumb',
      'integral_rule',
      'is_on_sale',
      'name',
      'option_list',
      'price',
      'sku_list',
      'type',
      'validity_days',
    ])
  })

  // Each row pairs a filter with the predicate that picks the same goods in memory. The cases fix
  // some rules: a keyword is trimmed, -1 means every category as number or text, an empty is_hot
  // filters nothing, and keywords and name must both match when both are given.
  it.each([
    ['hot goods', { is_hot: true }, (g: Goods) => !!g.is_hot],
    ['one category', { categoryId: 'c3' }, (g: Goods) => g.category_id === 'c3'],
    ['every category for -1', { categoryId: -1 }, () => true],
    ['every category for "-1"', { categoryId: '-1', is_hot: '' }, () => true],
    ['a keyword in the name', { keywords: ' 猫砂 ' }, (g: Goods) => g.name.includes('猫砂')],
    ['keyword and category together', { keywords: '冻干', categoryId: 'c2' }, (g: Goods) => g.name.includes('冻干') && g.category_id === 'c2'],
    ['an unknown category', { categoryId: 'c99' }, () => false],
    ['a keyword of three characters or more', { keywords: '猫罐头' }, (g: Goods) => g.name.includes('猫罐头')],
    ['two long words, both in the name', { keywords: '冻干鸡', name: '鸡胸肉' }, (g: Goods) => g.name.includes('冻干鸡胸肉')],
    ['a long word and a short one', { keywords: '猫粮', name: '鸡肉味' }, (g: Goods) => g.name.includes('猫粮') && g.name.includes('鸡肉味')],
    ['a long keyword in Latin letters of any case', { keywords: '400ML' }, (g: Goods) => g.name.toLowerCase().includes('400ml')],
    ['search marks taken literally', { keywords: '" OR *' }, () => false],
  ])('filters %s, leaving out goods not on sale', async (_case, formData, keep) => {
    const s = await build()
    const res = await s.callAs(null, list, { formData, pageSize: 50, pageIndex: 1 })
    // onSale is the base of the expectation, so goods not on sale may not appear whatever the
    // filter. The ids are cut at the page size of 50, while total has to count every match,
    // including those past the page.
    const expected = onSale.filter(keep)
    expect(ids(res.rows)).toEqual(ids(expected).slice(0, 50))
    expect(res.total).toBe(expected.length)
  })

  it('finds goods by their name as it is now, through every rename', async () => {
    const s = await build()
    const db = s.app.services.repos.db
    const search = async (keywords: string) => ids((await s.callAs(null, list, { formData: { keywords } })).rows)
    // The rename goes straight into the table, past the app's own code. Search must therefore
    // follow the stored name itself and not depend on an endpoint to refresh it.
    db.prepare("UPDATE goods SET name = '仓鼠跑轮 静音款' WHERE _id = 'g1'").run()
    expect(await search('仓鼠跑轮')).toEqual(['g1'])
    // This text was part of the old name 全价成猫粮 鸡肉味, so a hit would mean that search still knows
    // the name from before the rename.
    expect(await search('成猫粮 鸡')).toEqual([])
    // Rows that refer to g1 go first, so nothing points at the goods when its own row is deleted.
    for (const table of ['goods_skus', 'goods_comments', 'goods_collects']) db.prepare(`DELETE FROM ${table} WHERE goods_id = 'g1'`).run()
    db.prepare("DELETE FROM goods WHERE _id = 'g1'").run()
    expect(await search('仓鼠跑轮')).toEqual([])
  })

  it('takes paging from pagination or the top level and ends with hasMore false', async () => {
    const s = await build()
    // A page number sent as text is accepted: '2' works like 2.
    const top = await s.callAs(null, list, { pageIndex: '2', pageSize: 10, formData: { is_hot: true } })
    // The two places disagree on purpose: pagination asks for page 2 and the top level for page 1.
    // Getting the same rows as above shows that pagination wins.
    const nested = await s.callAs(null, list, { pagination: { pageIndex: 2, pageSize: 10 }, pageIndex: 1, formData: { is_hot: true } })
    const hot = onSale.filter((g) => g.is_hot)
    expect(ids(top.rows)).toEqual(ids(hot.slice(10, 20)))
    expect(nested.rows).toEqual(top.rows)
    expect(top.hasMore).toBe(false)
    // A page past the end is an empty list and not an error, unlike page 0, which is refused.
    expect((await s.callAs(null, list, { pageIndex: 9, pageSize: 10 })).rows).toEqual([])
  })

  it('finds the hot goods by name as the hot list asks for them', async () => {
    const s = await build()
    // The columns entry only describes how name is matched; '%%' is the accepted mode for it. The
    // value to look for comes from formData.
    const res = await s.callAs(null, list, {
      formData: { is_hot: true, name: '冻干' },
      columns: [{ key: 'name', mode: '%%' }],
      pagination: { pageIndex: 1, pageSize: 10 },
    })
    expect(ids(res.rows)).toEqual(ids(onSale.filter((g) => g.is_hot && g.name.includes('冻干'))))
  })

  // The key for the descending case is negated, so one ascending comparison checks both
  // directions. A missing view_count counts as 0.
  it.each([
    ['price', 'asc', (g: Goods) => g.price],
    ['view_count', 'desc', (g: Goods) => -(g.view_count ?? 0)],
  ])('sorts by %s %s across pages without repeating a goods', async (name, type, key) => {
    const s = await build()
    const page = (pageIndex: number) => s.callAs(null, list, { sortRule: [{ name, type }], pageIndex, pageSize: 25 })
    // Three pages of 25 have to hold every goods on sale, so this test needs a catalogue with no
    // more than 75 of them.
    const rows: Goods[] = [...(await page(1)).rows, ...(await page(2)).rows, ...(await page(3)).rows]
    expect(rows).toHaveLength(onSale.length)
    // Goods can share a price or a view count. Without a fixed order among equals, a goods at a
    // page border could come twice and push another one out, which the set of ids would reveal.
    expect(new Set(ids(rows)).size).toBe(onSale.length)
    const keys = rows.map(key)
    expect(keys).toEqual([...keys].sort((a, b) => a - b))
  })

  // Sort fields, query fields, modes and fieldName are accepted from fixed lists, and anything
  // else is refused by name instead of being ignored. Paging errors name the place the value came
  // from, as in pagination.pageSize against pageSize.
  it.each([
    ['a sort field outside the list', { sortRule: [{ name: 'password', type: 'asc' }] }, '不支持的排序字段 password'],
    ['SQL as a sort field', { sortRule: [{ name: 'price; DROP TABLE goods', type: 'asc' }] }, '不支持的排序字段 price; DROP TABLE goods'],
    ['an unknown sort direction', { sortRule: [{ name: 'price', type: 'random' }] }, '不支持的排序方式 random（字段 price）'],
    ['a query field outside the list', { columns: [{ key: 'password', mode: '%%' }] }, '不支持的查询字段 password'],
    ['another mode for the name', { columns: [{ key: 'name', mode: '=' }] }, '不支持的查询方式 =（字段 name）'],
    ['a field name aimed elsewhere', { columns: [{ key: 'name', mode: '%%', fieldName: 'users.mobile' }] }, '不支持的查询字段 users.mobile'],
    ['a page size above 50', { pageSize: 51 }, '参数 pageSize 应为1到50之间的整数'],
    ['a page size of 0 under pagination', { pagination: { pageSize: 0 } }, '参数 pagination.pageSize 应为1到50之间的整数'],
    ['page 0', { pageIndex: 0 }, '参数 pageIndex 应为大于0的整数'],
    ['a negative page', { pageIndex: -1 }, '参数 pageIndex 应为大于0的整数'],
    ['a page that is not a number', { pageIndex: 'abc' }, '参数 pageIndex 应为大于0的整数'],
    ['a fractional page', { pagination: { pageIndex: 1.5 } }, '参数 pagination.pageIndex 应为大于0的整数'],
    ['a keyword too long', { formData: { keywords: '猫'.repeat(51) } }, '参数 formData.keywords 过大或过长'],
  ])('refuses %s', async (_case, data, msg) => {
    const s = await build()
    expect(await s.callAs(null, list, data)).toEqual({ code: 400, msg })
    // The goods table still has all its rows, so the text given as a sort field was never run as
    // SQL.
    expect(s.app.services.repos.db.prepare('SELECT COUNT(*) AS n FROM goods').get()).toEqual({ n: catalogue.length })
  })

  it.each([
    ['%', '100%纯肉'],
    ['_', '猫_粮'],
    ['\\', '反斜杠\\款'],
    ["'", "O'Neil 罐头"],
    ['"', '"双引号"款'],
  ])('matches %s in a keyword literally', async (word, name) => {
    const s = await build()
    // All five names are present in every case, next to the seeded goods. If % or _ worked as a
    // LIKE wildcard, the search would return many rows instead of the one that contains the
    // character.
    addGoods(s, ...['100%纯肉', '猫_粮', '反斜杠\\款', "O'Neil 罐头", '"双引号"款'].map((n, i) => ({ _id: `x${i}`, name: n })))
    // Both fields are tried, since keywords and name each have to take the character literally.
    for (const formData of [{ keywords: word }, { name: word }]) {
      const res = await s.callAs(null, list, { formData })
      expect(res.rows.map((r: Goods) => r.name)).toEqual([name])
    }
  })
})

describe('client/pub.getGoodsInfo', () => {
  it('gives the record with its SKUs and counts one view per call', async () => {
    const s = await build()
    const first = await s.callAs(null, 'client/pub.getGoodsInfo', { _id: 'g3' })
    expect(first).toMatchObject({ code: 0, isCollect: false, info: { _id: 'g3', view_count: 15231 } })
    expect(first.info.sku_list).toHaveLength(4)
    // The second call gives 15232 after 15231, so a view is counted per call, even without a login
    // and from the same caller.
    expect((await s.callAs(null, 'client/pub.getGoodsInfo', { _id: 'g3' })).info.view_count).toBe(15232)
  })

  it('gives goods that are not on sale too, marked so', async () => {
    const s = await build()
    // The list leaves g11 out, but its page still opens, for example from an old favourite. A
    // caller has to look at is_on_sale before offering it.
    const res = await s.callAs(null, 'client/pub.getGoodsInfo', { _id: 'g11' })
    expect(res.info).toMatchObject({ _id: 'g11', is_on_sale: false })
  })

  it('tells a signed-in customer whether the goods is in their favourites', async () => {
    const s = await build()
    const token = await s.login()
    // Type 1 adds the goods to the favourites of the customer behind the token.
    await s.callAs(token, 'client/user.collectGoods', { goods_id: 'g2', type: 1 })
    expect((await s.callAs(token, 'client/pub.getGoodsInfo', { _id: 'g2' })).isCollect).toBe(true)
    expect((await s.callAs(token, 'client/pub.getGoodsInfo', { _id: 'g1' })).isCollect).toBe(false)
    // The same goods without a token gives false: the flag belongs to the caller and not to the
    // goods.
    expect((await s.callAs(null, 'client/pub.getGoodsInfo', { _id: 'g2' })).isCollect).toBe(false)
  })

  it.each([
    ['unknown goods', { _id: 'g999' }, 404, '商品不存在'],
    ['no id', {}, 400, '缺少参数 _id'],
    ['an id that is not text', { _id: 1 }, 400, '参数 _id 类型错误'],
  ])('refuses %s', async (_case, data, code, msg) => {
    const s = await build()
    expect(await s.callAs(null, 'client/pub.getGoodsInfo', data)).toEqual({ code, msg })
  })
})

describe('client/pub banners, pets and reviews', () => {
  it('lists the banners in order with their pictures', async () => {
    const s = await build()
    const { code, rows } = await s.callAs(null, 'client/pub.getBannerList')
    expect(code).toBe(0)
    expect(rows.length).toBeGreaterThanOrEqual(3)
    for (const b of rows) expect(b.banner_file).toMatch(/^\/media\/banner\/b\d+\.svg$/)
  })

  it.each([
    ['all pets without is_hot', {}, 12, () => true],
    ['all pets for an empty is_hot', { is_hot: '' }, 12, () => true],
    ['the featured pets', { is_hot: true }, 6, (p: Pet) => !!p.is_hot],
    ['the featured pets for "true"', { is_hot: 'true' }, 6, (p: Pet) => !!p.is_hot],
    ['pets by name', { keywords: '小' }, 2, (p: Pet) => p.name.includes('小')],
    ['nothing for a literal %', { keywords: '%' }, 0, () => false],
  ])('lists %s', async (_case, data, total, keep) => {
    const s = await build()
    // A page of 20 is larger than the 12 pets, so every match fits on it and the number of rows
    // must equal total. An empty is_hot filters nothing, and the text 'true' works like true.
    const res = await s.callAs(null, 'client/pub.getPetVarietyList', { ...data, pageIndex: 1, pageSize: 20 })
    expect(res.total).toBe(total)
    expect(res.rows).toHaveLength(total)
    // every is true for an empty list, so in the case with no matches it is the length check above
    // that decides.
    expect(res.rows.every(keep)).toBe(true)
  })

  it('pages the pets and refuses a bad page', async () => {
    const s = await build()
    // With 12 pets and 5 to a page, page 3 starts after the tenth and holds just the last two, so
    // hasMore is false.
    const res = await s.callAs(null, 'client/pub.getPetVarietyList', { pageIndex: 3, pageSize: 5 })
    expect(res).toMatchObject({ code: 0, total: 12, hasMore: false })
    expect(ids(res.rows)).toEqual(['p11', 'p12'])
    // toEqual fixes the row to these five fields, and is_hot must be a real boolean, not the 0
    // that SQLite would store.
    expect(res.rows[0]).toEqual({
      _id: 'p11',
      name: expect.any(String),
      pet_thumbnail: '/media/pet/p11.svg',
      details: expect.stringContaining('<h3>'),
      is_hot: false,
    })
    expect(await s.callAs(null, 'client/pub.getPetVarietyList', { pageSize: 100 })).toEqual({ code: 400, msg: '参数 pageSize 应为1到50之间的整数' })
  })

  it('pages a goods’ reviews newest first, as many as its comment_count', async () => {
    const s = await build()
    const { info } = await s.callAs(null, 'client/pub.getGoodsInfo', { _id: 'g1' })
    // Two pages of 4 fit only while g1 has 5 to 8 reviews: the first page must have more after it
    // and the second must be the last.
    const first = await s.callAs(null, 'client/pub.getGoodsCommentList', { goods_id: 'g1', pageIndex: 1, pageSize: 4 })
    const second = await s.callAs(null, 'client/pub.getGoodsCommentList', { goods_id: 'g1', pageIndex: 2, pageSize: 4 })
    // total is compared with the comment_count of the goods record, so the stored counter and the
    // review rows have to agree.
    expect(first).toMatchObject({ code: 0, total: info.comment_count, hasMore: true })
    expect(second).toMatchObject({ total: info.comment_count, hasMore: false })
    const rows: GoodsComment[] = [...first.rows, ...second.rows]
    expect(rows).toHaveLength(info.comment_count)
    const times = rows.map((r) => r._add_time)
    // Sorting a copy from high to low must change nothing. Reviews with the same time are allowed
    // in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(rows[0]).toMatchObject({ goods_id: 'g1', star: expect.any(Number), content: expect.any(String), images: expect.any(Array) })
    // Reviews are readable without a login, so the row must not carry the id of the customer who
    // wrote it.
    expect(rows[0]).not.toHaveProperty('user_id')
  })

  it.each([
    ['unknown goods', { goods_id: 'g999' }, 404, '商品不存在'],
    ['no goods id', {}, 400, '缺少参数 goods_id'],
  ])('refuses reviews of %s', async (_case, data, code, msg) => {
    const s = await build()
    expect(await s.callAs(null, 'client/pub.getGoodsCommentList', data)).toEqual({ code, msg })
  })
})
