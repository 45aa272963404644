import { describe, expect, it } from 'vitest'
import { consoleServer, type ConsoleServer } from './admin-helpers'
import { form as quoteForm, line } from './checkout-helpers'

/** A goods form as the console sends it; `over` replaces fields. */
const goodsForm = (over: Record<string, unknown> = {}) => ({
  name: '冻干鸭肉粒',
  category_id: 'c2',
  pictures: ['/uploads/duck.png', '/uploads/duck-2.png'],
  skus: [
    { name: '100g', price: 2990, stock: 40 },
    { name: '200g', price: 4990, market_price: 5990, stock: 20 },
  ],
  cart_rule: { min: 1, max: 10 },
  integral_rule: { is_calc: false },
  detail_html: '<p>鲜鸭肉冻干</p>',
  type: 0,
  is_hot: false,
  on_sale: true,
  ...over,
})

const save = async (s: ConsoleServer, over: Record<string, unknown> = {}) => {
  const res = await s.admin(s.ownerToken, 'admin/goods.save', { goods: goodsForm(over) })
  expect(res.code, res.msg).toBe(0)
  return res.goods
}

/** The form of a saved record, as the console sends it back after an edit. */
const formOf = (g: any) => ({
  ...goodsForm(),
  _id: g._id,
  name: g.name,
  category_id: g.category_id,
  pictures: g.pictures,
  skus: g.skus.map((k: any) => ({ _id: k._id, name: k.name, price: k.price, market_price: k.market_price, stock: k.stock })),
  detail_html: g.detail_html,
})

// The very same body each time: the router keeps the checked data of such bodies.
const LIST_BODY = (categoryId: string) => ({ formData: { categoryId, keywords: '' }, pageIndex: 1, pageSize: 2 })
const customerList = (s: ConsoleServer, categoryId: string) => s.callAs(null, 'client/pub.getGoodsList', LIST_BODY(categoryId))
const info = async (s: ConsoleServer, id: string) => (await s.callAs(null, 'client/pub.getGoodsInfo', { _id: id })).info

