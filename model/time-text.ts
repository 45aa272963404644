// The one formatter of times, for the phone's screens and the backend's texts alike.

/** The shops' time, China Standard Time: UTC+8 all year, in minutes. */
export const SHOP_TIME = 8 * 60

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Time text. Tokens: yyyy, MM, dd, hh or HH (24-hour hours), mm, ss. The phone shows its own
 * local time; the backend passes a fixed offset from UTC in minutes (`SHOP_TIME`), so that its
 * texts do not depend on the zone of the machine it runs on. A missing or invalid time gives
 * the empty text.
 */
export function timeFormat(ms: unknown, pattern = 'yyyy-MM-dd hh:mm:ss', utcOffsetMinutes?: number): string {
  if (ms === null || ms === undefined || ms === '') return ''
  const time = typeof ms === 'number' ? ms : Number(ms)
  const fixed = utcOffsetMinutes !== undefined
  const date = new Date(fixed ? time + utcOffsetMinutes * 60_000 : time)
  if (Number.isNaN(date.getTime())) return ''
  const hours = pad(fixed ? date.getUTCHours() : date.getHours())
  const parts: Record<string, string> = {
    yyyy: String(fixed ? date.getUTCFullYear() : date.getFullYear()),
    MM: pad((fixed ? date.getUTCMonth() : date.getMonth()) + 1),
    dd: pad(fixed ? date.getUTCDate() : date.getDate()),
    hh: hours,
    HH: hours,
    mm: pad(fixed ? date.getUTCMinutes() : date.getMinutes()),
    ss: pad(fixed ? date.getUTCSeconds() : date.getSeconds()),
  }
  return pattern.replace(/yyyy|MM|dd|hh|HH|mm|ss/g, (token) => parts[token])
}
