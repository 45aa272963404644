// The Alipay adapter against the local gateway: what it sends, what it reads back, and that
// nothing unverified or unreadable is taken for a payment.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { createPrivateKey, createSign, createVerify, randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { alipayTime, alipayTimeMs, createAlipay, notificationSignContent, type AlipayConfig } from '../src/payments/alipay'
import { ProviderUnavailable, type OpenRequest, type ProviderAdapter } from '../src/payments/provider'
import {
  alipayServerEnv,
  makeMerchantKeys,
  startAlipaySandbox,
  type AlipaySandbox,
  type FailHow,
  type FailKind,
  type KeyPair,
} from './sandboxes/alipay-sandbox'

const APP_ID = '2021000000000001'
const RETURN_URL = 'http://127.0.0.1:9/?pay_return=G1&kind=goods'

let merchant: KeyPair
let sandbox: AlipaySandbox
let alipay: ProviderAdapter
let config: AlipayConfig
let notifyServer: Server
/** what reached our notification address, oldest first */
const received: string[] = []

beforeAll(async () => {
  merchant = makeMerchantKeys()
  sandbox = await startAlipaySandbox({ appId: APP_ID, merchantPublicKeyPem: merchant.publicKeyPem })
  notifyServer = createServer((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', async () => {
      received.push(body)
      const reading = await alipay.readNotification({ headers: req.headers, rawBody: body })
      const reply = alipay.notificationReply(reading.kind !== 'refused')
      res.writeHead(reply.status, { 'content-type': reply.contentType }).end(reply.body)
    })
  })
  await new Promise<void>((resolve) => notifyServer.listen(0, '127.0.0.1', resolve))
  config = {
    appId: APP_ID,
    privateKeyPem: merchant.privateKeyPem,
    alipayPublicKeyPem: sandbox.alipayPublicKeyPem,
    gateway: sandbox.gateway,
    notifyUrl: `http://127.0.0.1:${(notifyServer.address() as AddressInfo).port}/pay/notify/alipay`,
  }
  alipay = createAlipay(config)
})

afterAll(async () => {
  await sandbox?.close()
  await new Promise((resolve) => notifyServer?.close(resolve))
})

const newNo = () => `P${randomUUID().replaceAll('-', '').slice(0, 20)}`

function openRequest(over: Partial<OpenRequest> = {}): OpenRequest {
  const provider_order_id = over.provider_order_id ?? newNo()
  // asserted: the adapter reads nothing of the shop's own number, out_trade_no
  return {
    provider: 'alipay',
    provider_order_id,
    out_trade_no: `G${provider_order_id}`,
    total_fee: 1230,
    subject: 'Pelumo商城订单',
    merchant_name: 'Pelumo商城',
    client: { ip: '127.0.0.1', inWeixin: false },
    return_url: RETURN_URL,
    expires_at: Date.now() + 30 * 60_000,
    ...over,
  } as OpenRequest
}

/** Opens a payment and loads its cashier page, as the phone's browser does after the redirect. */
async function openAtCashier(over: Partial<OpenRequest> = {}) {
  const req = openRequest(over)
  const launch = await alipay.open(req)
  if (launch.method !== 'redirect') throw new Error('expected a redirect')
  const page = await fetch(launch.url)
  return { no: req.provider_order_id, url: launch.url, html: await page.text() }
}

async function paidAtCashier(over: Partial<OpenRequest> = {}) {
  const opened = await openAtCashier(over)
  await sandbox.pay(opened.no)
  return opened.no
}

