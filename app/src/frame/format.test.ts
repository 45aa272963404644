/*
 * Pins the text the display formatters give for ordinary, boundary and missing input. Each is a
 * plain function without shared state, so tables of input and expected text cover them.
 */
import { describe, expect, it } from 'vitest'
import { percentFilter, priceFilter, shortCount, timeFormat } from './format'

describe('priceFilter', () => {
  // The sign is split off before dividing: -250 becomes "-" and 250, giving 2 and 50, whereas
  // flooring -2.5 directly would give -3. For 1005 the remainder 5 is padded to "05".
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

describe('timeFormat', () => {
  // Built from local parts so the test holds in every time zone.
  const evening = new Date(2024, 0, 5, 21, 7, 3).getTime()

  // Tokens are case-sensitive, MM being the month and mm the minutes, and characters that belong
  // to no token stay as written.
  it.each([
    ['yyyy-MM-dd hh:mm', '2024-01-05 21:07'],
    ['yyyy-MM-dd hh:mm:ss', '2024-01-05 21:07:03'],
    ['MM/dd HH:mm', '01/05 21:07'],
    ['mm分ss秒', '07分03秒'],
  ])('writes %s as %s with 24-hour hours', (pattern, text) => {
    expect(timeFormat(evening, pattern)).toBe(text)
  })

  it('uses date and time by default and gives nothing for a missing time', () => {
    expect(timeFormat(evening)).toBe('2024-01-05 21:07:03')
    expect(timeFormat(undefined)).toBe('')
    expect(timeFormat('not a time')).toBe('')
  })
})

describe('percentFilter', () => {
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
  // Cutting instead of rounding keeps 99999999 at 9999.9万; rounding would show 10000万, just below
  // the step to 亿.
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
