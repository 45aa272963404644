// The server with the real adapters, each against its provider's local sandbox: an order paid,
// notifications refused, refunds, and the provider down at each step.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { PayProvider } from '@model/payment'
import { createAlipay } from '../../src/payments/alipay'
import { chinaTime, createWechatPay } from '../../src/payments/wechatpay'
import { placeOrder, shop } from '../checkout-helpers'
import type { TestServer } from '../helpers'
import { makeMerchantKeys, startAlipaySandbox, type AlipaySandbox, type KeyPair } from '../sandboxes/alipay-sandbox'
import { makeMerchant, startWechatPaySandbox, type SandboxMerchant, type WechatPaySandbox } from '../sandboxes/wechatpay-sandbox'

const ALIPAY_APP_ID = '2021000000000001'
let wechat: WechatPaySandbox
let alipay: AlipaySandbox
let merchant: SandboxMerchant
let alipayKeys: KeyPair
let relay: Server
let relayUrl: string
/** The server the providers' notifications reach now (each test builds its own); null: they are lost on the way. */
let current: TestServer | null = null
/** How far the server's clock runs ahead of the sandboxes' (within the time their signatures allow). */
let ahead = 0

// The sandboxes notify over HTTP; the relay hands each notification to the current server as it came.
beforeAll(async () => {
  relay = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', async () => {
      try {
        if (!current) throw new Error('lost on the way')
        const answer = await current.app.inject({ method: 'POST', url: req.url!, headers: req.headers, payload: Buffer.concat(chunks) })
        res.writeHead(answer.statusCode, { 'content-type': String(answer.headers['content-type'] ?? 'text/plain') }).end(answer.body)
      } catch {
        res.writeHead(503).end()
      }
    })
  })
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve))
  relayUrl = `http://127.0.0.1:${(relay.address() as AddressInfo).port}`
  merchant = makeMerchant()
  wechat = await startWechatPaySandbox({
    mchid: merchant.mchid,
    appid: merchant.appid,
    merchantPublicKeyPem: merchant.publicKeyPem,
    merchantSerialNo: merchant.serialNo,
    apiv3Key: merchant.apiv3Key,
    refundStatus: 'PROCESSING',
  })
  alipayKeys = makeMerchantKeys()
  alipay = await startAlipaySandbox({ appId: ALIPAY_APP_ID, merchantPublicKeyPem: alipayKeys.publicKeyPem })
})

// A test's notifications still on their way reach its own server, not the next test's.
afterEach(async () => {
  await alipay.idle()
  current = null
})

afterAll(async () => {
  await wechat?.close()
  await alipay?.close()
  await new Promise((resolve) => relay?.close(resolve))
})

/** A shop whose WeChat Pay and Alipay are the real adapters, made from its settings, against the sandboxes. */
async function realShop() {
  ahead = 0
  const t = await shop(
    { now: () => Date.now() + ahead, adapterMakers: { wechatPay: (c) => createWechatPay({ ...c, oauthBaseUrl: wechat.baseUrl }), alipay: createAlipay } },
    {
      notifyBaseUrl: relayUrl,
      wechatPay: {
        mchid: merchant.mchid,
        appid: merchant.appid,
        serialNo: merchant.serialNo,
        privateKeyPem: merchant.privateKeyPem,
        apiv3Key: merchant.apiv3Key,
        platformPublicKeyPem: wechat.platformPublicKeyPem,
        platformPublicKeyId: wechat.platformPublicKeyId,
        baseUrl: wechat.baseUrl,
        appSecret: merchant.appSecret,
      },
      alipay: { appId: ALIPAY_APP_ID, privateKeyPem: alipayKeys.privateKeyPem, alipayPublicKeyPem: alipay.alipayPublicKeyPem, gateway: alipay.gateway },
    },
  )
  current = t.s
  return t
}
type Shop = Awaited<ReturnType<typeof realShop>>

