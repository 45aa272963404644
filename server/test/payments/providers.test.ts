import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { payReturnUrl } from '@model/payment'
import { defaultSettings, pageSettings } from '@model/settings'
import { balanceOf, payService, placeOrder, records, shop } from '../checkout-helpers'
import { build, type TestServer } from '../helpers'
import { fakeProvider, fakeSign, type FakeProvider } from './fake-provider'
import { createRefunds, REFUND_LOOK_MS } from '../../src/payments/refunds'

type Shop = Awaited<ReturnType<typeof shop>>
const WEIXIN = { 'user-agent': 'Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 Mobile/15E148 MicroMessenger/8.0.47 NetType/WIFI' }

/** A shop whose two providers are fakes the test drives. */
async function fakeShop() {
  const wx = fakeProvider('wxpay')
  const ali = fakeProvider('alipay')
  const t = await shop({ payAdapters: { wxpay: wx.adapter, alipay: ali.adapter } })
  return { ...t, wx, ali }
}

const payGoods = (t: Shop, order: { order_no: string; amount_info: { need_payment_amount: number } }, over: Record<string, unknown> = {}, headers = {}) =>
  t.s.callAs(
    t.token,
    'client/order.createPaymentForGoods',
    { provider: 'wxpay', out_trade_no: order.order_no, openid: '', total_fee: order.amount_info.need_payment_amount, type: 'goods', ...over },
    headers,
  )

const orderOf = (t: Shop, _id: string) => t.s.callAs(t.token, 'client/order.getInfo', { _id }).then((r) => r.orderInfo)
const paymentRows = (t: Shop) => t.db.prepare('SELECT provider, provider_order_id, status, transaction_id FROM payments ORDER BY rowid').all() as any[]

/** Posts a notification to the route as a provider would: the body as text, signed in a header. */
async function notifyAs(s: TestServer, provider: string, fields: Record<string, string | number>, how: { form?: boolean; sign?: string } = {}) {
  const body = how.form
    ? new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString()
    : JSON.stringify(fields, null, 1)
  const res = await s.app.inject({
    method: 'POST',
    url: `/pay/notify/${provider}`,
    headers: {
      'content-type': how.form ? 'application/x-www-form-urlencoded; charset=utf-8' : 'application/json',
      'x-fake-sign': how.sign ?? fakeSign(body),
    },
    payload: body,
  })
  return { status: res.statusCode, body: res.body, type: res.headers['content-type'], sent: body }
}

