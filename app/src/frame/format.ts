// Display formatters. Money stays in fen until it reaches priceFilter.
import { yuanText } from '@model/money'

/** Fen → yuan with exactly two decimals: 1250 → "12.50". */
export const priceFilter = yuanText

// Times have one formatter, shared with the backend.
export { timeFormat } from '@model/time-text'

/**
 * A fraction as a percentage: 0.05 → "5%", 0.125 → "12.5%". The backend keeps proportions as
 * fractions of 1; up to two decimals are shown, trailing zeros dropped.
 */
export function percentFilter(fraction: unknown): string {
  const value = Math.round((Number(fraction) || 0) * 10000) / 100
  return `${value}%`
}

/**
 * Short form of a large count: under 10000 as is, then "万" and "亿" with one decimal at most
 * (12345 → "1.2万", 100000000 → "1亿"). Rounded down so that a count is never overstated.
 */
export function shortCount(count: unknown): string {
  const value = Math.floor(Number(count) || 0)
  if (value < 10000) return String(value)
  const [unit, size] = value < 100000000 ? ['万', 10000] : ['亿', 100000000]
  const short = Math.floor((value / size) * 10) / 10
  return `${short}${unit}`
}
