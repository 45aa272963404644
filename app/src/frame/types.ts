// The platform layer: what pages ask of the phone. `frame/web/` implements it for the
// browser, `app/testing/platform/fake-platform.ts` for tests. Pages never touch browser APIs.
import type { AccountSmsType, LoginResult, ResultRecord, SmsType, UserInfo } from '@model/records'
import type { IdentityCheckAnswer } from '@model/adoption'
import type { PaymentKind, PayProvider } from '@model/payment'
import type { Settings } from '@model/settings'
import type { ExpressAnswer } from '@model/express'

export type { AccountSmsType, ResultRecord, Settings, SmsType }

/** A page flag set while a call runs: `flag` is a dotted path inside `page` (a reactive page state). */
export interface LoadingFlag {
  page: object
  flag: string
}

export interface CallOptions<R extends ResultRecord = ResultRecord> {
  url: string
  data?: object
  /** Text of a blocking loading indicator shown while the call runs. */
  title?: string
  loading?: boolean | LoadingFlag
  /** false: no alert on failure. */
  needAlert?: boolean
  debug?: boolean
  success?: (res: R) => void
  fail?: (res: R) => void
  complete?: (res: R) => void
}

export interface Backend {
  /** Never rejects: transport failures come back as result records with the fixed codes. */
  callFunction<R extends ResultRecord = ResultRecord>(options: CallOptions<R>): Promise<R>
  /** Sees every answer before the caller does (the app puts a returned `userInfo` into the store). */
  onResult(hook: (url: string, result: ResultRecord) => void): () => void
  /** Opens the login page when the customer accepts the offer a refused login token brings. */
  onLoginNeeded(open: () => void): () => void
}

/** Sends one request to the backend entry and gives the parsed answer. */
export interface Transport {
  send(body: { $url: string; data: object }, token: string | null, timeoutMs: number): Promise<TransportAnswer>
}
export type TransportAnswer =
  | { ok: true; result: ResultRecord }
  /** `timeout`: the answer did not come in time (the call may still run); `error`: no usable answer. */
  | { ok: false; kind: 'timeout' | 'server-timeout' | 'error' }

// ---- navigation ----------------------------------------------------------------------

export interface OpenerChannel {
  /** Sends a named event with one value; held until the other side listens. */
  emit(event: string, value?: unknown): void
  on(event: string, listener: (value: any) => void): () => void
  off(event: string, listener?: (value: any) => void): void
}

export interface PageRecord {
  id: number
  /** Path without leading slash, e.g. `pages/goods/goods-info`. */
  route: string
  query: Record<string, string>
  /** `/pages/goods/goods-info?_id=1` */
  fullPath: string
}

export interface OpenOptions {
  events?: Record<string, (value: any) => void>
}

export interface Navigation {
  /** Resolves to the channel once the new page exists (null when it was not opened). */
  open(url: string, options?: OpenOptions): Promise<OpenerChannel | null>
  /** Replaces the top page; resolves to the channel with the new page (the closed page's side). */
  replace(url: string): Promise<OpenerChannel | null>
  restartAt(url: string): Promise<void>
  showTab(url: string): Promise<void>
  back(delta?: number): void
  openPages(): PageRecord[]
  /** Runtime title of the top page. */
  setTitle(title: string): void
  /** Text of the title-bar button of the top page (index 0). */
  setTitleButton(text: string, index?: number): void
  /** Badge of a tab; null or '' removes it. */
  setTabBadge(index: number, text: string | null): void
}

// ---- storage, ui, bus ----------------------------------------------------------------

export interface KeyValueStorage {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
}

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading'
export interface ToastOptions {
  text: string
  icon?: ToastIcon
  duration?: number
}
export interface AlertOptions {
  title?: string
  content: string
  confirmText?: string
}
export interface ConfirmOptions extends AlertOptions {
  cancelText?: string
}

export interface Ui {
  toast(text: string | ToastOptions): void
  alert(options: AlertOptions): Promise<void>
  /** true when confirmed. */
  confirm(options: ConfirmOptions): Promise<boolean>
  /** Index of the chosen item, or -1 when cancelled. */
  actionSheet(options: { items: string[]; title?: string }): Promise<number>
  showBusy(text?: string): void
  /** New text for the indicator shown now (an upload's progress); nothing when none is shown. */
  updateBusy(text: string): void
  hideBusy(): void
}

export interface Bus {
  on(name: string, listener: (value: any) => void): () => void
  off(name: string, listener: (value: any) => void): void
  emit(name: string, value?: unknown): void
}

