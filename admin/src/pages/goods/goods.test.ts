import { afterEach, describe, expect, it } from 'vitest'
import type { AdminGoods, AdminGoodsRow } from '@model/admin-catalogue'
import GoodsPage from './index.vue'
import { mountWith, settle } from '../../../testing/harness'
import { emptyGoodsForm, formOfGoods, goodsFilterOf, goodsFormError, goodsOfForm } from './use-goods'

const row = (over: Partial<AdminGoodsRow> = {}): AdminGoodsRow => ({
  _id: 'g1',
  name: '三文鱼猫粮',
  category_id: 'c1',
  category_name: '猫粮',
  cover: '/media/goods/g1.svg',
  price: 5990,
  stock: 40,
  sku_count: 2,
  type: 0,
  is_hot: true,
  on_sale: true,
  _add_time: 1,
  ...over,
})

const goods = (over: Partial<AdminGoods> = {}): AdminGoods => ({
  _id: 'g1',
  name: '三文鱼猫粮',
  category_id: 'c1',
  category_name: '猫粮',
  pictures: ['/media/goods/g1.svg', '/uploads/b.png'],
  skus: [
    { _id: 's1', name: '1.5kg', price: 5990, market_price: 0, stock: 30, held: 2, picture: '', has_orders: true },
    { _id: 's2', name: '3kg', price: 9900, market_price: 12000, stock: 10, held: 0, picture: '/uploads/s2.png', has_orders: false },
  ],
  cart_rule: { min: 1, max: 5, step: 1 },
  integral_rule: { is_calc: true, is_fixed_calc: false, proportion_value: 2, is_level_k: false },
  detail_html: '<p>好吃</p>',
  goods_desc: '鲜肉配方',
  goods_tags: [],
  type: 0,
  validity_days: 0,
  is_hot: true,
  on_sale: true,
  view_count: 0,
  comment_count: 0,
  _add_time: 1,
  ...over,
})

const CATEGORIES = { rows: [{ _id: 'c1', name: '猫粮', sort: 1, hidden: false, goods_count: 3 }] }
const drawer = () => document.body.querySelector('[data-test="goods-editor"]')!
const field = (name: string) => drawer().querySelector<HTMLInputElement>(`[data-test="${name}"] input, input[data-test="${name}"]`)!
const type = async (name: string, value: string) => {
  const el = field(name)
  el.value = value
  el.dispatchEvent(new Event('input'))
  await settle()
}
const click = async (selector: string) => {
  document.body.querySelector<HTMLElement>(selector)!.click()
  await settle()
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the goods filters as sent', () => {
  it.each([
    [{}, {}],
    [{ keyword: ' 猫粮 ' }, { keyword: '猫粮' }],
    [
      { category_id: 'c1', on_sale: 'on' },
      { category_id: 'c1', on_sale: true },
    ],
    [{ on_sale: 'off' }, { on_sale: false }],
  ] as const)('%o → %o', (form, sent) => {
    expect(goodsFilterOf({ keyword: '', category_id: '', on_sale: '', ...form })).toEqual(sent)
  })
})

describe('the goods form', () => {
  it('keeps a loaded goods as it was when sent back unchanged, prices back in fen', () => {
    expect(goodsOfForm(formOfGoods(goods()))).toEqual({
      _id: 'g1',
      name: '三文鱼猫粮',
      category_id: 'c1',
      pictures: ['/media/goods/g1.svg', '/uploads/b.png'],
      skus: [
        { _id: 's1', name: '1.5kg', price: 5990, market_price: 0, stock: 30 },
        { _id: 's2', name: '3kg', price: 9900, market_price: 12000, stock: 10, picture: '/uploads/s2.png' },
      ],
      cart_rule: { min: 1, max: 5, step: 1, step_strictly: false },
      integral_rule: { is_calc: true, is_fixed_calc: false, proportion_value: 2, is_level_k: false },
      detail_html: '<p>好吃</p>',
      goods_desc: '鲜肉配方',
      type: 0,
      is_hot: true,
      on_sale: true,
    })
  })

  it('sends no limit as no max', () => {
    expect(goodsOfForm(formOfGoods(goods({ cart_rule: { min: 2, step: 2, step_strictly: true } }))).cart_rule).toEqual({ min: 2, step: 2, step_strictly: true })
  })

  it('sends a voucher with its days of validity, and goods without', () => {
    expect(goodsOfForm(formOfGoods(goods({ type: 1, validity_days: 90 }))).validity_days).toBe(90)
    expect(goodsOfForm(formOfGoods(goods({ validity_days: 90 })))).not.toHaveProperty('validity_days')
  })

  it.each([
    [{ name: ' ' }, '请填写商品名称'],
    [{ category_id: '' }, '请选择分类'],
    [{ pictures: [] }, '请至少上传一张商品图片'],
    [{ cart_rule: { min: 3, max: 2, step: 1, step_strictly: false } }, '限购数量不能小于起购数量'],
    [{ type: 1 as const, validity_days: 4000 }, '电子券有效天数须为0至3650的整数（0为长期有效）'],
  ])('refuses %o', (over, error) => {
    expect(goodsFormError({ ...formOfGoods(goods()), ...over })).toBe(error)
  })

  it('starts a new goods with one SKU to fill in', () => {
    expect(goodsFormError({ ...emptyGoodsForm(), name: '猫砂', category_id: 'c1', pictures: ['/uploads/a.png'] })).toBe('第1个规格：请填写价格')
  })
})

