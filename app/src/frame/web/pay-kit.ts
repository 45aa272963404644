// The payment kit in the browser: the stand-in provider plays WeChat Pay and Alipay in a
// sheet of their look, a real provider's page is left for by redirect, WeChat Pay inside
// WeChat's browser runs through its bridge, and the status query goes to the payment
// service (`POST /pay`).
import { createPayKit, type PageAddress, type PaymentProviderAdapter, type StatusQuery } from '../pay-kit'
import { FIXED_FAILURE_TEXTS } from '../backend'
import type { Backend, Device, KeyValueStorage, PayKit, ResultRecord, Settings, TokenStore, Ui } from '../types'
import type { HoldBack } from './close-on-back'
import { createPageAddress } from './page-address'
import { createWebStorage } from './storage'
import { payInWechat } from './wechat-pay'

export interface WebPayKitDeps {
  settings: Settings
  backend: Backend
  token: TokenStore
  ui: Ui
  storage: KeyValueStorage
  device: Pick<Device, 'insideWechat' | 'leaveFor'>
  session?: KeyValueStorage
  address?: PageAddress
  fetchFn?: typeof fetch
  holdBack?: HoldBack
  win?: Window
}

const DEFAULT_MERCHANT = 'Pelumo商城'
/** The provider's word for an order it will no longer take a payment for. */
const FINISHED: Record<string, string> = {
  SUCCESS: '该笔订单已支付',
  CLOSED: '该笔订单已关闭，请返回重新发起支付',
  PAYERROR: '该笔订单支付失败，请返回重新发起支付',
}
const NETWORK_FAILED = FIXED_FAILURE_TEXTS['cloudfunction-system-error']

async function readJson(response: Response): Promise<Record<string, unknown>> {
  const body: unknown = await response.json().catch(() => null)
  return body && typeof body === 'object' ? (body as Record<string, unknown>) : {}
}

export function createWebPayKit({
  settings,
  backend,
  token,
  ui,
  storage,
  device,
  session = createWebStorage(window.sessionStorage),
  address = createPageAddress(),
  fetchFn = (...a) => fetch(...a),
  holdBack,
  win = window,
}: WebPayKitDeps): PayKit {
  const base = settings.backendUrl.replace(/\/+$/, '')

  const queryPayment: StatusQuery = async (data, options = {}) => {
    if (options.title) ui.showBusy(options.title)
    let result: ResultRecord
    try {
      const current = token.get()
      const response = await fetchFn(`${base}/pay`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(current ? { Authorization: `Bearer ${current}` } : {}) },
        body: JSON.stringify({ action: 'pay/queryPayment', data }),
      })
      const body = await readJson(response)
      result = 'code' in body ? ({ msg: '', ...body } as ResultRecord) : { code: 'cloudfunction-system-error', msg: NETWORK_FAILED }
    } catch {
      result = { code: 'cloudfunction-system-error', msg: NETWORK_FAILED }
    } finally {
      if (options.title) ui.hideBusy()
    }
    if (result.code !== 0 && options.needAlert !== false && result.msg) void ui.alert({ title: '提示', content: String(result.msg) })
    return result
  }

  /** Tells the stand-in provider what the customer did; a text is its refusal. */
  async function tellProvider(orderId: string, action: 'pay' | 'fail' | 'cancel'): Promise<true | string> {
    try {
      const response = await fetchFn(`${base}/outside/pay/orders/${encodeURIComponent(orderId)}/${action}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      })
      if (response.ok) return true
      const body = await readJson(response)
      return String(body.msg || FINISHED[String(body.trade_state)] || '支付服务暂不可用，请稍后再试')
    } catch {
      return NETWORK_FAILED
    }
  }

  const simulator = (provider: string): PaymentProviderAdapter => ({
    async request(created, form) {
      const orderId = String(created.provider_order_id ?? '')
      if (!orderId) return { type: 'error', msg: '支付参数缺失' }
      const { openPaySimulator } = await import('./pay-simulator')
      const answer = await openPaySimulator({
        provider,
        amount: Number(created.total_fee ?? form.total_fee) || 0,
        merchant: String(created.merchant_name || DEFAULT_MERCHANT),
        subject: String(created.subject ?? ''),
        decide: (action) => tellProvider(orderId, action),
        holdBack,
      })
      // The provider closes its order when the customer leaves without paying.
      if (answer.type === 'cancel') void tellProvider(orderId, 'cancel')
      return answer
    },
  })

  const jsapi: PaymentProviderAdapter = {
    async request(created) {
      const params = created.jsapi_params
      if (!params || typeof params !== 'object') return { type: 'error', msg: '支付参数缺失' }
      return payInWechat(params, win)
    },
  }

  return createPayKit({
    backend,
    providers: { wxpay: simulator('wxpay'), alipay: simulator('alipay') },
    jsapi,
    queryPayment,
    storage,
    session,
    device,
    address,
    settings,
    signedIn: () => token.check(),
    ui,
  })
}
