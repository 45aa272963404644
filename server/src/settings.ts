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
  /** The identity check service (`POST /eid/check`); the stand-in answers at the server's own address. */
  identityCheckUrl: string
  /** App code of the outside web services (identity check, express tracking): 32 lowercase hex. */
  appCode: string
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
    identityCheckUrl: 'http://127.0.0.1:8080',
    // Demo defaults of the stand-ins; a deployment sets its own.
    appCode: '5f2b8c1e9a7d4e36b0c4a1f8d2e6b937',
    esignUrl: 'http://127.0.0.1:8080',
    esignKey: 'esign-demo-key-3c9e51a7',
    idNoKey: 'id-no-demo-key-8a41f0d2',
    autoCancelMinutes: 30,
    payNotifyKey: 'pelumo-pay-demo-key',
    ...overrides,
  }
}
