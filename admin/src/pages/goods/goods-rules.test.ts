import { describe, expect, it } from 'vitest'
import { cartRuleError, integralError, priceOf, skuTableError, type SkuRow } from './goods-rules'

const sku = (over: Partial<SkuRow> = {}): SkuRow => ({
  name: '2kg',
  price: '12.50',
  market_price: '',
  stock: 10,
  held: 0,
  has_orders: false,
  picture: '',
  ...over,
})

describe('a price typed in yuan', () => {
  it.each([
    ['12.5', 1250],
    ['0.29', 29],
    ['19.99', 1999],
    [' 8 ', 800],
    ['1000000', 100_000_000],
  ])('%j is %i fen', (text, fen) => {
    expect(priceOf(text)).toEqual({ fen })
  })

  it.each([
    ['', '请填写价格'],
    ['1.234', '价格须为数字，最多两位小数'],
    ['-3', '价格须为数字，最多两位小数'],
    ['1e3', '价格须为数字，最多两位小数'],
    ['¥5', '价格须为数字，最多两位小数'],
    ['0', '价格须大于0'],
    ['0.00', '价格须大于0'],
    ['1000000.01', '价格不能超过1000000元'],
  ])('%j is refused: %s', (text, error) => {
    expect(priceOf(text)).toEqual({ error })
  })
})

describe('the SKU table', () => {
  it('takes rows with names, prices and stock', () => {
    expect(skuTableError([sku(), sku({ name: '5kg', price: '30', market_price: '35', stock: 0 })])).toBe('')
  })

  it.each([
    [[], '请至少添加一个规格'],
    [[sku({ name: '  ' })], '第1个规格：请填写规格名称'],
    [[sku(), sku({ name: ' 2kg ' })], '第2个规格：规格名称「2kg」重复'],
    [[sku(), sku({ name: '5kg', price: '1.999' })], '第2个规格：价格须为数字，最多两位小数'],
    [[sku({ price: '' })], '第1个规格：请填写价格'],
    [[sku({ market_price: '10' })], '第1个规格：划线价须高于售价'],
    [[sku({ stock: null })], '第1个规格：库存须为0至999999的整数'],
    [[sku({ stock: 1.5 })], '第1个规格：库存须为0至999999的整数'],
    [[sku({ stock: 1_000_000 })], '第1个规格：库存须为0至999999的整数'],
    [[sku({ stock: 2, held: 3 })], '第1个规格：已付款未发货的订单占用3件，库存不能少于3'],
    [[sku({ name: '很'.repeat(41) })], '第1个规格：名称不能超过40个字'],
    [Array.from({ length: 51 }, (_, i) => sku({ name: `${i}kg` })), '规格最多50个'],
  ] as [SkuRow[], string][])('refuses %j', (rows, error) => {
    expect(skuTableError(rows)).toBe(error)
  })
})

describe('the cart rule', () => {
  const rule = (min: number | null, max: number | null, step: number | null, step_strictly = false) => ({ min, max, step, step_strictly })
  it.each([
    [rule(1, 0, 1), ''],
    [rule(2, 2, 1), ''],
    [rule(1, null, 1), ''],
    [rule(3, 10, 3, true), ''],
    [rule(0, 0, 1), '起购数量须为不小于1的整数'],
    [rule(null, 0, 1), '起购数量须为不小于1的整数'],
    [rule(5, 4, 1), '限购数量不能小于起购数量'],
    [rule(1, 0, 0), '数量步长须为大于0的整数'],
    [rule(1, 0, null), '数量步长须为大于0的整数'],
    [rule(1, 5, 6, true), '限购数量内没有步长的倍数可买'],
  ])('%o → %j', (r, error) => {
    expect(cartRuleError(r)).toBe(error)
  })
})

describe('the points rule', () => {
  const points = (over = {}) => ({ is_calc: true, is_fixed_calc: true, fixed_value: 10, proportion_value: 0, is_level_k: true, ...over })
  it.each([
    [points({ is_calc: false, fixed_value: null }), ''],
    [points(), ''],
    [points({ fixed_value: 0 }), '每单积分须为正整数'],
    [points({ is_fixed_calc: false, proportion_value: 5 }), ''],
    [points({ is_fixed_calc: false, proportion_value: 0 }), '积分比例须大于0且不超过100%'],
    [points({ is_fixed_calc: false, proportion_value: 101 }), '积分比例须大于0且不超过100%'],
  ])('%o → %j', (r, error) => {
    expect(integralError(r)).toBe(error)
  })
})