describe('goods', () => {
  it('creates goods that the mall lists at once, first in its category, with the totals counted anew', async () => {
    const s = await consoleServer()
    const before = await customerList(s, 'c2')
    const goods = await save(s)
    expect(goods).toMatchObject({ name: '冻干鸭肉粒', category_name: '零食', pictures: ['/uploads/duck.png', '/uploads/duck-2.png'], on_sale: true })
    expect(goods.skus.map((k: any) => [k.name, k.price, k.stock, k.held])).toEqual([
      ['100g', 2990, 40, 0],
      ['200g', 4990, 20, 0],
    ])

    const after = await customerList(s, 'c2')
    expect(after.total).toBe(before.total + 1)
    expect(after.rows[0]).toMatchObject({ _id: goods._id, name: '冻干鸭肉粒', price: 2990, goods_thumb: '/uploads/duck.png' })
    expect((await s.callAs(null, 'client/pub.getGoodsList', { formData: { keywords: '鸭肉粒' } })).rows.map((g: any) => g._id)).toEqual([goods._id])
    const record = await info(s, goods._id)
    expect(record.sku_list.map((k: any) => [k.sku_name, k.sku_name_arr, k.stock])).toEqual([
      ['100g', ['100g'], 40],
      ['200g', ['200g'], 20],
    ])
    expect(record.goods_detail_body).toBe('<p>鲜鸭肉冻干</p>')
    expect(s.auditRows('goods.create')).toEqual([
      expect.objectContaining({ target: goods._id, before: null, after: expect.objectContaining({ name: '冻干鸭肉粒' }) }),
    ])
  })

  it('shows a new price at the next call, also to a body the router kept', async () => {
    const s = await consoleServer()
    const kept = await customerList(s, 'c1')
    const g1 = kept.rows.find((g: any) => g._id === 'g1') ?? (await info(s, 'g1'))
    expect(g1.sku_list[0].price).toBe(8900)
    const record = (await s.admin(s.ownerToken, 'admin/goods.detail', { _id: 'g1' })).goods
    const form = formOf(record)
    form.skus[0].price = 7900
    expect((await s.admin(s.ownerToken, 'admin/goods.save', { goods: form })).code).toBe(0)

    expect((await info(s, 'g1')).sku_list[0].price).toBe(7900)
    const again = await customerList(s, 'c1')
    expect(again.total).toBe(kept.total)
    expect(again.rows.find((g: any) => g._id === 'g1').sku_list[0].price).toBe(7900)
    // The goods keeps its option groups: an edit of "规格" values stays "规格".
    expect((await info(s, 'g1')).option_list[0].name).toBe('规格')
    const audit = s.auditRows('goods.update')[0]
    expect([audit.before.skus[0].price, audit.after.skus[0].price]).toEqual([8900, 7900])
  })

  it('keeps the option groups of goods whose SKUs combine two of them', async () => {
    const s = await consoleServer()
    const g3 = (await s.admin(s.ownerToken, 'admin/goods.detail', { _id: 'g3' })).goods
    expect(g3.skus[0].name).toBe('三文鱼味 1.5kg')
    expect((await s.admin(s.ownerToken, 'admin/goods.save', { goods: formOf(g3) })).code).toBe(0)
    const record = await info(s, 'g3')
    expect(record.option_list.map((o: any) => o.name)).toEqual(['口味', '规格'])
    expect(record.sku_list[0].sku_name_arr).toEqual(['三文鱼味', '1.5kg'])
  })

  it('counts the pieces paid orders hold in the stock and refuses a stock below them', async () => {
    const s = await consoleServer({ seedOrders: true })
    const db = s.app.services.repos.db
    const paid = db.prepare('SELECT goods_sku_list FROM orders WHERE status = 1 AND order_type = 0 LIMIT 1').pluck().get() as string
    const line = JSON.parse(paid)[0]
    const detail = (await s.admin(s.ownerToken, 'admin/goods.detail', { _id: line.goods_id })).goods
    const sku = detail.skus.find((k: any) => k._id === line.sku_id)
    const forSale = (await info(s, line.goods_id)).sku_list.find((k: any) => k._id === line.sku_id).stock
    expect(sku.held).toBeGreaterThanOrEqual(line.buy_num)
    expect(sku.stock).toBe(forSale + sku.held)

    const form = formOf(detail)
    const edited = form.skus.find((k: any) => k._id === line.sku_id)
    edited.stock = sku.held - 1
    edited.price += 100
    expect(await s.admin(s.ownerToken, 'admin/goods.save', { goods: form })).toEqual({
      code: 400,
      msg: `规格「${sku.name}」库存不能少于已付款待发货订单占用的${sku.held}件`,
    })
    // Refused whole: the price did not move either, and nothing was logged.
    // (The goods page read above counted a view.)
    expect({ ...(await s.admin(s.ownerToken, 'admin/goods.detail', { _id: line.goods_id })).goods, view_count: 0 }).toEqual({ ...detail, view_count: 0 })
    expect(s.auditRows('goods.update')).toEqual([])
    edited.price -= 100
    edited.stock = sku.held + 5
    expect((await s.admin(s.ownerToken, 'admin/goods.save', { goods: form })).code).toBe(0)
    expect((await info(s, line.goods_id)).sku_list.find((k: any) => k._id === line.sku_id).stock).toBe(5)
  })

  it('hides a SKU that order lines name instead of deleting it, and deletes one that none names', async () => {
    const s = await consoleServer({ seedOrders: true })
    const db = s.app.services.repos.db
    const named = db.prepare("SELECT json_extract(goods_sku_list, '$[0].goods_id') FROM orders WHERE order_type = 0 LIMIT 1").pluck().get() as string
    const detail = (await s.admin(s.ownerToken, 'admin/goods.detail', { _id: named })).goods
    const ordered = detail.skus.find((k: any) => k.has_orders)
    const form = formOf(detail)
    form.skus = form.skus.filter((k: any) => k._id !== ordered._id)
    if (!form.skus.length) form.skus = [{ name: '新规格', price: 1000, stock: 3 }]
    expect((await s.admin(s.ownerToken, 'admin/goods.save', { goods: form })).code).toBe(0)
    expect((await info(s, named)).sku_list.map((k: any) => k._id)).not.toContain(ordered._id)
    expect(db.prepare('SELECT hidden FROM goods_skus WHERE _id = ?').pluck().get(ordered._id)).toBe(1)
    // A hidden SKU is sold no more.
    const token = await s.login()
    const quote = await s.callAs(token, 'client/order.createOrder', quoteForm([line(ordered._id, 1, named)], { mode: 'buy' }))
    expect(quote.msg).toBe('商品已不存在，请重新选择')

    const fresh = await save(s)
    const f = formOf(fresh)
    f.skus = f.skus.slice(0, 1)
    expect((await s.admin(s.ownerToken, 'admin/goods.save', { goods: f })).goods.skus).toHaveLength(1)
    expect(db.prepare('SELECT COUNT(*) FROM goods_skus WHERE goods_id = ?').pluck().get(fresh._id)).toBe(1)
  })

  it('sells a shop voucher bought directly, valid for its days', async () => {
    const s = await consoleServer()
    const voucher = await save(s, { name: '洗护到店券', type: 1, validity_days: 30, category_id: 'c5' })
    expect(await info(s, voucher._id)).toMatchObject({ type: 1, validity_days: 30, goods_services: expect.arrayContaining(['全部门店通用']) })
    // A parcel goods has no validity, whatever is sent.
    expect((await save(s, { validity_days: 30 })).validity_days).toBe(0)
  })

  it('cleans the detail text as the app cleans it, and keeps what was kept', async () => {
    const s = await consoleServer()
    const goods = await save(s, {
      detail_html:
        '<p onclick="steal()">好吃<script>steal()</script><img src="/uploads/a.png" onerror="steal()"><a href="javascript:steal()">看</a></p><style>p{}</style>',
    })
    expect(goods.detail_html).toBe('<p>好吃<img src="/uploads/a.png"><a>看</a></p>')
    expect((await info(s, goods._id)).goods_detail_body).toBe(goods.detail_html)
  })

  it.each([
    ['a price of 0', { skus: [{ name: '默认', price: 0, stock: 1 }] }, '售价不能低于0.01元'],
    ['a price in yuan', { skus: [{ name: '默认', price: 29.9, stock: 1 }] }, '售价应为以分计的整数'],
    ['a list price below the price', { skus: [{ name: '默认', price: 2000, market_price: 1000, stock: 1 }] }, '划线价不能低于售价'],
    ['a negative stock', { skus: [{ name: '默认', price: 2000, stock: -1 }] }, '库存不能小于0'],
    ['no SKU', { skus: [] }, '请至少添加一个规格'],
    [
      'two SKUs of one name',
      {
        skus: [
          { name: '默认', price: 1, stock: 1 },
          { name: '默认', price: 2, stock: 1 },
        ],
      },
      '规格名称不能重复',
    ],
    ['an unknown category', { category_id: 'c99' }, '分类不存在'],
    ['no picture', { pictures: [] }, '请上传商品图片'],
    ['a script address as picture', { pictures: ['javascript:alert(1)'] }, '图片地址无效，请重新上传'],
    ['a voucher without its days', { type: 1 }, '请填写到店券的有效天数'],
    ['a smallest quantity above the largest', { cart_rule: { min: 5, max: 2 } }, '起购数量不能大于限购数量'],
    ['a points proportion above 1', { integral_rule: { is_calc: true, proportion_value: 5 } }, '积分比例应为0到1之间的小数'],
    ['no name', { name: '  ' }, '请填写商品名称'],
    ['a name that reads backwards', { name: '猫粮\u202E' }, '商品名称不能包含控制字符或文字方向控制符'],
  ])('refuses %s and changes nothing', async (_, over, msg) => {
    const s = await consoleServer()
    const count = () => s.app.services.repos.db.prepare('SELECT COUNT(*) FROM goods').pluck().get()
    const n = count()
    expect(await s.admin(s.ownerToken, 'admin/goods.save', { goods: goodsForm(over) })).toEqual({ code: 400, msg })
    expect(count()).toBe(n)
    expect(s.auditRows()).toEqual(expect.not.arrayContaining([expect.objectContaining({ action: 'goods.create' })]))
  })

  it('refuses goods and SKUs that are not there', async () => {
    const s = await consoleServer()
    expect(await s.admin(s.ownerToken, 'admin/goods.detail', { _id: 'nope' })).toEqual({ code: 404, msg: '商品不存在' })
    expect(await s.admin(s.ownerToken, 'admin/goods.save', { goods: goodsForm({ _id: 'nope' }) })).toEqual({ code: 404, msg: '商品不存在' })
    // Another goods' SKU cannot be moved in.
    expect(
      await s.admin(s.ownerToken, 'admin/goods.save', { goods: goodsForm({ _id: 'g2', skus: [{ _id: 'g1-s1', name: 'x', price: 1, stock: 1 }] }) }),
    ).toEqual({
      code: 400,
      msg: '规格「x」不存在，请刷新后重试',
    })
    expect(await s.admin(s.ownerToken, 'admin/goods.setOnSale', { _id: 'nope', on_sale: true })).toEqual({ code: 404, msg: '商品不存在' })
  })

  it('takes goods off sale and back: the lists drop and regain them, the goods page says so', async () => {
    const s = await consoleServer()
    const before = await customerList(s, 'c1')
    expect((await s.admin(s.ownerToken, 'admin/goods.setOnSale', { _id: 'g1', on_sale: false })).goods.on_sale).toBe(false)
    const off = await customerList(s, 'c1')
    expect(off.total).toBe(before.total - 1)
    expect(off.rows.map((g: any) => g._id)).not.toContain('g1')
    expect((await info(s, 'g1')).is_on_sale).toBe(false)
    await s.admin(s.ownerToken, 'admin/goods.setOnSale', { _id: 'g1', on_sale: true })
    expect((await customerList(s, 'c1')).total).toBe(before.total)
    expect(s.auditRows('goods.setOnSale').map((r) => [r.before.on_sale, r.after.on_sale])).toEqual([
      [true, false],
      [false, true],
    ])
  })

  it('lists the catalogue for the console by keyword, category and sale, with the stock on hand', async () => {
    const s = await consoleServer()
    const all = await s.admin(s.ownerToken, 'admin/goods.list', { pageSize: 5 })
    expect(all).toMatchObject({ code: 0, total: 62 })
    expect(all.rows).toHaveLength(5)
    const off = await s.admin(s.ownerToken, 'admin/goods.list', { formData: { on_sale: false }, pageSize: 50 })
    expect(off.total).toBe(4)
    const g1 = (await s.admin(s.ownerToken, 'admin/goods.list', { formData: { keyword: '成猫粮', category_id: 'c1' } })).rows
    expect(g1.map((r: any) => r._id)).toContain('g1')
    expect(g1.find((r: any) => r._id === 'g1')).toMatchObject({ category_name: '主粮', price: 8900, sku_count: 3, on_sale: true })
    expect(await s.admin(s.ownerToken, 'admin/goods.list', { pageSize: 500 })).toMatchObject({ code: 400 })
  })
})

