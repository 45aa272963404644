// $cart: the cart items, their totals and the one cart action with its write-back.
import { computed, markRaw, toRaw, type ComputedRef } from 'vue'
import type { CartItem } from '@model/records'
import type { Backend } from '../../frame/types'
import type { Debouncer } from '../../frame/debounce'
import { priceFilter } from '../../frame/format'
import { deepCopy } from '../../frame/dotted-path'
import type { CartGetters } from '../types'

type CartState = { list: CartItem[] }
/** The store root: $cart may be replaced as a whole by a write to its path. */
type Root = { $cart: CartState }

export interface PersistedCart {
  list?: CartItem[]
}

// The list is kept shallow (not reactive inside) and only ever replaced whole: a change of
// one tick must not make Vue walk or wrap every item of a long cart.
export function cartState(saved: PersistedCart | undefined): CartState {
  return { list: markRaw(Array.isArray(saved?.list) ? deepCopy(saved.list) : []) }
}

/** The storage serializes it: no copy of its own. */
export function persistCart(cart: CartState): PersistedCart {
  return { list: cart.list }
}

const num = (value: unknown) => Number(value) || 0

export function createCartGetters(root: Root): CartGetters {
  const selected = () => root.$cart.list.filter((item) => item.action_checked === true)
  const total: ComputedRef<number> = computed(() => root.$cart.list.reduce((sum, item) => sum + num(item.buy_num), 0))
  const buyNum = computed(() => selected().reduce((sum, item) => sum + num(item.buy_num), 0))
  const buyPrice = computed(() =>
    priceFilter(selected().reduce((sum, item) => sum + num(item.buy_num) * num(item.price), 0)),
  )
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

export const CART_WRITE_BACK_MS = 500

export function createSetCart(deps: {
  state: Root
  backend: Backend
  log: (...args: unknown[]) => void
  hasToken: () => boolean
  debouncer: Debouncer
}) {
  const { state, backend, log, hasToken, debouncer } = deps
  // The text of the stored list, made once per list: a change is one serialization.
  let known: { list: CartItem[]; text: string } | null = null
  const storedText = () => {
    const list = toRaw(state.$cart.list)
    if (known?.list !== list) known = { list, text: JSON.stringify(list) }
    return known.text
  }
  return function setCart(list: CartItem[]): boolean {
    // Compared on the raw list: reading through the reactive wrapper costs more than the rest.
    const text = JSON.stringify(toRaw(list))
    if (text === storedText()) return false
    // Parsed, so that the caller's list and the stored one never share an item. The stored
    // list is only ever replaced, never changed, so the call below may send it as it is.
    const sent = markRaw(JSON.parse(text) as CartItem[])
    known = { list: sent, text }
    state.$cart.list = sent
    log('-----更新本地购物车-----')
    // One write-back per burst, always the whole cart of the last change.
    debouncer.debounce(
      'setCart',
      () => {
        // A guest has no server cart: the call could only fail with "login expired" to
        // someone who never logged in. The login replaces the phone's cart by the server's.
        if (!hasToken()) return
        log('-----更新云端购物车-----')
        void backend.callFunction({ url: 'client/order.setCart', data: { list: sent } })
      },
      CART_WRITE_BACK_MS,
    )
    return true
  }
}
