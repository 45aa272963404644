// A page switch kept in the address's hash (#/orders?status_group=refund), so that Back,
// reload and a shared link all land on the same page.
import { reactive } from 'vue'

export type PageName = 'login' | 'dashboard' | 'orders' | 'vouchers' | 'adoptions' | 'customers' | 'feedback' | 'staff' | 'audit' | CataloguePage
/** The catalogue's pages: what the shop sells and what the customer's app shows. */
export type CataloguePage = 'goods' | 'categories' | 'home' | 'pets' | 'shops' | 'notices' | 'settings'

export interface Route {
  name: PageName
  query: Record<string, string>
}

export interface Router {
  readonly route: Route
  go(name: PageName, query?: Record<string, string>): void
  /** Changes the query of the page shown without a new entry in the history. */
  replaceQuery(query: Record<string, string>): void
}

export const CATALOGUE_PAGES: readonly CataloguePage[] = ['goods', 'categories', 'home', 'pets', 'shops', 'notices', 'settings']
export const PAGE_NAMES: readonly PageName[] = [
  'login',
  'dashboard',
  'orders',
  'vouchers',
  'adoptions',
  'customers',
  'feedback',
  'staff',
  'audit',
  ...CATALOGUE_PAGES,
]

export function parseHash(hash: string): Route {
  const [path, search = ''] = hash.replace(/^#\/?/, '').split('?')
  const name = (PAGE_NAMES as readonly string[]).includes(path) ? (path as PageName) : 'dashboard'
  return { name, query: Object.fromEntries(new URLSearchParams(search)) }
}

export function hashOf(name: PageName, query: Record<string, string> = {}): string {
  const filled = Object.entries(query).filter(([, v]) => v !== '' && v != null)
  const search = new URLSearchParams(filled).toString()
  return `#/${name}${search ? `?${search}` : ''}`
}

/** To the login, keeping the page shown so that signing in again returns to it. */
export function toLogin(router: Router): void {
  const { name, query } = router.route
  if (name === 'login') return
  router.go('login', name === 'dashboard' && !Object.keys(query).length ? {} : { back: hashOf(name, query) })
}

/** The page a login returns to: the one kept by toLogin, else the dashboard. */
export function pageAfterLogin(route: Route): Route {
  const back = route.query.back ? parseHash(route.query.back) : null
  return back && back.name !== 'login' ? back : { name: 'dashboard', query: {} }
}

export function createHashRouter(win: Window = window): Router {
  const route = reactive<Route>(parseHash(win.location.hash))
  const sync = () => Object.assign(route, parseHash(win.location.hash))
  win.addEventListener('hashchange', sync)
  return {
    route,
    go(name, query = {}) {
      const hash = hashOf(name, query)
      if (win.location.hash === hash) return
      win.location.hash = hash
      sync()
    },
    replaceQuery(query) {
      win.history.replaceState(win.history.state, '', hashOf(route.name, query))
      route.query = { ...query }
    },
  }
}

/** A router without an address bar: for tests. */
export function createMemoryRouter(start: PageName = 'dashboard', query: Record<string, string> = {}): Router & { history: Route[] } {
  const route = reactive<Route>({ name: start, query })
  const history: Route[] = []
  return {
    route,
    history,
    go(name, q = {}) {
      history.push({ name, query: { ...q } })
      Object.assign(route, { name, query: { ...q } })
    },
    replaceQuery(q) {
      route.query = { ...q }
    },
  }
}
