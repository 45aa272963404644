import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakePlatform, FAKE_SETTINGS } from '@testing/platform/fake-platform'
import { createWebPayKit } from './pay-kit'
import { PAY_SHEET_ARM_MS } from './pay-simulator'
import { createMemoryStorage } from '@testing/platform/memory-storage'
import { OPENID_KEY } from '../pay-choices'
import { KEPT_PAYMENT_KEY } from '../pay-kit'
import type { ResultRecord } from '../types'

const CREATED = {
  code: 0,
  msg: '',
  provider: 'wxpay',
  out_trade_no: 'N1',
  provider_pay_method: 'sheet',
  total_fee: 4300,
  provider_order_id: 'po-77',
  subject: '冻干鸡胸肉零食',
  merchant_name: 'Pelumo商城',
}

type Answer = { status?: number; body: unknown }

function kit(answers: Record<string, Answer[]>, created: Record<string, unknown> = CREATED) {
  const fake = createFakePlatform({ 'client/order.createPaymentForGoods': created as ResultRecord })
  fake.login('tok-9')
  const sent: { url: string; body: unknown; auth: string | null }[] = []
  const session = createMemoryStorage()
  const fetchFn = vi.fn(async (url: string, init: RequestInit) => {
    const headers = new Headers(init.headers)
    sent.push({ url, body: JSON.parse(String(init.body)), auth: headers.get('Authorization') })
    const next = answers[url]?.shift() ?? { status: 404, body: { code: 404, msg: 'no' } }
    return new Response(JSON.stringify(next.body), { status: next.status ?? 200 })
  })
  const payKit = createWebPayKit({
    settings: FAKE_SETTINGS,
    backend: fake.platform.backend,
    token: fake.platform.token,
    ui: fake.platform.ui,
    storage: fake.platform.storage,
    device: fake.platform.device,
    session,
    fetchFn: fetchFn as unknown as typeof fetch,
  })
  const pay = () => payKit.pay({ createUrl: 'client/order.createPaymentForGoods', form: { provider: 'wxpay', out_trade_no: 'N1', type: 'goods' } })
  return { fake, sent, pay, session }
}