describe('creating a payment at a provider', () => {
  it.each([
    [
      'a redirect to the provider page',
      { method: 'redirect', url: 'https://pay.example.com/h5?prepay=1' },
      { provider_pay_method: 'redirect', pay_url: 'https://pay.example.com/h5?prepay=1' },
    ],
    [
      "WeChat's in-browser call",
      { method: 'jsapi', params: { appId: 'wx1', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=p', signType: 'RSA', paySign: 's' } },
      { provider_pay_method: 'jsapi', jsapi_params: { appId: 'wx1', package: 'prepay_id=p', paySign: 's' } },
    ],
  ])('opens the provider order under our own number and answers %s', async (_c, launch, answer) => {
    const t = await fakeShop()
    t.wx.state.launch = launch as never
    const order = await placeOrder(t.s, t.token)
    const created = await payGoods(t, order)
    expect(created).toMatchObject({ code: 0, provider: 'wxpay', out_trade_no: order.order_no, total_fee: 1800, ...answer })
    const [opened] = t.wx.state.opened
    expect(opened).toMatchObject({
      provider: 'wxpay',
      provider_order_id: created.provider_order_id,
      out_trade_no: order.order_no,
      total_fee: 1800,
      subject: '测试猫粮',
      merchant_name: 'Pelumo商城',
      return_url: payReturnUrl(t.s.app.services.settings.h5Root, 'goods', order.order_no),
      expires_at: order.auto_cancel_time,
      client: { ip: '127.0.0.1', inWeixin: false },
    })
    // WeChat Pay's merchant trade number: at most 32 of [0-9A-Za-z_-]; ours names the order.
    expect(created.provider_order_id).toMatch(/^[0-9A-Za-z]{32}$/)
    expect(created.provider_order_id.startsWith(order.order_no)).toBe(true)
    expect(paymentRows(t)).toEqual([{ provider: 'wxpay', provider_order_id: created.provider_order_id, status: 'waiting', transaction_id: null }])
    const again = await payGoods(t, order)
    expect(again.provider_order_id).not.toBe(created.provider_order_id)
  })

  it('refuses with a clear message while the provider cannot be reached, and books nothing', async () => {
    const t = await fakeShop()
    t.ali.state.down = true
    const order = await placeOrder(t.s, t.token)
    expect(await payGoods(t, order, { provider: 'alipay' })).toEqual({ code: -1, msg: '支付服务暂不可用，请稍后再试' })
    expect(
      await t.s.callAs(t.token, 'client/order.createPaymentForBalanceRecharge', {
        provider: 'alipay',
        total_fee: '10',
        real_get_amount: '10',
        type: 'recharge',
      }),
    ).toEqual({ code: -1, msg: '支付服务暂不可用，请稍后再试' })
    expect(paymentRows(t)).toEqual([])
    expect((await orderOf(t, order._id)).status).toBe(0)
  })

  it("inside WeChat's browser refuses Alipay and needs the openid for WeChat Pay", async () => {
    const t = await fakeShop()
    const order = await placeOrder(t.s, t.token)
    const open = await payGoods(t, order)
    expect(await payGoods(t, order, { provider: 'alipay' }, WEIXIN)).toEqual({
      code: -1,
      msg: '微信内无法使用支付宝，请选择微信支付，或在浏览器中打开后再支付',
    })
    expect(await payGoods(t, order, {}, WEIXIN)).toEqual({ code: -1, msg: '请在微信中授权后再支付' })
    expect((await payGoods(t, order, { openid: 'o-customer-1' }, WEIXIN)).code).toBe(0)
    expect(t.wx.state.opened.at(-1)!.client).toEqual({ ip: '127.0.0.1', inWeixin: true, openid: 'o-customer-1' })
    expect(t.ali.state.opened).toEqual([])
    // The refused ones left the open payment as it was; the last one closed it.
    expect(t.wx.state.closed).toEqual([open.provider_order_id])
  })

  it("lets the stand-in's sheet run inside WeChat's browser", async () => {
    const t = await shop()
    const order = await placeOrder(t.s, t.token)
    expect(await payGoods(t, order, { provider: 'alipay' }, WEIXIN)).toMatchObject({ code: 0, provider_pay_method: 'sheet' })
  })

  it('closes the provider order again when the order was paid while the provider opened it', async () => {
    const t = await fakeShop()
    const order = await placeOrder(t.s, t.token)
    let release!: () => void
    t.wx.state.openGate = new Promise<void>((r) => (release = r))
    const creating = payGoods(t, order)
    await expect.poll(() => t.wx.state.opened.length).toBe(1)
    expect((await t.s.callAs(t.token, 'client/order.balancePay', { _id: order._id })).code).toBe(0)
    release()
    expect(await creating).toEqual({ code: -3, msg: '订单已支付' })
    await expect.poll(() => t.wx.state.closed).toEqual([t.wx.state.opened[0].provider_order_id])
    expect(paymentRows(t)).toEqual([])
  })
})

describe('open payments are settled with the provider first', () => {
  async function waitingPayment() {
    const t = await fakeShop()
    const order = await placeOrder(t.s, t.token)
    const created = await payGoods(t, order)
    return { t, order, created }
  }

  it('refuses a cancel while the provider cannot tell whether the order was paid, and cancels once it can', async () => {
    const { t, order, created } = await waitingPayment()
    t.wx.state.down = true
    expect(await t.s.callAs(t.token, 'client/order.cancel', { order_no: order.order_no })).toEqual({
      code: -1,
      msg: '暂时无法确认支付结果，订单未取消，请稍后再试',
    })
    expect((await orderOf(t, order._id)).status).toBe(0)
    expect(paymentRows(t)[0].status).toBe('waiting')
    expect(await t.s.callAs(t.token, 'client/order.balancePay', { _id: order._id })).toEqual({ code: -1, msg: '暂时无法确认支付结果，请稍后再试' })
    expect(balanceOf(t.s)).toBe(12800)

    t.wx.state.down = false
    expect(await t.s.callAs(t.token, 'client/order.cancel', { order_no: order.order_no })).toMatchObject({ code: 0, orderInfo: { status: -1 } })
    expect(t.wx.state.closed).toEqual([created.provider_order_id])
    expect(paymentRows(t)[0].status).toBe('closed')
  })

  it('books a payment the provider took instead of cancelling the order', async () => {
    const { t, order, created } = await waitingPayment()
    t.wx.pay(created, 'T-LATE')
    expect((await t.s.callAs(t.token, 'client/order.cancel', { order_no: order.order_no })).code).not.toBe(0)
    expect(await orderOf(t, order._id)).toMatchObject({ status: 1, pay_type: 'wxpay', transaction_id: 'T-LATE' })
    expect(t.wx.state.closed).toEqual([])
  })

  it('books a payment made just before the close reached the provider', async () => {
    const { t, order, created } = await waitingPayment()
    t.wx.state.onClose = () => t.wx.pay(created, 'T-JUST')
    expect((await t.s.callAs(t.token, 'client/order.cancel', { order_no: order.order_no })).code).not.toBe(0)
    expect(await orderOf(t, order._id)).toMatchObject({ status: 1, transaction_id: 'T-JUST' })
    expect(paymentRows(t)[0].status).toBe('paid')
  })

  it('holds the auto-cancel while the provider is down and tries again a minute later', async () => {
    const { t, order, created } = await waitingPayment()
    t.wx.state.down = true
    t.s.clock.advance(30 * 60_000)
    expect(await t.s.app.services.checkout.sweep()).toBe(0)
    expect((await orderOf(t, order._id)).status).toBe(0)
    expect(t.timers.at(-1)).toMatchObject({ ms: 60_000, stopped: false })

    t.wx.state.down = false
    t.s.clock.advance(60_000)
    expect(await t.s.app.services.checkout.sweep()).toBe(1)
    expect(await orderOf(t, order._id)).toMatchObject({ status: -1 })
    expect(t.wx.state.closed).toEqual([created.provider_order_id])
  })

  it('answers "not known yet" while the provider cannot be asked, never paid by guess', async () => {
    const { t, order, created } = await waitingPayment()
    t.wx.pay(created)
    t.wx.state.down = true
    expect(await t.s.callAs(t.token, 'client/order.queryPayment', { out_trade_no: order.order_no })).toEqual({ code: -1, msg: '未查询到支付结果，请稍后再试' })
    expect(await payService(t.s, t.token, { out_trade_no: order.order_no })).toMatchObject({ code: 0, status: 'waiting', orderPaid: false })
    t.wx.state.down = false
    expect(await t.s.callAs(t.token, 'client/order.queryPayment', { out_trade_no: order.order_no })).toMatchObject({
      code: 0,
      msg: '支付成功',
      orderInfo: { status: 1 },
    })
  })
})

describe('notifications on the raw-body route', () => {
  async function waiting() {
    const t = await fakeShop()
    const order = await placeOrder(t.s, t.token)
    const created = await payGoods(t, order)
    const fields = { kind: 'paid', provider_order_id: created.provider_order_id, transaction_id: 'T-100', total_fee: 1800 }
    return { t, order, fields }
  }

  it.each([
    ['JSON', false],
    ['a form', true],
  ])('hands the body sent as %s to the adapter as it came and answers with its reply', async (_c, form) => {
    const { t, order, fields } = await waiting()
    const res = await notifyAs(t.s, 'wxpay', fields, { form })
    expect(res).toMatchObject({ status: 200, body: 'success', type: 'text/plain; charset=utf-8' })
    expect(t.wx.state.read[0].rawBody).toBe(res.sent)
    expect(t.wx.state.read[0].headers['x-fake-sign']).toBe(fakeSign(res.sent))
    expect(await orderOf(t, order._id)).toMatchObject({ status: 1, transaction_id: 'T-100' })
  })

  it.each([
    ['a wrong signature', 'wxpay', (f: Record<string, string | number>) => f, 'f'.repeat(64)],
    ['a wrong amount', 'wxpay', (f: Record<string, string | number>) => ({ ...f, total_fee: 1 })],
    ['an unknown payment', 'wxpay', (f: Record<string, string | number>) => ({ ...f, provider_order_id: 'X'.repeat(32) })],
    ["another provider's payment", 'alipay', (f: Record<string, string | number>) => f],
  ])('refuses %s and books nothing', async (_c, provider, change, sign?: string) => {
    const { t, order, fields } = await waiting()
    expect(await notifyAs(t.s, provider, change(fields), sign ? { sign } : {})).toMatchObject({ status: 400, body: 'fail' })
    expect((await orderOf(t, order._id)).status).toBe(0)
    expect(paymentRows(t)[0].status).toBe('waiting')
  })

  it('takes a replay as the one payment it was', async () => {
    const { t, order, fields } = await waiting()
    for (let i = 0; i < 3; i++) expect((await notifyAs(t.s, 'wxpay', fields)).body).toBe('success')
    const info = await orderOf(t, order._id)
    expect(info.amount_info.payment_amount).toBe(1800)
    expect(info.timeline.filter((e: { msg: string }) => e.msg === '微信支付成功')).toHaveLength(1)
  })

  it('answers an event it has no use for as taken', async () => {
    const { t } = await waiting()
    expect(await notifyAs(t.s, 'wxpay', { kind: 'closed' })).toMatchObject({ status: 200, body: 'success' })
  })
})

describe('refunds through the provider that took the money', () => {
  /** An order of one t1 (18.00 with postage) paid through the fake WeChat Pay, with a refund of all of it approved. */
  async function refunded(t: Awaited<ReturnType<typeof fakeShop>>, beforeApproval = () => {}) {
    const order = await placeOrder(t.s, t.token)
    const created = await payGoods(t, order)
    expect((await notifyAs(t.s, 'wxpay', { kind: 'paid', provider_order_id: created.provider_order_id, transaction_id: 'T-R1', total_fee: 1800 })).body).toBe(
      'success',
    )
    await t.s.callAs(t.token, 'client/order.applyRefund', { _id: order._id, goods_sku_list: [{ _id: order.goods_sku_list[0]._id, refund_num: 1 }] })
    beforeApproval()
    const done = t.s.app.services.afterSale.merchant.approveRefund(order.order_no)
    expect(done).toMatchObject({ status: -3, amount_info: { refund_cash_amount: 1800 } })
    return { order, created }
  }
  const refundRows = (t: Shop) =>
    t.db.prepare('SELECT refund_no, state, sent, tries, next_try_at, provider_refund_id, amount FROM provider_refunds').all() as any[]
  const sweep = (t: Shop) => t.s.app.services.payments.refunds.sweep()

  it('sends the cash part back after the approval and marks it done', async () => {
    const t = await fakeShop()
    const { order, created } = await refunded(t)
    await sweep(t)
    const [row] = refundRows(t)
    expect(row).toMatchObject({ state: 'success', provider_refund_id: 'PR-1', amount: 1800 })
    expect(row.refund_no).toMatch(/^[0-9A-Za-z]{32}$/)
    expect(t.wx.state.refunds).toEqual([
      expect.objectContaining({
        provider: 'wxpay',
        provider_order_id: created.provider_order_id,
        transaction_id: 'T-R1',
        refund_no: row.refund_no,
        amount: 1800,
        total_fee: 1800,
      }),
    ])
    // The customer's wallet is not paid twice.
    expect(records(t.s).filter((r) => r.title.includes(order.order_no))).toEqual([])
  })

  it('keeps a refund processing while the provider is down and tries again later', async () => {
    const t = await fakeShop()
    await refunded(t, () => (t.wx.state.down = true))
    await sweep(t)
    expect(refundRows(t)[0]).toMatchObject({ state: 'processing', sent: 0, tries: 1, next_try_at: t.s.clock.now + 60_000 })
    t.wx.state.down = false
    await sweep(t)
    expect(t.wx.state.refunds).toEqual([])
    t.s.clock.advance(60_000)
    await sweep(t)
    expect(refundRows(t)[0]).toMatchObject({ state: 'success', sent: 1 })
    expect(t.wx.state.refunds).toHaveLength(1)
  })

  it('asks again about a refund the provider is still making, and takes its refund notification', async () => {
    const t = await fakeShop()
    t.wx.state.refundState = 'processing'
    await refunded(t)
    await sweep(t)
    const [row] = refundRows(t)
    expect(row).toMatchObject({ state: 'processing', sent: 1 })
    t.s.clock.advance(60_000)
    await sweep(t)
    expect(t.wx.state.refunds).toHaveLength(1)
    expect(refundRows(t)[0]).toMatchObject({ state: 'processing', tries: 2 })

    expect((await notifyAs(t.s, 'wxpay', { kind: 'refund', refund_no: 'unknown', state: 'success' })).body).toBe('fail')
    expect((await notifyAs(t.s, 'wxpay', { kind: 'refund', refund_no: row.refund_no, state: 'success' })).body).toBe('success')
    expect(refundRows(t)[0]).toMatchObject({ state: 'success' })
  })

  it('learns the outcome by asking when no notification comes', async () => {
    const t = await fakeShop()
    t.wx.state.refundState = 'processing'
    await refunded(t)
    await sweep(t)
    t.wx.state.refundStates.set(refundRows(t)[0].refund_no, 'success')
    t.s.clock.advance(60_000)
    await sweep(t)
    expect(refundRows(t)[0]).toMatchObject({ state: 'success', tries: 2 })
  })

  it('puts the money in the wallet when the provider cannot send it back', async () => {
    const t = await fakeShop()
    t.wx.state.refundState = 'failed'
    const before = balanceOf(t.s)
    const { order } = await refunded(t)
    await sweep(t)
    await sweep(t)
    expect(refundRows(t)[0].state).toBe('failed')
    expect(balanceOf(t.s)).toBe(before + 1800)
    expect(records(t.s).at(-1)).toMatchObject({ type: 1, value: 1800, title: `订单(${order.order_no})退款未能原路退回，已退回余额` })
    expect((await orderOf(t, order._id)).timeline.at(-1).msg).toBe('退款¥18.00未能原路退回，已退回余额')
  })

  it('looks for refunds booked by another process on a beat, and sooner when one is due', async () => {
    const t = await fakeShop()
    const armed: number[] = []
    const refunds = createRefunds({
      repos: t.s.app.services.repos,
      now: () => t.s.clock.now,
      adapters: t.s.app.services.payments.adapters,
      setTimer: (_fn, ms) => (armed.push(ms), () => {}),
    })
    await refunds.sweep()
    expect(armed.at(-1)).toBe(REFUND_LOOK_MS)
    await refunded(t, () => (t.wx.state.down = true))
    await refunds.sweep()
    expect(armed.at(-1)).toBe(60_000)
  })

  describe('after a restart', () => {
    const dirs: string[] = []
    afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))

    it('sends the refunds left processing while the server was down', async () => {
      const dir = mkdtempSync(join(tmpdir(), 'pelumo-refunds-'))
      dirs.push(dir)
      const dbFile = join(dir, 'pelumo.sqlite')
      const wx: FakeProvider = fakeProvider('wxpay')
      const t = await shop({ dbFile, payAdapters: { wxpay: wx.adapter } })
      await refunded({ ...t, wx, ali: fakeProvider('alipay') }, () => (wx.state.down = true))
      await t.s.app.services.payments.refunds.sweep()
      const stopped = t.s.clock.now
      await t.s.app.close()

      const later = fakeProvider('wxpay')
      const s = await build({}, { dbFile, now: () => stopped + 60_000, payAdapters: { wxpay: later.adapter } })
      await s.app.services.payments.refunds.sweep()
      expect(later.state.refunds).toHaveLength(1)
      expect(s.app.services.repos.db.prepare('SELECT state FROM provider_refunds').get()).toEqual({ state: 'success' })
    })
  })
})

