// The rules of the SKU picker, free of any DOM: option groups from the SKUs, which
// values can still be chosen, the chosen SKU and the texts of the sheet.
import type { CartRule, Goods, Sku } from '@model/records'
import { canBuyQuantity, quantityBounds } from '@model/quantity-rules'
import { priceFilter } from '@/frame/format'

export interface OptionGroup {
  title: string
  values: string[]
}

/** One entry per group: the chosen value, or undefined while the group is open. */
export type Selection = (string | undefined)[]

export const DEFAULT_SKU_NAME = '默认'

type GoodsLike = Pick<Goods, 'sku_list'> & Partial<Pick<Goods, 'cart_rule' | 'option_list'>>

const skusOf = (goods: Partial<GoodsLike> | undefined): Sku[] => (Array.isArray(goods?.sku_list) ? goods.sku_list : [])

/** The option values of a SKU; a SKU without them counts as one value, its name. */
export function skuValues(sku: Sku): string[] {
  return Array.isArray(sku.sku_name_arr) && sku.sku_name_arr.length ? sku.sku_name_arr : [sku.sku_name]
}

/** Goods with a single "默认" SKU have nothing to choose. */
export function hasChoices(goods: Partial<GoodsLike> | undefined): boolean {
  const skus = skusOf(goods)
  if (skus.length === 0) return false
  return !(skus.length === 1 && skus[0].sku_name === DEFAULT_SKU_NAME)
}

/**
 * Group i holds the distinct i-th values in SKU order. Its title is the name the goods gives that
 * option (口味, 规格); goods without names get numbered ones.
 */
export function optionGroups(goods: Partial<GoodsLike> | undefined): OptionGroup[] {
  if (!hasChoices(goods)) return []
  const skus = skusOf(goods)
  const count = Math.max(...skus.map((sku) => skuValues(sku).length))
  const groups: OptionGroup[] = []
  for (let i = 0; i < count; i++) {
    const values: string[] = []
    for (const sku of skus) {
      const value = skuValues(sku)[i]
      if (value !== undefined && value !== '' && !values.includes(value)) values.push(value)
    }
    const named = goods?.option_list?.[i]?.name
    groups.push({ title: named || (count === 1 ? '规格' : `规格${i + 1}`), values })
  }
  return groups
}

/** Enough stock for the smallest quantity the cart rule allows. */
export function canBuy(sku: Sku, cartRule?: CartRule): boolean {
  return canBuyQuantity(quantityBounds(cartRule, sku.stock))
}

function matches(sku: Sku, selection: Selection, skipGroup = -1): boolean {
  const values = skuValues(sku)
  return selection.every((chosen, i) => i === skipGroup || chosen === undefined || values[i] === chosen)
}

export class SkuRules {
  readonly skus: Sku[]
  readonly groups: OptionGroup[]
  readonly cartRule: CartRule | undefined

  constructor(goods: Partial<GoodsLike> | undefined) {
    this.skus = skusOf(goods)
    this.groups = optionGroups(goods)
    this.cartRule = goods?.cart_rule
  }

  /** Nothing chosen, one slot per group. */
  empty(): Selection {
    return this.groups.map(() => undefined)
  }

  /** The values of the first SKU that can be bought; nothing chosen when none can. */
  initialSelection(): Selection {
    const first = this.skus.find((sku) => canBuy(sku, this.cartRule))
    if (!first) return this.empty()
    const values = skuValues(first)
    return this.groups.map((_, i) => values[i])
  }

  buyable(): Sku[] {
    return this.skus.filter((sku) => canBuy(sku, this.cartRule))
  }

  /** The SKUs that can be bought and agree with every chosen value. */
  candidates(selection: Selection): Sku[] {
    return this.buyable().filter((sku) => matches(sku, selection))
  }

  /** A value is open when, with the other groups' choices kept, it leads to a SKU that can be bought. */
  isChoosable(selection: Selection, group: number, value: string): boolean {
    return this.buyable().some((sku) => skuValues(sku)[group] === value && matches(sku, selection, group))
  }

  /** Tapping a value: chosen → unchosen; disabled → no change; otherwise it becomes the group's choice. */
  toggle(selection: Selection, group: number, value: string): Selection {
    const next = [...selection]
    if (next[group] === value) next[group] = undefined
    else if (this.isChoosable(selection, group, value)) next[group] = value
    return next
  }

  isComplete(selection: Selection): boolean {
    return this.groups.every((_, i) => selection[i] !== undefined)
  }

  /** The SKU of a full choice (goods without groups: their one SKU), when it can be bought. */
  chosen(selection: Selection): Sku | undefined {
    if (!this.isComplete(selection)) return undefined
    if (this.groups.length === 0) return this.buyable()[0]
    return this.candidates(selection)[0]
  }

  /** "¥12.50" for the chosen SKU; before that the range over the SKUs still choosable. */
  priceText(selection: Selection): string {
    const sku = this.chosen(selection)
    if (sku) return `¥${priceFilter(sku.price)}`
    const pool = this.candidates(selection)
    const prices = (pool.length ? pool : this.skus).map((s) => Number(s.price) || 0)
    if (prices.length === 0) return ''
    const low = Math.min(...prices)
    const high = Math.max(...prices)
    return low === high ? `¥${priceFilter(low)}` : `¥${priceFilter(low)} - ${priceFilter(high)}`
  }

  /** The struck-through list price of the chosen SKU, when above its price. */
  marketPriceText(selection: Selection): string {
    const sku = this.chosen(selection)
    const market = Number(sku?.market_price) || 0
    return sku && market > sku.price ? `¥${priceFilter(market)}` : ''
  }

  stockText(selection: Selection): string {
    const sku = this.chosen(selection)
    if (sku) return `库存 ${sku.stock} 件`
    const pool = this.candidates(selection)
    if (pool.length === 0) return '库存不足'
    return `库存 ${pool.reduce((sum, s) => sum + (Number(s.stock) || 0), 0)} 件`
  }

  /** "已选：红 L" or "请选择 规格1 规格2"; empty when nothing can be bought. */
  selectionText(selection: Selection): string {
    if (this.buyable().length === 0) return ''
    const sku = this.chosen(selection)
    if (sku) return `已选：${this.groups.length ? selection.join(' ') : sku.sku_name}`
    const open = this.groups.filter((_, i) => selection[i] === undefined).map((g) => g.title)
    return `请选择 ${open.join(' ')}`
  }

  image(selection: Selection, fallback: string): string {
    return this.chosen(selection)?.image || fallback
  }
}