describe('categories', () => {
  const customerTabs = async (s: ConsoleServer) => (await s.callAs(null, 'client/pub.getGoodsCateList')).rows.map((c: any) => c.name)

  it('are added last, renamed, reordered and hidden, and the mall tabs follow at the next call', async () => {
    const s = await consoleServer()
    const made = await s.admin(s.ownerToken, 'admin/category.save', { name: '医疗' })
    expect(made).toMatchObject({ code: 0, category: { name: '医疗', sort: 7, hidden: false, goods_count: 0 } })
    expect(await customerTabs(s)).toEqual(['主粮', '零食', '猫砂', '玩具', '洗护', '出行', '医疗'])

    await s.admin(s.ownerToken, 'admin/category.save', { _id: made.category._id, name: '保健' })
    const ids = (await s.admin(s.ownerToken, 'admin/category.list')).rows.map((c: any) => c._id)
    const moved = [ids.at(-1), ...ids.slice(0, -1)]
    expect((await s.admin(s.ownerToken, 'admin/category.reorder', { ids: moved })).rows.map((c: any) => c.name)[0]).toBe('保健')
    await s.admin(s.ownerToken, 'admin/category.setHidden', { _id: 'c3', hidden: true })
    expect(await customerTabs(s)).toEqual(['保健', '主粮', '零食', '玩具', '洗护', '出行'])
    expect(s.auditRows().map((r) => r.action)).toEqual(['category.create', 'category.update', 'category.reorder', 'category.setHidden'])
  })

  it.each([
    ['a name in use', 'admin/category.save', { name: '主粮' }, '分类名称已存在'],
    ['a name too long', 'admin/category.save', { name: '一二三四五六七八九十一' }, '分类名称最多10字'],
    ['an order missing one', 'admin/category.reorder', { ids: ['c1', 'c2', 'c3', 'c4', 'c5'] }, '分类已变动，请刷新后重新排序'],
    ['an order naming one twice', 'admin/category.reorder', { ids: ['c1', 'c1', 'c2', 'c3', 'c4', 'c5'] }, '分类已变动，请刷新后重新排序'],
  ])('refuses %s', async (_, url, data, msg) => {
    const s = await consoleServer()
    expect(await s.admin(s.ownerToken, url, data)).toEqual({ code: 400, msg })
  })

  it('refuses to remove a category its goods use, and removes an empty one', async () => {
    const s = await consoleServer()
    expect(await s.admin(s.ownerToken, 'admin/category.remove', { _id: 'c1' })).toEqual({ code: 400, msg: expect.stringMatching(/^该分类下还有\d+件商品/) })
    const empty = (await s.admin(s.ownerToken, 'admin/category.save', { name: '空分类' })).category
    expect((await s.admin(s.ownerToken, 'admin/category.remove', { _id: empty._id })).code).toBe(0)
    expect(await s.admin(s.ownerToken, 'admin/category.remove', { _id: empty._id })).toEqual({ code: 404, msg: '分类不存在' })
    expect(s.auditRows('category.remove')).toEqual([expect.objectContaining({ target: empty._id, after: null })])
  })
})

