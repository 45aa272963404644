// Deployment settings, each with its demo default. The server holds them all; the page
// receives the part the phone needs (`Settings`), injected by the server.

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
}

/** What a deployment may set. Only the stand-ins have secrets. */
export interface ServerSettings extends Omit<Settings, 'backendUrl'> {
  demoMobile: string
  demoPassword: string
  /** scrypt cost; tests lower it. */
  scryptN: number
  /** The number of the simulated SIM. */
  onekeyMobile: string
  latestVersionCode: number
  /** An unpaid order is cancelled this long after it was placed. */
  autoCancelMinutes: number
  /** Key of the payment provider stand-in's notification signatures. */
  payNotifyKey: string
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
    autoCancelMinutes: 30,
    payNotifyKey: 'pelumo-pay-demo-key',
    ...overrides,
  }
}

/** The part of the server's settings that the page receives; the backend is its own origin. */
export function pageSettings(server: ServerSettings): Settings {
  const page = demoSettings(server.h5Root)
  for (const key of Object.keys(page) as (keyof Settings)[]) {
    if (key !== 'backendUrl') (page as unknown as Record<string, unknown>)[key] = server[key]
  }
  return page
}
