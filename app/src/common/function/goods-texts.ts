// Texts derived from a goods record, shared by the goods pages and the lists.
import type { Goods } from '@model/records'
import { priceFilter } from '../../frame/format'

/** The lowest SKU price in yuan ("12.50"), or '' for goods without SKUs. */
export function lowestSkuPrice(goods: Partial<Goods> | undefined): string {
  const prices = (goods?.sku_list ?? []).map((sku) => Number(sku.price)).filter((p) => Number.isFinite(p))
  return prices.length ? priceFilter(Math.min(...prices)) : ''
}
