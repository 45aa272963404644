// The cart's own copy of `$cart.list` and every edit of it. Each edit hands the whole list
// to `setCart` (a tick or quantity names its line), which compares against the stored list,
// so the copy is never the stored object.
import { computed, onBeforeUnmount, reactive, ref, toRaw, watch } from 'vue'
import type { CartItem } from '@model/records'
import { fitQuantity, quantityBounds } from '@model/quantity-rules'
import type { AppContext } from '../../app-context'
import { rowKey } from '../../store/modules/cart'
import { HOME_URL } from '../../common/function/config'

export const CHECKOUT_URL = '/pages/goods/goods-order-confirm?mode=cart'
/** The swipe animation is still running when a row goes; the open mark waits for it. */
export const OPEN_MARK_CLEAR_MS = 500
/** The quantity box's bounds for a cart row. */
export const rowQuantityBounds = (item: Pick<CartItem, 'stock' | 'cart_rule'>) => quantityBounds(item.cart_rule, item.stock)

export { rowKey }

export function useCart(ctx: Pick<AppContext, 'platform' | 'store'> & Partial<Pick<AppContext, 'app'>>, options: { onDeleted?: () => void } = {}) {
  const { platform, store } = ctx
  const list = ref<CartItem[]>([])
  const shown = ref(false)
  const openRow = ref('')

  // Every change is committed at once, so the stored list says what the rows say; read
  // raw, a tick does not make Vue track every item of a long cart again.
  const allChecked = computed(() => {
    const stored = store.state.$cart.list
    return list.value.length > 0 && stored.length > 0 && stored.every((item) => item.action_checked)
  })
  const canSubmit = computed(() => store.getters.getBuyNumTotal > 0)

  // setCart copies the list as it serializes it: no copy of our own.
  let committed: CartItem[] | null = null
  /** `item`: the one line changed, which spares the store comparing the others. */
  const commit = (item?: CartItem) => {
    const raw = toRaw(list.value)
    const edited = item === undefined ? -1 : raw.indexOf(toRaw(item))
    store.setCart(raw, edited < 0 ? undefined : edited)
    committed = toRaw(store.state.$cart.list)
  }

  function init() {
    const stored = store.get<CartItem[]>('$cart.list')
    const items = Array.isArray(stored) ? stored : []
    // Quantities outside today's limits (stock fell since adding) are shown as the box allows,
    // so the stored cart and the totals must say the same.
    let fixed = false
    for (const item of items) {
      const fitted = fitQuantity(item.buy_num, rowQuantityBounds(item))
      if (fitted !== item.buy_num) {
        item.buy_num = fitted
        fixed = true
      }
    }
    list.value = items
    if (fixed) commit()
    shown.value = true
    // A login's server cart that failed to arrive is asked for again when the cart shows.
    if (store.state.$cart.awaiting && platform.token.check()) void ctx.app?.initCart()
  }

  // The stored cart can change under the page (the server cart arriving after a login, an
  // add on another page): the rows always show the store's list.
  watch(
    () => store.state.$cart.list,
    (stored) => {
      // Our own commit's list says what the rows say: no need to compare a long cart twice over.
      if (!shown.value || toRaw(stored) === committed) return
      if (JSON.stringify(toRaw(stored)) !== JSON.stringify(toRaw(list.value))) init()
    },
  )
  function toggle(item: CartItem) {
    item.action_checked = !item.action_checked
    commit(item)
  }

  function toggleAll() {
    const next = !allChecked.value
    for (const item of list.value) item.action_checked = next
    commit()
  }

  /** false when the value is not one the box allows (the customer is still typing). */
  function setQuantity(item: CartItem, value: unknown): boolean {
    if (typeof value !== 'number' || fitQuantity(value, rowQuantityBounds(item)) !== value) return false
    if (item.buy_num !== value) {
      item.buy_num = value
      commit(item)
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
      void platform.nav.open(CHECKOUT_URL)
      return
    }
    list.value = list.value.filter((item) => !item.action_checked)
    commit()
    clearOpenMarkLater()
    options.onDeleted?.()
  }

  const goShopping = () => void platform.nav.showTab(HOME_URL)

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
