// The shops keep China time (UTC+8, no daylight saving): order numbers, contract days and
// period ends are read on its calendar, wherever the server runs.
import { SHOP_TIME, timeFormat } from './time-text'

export const CHINA_OFFSET_MS = SHOP_TIME * 60_000
const DAY_MS = 24 * 3600_000

/** "yyyy-MM-dd" in China time. */
export const chinaDate = (t: number) => timeFormat(t, 'yyyy-MM-dd', SHOP_TIME)

/** "yyyyMMddHHmmss" in China time: the head of the numbers shoppers see. */
export const chinaStamp = (t: number) => timeFormat(t, 'yyyyMMddHHmmss', SHOP_TIME)

/** The last millisecond of the China day `days` after the day of `t`. */
export const endOfChinaDay = (t: number, days: number) => Math.floor((t + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS + (days + 1) * DAY_MS - 1
