// The quantity rule of a goods' cart rule, the same in the SKU picker, the cart and the backend.
import type { CartRule } from './records'

export interface QuantityBounds {
  min: number
  max: number
  step: number
  /** Only multiples of the step are allowed. */
  strict: boolean
}

export const NO_MAX = 99999

const positive = (value: unknown): number => {
  const n = Math.floor(Number(value))
  return Number.isFinite(n) && n > 0 ? n : 0
}

/**
 * The quantities a SKU allows under its cart rule, never above its stock (left out: no limit).
 * With a strict step both ends move onto multiples of the step. max < min means the SKU cannot
 * be bought, also when no multiple of a strict step fits under the stock.
 */
export function quantityBounds(cartRule: CartRule | undefined, stock?: unknown): QuantityBounds {
  const step = positive(cartRule?.step) || 1
  const strict = cartRule?.step_strictly === true && step > 1
  let min = positive(cartRule?.min) || 1
  const onHand = stock === undefined ? Infinity : Number(stock)
  let max = Math.min(positive(cartRule?.max) || NO_MAX, Number.isNaN(onHand) ? 0 : Math.max(0, Math.floor(onHand)))
  if (strict) {
    min = Math.ceil(min / step) * step
    max = Math.floor(max / step) * step
  }
  return { min, max, step, strict }
}

export const canBuyQuantity = ({ min, max }: QuantityBounds): boolean => max >= min

/**
 * The nearest quantity the bounds allow: rounded to a whole number (to a multiple of a strict
 * step), then kept within the bounds. Where nothing can be bought the lowest quantity stands,
 * as the box shows it; the backend refuses such an order with its own message.
 */
export function fitQuantity(value: unknown, { min, max, step, strict }: QuantityBounds): number {
  const n = Number(value)
  if (!Number.isFinite(n)) return min
  const rounded = strict ? Math.round(n / step) * step : Math.round(n)
  return Math.max(min, Math.min(max, rounded))
}
