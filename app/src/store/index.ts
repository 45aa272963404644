// The store: dotted-path reads (copies) and writes, cart getters and the one cart action.
import { markRaw, reactive, watch } from 'vue'
import type { AppConfig } from '../common/function/config'
import type { Backend, KeyValueStorage } from '../frame/types'
import { createDebouncer } from '../frame/debounce'
import { deepCopy, readPath, writePath } from '../frame/dotted-path'
import { appState } from './modules/app'
import { cartState, createCartActions, createCartGetters, persistCart, type PersistedCart } from './modules/cart'
import { goodsState } from './modules/goods'
import { persistUser, userState, type PersistedUser } from './modules/user'
import type { Store, StoreState } from './types'

export type { CartGetters, Store, StoreState } from './types'

export const LIFE_DATA_KEY = 'lifeData'
/** How long a new tick or quantity in the cart waits before it is written to `lifeData`. */
export const CART_PERSIST_MS = 250

/** What survives a restart, keyed by module name. */
export interface LifeData {
  $cart?: PersistedCart
  $user?: PersistedUser
}

export interface StoreDeps {
  storage: KeyValueStorage
  backend: Backend
  log: (...args: unknown[]) => void
  config: AppConfig
  /** A valid login token: a guest's cart lives on the phone only. Absent: always signed in. */
  hasToken?: () => boolean
}

export function createStore({ storage, backend, log, config, hasToken = () => true }: StoreDeps): Store {
  const saved = readLifeData(storage)
  const state = reactive<StoreState>({
    $app: appState(config),
    $cart: cartState(saved.$cart),
    $goods: goodsState(),
    $user: userState(saved.$user),
    $goods_cate_list: [],
  }) as StoreState

  const persist = () => {
    const life: LifeData = { $cart: persistCart(state.$cart), $user: persistUser(state.$user) }
    storage.set(LIFE_DATA_KEY, life)
  }
  // A new tick or quantity of the same cart lines is written a moment later, once for a
  // burst, so that serializing a long cart is not part of the tap; leaving or hiding the page
  // writes it at once, so a reload still finds it. Every other change is written at once.
  let pending: ReturnType<typeof setTimeout> | undefined
  let onWritten: (() => void) | undefined
  const persistNow = () => {
    clearTimeout(pending)
    pending = undefined
    persist()
    const written = onWritten
    onWritten = undefined
    written?.()
  }
  let editing = false
  const changed = () => {
    if (!editing) persistNow()
    else pending ??= setTimeout(persistNow, CART_PERSIST_MS)
  }
  const flushPending = () => {
    if (pending !== undefined) persistNow()
  }
  if (typeof window !== 'undefined') {
    window.addEventListener('pagehide', flushPending)
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') flushPending()
    })
  }
  // Synchronous, so that nothing is missed between a change and the page going away. Not
  // deep: the cart list is replaced whole on every change (`set` below replaces it after a
  // write inside it). The guest rows are replaced whole too.
  const cart = () => state.$cart
  watch([cart, () => cart().list, () => cart().guest, () => cart().awaiting, () => state.$user.inviteCode, () => state.$user.login], changed, { flush: 'sync' })
  const editLines = (write: () => void, written: () => void) => {
    editing = true
    try {
      write()
    } finally {
      editing = false
    }
    // A burst reaches storage once, and says so once.
    if (pending === undefined) written()
    else onWritten = written
  }

  return {
    state,
    get: <T>(path: string) => deepCopy(readPath(state, path)) as T | undefined,
    set(path, value) {
      const copy = deepCopy(value)
      writePath(state as unknown as Record<string, unknown>, path, path === '$cart.list' && Array.isArray(copy) ? markRaw(copy) : copy)
      // A write inside the shallow cart list: replaced by a new list, so that it is saved
      // and the totals follow.
      if (/^\$cart\.list\./.test(path)) state.$cart.list = markRaw([...state.$cart.list])
    },
    getters: createCartGetters(state),
    ...createCartActions({ state, backend, log, hasToken, debouncer: createDebouncer(), editLines }),
  }
}

function readLifeData(storage: KeyValueStorage): LifeData {
  const life = storage.get<LifeData>(LIFE_DATA_KEY)
  return life && typeof life === 'object' ? life : {}
}
