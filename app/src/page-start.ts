// Runs inside the page, before the app's script has arrived: names the files of the page the
// app opens on and asks for its first answers, so that they travel beside the app's own
// files. The app's wire takes the answers (frame/web/transport). Built into index.html by
// the build, which also gives each launch page's files; keep it small.
import { launchCalls } from './launch-calls'
import { launchPage } from './frame/nav/url'
import { TOKEN_KEY } from './frame/token'
import { readSettings } from './frame/web/settings'
import { createWebStorage } from './frame/web/storage'
import { routerEndpoint, routerRequest, startedCallKey, type StartedCalls } from './frame/web/transport'
import { HOME_ROUTE } from './pages/index/home-calls'

declare const __LAUNCH_FILES__: Record<string, { scripts: string[]; styles: string[] } | undefined>

function preload(href: string, as: 'script' | 'style' | 'image') {
  const link = document.createElement('link')
  link.rel = as === 'script' ? 'modulepreload' : 'preload'
  if (as !== 'script') link.as = as
  // As the entry asks for them: a module, and style sheets through its loader.
  if (as !== 'image') link.crossOrigin = ''
  link.href = href
  if (as === 'image') link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}

/** The picture comes while the app's script still loads; the page's <img> then finds it fetched. */
function preloadPicture(src: unknown) {
  if (typeof src === 'string' && src) preload(src, 'image')
}

try {
  const { route, query } = launchPage(location.hash, HOME_ROUTE)
  const files = __LAUNCH_FILES__[route]
  for (const href of files?.scripts ?? []) preload(href, 'script')
  for (const href of files?.styles ?? []) preload(href, 'style')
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
