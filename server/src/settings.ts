// What a deployment may set. Every value has a demo default; only the stand-ins have secrets.
export interface ServerSettings {
  demoMobile: string
  demoPassword: string
  /** scrypt cost; tests lower it. */
  scryptN: number
  /** The carrier one-key stand-in answers the browser's simulated authorisation screen. */
  onekeySimulator: boolean
  /** The number of the simulated SIM. */
  onekeyMobile: string
  /** Origin of the mall's web site; the app appends page paths to it. */
  h5Root: string
  latestVersionCode: number
  h5WeixinAppid: string
  ossAction: string
  ossHost: string
  shareTitle: string
  shareImage: string
  mpWeixinId: string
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
}

export const APP_VERSION_CODE = 146

export function defaultSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  const demoMobile = overrides.demoMobile ?? '13800138000'
  return {
    demoMobile,
    demoPassword: 'pelumo2024',
    scryptN: 131072,
    onekeySimulator: false,
    onekeyMobile: demoMobile,
    h5Root: 'http://127.0.0.1:8080',
    latestVersionCode: APP_VERSION_CODE,
    h5WeixinAppid: '',
    ossAction: '',
    ossHost: '',
    shareTitle: 'Pelumo商城',
    shareImage: '/static/logo.png',
    mpWeixinId: '',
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
    ...overrides,
  }
}
