import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createVerify } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ProviderUnavailable, type NotificationReading, type OpenRequest, type PayLaunch } from '../src/payments/provider'
import { authorizationOf, chinaTime, createWechatPay, cutToBytes, requestMessage, type WechatPay, type WechatPayConfig } from '../src/payments/wechatpay'
import { makeMerchant, startWechatPaySandboxFor, type SandboxCall, type SandboxFault, type WechatPaySandbox } from './sandboxes/wechatpay-sandbox'

const merchant = makeMerchant()
let sandbox: WechatPaySandbox
let config: WechatPayConfig
let pay: WechatPay
let notifyServer: Server
const readings: NotificationReading[] = []
let seq = 0

/** Our notification endpoint in small: the adapter reads what WeChat Pay sends and replies as it asks. */
async function startNotifyEndpoint(): Promise<string> {
  notifyServer = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', async () => {
      const reading = await pay.readNotification({ headers: req.headers, rawBody: Buffer.concat(chunks).toString('utf8') })
      readings.push(reading)
      const reply = pay.notificationReply(reading.kind !== 'refused')
      res.writeHead(reply.status, { 'content-type': reply.contentType }).end(reply.body)
    })
  })
  await new Promise<void>((resolve) => notifyServer.listen(0, '127.0.0.1', resolve))
  return `http://127.0.0.1:${(notifyServer.address() as AddressInfo).port}`
}

beforeAll(async () => {
  const notify = await startNotifyEndpoint()
  ;({ sandbox, config } = await startWechatPaySandboxFor(merchant, {
    notifyUrl: `${notify}/pay/notify/wxpay`,
    refundNotifyUrl: `${notify}/pay/refund-notify/wxpay`,
  }))
  pay = createWechatPay(config)
})

afterAll(async () => {
  await sandbox.close()
  await new Promise((resolve) => notifyServer.close(resolve))
})

function openRequest(over: Partial<OpenRequest> = {}): OpenRequest {
  return {
    provider: 'wxpay',
    provider_order_id: `P2027010412000${String(++seq).padStart(4, '0')}`,
    total_fee: 12400,
    subject: '全价成猫粮 鸡肉味',
    merchant_name: 'Pelumo商城',
    client: { ip: '203.0.113.7', inWeixin: false },
    return_url: 'http://127.0.0.1:8080/#/pages/goods/pay-result?out_trade_no=202701041200',
    expires_at: Date.now() + 2 * 3600_000,
    ...over,
  }
}

/** An order opened at the sandbox and paid by the customer; gives its number. */
async function paidOrder(total_fee = 12400): Promise<string> {
  const req = openRequest({ total_fee })
  await pay.open(req)
  await sandbox.pay(req.provider_order_id)
  return req.provider_order_id
}

async function unavailable(p: Promise<unknown>): Promise<ProviderUnavailable> {
  const e = await p.then(
    () => undefined,
    (err: unknown) => err,
  )
  expect(e).toBeInstanceOf(ProviderUnavailable)
  return e as ProviderUnavailable
}

