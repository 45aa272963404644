// The payment kit in the browser: the stand-in provider plays WeChat Pay and Alipay in a
// sheet of their look; the status query goes to the payment service.
import { createPayKit, statusQueryOverBackend, type PaymentProviderAdapter } from '../pay-kit'
import type { Backend, PayKit, Settings } from '../types'

export interface WebPayKitDeps {
  settings: Settings
  backend: Backend
  fetchFn?: typeof fetch
}

const DEFAULT_MERCHANT = 'Pelumo商城'

export function createWebPayKit({ settings, backend, fetchFn = (...a) => fetch(...a) }: WebPayKitDeps): PayKit {
  const base = settings.backendUrl.replace(/\/+$/, '')

  async function tellProvider(provider: string, payment: Record<string, unknown>, action: 'pay' | 'fail'): Promise<true | string> {
    try {
      const response = await fetchFn(`${base}/outside/pay/${encodeURIComponent(provider)}/${action}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(payment),
      })
      const body = (await response.json().catch(() => ({}))) as { code?: unknown; msg?: unknown }
      if (response.ok && (body.code === undefined || body.code === 0)) return true
      return String(body.msg || '支付服务暂不可用，请稍后再试')
    } catch {
      return '网络开小差了！'
    }
  }

  const simulator = (provider: string): PaymentProviderAdapter => ({
    async request(created, form) {
      const payment = (created.orderInfo ?? {}) as Record<string, unknown>
      const { openPaySimulator } = await import('./pay-simulator')
      return openPaySimulator({
        provider,
        amount: Number(payment.total_fee ?? created.total_fee ?? form.total_fee) || 0,
        merchant: String(payment.merchant_name ?? created.merchant_name ?? DEFAULT_MERCHANT),
        decide: (action) => tellProvider(provider, payment, action),
      })
    },
  })

  return createPayKit({
    backend,
    providers: { wxpay: simulator('wxpay'), alipay: simulator('alipay') },
    queryPayment: statusQueryOverBackend(backend),
  })
}
