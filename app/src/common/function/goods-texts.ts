// Texts derived from a goods record, shared by the goods pages and the lists.
import type { Goods, Sku } from '@model/records'
import { percentFilter, priceFilter } from '../../frame/format'

type GoodsLike = Partial<Goods> | undefined

/** The one price of the list rows that show the goods' `price`: "￥12.50". */
export const goodsPriceText = (goods: GoodsLike): string => `￥${priceFilter(goods?.price)}`

/** The lowest SKU price in yuan ("12.50"), or '' for goods without SKUs. */
export function lowestSkuPrice(goods: Partial<Goods> | undefined): string {
  const prices = (goods?.sku_list ?? []).map((sku) => Number(sku.price)).filter((p) => Number.isFinite(p))
  return prices.length ? priceFilter(Math.min(...prices)) : ''
}

function skuValues(goods: GoodsLike, field: keyof Pick<Sku, 'price' | 'market_price'>): number[] {
  return (goods?.sku_list ?? []).map((sku) => Number(sku[field]) || 0)
}

/** "12.50", or "12.50 - 20.00" when the SKUs differ; '' without SKUs. */
export function salePriceText(goods: GoodsLike): string {
  const prices = skuValues(goods, 'price')
  if (!prices.length) return ''
  const low = Math.min(...prices)
  const high = Math.max(...prices)
  return low === high ? priceFilter(low) : `${priceFilter(low)} - ${priceFilter(high)}`
}

/** Font size (rpx) of the sale price: long ranges shrink so that they stay on one line. */
export function salePriceSize(text: string): number {
  return Math.min(46, Math.max(24, 60 - text.length))
}

/** The struck-through list price with its "¥", or '' when no SKU has one. */
export function listPriceText(goods: GoodsLike): string {
  const prices = skuValues(goods, 'market_price')
  if (!prices.length) return ''
  const low = Math.min(...prices)
  const high = Math.max(...prices)
  if (high === 0) return ''
  if (low === high || low === 0) return `¥${priceFilter(high)}`
  return `¥${priceFilter(low)} - ${priceFilter(high)}`
}

/** Pieces in stock over all SKUs, or "-" without SKUs. */
export function stockText(goods: GoodsLike): string {
  const list = goods?.sku_list ?? []
  if (!list.length) return '-'
  return String(list.reduce((sum, sku) => sum + (Number(sku.stock) || 0), 0))
}

/** Goods with a single variant have nothing to choose. */
export function chosenSkuText(goods: GoodsLike): string {
  const list = goods?.sku_list ?? []
  return list.length === 1 ? `已选 ${list[0].sku_name}` : '请选择规格'
}

/** The points reward for buying, or '' when the goods earn none. */
export function pointsText(goods: GoodsLike): string {
  const rule = goods?.integral_rule
  if (!rule?.is_calc) return ''
  const suffix = rule.is_level_k ? '' : '（不受VIP积分倍率影响）'
  return rule.is_fixed_calc
    ? `现在下单奖励 ${rule.fixed_value ?? 0} 个积分${suffix}`
    : `现在下单奖励付款金额 * ${percentFilter(rule.proportion_value)}的积分${suffix}`
}
