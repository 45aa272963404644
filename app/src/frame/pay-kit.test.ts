import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '@testing/platform/fake-platform'
import { createMemoryStorage } from '@testing/platform/memory-storage'
import { createFakeAddress } from '@testing/platform/fake-pay-kit'
import { createPayKit, KEPT_PAYMENT_KEY, type PaymentProviderAdapter, type ProviderAnswer } from './pay-kit'
import { OPENID_KEY } from './pay-choices'
import type { PaymentOutcome, ResultRecord } from './types'

function kitWith(provider: PaymentProviderAdapter | undefined, statuses: Record<string, unknown>[]) {
  const fake = createFakePlatform({
    'client/order.createPaymentForGoods': { code: 0, msg: '', out_trade_no: 'N1' },
    'pay/queryPayment': () => ({ code: 0, msg: '', ...(statuses.shift() ?? { status: 'waiting', orderPaid: false }) }),
  })
  const sleep = vi.fn(async () => {})
  const kit = createPayKit({
    backend: fake.platform.backend,
    providers: provider ? { wxpay: provider } : {},
    queryPayment: (data) => fake.platform.backend.callFunction({ url: 'pay/queryPayment', data, needAlert: false }),
    pollDelays: [0, 500, 1000],
    sleep,
    storage: fake.platform.storage,
    session: createMemoryStorage(),
    device: fake.platform.device,
    address: createFakeAddress(),
    settings: fake.platform.settings,
    signedIn: () => true,
  })
  const pay = () => kit.pay({ createUrl: 'client/order.createPaymentForGoods', form: { provider: 'wxpay', out_trade_no: 'N1' } })
  return { fake, pay, sleep }
}

const paying: PaymentProviderAdapter = { request: async () => ({ type: 'paid' }) }

describe('payment kit', () => {
  it('polls the status query until the payment shows as paid', async () => {
    const { fake, pay, sleep } = kitWith(paying, [{ status: 'waiting' }, { status: 'paid', orderPaid: true }])
    expect((await pay()).type).toBe('success')
    expect(fake.callsTo('pay/queryPayment')).toEqual([{ out_trade_no: 'N1' }, { out_trade_no: 'N1' }])
    expect(sleep).toHaveBeenCalledWith(500)
  })

  it('gives up after the last poll with a "result" failure', async () => {
    const { fake, pay } = kitWith(paying, [])
    expect(await pay()).toEqual({ type: 'fail', kind: 'result', msg: '支付未完成' })
    expect(fake.callsTo('pay/queryPayment')).toHaveLength(3)
  })

  it('stops polling a payment that was closed', async () => {
    const { fake, pay } = kitWith(paying, [{ status: 'closed', orderPaid: false }])
    expect(await pay()).toMatchObject({ type: 'fail', kind: 'result' })
    expect(fake.callsTo('pay/queryPayment')).toHaveLength(1)
  })

  it.each<[string, PaymentProviderAdapter | undefined]>([
    ['no adapter for the provider', undefined],
    ['an adapter that throws', { request: async () => Promise.reject(new Error('bridge gone')) }],
    ['a provider that declines', { request: async () => ({ type: 'error', msg: 'declined' }) }],
  ])('%s is a "request" failure, and nothing is polled', async (_name, provider) => {
    const { fake, pay } = kitWith(provider, [])
    expect(await pay()).toMatchObject({ type: 'fail', kind: 'request' })
    expect(fake.callsTo('pay/queryPayment')).toHaveLength(0)
  })

  it('reports a cancel as a cancel', async () => {
    const { pay } = kitWith({ request: async () => ({ type: 'cancel' }) }, [])
    expect(await pay()).toEqual({ type: 'cancel' })
  })
})

// ---- leaving for the provider's page, and coming back ----------------------------------

const DAY = 24 * 3600 * 1000
const REDIRECT = { code: 0, msg: '', provider: 'alipay', out_trade_no: 'N7', provider_pay_method: 'redirect', pay_url: 'https://cashier.example/pay?o=1' }
const goodsForm = { provider: 'alipay', out_trade_no: 'N7', openid: '', total_fee: 4250, type: 'goods' }
const payGoods = (fake: FakePlatform) =>
  fake.platform.payKit.pay({ createUrl: 'client/order.createPaymentForGoods', form: goodsForm, order: { _id: 'o7', order_no: 'N7' } })