describe('the real providers from the settings', () => {
  const wechatPay = {
    mchid: '1900000109',
    appid: 'wx0000000000000001',
    serialNo: 'S1',
    privateKeyPem: 'k',
    apiv3Key: 'a'.repeat(32),
    platformPublicKeyPem: 'p',
    platformPublicKeyId: 'PUB_KEY_ID_1',
    baseUrl: 'https://api.mch.weixin.qq.com',
  }
  /** A server whose WeChat Pay is made from its settings by a maker the test sees. */
  async function withWechatPay(appSecret?: string) {
    const wx = fakeProvider('wxpay')
    const made: unknown[] = []
    const exchangeOpenid = async (code: string) => {
      if (code === 'used') throw new Error('invalid code')
      return `openid-of-${code}`
    }
    const s = await build(
      { wechatPay: { ...wechatPay, ...(appSecret ? { appSecret } : {}) }, notifyBaseUrl: 'https://mall.example.com' },
      {
        adapterMakers: {
          wechatPay: (config) => (made.push(config), { ...wx.adapter, exchangeOpenid }),
          alipay: () => {
            throw new Error('Alipay is not set up')
          },
        },
      },
    )
    return { s, wx, made, token: await s.login() }
  }

  it('makes the adapter with our notification address and lets the stand-in play the other provider', async () => {
    const { s, wx, made, token } = await withWechatPay()
    expect(made).toEqual([
      expect.objectContaining({
        mchid: '1900000109',
        notifyUrl: 'https://mall.example.com/pay/notify/wxpay',
        refundNotifyUrl: 'https://mall.example.com/pay/notify/wxpay',
      }),
    ])
    const recharge = { total_fee: '10', real_get_amount: '10', type: 'recharge' }
    expect(await s.callAs(token, 'client/order.createPaymentForBalanceRecharge', { provider: 'wxpay', ...recharge })).toMatchObject({
      code: 0,
      provider_pay_method: 'redirect',
    })
    expect(wx.state.opened).toHaveLength(1)
    expect(await s.callAs(token, 'client/order.createPaymentForBalanceRecharge', { provider: 'alipay', ...recharge }, WEIXIN)).toMatchObject({
      code: 0,
      provider_pay_method: 'sheet',
    })
  })

  it('offers no stand-in beside a real provider on a server others reach: the other provider opens nothing and is not shown', async () => {
    const wx = fakeProvider('wxpay')
    const s = await build(
      { wechatPay, notifyBaseUrl: 'https://mall.example.com', offeredProviders: ['wxpay'] },
      { adapterMakers: { wechatPay: () => ({ ...wx.adapter, exchangeOpenid: async () => '' }), alipay: () => fakeProvider('alipay').adapter } },
    )
    const token = await s.login()
    const recharge = { total_fee: '10', real_get_amount: '10', type: 'recharge' }
    expect(await s.callAs(token, 'client/order.createPaymentForBalanceRecharge', { provider: 'alipay', ...recharge })).toEqual({
      code: -1,
      msg: '支付服务暂不可用，请稍后再试',
    })
    expect(await s.callAs(token, 'client/order.createPaymentForBalanceRecharge', { provider: 'wxpay', ...recharge })).toMatchObject({ code: 0 })
    expect((await s.app.inject({ method: 'GET', url: `/outside/pay/orders/${'A'.repeat(32)}` })).json()).toEqual({ code: 404, msg: '请求的地址不存在' })
    const page = pageSettings(s.app.services.settings)
    expect(page.payProviders).toEqual(['wxpay'])
    expect(page.weixinBrowserPay).toEqual([])
  })

  it("drops the stand-in's sheet once real providers speak for both", async () => {
    const both = await build(
      { wechatPay, alipay: { appId: '2021000000000001', privateKeyPem: 'k', alipayPublicKeyPem: 'p', gateway: 'https://openapi.alipay.com/gateway.do' } },
      {
        adapterMakers: {
          wechatPay: () => ({ ...fakeProvider('wxpay').adapter, exchangeOpenid: async () => '' }),
          alipay: () => fakeProvider('alipay').adapter,
        },
      },
    )
    expect((await both.app.inject({ method: 'GET', url: `/outside/pay/orders/${'A'.repeat(32)}` })).json()).toEqual({ code: 404, msg: '请求的地址不存在' })
    const one = await withWechatPay()
    expect((await one.s.app.inject({ method: 'GET', url: `/outside/pay/orders/${'A'.repeat(32)}` })).json()).toEqual({ code: 404, msg: '支付单不存在或已过期' })
  })

  it('exchanges the code of WeChat authorisation for the openid once the app secret is set, and tells the app', async () => {
    const without = await withWechatPay()
    expect(await without.s.callAs(without.token, 'client/order.weixinOpenid', { code: 'c1' })).toEqual({ code: -1, msg: '当前不支持微信授权' })
    expect(pageSettings(without.s.app.services.settings).weixinPayOpenid).toBeUndefined()

    const { s, token } = await withWechatPay('secret1')
    expect(await s.callAs(token, 'client/order.weixinOpenid', { code: 'c1' })).toEqual({ code: 0, msg: 'ok', openid: 'openid-of-c1' })
    expect(await s.callAs(token, 'client/order.weixinOpenid', { code: 'used' })).toEqual({ code: -1, msg: '微信授权失败，请重新进入页面后再试' })
    expect(pageSettings(s.app.services.settings).weixinPayOpenid).toBe(true)
  })

  it.each([
    ['the stand-in playing both', null, null, undefined],
    ['the real WeChat Pay with its app secret, the stand-in playing Alipay', { appSecret: 's1' }, null, ['wxpay', 'alipay']],
    ['the real WeChat Pay without the app secret', {}, null, ['alipay']],
    ['both real, WeChat Pay with the app secret', { appSecret: 's1' }, {}, ['wxpay']],
    ['both real, no openid to be had', {}, {}, []],
  ])("tells the app what can run inside WeChat's browser with %s", (_c, wechatPay, alipay, inWeixin) => {
    const settings = { ...defaultSettings(), wechatPay: wechatPay as never, alipay: alipay as never }
    expect(pageSettings(settings).weixinBrowserPay).toEqual(inWeixin)
  })
})