// ---- account -------------------------------------------------------------------------

export interface TokenStore {
  get(): string | null
  set(token: string, expiresAt: number): void
  clear(): void
  /** A token is present and has not expired. */
  check(): boolean
}

/** Failures are result records with `code` ≠ 0, as for every backend call. */
export interface UserCentre {
  loginByPassword(data: { username: string; password: string }): Promise<LoginResult | ResultRecord>
  sendSmsCode(data: { mobile: string; type: SmsType }): Promise<ResultRecord>
  /** `type` "register" registers a number that has no account yet. */
  loginBySms(data: {
    mobile: string
    code: string
    type: SmsType
    password?: string
    nickname?: string
    inviteCode?: string
  }): Promise<LoginResult | ResultRecord>
  resetPasswordBySms(data: { mobile: string; code: string; password: string }): Promise<ResultRecord>
  /** Opens the carrier's authorisation screen, then logs in with the number it vouches for. */
  loginByOnekey(settings: OnekeySettings): Promise<LoginResult | ResultRecord>
  closeOnekeyScreen(): void
  /** Whether the phone can do carrier one-key login. */
  onekeyAvailable(): Promise<boolean>
  logout(): Promise<ResultRecord>
  updateUser(data: Partial<Pick<UserInfo, 'nickname' | 'introduction' | 'sex'>>): Promise<ResultRecord>
  setAvatar(data: { avatar: string }): Promise<ResultRecord>
  /** With the old password or a code sent to the own number ("change-pwd"); other sessions end. */
  updatePassword(data: { password: string } & ({ oldPassword: string } | { code: string })): Promise<ResultRecord>
  /** Codes "change-mobile-old" (own number) and "change-mobile-new" (to `mobile`). */
  updateMobile(data: { oldCode: string; mobile: string; code: string }): Promise<ResultRecord>
  sendEmailCode(data: { email: string }): Promise<ResultRecord>
  bindEmail(data: { email: string; code: string }): Promise<ResultRecord>
  checkToken(): boolean
}

export interface OnekeySettings {
  fullScreen?: boolean
  authButton?: { title: string }
  privacyTerms?: {
    defaultCheckBoxState: boolean
    uncheckedImage: string
    checkedImage: string
    textColor?: string
    fontSize: number
    prefix: string
    suffix: string
    privacyItems: { url: string; title: string }[]
  }
  otherLoginButton?: { visible: boolean; title?: string }
}

/** The browser's secure credential store; never plain storage. */
export interface Credentials {
  store(username: string, password: string): Promise<void>
  remove(username: string): Promise<void>
}

// ---- device --------------------------------------------------------------------------

export type Capability = 'camera' | 'album' | 'location' | 'call'

export interface AppInfo {
  appName: string
  appVersion: string
  appVersionCode: number
  /** Version of the installed hot-update package; absent when none is installed. */
  wgtVersion?: string
  /** Language tag of the phone, e.g. "zh-CN". */
  language: string
}

export interface ShareOptions {
  provider: string
  scene: string
  type: number
  href: string
  title: string
  summary: string
  imageUrl: string
  miniProgram?: { id?: string; path: string; type: number; webUrl: string }
}

export interface Device {
  appInfo(): AppInfo
  /** Asks the upgrade service for a newer version; it shows its own popup when there is one. */
  checkUpgrade(): Promise<void>
  /** Opens the download page of an update outside the app; only a web address is opened. */
  openUpdate(url: string | undefined): void
  /** Whether the system has granted the capability already. */
  isAuthorized(capability: Capability): Promise<boolean>
  /** Asks the system for a capability (the phone-call request on Android); true when granted. */
  requestPermission(capability: Capability): Promise<boolean>
  call(phoneNumber: string): void
  /** The phone's position in GCJ-02 (the coordinates the backend measures shop distances in). */
  getLocation(): Promise<LocationAnswer>
  setClipboard(text: string): Promise<void>
  share(options: ShareOptions): Promise<void>
  /** The app runs in WeChat's own browser (where only WeChat Pay can run). */
  insideWechat(): boolean
  /** Leaves the app for an outside web page (http(s) only) in its own window; false when the address is refused. */
  leaveFor(url: string): boolean
}

/** GCJ-02 degrees. */
export interface GeoPosition {
  longitude: number
  latitude: number
}

/** `denied`: the system refused; `timeout`: no fix in time; `unavailable`: no position to be had. */
export type LocationAnswer = { ok: true; position: GeoPosition } | { ok: false; reason: 'denied' | 'timeout' | 'unavailable' }

