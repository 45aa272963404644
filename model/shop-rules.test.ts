import { describe, expect, it } from 'vitest'
import { postageFor, SHOP_RULE_DEFAULTS } from './shop-rules'

describe('postage', () => {
  it.each<[number, number]>([
    [0, 800],
    [9899, 800],
    [9900, 0],
    [25000, 0],
  ])('goods of %i fen pay %i by default', (goods, postage) => expect(postageFor(goods, SHOP_RULE_DEFAULTS)).toBe(postage))

  it("follows the shop's own threshold and postage", () => expect(postageFor(5000, { expressAmount: 1200, freeExpressAmount: 6000 })).toBe(1200))
})
