// The cart's own copy of `$cart.list` and every edit of it. Each edit hands the whole list
// to `setCart`, which compares against the stored list, so the copy is never the stored object.
import { computed, onBeforeUnmount, reactive, ref, toRaw, watch } from 'vue'
import type { CartItem, CartRule } from '@model/records'
import type { AppContext } from '../app-context'
import { updateCartBadge } from '../common/function/cart-badge'
import { deepCopy } from '../frame/dotted-path'

export const CHECKOUT_URL = '/pages/goods/goods-order-confirm?mode=cart'
export const HOME_TAB_URL = '/pages/index/index'
/** The swipe animation is still running when a row goes; the open mark waits for it. */
export const OPEN_MARK_CLEAR_MS = 500
const NO_MAX = 99999

export interface QuantityLimits {
  min: number
  max: number
  step: number
  strict: boolean
}

const positive = (value: unknown) => {
  const n = Math.floor(Number(value))
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The quantity box's limits; with a strict step the ends are moved onto the step. */
export function quantityLimits(item: Pick<CartItem, 'stock'> & { cart_rule?: CartRule }): QuantityLimits {
  const rule = item.cart_rule ?? {}
  const stock = Number(item.stock)
  const ruleMax = positive(rule.max) || NO_MAX
  const limits = {
    min: positive(rule.min) || 1,
    max: Number.isFinite(stock) ? Math.min(ruleMax, Math.max(0, Math.floor(stock))) : ruleMax,
    step: positive(rule.step) || 1,
    strict: rule.step_strictly === true,
  }
  if (limits.strict) {
    const low = Math.ceil(limits.min / limits.step) * limits.step
    const high = Math.floor(limits.max / limits.step) * limits.step
    if (low <= high) Object.assign(limits, { min: low, max: high })
  }
  return limits
}

/**
 * The nearest quantity the box allows: a whole number within the limits and, with a strict
 * step, a multiple of it. When the stock is below the lowest quantity the lowest wins, as the
 * box shows it; the backend refuses such an order with its own message.
 */
export function fitQuantity(value: unknown, { min, max, step, strict }: QuantityLimits): number {
  const n = Math.round(Number(value))
  const fitted = Number.isFinite(n) ? Math.max(Math.min(n, max), min) : min
  // No multiple of the step fits between the ends: the plain limits are all there is.
  if (!strict || min % step !== 0 || max % step !== 0) return fitted
  return Math.max(Math.min(Math.round(fitted / step) * step, max), min)
}

export const rowKey = (item: Pick<CartItem, 'goods_id' | 'sku_id'>) => `${item.goods_id}\u0001${item.sku_id}`

export function useCart(
  ctx: Pick<AppContext, 'platform' | 'store'> & Partial<Pick<AppContext, 'app'>>,
  options: { onDeleted?: () => void } = {},
) {
  const { platform, store } = ctx
  const list = ref<CartItem[]>([])
  const shown = ref(false)
  const openRow = ref('')

  const allChecked = computed(() => list.value.length > 0 && list.value.every((item) => item.action_checked))
  const canSubmit = computed(() => store.getters.getBuyNumTotal > 0)

  const commit = () => store.setCart(deepCopy(list.value))

  function init() {
    const stored = store.get<CartItem[]>('$cart.list')
    const items = Array.isArray(stored) ? stored : []
    // Quantities outside today's limits (stock fell since adding) are shown as the box allows,
    // so the stored cart and the totals must say the same.
    let fixed = false
    for (const item of items) {
      const fitted = fitQuantity(item.buy_num, quantityLimits(item))
      if (fitted !== item.buy_num) {
        item.buy_num = fitted
        fixed = true
      }
    }
    list.value = items
    if (fixed) commit()
    updateCartBadge(ctx)
    shown.value = true
    // A login's server cart that failed to arrive is asked for again when the cart shows.
    if (store.state.$cart.awaiting && platform.token.check()) void ctx.app?.initCart()
  }

  // The stored cart can change under the page (the server cart arriving after a login, an
  // add on another page): the rows always show the store's list.
  watch(
    () => store.state.$cart.list,
    (stored) => {
      if (shown.value && JSON.stringify(toRaw(stored)) !== JSON.stringify(toRaw(list.value))) init()
    },
  )

  watch(
    () => store.getters.getTotal,
    () => updateCartBadge(ctx),
  )

  function toggle(item: CartItem) {
    item.action_checked = !item.action_checked
    commit()
  }

  function toggleAll() {
    const next = !allChecked.value
    for (const item of list.value) item.action_checked = next
    commit()
  }

  /** false when the value is not one the box allows (the customer is still typing). */
  function setQuantity(item: CartItem, value: unknown): boolean {
    if (typeof value !== 'number' || fitQuantity(value, quantityLimits(item)) !== value) return false
    if (item.buy_num !== value) {
      item.buy_num = value
      commit()
    }
    return true
  }

  const timers = new Set<ReturnType<typeof setTimeout>>()
  function clearOpenMarkLater() {
    const marked = openRow.value
    const timer = setTimeout(() => {
      timers.delete(timer)
      // A row opened meanwhile stays open.
      if (openRow.value === marked) openRow.value = ''
    }, OPEN_MARK_CLEAR_MS)
    timers.add(timer)
  }
  onBeforeUnmount(() => timers.forEach(clearTimeout))

  function remove(item: CartItem) {
    const key = rowKey(item)
    list.value = list.value.filter((it) => rowKey(it) !== key)
    commit()
    clearOpenMarkLater()
  }

  function submit(isDelete: boolean) {
    if (!canSubmit.value) return
    if (!isDelete) {
      void platform.nav.navigateTo(CHECKOUT_URL)
      return
    }
    list.value = list.value.filter((item) => !item.action_checked)
    commit()
    clearOpenMarkLater()
    options.onDeleted?.()
  }

  const goShopping = () => void platform.nav.switchTab(HOME_TAB_URL)

  return reactive({
    list,
    shown,
    openRow,
    allChecked,
    canSubmit,
    init,
    toggle,
    toggleAll,
    setQuantity,
    remove,
    submit,
    goShopping,
  })
}
