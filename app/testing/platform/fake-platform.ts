// The fake platform for tests: a whole Platform in memory that records what the app asks of it.
//
//   const fake = createFakePlatform({
//     'client/order.getCart': { code: 0, msg: '', list: [] },
//     'client/pub.getMchInfo': (data) => ({ code: 0, msg: '', mchInfo: {...} }),
//     'client/order.setCart': transportFailure('timeout'),
//   })
//   const ctx = createAppContext(fake.platform)
//
// Backend: the real createBackend over a fake transport, so loading, alerts, callbacks, token
//   saving and the fixed failure texts behave as in the app. Unscripted routes answer
//   {code:0, msg:''}. A script entry is a result record, a function of the sent data
//   (may return a promise the test controls), or `transportFailure(kind)`.
//   `fake.answer(url, result)` (re)scripts a route; `fake.calls` lists every {url, data, token}
//   (data as sent on the wire: a JSON copy); `fake.callsTo(url)` gives the data sent to one route.
// Nav: `fake.nav` records every call in `log` (`urls()` for the navigation urls), keeps a page
//   stack (`setPages(...)`, `top()`, `openPages()`), `badges`, `titles`, `buttonTexts`;
//   `opened[i].channel.opened` is the opened page's end of its opener channel.
// Ui: `fake.ui.toastTexts()`, `lastToast()`, `alerts`, `confirms` (answers from
//   `confirmAnswers`, default true), `actionSheets` (answers from `actionSheetAnswers`,
//   default -1), `loadingTitles`, `loadingVisible`.
// Storage: `fake.storage` in memory (`entries` holds the JSON texts).
// Token: `fake.login(token?, expiresAt?)` stores a valid token, `fake.logout()` clears it.
// User centre: the real createUserCentre over the fake backend. One-key login: set
//   `fake.onekey.available`, `fake.onekey.answer` (what the authorisation screen gives; the
//   login itself answers from the script route `user/pub/loginByOnekey`); `fake.onekey.opened`
//   lists the screen settings it was opened with, `fake.onekey.closed` counts closes.
// Credentials: `fake.credentials.stored` / `removed`. Device: `fake.device.calls` lists every call,
//   `fake.device.authorized` / `granted` answer isAuthorized / requestPermission (default true),
//   `fake.device.location` answers getLocation, `fake.device.wechat` says whether the app runs in
//   WeChat's browser, `fake.device.left` lists the outside pages left for. Outside services: `fake.http.answer` answers the
//   identity check, `fake.http.requests` lists what it was asked; `expressAnswer` and
//   `expressRequests` the same for express tracking.
// Media: `fake.media.picks` is the queue of what the pickers hand back (each entry one pick;
//   default one picture), `fake.media.uploadAnswer(file)` answers an upload (default a fresh
//   `/uploads/fake-<n>.jpg`); `fake.media.calls` lists every call. `fake.device.info` is what
//   appInfo answers (set `wgtVersion` for an installed hot-update package).
// Pay kit: the real kit over the fake backend; `fake.payKit.answers` queues what the provider
//   reports (default: paid), `fake.payKit.requests` lists each provider run, `fake.payKit.address`
//   is the address the app starts at (fake-pay-kit.ts).
// Bus: a real bus. Log lines: `fake.logs`.
import type { IdentityCheckAnswer } from '@model/adoption'
import type { ExpressAnswer } from '@model/express'
import type {
  AppInfo,
  Capability,
  Media,
  PickedPicture,
  UploadResult,
  Credentials,
  Device,
  HttpAnswer,
  ExpressRequest,
  IdentityCheckRequest,
  LocationAnswer,
  OutsideServices,
  Platform,
  ResultRecord,
  ScreenMetrics,
  Settings,
  TransportAnswer,
  OnekeySettings,
} from '@/frame/types'
import { createBackend } from '@/frame/backend'
import { createBus } from '@/frame/bus'
import { createTokenStore } from '@/frame/token'
import { createUserCentre, type OnekeyAnswer } from '@/frame/user-centre'
import { createFakeNav, type FakeNav } from './fake-nav'
import { createFakeUi, type FakeUi } from './fake-ui'
import { createMemoryStorage, type MemoryStorage } from './memory-storage'
import { createFakePayKit, PAID_STATUS, type FakePayKit } from './fake-pay-kit'

export { createFakeNav, pageRecord, type FakeNav, type NavCall, type OpenedPage } from './fake-nav'
export { createFakeUi, type FakeUi } from './fake-ui'
export { createMemoryStorage, type MemoryStorage } from './memory-storage'
export { createChannelPair, type ChannelPair } from './channel'
export { PAID_STATUS, type FakePayKit } from './fake-pay-kit'

const TRANSPORT_FAILURE = Symbol('transport failure')
export interface TransportFailure {
  [TRANSPORT_FAILURE]: 'timeout' | 'server-timeout' | 'error'
}
/** A script entry for an answer that never arrives well: our timeout, a server timeout, no network. */
export const transportFailure = (kind: 'timeout' | 'server-timeout' | 'error'): TransportFailure => ({
  [TRANSPORT_FAILURE]: kind,
})