describe('opening a payment', () => {
  it('outside WeChat opens an H5 order and sends the phone to its page, which returns to our page', async () => {
    const req = openRequest({ client: { ip: '::ffff:203.0.113.7', inWeixin: false }, expires_at: Date.UTC(2099, 0, 4, 4, 30, 15, 500) })
    const launch = await pay.open(req)
    const order = sandbox.orders.get(req.provider_order_id)!
    expect(launch.method).toBe('redirect')
    const url = new URL((launch as { url: string }).url)
    expect(url.origin + url.pathname).toBe(`${sandbox.baseUrl}/cgi-bin/mmpayweb-bin/checkmweb`)
    expect(url.searchParams.get('redirect_url')).toBe(req.return_url)
    expect(url.searchParams.get('prepay_id')).toBe(order.prepay_id)
    expect(order).toMatchObject({
      trade_type: 'MWEB',
      total: 12400,
      description: '全价成猫粮 鸡肉味',
      payer_client_ip: '203.0.113.7',
      time_expire: '2099-01-04T12:30:15+08:00',
      notify_url: config.notifyUrl,
      trade_state: 'NOTPAY',
    })
  })

  it('inside WeChat with the openid opens a JSAPI order whose call parameters carry our valid signature', async () => {
    const req = openRequest({ client: { ip: '203.0.113.7', inWeixin: true, openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' } })
    const launch = await pay.open(req)
    const order = sandbox.orders.get(req.provider_order_id)!
    expect(order).toMatchObject({ trade_type: 'JSAPI', openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' })
    if (launch.method !== 'jsapi') throw new Error(`launch ${launch.method}`)
    const p = launch.params
    expect(p).toMatchObject({ appId: merchant.appid, package: `prepay_id=${order.prepay_id}`, signType: 'RSA' })
    expect(Math.abs(Number(p.timeStamp) - Date.now() / 1000)).toBeLessThan(60)
    const message = `${p.appId}\n${p.timeStamp}\n${p.nonceStr}\n${p.package}\n`
    expect(createVerify('RSA-SHA256').update(message).verify(merchant.publicKeyPem, p.paySign, 'base64')).toBe(true)
    expect(
      createVerify('RSA-SHA256')
        .update(message + 'x')
        .verify(merchant.publicKeyPem, p.paySign, 'base64'),
    ).toBe(false)
  })

  it('WeChat takes the call parameters: a changed one fails, a cancel leaves the order open, paying books it by notification', async () => {
    const req = openRequest({ client: { ip: '203.0.113.7', inWeixin: true, openid: 'o-jsapi' } })
    const launch = await pay.open(req)
    if (launch.method !== 'jsapi') throw new Error(`launch ${launch.method}`)
    expect(await sandbox.jsapiPay({ ...launch.params, nonceStr: 'X' + launch.params.nonceStr })).toBe('get_brand_wcpay_request:fail')
    expect(await sandbox.jsapiPay(launch.params, 'cancel')).toBe('get_brand_wcpay_request:cancel')
    expect(await pay.query({ provider_order_id: req.provider_order_id })).toBeUndefined()
    expect(await sandbox.jsapiPay(launch.params)).toBe('get_brand_wcpay_request:ok')
    expect(readings.at(-1)).toMatchObject({ kind: 'paid', paid: { provider_order_id: req.provider_order_id, total_fee: req.total_fee } })
  })

  it('inside WeChat without an openid falls back to H5', async () => {
    const req = openRequest({ client: { ip: '203.0.113.7', inWeixin: true } })
    expect((await pay.open(req)).method).toBe('redirect')
    expect(sandbox.orders.get(req.provider_order_id)!.trade_type).toBe('MWEB')
  })

  it('cuts a long subject to 127 bytes without breaking a character', async () => {
    const req = openRequest({ subject: '猫'.repeat(60) })
    await pay.open(req)
    expect(sandbox.orders.get(req.provider_order_id)!.description).toBe('猫'.repeat(42))
  })

  it('opening the same order again gives the same page; a changed amount is refused by WeChat Pay', async () => {
    const req = openRequest()
    const prepay = (launch: PayLaunch) => new URL((launch as { url: string }).url).searchParams.get('prepay_id')
    const first = prepay(await pay.open(req))
    expect(first).toBe(sandbox.orders.get(req.provider_order_id)!.prepay_id)
    expect(prepay(await pay.open(req))).toBe(first)
    const e = await unavailable(pay.open({ ...req, total_fee: 100 }))
    expect(e.message).toContain('INVALID_REQUEST')
  })
})

describe('asking about a payment', () => {
  it.each([
    ['an unknown order', async () => `P${++seq}unknown`],
    [
      'an unpaid order',
      async () => {
        const req = openRequest()
        await pay.open(req)
        return req.provider_order_id
      },
    ],
  ])('%s is not paid', async (_, make) => {
    expect(await pay.query({ provider_order_id: await make() })).toBeUndefined()
  })

  it('a paid order tells the transaction, the amount in fen and the time it was paid', async () => {
    const id = await paidOrder(8900)
    const t = sandbox.orders.get(id)!
    expect(await pay.query({ provider_order_id: id })).toEqual({
      provider_order_id: id,
      transaction_id: t.transaction_id,
      total_fee: 8900,
      paid_at: Date.parse(t.success_time!),
    })
  })

  it('a paid order stays paid once part of it was refunded', async () => {
    const id = await paidOrder(8900)
    await pay.refund({ provider: 'wxpay', provider_order_id: id, transaction_id: '', refund_no: `R${id}`, amount: 100, total_fee: 8900, reason: '不想要了' })
    expect(sandbox.orders.get(id)!.trade_state).toBe('REFUND')
    expect(await pay.query({ provider_order_id: id })).toMatchObject({ provider_order_id: id, total_fee: 8900 })
  })
})

describe('closing a payment', () => {
  it('an order not paid by its expiry is closed by WeChat Pay and can no longer be paid', async () => {
    const req = openRequest({ expires_at: Date.now() - 1000 })
    await pay.open(req)
    expect(await pay.query({ provider_order_id: req.provider_order_id })).toBeUndefined()
    expect(sandbox.orders.get(req.provider_order_id)!.trade_state).toBe('CLOSED')
    await expect(sandbox.pay(req.provider_order_id)).rejects.toThrow('CLOSED')
  })

  it('closes an open order; closing it again, an unknown one or a paid one is no fault and leaves it as it is', async () => {
    const req = openRequest()
    await pay.open(req)
    await pay.close({ provider_order_id: req.provider_order_id })
    expect(sandbox.orders.get(req.provider_order_id)!.trade_state).toBe('CLOSED')
    await pay.close({ provider_order_id: req.provider_order_id })
    await pay.close({ provider_order_id: `P${++seq}unknown` })
    const paid = await paidOrder()
    await pay.close({ provider_order_id: paid })
    expect(sandbox.orders.get(paid)!.trade_state).toBe('SUCCESS')
    expect(await pay.query({ provider_order_id: req.provider_order_id })).toBeUndefined()
  })
})

describe('refunds', () => {
  const refundOf = (id: string, refund_no: string, amount: number, total_fee = 12400) =>
    pay.refund({
      provider: 'wxpay',
      provider_order_id: id,
      transaction_id: sandbox.orders.get(id)?.transaction_id ?? '',
      refund_no,
      amount,
      total_fee,
      reason: '商品破损',
    })

  it('a refund is processing until WeChat Pay settles it; its query and notification then tell success', async () => {
    const id = await paidOrder()
    const first = await refundOf(id, `RF${id}`, 3000)
    const r = sandbox.refunds.get(`RF${id}`)!
    expect(first).toEqual({ refund_no: `RF${id}`, state: 'processing', provider_refund_id: r.refund_id })
    expect(r).toMatchObject({ refund: 3000, total: 12400, reason: '商品破损', notify_url: config.refundNotifyUrl })
    const delivery = await sandbox.settleRefund(`RF${id}`)
    expect(delivery).toMatchObject({ status: 200, body: JSON.stringify({ code: 'SUCCESS', message: '成功' }) })
    expect(readings.at(-1)).toEqual({ kind: 'refund', refund: { refund_no: `RF${id}`, state: 'success', provider_refund_id: r.refund_id } })
    expect(await pay.queryRefund({ refund_no: `RF${id}`, provider_order_id: id })).toEqual({
      refund_no: `RF${id}`,
      state: 'success',
      provider_refund_id: r.refund_id,
    })
  })

  it('asking again under the same number refunds once', async () => {
    const id = await paidOrder()
    await refundOf(id, `RA${id}`, 5000)
    expect((await refundOf(id, `RA${id}`, 5000)).refund_no).toBe(`RA${id}`)
    expect(sandbox.orders.get(id)!.refunded).toBe(5000)
  })

  it.each([
    ['ABNORMAL', 'failed'],
    ['CLOSED', 'failed'],
  ] as const)('a refund ending %s reads as %s', async (status, state) => {
    const id = await paidOrder()
    await refundOf(id, `RX${id}`, 100)
    await sandbox.settleRefund(`RX${id}`, status)
    expect(readings.at(-1)).toMatchObject({ kind: 'refund', refund: { refund_no: `RX${id}`, state } })
    expect(await pay.queryRefund({ refund_no: `RX${id}`, provider_order_id: id })).toMatchObject({ state })
  })

  it('a refund WeChat Pay refuses, and one it does not know, leave nothing known', async () => {
    const id = await paidOrder(1000)
    expect((await unavailable(refundOf(id, `RN${id}`, 1001, 1000))).message).toContain('NOT_ENOUGH')
    expect((await unavailable(pay.queryRefund({ refund_no: `RN${id}`, provider_order_id: id }))).message).toContain('RESOURCE_NOT_EXISTS')
  })
})

describe('payment notifications', () => {
  it('the payment is read from the verified, decrypted notification and WeChat Pay is told it was taken', async () => {
    const req = openRequest({ total_fee: 3500 })
    await pay.open(req)
    const delivery = await sandbox.pay(req.provider_order_id)
    const t = sandbox.orders.get(req.provider_order_id)!
    expect(delivery).toMatchObject({ url: config.notifyUrl, status: 200, body: '{"code":"SUCCESS","message":"成功"}' })
    expect(readings.at(-1)).toEqual({
      kind: 'paid',
      paid: { provider_order_id: req.provider_order_id, transaction_id: t.transaction_id, total_fee: 3500, paid_at: Date.parse(t.success_time!) },
    })
  })

  const transaction = (over: object = {}) => ({
    appid: merchant.appid,
    mchid: merchant.mchid,
    out_trade_no: 'P20270104000001',
    transaction_id: '4200000000202701040000000001',
    trade_state: 'SUCCESS',
    success_time: '2027-01-04T12:00:00+08:00',
    amount: { total: 100, payer_total: 100, currency: 'CNY' },
    ...over,
  })

  /** Rewrites a field of the notification's body and signs it again, as only WeChat Pay could. */
  const resigned = (n: { rawBody: string }, change: (note: { resource: Record<string, string> }) => void) => {
    const note = JSON.parse(n.rawBody)
    change(note)
    const rawBody = JSON.stringify(note)
    return { headers: sandbox.signedHeaders(rawBody), rawBody }
  }

  it.each<[string, () => { headers: Record<string, string | string[] | undefined>; rawBody: string }, string]>([
    ['another signature', () => ({ ...sandbox.notification('TRANSACTION.SUCCESS', transaction()), headers: sandbox.signedHeaders('{}') }), 'bad signature'],
    [
      'a body changed after signing',
      () => {
        const n = sandbox.notification('TRANSACTION.SUCCESS', transaction())
        return { ...n, rawBody: n.rawBody.replace('"支付成功"', '"支付失败"') }
      },
      'bad signature',
    ],
    [
      'another key serial',
      () => {
        const n = sandbox.notification('TRANSACTION.SUCCESS', transaction())
        return { ...n, headers: { ...n.headers, 'Wechatpay-Serial': 'PUB_KEY_ID_0000000000000000000000000002' } }
      },
      'another key',
    ],
    [
      'no signature headers',
      () => ({ headers: { 'content-type': 'application/json' }, rawBody: sandbox.notification('TRANSACTION.SUCCESS', transaction()).rawBody }),
      'unsigned',
    ],
    [
      'a tampered ciphertext',
      () =>
        resigned(sandbox.notification('TRANSACTION.SUCCESS', transaction()), (note) => {
          const data = Buffer.from(note.resource.ciphertext, 'base64')
          data[3] ^= 1
          note.resource.ciphertext = data.toString('base64')
        }),
      'not decrypted',
    ],
    [
      'other associated data',
      () =>
        resigned(sandbox.notification('TRANSACTION.SUCCESS', transaction()), (note) => {
          note.resource.associated_data = 'refund'
        }),
      'not decrypted',
    ],
    ['another merchant', () => sandbox.notification('TRANSACTION.SUCCESS', transaction({ mchid: '1900000999' })), 'another merchant'],
    ['another app', () => sandbox.notification('TRANSACTION.SUCCESS', transaction({ appid: 'wx0000000000000000' })), 'another merchant or app'],
    ['a trade not paid', () => sandbox.notification('TRANSACTION.SUCCESS', transaction({ trade_state: 'NOTPAY' })), 'unpaid'],
    ['no amount', () => sandbox.notification('TRANSACTION.SUCCESS', transaction({ amount: {} })), 'no amount'],
    [
      'a refund of another merchant',
      () => sandbox.notification('REFUND.SUCCESS', { mchid: '1900000999', out_refund_no: 'R1', refund_status: 'SUCCESS' }),
      'another merchant',
    ],
    ['not JSON', () => ({ headers: sandbox.signedHeaders('not json'), rawBody: 'not json' }), 'not a notification'],
  ])('refuses one with %s', async (_, make, why) => {
    const reading = await pay.readNotification(make())
    expect(reading.kind).toBe('refused')
    expect((reading as { why: string }).why).toContain(why)
  })

  it('refuses a notification signed more than 5 minutes before or after our clock', async () => {
    const n = sandbox.notification('TRANSACTION.SUCCESS', transaction())
    for (const skew of [-301_000, 301_000]) {
      const late = createWechatPay({ ...config, now: () => Date.now() + skew })
      expect(await late.readNotification(n)).toEqual({ kind: 'refused', why: expect.stringContaining('5-minute') })
    }
    const within = createWechatPay({ ...config, now: () => Date.now() + 240_000 })
    expect((await within.readNotification(n)).kind).toBe('paid')
  })

  it('a verified event we do not use is ignored', async () => {
    expect(await pay.readNotification(sandbox.notification('TRANSACTION.CLOSED', transaction({ trade_state: 'CLOSED' })))).toEqual({ kind: 'ignored' })
  })

  it('a refused notification is answered so that WeChat Pay sends it again', async () => {
    expect(pay.notificationReply(false)).toEqual({ status: 400, contentType: 'application/json', body: '{"code":"FAIL","message":"失败"}' })
    const res = await fetch(config.notifyUrl, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    expect(res.status).toBe(400)
  })
})

describe('when WeChat Pay cannot be trusted or reached', () => {
  // Each call first gets an order to act on, so that the fault hits the call itself.
  const calls: Record<SandboxCall, () => Promise<() => Promise<unknown>>> = {
    create: async () => () => pay.open(openRequest()),
    query: async () => () => pay.query({ provider_order_id: `P${++seq}any` }),
    close: async () => {
      const req = openRequest()
      await pay.open(req)
      return () => pay.close({ provider_order_id: req.provider_order_id })
    },
    refund: async () => {
      const id = await paidOrder()
      return () => pay.refund({ provider: 'wxpay', provider_order_id: id, transaction_id: '', refund_no: `RD${id}`, amount: 100, total_fee: 12400, reason: '' })
    },
  }
  const faults: [SandboxFault, string][] = [
    ['down', 'not reachable'],
    ['500', 'HTTP 500 SYSTEM_ERROR'],
    ['badsig', 'bad signature'],
    ['paying', 'USER_PAYING'],
  ]
  const cases = (Object.keys(calls) as SandboxCall[]).flatMap((kind) => faults.map(([how, says]) => [kind, how, says] as const))

  it.each(cases)('%s answered %s: nothing is known (%s)', async (kind, how, says) => {
    const call = await calls[kind]()
    sandbox.failNext(kind, how)
    expect((await unavailable(call())).message).toContain(says)
  })

  it('an answer without a signature', async () => {
    const id = await paidOrder()
    sandbox.failNext('query', 'unsigned')
    expect((await unavailable(pay.query({ provider_order_id: id }))).message).toContain('unsigned')
  })

  it('an answer that does not come within the timeout', async () => {
    const quick = createWechatPay({ ...config, timeoutMs: 200 })
    sandbox.failNext('query', 'slow')
    const started = Date.now()
    expect((await unavailable(quick.query({ provider_order_id: 'P20270104slow01' }))).message).toContain('no answer within 200 ms')
    expect(Date.now() - started).toBeLessThan(5000)
  })

  it('a sandbox that is gone, and answers signed with another platform key', async () => {
    const gone = await startWechatPaySandboxFor(merchant, { notifyUrl: config.notifyUrl, refundNotifyUrl: config.refundNotifyUrl })
    await gone.sandbox.close()
    await unavailable(createWechatPay(gone.config).query({ provider_order_id: 'P20270104gone01' }))
    const other = await startWechatPaySandboxFor(merchant, { notifyUrl: config.notifyUrl, refundNotifyUrl: config.refundNotifyUrl })
    try {
      const e = await unavailable(
        createWechatPay({ ...other.config, platformPublicKeyPem: sandbox.platformPublicKeyPem }).query({ provider_order_id: 'P20270104other1' }),
      )
      expect(e.message).toContain('not verified')
    } finally {
      await other.sandbox.close()
    }
  })

  const impostor = makeMerchant(merchant.mchid, merchant.appid)
  it.each<[string, Partial<WechatPayConfig>]>([
    ['another merchant key', { privateKeyPem: impostor.privateKeyPem }],
    ['another certificate serial', { serialNo: impostor.serialNo }],
    ['another merchant number', { mchid: '1900000999' }],
  ])('requests signed with %s are refused by WeChat Pay, and the error carries no key', async (_, over) => {
    const e = await unavailable(createWechatPay({ ...config, ...over }).query({ provider_order_id: `P${++seq}any` }))
    expect(e.message).toContain('SIGN_ERROR')
    for (const secret of [impostor.privateKeyPem.split('\n')[1], merchant.privateKeyPem.split('\n')[1], merchant.apiv3Key])
      expect(e.message).not.toContain(secret)
  })

  it('refuses to start with an API v3 key that is not 32 bytes', () => {
    expect(() => createWechatPay({ ...config, apiv3Key: 'short' })).toThrow('32 bytes')
  })
})

describe('the openid of the WeChat web app', () => {
  it('is exchanged for the code the OAuth page gave, once', async () => {
    const code = sandbox.issueCode('o-customer-1')
    expect(await pay.exchangeOpenid(code)).toBe('o-customer-1')
    expect((await unavailable(pay.exchangeOpenid(code))).message).toContain('40029')
  })

  it('a service out of reach or a missing secret leave no openid, and the error carries no secret', async () => {
    const gone = createWechatPay({ ...config, oauthBaseUrl: 'http://127.0.0.1:9' })
    const e = await unavailable(gone.exchangeOpenid(sandbox.issueCode()))
    expect(e.message).not.toContain(merchant.appSecret)
    await unavailable(createWechatPay({ ...config, appSecret: undefined }).exchangeOpenid('any'))
  })

  it('the OAuth page sends the browser back with a code for our page', async () => {
    const res = await fetch(
      `${sandbox.baseUrl}/connect/oauth2/authorize?appid=${merchant.appid}&redirect_uri=${encodeURIComponent('http://127.0.0.1:8080/#/x')}&state=s1`,
      {
        redirect: 'manual',
      },
    )
    const back = new URL(res.headers.get('location')!)
    expect(back.searchParams.get('state')).toBe('s1')
    expect(await pay.exchangeOpenid(back.searchParams.get('code')!)).toBe('oUpF8uMuAJO_M2pxb1Q9zNjWeS6o')
  })
})

describe('the H5 cashier page', () => {
  it('pays and sends the customer back to our page; paying again is not offered', async () => {
    const req = openRequest()
    const launch = await pay.open(req)
    const url = (launch as { url: string }).url
    const page = await (await fetch(url)).text()
    expect(page).toContain('确认支付')
    expect(page).toContain('￥124.00')
    const action = /action="([^"]+\/pay[^"]*)"/.exec(page)![1].replace(/&amp;/g, '&')
    const res = await fetch(new URL(action, sandbox.baseUrl), { method: 'POST', redirect: 'manual' })
    expect(res.status).toBe(303)
    expect(res.headers.get('location')).toBe(req.return_url)
    expect(await pay.query({ provider_order_id: req.provider_order_id })).toMatchObject({ total_fee: 12400 })
    expect(await (await fetch(url)).text()).toContain('订单已支付')
  })
})

describe('the protocol by WeChat Pay documentation', () => {
  // The signature guide's example. It publishes no key, so the signed text and the header are checked against it, not the signature.
  const published = {
    mchid: '1900009191',
    nonce: '593BEC0C930BF1AFEB40B4A08C8FB242',
    timestamp: '1554208460',
    serialNo: '1DDE55AD98ED71D6EDD4A4A16996DE7B47773A8C',
    signature:
      'uOVRnA4qG/MNnYzdQxJanN+zU+lTgIcnU9BxGw5dKjK+VdEUz2FeIoC+D5sB/LN+nGzX3hfZg6r5wT1pl2ZobmIc6p0ldN7J6yDgUzbX8Uk3sD4a4eZVPTBvqNDoUqcYMlZ9uuDdCvNv4TM3c1WzsXUrExwVkI1XO5jCNbgDJ25nkT/c1gIFvqoogl7MdSFGc4W4xZsqCItnqbypR3RuGIlR9h9vlRsy7zJR9PBI83X8alLDIfR1ukt1P7tMnmogZ0cuDY8cZsd8ZlCgLadmvej58SLsIkVxFJ8XyUgx9FmutKSYTmYtWBZ0+tNvfGmbXU7cob8H/4nLBiCwIUFluw==',
  }

  it('builds the signed text and the Authorization header of the published example', () => {
    expect(requestMessage('GET', '/v3/certificates', published.timestamp, published.nonce, '')).toBe(
      'GET\n/v3/certificates\n1554208460\n593BEC0C930BF1AFEB40B4A08C8FB242\n\n',
    )
    expect(authorizationOf(published)).toBe(
      `WECHATPAY2-SHA256-RSA2048 mchid="1900009191",nonce_str="593BEC0C930BF1AFEB40B4A08C8FB242",signature="${published.signature}",timestamp="1554208460",serial_no="1DDE55AD98ED71D6EDD4A4A16996DE7B47773A8C"`,
    )
  })

  it.each([
    [Date.UTC(2027, 0, 4, 4, 30, 15, 999), '2027-01-04T12:30:15+08:00'],
    [Date.UTC(2027, 0, 4, 16, 0, 0), '2027-01-05T00:00:00+08:00'],
  ])('times are RFC 3339 in China time: %s is %s', (ms, text) => {
    expect(chinaTime(ms)).toBe(text)
  })

  it.each([
    ['abc', 2, 'ab'],
    ['宠物用品', 7, '宠物'],
    ['宠物用品', 12, '宠物用品'],
  ])('cuts %s to %s bytes as %s', (text, max, cut) => {
    expect(cutToBytes(text, max)).toBe(cut)
  })
})