describe("the merchant's tool on the served database", () => {
  const dirs: string[] = []
  afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))

  it('leaves the auto-cancel and the refunds to the server: its stand-ins cannot tell what a real provider did', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pelumo-tool-'))
    dirs.push(dir)
    const dbFile = join(dir, 'pelumo.sqlite')
    const wx = fakeProvider('wxpay')
    const t = await shop({ dbFile, payAdapters: { wxpay: wx.adapter } })
    // A refund held while WeChat Pay was down, and an unpaid order whose payment is open there.
    const paidOrder = await placeOrder(t.s, t.token)
    const created = await payGoods(t, paidOrder)
    await notifyAs(t.s, 'wxpay', { kind: 'paid', provider_order_id: created.provider_order_id, transaction_id: 'T-T1', total_fee: 1800 })
    await t.s.callAs(t.token, 'client/order.applyRefund', { _id: paidOrder._id, goods_sku_list: [{ _id: paidOrder.goods_sku_list[0]._id, refund_num: 1 }] })
    wx.state.down = true
    t.s.app.services.afterSale.merchant.approveRefund(paidOrder.order_no)
    await t.s.app.services.payments.refunds.sweep()
    const open = await placeOrder(t.s, t.token)
    await payGoods(t, open)
    const stopped = t.s.clock.now
    await t.s.app.close()

    const tool = await build({}, { dbFile, background: false, now: () => stopped + 60 * 60_000 })
    await tool.app.services.payments.refunds.sweep()
    const db = tool.app.services.repos.db
    expect(db.prepare('SELECT state, sent FROM provider_refunds').get()).toEqual({ state: 'processing', sent: 0 })
    expect(tool.app.services.repos.orders.byId(open._id)!.status).toBe(0)
  })
})

describe('client/order.weixinOpenid', () => {
  it('is refused while the stand-in plays WeChat Pay', async () => {
    const t = await shop()
    expect(await t.s.callAs(t.token, 'client/order.weixinOpenid', { code: 'c1' })).toEqual({ code: -1, msg: '当前不支持微信授权' })
    expect(await t.s.callAs(t.token, 'client/order.weixinOpenid', {})).toMatchObject({ code: 400 })
    expect(await t.s.callAs(null, 'client/order.weixinOpenid', { code: 'c1' })).toMatchObject({ code: 401 })
  })
})
