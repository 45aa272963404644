import { describe, expect, it } from 'vitest'
import { goods, sku } from '@testing'
import { SkuRules, optionGroups } from './sku-rules'

// Colour × size, where 红 L is sold out and 蓝 M does not exist.
const shirt = () =>
  goods({
    sku_list: [
      sku({ values: ['红', 'M'], price: 1250, stock: 3, image: 'red-m.svg' }),
      sku({ values: ['红', 'L'], price: 1300, stock: 0 }),
      sku({ values: ['蓝', 'L'], price: 2000, stock: 5, market_price: 2500 }),
    ],
  })

describe('option groups', () => {
  it('takes the distinct i-th values in SKU order and numbers several groups', () => {
    expect(optionGroups(shirt())).toEqual([
      { title: '规格1', values: ['红', '蓝'] },
      { title: '规格2', values: ['M', 'L'] },
    ])
  })

  it('titles the groups with the names the goods gives them', () => {
    const named = {
      ...shirt(),
      option_list: [
        { name: '颜色', list: [] },
        { name: '尺码', list: [] },
      ],
    }
    expect(optionGroups(named).map((g) => g.title)).toEqual(['颜色', '尺码'])
  })

  it.each([
    ['one group is titled "规格"', [sku({ values: ['1kg'] }), sku({ values: ['2kg'] })], [{ title: '规格', values: ['1kg', '2kg'] }]],
    ['a single "默认" SKU shows no group', [sku({ values: ['默认'] })], []],
    ['no SKU shows no group', [], []],
    [
      'a SKU without values counts as its name',
      [sku({ values: [], sku_name: '小号' }), sku({ values: ['大号'] })],
      [{ title: '规格', values: ['小号', '大号'] }],
    ],
  ])('%s', (_case, list, expected) => {
    expect(optionGroups(goods({ sku_list: list }))).toEqual(expected)
  })
})

describe('choosing values', () => {
  it('disables values that cannot lead to a SKU in stock, given the other choices', () => {
    const rules = new SkuRules(shirt())
    const choosable = (sel: (string | undefined)[]) => rules.groups.map((g, i) => g.values.filter((v) => rules.isChoosable(sel, i, v)))
    expect(choosable([undefined, undefined])).toEqual([
      ['红', '蓝'],
      ['M', 'L'],
    ])
    expect(choosable(['红', undefined])).toEqual([['红', '蓝'], ['M']])
    expect(choosable([undefined, 'M'])).toEqual([['红'], ['M', 'L']])
    expect(choosable(['蓝', 'L'])).toEqual([['蓝'], ['L']])
  })

  it('chooses a value, unchooses it on a second tap and ignores disabled values', () => {
    const rules = new SkuRules(shirt())
    const red = rules.toggle(rules.empty(), 0, '红')
    expect(red).toEqual(['红', undefined])
    expect(rules.toggle(red, 1, 'L')).toEqual(['红', undefined])
    expect(rules.toggle(red, 0, '红')).toEqual([undefined, undefined])
    expect(rules.chosen(rules.toggle(red, 1, 'M'))?.image).toBe('red-m.svg')
  })

  it.each([
    ['the first SKU with stock', [sku({ values: ['a'], stock: 0 }), sku({ values: ['b'] }), sku({ values: ['c'] })], ['b']],
    ['nothing when all are sold out', [sku({ values: ['a'], stock: 0 }), sku({ values: ['b'], stock: 0 })], [undefined]],
    ['nothing to choose for a "默认" SKU', [sku({ values: ['默认'] })], []],
  ])('starts with %s', (_case, list, expected) => {
    expect(new SkuRules(goods({ sku_list: list })).initialSelection()).toEqual(expected)
  })

  it('counts a SKU with less stock than the smallest quantity as sold out', () => {
    const rules = new SkuRules(goods({ sku_list: [sku({ values: ['a'], stock: 1 }), sku({ values: ['b'], stock: 2 })], cart_rule: { min: 2 } }))
    expect(rules.initialSelection()).toEqual(['b'])
    expect(rules.isChoosable([undefined], 0, 'a')).toBe(false)
  })

  it('has the one SKU of "默认" goods chosen, unless it is sold out', () => {
    const rules = new SkuRules(goods({ sku_list: [sku({ values: ['默认'], _id: 'only' })] }))
    expect(rules.chosen([])?._id).toBe('only')
    expect(new SkuRules(goods({ sku_list: [sku({ values: ['默认'], stock: 0 })] })).chosen([])).toBeUndefined()
  })
})

describe('texts', () => {
  it.each([
    ['nothing chosen: the range of all in stock', [undefined, undefined], '¥12.50 - 20.00', '', '库存 8 件', '请选择 规格1 规格2'],
    ['partial choice: the range of what is left', ['红', undefined], '¥12.50', '', '库存 3 件', '请选择 规格2'],
    ['a full choice', ['蓝', 'L'], '¥20.00', '¥25.00', '库存 5 件', '已选：蓝 L'],
  ])('%s', (_case, sel, price, market, stock, chosenText) => {
    const rules = new SkuRules(shirt())
    expect([rules.priceText(sel), rules.marketPriceText(sel), rules.stockText(sel), rules.selectionText(sel)]).toEqual([price, market, stock, chosenText])
  })

  it('strikes no list price that is not above the price', () => {
    const rules = new SkuRules(goods({ sku_list: [sku({ values: ['a'], price: 1000, market_price: 1000 }), sku({ values: ['b'], market_price: 0 })] }))
    expect(rules.marketPriceText(['a'])).toBe('')
    expect(rules.marketPriceText(['b'])).toBe('')
  })

  it('says "库存不足" when nothing is in stock, and uses the goods picture without a SKU picture', () => {
    const rules = new SkuRules(goods({ sku_list: [sku({ values: ['a'], stock: 0, price: 500 })] }))
    expect(rules.stockText([undefined])).toBe('库存不足')
    expect(rules.priceText([undefined])).toBe('¥5.00')
    expect(rules.image(['a'], 'thumb.svg')).toBe('thumb.svg')
  })

  it('names the SKU of "默认" goods as chosen', () => {
    expect(new SkuRules(goods({ sku_list: [sku({ values: ['默认'] })] })).selectionText([])).toBe('已选：默认')
  })
})
