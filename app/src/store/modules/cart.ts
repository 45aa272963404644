// $cart: the cart items, their totals and the one cart action with its write-back.
import { computed, markRaw, toRaw, type ComputedRef } from 'vue'
import type { CartItem } from '@model/records'
import type { Backend } from '../../frame/types'
import type { Debouncer } from '../../frame/debounce'
import { priceFilter } from '../../frame/format'
import { deepCopy } from '../../frame/dotted-path'
import { fitQuantity, quantityBounds } from '@model/quantity-rules'
import type { CartGetters } from '../types'

type CartState = {
  list: CartItem[]
  /** Rows (`rowKey`) the phone added that the server cart has not seen: a guest's, or added while it loads. */
  guest?: string[]
  /** Logged in, and the server cart not received yet: nothing may be written back over it. */
  awaiting?: boolean
}
/** The store root: $cart may be replaced as a whole by a write to its path. */
type Root = { $cart: CartState }

/** One cart line per goods and SKU. */
export const rowKey = (item: Pick<CartItem, 'goods_id' | 'sku_id'>) => `${item.goods_id}\u0001${item.sku_id}`
const rowBounds = (item: CartItem) => quantityBounds(item.cart_rule, item.stock)

export interface PersistedCart {
  list?: CartItem[]
  guest?: string[]
  awaiting?: boolean
}

// The list is kept shallow (not reactive inside) and only ever replaced whole: a change of
// one tick must not make Vue walk or wrap every item of a long cart.
export function cartState(saved: PersistedCart | undefined): CartState {
  return {
    list: markRaw(Array.isArray(saved?.list) ? deepCopy(saved.list) : []),
    guest: Array.isArray(saved?.guest) ? saved.guest.filter((key) => typeof key === 'string') : [],
    awaiting: saved?.awaiting === true,
  }
}

/** The storage serializes it: no copy of its own. */
export function persistCart(cart: CartState): PersistedCart {
  return { list: cart.list, guest: [...(cart.guest ?? [])], awaiting: cart.awaiting === true }
}

/**
 * The server cart with the phone's own rows merged in once: a row the server also has gets
 * the two quantities added, a new row is appended; each within its SKU's limits.
 */
export function mergeCarts(server: CartItem[], own: CartItem[]): CartItem[] {
  const merged = deepCopy(server)
  for (const item of deepCopy(own)) {
    const same = merged.find((it) => rowKey(it) === rowKey(item))
    if (same) {
      same.stock = item.stock ?? same.stock
      same.buy_num = fitQuantity(num(same.buy_num) + num(item.buy_num), rowBounds(same))
    } else {
      item.buy_num = fitQuantity(item.buy_num, rowBounds(item))
      merged.push(item)
    }
  }
  return merged
}

const num = (value: unknown) => Number(value) || 0

export function createCartGetters(root: Root): CartGetters {
  const total: ComputedRef<number> = computed(() => root.$cart.list.reduce((sum, item) => sum + num(item.buy_num), 0))
  // The ticked pieces and their price in one pass over the list.
  const selected = computed(() => {
    let pieces = 0
    let price = 0
    for (const item of root.$cart.list) {
      if (item.action_checked !== true) continue
      pieces += num(item.buy_num)
      price += num(item.buy_num) * num(item.price)
    }
    return { pieces, price }
  })
  const buyNum = computed(() => selected.value.pieces)
  const buyPrice = computed(() => priceFilter(selected.value.price))
  return {
    get getTotal() {
      return total.value
    },
    get getBuyNumTotal() {
      return buyNum.value
    },
    get getBuyPriceTotal() {
      return buyPrice.value
    },
  }
}

/** Equal as JSON would write them: the same keys in the same order, the same values. */
function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false
    return true
  }
  // One key list only: a long cart compares every item on each tick.
  const kb = Object.keys(b)
  let i = 0
  for (const key in a) {
    if (!Object.prototype.hasOwnProperty.call(a, key)) continue
    if (kb[i] !== key || !sameJson((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key])) return false
    i++
  }
  return i === kb.length
}

const sameRow = (a: CartItem, b: CartItem) => a.goods_id === b.goods_id && a.sku_id === b.sku_id

/**
 * The list to store for the caller's `list`, or null when it says what `stored` says. The
 * caller's items are never kept (it may change them in place): an item that differs is
 * stored as a JSON copy, one that does not keeps the stored one. The stored items are never
 * changed, so a tick in a long cart copies one item, not the whole list. `sameRows`: the
 * same lines in the same order (only their contents may differ). `edited`: the index of the
 * one line the caller changed, so that the others need no comparing.
 */