describe('the home page', () => {
  const layout = (over: Record<string, unknown> = {}) => ({
    banners: [
      { _id: 'b2', picture: '/media/banner/b2.svg', target: 'pet:p1' },
      { picture: '/uploads/sale.png', target: 'goods:g5' },
    ],
    featured_pet_ids: ['p3', 'p1'],
    hot_goods_ids: ['g2', 'g7'],
    ...over,
  })

  it('saves banners, featured pets and hot goods, which the home shows at its next call', async () => {
    const s = await consoleServer()
    const before = await s.admin(s.ownerToken, 'admin/home.get')
    expect(before.banners).toHaveLength(4)
    expect(before.hot_goods_ids).toHaveLength(12)
    // Kept by the router before the change.
    const HOT = { formData: { is_hot: true }, pageIndex: 1, pageSize: 10 }
    expect((await s.callAs(null, 'client/pub.getGoodsList', HOT)).rows).toHaveLength(10)

    const saved = await s.admin(s.ownerToken, 'admin/home.save', layout())
    expect(saved).toMatchObject({ code: 0, featured_pet_ids: ['p3', 'p1'] })
    // Hot goods show in the catalogue's own order, as the app lists them.
    expect([...saved.hot_goods_ids].sort()).toEqual(['g2', 'g7'])
    expect((await s.callAs(null, 'client/pub.getBannerList')).rows.map((b: any) => b.banner_file)).toEqual(['/media/banner/b2.svg', '/uploads/sale.png'])
    const hot = await s.callAs(null, 'client/pub.getGoodsList', HOT)
    expect([hot.rows.map((g: any) => g._id), hot.total]).toEqual([saved.hot_goods_ids, 2])
    expect((await s.callAs(null, 'client/pub.getPetVarietyList', { is_hot: true })).rows.map((p: any) => p._id)).toEqual(['p3', 'p1'])
    expect(s.auditRows('home.save')[0]).toMatchObject({ before: { hot_goods_ids: before.hot_goods_ids }, after: { hot_goods_ids: saved.hot_goods_ids } })
    expect((await s.admin(s.ownerToken, 'admin/home.get')).banners[0]).toEqual({ _id: 'b2', picture: '/media/banner/b2.svg', target: 'pet:p1' })
  })

  it.each([
    [
      'a target the app cannot open',
      { banners: [{ picture: '/uploads/a.png', target: 'https://evil.example.com' }] },
      '轮播图的跳转目标「https://evil.example.com」不存在',
    ],
    ['a goods that is not there', { banners: [{ picture: '/uploads/a.png', target: 'goods:g999' }] }, '轮播图的跳转目标「goods:g999」不存在'],
    ['a hot goods that is not there', { hot_goods_ids: ['g1', 'g999'] }, '畅销商品「g999」不存在'],
    ['a featured pet that is not there', { featured_pet_ids: ['p99'] }, '领养专栏的宠物「p99」不存在'],
    ['a goods twice', { hot_goods_ids: ['g1', 'g1'] }, '畅销商品不能重复'],
    ['a picture that is no address of ours', { banners: [{ picture: 'data:image/png;base64,AAAA', target: '' }] }, '图片地址无效，请重新上传'],
  ])('refuses %s and changes nothing', async (_, over, msg) => {
    const s = await consoleServer()
    const before = await s.admin(s.ownerToken, 'admin/home.get')
    expect(await s.admin(s.ownerToken, 'admin/home.save', layout(over))).toEqual({ code: 400, msg })
    expect(await s.admin(s.ownerToken, 'admin/home.get')).toEqual(before)
  })

  it('takes the app pages it can open as targets', async () => {
    const s = await consoleServer()
    const res = await s.admin(s.ownerToken, 'admin/home.save', layout({ banners: [{ picture: '/uploads/a.png', target: '/pages/shop/adopt_list' }] }))
    expect(res.banners).toEqual([{ _id: expect.any(String), picture: '/uploads/a.png', target: '/pages/shop/adopt_list' }])
  })
})
