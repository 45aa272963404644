// Start-up: navigation, the browser platform and the app context, then the start page
// named by the location hash (its query is also the launch query).
import { createApp } from 'vue'
import App from './App.vue'
import { AppKey } from '../app-context'
import { createAppContext } from './create-app-context'
import { callEarly } from '../frame/early-calls'
import { messagesFor, type PhoneLanguage } from '../frame/locale'
import { needsLoginToken } from '../frame/nav/token-rule'
import { createWebPlatform } from '../frame/web'
import { browserHistory, createWebNavigation, loaderFromGlob } from '../frame/web/navigation'
import { fetchFilesAhead } from '../frame/web/files-ahead'
import { afterNextPaint, whenIdle } from '../frame/web/idle'
import { installKeyActivation } from '../frame/web/key-activation'
import { createLayerFocus } from '../frame/web/layer-focus'
import { pages, startPage } from './pages'
import { launchCalls } from './launch-calls'

const CART_TAB = 'pages/index/cart'

// Lazy: each page file becomes its own chunk, loaded when the page first opens. The pages'
// own components are no pages: the start page carries no loader for them.
const pageFiles = import.meta.glob(['../pages/**/*.vue', '!../pages/**/components/**'])
// The first frame (the tab bar and the page's frame) is drawn before the start page is built:
// it is not that page's. The start page's file is named in the page and has come with the
// entry.
const firstFrame = afterNextPaint()
// The app's own start-up calls and the cart's files wait for the start page's first screen:
// its files, answers and pictures have the connections to themselves until the page is
// loaded and the browser is idle.
const firstScreen = new Promise<void>((resolve) => window.addEventListener('load', () => whenIdle(resolve), { once: true }))
const startFile = `../${startPage}.vue`
const startLoad = pageFiles[startFile]
if (startLoad) pageFiles[startFile] = () => firstFrame.then(startLoad)

const fetchedAhead = new Set<string>()
// By keyboard: Enter and Space work what acts as a button, and every popup or sheet holds the
// focus while it shows; Escape closes it as the phone's Back does.
installKeyActivation()
const nav = createWebNavigation({
  pages,
  loadPage: loaderFromGlob(pageFiles, '../', (route) => fetchedAhead.has(route)),
  history: browserHistory(),
  startPage,
  layerFocus: createLayerFocus({ onEscape: () => void nav.closeTopLayer() }),
})
const platform = createWebPlatform({
  nav,
  // A dialog or sheet belongs to the page under it: Back closes it first.
  holdBack: (close) => {
    const page = nav.top()
    return page ? nav.openLayer(page, close) : () => {}
  },
})
function start(language?: PhoneLanguage) {
  const ctx = createAppContext(platform, language)

  nav.setGuards({
    hasToken: () => platform.token.check(),
    needsToken: (route) => needsLoginToken(route, ctx.config.checkTokenPages),
    loginUrl: ctx.config.login.url,
    onPageNotFound: (route) => ctx.app.onPageNotFound(route),
  })

  const app = createApp(App, { nav })
  app.provide(AppKey, ctx)

  const { path, query } = nav.launchTarget()
  ctx.app.onLaunch({ path, query, callsAfter: firstScreen })
  ctx.app.onAppShow()
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') ctx.app.onAppHide()
    else ctx.app.onAppShow()
  })

  void nav.start()
  app.mount('#app')
  // Back from a provider's page (or WeChat's authorisation): the kept payment is finished.
  // Its pages' code comes only with such a return.
  void platform.payKit.resume().then((back) => back && import('../composables/checkout/use-pay-return').then((m) => m.landAfterPayment(platform, back)))
}

// The start page's file is asked for now, beside the language table below, not after it;
// the first answers of the home and of a shared goods link too, so that they need not wait
// for the page's file.
const launch = nav.launchTarget()
nav.prefetch(launch.path)
callEarly(platform.backend, launchCalls(launch.path, launch.query, platform.token.check()))

// Phones in another language wait for its table (a small file); the app's own needs none.
const otherLanguage = messagesFor(platform.device.appInfo().language)
if (otherLanguage) otherLanguage.then(start, () => start())
else start()

// The cart lives on the phone: its tab must open also when the network has gone since.
void firstScreen.then(() => {
  const fetched = fetchFilesAhead(CART_TAB)
  if (fetched) void fetched.then((arrived) => arrived && fetchedAhead.add(CART_TAB))
  else nav.prefetch(CART_TAB)
})