const createFor = (t: Shop, provider: PayProvider, order: { order_no: string; amount_info: { need_payment_amount: number } }) =>
  t.s.callAs(t.token, 'client/order.createPaymentForGoods', {
    provider,
    out_trade_no: order.order_no,
    openid: '',
    total_fee: order.amount_info.need_payment_amount,
    type: 'goods',
  })
const orderOf = (t: Shop, _id: string) => t.s.callAs(t.token, 'client/order.getInfo', { _id }).then((r) => r.orderInfo)
const confirm = (t: Shop, order: { order_no: string }) => t.s.callAs(t.token, 'client/order.queryPayment', { out_trade_no: order.order_no })

/** Each provider as the customer meets it: the page it is sent to, and paying there. */
const PROVIDERS: [PayProvider, { pays: (created: { provider_order_id: string; pay_url: string }) => Promise<unknown> }][] = [
  ['wxpay', { pays: (c) => wechat.pay(c.provider_order_id) }],
  ['alipay', { pays: (c) => alipay.payLink(c.pay_url) }],
]

describe.each(PROVIDERS)('%s through its sandbox', (provider, how) => {
  it('takes an order paid on the provider page: create, pay there, notification, booked', async () => {
    const t = await realShop()
    const order = await placeOrder(t.s, t.token)
    const created = await createFor(t, provider, order)
    expect(created).toMatchObject({ code: 0, provider, provider_pay_method: 'redirect', pay_url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:/) })
    expect(await confirm(t, order)).toEqual({ code: -1, msg: '未查询到支付结果，请稍后再试' })
    await how.pays(created)
    expect(await orderOf(t, order._id)).toMatchObject({ status: 1, pay_type: provider, transaction_id: expect.any(String) })
    expect(await confirm(t, order)).toMatchObject({ code: 0, msg: '支付成功' })
  })
})

/** A payment notification as each provider signs it, for one of our numbers; and the same with its signature broken. */
const NOTIFICATIONS: Record<PayProvider, { signed(p: { id: string; fee: number; tx: string }): Sent; broken(n: Sent): Sent }> = {
  wxpay: {
    signed: (p) => {
      const n = wechat.notification('TRANSACTION.SUCCESS', {
        appid: merchant.appid,
        mchid: merchant.mchid,
        out_trade_no: p.id,
        transaction_id: p.tx,
        trade_state: 'SUCCESS',
        trade_type: 'MWEB',
        success_time: chinaTime(Date.now()),
        amount: { total: p.fee, payer_total: p.fee, currency: 'CNY', payer_currency: 'CNY' },
      })
      return { headers: n.headers, body: n.rawBody }
    },
    broken: (n) => ({ ...n, body: n.body.replace('"summary":"', '"summary":"x') }),
  },
  alipay: {
    signed: (p) => ({
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: alipay.signNotification({
        notify_time: '2027-01-04 12:00:00',
        notify_type: 'trade_status_sync',
        notify_id: '1'.repeat(34),
        app_id: ALIPAY_APP_ID,
        charset: 'utf-8',
        version: '1.0',
        trade_no: p.tx,
        out_trade_no: p.id,
        trade_status: 'TRADE_SUCCESS',
        total_amount: (p.fee / 100).toFixed(2),
        gmt_payment: '2027-01-04 12:00:00',
      }),
    }),
    broken: (n) => ({ ...n, body: n.body.replace('trade_status=TRADE_SUCCESS', 'trade_status=TRADE_FINISHED') }),
  },
}
type Sent = { headers: Record<string, string>; body: string }
const send = async (t: Shop, provider: PayProvider, n: Sent) => {
  const res = await t.s.app.inject({ method: 'POST', url: `/pay/notify/${provider}`, headers: n.headers, payload: n.body })
  return { status: res.statusCode, body: res.body }
}
/** The provider's own reply to a notification we took, or refused. */
const reply = (t: Shop, provider: PayProvider, taken: boolean) => {
  const r = t.s.app.services.payments.adapters[provider].notificationReply(taken)
  return { status: r.status, body: r.body }
}