const sheet = () => document.querySelector<HTMLElement>('[data-test=pay-simulator]')
const button = (test: string) => document.querySelector<HTMLButtonElement>(`[data-test=${test}]`)
/** Taps once the sheet takes taps, as a customer's first deliberate tap does. */
const tap = async (test: string) => {
  await vi.waitFor(() => expect(button(test)?.disabled).toBe(false), { timeout: 2000 })
  button(test)!.click()
  await flushPromises()
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('web payment kit', () => {
  it('shows the provider sheet with merchant and amount, pays at the provider, then asks the payment service with the token', async () => {
    const { sent, pay } = kit({
      '/outside/pay/orders/po-77/pay': [{ body: { trade_state: 'SUCCESS', transaction_id: 't1' } }],
      '/pay': [{ body: { code: 0, msg: '', status: 'paid', orderPaid: true } }],
    })
    const outcome = pay()
    await vi.waitFor(() => expect(sheet()).not.toBeNull())
    expect(sheet()!.dataset.provider).toBe('wxpay')
    expect(sheet()!.textContent).toContain('Pelumo商城')
    expect(sheet()!.textContent).toContain('冻干鸡胸肉零食')
    expect(document.querySelector('[data-test=pay-simulator-amount]')!.textContent!.replace(/\s/g, '')).toBe('￥43.00')
    await tap('pay-simulator-pay')
    expect(await outcome).toMatchObject({ type: 'success' })
    expect(sheet()).toBeNull()
    expect(sent).toEqual([
      { url: '/outside/pay/orders/po-77/pay', body: {}, auth: null },
      { url: '/pay', body: { action: 'pay/queryPayment', data: { out_trade_no: 'N1' } }, auth: 'Bearer tok-9' },
    ])
  })

  it('closing the sheet cancels, and tells the provider', async () => {
    const { sent, pay } = kit({ '/outside/pay/orders/po-77/cancel': [{ body: { trade_state: 'CLOSED' } }] })
    const outcome = pay()
    await tap('pay-simulator-close')
    expect(await outcome).toEqual({ type: 'cancel' })
    await flushPromises()
    expect(sent.map((s) => s.url)).toEqual(['/outside/pay/orders/po-77/cancel'])
  })

  it('"模拟支付失败" is a request failure once the provider has recorded it', async () => {
    const { pay } = kit({ '/outside/pay/orders/po-77/fail': [{ body: { trade_state: 'PAYERROR' } }] })
    const outcome = pay()
    await tap('pay-simulator-fail')
    expect(await outcome).toMatchObject({ type: 'fail', kind: 'request' })
  })

  it("takes no tap in its first 400 ms: the rest of a double tap on the page's pay button", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const { sent, pay } = kit({
        '/outside/pay/orders/po-77/pay': [{ body: { trade_state: 'SUCCESS' } }],
        '/pay': [{ body: { code: 0, msg: '', status: 'paid' } }],
      })
      const outcome = pay()
      await vi.waitFor(() => expect(sheet()).not.toBeNull())
      for (const test of ['pay-simulator-fail', 'pay-simulator-pay', 'pay-simulator-close']) button(test)!.click()
      document.querySelector<HTMLElement>('.pay-simulator__mask')!.click()
      await flushPromises()
      expect(sent).toEqual([])
      expect(sheet()).not.toBeNull()
      vi.advanceTimersByTime(PAY_SHEET_ARM_MS)
      await flushPromises()
      button('pay-simulator-pay')!.click()
      expect(await outcome).toMatchObject({ type: 'success' })
      expect(sent.map((s) => s.url)).toEqual(['/outside/pay/orders/po-77/pay', '/pay'])
    } finally {
      vi.useRealTimers()
    }
  })

  it("keeps the sheet open with the provider's refusal of a finished order", async () => {
    const { pay } = kit({ '/outside/pay/orders/po-77/pay': [{ status: 409, body: { trade_state: 'CLOSED' } }] })
    void pay()
    await tap('pay-simulator-pay')
    await vi.waitFor(() => expect(document.querySelector('[data-test=pay-simulator-notice]')?.textContent).toContain('已关闭'))
    expect(sheet()).not.toBeNull()
  })

  it("inside WeChat's browser runs an in-browser payment through WeChat's bridge, then asks the payment service", async () => {
    const params = { appId: 'wx-test', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=p1', signType: 'RSA', paySign: 's' }
    const { fake, sent, pay, session } = kit(
      { '/pay': [{ body: { code: 0, msg: '', status: 'paid', orderPaid: true } }] },
      { ...CREATED, provider_pay_method: 'jsapi', jsapi_params: params },
    )
    fake.device.wechat = true
    session.set(OPENID_KEY, 'oid-1')
    const invoke = vi.fn((_name: string, _params: object, done: (res: object) => void) => done({ err_msg: 'get_brand_wcpay_request:ok' }))
    window.WeixinJSBridge = { invoke }
    try {
      expect(await pay()).toMatchObject({ type: 'success' })
    } finally {
      delete window.WeixinJSBridge
    }
    expect(invoke).toHaveBeenCalledWith('getBrandWCPayRequest', params, expect.any(Function))
    expect(fake.callsTo('client/order.createPaymentForGoods')).toEqual([{ provider: 'wxpay', out_trade_no: 'N1', type: 'goods', openid: 'oid-1' }])
    expect(sent.map((s) => s.url)).toEqual(['/pay'])
    expect(sheet()).toBeNull()
  })

  it("leaves for a real provider's page without showing the sheet", async () => {
    const { fake, sent, pay } = kit({}, { ...CREATED, provider_pay_method: 'redirect', pay_url: 'https://cashier.example/p?o=1' })
    void pay()
    await vi.waitFor(() => expect(fake.device.left).toEqual(['https://cashier.example/p?o=1']))
    expect(fake.storage.get(KEPT_PAYMENT_KEY)).toMatchObject({ out_trade_no: 'N1', provider: 'wxpay' })
    expect(sheet()).toBeNull()
    expect(sent).toEqual([])
  })
})