export type ScriptAnswer = ResultRecord | TransportFailure
export type ScriptEntry = ScriptAnswer | ((data: any) => ScriptAnswer | Promise<ScriptAnswer>)
export type Script = Record<string, ScriptEntry>

export interface SentCall {
  url: string
  data: any
  token: string | null
}

export interface FakeDevice extends Device {
  info: AppInfo
  readonly calls: { method: keyof Device; args: unknown[] }[]
  readonly authorized: Partial<Record<Capability, boolean>>
  readonly granted: Partial<Record<Capability, boolean>>
  /** What getLocation answers next (default: a fix in Hangzhou); a function may hold it back. */
  location: LocationAnswer | (() => Promise<LocationAnswer>)
  /** The app runs in WeChat's browser (default false). */
  wechat: boolean
  /** The outside addresses left for, in order (leaveFor refuses what is not http(s)). */
  readonly left: string[]
}

/** The identity check service: answers from `answer` (a function of the request may hold it back); `requests` lists what was sent. */
export interface FakeHttp extends OutsideServices {
  readonly requests: IdentityCheckRequest[]
  answer: HttpAnswer<IdentityCheckAnswer> | null | ((request: IdentityCheckRequest) => Promise<HttpAnswer<IdentityCheckAnswer> | null>)
  /** The express tracking service: what it was asked, and its answer (null: no answer came). */
  readonly expressRequests: ExpressRequest[]
  expressAnswer: HttpAnswer<ExpressAnswer> | null
}

export const FAKE_POSITION = { longitude: 120.1551, latitude: 30.2741 }

export interface FakeCredentials extends Credentials {
  readonly stored: { username: string; password: string }[]
  readonly removed: string[]
}

export interface FakeOnekey {
  available: boolean
  answer: OnekeyAnswer
  readonly opened: OnekeySettings[]
  closed: number
}

export interface FakePlatform {
  platform: Platform
  readonly script: Script
  readonly calls: SentCall[]
  callsTo(url: string): any[]
  answer(url: string, entry: ScriptEntry): void
  nav: FakeNav
  ui: FakeUi
  storage: MemoryStorage
  credentials: FakeCredentials
  device: FakeDevice
  media: FakeMedia
  http: FakeHttp
  onekey: FakeOnekey
  payKit: FakePayKit
  logs: unknown[][]
  login(token?: string, expiresAt?: number): void
  logout(): void
}

export const FAKE_SETTINGS: Settings = {
  backendUrl: '',
  h5Root: 'https://mall.example',
  h5WeixinAppid: 'wx-test',
  ossAction: '',
  ossHost: '',
  shareTitle: 'Pelumo商城',
  shareImage: '/static/logo.png',
  mpWeixinId: 'gh_test',
  onekeySimulator: false,
  expressServiceUrl: 'https://express.example',
  identityCheckUrl: 'https://eid.example',
  appCode: '0123456789abcdef0123456789abcdef',
  // A deployment with the real WeChat Pay and its openid exchange: only it runs inside WeChat's browser.
  weixinPayOpenid: true,
  weixinBrowserPay: ['wxpay'],
}

function isTransportFailure(answer: ScriptAnswer): answer is TransportFailure {
  return TRANSPORT_FAILURE in answer
}

