// Runs inside the page before the app's script has arrived, built into index.html by the
// build (which hands it each launch page's files and the tab icons; keep it small). For the
// page the app opens on it names the files (and the language table the phone needs), asks
// for the first answers and preloads the largest picture, so that they travel beside the
// app's own files, and on a tab it draws the tab bar. The app's wire takes the answers (frame/web/transport); the app's tab bar
// takes the icons from here.
import { launchCalls } from './launch-calls'
import { DEFAULT_LOCALE, resolveLocale } from '../frame/locale-tag'
import { launchPage } from '../frame/nav/url'
import { createTokenStore } from '../frame/token'
import { readSettings } from '../frame/web/settings'
import { createWebStorage } from '../frame/web/storage'
import { preloadFile, type PageFiles } from '../frame/web/files-ahead'
import { routerEndpoint, routerRequest, startedCallKey, type StartedCalls } from '../frame/web/transport'
import { HOME_ROUTE } from '../common/first-calls/home-calls'
import { drawTabBarShell } from '../components/app-shell/tab-bar-shell'
import { tabBar } from '../components/app-shell/tab-bar-config'

declare const __PAGE_FILES__: Record<string, PageFiles | undefined>
/** The tab icons' SVG texts by path. */
declare const __TAB_ICONS__: Record<string, string>

/** On a tab, its bar goes into the app's element as soon as the parser has made it. */
function drawShellFor(route: string) {
  if (!tabBar.list.some((item) => item.pagePath === route)) return
  const draw = () => {
    const app = document.getElementById('app')
    if (!app) return false
    drawTabBarShell(app, tabBar, route, __TAB_ICONS__)
    return true
  }
  if (draw()) return
  const watcher = new MutationObserver(() => draw() && watcher.disconnect())
  watcher.observe(document.documentElement, { childList: true, subtree: true })
}

/** The picture comes while the app's script still loads; the page's <img> then finds it fetched. */
function preloadPicture(src: unknown) {
  if (typeof src === 'string' && src) preloadFile(src, 'image', 'high')
}

try {
  const { route, query } = launchPage(location.hash, HOME_ROUTE)
  window.__PELUMO_TAB_ICONS__ = __TAB_ICONS__
  window.__PELUMO_PAGE_FILES__ = __PAGE_FILES__
  drawShellFor(route)
  const files = __PAGE_FILES__[route]
  for (const href of files?.scripts ?? []) preloadFile(href, 'script')
  for (const href of files?.styles ?? []) preloadFile(href, 'style')
  // A phone in another language: the app waits for that table before it starts.
  const locale = resolveLocale(navigator.language || 'zh-CN')
  if (locale !== DEFAULT_LOCALE) for (const href of __PAGE_FILES__[`frame/locales/${locale}`]?.scripts ?? []) preloadFile(href, 'script')
  const token = createTokenStore(createWebStorage())
  const sent = token.get()
  const endpoint = routerEndpoint(readSettings().backendUrl)
  const started: StartedCalls = {}
  for (const { url, data = {}, picture } of launchCalls(route, query, token.check())) {
    const body = { $url: url, data }
    const call = fetch(endpoint, routerRequest(body, sent)).then((response) => {
      if (picture && response.ok)
        void response
          .clone()
          .json()
          .then(
            (answer) => preloadPicture(picture(answer as never)),
            () => {},
          )
      return response
    })
    // Nobody may take it (the app failed to load): that is no error of the page.
    call.catch(() => {})
    started[startedCallKey(body, sent)] = call
  }
  window.__PELUMO_START_CALLS__ = started
} catch {
  // The app asks for everything itself.
}
