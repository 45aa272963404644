// Navigation for the browser: a page stack kept in memory (pages below the top stay
// mounted and keep their state), the location hash mirroring the top page, and the
// browser's Back closing the top page. The page host (App.vue) draws `pages` and
// reports when a page has mounted; everything else happens here.
import { markRaw, reactive, type Component } from 'vue'
import { createPageHooks, type PageHooks } from '../page'
import type { Navigation, OpenOptions, OpenerChannel, PageRecord } from '../types'
import { createChannelPair, type ChannelPair } from '../nav/channel'
import { createHistorySync, type HistoryPort, type HistorySync } from '../nav/history'
import { createPageStack } from '../nav/stack'
import type { PageMeta } from '../nav/types'
import { buildUrl, launchPage, parseUrl, type Query } from '../nav/url'
import { guardedLoad } from '../code-files'
import type { LayerFocus } from './layer-focus'

export interface OpenPage extends PageRecord {
  meta: PageMeta
  /** Runtime title; empty: the page table's title. */
  title: string
  /** Runtime texts of the title-bar buttons. */
  titleButtons: string[]
  /** The opened page's end of the channel with its opener. */
  channel: OpenerChannel
  hooks: PageHooks
  /** The page component, once its file has loaded. */
  component: Component | null
  failed: boolean
  /** The load hook has run (the page has mounted). */
  loaded: boolean
}

export interface NavGuards {
  hasToken(): boolean
  needsToken(route: string): boolean
  loginUrl: string
  onPageNotFound(route: string): void
}

export type PageLoader = (route: string) => Promise<Component> | null

export interface WebNavigationOptions {
  pages: PageMeta[]
  /** The page component of a route, or null when the route has no page file. */
  loadPage: PageLoader
  /** Browser history; null keeps navigation in memory only. */
  history?: HistoryPort | null
  startPage?: string
  /** Drawn inside a tab whose screen is not built yet, so that the tab bar stays usable. */
  errorPage?: string
  /** Moves focus into each popup or sheet while it shows and back when it closes. */
  layerFocus?: Pick<LayerFocus, 'hold'>
}

export interface WebNavigation extends Navigation {
  /** Every open page instance, in creation order (what the host draws). */
  readonly pages: OpenPage[]
  /** The page stack, bottom to top. */
  readonly stack: OpenPage[]
  /** Tab badge texts by tab index. */
  readonly tabBadges: Record<number, string>
  top(): OpenPage | undefined
  isTab(route: string): boolean
  setGuards(guards: NavGuards): void
  /** The start page and its query, taken from the location hash. */
  launchTarget(): { path: string; query: Query }
  /** Opens the start page. */
  start(): Promise<void>
  /** Called by the page host once the page component has mounted: load, show, ready. */
  pageMounted(page: OpenPage): void
  /** Runs a page's hooks of one kind (title bar, scrolling); a failing hook does not stop the rest. */
  raise<K extends keyof PageHooks>(page: OpenPage, name: K, ...args: Parameters<PageHooks[K][number]>): void
  /** Loads a page's screen ahead, so that it shows even when the network is gone later. */
  prefetch(route: string): void
  /** Tries again to load the screen of a page whose file failed to load. */
  reload(page: OpenPage): void
  /** Visible: the top page, and pages under transparent pages on top. */
  isVisible(page: OpenPage): boolean
  /**
   * A popup or sheet of the page opened: until it closes, the phone's Back closes it (through
   * `close`) instead of the page. Call the returned function when it closed by itself.
   */
  openLayer(page: OpenPage, close: () => void): () => void
  /** Closes the page's open popups and sheets (the page's state made them pointless). */
  closeLayers(page: OpenPage): void
  /** Closes the top page's top popup or sheet as Back would; false when there is none. */
  closeTopLayer(): boolean
  dispose(): void
}

/**
 * Maps routes to the files of `import.meta.glob('<base>/pages/**\/*.vue')`. What loaded is
 * kept; what failed is forgotten, so that the next try fetches it again (never while offline,
 * but for a page whose files were all `fetchedAhead`).
 */
