import { describe, expect, it } from 'vitest'
import { fenOf, yuanText } from './money'

describe('money texts', () => {
  it.each<[unknown, string]>([
    [1250, '12.50'],
    [5, '0.05'],
    [0, '0.00'],
    [-1999, '-19.99'],
    ['300', '3.00'],
    [undefined, '0.00'],
    ['x', '0.00'],
  ])('%s fen read %s', (fen, text) => expect(yuanText(fen)).toBe(text))

  it.each<[string | number, number]>([
    ['12.5', 1250],
    ['0.29', 29],
    ['1.005', 101],
    ['50000', 5_000_000],
    [' 8.80 ', 880],
    ['.5', 50],
    [3, 300],
    [0.07, 7],
    ['', 0],
  ])('%j yuan is %i fen', (yuan, fen) => expect(fenOf(yuan)).toBe(fen))

  it('gives NaN for what is no number', () => expect(fenOf('abc')).toBeNaN())
})
