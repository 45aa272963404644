// WeChat Pay inside WeChat's browser: the browser's own bridge runs the payment with the
// parameters the backend signed.
import type { ProviderAnswer } from '../pay-kit'

interface WechatBridge {
  invoke(name: string, params: object, done: (res: { err_msg?: string; err_desc?: string } | undefined) => void): void
}

declare global {
  interface Window {
    WeixinJSBridge?: WechatBridge
  }
}

/** The bridge comes a moment after the page in WeChat's browser; elsewhere it never does. */
export const BRIDGE_WAIT_MS = 10_000

function invoke(bridge: WechatBridge, params: object): Promise<ProviderAnswer> {
  return new Promise((resolve) =>
    bridge.invoke('getBrandWCPayRequest', params, (res) => {
      const said = String(res?.err_msg ?? '')
      if (said === 'get_brand_wcpay_request:ok') resolve({ type: 'paid' })
      else if (said === 'get_brand_wcpay_request:cancel') resolve({ type: 'cancel' })
      else resolve({ type: 'error', msg: String(res?.err_desc || said || '微信支付失败') })
    }),
  )
}

export function payInWechat(params: object, win: Window = window): Promise<ProviderAnswer> {
  if (win.WeixinJSBridge) return invoke(win.WeixinJSBridge, params)
  return new Promise((resolve) => {
    const ready = () => {
      clearTimeout(timer)
      if (win.WeixinJSBridge) resolve(invoke(win.WeixinJSBridge, params))
      else resolve({ type: 'error', msg: '微信支付不可用' })
    }
    const timer = setTimeout(() => {
      win.document.removeEventListener('WeixinJSBridgeReady', ready)
      resolve({ type: 'error', msg: '微信支付不可用' })
    }, BRIDGE_WAIT_MS)
    win.document.addEventListener('WeixinJSBridgeReady', ready, { once: true })
  })
}
