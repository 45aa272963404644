// The browser platform: every service of the frame, assembled. Navigation comes from outside.
import type { Navigation, OutsideServices, PayKit, Platform, ResultRecord, Settings, Ui } from '../types'
import { createBackend, FIXED_FAILURE_TEXTS } from '../backend'
import { loadOnce } from '../code-files'
import { createBus } from '../bus'
import { createMetrics } from '../metrics'
import { createTokenStore } from '../token'
import { createUserCentre } from '../user-centre'
import { createWebCredentials } from './credentials'
import { createWebDevice } from './device'
import { createWebMedia } from './media'
import type { HoldBack } from './close-on-back'
import { readSettings } from './settings'
import { createWebStorage } from './storage'
import { createWebTransport } from './transport'
import { createWebUi } from './ui'
import { createWebOnekey } from './onekey'
import { AUTH_TRIED_KEY, bringsBack, OPENID_KEY, payProviders } from '../pay-choices'

export interface WebPlatformOptions {
  nav: Navigation
  settings?: Settings
  /** Logs each backend call's route and code. */
  debug?: boolean
  /** The navigation's hold on the phone's Back for an open dialog or sheet. */
  holdBack?: HoldBack
}

export function createWebPlatform({ nav, settings = readSettings(), debug = false, holdBack }: WebPlatformOptions): Platform {
  const log = (...args: unknown[]) => console.log(...args)
  const storage = createWebStorage()
  const ui = createWebUi({ holdBack })
  const session = createWebStorage(window.sessionStorage)
  const token = createTokenStore(storage)
  const backend = createBackend({
    transport: createWebTransport(settings.backendUrl, undefined, window.__PELUMO_START_CALLS__),
    ui,
    token,
    log,
    config: { debug },
  })

  const device = createWebDevice({ backend, ui, nav })

  return {
    settings,
    backend,
    nav,
    storage,
    ui,
    bus: createBus(),
    token,
    userCentre: createUserCentre({ backend, token, ui, onekey: createWebOnekey({ settings, ui, holdBack }) }),
    credentials: createWebCredentials(),
    device,
    media: createWebMedia({ backendUrl: settings.backendUrl, token, ui }),
    http: lazyHttp(settings),
    payKit: lazyPayKit(() => import('./pay-kit').then((m) => m.createWebPayKit({ settings, backend, token, ui, storage, device, session, holdBack })), ui, {
      providers: () => payProviders(device.insideWechat(), settings.weixinBrowserPay, settings.payProviders),
      // Only a return to the app, or WeChat's browser without the openid, needs the kit at start.
      needsResume: () =>
        bringsBack(window.location.search) ||
        (device.insideWechat() &&
          !!settings.weixinPayOpenid &&
          !!settings.h5WeixinAppid &&
          token.check() &&
          !session.get(OPENID_KEY) &&
          !session.get(AUTH_TRIED_KEY)),
    }),
    metrics: createMetrics(),
    log,
  }
}

// The outside services and the payment kit load with their first use, not with the start
// page. Their code failing to load (the network has gone) ends a call as their own network
// failures do.
function lazyHttp(settings: Settings): OutsideServices {
  const http = loadOnce(() => import('./http').then((m) => m.createWebHttp(settings)))
  return {
    checkIdentity: (request) =>
      http().then(
        (h) => h.checkIdentity(request),
        () => null,
      ),
    trackExpress: (request) =>
      http().then(
        (h) => h.trackExpress(request),
        () => null,
      ),
  }
}

const NETWORK_FAILED = FIXED_FAILURE_TEXTS['cloudfunction-system-error']

function lazyPayKit(load: () => Promise<PayKit>, ui: Ui, here: { providers: PayKit['providers']; needsResume: () => boolean }): PayKit {
  const kit = loadOnce(load)
  return {
    providers: here.providers,
    resume: () =>
      here.needsResume()
        ? kit().then(
            (k) => k.resume(),
            () => null,
          )
        : Promise.resolve(null),
    pay: (request) =>
      kit().then(
        (k) => k.pay(request),
        () => ({ type: 'fail', kind: 'create', msg: NETWORK_FAILED }) as const,
      ),
    queryPayment: (data, options) =>
      kit().then(
        (k) => k.queryPayment(data, options),
        (): ResultRecord => {
          if (options?.needAlert !== false) void ui.alert({ title: '提示', content: NETWORK_FAILED })
          return { code: 'cloudfunction-system-error', msg: NETWORK_FAILED }
        },
      ),
  }
}
