// Runs inside the page, before the app's script has arrived: asks for the first answers of
// the page the app opens on, so that they travel beside the app's files. The app's wire
// takes them (frame/web/transport). Built into index.html; keep it small.
import { launchCalls } from './launch-calls'
import { launchPage } from './frame/nav/url'
import { TOKEN_KEY } from './frame/token'
import { readSettings } from './frame/web/settings'
import { createWebStorage } from './frame/web/storage'
import { routerEndpoint, routerRequest, startedCallKey, type StartedCalls } from './frame/web/transport'
import { HOME_ROUTE } from './pages/index/home-calls'

/** The picture comes while the app's script still loads; the page's <img> then finds it fetched. */
function preloadPicture(src: unknown) {
  if (typeof src !== 'string' || !src) return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = src
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}

try {
  const { route, query } = launchPage(location.hash, HOME_ROUTE)
  const token = createWebStorage().get<string>(TOKEN_KEY)
  const sent = typeof token === 'string' && token ? token : null
  const endpoint = routerEndpoint(readSettings().backendUrl)
  const started: StartedCalls = {}
  for (const { url, data = {}, picture } of launchCalls(route, query)) {
    const body = { $url: url, data }
    const call = fetch(endpoint, routerRequest(body, sent)).then((response) => {
      if (picture && response.ok) void response.clone().json().then((answer) => preloadPicture(picture(answer as never)), () => {})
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
