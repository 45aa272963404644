// Deployment settings, injected by the server as `window.__PELUMO_SETTINGS__`.
import { demoSettings, type Settings } from '@model/settings'

declare global {
  interface Window {
    __PELUMO_SETTINGS__?: Partial<Settings>
  }
}

const isProvider = (p: unknown): p is 'wxpay' | 'alipay' => p === 'wxpay' || p === 'alipay'

export function readSettings(win: Window = window): Settings {
  const injected = win.__PELUMO_SETTINGS__ ?? {}
  const settings = demoSettings(win.location.origin)
  // Only known keys of the right type: the injected record comes from outside the bundle.
  for (const key of Object.keys(settings) as (keyof Settings)[]) {
    const value = injected[key]
    if (typeof value === typeof settings[key]) (settings as unknown as Record<string, unknown>)[key] = value
  }
  // What pays inside WeChat's browser: given only where a real provider runs.
  if (injected.weixinPayOpenid === true) settings.weixinPayOpenid = true
  const inWeixin = injected.weixinBrowserPay
  if (Array.isArray(inWeixin)) settings.weixinBrowserPay = inWeixin.filter(isProvider)
  // The providers offered at all: given only where a real provider runs on a server others reach.
  const offered = injected.payProviders
  if (Array.isArray(offered)) settings.payProviders = offered.filter(isProvider)
  return settings
}