describe('the goods page', () => {
  const script = () => ({
    'goods.list': { rows: [row(), row({ _id: 'g2', name: '洗护券', type: 1 as const, on_sale: false, is_hot: false, price: 3000 })], total: 2 },
    'category.list': CATEGORIES,
    'goods.detail': { goods: goods() },
    'goods.save': (data: { goods: { _id?: string } }) => ({ goods: goods({ _id: data.goods._id ?? 'g9' }) }),
    'goods.setOnSale': { goods: goods() },
  })

  it('lists the goods with their price in yuan, type and sale state', async () => {
    const { wrapper, backend } = await mountWith(GoodsPage, { role: 'clerk', page: 'goods', script: script() })
    expect(backend.last('goods.list')?.data).toEqual({ formData: {}, pageIndex: 1, pageSize: 20 })
    const text = wrapper.find('[data-test="goods-table"]').text()
    expect(text).toContain('三文鱼猫粮')
    expect(text).toContain('¥59.90')
    expect(text).toContain('到店电子券')
    expect(wrapper.text()).toContain('共 2 条')
  })

  it('saves a changed price in fen, the rest as loaded', async () => {
    const { backend, seen } = await mountWith(GoodsPage, { role: 'clerk', page: 'goods', script: script() })
    await click('[data-test="edit-g1"]')
    expect(backend.last('goods.detail')?.data).toEqual({ _id: 'g1' })
    await type('sku-price-0', '62.8')
    await click('[data-test="save-goods"]')
    const sent = backend.last('goods.save')?.data.goods
    expect(sent.skus.map((s: { price: number }) => s.price)).toEqual([6280, 9900])
    expect(sent).toMatchObject({ _id: 'g1', pictures: ['/media/goods/g1.svg', '/uploads/b.png'], detail_html: '<p>好吃</p>' })
    expect(seen.toasts.at(-1)).toEqual({ msg: '商品已保存', kind: 'success' })
    expect(backend.count('goods.list')).toBe(2)
  })

  it('shows the purchase numbers as loaded and saves a changed one', async () => {
    const { backend } = await mountWith(GoodsPage, { role: 'clerk', page: 'goods', script: script() })
    await click('[data-test="edit-g1"]')
    expect(['g-min', 'g-max', 'g-step'].map((n) => field(n).value)).toEqual(['1', '5', '1'])
    expect([...drawer().querySelectorAll('.inline-label')].slice(0, 3).map((s) => [s.textContent, s.classList.contains('first')])).toEqual([
      ['起购', true],
      ['限购', false],
      ['步长', false],
    ])
    const max = field('g-max')
    max.value = '8'
    max.dispatchEvent(new Event('input'))
    max.dispatchEvent(new Event('change'))
    await settle()
    await click('[data-test="save-goods"]')
    expect(backend.last('goods.save')?.data.goods.cart_rule).toMatchObject({ min: 1, max: 8, step: 1 })
  })

  it('sends nothing while the SKU table is wrong, and says which row', async () => {
    const { backend } = await mountWith(GoodsPage, { role: 'clerk', page: 'goods', script: script() })
    await click('[data-test="edit-g1"]')
    await type('sku-price-1', '9.999')
    await click('[data-test="save-goods"]')
    expect(backend.count('goods.save')).toBe(0)
    expect(drawer().querySelector('[data-test="g-error"]')?.textContent).toContain('第2个规格：价格须为数字，最多两位小数')
  })

  it('asks before dropping a SKU that orders name, and keeps it when told no', async () => {
    const { seen, answers } = await mountWith(GoodsPage, { role: 'clerk', page: 'goods', script: script(), confirm: false })
    await click('[data-test="edit-g1"]')
    await click('[data-test="sku-remove-0"]')
    expect(seen.confirms).toEqual(['「1.5kg」已有订单，删除后将对顾客隐藏，保存后生效。确定删除吗？'])
    expect(field('sku-name-0').value).toBe('1.5kg')
    answers.confirm = true
    await click('[data-test="sku-remove-1"]')
    // one without orders goes at once
    expect(seen.confirms).toHaveLength(1)
    expect(drawer().querySelectorAll('[data-test^="sku-name-"]')).toHaveLength(1)
  })

  it('takes goods off sale after asking, and puts them on without', async () => {
    const { wrapper, backend, seen } = await mountWith(GoodsPage, { role: 'clerk', page: 'goods', script: script() })
    await wrapper.find('[data-test="on-sale-g1"]').trigger('click')
    await settle()
    expect(seen.confirms).toEqual(['下架后顾客将无法购买「三文鱼猫粮」，确定下架吗？'])
    expect(backend.last('goods.setOnSale')?.data).toEqual({ _id: 'g1', on_sale: false })
    await wrapper.find('[data-test="on-sale-g2"]').trigger('click')
    await settle()
    expect(seen.confirms).toHaveLength(1)
    expect(backend.last('goods.setOnSale')?.data).toEqual({ _id: 'g2', on_sale: true })
  })
})
