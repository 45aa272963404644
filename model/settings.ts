// Deployment settings, each with its demo default. The server holds them all; the page
// receives the part the phone needs (`Settings`), injected by the server.
import type { SmsType } from './schemas'
import type { PayProvider } from './payment'

/** What the phone is told about its deployment. */
export interface Settings {
  /** Origin of the backend entry; empty: same origin. */
  backendUrl: string
  /** Web root of the mall's site, to which page paths are appended for shares and the one-key terms. */
  h5Root: string
  h5WeixinAppid: string
  ossAction: string
  ossHost: string
  shareTitle: string
  shareImage: string
  mpWeixinId: string
  /** The browser plays the carrier's one-key screen (a stand-in); off on an ordinary browser. */
  onekeySimulator: boolean
  /** HTTPS address of the express tracking service (its query path is appended); empty: this site. */
  expressServiceUrl: string
  /** Address of the identity check service (its check path is appended); empty: this site. */
  identityCheckUrl: string
  /** App code of the outside web services (identity check, express tracking). */
  appCode: string
  /**
   * WeChat Pay inside WeChat's browser runs as its in-browser call, which needs the customer's
   * openid: the app gets one through WeChat's authorisation and `client/order.weixinOpenid`
   * first. False while the stand-in plays WeChat Pay (its sheet runs anywhere) or no app secret is set.
   */
  weixinPayOpenid?: boolean
  /**
   * The providers that can run inside WeChat's browser: a provider the stand-in plays (its sheet
   * runs anywhere), the real WeChat Pay once the openid can be had, never the real Alipay.
   * Unset: the stand-in plays both.
   */
  weixinBrowserPay?: PayProvider[]
  /** The providers offered at all; unset: both. */
  payProviders?: PayProvider[]
}

/** The real WeChat Pay (API v3) of a deployment; key files are read at start. */
export interface WechatPaySettings {
  mchid: string
  appid: string
  serialNo: string
  privateKeyPem: string
  apiv3Key: string
  platformPublicKeyPem: string
  platformPublicKeyId: string
  baseUrl: string
  /** The web app's secret, for the openid of WeChat Pay's in-browser call. */
  appSecret?: string
}

/** The real Alipay of a deployment; key files are read at start. */
export interface AlipaySettings {
  appId: string
  privateKeyPem: string
  alipayPublicKeyPem: string
  gateway: string
}

/** What a deployment may set. Built-in secrets are the stand-ins' only; the SMS gateway's come from the deployment. */
export interface ServerSettings extends Omit<Settings, 'backendUrl'> {
  demoMobile: string
  demoPassword: string
  /** scrypt cost; tests lower it. */
  scryptN: number
  /** The number of the simulated SIM. */
  onekeyMobile: string
  latestVersionCode: number
  /** Serve the one-key simulator to loopback callers even when listening on another address. */
  onekeySimulatorPublic: boolean
  /** Slow clients: headers must arrive within this, a whole request within `requestTimeoutMs`. */
  headersTimeoutMs: number
  requestTimeoutMs: number
  /** How long an idle keep-alive connection stays open. */
  keepAliveTimeoutMs: number
  /** Connections open at once; past it new ones are dropped. */
  maxConnections: number
  /** Take the client's address from X-Forwarded-For (only behind a reverse proxy). */
  trustProxy: boolean
  /** Codes the whole server sends in 24 hours (each one costs money). */
  smsDailyCap: number
  /** Logins and account look-ups (SMS login, reset) per client address per minute. */
  loginPerIpPerMinute: number
  /** Password hashes run at once, and how many may wait; past that a login is refused. */
  hashConcurrency: number
  hashQueue: number
  /** SQLite `synchronous`: FULL survives a power cut; NORMAL only for measuring. */
  dbSynchronous: 'FULL' | 'NORMAL'
  /** The cart write-back's commits; NORMAL may lose the last one in a power cut (the phone keeps its own copy). */
  cartSynchronous: 'FULL' | 'NORMAL'
  /** The e-signature service; the stand-in answers at the server's own address. */
  esignUrl: string
  /** Key shared with the e-signature service: it authorises our calls and signs its notifications. */
  esignKey: string
  /** Key of the keyed hash under which ID numbers are kept; only masked numbers are stored readable. */
  idNoKey: string
  /** An unpaid order is cancelled this long after it was placed. */
  autoCancelMinutes: number
  /** Key of the payment provider stand-in's notification signatures. */
  payNotifyKey: string
  /** A received order completes by itself this many days after the receipt. */
  autoCompleteDays: number
  /** The first start gives the demo customer an order in every status. */
  seedOrders: boolean
  /** The real providers; null: the stand-in plays it. */
  wechatPay: WechatPaySettings | null
  alipay: AlipaySettings | null
  /** The providers customers may pay with; unset: both (each real, or played by the stand-in). */
  offeredProviders?: PayProvider[]
  /** Where the providers reach our notification routes (`/pay/notify/<provider>` is appended); https. */
  notifyBaseUrl: string
  /** The console's owner, seeded on the first start of a database without staff. */
  adminUsername: string
  adminPassword: string
  /** The gateway that delivers SMS codes; null: the stand-in writes them to the log. */
  smsGateway: SmsGatewaySettings | null
}