describe.each(['wxpay', 'alipay'] as PayProvider[])('%s notifications', (provider) => {
  async function waiting() {
    const t = await realShop()
    const order = await placeOrder(t.s, t.token)
    const created = await createFor(t, provider, order)
    expect(created.code).toBe(0)
    return { t, order, id: created.provider_order_id as string }
  }
  const unpaid = async (t: Shop, order: { _id: string }) => expect((await orderOf(t, order._id)).status).toBe(0)

  it('refuses a wrong signature, a wrong amount and an unknown payment, and books nothing', async () => {
    const { t, order, id } = await waiting()
    const n = NOTIFICATIONS[provider]
    for (const bad of [
      n.broken(n.signed({ id, fee: 1800, tx: 'T-BAD-1' })),
      n.signed({ id, fee: 1, tx: 'T-BAD-2' }),
      n.signed({ id: `X${id.slice(1)}`, fee: 1800, tx: 'T-BAD-3' }),
    ]) {
      expect(await send(t, provider, bad)).toEqual(reply(t, provider, false))
      await unpaid(t, order)
    }
  })

  it('takes a replay of the notification as the one payment', async () => {
    const { t, order, id } = await waiting()
    const n = NOTIFICATIONS[provider].signed({ id, fee: 1800, tx: 'T-ONCE' })
    const answers = [await send(t, provider, n), await send(t, provider, n)]
    expect(answers).toEqual([reply(t, provider, true), reply(t, provider, true)])
    expect(reply(t, provider, true)).not.toEqual(reply(t, provider, false))
    const info = await orderOf(t, order._id)
    expect(info).toMatchObject({ status: 1, transaction_id: 'T-ONCE', amount_info: { payment_amount: 1800 } })
  })
})

