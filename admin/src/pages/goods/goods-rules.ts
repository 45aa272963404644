// The goods form's checks: prices are typed in yuan and sent in fen, the SKU table and the
// quantity and points rules are checked here before anything is sent.
import { fenOf, yuanText } from '@model/money'

/** The largest price a SKU may have: one million yuan. */
export const MAX_PRICE_FEN = 100_000_000
export const MAX_STOCK = 999_999
export const MAX_SKU_NAME = 40
export const MAX_SKUS = 50

/** Yuan as typed → fen, or the reason it cannot be a price. */
export function priceOf(text: string): { fen: number } | { error: string } {
  const t = String(text ?? '').trim()
  if (!t) return { error: '请填写价格' }
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return { error: '价格须为数字，最多两位小数' }
  const fen = fenOf(t)
  if (fen <= 0) return { error: '价格须大于0' }
  if (fen > MAX_PRICE_FEN) return { error: '价格不能超过1000000元' }
  return { fen }
}

/** Fen → the yuan text the price box shows. */
export const priceText = (fen: number | undefined) => (fen ? yuanText(fen) : '')

export interface SkuRow {
  _id?: string
  name: string
  /** Yuan, as typed. */
  price: string
  /** The struck-through list price in yuan; empty: none. */
  market_price: string
  stock: number | null
  /** Pieces paid orders hold: the stock never goes below them. */
  held: number
  /** Order lines name it: removing it hides it from customers instead. */
  has_orders: boolean
  picture: string
}

const isCount = (n: unknown, max: number) => typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= max

/** The first fault of the SKU table, naming its row, or ''. */
export function skuTableError(rows: readonly SkuRow[]): string {
  if (rows.length === 0) return '请至少添加一个规格'
  if (rows.length > MAX_SKUS) return `规格最多${MAX_SKUS}个`
  const seen = new Set<string>()
  for (const [i, row] of rows.entries()) {
    const at = `第${i + 1}个规格`
    const name = row.name.trim()
    if (!name) return `${at}：请填写规格名称`
    if (name.length > MAX_SKU_NAME) return `${at}：名称不能超过${MAX_SKU_NAME}个字`
    if (seen.has(name)) return `${at}：规格名称「${name}」重复`
    seen.add(name)
    const price = priceOf(row.price)
    if ('error' in price) return `${at}：${price.error}`
    if (row.market_price.trim()) {
      const market = priceOf(row.market_price)
      if ('error' in market) return `${at}：划线价${market.error.replace(/^价格/, '')}`
      if (market.fen <= price.fen) return `${at}：划线价须高于售价`
    }
    if (!isCount(row.stock, MAX_STOCK)) return `${at}：库存须为0至${MAX_STOCK}的整数`
    if (row.stock! < row.held) return `${at}：已付款未发货的订单占用${row.held}件，库存不能少于${row.held}`
  }
  return ''
}

export interface CartRuleForm {
  min: number | null
  /** 0 or empty: no limit beyond the stock. */
  max: number | null
  step: number | null
  /** Only multiples of the step may be bought. */
  step_strictly: boolean
}

export function cartRuleError(r: CartRuleForm): string {
  if (!isCount(r.min, 99999) || r.min! < 1) return '起购数量须为不小于1的整数'
  if (r.max !== null && r.max !== 0) {
    if (!isCount(r.max, 99999)) return '限购数量须为整数'
    if (r.max < r.min!) return '限购数量不能小于起购数量'
  }
  if (!isCount(r.step, 99999) || r.step! < 1) return '数量步长须为大于0的整数'
  if (r.step_strictly && r.max && r.max < Math.ceil(r.min! / r.step!) * r.step!) return '限购数量内没有步长的倍数可买'
  return ''
}

export interface IntegralForm {
  is_calc: boolean
  is_fixed_calc: boolean
  fixed_value: number | null
  /** Percent of the amount paid. */
  proportion_value: number | null
  is_level_k: boolean
}

export function integralError(r: IntegralForm): string {
  if (!r.is_calc) return ''
  if (r.is_fixed_calc) return isCount(r.fixed_value, 1_000_000) && r.fixed_value! > 0 ? '' : '每单积分须为正整数'
  const p = r.proportion_value
  return typeof p === 'number' && p > 0 && p <= 100 ? '' : '积分比例须大于0且不超过100%'
}
