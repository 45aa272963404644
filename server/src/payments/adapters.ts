// Which adapter speaks for each provider: the real one where the deployment set it up, the
// stand-in otherwise.
import type { PayProvider } from '@model/payment'
import type { ServerSettings } from '../settings'
import type { PayProviderStandIn } from '../outside/stand-ins/pay-provider'
import { standInAdapter } from '../outside/stand-ins/pay-provider-adapter'
import { createAlipay, type AlipayConfig } from './alipay'
import { ProviderUnavailable, type ProviderAdapter } from './provider'
import { createWechatPay, type WechatPay, type WechatPayConfig } from './wechatpay'

export type { AlipayConfig, WechatPayConfig }

export interface AdapterMakers {
  wechatPay: (config: WechatPayConfig) => WechatPay
  alipay: (config: AlipayConfig) => ProviderAdapter
}

export const REAL_ADAPTERS: AdapterMakers = { wechatPay: createWechatPay, alipay: createAlipay }

export interface ProviderAdapters {
  adapters: Record<PayProvider, ProviderAdapter>
  /** The providers the stand-in plays. */
  standIns: PayProvider[]
  /** The real WeChat Pay's openid exchange, when it has the web app's secret. */
  weixinOpenid?: (code: string) => Promise<string>
}

/** A provider the deployment does not offer: nothing opens, nothing is believed. */
export function notOffered(provider: PayProvider): ProviderAdapter {
  const refuse = async (): Promise<never> => {
    throw new ProviderUnavailable(provider, 'this provider is not offered here')
  }
  return {
    provider,
    open: refuse,
    query: async () => undefined,
    close: async () => {},
    refund: refuse,
    queryRefund: refuse,
    readNotification: async () => ({ kind: 'refused', why: 'this provider is not offered here' }),
    notificationReply: () => ({ status: 404, contentType: 'application/json', body: JSON.stringify({ code: 'FAIL', message: 'not offered' }) }),
  }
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
    if (settings.offeredProviders && !settings.offeredProviders.includes(provider)) return notOffered(provider)
    standIns.push(provider)
    return standInAdapter(standIn, provider, settings.payNotifyKey)
  }
  // Named one by one: the secret fields are not enumerable (they stay out of anything written out).
  const w = settings.wechatPay
  const wechat = w
    ? makers.wechatPay({
        mchid: w.mchid,
        appid: w.appid,
        ...(w.appSecret ? { appSecret: w.appSecret } : {}),
        serialNo: w.serialNo,
        privateKeyPem: w.privateKeyPem,
        apiv3Key: w.apiv3Key,
        platformPublicKeyPem: w.platformPublicKeyPem,
        platformPublicKeyId: w.platformPublicKeyId,
        baseUrl: w.baseUrl,
        notifyUrl: notify('wxpay'),
        refundNotifyUrl: notify('wxpay'),
        now,
      })
    : null
  const a = settings.alipay
  const alipay = a
    ? makers.alipay({
        appId: a.appId,
        privateKeyPem: a.privateKeyPem,
        alipayPublicKeyPem: a.alipayPublicKeyPem,
        gateway: a.gateway,
        notifyUrl: notify('alipay'),
        now,
      })
    : null
  return {
    adapters: { wxpay: wechat ?? played('wxpay'), alipay: alipay ?? played('alipay') },
    standIns,
    ...(wechat && w?.appSecret ? { weixinOpenid: (code: string) => wechat.exchangeOpenid(code) } : {}),
  }
}
