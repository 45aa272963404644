// Which adapter speaks for each provider: the real one where the deployment set it up, the
// stand-in otherwise.
import type { PayProvider } from '@model/payment'
import type { ServerSettings } from '../settings'
import type { PayProviderStandIn } from '../outside/stand-ins/pay-provider'
import { standInAdapter } from '../outside/stand-ins/pay-provider-adapter'
import type { ProviderAdapter } from './provider'

export interface WechatPayConfig {
  mchid: string
  appid: string
  appSecret?: string
  serialNo: string
  privateKeyPem: string
  apiv3Key: string
  platformPublicKeyPem: string
  platformPublicKeyId: string
  baseUrl: string
  notifyUrl: string
  refundNotifyUrl: string
  timeoutMs?: number
  now?: () => number
}

export interface AlipayConfig {
  appId: string
  privateKeyPem: string
  alipayPublicKeyPem: string
  gateway: string
  notifyUrl: string
  timeoutMs?: number
  now?: () => number
}

export type WechatPayAdapter = ProviderAdapter & { exchangeOpenid(code: string): Promise<string> }

export interface AdapterMakers {
  wechatPay: (config: WechatPayConfig) => WechatPayAdapter
  alipay: (config: AlipayConfig) => ProviderAdapter
}

const notBuiltIn = (name: string) => () => {
  throw new Error(`${name} is set up, but this build has no adapter for it`)
}
export const REAL_ADAPTERS: AdapterMakers = { wechatPay: notBuiltIn('WeChat Pay'), alipay: notBuiltIn('Alipay') }

export interface ProviderAdapters {
  adapters: Record<PayProvider, ProviderAdapter>
  /** The providers the stand-in plays. */
  standIns: PayProvider[]
  /** The real WeChat Pay's openid exchange, when it has the web app's secret. */
  weixinOpenid?: (code: string) => Promise<string>
}

export function providerAdapters(
  settings: ServerSettings,
  standIn: PayProviderStandIn,
  now: () => number,
  makers: AdapterMakers = REAL_ADAPTERS,
): ProviderAdapters {
  const notify = (provider: PayProvider) => `${settings.notifyBaseUrl}/pay/notify/${provider}`
  const standIns: PayProvider[] = []
  const played = (provider: PayProvider) => {
    standIns.push(provider)
    return standInAdapter(standIn, provider, settings.payNotifyKey)
  }
  const w = settings.wechatPay
  const wechat = w ? makers.wechatPay({ ...w, notifyUrl: notify('wxpay'), refundNotifyUrl: notify('wxpay'), now }) : null
  const a = settings.alipay
  const alipay = a ? makers.alipay({ ...a, notifyUrl: notify('alipay'), now }) : null
  return {
    adapters: { wxpay: wechat ?? played('wxpay'), alipay: alipay ?? played('alipay') },
    standIns,
    ...(wechat && w?.appSecret ? { weixinOpenid: (code: string) => wechat.exchangeOpenid(code) } : {}),
  }
}