function storedCopy(list: CartItem[], stored: CartItem[], edited?: number): { list: CartItem[]; sameRows: boolean } | null {
  if (edited !== undefined) {
    const item = list[edited]
    const old = stored[edited]
    if (list.length === stored.length && item !== undefined && old !== undefined && sameRow(old, item)) {
      if (sameJson(item, old)) return null
      const next = stored.slice()
      next[edited] = JSON.parse(JSON.stringify(item)) as CartItem
      return { list: next, sameRows: true }
    }
  }
  let changed = list.length !== stored.length
  let sameRows = !changed
  let byKey: Map<string, CartItem> | null = null
  const next = list.map((item, i) => {
    let old: CartItem | undefined = stored[i]
    if (old === undefined || !sameRow(old, item)) {
      sameRows = false
      old = (byKey ??= new Map(stored.map((it) => [rowKey(it), it]))).get(rowKey(item))
    }
    if (old !== undefined && old !== item && sameJson(item, old)) {
      if (old !== stored[i]) changed = true
      return old
    }
    changed = true
    return JSON.parse(JSON.stringify(item)) as CartItem
  })
  return changed ? { list: next, sameRows } : null
}

export const CART_WRITE_BACK_MS = 500

export interface CartActions {
  setCart(list: CartItem[], edited?: number): boolean
  /** A login happened: hold every write-back until the server cart arrives. */
  awaitServerCart(): void
  /** The server cart arrived: the phone's own rows are merged in, written back once if any. */
  receiveServerCart(list: CartItem[]): void
  /** Logout: the phone forgets the cart (the server keeps its own). */
  clearCart(): void
}

export function createCartActions(deps: {
  state: Root
  backend: Backend
  log: (...args: unknown[]) => void
  hasToken: () => boolean
  debouncer: Debouncer
  /**
   * Runs a write of the same lines with new contents (a tick, a quantity), which may reach
   * storage a moment later; `written` runs once it has.
   */
  editLines?: (write: () => void, written: () => void) => void
}): CartActions {
  const {
    state,
    backend,
    log,
    hasToken,
    debouncer,
    editLines = (write, written) => {
      write()
      written()
    },
  } = deps
  const cart = () => state.$cart
  const logLocal = () => log('-----更新本地购物车-----')

  function writeBack(list: CartItem[]) {
    // One write-back per burst, always the whole cart of the last change.
    debouncer.debounce(
      'setCart',
      () => {
        // A guest has no server cart: the call could only fail with "login expired" to
        // someone who never logged in. Nor may a cart that has not seen the server's replace it.
        if (!hasToken() || cart().awaiting) return
        log('-----更新云端购物车-----')
        void backend.callFunction({ url: 'client/order.setCart', data: { list } })
      },
      CART_WRITE_BACK_MS,
    )
  }

  return {
    setCart(list, edited) {
      const copy = storedCopy(toRaw(list), toRaw(cart().list), edited)
      if (copy === null) return false
      const next = markRaw(copy.list)
      // Lines added or removed are stored at once; the same lines (a tick, a quantity) keep
      // the phone's own rows as they are.
      if (!copy.sameRows) {
        const keys = new Set(next.map(rowKey))
        const own = toRaw(cart().guest ?? []).filter((key) => keys.has(key))
        if (!hasToken() || cart().awaiting) {
          const before = new Set(toRaw(cart().list).map(rowKey))
          const mine = new Set(own)
          for (const key of keys) if (!before.has(key) && !mine.has(key)) own.push(key)
        }
        cart().guest = own
        cart().list = next
        logLocal()
      } else {
        // Said when it reaches storage: a console line costs the tap more than the tick.
        editLines(() => void (cart().list = next), logLocal)
      }
      writeBack(next)
      return true
    },
    awaitServerCart() {
      cart().awaiting = true
      // A write-back of the cart before the login must not land in the account.
      debouncer.cancel('setCart')
    },
    receiveServerCart(list) {
      const keys = new Set(cart().guest ?? [])
      const own = toRaw(cart().list).filter((item) => keys.has(rowKey(item)))
      const merged = mergeCarts(list, own)
      state.$cart = { list: markRaw(merged), guest: [], awaiting: false }
      if (own.length > 0) writeBack(deepCopy(merged))
    },
    clearCart() {
      debouncer.cancel('setCart')
      state.$cart = { list: markRaw([]), guest: [], awaiting: false }
    },
  }
}
