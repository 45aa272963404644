/*
 * Pins the texts of the display formatters with tables of inputs and expected outputs, among them
 * undefined and a numeric string.
 */
import { describe, expect, it } from 'vitest'
import { percentFilter, priceFilter, shortCount } from './format'

describe('priceFilter', () => {
  it.each([
    [1250, '12.50'],
    [0, '0.00'],
    [5, '0.05'],
    [1005, '10.05'],
    [100, '1.00'],
    [-250, '-2.50'],
    [undefined, '0.00'],
    ['399', '3.99'],
  ])('shows %s fen as %s', (fen, text) => {
    expect(priceFilter(fen)).toBe(text)
  })
})

describe('percentFilter', () => {
  // In floating point 0.07 * 100 is 7.000000000000001, so that row fails unless the result is
  // rounded.
  it.each([
    [0.05, '5%'],
    [0.125, '12.5%'],
    [1, '100%'],
    [0, '0%'],
    [0.07, '7%'],
  ])('shows the fraction %s as %s', (fraction, text) => {
    expect(percentFilter(fraction)).toBe(text)
  })
})

describe('shortCount', () => {
  // 15999 is 1.5999万 and must be cut to 1.5, not rounded to 1.6.
  it.each([
    [9999, '9999'],
    [10000, '1万'],
    [12345, '1.2万'],
    [15999, '1.5万'],
    [99999999, '9999.9万'],
    [100000000, '1亿'],
    [250000000, '2.5亿'],
    [undefined, '0'],
  ])('shortens %s to %s', (count, text) => {
    expect(shortCount(count)).toBe(text)
  })
})