export function loaderFromGlob(
  files: Record<string, () => Promise<unknown>>,
  base: string,
  fetchedAhead: (route: string) => boolean = () => false,
): PageLoader {
  const loaded = new Map<string, Promise<Component>>()
  const guarded = new Map<string, () => Promise<unknown>>()
  return (route) => {
    const key = `${base}${route}.vue`
    if (!files[key]) return null
    let promise = loaded.get(route)
    if (!promise) {
      let file = guarded.get(key)
      if (!file) guarded.set(key, (file = guardedLoad(files[key], window, () => fetchedAhead(route))))
      promise = file().then((mod) => markRaw(((mod as { default?: Component }).default ?? mod) as Component))
      promise.catch(() => loaded.delete(route))
      loaded.set(route, promise)
    }
    return promise
  }
}

export function browserHistory(win: Window = window): HistoryPort {
  return {
    get hash() {
      return win.location.hash
    },
    get state() {
      return win.history.state
    },
    pushState: (state, url) => win.history.pushState(state, '', url),
    replaceState: (state, url) => win.history.replaceState(state, '', url),
    go: (delta) => win.history.go(delta),
    onPopState(listener) {
      win.addEventListener('popstate', listener)
      return () => win.removeEventListener('popstate', listener)
    },
  }
}

type Mode = 'open' | 'replace' | 'restartAt' | 'showTab'
// `release` gives the focus the layer held back to where it was.
type Layer = { page: OpenPage; close: () => void; spent: boolean; release?: () => void }

function closeLayer(layer: Layer) {
  layer.release?.()
  try {
    layer.close()
  } catch (error) {
    console.error(`[${layer.page.route}] closing a popup failed`, error)
  }
}
type HistoryWrite = 'push' | 'replace'