const kept = (over: Record<string, unknown> = {}) => ({
  out_trade_no: 'N7',
  kind: 'goods',
  provider: 'alipay',
  order: { _id: 'o7', order_no: 'N7' },
  kept_at: Date.now(),
  ...over,
})
const returning = (fake: FakePlatform, params: Record<string, string> = { pay_return: 'N7', kind: 'goods' }) =>
  Object.assign(fake.payKit.address.params, params)
const backendCalls = (fake: FakePlatform) => fake.calls.map((c) => c.url)

describe('payment kit: a redirect to the provider', () => {
  it('keeps the payment to confirm and leaves for the provider page, its promise left pending', async () => {
    const fake = createFakePlatform({ 'client/order.createPaymentForGoods': REDIRECT })
    const settled = vi.fn()
    void payGoods(fake).then(settled)
    await vi.waitFor(() => expect(fake.device.left).toEqual(['https://cashier.example/pay?o=1']))
    expect(fake.storage.get(KEPT_PAYMENT_KEY)).toEqual(kept({ kept_at: expect.any(Number) }))
    expect(fake.payKit.requests).toEqual([])
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(settled).not.toHaveBeenCalled()
  })

  it('keeps a recharge under the number its create answer gave', async () => {
    const fake = createFakePlatform({ 'client/order.createPaymentForBalanceRecharge': { ...REDIRECT, out_trade_no: 'R55' } })
    void fake.platform.payKit.pay({
      createUrl: 'client/order.createPaymentForBalanceRecharge',
      form: { provider: 'alipay', out_trade_no: '', type: 'recharge' },
    })
    await vi.waitFor(() => expect(fake.device.left).toHaveLength(1))
    expect(fake.storage.get(KEPT_PAYMENT_KEY)).toMatchObject({ out_trade_no: 'R55', kind: 'recharge' })
    expect(fake.storage.get<{ order?: unknown }>(KEPT_PAYMENT_KEY)!.order).toBeUndefined()
  })

  it.each(['javascript:alert(1)', '', '/pay?o=1'])('does not leave for "%s": a request failure, and nothing kept', async (payUrl) => {
    const fake = createFakePlatform({ 'client/order.createPaymentForGoods': { ...REDIRECT, pay_url: payUrl } })
    expect(await payGoods(fake)).toEqual({ type: 'fail', kind: 'request', msg: '支付参数缺失' })
    expect(fake.device.left).toEqual([])
    expect(fake.storage.get(KEPT_PAYMENT_KEY)).toBeUndefined()
  })
})

