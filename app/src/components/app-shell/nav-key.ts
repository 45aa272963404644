import { inject, type InjectionKey } from 'vue'
import type { WebNavigation } from '../../frame/web/navigation'

export const NavHostKey: InjectionKey<WebNavigation> = Symbol('nav-host')

export function useNavHost(): WebNavigation {
  const nav = inject(NavHostKey)
  if (!nav) throw new Error('useNavHost() called outside the app shell')
  return nav
}
