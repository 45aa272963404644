/*
 * Pins the wording and number formats that the goods pages and lists show, from goods records
 * built in memory. Prices go in as fen and come out as yuan, so 1250 reads "12.50". The cases
 * concentrate on the edges: no SKUs, equal prices, missing list prices and points rules that are
 * switched off.
 */
import { describe, expect, it } from 'vitest'
import type { IntegralRule, Sku } from '@model/records'
import { goods, sku } from '@testing'
import { listPriceText, pointsText, salePriceSize, salePriceText, chosenSkuText, stockText } from './goods-texts'

/**
 * Gives the SKUs the ids s0, s1 and so on by position; the fields of the case are spread last, so
 * they win over the fixture's defaults.
 */
const withSkus = (...list: Partial<Sku>[]) => goods({ sku_list: list.map((s, i) => sku({ _id: `s${i}`, ...s })) })

describe('goods texts', () => {
  // The range runs from low to high whatever the order of the SKUs, and equal prices collapse into
  // one.
  it.each([
    [[], ''],
    [[{ price: 1250 }], '12.50'],
    [[{ price: 2000 }, { price: 1250 }], '12.50 - 20.00'],
    [[{ price: 990 }, { price: 990 }], '9.90'],
  ])('sale price of %j is %j', (skus, text) => {
    expect(salePriceText(withSkus(...skus))).toBe(text)
  })

  // The size is 60 minus the text length, held between 24 and 46. "1234.50 - 20000.00" has 18
  // characters and gives 42; 40 characters would give 20 and are raised to 24.
  it.each([
    ['', 46],
    ['12.50 - 20.00', 46],
    ['1234.50 - 20000.00', 42],
    ['12345678.00 - 123456789.00', 34],
    ['x'.repeat(40), 24],
  ])('sale price %j shows at %i rpx', (text, size) => {
    expect(salePriceSize(text)).toBe(size)
  })

  // A list price of 0 counts as not set: with 0 and 3000 the text is the single price 30.00, not a
  // range starting at 0.00.
  it.each([
    [[], ''],
    [[{ market_price: 0 }, { market_price: 0 }], ''],
    [[{}, {}], ''],
    [[{ market_price: 0 }, { market_price: 3000 }], '¥30.00'],
    [[{ market_price: 3000 }, { market_price: 3000 }], '¥30.00'],
    [[{ market_price: 1000 }, { market_price: 3000 }], '¥10.00 - 30.00'],
  ])('list price of %j is %j', (skus, text) => {
    expect(listPriceText(withSkus(...skus))).toBe(text)
  })

  it('adds up the stock over the SKUs, "-" without any', () => {
    expect(stockText(withSkus({ stock: 3 }, { stock: 4 }))).toBe('7')
    expect(stockText(goods())).toBe('-')
  })

  it('names the one variant, otherwise asks to choose', () => {
    expect(chosenSkuText(withSkus({ sku_name: '默认' }))).toBe('已选 默认')
    expect(chosenSkuText(withSkus({ sku_name: '小袋' }, { sku_name: '大袋' }))).toBe('请选择规格')
    expect(chosenSkuText(goods())).toBe('请选择规格')
  })

  // The proportion is a fraction, so 0.125 reads 12.5%. A missing is_level_k counts as false and
  // adds the note about the VIP rate.
  it.each<[IntegralRule | undefined, string]>([
    [undefined, ''],
    [{ is_calc: false, is_fixed_calc: true, fixed_value: 5 }, ''],
    [{ is_calc: true, is_fixed_calc: true, fixed_value: 5, is_level_k: true }, '现在下单奖励 5 个积分'],
    [{ is_calc: true, is_fixed_calc: true, fixed_value: 5, is_level_k: false }, '现在下单奖励 5 个积分（不受VIP积分倍率影响）'],
    [{ is_calc: true, is_fixed_calc: false, proportion_value: 0.05, is_level_k: true }, '现在下单奖励付款金额 * 5%的积分'],
    [{ is_calc: true, is_fixed_calc: false, proportion_value: 0.125 }, '现在下单奖励付款金额 * 12.5%的积分（不受VIP积分倍率影响）'],
  ])('points rule %j reads %j', (integral_rule, text) => {
    expect(pointsText(goods({ integral_rule }))).toBe(text)
  })
})
