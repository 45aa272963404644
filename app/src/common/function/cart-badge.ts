// The cart badge on the tab bar: the cart total as text, removed when the cart is empty.
// One watch of the total sets it, from the cart kept on the phone at start to every change.
import { watch } from 'vue'
import type { AppBase } from './app-base'

export const CART_TAB_INDEX = 2

export function watchCartBadge(ctx: Pick<AppBase, 'platform' | 'store'>): () => void {
  return watch(
    () => ctx.store.getters.getTotal,
    (total, before) => {
      // The tab bar starts without a badge: an empty cart at start has nothing to remove.
      if (before === undefined && total <= 0) return
      ctx.platform.nav.setTabBadge(CART_TAB_INDEX, total > 0 ? String(total) : null)
    },
    // sync: the badge is right as soon as the cart is written, as a page reading it expects
    { immediate: true, flush: 'sync' },
  )
}