describe.each(PROVIDERS)('%s refunds and outages', (provider, how) => {
  /** An order paid on the provider's page. */
  async function paid(t: Shop) {
    const order = await placeOrder(t.s, t.token)
    const created = await createFor(t, provider, order)
    await how.pays(created)
    expect((await orderOf(t, order._id)).status).toBe(1)
    return { order, created }
  }
  const refundRow = (t: Shop) =>
    t.db.prepare('SELECT refund_no, state, sent, tries FROM provider_refunds').get() as { refund_no: string; state: string; sent: number; tries: number }
  const approveAll = async (t: Shop, order: { _id: string; order_no: string; goods_sku_list: { _id: string }[] }) => {
    await t.s.callAs(t.token, 'client/order.applyRefund', { _id: order._id, goods_sku_list: [{ _id: order.goods_sku_list[0]._id, refund_num: 1 }] })
    t.s.app.services.afterSale.merchant.approveRefund(order.order_no)
  }
  /** What the provider holds of the refund: done, or still on its way. */
  const refundedThere = (created: { provider_order_id: string }, refundNo: string) =>
    provider === 'wxpay' ? wechat.refunds.get(refundNo)?.status : alipay.trade(created.provider_order_id)?.refunds.get(refundNo)?.done

  it('sends the refund back through the provider and learns its end', async () => {
    const t = await realShop()
    const { order, created } = await paid(t)
    await approveAll(t, order)
    await t.s.app.services.payments.refunds.sweep()
    const row = refundRow(t)
    if (provider === 'wxpay') {
      // WeChat Pay takes the refund and tells its end later, by a notification.
      expect(row).toMatchObject({ state: 'processing', sent: 1 })
      expect(refundedThere(created, row.refund_no)).toBe('PROCESSING')
      await wechat.settleRefund(row.refund_no)
    } else expect(refundedThere(created, row.refund_no)).toBe(true)
    expect(refundRow(t).state).toBe('success')
  })

  it('keeps a refund processing while the provider is down, and sends it a minute later', async () => {
    const t = await realShop()
    const { order, created } = await paid(t)
    ;(provider === 'wxpay' ? wechat : alipay).failNext('refund', 'down')
    await approveAll(t, order)
    await t.s.app.services.payments.refunds.sweep()
    expect(refundRow(t)).toMatchObject({ state: 'processing', sent: 0, tries: 1 })
    ahead = 61_000
    await t.s.app.services.payments.refunds.sweep()
    expect(refundRow(t)).toMatchObject({ sent: 1 })
    expect(refundedThere(created, refundRow(t).refund_no)).toBeTruthy()
  })

  it('tells "not known yet" while the provider cannot be asked, and paid once it can', async () => {
    const t = await realShop()
    const order = await placeOrder(t.s, t.token)
    const created = await createFor(t, provider, order)
    // Paid at the provider, but its notification is lost on the way.
    current = null
    await how.pays(created)
    current = t.s
    ;(provider === 'wxpay' ? wechat : alipay).failNext('query', 'down')
    expect(await confirm(t, order)).toEqual({ code: -1, msg: '未查询到支付结果，请稍后再试' })
    expect((await orderOf(t, order._id)).status).toBe(0)
    expect(await confirm(t, order)).toMatchObject({ code: 0, msg: '支付成功', orderInfo: { status: 1, pay_type: provider } })
  })

  it('refuses a cancel while the provider cannot be asked, and cancels once it can, closing the provider order', async () => {
    const t = await realShop()
    const order = await placeOrder(t.s, t.token)
    const created = await createFor(t, provider, order)
    ;(provider === 'wxpay' ? wechat : alipay).failNext('query', 'down')
    expect(await t.s.callAs(t.token, 'client/order.cancel', { order_no: order.order_no })).toEqual({
      code: -1,
      msg: '暂时无法确认支付结果，订单未取消，请稍后再试',
    })
    expect((await orderOf(t, order._id)).status).toBe(0)
    expect(await t.s.callAs(t.token, 'client/order.cancel', { order_no: order.order_no })).toMatchObject({ code: 0, orderInfo: { status: -1 } })
    // Alipay has no trade until the customer opens its cashier: nothing to close there.
    if (provider === 'wxpay') expect(wechat.orders.get(created.provider_order_id)?.trade_state).toBe('CLOSED')
  })
})

describe('WeChat Pay down while a payment is created', () => {
  it('refuses the payment with a clear message and records nothing', async () => {
    const t = await realShop()
    const order = await placeOrder(t.s, t.token)
    wechat.failNext('create', 'down')
    expect(await createFor(t, 'wxpay', order)).toEqual({ code: -1, msg: '支付服务暂不可用，请稍后再试' })
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM payments').get()).toEqual({ n: 0 })
    expect((await createFor(t, 'wxpay', order)).code).toBe(0)
  })
})

describe("inside WeChat's browser", () => {
  it("runs WeChat Pay as WeChat's in-browser call with the openid from WeChat's authorisation", async () => {
    const t = await realShop()
    const code = wechat.issueCode('o-sandbox-customer')
    const { openid } = await t.s.callAs(t.token, 'client/order.weixinOpenid', { code })
    expect(openid).toBe('o-sandbox-customer')
    const order = await placeOrder(t.s, t.token)
    const weixin = { 'user-agent': 'Mozilla/5.0 (Linux; Android 14) MicroMessenger/8.0.50' }
    const created = await t.s.callAs(
      t.token,
      'client/order.createPaymentForGoods',
      { provider: 'wxpay', out_trade_no: order.order_no, openid, total_fee: 1800, type: 'goods' },
      weixin,
    )
    expect(created).toMatchObject({ code: 0, provider_pay_method: 'jsapi', jsapi_params: { appId: merchant.appid, signType: 'RSA' } })
    expect(await wechat.jsapiPay(created.jsapi_params)).toBe('get_brand_wcpay_request:ok')
    expect((await orderOf(t, order._id)).status).toBe(1)
  })
})