// ---- media ---------------------------------------------------------------------------

export type PictureSource = 'camera' | 'album'

export interface PickedPicture {
  file: Blob
  /** An address the page can show before the upload ends. */
  path: string
}

export interface UploadResult extends ResultRecord {
  /** Address of the stored picture. */
  url?: string
}

export interface Media {
  /** Lets the customer take or pick up to `count` pictures; an empty list when cancelled. */
  pickPictures(options: { source: PictureSource; count: number }): Promise<PickedPicture[]>
  /**
   * Shrinks a picture on the phone (longest side 1280, JPEG) and uploads it with a progress
   * indicator. Never rejects; a failure is shown and comes back with `code` ≠ 0.
   */
  uploadPicture(options: { file: Blob; title?: string }): Promise<UploadResult>
  /** A picture from a base64 data text ("data:image/jpeg;base64,…" or the bare base64). */
  base64ToFile(data: string): Blob
}

export interface ScreenMetrics {
  statusBarHeight: number
  windowHeight: number
  windowWidth: number
  safeAreaBottom: number
  rpx2px(rpx: number): number
}

// ---- outside web services -------------------------------------------------------------

export interface IdentityCheckRequest {
  idcard: string
  name: string
}

/** What came back over HTTP: the status and the parsed body (null when it was not JSON). */
export interface HttpAnswer<T> {
  status: number
  body: T | null
}

export interface OutsideServices {
  /** The identity check service; null when no answer came (network, timeout). Never rejects. */
  checkIdentity(request: IdentityCheckRequest): Promise<HttpAnswer<IdentityCheckAnswer> | null>
  /** The express tracking service: `nu` the tracking number, `com` the company code. Never rejects. */
  trackExpress(request: ExpressRequest): Promise<HttpAnswer<ExpressAnswer> | null>
}

export interface ExpressRequest {
  nu: string
  com: string
}

// ---- payment ------------------------------------------------------------------------

/** The providers the phone can pay with; a real provider adapter plugs in under its name. */
export type { PayProvider }

export interface PaymentRequest {
  /** The backend route that creates the payment (`client/order.createPaymentForGoods` …). */
  createUrl: string
  /** The payment form, sent whole as the create route's data; `provider` picks the provider. */
  form: Record<string, unknown> & { provider: string }
  /** Sees the create answer before the provider runs. */
  onCreated?(answer: ResultRecord): void
  /** Confirm through the status query before reporting success. Default true. */
  polling?: boolean
  /** The order paid for (goods, contract termination): kept with a payment that leaves the app. */
  order?: { _id?: string; order_no?: string }
}

/** "create": the backend refused the payment; "request": the provider could not take it; "result": it ended unpaid. */
export type PaymentFailureKind = 'create' | 'request' | 'result'

/** Exactly one of these ends every payment. */
export type PaymentOutcome = { type: 'success'; created: ResultRecord } | { type: 'fail'; kind: PaymentFailureKind; msg: string } | { type: 'cancel' }

/** A payment the customer came back to from a provider's page, as the backend told it. */
export interface PayReturn {
  kind: PaymentKind
  out_trade_no: string
  order?: { _id?: string; order_no?: string }
  paid: boolean
  /** Back from WeChat's authorisation before the payment could start: it is to be paid again, now with the openid. */
  again?: boolean
  /** The last answer: of the kind's confirm route, or of the status query for a recharge. */
  answer: ResultRecord
}

export interface PayKit {
  /** While a payment leaves the app for the provider's page, its promise stays pending. */
  pay(request: PaymentRequest): Promise<PaymentOutcome>
  /** The providers this browser can pay with (inside WeChat's browser WeChat Pay only). */
  providers(): PayProvider[]
  /**
   * At start: finishes what brought the customer back (a provider's page, WeChat's
   * authorisation) and gives the payment kept for the return, confirmed; null when there is none.
   */
  resume(): Promise<PayReturn | null>
  /** The payment service's status query (`pay/queryPayment`); never rejects. */
  queryPayment(data: { out_trade_no: string }, options?: { title?: string; needAlert?: boolean }): Promise<ResultRecord>
}

export interface Platform {
  settings: Settings
  backend: Backend
  nav: Navigation
  storage: KeyValueStorage
  ui: Ui
  bus: Bus
  token: TokenStore
  userCentre: UserCentre
  credentials: Credentials
  device: Device
  media: Media
  http: OutsideServices
  payKit: PayKit
  metrics: ScreenMetrics
  /** Diagnostic log lines. */
  log(...args: unknown[]): void
}
