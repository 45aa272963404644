// The app object: launch, the post-login initialisation and the page-not-found rule.
export interface LaunchOptions {
  path?: string
  query?: Record<string, string | undefined>
  /** The app's own start-up calls wait for it (the browser: until the first frame is drawn). */
  callsAfter?: Promise<void>
}

export interface AppObject {
  onLaunch(options: LaunchOptions): void
  onAppShow(): void
  onAppHide(): void
  init(): void
  onPageNotFound(route: string): void
  initGoodsCate(): Promise<void>
  getMchInfo(): Promise<void>
  initCart(): Promise<void>
  lockInviter(): Promise<void>
  /** The signed-in customer's record (the wallet balance among it) into the store. */
  initUserInfo(): Promise<void>
}

// ---- implementation ------------------------------------------------------------------

import type { CartItem, GoodsCategory, MchInfo } from '@model/records'
import type { AppBase } from './app-base'
import { safeDecode } from '../../frame/nav/url'

type AppObjectContext = AppBase

/**
 * The invite code a launch query brings: `scene` is "1:" and the code, URL-encoded twice
 * (decoding a once-encoded text a second time changes nothing). A scene of type 1 replaces
 * the query's own `inviteCode`, also by nothing when it has no code part.
 */
export function inviteCodeOf(query: Record<string, string | undefined>): string {
  let code = query.inviteCode ?? ''
  if (query.scene) {
    const pieces = safeDecode(safeDecode(query.scene)).split(':')
    if (Number(pieces[0]) === 1) code = pieces[1] ?? ''
  }
  return code
}

export function createAppObject(ctx: AppObjectContext): AppObject {
  const { platform, store, config } = ctx
  const debugLog = (...args: unknown[]) => {
    if (config.debug) platform.log(...args)
  }

  let loadingCart: Promise<void> | null = null

  const app: AppObject = {
    onLaunch(options) {
      debugLog('App Launch', options)
      const code = inviteCodeOf(options?.query ?? {})
      if (code && !store.state.$user.inviteCode) store.set('$user.inviteCode', code)
      const calls = () => {
        // A login whose server cart never arrived (the app was closed meanwhile) fetches it now.
        if (store.state.$cart.awaiting && platform.token.check()) void app.initCart()
        // The store starts without the user record: the pay choices read its balance.
        if (platform.token.check()) void app.initUserInfo()
        void app.initGoodsCate()
        void platform.device.checkUpgrade()
        void app.getMchInfo()
      }
      if (options?.callsAfter) void options.callsAfter.then(calls)
      else calls()
    },
    onAppShow() {
      debugLog('App Show')
    },
    onAppHide() {
      debugLog('App Hide')
    },
    init() {
      if (platform.token.check()) {
        store.awaitServerCart()
        void app.initCart()
        void app.lockInviter()
      }
      void platform.device.checkUpgrade()
    },
    onPageNotFound(route) {
      debugLog('page not found', route)
      void platform.nav.replace(config.error.url)
    },
    async initGoodsCate() {
      const res = await platform.backend.callFunction({ url: 'client/pub.getGoodsCateList' })
      if (res.code === 0 && Array.isArray(res.rows)) store.set('$goods_cate_list', res.rows as GoodsCategory[])
    },
    async getMchInfo() {
      const res = await platform.backend.callFunction({ url: 'client/pub.getMchInfo', data: {}, debug: false })
      if (res.code === 0 && res.mchInfo) store.set('$user.mchInfo', res.mchInfo as MchInfo)
    },
    initCart() {
      // One load at a time: the cart page asks again while a login's load is still out.
      loadingCart ??= (async () => {
        try {
          const res = await platform.backend.callFunction({ url: 'client/order.getCart', data: {}, debug: false })
          if (res.code === 0 && Array.isArray(res.list)) store.receiveServerCart(res.list as CartItem[])
        } finally {
          loadingCart = null
        }
      })()
      return loadingCart
    },
    async initUserInfo() {
      // The answer lands in the store through the app's result hook.
      await platform.backend.callFunction({ url: 'client/user.getMyInfo', needAlert: false, debug: false })
    },
    async lockInviter() {
      const inviteCode = store.state.$user.inviteCode
      if (!inviteCode) return
      // Offered to the backend once, whatever the answer.
      await platform.backend.callFunction({
        url: 'client/salesman.pub_addUserLocking',
        data: { invite_code: inviteCode },
        needAlert: false,
      })
      store.set('$user.inviteCode', '')
    },
  }
  return app
}
