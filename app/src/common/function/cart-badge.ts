// The cart badge on the tab bar: the cart total as text, removed when the cart is empty.
import type { AppContext } from '../../app-context'

export const CART_TAB_INDEX = 2

export function updateCartBadge(ctx: Pick<AppContext, 'platform' | 'store'>): void {
  const total = ctx.store.getters.getTotal
  ctx.platform.nav.setTabBarBadge(CART_TAB_INDEX, total > 0 ? String(total) : null)
}