/** Aliyun SMS: the account's AccessKey, the approved sign name and one approved template per code type. */
export interface SmsGatewaySettings {
  kind: 'aliyun'
  accessKeyId: string
  accessKeySecret: string
  signName: string
  templates: Record<SmsType, string>
  endpoint: string
}

/** The app's version, as the phone reports it and the upgrade check compares it. */
export const APP_VERSION = '1.4.6'
export const APP_VERSION_CODE = 146

/** The phone's settings on a demo served from `origin`. */
export function demoSettings(origin: string): Settings {
  return {
    backendUrl: '',
    h5Root: origin,
    h5WeixinAppid: '',
    ossAction: '',
    ossHost: '',
    shareTitle: 'Pelumo商城',
    shareImage: '/static/logo.png',
    mpWeixinId: '',
    onekeySimulator: false,
    expressServiceUrl: '',
    identityCheckUrl: '',
    appCode: '',
  }
}

export function defaultSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  const demoMobile = overrides.demoMobile ?? '13800138000'
  const { backendUrl: _sameOrigin, ...page } = demoSettings('http://127.0.0.1:8080')
  return {
    ...page,
    demoMobile,
    demoPassword: 'pelumo2024',
    scryptN: 131072,
    onekeyMobile: demoMobile,
    latestVersionCode: APP_VERSION_CODE,
    onekeySimulatorPublic: false,
    headersTimeoutMs: 10_000,
    requestTimeoutMs: 30_000,
    keepAliveTimeoutMs: 5_000,
    maxConnections: 1024,
    trustProxy: false,
    smsDailyCap: 2000,
    loginPerIpPerMinute: 20,
    // The thread pool has four threads by default and file reads share it: hashes take two.
    hashConcurrency: 2,
    hashQueue: 16,
    dbSynchronous: 'FULL',
    cartSynchronous: 'NORMAL',
    identityCheckUrl: 'http://127.0.0.1:8080',
    expressServiceUrl: 'http://127.0.0.1:8080',
    // Demo defaults of the stand-ins; a deployment sets its own.
    appCode: '5f2b8c1e9a7d4e36b0c4a1f8d2e6b937',
    esignUrl: 'http://127.0.0.1:8080',
    esignKey: 'esign-demo-key-3c9e51a7',
    idNoKey: 'id-no-demo-key-8a41f0d2',
    autoCancelMinutes: 30,
    payNotifyKey: 'pelumo-pay-demo-key',
    autoCompleteDays: 7,
    seedOrders: true,
    wechatPay: null,
    alipay: null,
    notifyBaseUrl: '',
    adminUsername: 'admin',
    adminPassword: 'Pelumo_admin2024',
    smsGateway: null,
    ...overrides,
  }
}

/** The part of the server's settings that the page receives; the backend is its own origin. */
export function pageSettings(server: ServerSettings): Settings {
  const page = demoSettings(server.h5Root)
  for (const key of Object.keys(page) as (keyof Settings)[]) {
    if (key !== 'backendUrl') (page as unknown as Record<string, unknown>)[key] = server[key]
  }
  // The phone calls the identity check itself; a service on this very site is "" (same origin),
  // so the app works under whatever host name it was opened.
  if (new URL(server.identityCheckUrl).origin === new URL(server.h5Root).origin) page.identityCheckUrl = ''
  if (new URL(server.expressServiceUrl).origin === new URL(server.h5Root).origin) page.expressServiceUrl = ''
  if (server.wechatPay?.appSecret) page.weixinPayOpenid = true
  const offered = (p: PayProvider) => !server.offeredProviders || server.offeredProviders.includes(p)
  if (server.offeredProviders) page.payProviders = [...server.offeredProviders]
  if (server.wechatPay || server.alipay) {
    page.weixinBrowserPay = [
      ...(offered('wxpay') && (!server.wechatPay || server.wechatPay.appSecret) ? (['wxpay'] as const) : []),
      ...(offered('alipay') && !server.alipay ? (['alipay'] as const) : []),
    ]
  }
  return page
}