function createFakeDevice(): FakeDevice {
  const device: FakeDevice = {
    info: { appName: 'Pelumo商城', appVersion: '1.4.6', appVersionCode: 146, language: 'zh-CN' },
    calls: [],
    authorized: {},
    granted: {},
    location: { ok: true, position: { ...FAKE_POSITION } },
    wechat: false,
    left: [],
    insideWechat: () => device.wechat,
    leaveFor(url) {
      device.calls.push({ method: 'leaveFor', args: [url] })
      if (!/^https?:\/\//i.test(url)) return false
      device.left.push(url)
      return true
    },
    async getLocation() {
      device.calls.push({ method: 'getLocation', args: [] })
      return typeof device.location === 'function' ? device.location() : device.location
    },
    appInfo() {
      device.calls.push({ method: 'appInfo', args: [] })
      return { ...device.info }
    },
    async checkUpgrade() {
      device.calls.push({ method: 'checkUpgrade', args: [] })
    },
    openUpdate(url) {
      device.calls.push({ method: 'openUpdate', args: [url] })
    },
    async isAuthorized(capability) {
      device.calls.push({ method: 'isAuthorized', args: [capability] })
      return device.authorized[capability] ?? true
    },
    async requestPermission(capability) {
      device.calls.push({ method: 'requestPermission', args: [capability] })
      return device.granted[capability] ?? true
    },
    call(phoneNumber) {
      device.calls.push({ method: 'call', args: [phoneNumber] })
    },
    async setClipboard(text) {
      device.calls.push({ method: 'setClipboard', args: [text] })
    },
    async share(options) {
      device.calls.push({ method: 'share', args: [options] })
    },
  }
  return device
}

export interface FakeMedia extends Media {
  readonly calls: { method: keyof Media; args: unknown[] }[]
  /** What the next picks hand back, one entry per pick. */
  picks: PickedPicture[][]
  uploadAnswer: (file: Blob) => UploadResult | Promise<UploadResult>
}

export const fakePicture = (name = 'p'): PickedPicture => ({
  file: new Blob([name], { type: 'image/jpeg' }),
  path: `blob:fake/${name}`,
})

function createFakeMedia(): FakeMedia {
  let n = 0
  const media: FakeMedia = {
    calls: [],
    picks: [],
    uploadAnswer: () => ({ code: 0, msg: '', url: `/uploads/fake-${++n}.jpg` }),
    async pickPictures(options) {
      media.calls.push({ method: 'pickPictures', args: [options] })
      const pick = media.picks.length ? media.picks.shift()! : [fakePicture()]
      return pick.slice(0, options.count)
    },
    async uploadPicture(options) {
      media.calls.push({ method: 'uploadPicture', args: [options] })
      return media.uploadAnswer(options.file)
    },
    base64ToFile(data) {
      media.calls.push({ method: 'base64ToFile', args: [data] })
      return new Blob([data], { type: 'image/jpeg' })
    },
  }
  return media
}

function createFakeCredentials(): FakeCredentials {
  const credentials: FakeCredentials = {
    stored: [],
    removed: [],
    async store(username, password) {
      credentials.stored.push({ username, password })
    },
    async remove(username) {
      credentials.removed.push(username)
    },
  }
  return credentials
}

function createFakeHttp(): FakeHttp {
  const http: FakeHttp = {
    requests: [],
    answer: { status: 200, body: { code: '0', message: '成功', result: { res: '1', description: '一致' } } },
    async checkIdentity(request) {
      http.requests.push({ ...request })
      return typeof http.answer === 'function' ? http.answer(request) : http.answer
    },
    expressRequests: [],
    expressAnswer: { status: 200, body: { showapi_res_code: 0, showapi_res_body: { dataSize: 0, data: [], updateStr: '', expTextName: '', tel: '' } } },
    async trackExpress(request) {
      http.expressRequests.push({ ...request })
      return http.expressAnswer
    },
  }
  return http
}

const fakeMetrics = (): ScreenMetrics => ({
  statusBarHeight: 20,
  windowHeight: 667,
  windowWidth: 375,
  safeAreaBottom: 0,
  rpx2px: (rpx) => (rpx * 375) / 750,
})

export function createFakePlatform(initialScript: Script = {}): FakePlatform {
  const script: Script = { 'pay/queryPayment': PAID_STATUS, ...initialScript }
  const calls: SentCall[] = []
  const logs: unknown[][] = []
  const log = (...args: unknown[]) => void logs.push(args)

  const storage = createMemoryStorage()
  const ui = createFakeUi()
  const nav = createFakeNav()
  const token = createTokenStore(storage)

  const backend = createBackend({
    ui,
    token,
    log,
    transport: {
      async send(body, sentToken): Promise<TransportAnswer> {
        // Copied as the wire would: later changes by the caller do not show in `calls`.
        const data = JSON.parse(JSON.stringify(body.data ?? {}))
        calls.push({ url: body.$url, data, token: sentToken })
        const entry = script[body.$url] ?? { code: 0, msg: '' }
        const answer = typeof entry === 'function' ? await entry(data) : entry
        if (isTransportFailure(answer)) return { ok: false, kind: answer[TRANSPORT_FAILURE] }
        return { ok: true, result: JSON.parse(JSON.stringify(answer)) }
      },
    },
  })

  const onekey: FakeOnekey = {
    available: false,
    answer: { ok: true, access_token: 'carrier-access-token', openid: 'carrier-openid' },
    opened: [],
    closed: 0,
  }
  const userCentre = createUserCentre({
    backend,
    token,
    ui,
    onekey: {
      available: async () => onekey.available,
      async authorize(settings) {
        onekey.opened.push(settings)
        return onekey.answer
      },
      close() {
        onekey.closed++
      },
    },
  })

  const credentials = createFakeCredentials()
  const device = createFakeDevice()
  const media = createFakeMedia()
  const http = createFakeHttp()
  const settings = { ...FAKE_SETTINGS }
  const payKit = createFakePayKit({ backend, storage, device, settings, ui, signedIn: () => token.check() })

  const platform: Platform = {
    settings,
    backend,
    nav,
    storage,
    ui,
    bus: createBus(),
    token,
    userCentre,
    credentials,
    device,
    media,
    http,
    payKit,
    metrics: fakeMetrics(),
    log,
  }

  return {
    platform,
    script,
    calls,
    callsTo: (url) => calls.filter((c) => c.url === url).map((c) => c.data),
    answer(url, entry) {
      script[url] = entry
    },
    nav,
    ui,
    storage,
    credentials,
    device,
    media,
    http,
    onekey,
    payKit,
    logs,
    login(value = 'test-token', expiresAt = Date.now() + 7 * 24 * 3600 * 1000) {
      token.set(value, expiresAt)
    },
    logout() {
      token.clear()
    },
  }
}