describe('payment kit: the start after a return', () => {
  it('confirms a goods payment with its confirm route, retrying while the notification lags, under "查询中..."', async () => {
    const answers = [
      { code: -1, msg: '订单未支付' },
      { code: 0, msg: '支付成功', orderInfo: { _id: 'o7', order_no: 'N7', status: 1 } },
    ]
    const fake = createFakePlatform({ 'client/order.queryPayment': () => answers.shift()! })
    fake.storage.set(KEPT_PAYMENT_KEY, kept())
    returning(fake, { pay_return: 'N7', kind: 'goods', out_trade_no: 'N7', sign: 'alipay-signature' })
    const back = await fake.platform.payKit.resume()
    expect(back).toMatchObject({ kind: 'goods', out_trade_no: 'N7', order: { _id: 'o7', order_no: 'N7' }, paid: true, answer: { msg: '支付成功' } })
    expect(fake.callsTo('client/order.queryPayment')).toEqual([{ out_trade_no: 'N7' }, { out_trade_no: 'N7' }])
    expect(fake.ui.loadingTitles).toEqual(['查询中...'])
    expect(fake.ui.alerts).toEqual([])
    // Taken off the address and out of storage: a reload asks nothing again.
    expect(fake.payKit.address.params).toEqual({})
    expect(fake.storage.get(KEPT_PAYMENT_KEY)).toBeUndefined()
    expect(await fake.platform.payKit.resume()).toBeNull()
  })

  it('reports a payment still unpaid after the last try as unpaid', async () => {
    const fake = createFakePlatform({ 'client/order.queryPayment': { code: -1, msg: '订单未支付' } })
    fake.storage.set(KEPT_PAYMENT_KEY, kept())
    returning(fake)
    expect(await fake.platform.payKit.resume()).toMatchObject({ kind: 'goods', paid: false })
    expect(fake.callsTo('client/order.queryPayment')).toHaveLength(3)
  })

  it('stops asking once the backend says the login has ended', async () => {
    const fake = createFakePlatform({ 'client/order.queryPayment': { code: 401, msg: '请先登录' } })
    fake.storage.set(KEPT_PAYMENT_KEY, kept())
    returning(fake)
    expect(await fake.platform.payKit.resume()).toMatchObject({ paid: false })
    expect(fake.callsTo('client/order.queryPayment')).toHaveLength(1)
  })

  it.each([
    ['recharge', 'pay/queryPayment', { code: 0, msg: '', status: 'paid', orderPaid: true }],
    ['overcontact', 'client/service.queryPayment', { code: 0, msg: '合同已解除' }],
  ])('confirms a %s through %s', async (kind, route, answer) => {
    const fake = createFakePlatform({ [route]: answer })
    fake.storage.set(KEPT_PAYMENT_KEY, kept({ out_trade_no: 'X1', kind, order: undefined }))
    returning(fake, { pay_return: 'X1', kind })
    expect(await fake.platform.payKit.resume()).toMatchObject({ kind, out_trade_no: 'X1', paid: true })
    expect(fake.callsTo(route)).toEqual([{ out_trade_no: 'X1' }])
  })

  it('resumes with nothing but storage: a new kit on the storage the old page left', async () => {
    const before = createFakePlatform({ 'client/order.createPaymentForGoods': REDIRECT })
    void payGoods(before)
    await vi.waitFor(() => expect(before.device.left).toHaveLength(1))
    const after = createFakePlatform({ 'client/order.queryPayment': { code: 0, msg: '支付成功' } })
    for (const [key, text] of before.storage.entries) after.storage.entries.set(key, text)
    returning(after)
    expect(await after.platform.payKit.resume()).toMatchObject({ kind: 'goods', order: { _id: 'o7', order_no: 'N7' }, paid: true })
  })

  it.each<[string, Record<string, unknown> | null, Record<string, string>]>([
    ['a return without a kept payment', null, { pay_return: 'N7', kind: 'goods' }],
    ['a return for another payment', kept(), { pay_return: 'N8', kind: 'goods' }],
    ['a return naming another kind', kept(), { pay_return: 'N7', kind: 'recharge' }],
    ['a payment kept over a day ago', kept({ kept_at: Date.now() - DAY - 1000 }), { pay_return: 'N7', kind: 'goods' }],
    ['a payment kept "in the future"', kept({ kept_at: Date.now() + 60_000 }), { pay_return: 'N7', kind: 'goods' }],
    ['a start with no return', kept(), {}],
  ])('%s: asks nothing and resumes nothing', async (_case, keptPayment, params) => {
    const fake = createFakePlatform()
    if (keptPayment) fake.storage.set(KEPT_PAYMENT_KEY, keptPayment)
    returning(fake, params)
    expect(await fake.platform.payKit.resume()).toBeNull()
    expect(backendCalls(fake)).toEqual([])
    expect(fake.payKit.address.params).toEqual({})
  })

  it('drops a stale kept payment, but keeps one a return for another payment does not match', async () => {
    const stale = createFakePlatform()
    stale.storage.set(KEPT_PAYMENT_KEY, kept({ kept_at: Date.now() - DAY - 1000 }))
    returning(stale)
    await stale.platform.payKit.resume()
    expect(stale.storage.get(KEPT_PAYMENT_KEY)).toBeUndefined()
    const other = createFakePlatform()
    other.storage.set(KEPT_PAYMENT_KEY, kept())
    returning(other, { pay_return: 'N8', kind: 'goods' })
    await other.platform.payKit.resume()
    expect(other.storage.get(KEPT_PAYMENT_KEY)).toMatchObject({ out_trade_no: 'N7' })
  })
})

// ---- inside WeChat's browser -------------------------------------------------------------

const JSAPI = { code: 0, msg: '', provider: 'wxpay', out_trade_no: 'N7', provider_pay_method: 'jsapi', jsapi_params: { appId: 'wx-test', paySign: 's' } }
const wxForm = { ...goodsForm, provider: 'wxpay' }
const payWx = (fake: FakePlatform) => fake.platform.payKit.pay({ createUrl: 'client/order.createPaymentForGoods', form: wxForm })

