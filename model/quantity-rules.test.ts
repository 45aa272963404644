import { describe, expect, it } from 'vitest'
import type { CartRule } from './records'
import { canBuyQuantity, fitQuantity, quantityBounds } from './quantity-rules'

describe('quantity bounds', () => {
  it.each<[string, CartRule | undefined, unknown, ReturnType<typeof quantityBounds>]>([
    ['defaults', undefined, 100000, { min: 1, max: 99999, step: 1, strict: false }],
    ['no stock given: the rule alone', { min: 2 }, undefined, { min: 2, max: 99999, step: 1, strict: false }],
    ['empty numbers count as unset', { min: 0, max: 0, step: 0 }, 200000, { min: 1, max: 99999, step: 1, strict: false }],
    ['never above stock', { max: 20 }, 7, { min: 1, max: 7, step: 1, strict: false }],
    ['the rule max below stock', { min: 2, max: 5, step: 2 }, 7, { min: 2, max: 5, step: 2, strict: false }],
    ['a loose step keeps the ends', { min: 2, max: 30, step: 5 }, 12, { min: 2, max: 12, step: 5, strict: false }],
    ['a strict step moves both ends onto multiples', { min: 1, max: 10, step: 3, step_strictly: true }, 8, { min: 3, max: 6, step: 3, strict: true }],
    ['a strict step from the rule min', { min: 2, step: 5, step_strictly: true }, 12, { min: 5, max: 10, step: 5, strict: true }],
    ['a strict step of 1 is no restriction', { step: 1, step_strictly: true }, 4, { min: 1, max: 4, step: 1, strict: false }],
    ['sold out', {}, 0, { min: 1, max: 0, step: 1, strict: false }],
    ['an unreadable stock counts as none', {}, 'abc', { min: 1, max: 0, step: 1, strict: false }],
  ])('%s', (_case, rule, stock, expected) => {
    expect(quantityBounds(rule, stock)).toEqual(expected)
  })

  it.each<[string, CartRule, number, boolean]>([
    ['stock for the rule min', { min: 2 }, 2, true],
    ['stock below the rule min', { min: 2 }, 1, false],
    ['sold out', {}, 0, false],
    // no multiple of 5 fits under a stock of 3
    ['a strict step above the stock', { step: 5, step_strictly: true }, 3, false],
    ['a strict step within the stock', { step: 5, step_strictly: true }, 5, true],
  ])('%s: can be bought is %s', (_case, rule, stock, expected) => {
    expect(canBuyQuantity(quantityBounds(rule, stock))).toBe(expected)
  })
})

describe('fitting a quantity', () => {
  it.each<[unknown, CartRule, number, number]>([
    [0, {}, 10, 1],
    [9, { max: 5 }, 10, 5],
    ['abc', { min: 2 }, 10, 2],
    [2.6, {}, 10, 3],
    [2.4, {}, 10, 2],
    [7, { min: 3, max: 12, step: 3, step_strictly: true }, 50, 6],
    [8, { min: 3, max: 12, step: 3, step_strictly: true }, 50, 9],
    [13, { min: 3, max: 12, step: 3, step_strictly: true }, 50, 12],
    [14, { step: 4, step_strictly: true }, 50, 16],
    [99, { step: 4, step_strictly: true }, 50, 48],
    // cannot be bought: the lowest quantity stands
    [2, { step: 5, step_strictly: true }, 3, 5],
    [1, { min: 2 }, 1, 2],
  ])('fits %j under rule %j and stock %i to %i', (value, rule, stock, expected) => {
    expect(fitQuantity(value, quantityBounds(rule, stock))).toBe(expected)
  })
})
