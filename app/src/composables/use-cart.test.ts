import { describe, expect, it } from 'vitest'
import type { CartRule } from '@model/records'
import { fitQuantity, quantityLimits } from './use-cart'

describe('cart quantity limits', () => {
  it.each<[CartRule | undefined, number, [number, number, number]]>([
    [undefined, 20, [1, 20, 1]],
    [{ min: 0, max: 0, step: 0 }, 200000, [1, 99999, 1]],
    [{ min: 2, max: 30, step: 5 }, 12, [2, 12, 5]],
    [{ min: 2, step: 5, step_strictly: true }, 12, [5, 10, 5]],
    // no multiple of 5 between 1 and 3: the plain ends stay
    [{ step: 5, step_strictly: true }, 3, [1, 3, 5]],
  ])('rule %j with stock %i gives [min, max, step] %j', (cart_rule, stock, expected) => {
    const { min, max, step } = quantityLimits({ stock, cart_rule })
    expect([min, max, step]).toEqual(expected)
  })

  it.each<[unknown, CartRule, number, number]>([
    [0, {}, 10, 1],
    ['abc', { min: 2 }, 10, 2],
    [2.6, {}, 10, 3],
    [14, { step: 4, step_strictly: true }, 50, 16],
    [99, { step: 4, step_strictly: true }, 50, 48],
    [2, { step: 5, step_strictly: true }, 3, 2],
  ])('fits %j under rule %j and stock %i to %i', (value, cart_rule, stock, expected) => {
    expect(fitQuantity(value, quantityLimits({ stock, cart_rule }))).toBe(expected)
  })
})