function inWechat(script: Record<string, ResultRecord> = {}, openid: string | null = 'oid-1') {
  const fake = createFakePlatform({ 'client/order.createPaymentForGoods': JSAPI, ...script })
  fake.login()
  fake.device.wechat = true
  if (openid) fake.payKit.session.set(OPENID_KEY, openid)
  return fake
}

describe("payment kit: WeChat's in-browser payment", () => {
  it.each<[string, ProviderAnswer, PaymentOutcome['type']]>([
    ['paid, and confirmed by the status query', { type: 'paid' }, 'success'],
    ['cancelled', { type: 'cancel' }, 'cancel'],
    ['failed', { type: 'error', msg: 'get_brand_wcpay_request:fail' }, 'fail'],
  ])("runs WeChat's call with the openid in the form: %s", async (_case, answer, outcome) => {
    const fake = inWechat()
    fake.payKit.answers.push(answer)
    const result = await payWx(fake)
    expect(result.type).toBe(outcome)
    if (result.type === 'fail') expect(result.kind).toBe('request')
    expect(fake.callsTo('client/order.createPaymentForGoods')).toEqual([{ ...wxForm, openid: 'oid-1' }])
    expect(fake.payKit.requests.map((r) => r.provider)).toEqual(['jsapi'])
    expect(fake.callsTo('pay/queryPayment')).toHaveLength(outcome === 'success' ? 1 : 0)
  })

  it("outside WeChat's browser an in-browser payment is not run", async () => {
    const fake = createFakePlatform({ 'client/order.createPaymentForGoods': JSAPI })
    expect(await payWx(fake)).toMatchObject({ type: 'fail', kind: 'request' })
    expect(fake.payKit.requests).toEqual([])
  })

  it("without an openid, an order's WeChat payment first goes through WeChat's authorisation, which comes back to the order", async () => {
    const fake = inWechat({}, null)
    void fake.platform.payKit.pay({ createUrl: 'client/order.createPaymentForGoods', form: wxForm, order: { _id: 'o7', order_no: 'N7' } })
    await vi.waitFor(() => expect(fake.device.left).toHaveLength(1))
    const url = new URL(fake.device.left[0])
    expect(`${url.origin}${url.pathname}`).toBe('https://open.weixin.qq.com/connect/oauth2/authorize')
    expect(Object.fromEntries(url.searchParams)).toEqual({
      appid: 'wx-test',
      redirect_uri: 'https://mall.example/?pay_return=N7&kind=goods',
      response_type: 'code',
      scope: 'snsapi_base',
      state: 'fake-state',
    })
    expect(url.hash).toBe('#wechat_redirect')
    expect(backendCalls(fake)).toEqual([])

    returning(fake, { pay_return: 'N7', kind: 'goods', code: 'C1', state: 'fake-state' })
    expect(await fake.platform.payKit.resume()).toEqual({
      kind: 'goods',
      out_trade_no: 'N7',
      order: { _id: 'o7', order_no: 'N7' },
      paid: false,
      again: true,
      answer: { code: 0, msg: '' },
    })
    expect(backendCalls(fake)).toEqual(['client/order.weixinOpenid'])
  })

  it('a recharge, which has no number before its create, comes back to the page it left', async () => {
    const fake = inWechat({}, null)
    fake.payKit.address.href = 'https://mall.example/#/pages/user/wallet/recharge'
    void fake.platform.payKit.pay({
      createUrl: 'client/order.createPaymentForBalanceRecharge',
      form: { provider: 'wxpay', out_trade_no: '', type: 'recharge' },
    })
    await vi.waitFor(() => expect(fake.device.left).toHaveLength(1))
    expect(new URL(fake.device.left[0]).searchParams.get('redirect_uri')).toBe('https://mall.example/#/pages/user/wallet/recharge')
    expect(fake.storage.get(KEPT_PAYMENT_KEY)).toBeUndefined()
  })

  it('back from the authorisation with its code, asks for the openid and sends it with the next payment', async () => {
    const fake = inWechat({ 'client/order.weixinOpenid': { code: 0, msg: '', openid: 'oid-9' } }, null)
    void payWx(fake)
    await vi.waitFor(() => expect(fake.device.left).toHaveLength(1))
    returning(fake, { code: 'C1', state: 'fake-state' })
    expect(await fake.platform.payKit.resume()).toBeNull()
    expect(fake.callsTo('client/order.weixinOpenid')).toEqual([{ code: 'C1' }])
    expect(fake.payKit.address.params).toEqual({})
    await payWx(fake)
    expect(fake.callsTo('client/order.createPaymentForGoods')).toEqual([{ ...wxForm, openid: 'oid-9' }])
  })

  it('does not ask about a code whose state is not the one it sent', async () => {
    const fake = inWechat({}, null)
    fake.payKit.session.set('wx-auth-state', 'fake-state')
    returning(fake, { code: 'C1', state: 'someone-else' })
    await fake.platform.payKit.resume()
    expect(fake.callsTo('client/order.weixinOpenid')).toEqual([])
  })

  it('at the first start in a tab, goes through the authorisation; not again after it failed', async () => {
    const fake = inWechat({}, null)
    await fake.platform.payKit.resume()
    expect(fake.device.left).toHaveLength(1)
    returning(fake, { state: 'fake-state' })
    await fake.platform.payKit.resume()
    expect(fake.device.left).toHaveLength(1)
  })

  it('tries the authorisation at most twice in a tab: a failing one does not send each payment away', async () => {
    const fake = inWechat({ 'client/order.weixinOpenid': { code: -1, msg: '当前不支持微信授权' } }, null)
    await fake.platform.payKit.resume()
    returning(fake, { code: 'C1', state: 'fake-state' })
    await fake.platform.payKit.resume()
    void payWx(fake)
    await vi.waitFor(() => expect(fake.device.left).toHaveLength(2))
    returning(fake, { code: 'C2', state: 'fake-state' })
    await fake.platform.payKit.resume()
    expect(await payWx(fake)).toEqual({ type: 'fail', kind: 'request', msg: '暂不支持该支付方式' })
    expect(fake.device.left).toHaveLength(2)
    expect(fake.callsTo('client/order.weixinOpenid')).toEqual([{ code: 'C1' }, { code: 'C2' }])
  })

  it('leaves a guest alone: the openid is given to a signed-in customer only', async () => {
    const fake = inWechat({}, null)
    fake.logout()
    await fake.platform.payKit.resume()
    fake.payKit.session.set('wx-auth-state', 'fake-state')
    returning(fake, { code: 'C1', state: 'fake-state' })
    await fake.platform.payKit.resume()
    expect(fake.device.left).toEqual([])
    expect(backendCalls(fake)).toEqual([])
  })

  it.each([
    ['outside WeChat', false, ['wxpay'], ['wxpay', 'alipay']],
    ['inside WeChat, the real WeChat Pay with its openid', true, ['wxpay'], ['wxpay']],
    ['inside WeChat, real providers and no openid to be had', true, [], []],
    ['inside WeChat, the stand-in playing both', true, undefined, ['wxpay', 'alipay']],
    ['outside WeChat, only the real Alipay offered', false, [], ['alipay'], ['alipay']],
    ['inside WeChat, only the real Alipay offered', true, [], [], ['alipay']],
  ])('offers its providers %s', (_case, wechat, inWeixin, providers, offered?: string[]) => {
    const fake = createFakePlatform()
    fake.device.wechat = wechat
    fake.platform.settings.weixinBrowserPay = inWeixin as ('wxpay' | 'alipay')[] | undefined
    fake.platform.settings.payProviders = offered as ('wxpay' | 'alipay')[] | undefined
    expect(fake.platform.payKit.providers()).toEqual(providers)
  })

  it('without the WeChat web app, never goes through the authorisation', async () => {
    const fake = inWechat({}, null)
    fake.platform.settings.h5WeixinAppid = ''
    await fake.platform.payKit.resume()
    expect(await payWx(fake)).toMatchObject({ type: 'fail', kind: 'request' })
    expect(fake.device.left).toEqual([])
  })

  it("while the stand-in plays WeChat Pay, pays on its sheet inside WeChat's browser without asking for the openid", async () => {
    const fake = inWechat({}, null)
    fake.platform.settings.weixinPayOpenid = undefined
    await fake.platform.payKit.resume()
    expect(fake.device.left).toEqual([])
    expect(backendCalls(fake)).toEqual([])
    void payWx(fake)
    await vi.waitFor(() => expect(backendCalls(fake)).toContain('client/order.createPaymentForGoods'))
    expect(fake.device.left).toEqual([])
  })
})
