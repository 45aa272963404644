// Builds the one app context on top of a platform: configuration, store, myfn, the app
// object and the locale lookup.
import { markRaw } from 'vue'
import type { ResultRecord, UserInfo } from '@model/records'
import type { AppContext } from '../app-context'
import type { Platform } from '../frame/types'
import { watchCartBadge } from '../common/function/cart-badge'
import { createConfig } from '../common/function/config'
import { createMyFn } from '../common/function/myPubFunction'
import { createStore, type Store } from '../store'
import { createAppObject } from '../common/function/app-object'
import { createTranslate, type PhoneLanguage } from '../frame/locale'

/** `language`: the tables of the phone's language, when it is not the app's own (see messagesFor). */
export function createAppContext(platform: Platform, language?: PhoneLanguage): AppContext {
  const config = createConfig(platform.settings)
  const store = createStore({
    storage: platform.storage,
    backend: platform.backend,
    log: platform.log,
    config,
    hasToken: () => platform.token.check(),
  })
  const ctx = { platform, store, config, t: createTranslate(language) } as AppContext
  ctx.myfn = markRaw(createMyFn(ctx))
  ctx.app = createAppObject(ctx)
  // Pages also reach myfn through the configuration (the store holds this same record).
  config.myfn = ctx.myfn
  platform.backend.onLoginNeeded(() => void platform.nav.open(config.login.url))
  platform.backend.onResult((url, result) => {
    keepUserInfo(store, url, result)
    // The next customer on this phone starts without the last one's cart (the badge follows).
    if (url === LOGOUT_URL && result.code === 0) store.clearCart()
    // The wallet moved on the backend: the balance the pay choices offer follows it.
    if (movesWallet(url, result) && platform.token.check()) void ctx.app.initUserInfo()
  })
  watchCartBadge(ctx)
  return ctx
}

const LOGOUT_URL = 'user/account/logout'

const PAYMENT_URLS = new Set(['client/order.balancePay', 'client/order.queryPayment', 'client/service.balancePay', 'client/service.queryPayment'])

/** A payment, or an order placed (its balance share is taken as it is placed). */
export function movesWallet(url: string, result: ResultRecord): boolean {
  if (result.code !== 0) return false
  if (PAYMENT_URLS.has(url)) return true
  const placed = url === 'client/order.createOrder' && (result.orderInfo as { order_no?: unknown } | undefined)?.order_no
  return Boolean(placed)
}

/** The user info of the store follows every answer that carries one, without any page handler. */
export function keepUserInfo(store: Store, url: string, result: ResultRecord): void {
  if (url === LOGOUT_URL) {
    // 401: the token had already ended, which is as logged out as a logout.
    if (result.code === 0 || result.code === 401) store.set('$user.userInfo', {})
    return
  }
  if (result.code !== 0) return
  const userInfo = result.userInfo
  if (url !== 'client/user.getMyInfo' && url !== 'client/user.getUserCenter' && !url.startsWith('user/')) return
  if (!userInfo || typeof userInfo !== 'object') return
  const info = userInfo as Partial<UserInfo>
  // An update may answer with the changed fields only; a record with its id is the whole user.
  const current = store.state.$user.userInfo
  store.set('$user.userInfo', info._id ? info : { ...current, ...info })
}
