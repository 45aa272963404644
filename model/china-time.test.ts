import { describe, expect, it } from 'vitest'
import { chinaDate, chinaStamp, endOfChinaDay } from './china-time'

describe('China time', () => {
  // 2024-05-18 15:59:59.999 UTC is the last moment of the 18th in China; one ms later it is the 19th.
  const lastOf18th = Date.UTC(2024, 4, 18, 15, 59, 59, 999)
  it.each<[number, string, string, number]>([
    [lastOf18th, '2024-05-18', '20240518235959', lastOf18th],
    [lastOf18th + 1, '2024-05-19', '20240519000000', lastOf18th + 86_400_000],
    [Date.UTC(2024, 11, 31, 16, 0, 5), '2025-01-01', '20250101000005', Date.UTC(2025, 0, 1, 15, 59, 59, 999)],
  ])('%i is %s, stamped %s, its day ending at %i', (t, date, stamp, end) => {
    expect(chinaDate(t)).toBe(date)
    expect(chinaStamp(t)).toBe(stamp)
    expect(endOfChinaDay(t, 0)).toBe(end)
  })

  it('counts days ahead on the China calendar', () => expect(endOfChinaDay(lastOf18th, 30)).toBe(lastOf18th + 30 * 86_400_000))
})