/** The request string Alipay verifies: every parameter but sign, sorted. */
const requestContent = (p: URLSearchParams) =>
  [...p.keys()]
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${p.get(k)}`)
    .join('&')

const isUnavailable = (e: unknown) => e instanceof ProviderUnavailable && e.provider === 'alipay'

describe('opening a payment', () => {
  it('gives the signed GET address of the wap cashier, with our fields in China time', async () => {
    const expires = Date.UTC(2027, 0, 4, 4, 0, 0)
    const before = Date.now()
    const req = openRequest({ total_fee: 1230, expires_at: expires })
    const launch = await alipay.open(req)
    expect(launch.method).toBe('redirect')
    const url = new URL((launch as { url: string }).url)
    expect(`${url.origin}${url.pathname}`).toBe(sandbox.gateway)
    const p = url.searchParams
    expect(Object.fromEntries([...p].filter(([k]) => !['sign', 'biz_content', 'timestamp', 'alipay_sdk'].includes(k)))).toEqual({
      app_id: APP_ID,
      method: 'alipay.trade.wap.pay',
      charset: 'utf-8',
      version: '1.0',
      sign_type: 'RSA2',
      notify_url: config.notifyUrl,
      return_url: RETURN_URL,
    })
    const stamp = alipayTimeMs(p.get('timestamp'))!
    expect(stamp).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000)
    expect(stamp).toBeLessThanOrEqual(Date.now())
    expect(JSON.parse(p.get('biz_content')!)).toEqual({
      out_trade_no: req.provider_order_id,
      total_amount: '12.30',
      subject: 'Pelumo商城订单',
      product_code: 'QUICK_WAP_WAY',
      time_expire: '2027-01-04 12:00:00',
      quit_url: RETURN_URL,
    })
    const verified = createVerify('RSA-SHA256').update(requestContent(p), 'utf8').verify(merchant.publicKeyPem, p.get('sign')!, 'base64')
    expect(verified).toBe(true)
  })

  it('is taken by the cashier, which shows the amount and a pay button', async () => {
    const { html } = await openAtCashier({ total_fee: 5 })
    expect(html).toContain('支付宝')
    expect(html).toContain('￥0.05')
    expect(html).toContain('确认付款')
  })

  it.each([
    ['猫粮 & 狗粮 1/2 a=b', '猫粮 狗粮 1 2 a b'],
    ['猫'.repeat(300), '猫'.repeat(256)],
    ['&/=', 'Pelumo商城'],
  ])('names the payment %j as Alipay takes a subject', async (subject, shown) => {
    const { html, url } = await openAtCashier({ subject })
    expect(JSON.parse(new URL(url).searchParams.get('biz_content')!).subject).toBe(shown)
    expect(html).toContain('确认付款')
  })

  it('refuses inside WeChat, where the cashier cannot run', async () => {
    const req = openRequest({ client: { ip: '127.0.0.1', inWeixin: true, openid: 'o1' } })
    await expect(alipay.open(req)).rejects.toSatisfy(isUnavailable)
  })

  it('will not start with a key that is no key', () => {
    expect(() => createAlipay({ ...config, privateKeyPem: 'not a key' })).toThrow()
    expect(() => createAlipay({ ...config, alipayPublicKeyPem: '-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----' })).toThrow()
  })

  it('reads keys as Alipay hands them out: PEM of either kind, or bare base64', async () => {
    const der = createPrivateKey(merchant.privateKeyPem).export({ type: 'pkcs8', format: 'der' }).toString('base64')
    const pkcs1 = String(createPrivateKey(merchant.privateKeyPem).export({ type: 'pkcs1', format: 'pem' }))
    const publicBare = sandbox.alipayPublicKeyPem.replace(/-----[A-Z ]+-----|\s/g, '')
    const opened = await openAtCashier()
    for (const keys of [
      { privateKeyPem: der, alipayPublicKeyPem: publicBare },
      { privateKeyPem: pkcs1, alipayPublicKeyPem: sandbox.alipayPublicKeyPem },
    ]) {
      await expect(createAlipay({ ...config, ...keys }).query({ provider_order_id: opened.no })).resolves.toBeUndefined()
    }
  })
})

describe('the cashier', () => {
  async function cashierAt(url: string) {
    const page = await fetch(url)
    return page.text()
  }

  it('refuses an address changed after it was signed, and keeps no trade of it', async () => {
    const req = openRequest({ total_fee: 1230 })
    const { url } = (await alipay.open(req)) as { url: string }
    const tampered = new URL(url)
    tampered.searchParams.set('biz_content', tampered.searchParams.get('biz_content')!.replace('"12.30"', '"0.01"'))
    expect(await cashierAt(tampered.toString())).toContain('isv.invalid-signature')
    expect(sandbox.trade(req.provider_order_id)).toBeUndefined()
  })

  it('takes no payment once the time to pay is over', async () => {
    const req = openRequest({ expires_at: Date.now() - 1000 })
    const { url } = (await alipay.open(req)) as { url: string }
    expect(await cashierAt(url)).toContain('交易已超时关闭')
    await expect(alipay.query({ provider_order_id: req.provider_order_id })).resolves.toBeUndefined()
  })

  it('leads back to the shop without paying', async () => {
    const { html } = await openAtCashier()
    expect(html).toContain(`<a href="${RETURN_URL.replaceAll('&', '&#38;')}">返回商家</a>`)
  })

  it.each(['down', '500', 'badsig'] as FailHow[])('shows no pay button when the gateway fails opening it (%s)', async (how) => {
    const req = openRequest()
    const { url } = (await alipay.open(req)) as { url: string }
    sandbox.failNext('create', how)
    const html = await cashierAt(url).catch(() => '')
    expect(html).not.toContain('确认付款')
    expect(sandbox.trade(req.provider_order_id)).toBeUndefined()
  })
})

describe('the settings for a server', () => {
  it('name the gateway and files holding keys that work with it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'alipay-env-'))
    try {
      const env = alipayServerEnv(dir, APP_ID, merchant, sandbox)
      expect(env).toMatchObject({ ALIPAY_APP_ID: APP_ID, ALIPAY_GATEWAY: sandbox.gateway })
      const adapter = createAlipay({
        ...config,
        privateKeyPem: readFileSync(env.ALIPAY_PRIVATE_KEY_FILE, 'utf8'),
        alipayPublicKeyPem: readFileSync(env.ALIPAY_PUBLIC_KEY_FILE, 'utf8'),
      })
      await expect(adapter.query({ provider_order_id: await paidAtCashier() })).resolves.toMatchObject({ total_fee: 1230 })
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('asking about a payment', () => {
  it('knows nothing of one never opened at the cashier, nor of one waiting there', async () => {
    await expect(alipay.query({ provider_order_id: newNo() })).resolves.toBeUndefined()
    const { no } = await openAtCashier()
    await expect(alipay.query({ provider_order_id: no })).resolves.toBeUndefined()
  })

  it("gives a paid one with Alipay's number, the amount in fen and the time paid", async () => {
    const no = await paidAtCashier({ total_fee: 1999 })
    const trade = sandbox.trade(no)!
    await expect(alipay.query({ provider_order_id: no })).resolves.toEqual({
      provider_order_id: no,
      transaction_id: trade.trade_no,
      total_fee: 1999,
      paid_at: Math.floor(trade.paid_at! / 1000) * 1000,
    })
  })
})

describe('a payment past its refund period (TRADE_FINISHED)', () => {
  it('is still paid to a query and a notification, and takes no refund', async () => {
    const no = await paidAtCashier()
    const from = received.length
    await sandbox.finish(no)
    await expect(alipay.query({ provider_order_id: no })).resolves.toMatchObject({ total_fee: 1230 })
    expect(received.slice(from)).toHaveLength(1)
    await expect(alipay.readNotification({ headers: {}, rawBody: received[from] })).resolves.toMatchObject({ kind: 'paid', paid: { provider_order_id: no } })
    const refund = { provider: 'alipay' as const, provider_order_id: no, transaction_id: '', refund_no: `R${no}`, amount: 100, total_fee: 1230, reason: '' }
    await expect(alipay.refund(refund)).resolves.toMatchObject({ state: 'failed' })
  })
})

describe('closing a payment', () => {
  it('closes one waiting at the cashier, which then takes no payment; its notification books nothing', async () => {
    const { no } = await openAtCashier()
    await alipay.close({ provider_order_id: no })
    expect(sandbox.trade(no)!.status).toBe('TRADE_CLOSED')
    await expect(sandbox.pay(no)).rejects.toThrow('交易已关闭')
    await sandbox.idle()
    const closed = sandbox.notifications.filter((n) => n.out_trade_no === no)
    expect(closed.map((n) => new URLSearchParams(n.body).get('trade_status'))).toEqual(['TRADE_CLOSED'])
    await expect(alipay.readNotification({ headers: {}, rawBody: closed[0].body })).resolves.toEqual({ kind: 'ignored' })
  })

  it('is no fault for one unknown, closed already, or paid (which stays paid)', async () => {
    await expect(alipay.close({ provider_order_id: newNo() })).resolves.toBeUndefined()
    const { no } = await openAtCashier()
    await alipay.close({ provider_order_id: no })
    await expect(alipay.close({ provider_order_id: no })).resolves.toBeUndefined()
    const paid = await paidAtCashier()
    await expect(alipay.close({ provider_order_id: paid })).resolves.toBeUndefined()
    await expect(alipay.query({ provider_order_id: paid })).resolves.toMatchObject({ total_fee: 1230 })
  })
})

describe('refunds', () => {
  const refundOf = (no: string, refund_no: string, amount: number) => ({
    provider: 'alipay' as const,
    provider_order_id: no,
    transaction_id: sandbox.trade(no)?.trade_no ?? '',
    refund_no,
    amount,
    total_fee: 1230,
    reason: '不想要了',
  })

  it('pays back once, however often the same refund is asked again', async () => {
    const no = await paidAtCashier()
    const req = refundOf(no, `R${no}`, 500)
    for (let i = 0; i < 3; i++) await expect(alipay.refund(req)).resolves.toEqual({ refund_no: req.refund_no, state: 'success' })
    expect(sandbox.trade(no)!.refunded).toBe(500)
    await expect(alipay.refund(refundOf(no, `R2${no}`, 730))).resolves.toMatchObject({ state: 'success' })
    expect(sandbox.trade(no)).toMatchObject({ refunded: 1230, status: 'TRADE_CLOSED' })
  })

  it('sends a long reason cut to what Alipay takes', async () => {
    const no = await paidAtCashier()
    await expect(alipay.refund({ ...refundOf(no, `R${no}`, 100), reason: '因'.repeat(300) })).resolves.toMatchObject({ state: 'success' })
    expect(sandbox.trade(no)!.refunds.get(`R${no}`)!.reason).toBe('因'.repeat(256))
  })

  it('is failed when Alipay will not pay it back: more than is left, or a payment never paid', async () => {
    const no = await paidAtCashier()
    await expect(alipay.refund(refundOf(no, `R${no}`, 1231))).resolves.toEqual({ refund_no: `R${no}`, state: 'failed' })
    const waiting = await openAtCashier()
    await expect(alipay.refund(refundOf(waiting.no, `R${waiting.no}`, 100))).resolves.toMatchObject({ state: 'failed' })
    expect(sandbox.trade(no)!.refunded).toBe(0)
  })

  it('is processing while Alipay has not made it, and success once it has', async () => {
    const no = await paidAtCashier()
    const req = refundOf(no, `R${no}`, 300)
    sandbox.holdNextRefund()
    await expect(alipay.refund(req)).resolves.toEqual({ refund_no: req.refund_no, state: 'processing' })
    await expect(alipay.queryRefund({ refund_no: req.refund_no, provider_order_id: no })).resolves.toMatchObject({ state: 'processing' })
    sandbox.settleRefund(req.refund_no)
    await expect(alipay.queryRefund({ refund_no: req.refund_no, provider_order_id: no })).resolves.toMatchObject({ state: 'success' })
    await expect(alipay.refund(req)).resolves.toMatchObject({ state: 'success' })
    expect(sandbox.trade(no)!.refunded).toBe(300)
  })
})

describe('the gateway failing', () => {
  const calls: Record<Exclude<FailKind, 'create'>, (no: string) => Promise<unknown>> = {
    query: (no) => alipay.query({ provider_order_id: no }),
    close: (no) => alipay.close({ provider_order_id: no }),
    refund: (no) =>
      alipay.refund({ provider: 'alipay', provider_order_id: no, transaction_id: '', refund_no: `R${no}`, amount: 100, total_fee: 1230, reason: '' }),
    refundQuery: (no) => alipay.queryRefund({ refund_no: `R${no}`, provider_order_id: no }),
  }
  const cases = (Object.keys(calls) as (keyof typeof calls)[]).flatMap((kind) => (['down', '500', 'badsig', 'busy'] as FailHow[]).map((how) => ({ kind, how })))

  it.each(cases)('$kind: $how is ProviderUnavailable', async ({ kind, how }) => {
    const no = await paidAtCashier()
    sandbox.failNext(kind, how)
    await expect(calls[kind](no)).rejects.toSatisfy(isUnavailable)
    expect(sandbox.trade(no)).toMatchObject({ status: 'TRADE_SUCCESS', refunded: 0 })
  })

  it('gives up after its time limit when the gateway does not answer', async () => {
    const quick = createAlipay({ ...config, timeoutMs: 300 })
    sandbox.failNext('query', 'hang')
    const started = Date.now()
    await expect(quick.query({ provider_order_id: newNo() })).rejects.toSatisfy(isUnavailable)
    expect(Date.now() - started).toBeLessThan(3000)
  })

  it.each([
    ['a gateway that is not there', { gateway: 'http://127.0.0.1:9/gateway.do' }],
    ["answers signed with a key that is not Alipay's", { alipayPublicKeyPem: makeMerchantKeys().publicKeyPem }],
    ['requests the gateway cannot verify (isv.invalid-signature)', { privateKeyPem: makeMerchantKeys().privateKeyPem }],
    ['another app id', { appId: '2021000000000002' }],
    ['a clock far from China time', { now: () => Date.now() - 3600_000 }],
  ])('%s is ProviderUnavailable', async (_, over: Partial<AlipayConfig>) => {
    await expect(createAlipay({ ...config, ...over }).query({ provider_order_id: newNo() })).rejects.toSatisfy(isUnavailable)
  })
})

describe('notifications', () => {
  const strangerKey = makeMerchantKeys().privateKeyPem
  /** A form body signed by the notification rule, but with `key`. */
  function signedBody(params: Record<string, string>, key: string) {
    const all = { ...params, sign_type: 'RSA2' }
    const sign = createSign('RSA-SHA256').update(notificationSignContent(all), 'utf8').sign(key, 'base64')
    return new URLSearchParams({ ...all, sign }).toString()
  }
  const read = (rawBody: string) => alipay.readNotification({ headers: { 'content-type': 'application/x-www-form-urlencoded' }, rawBody })
  // the request rule, which keeps sign_type: not the one notifications are signed by
  const keepingSignType = (p: Record<string, string>) =>
    Object.keys(p)
      .filter((k) => k !== 'sign')
      .sort()
      .map((k) => `${k}=${p[k]}`)
      .join('&')
  // the fields of the notification Alipay documents, for one of our payments
  const documented = (over: Record<string, string> = {}) => ({
    total_amount: '2.00',
    buyer_id: '2088102116773037',
    body: '大乐透2.1',
    trade_no: '2016071921001003030200089909',
    refund_fee: '0.00',
    notify_time: '2016-07-19 14:10:49',
    subject: '大乐透2.1',
    charset: 'utf-8',
    notify_type: 'trade_status_sync',
    out_trade_no: '0719141034-6418',
    gmt_close: '2016-07-19 14:10:46',
    gmt_payment: '2016-07-19 14:10:47',
    trade_status: 'TRADE_SUCCESS',
    version: '1.0',
    gmt_create: '2016-07-19 14:10:44',
    app_id: APP_ID,
    seller_id: '2088102119685838',
    notify_id: '4a91b7a78a503640467525113fb7d8bg8e',
    ...over,
  })

  it('signs over every parameter but sign and sign_type, sorted, values as sent', () => {
    expect(notificationSignContent({ b: '2', sign: 'x', a: 'a b&c', sign_type: 'RSA2', c: '' })).toBe('a=a b&c&b=2')
  })

  it('takes the one the cashier sends: paid, with the numbers, fen and the time paid, and replies success', async () => {
    const { no } = await openAtCashier({ total_fee: 1230 })
    const from = received.length
    const page = await fetch(new URL('/cashier/pay', sandbox.gateway), {
      method: 'POST',
      body: new URLSearchParams({ out_trade_no: no }),
      redirect: 'manual',
    })
    const trade = sandbox.trade(no)!
    expect(page.status).toBe(303)
    const back = new URL(page.headers.get('location')!)
    expect(`${back.origin}${back.pathname}`).toBe('http://127.0.0.1:9/')
    expect(Object.fromEntries(back.searchParams)).toMatchObject({
      pay_return: 'G1',
      kind: 'goods',
      out_trade_no: no,
      trade_no: trade.trade_no,
      total_amount: '12.30',
      method: 'alipay.trade.wap.pay.return',
    })
    expect(received.slice(from)).toHaveLength(1)
    await expect(read(received[from])).resolves.toEqual({
      kind: 'paid',
      paid: { provider_order_id: no, transaction_id: trade.trade_no, total_fee: 1230, paid_at: Math.floor(trade.paid_at! / 1000) * 1000 },
    })
    expect(sandbox.notifications.find((n) => n.out_trade_no === no)!.reply).toBe('success')
  })

  it('reads the documented notification, whose refund_fee is 0.00, as paid, whatever other names it carries', async () => {
    const reading = await read(sandbox.signNotification(documented({ toString: 'x', constructor: 'y', ['__proto__']: 'z' })))
    expect(reading).toEqual({
      kind: 'paid',
      paid: { provider_order_id: '0719141034-6418', transaction_id: '2016071921001003030200089909', total_fee: 200, paid_at: Date.UTC(2016, 6, 19, 6, 10, 47) },
    })
  })

  it('ignores what carries nothing to book: refunds, a waiting or closed trade', async () => {
    const no = await paidAtCashier()
    await alipay.refund({ provider: 'alipay', provider_order_id: no, transaction_id: '', refund_no: `R${no}`, amount: 100, total_fee: 1230, reason: '' })
    await sandbox.idle()
    const refundNote = sandbox.notifications.filter((n) => n.out_trade_no === no).at(-1)!
    expect(refundNote.body).toContain('gmt_refund')
    await expect(read(refundNote.body)).resolves.toEqual({ kind: 'ignored' })
    const nothingToBook: Record<string, string>[] = [
      { refund_fee: '1.00' },
      { gmt_refund: '2016-07-20 10:00:00' },
      { out_biz_no: 'R1' },
      { trade_status: 'TRADE_CLOSED' },
      { trade_status: 'WAIT_BUYER_PAY' },
    ]
    for (const over of nothingToBook) {
      await expect(read(sandbox.signNotification(documented(over)))).resolves.toEqual({ kind: 'ignored' })
    }
  })

  it.each([
    ['signed with another key', () => signedBody(documented(), strangerKey)],
    ['with a tampered amount', () => sandbox.signNotification(documented()).replace('total_amount=2.00', 'total_amount=0.01')],
    ['for another app', () => sandbox.signNotification(documented({ app_id: '2021000000000002' }))],
    ['without its signature', () => new URLSearchParams(documented()).toString()],
    ['of another signature type', () => sandbox.signNotification(documented()).replace('sign_type=RSA2', 'sign_type=RSA')],
    ['signed over a string that keeps sign_type', () => sandbox.signNotification(documented(), keepingSignType)],
    ['with a parameter given twice', () => `${sandbox.signNotification(documented())}&total_amount=0.01`],
    ['that is no form at all', () => 'not a notification'],
  ])('refuses one %s', async (_, body: () => string) => {
    await expect(read(body())).resolves.toMatchObject({ kind: 'refused' })
  })

  it('can be handed over without HTTP, and a link paid as a browser would', async () => {
    const handed: { url: string; body: string }[] = []
    const quiet = await startAlipaySandbox({
      appId: APP_ID,
      merchantPublicKeyPem: merchant.publicKeyPem,
      deliver: async (url, body) => {
        handed.push({ url, body })
        return 'success'
      },
    })
    try {
      const adapter = createAlipay({ ...config, gateway: quiet.gateway, alipayPublicKeyPem: quiet.alipayPublicKeyPem })
      const req = openRequest()
      const { url } = (await adapter.open(req)) as { url: string }
      const back = await quiet.payLink(url)
      expect(back).toContain(`${RETURN_URL}&`)
      expect(handed.map((h) => h.url)).toEqual([config.notifyUrl])
      const reading = await adapter.readNotification({ headers: {}, rawBody: handed[0].body })
      expect(reading).toMatchObject({ kind: 'paid', paid: { provider_order_id: req.provider_order_id, total_fee: 1230 } })
      await expect(quiet.payLink(url)).rejects.toThrow('订单已支付')
    } finally {
      await quiet.close()
    }
  })

  it('answers exactly "success" once taken, and something else otherwise', () => {
    expect(alipay.notificationReply(true)).toEqual({ status: 200, contentType: 'text/plain', body: 'success' })
    expect(alipay.notificationReply(false).body).not.toBe('success')
  })
})

describe('China time', () => {
  it.each([
    [Date.UTC(2027, 0, 4, 16, 30, 5), '2027-01-05 00:30:05'],
    [Date.UTC(2026, 11, 31, 15, 59, 59), '2026-12-31 23:59:59'],
  ])('%i is %s, and back', (t, text) => {
    expect(alipayTime(t)).toBe(text)
    expect(alipayTimeMs(text)).toBe(t)
  })

  it('reads no time from what is not one', () => {
    expect(alipayTimeMs('2027-01-05T00:30:05')).toBeUndefined()
    expect(alipayTimeMs(undefined)).toBeUndefined()
  })
})
