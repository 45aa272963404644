// $cart: the cart items, their totals and the one cart action with its write-back.
import { computed, toRaw, type ComputedRef } from 'vue'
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

export function cartState(saved: PersistedCart | undefined): CartState {
  return { list: Array.isArray(saved?.list) ? deepCopy(saved.list) : [] }
}

export function persistCart(cart: CartState): PersistedCart {
  return { list: deepCopy(cart.list) }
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
  return function setCart(list: CartItem[]): boolean {
    // Compared on the raw list: reading through the reactive wrapper costs more than the rest.
    const text = JSON.stringify(toRaw(list))
    if (text === JSON.stringify(toRaw(state.$cart.list))) return false
    const sent = JSON.parse(text) as CartItem[]
    state.$cart.list = JSON.parse(text) as CartItem[]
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
