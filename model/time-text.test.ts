import { describe, expect, it } from 'vitest'
import { SHOP_TIME, timeFormat } from './time-text'

describe('timeFormat', () => {
  // Built from local parts so the test holds in every time zone.
  const evening = new Date(2024, 0, 5, 21, 7, 3).getTime()

  it.each([
    ['yyyy-MM-dd hh:mm', '2024-01-05 21:07'],
    ['yyyy-MM-dd hh:mm:ss', '2024-01-05 21:07:03'],
    ['MM/dd HH:mm', '01/05 21:07'],
    ['mm分ss秒', '07分03秒'],
    ['yyyy/MM/dd', '2024/01/05'],
    ['yyyy年MM月dd日', '2024年01月05日'],
  ])('writes %s as %s with 24-hour hours', (pattern, text) => {
    expect(timeFormat(evening, pattern)).toBe(text)
  })

  it('uses date and time by default and gives nothing for a missing time', () => {
    expect(timeFormat(evening)).toBe('2024-01-05 21:07:03')
    expect(timeFormat(undefined)).toBe('')
    expect(timeFormat(null)).toBe('')
    expect(timeFormat('')).toBe('')
    expect(timeFormat('not a time')).toBe('')
    expect(timeFormat(String(evening))).toBe('2024-01-05 21:07:03')
  })

  // The backend's texts are in the shops' time whatever zone its machine is in.
  it.each([
    [Date.UTC(2024, 0, 5, 13, 7, 3), 'yyyy-MM-dd HH:mm:ss', SHOP_TIME, '2024-01-05 21:07:03'],
    // 16:30 UTC on New Year's Eve is already the new year in the shops
    [Date.UTC(2024, 11, 31, 16, 30, 0), 'yyyy-MM-dd', SHOP_TIME, '2025-01-01'],
    [Date.UTC(2024, 11, 31, 15, 59, 59), 'yyyyMMddHHmmss', SHOP_TIME, '20241231235959'],
    [Date.UTC(2024, 1, 29, 20, 0, 0), 'yyyy年MM月dd日', SHOP_TIME, '2024年03月01日'],
    [Date.UTC(2024, 11, 31, 16, 30, 0), 'yyyyMMdd', 0, '20241231'],
  ])('writes %s as %s at offset %s as %s', (ms, pattern, offset, text) => {
    expect(timeFormat(ms, pattern, offset)).toBe(text)
  })
})