export function createWebNavigation(options: WebNavigationOptions): WebNavigation {
  const table = new Map(options.pages.map((meta) => [meta.path, meta]))
  const startPage = options.startPage ?? 'pages/index/index'
  const isTab = (route: string) => table.get(route)?.tabIndex !== undefined
  const stack = createPageStack<OpenPage>(isTab, reactive([]), reactive([]))
  const pairs = new Map<number, ChannelPair>()
  const tabBadges = reactive<Record<number, string>>({})
  let nextId = 1
  let guards: NavGuards = {
    hasToken: () => true,
    needsToken: () => false,
    loginUrl: '/pages/login/login',
    onPageNotFound: () => {},
  }
  let reportingNotFound = false
  // Open popups and sheets, in opening order; each has its own history entry above its page.
  // A spent one was closed while its entry lay under another page's: it keeps its place, so
  // that the entries stay counted, and Back passes over it.
  const layers: Layer[] = []
  /** Our place in the history: one entry per page of the stack and per open layer. */
  const position = () => stack.stack.length - 1 + layers.length

  function fire<K extends keyof PageHooks>(page: OpenPage, name: K, ...args: Parameters<PageHooks[K][number]>) {
    if (!page.loaded) return
    for (const hook of [...page.hooks[name]]) {
      try {
        ;(hook as (...a: unknown[]) => unknown)(...args)
      } catch (error) {
        console.error(`[${page.route}] ${name} hook failed`, error)
      }
    }
  }

  // Unload what ended, hide the page that stopped being the top, show the new top.
  function settle(before: OpenPage | undefined, ended: OpenPage[]) {
    // A page that left the stack takes its popups with it: a dialog drawn over the whole app
    // would stay over the next page.
    for (let i = layers.length - 1; i >= 0; i--) {
      const layer = layers[i]
      if (stack.stack.includes(layer.page)) continue
      layers.splice(i, 1)
      if (!layer.spent) {
        layer.spent = true
        closeLayer(layer)
      }
    }
    // The entries of spent popups on the page now on top lead nowhere: they go with the page above.
    while (layers.length && layers[layers.length - 1].spent && layers[layers.length - 1].page === stack.top()) layers.pop()
    for (const page of ended) {
      fire(page, 'close')
      pairs.get(page.id)?.close()
      pairs.delete(page.id)
    }
    const after = stack.top()
    // Coming back to a page whose screen failed to load tries it again.
    if (after?.failed && after !== before) nav.reload(after)
    if (before && before !== after && !ended.includes(before)) fire(before, 'hide')
    if (after && after !== before) fire(after, 'show')
    if (typeof document !== 'undefined' && after) {
      document.title = after.title || after.meta.title || 'Pelumo商城'
    }
  }

  function createPage(meta: PageMeta, query: Query, load: Promise<Component>): { page: OpenPage; pair: ChannelPair } {
    const pair = createChannelPair()
    const page = reactive({
      id: nextId++,
      route: meta.path,
      query,
      fullPath: buildUrl(meta.path, query),
      meta: markRaw(meta),
      title: '',
      titleButtons: (meta.titleButtons ?? []).map((button) => button.text),
      channel: markRaw(pair.page),
      hooks: markRaw(createPageHooks()),
      component: null,
      failed: false,
      loaded: false,
    }) as OpenPage
    pairs.set(page.id, pair)
    showWhenLoaded(page, load)
    return { page, pair }
  }

  function showWhenLoaded(page: OpenPage, load: Promise<Component>) {
    load.then(
      (component) => {
        page.failed = false
        page.component = markRaw(component)
      },
      (error) => {
        console.error(`[${page.route}] page failed to load`, error)
        page.failed = true
      },
    )
  }

  let history: HistorySync | null = null

  const errorPage = options.errorPage ?? 'pages/error/404/404'
  // A page of the table whose screen is not built yet opens at its own address with the
  // error screen, so Back leads to the page that opened it. Only addresses outside the
  // table are "not found".
  function loadScreen(route: string) {
    return options.loadPage(route) ?? options.loadPage(errorPage)
  }

  function writeHistory(write: HistoryWrite) {
    if (write === 'push') history?.push()
    else history?.replace()
  }

  function notFound(route: string) {
    // The error page itself missing must not send us round in circles.
    if (reportingNotFound) {
      console.error(`page not found: ${route}`)
      return
    }
    reportingNotFound = true
    try {
      guards.onPageNotFound(route)
    } finally {
      reportingNotFound = false
    }
  }

  function go(url: string, mode: Mode, write: HistoryWrite): OpenerChannel | null {
    const { route, query } = parseUrl(url)
    const meta = table.get(route)
    const existing = mode === 'showTab' || (mode !== 'restartAt' && isTab(route)) ? stack.findTab(route) : undefined
    // The login comes first: a page of the table that needs a token asks for one even
    // while its screen is not built, so the customer is not sent round by a later login.
    const loginRoute = parseUrl(guards.loginUrl).route
    if (meta && !meta.platform && route !== loginRoute && guards.needsToken(route) && !guards.hasToken()) {
      const login = `${guards.loginUrl}?redirect=${encodeURIComponent(buildUrl(route, query))}`
      go(login, mode === 'showTab' ? 'open' : mode, write)
      return null
    }
    const load = meta && !existing ? loadScreen(route) : null
    if (!meta || (!existing && !load)) {
      notFound(route)
      return null
    }
    if (isTab(route) && mode !== 'restartAt') mode = 'showTab'
    else if (mode === 'showTab') {
      console.error(`showTab: ${route} is not a tab page`)
      return null
    }

    const before = stack.top()
    if (mode === 'showTab') {
      const page = existing ?? createPage(meta, query, load!).page
      settle(before, stack.showTab(page))
      writeHistory('replace')
      return null
    }
    const { page, pair } = createPage(meta, query, load!)
    const ended = mode === 'open' ? stack.push(page) : mode === 'replace' ? stack.replaceTop(page) : stack.restartAt(page)
    settle(before, ended)
    writeHistory(mode === 'open' ? write : 'replace')
    return pair.opener
  }

  /** Closes `delta` pages; gives the history entries that went with them (their layers too). */
  function closePages(delta: number): number {
    const before = stack.top()
    const at = position()
    const ended = stack.back(delta)
    settle(before, ended)
    return at - position()
  }

  /** The browser went back `count` entries: close what they stood for, top first. */
  function unwind(count: number) {
    let left = count
    while (left > 0) {
      const layer = layers[layers.length - 1]
      if (layer && layer.page === stack.top()) {
        layers.pop()
        left--
        if (!layer.spent) closeLayer(layer)
        continue
      }
      const closed = closePages(1)
      if (closed === 0) return
      left -= closed
    }
    // A closed page took spent popups' entries with it: the browser passes over them too.
    if (left < 0) history?.back(-left)
  }

  /** An address opened by hand: what was open over the pages stays under the new one. */
  function spendLayers() {
    for (const layer of [...layers].reverse()) {
      if (layer.spent) continue
      layer.spent = true
      closeLayer(layer)
    }
  }

  const top = () => stack.top()

  const nav: WebNavigation = {
    pages: stack.alive,
    stack: stack.stack,
    tabBadges,
    top,
    isTab,

    async open(url: string, navOptions?: OpenOptions) {
      const channel = go(url, 'open', 'push')
      if (channel) {
        for (const [event, listener] of Object.entries(navOptions?.events ?? {})) channel.on(event, listener)
      }
      return channel
    },
    async replace(url) {
      return go(url, 'replace', 'replace')
    },
    async restartAt(url) {
      go(url, 'restartAt', 'replace')
    },
    async showTab(url) {
      go(url, 'showTab', 'replace')
    },
    back(delta = 1) {
      const closed = closePages(delta)
      if (closed > 0) history?.back(closed)
    },
    openLayer(page, close) {
      const layer: Layer = { page, close, spent: false, release: options.layerFocus?.hold() }
      layers.push(layer)
      history?.push()
      return () => {
        const index = layers.indexOf(layer)
        if (index < 0 || layer.spent) return
        const onTop = index === layers.length - 1 && page === stack.top()
        layers.splice(index, 1)
        layer.release?.()
        // Its entry is the current one only when nothing opened above it.
        if (onTop) history?.back(1)
        else history?.replace()
      }
    },
    closeLayers(page) {
      const mine = layers.filter((layer) => layer.page === page && !layer.spent)
      if (!mine.length) return
      // On the top page its newest entries are theirs: one step back leaves them all.
      let onTop = 0
      if (page === stack.top()) while (onTop < layers.length && layers[layers.length - 1 - onTop].page === page) onTop++
      for (const layer of mine) layer.spent = true
      if (onTop) {
        layers.splice(layers.length - onTop, onTop)
        history?.back(onTop)
      }
      for (const layer of mine.reverse()) closeLayer(layer)
    },
    closeTopLayer() {
      const layer = layers[layers.length - 1]
      if (!layer || layer.spent || layer.page !== stack.top()) return false
      unwind(1)
      history?.back(1)
      return true
    },
    openPages() {
      return stack.stack.map(({ id, route, query, fullPath }) => ({ id, route, query: { ...query }, fullPath }))
    },
    setTitle(title) {
      const page = top()
      if (!page) return
      page.title = title
      if (typeof document !== 'undefined') document.title = title || page.meta.title || 'Pelumo商城'
    },
    setTitleButton(text, index = 0) {
      const page = top()
      if (page && index >= 0 && index < page.titleButtons.length) page.titleButtons[index] = text
    },
    setTabBadge(index, text) {
      if (text) tabBadges[index] = text
      else delete tabBadges[index]
    },

    setGuards(next) {
      guards = next
    },
    launchTarget() {
      const { route, query } = launchPage(options.history?.hash ?? '', startPage)
      return { path: route, query }
    },
    async start() {
      const { path, query } = nav.launchTarget()
      go(buildUrl(path, query), 'restartAt', 'replace')
    },
    pageMounted(page) {
      if (page.loaded || !stack.alive.includes(page)) return
      page.loaded = true
      fire(page, 'load', { ...page.query })
      if (top() === page) fire(page, 'show')
      fire(page, 'ready')
    },
    raise: fire,
    prefetch(route) {
      void options.loadPage(route)?.catch(() => {})
    },
    reload(page) {
      if (!page.failed || page.component || !stack.alive.includes(page)) return
      const load = loadScreen(page.route)
      if (!load) return
      page.failed = false
      showWhenLoaded(page, load)
    },
    isVisible(page) {
      const list = stack.stack
      const index = list.indexOf(page)
      if (index < 0) return false
      return list.slice(index + 1).every((above) => above.meta.transparent)
    },
    dispose() {
      history?.dispose()
    },
  }

  if (options.history) {
    history = createHistorySync(options.history, {
      depth: position,
      topPath: () => top()?.fullPath ?? `/${startPage}`,
      back: unwind,
      open: (fullPath) => {
        spendLayers()
        void go(fullPath, 'open', 'replace')
      },
    })
  }

  return nav
}
