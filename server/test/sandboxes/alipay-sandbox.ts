// A local Alipay gateway for tests and journeys: the classic OpenAPI gateway (gateway.do) as
// Alipay documents it. It verifies our requests' RSA2 signatures with the merchant's public
// key, keeps trades, signs its answers, notifications and returns with its own key pair, and
// serves a small wap cashier for the adapter's GET address.
//
// The cashier page (title "支付宝 - 确认付款") shows the subject, the amount ("￥12.30"), a
// button "确认付款" and a link "返回商家" (to quit_url). The button pays the trade, posts the
// signed notification to notify_url and waits for the answer, then sends the browser (303) to
// return_url with Alipay's signed return parameters. A trade exists from the moment its page
// is opened; before that the gateway knows nothing of it (as Alipay: ACQ.TRADE_NOT_EXIST).
import { writeFileSync } from 'node:fs'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { join } from 'node:path'
import type { AddressInfo, Socket } from 'node:net'
import { createSign, createVerify, generateKeyPairSync, randomInt } from 'node:crypto'
// relative, and nothing of the adapter's: journeys import this file without the app's aliases, and the
// gateway's side of the signing rules is written apart from ours so that a fault in one shows
import { fenOf, yuanText } from '../../../model/money'

const CHINA_MS = 8 * 3600_000

/** "yyyy-MM-dd HH:mm:ss" in China time, as the gateway writes times. */
const alipayTime = (t: number) => new Date(Math.floor(t / 1000) * 1000 + CHINA_MS).toISOString().slice(0, 19).replace('T', ' ')

function alipayTimeMs(text: unknown): number | undefined {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(text)) return undefined
  const t = Date.parse(`${text.replace(' ', 'T')}+08:00`)
  return Number.isNaN(t) ? undefined : t
}

/** What Alipay signs a notification or a return over: the parameters but sign and sign_type, non-empty, sorted, k=v joined by "&". */
function notificationSignContent(params: Record<string, string>): string {
  const names = Object.keys(params).filter((k) => !['sign', 'sign_type'].includes(k) && params[k].length > 0)
  return names
    .sort()
    .map((k) => k + '=' + params[k])
    .join('&')
}

export interface KeyPair {
  privateKeyPem: string
  publicKeyPem: string
}

/** An RSA 2048 key pair in PEM (PKCS#8 / SPKI), as Alipay's key tool makes for an app. */
export function makeMerchantKeys(): KeyPair {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  })
  return { privateKeyPem: privateKey, publicKeyPem: publicKey }
}

/**
 * Posts a notification as Alipay does and gives the reply: the default delivery. A journey whose
 * server takes only an https:// notify address hands over to it with that address mapped to the server's.
 */
export async function postNotification(url: string, body: string): Promise<string> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body,
    signal: AbortSignal.timeout(5000),
  })
  return res.text()
}

/** The server's Alipay settings for a sandbox: the two key files written into `dir`. */
export function alipayServerEnv(dir: string, appId: string, merchant: KeyPair, sandbox: AlipaySandbox): Record<string, string> {
  const privateFile = join(dir, 'alipay-app-private.pem')
  const publicFile = join(dir, 'alipay-public.pem')
  writeFileSync(privateFile, merchant.privateKeyPem, { mode: 0o600 })
  writeFileSync(publicFile, sandbox.alipayPublicKeyPem)
  return { ALIPAY_APP_ID: appId, ALIPAY_PRIVATE_KEY_FILE: privateFile, ALIPAY_PUBLIC_KEY_FILE: publicFile, ALIPAY_GATEWAY: sandbox.gateway }
}

export type FailKind = 'create' | 'query' | 'close' | 'refund' | 'refundQuery'
/** down: the connection drops; 500: an HTTP error; badsig: an answer whose signature fails; busy: a signed system error; hang: no answer at all. */
export type FailHow = 'down' | '500' | 'badsig' | 'busy' | 'hang'

export type TradeStatus = 'WAIT_BUYER_PAY' | 'TRADE_SUCCESS' | 'TRADE_CLOSED' | 'TRADE_FINISHED'

export interface SandboxTrade {
  out_trade_no: string
  trade_no: string
  subject: string
  /** fen */
  total_fee: number
  status: TradeStatus
  notify_url?: string
  return_url?: string
  quit_url?: string
  time_expire?: number
  paid_at?: number
  /** fen refunded so far */
  refunded: number
  refunds: Map<string, { amount: number; reason: string; done: boolean; at: number }>
}

export interface SentNotification {
  out_trade_no: string
  url: string
  body: string
  /** what our server answered ("success" once taken); undefined when it could not be reached */
  reply?: string
}

export interface AlipaySandbox {
  /** The gateway address the adapter is given (…/gateway.do). */
  gateway: string
  /** Alipay's public key for the merchant (PEM). */
  alipayPublicKeyPem: string
  sellerId: string
  /** Pays a trade opened at the cashier, as its pay button does; resolves once the notification was answered. */
  pay(outTradeNo: string): Promise<void>
  /** What a browser does with the adapter's cashier address: opens it and taps pay; gives the address it is sent back to. */
  payLink(url: string): Promise<string | undefined>
  /** The next call of this kind fails so. */
  failNext(kind: FailKind, how: FailHow): void
  /** The next refund is taken but not made (no money moves) until settleRefund. */
  holdNextRefund(): void
  settleRefund(outRequestNo: string): void
  /** The refund period of a paid trade is over (TRADE_FINISHED): it takes no refund any more; Alipay notifies it. */
  finish(outTradeNo: string): Promise<void>
  trade(outTradeNo: string): SandboxTrade | undefined
  /** Every notification sent, oldest first. */
  notifications: SentNotification[]
  /** Sends a trade's last notification again, as Alipay does until it reads "success"; gives the reply. */
  renotify(outTradeNo: string): Promise<string | undefined>
  /** Signs parameters with Alipay's key as a notification (over `content`, the notification rule unless told): the form body. */
  signNotification(params: Record<string, string>, content?: (params: Record<string, string>) => string): string
  /** Resolves once every notification on its way was answered. */
  idle(): Promise<void>
  close(): Promise<void>
}

export interface AlipaySandboxOptions {
  appId: string
  merchantPublicKeyPem: string
  sellerId?: string
  now?: () => number
  /** How a notification reaches the shop (a POST to its notify_url unless told; server tests answer through inject): gives the reply. */
  deliver?: (url: string, body: string) => Promise<string>
}

type Params = Record<string, string>
type Answer = Record<string, string>

// how long the gateway takes a request's timestamp to be valid, either way (ms)
const TIMESTAMP_WINDOW = 30 * 60_000
const ok = (fields: Answer = {}): Answer => ({ code: '10000', msg: 'Success', ...fields })
const bizFail = (sub_code: string, sub_msg: string): Answer => ({ code: '40004', msg: 'Business Failed', sub_code, sub_msg })
const argFail = (code: '40001' | '40002', sub_code: string, sub_msg: string): Answer => ({
  code,
  msg: code === '40001' ? 'Missing Required Arguments' : 'Invalid Arguments',
  sub_code,
  sub_msg,
})
const digits = (n: number) => Array.from({ length: n }, () => randomInt(10)).join('')
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

const METHOD_KIND: Record<string, FailKind> = {
  'alipay.trade.query': 'query',
  'alipay.trade.close': 'close',
  'alipay.trade.refund': 'refund',
  'alipay.trade.fastpay.refund.query': 'refundQuery',
}

export async function startAlipaySandbox(opts: AlipaySandboxOptions): Promise<AlipaySandbox> {
  const now = opts.now ?? Date.now
  const alipayKeys = makeMerchantKeys()
  const strangerKeys = makeMerchantKeys()
  const sellerId = opts.sellerId ?? `2088${digits(12)}`
  const trades = new Map<string, SandboxTrade>()
  const failures = new Map<FailKind, FailHow>()
  const notifications: SentNotification[] = []
  const sockets = new Set<Socket>()
  const inFlight = new Set<Promise<void>>()
  const dropped = new Set<string>()
  let holdRefund = false

  const rsaSign = (text: string, key = alipayKeys.privateKeyPem) => createSign('RSA-SHA256').update(text, 'utf8').sign(key, 'base64')

  /** The merchant's request string: every parameter but `sign`, empty ones left out, sorted. */
  const requestSignContent = (p: Params) =>
    Object.keys(p)
      .filter((k) => k !== 'sign' && p[k] !== '')
      .sort()
      .map((k) => `${k}=${p[k]}`)
      .join('&')

  function verifyMerchant(p: Params): boolean {
    try {
      return createVerify('RSA-SHA256').update(requestSignContent(p), 'utf8').verify(opts.merchantPublicKeyPem, p.sign, 'base64')
    } catch {
      return false
    }
  }

  function signed(params: Params, content = notificationSignContent): Params {
    const all = { ...params, sign_type: 'RSA2' }
    return { ...all, sign: rsaSign(content(all)) }
  }

  /** Checks the common parameters and the signature: the error answer, or the parsed biz_content. */
  function checkRequest(p: Params, method: string): { error: Answer } | { biz: Record<string, unknown> } {
    const error = checkCommon(p)
    if (error) return { error }
    try {
      const biz = JSON.parse(p.biz_content)
      if (biz && typeof biz === 'object' && !Array.isArray(biz)) return { biz }
    } catch {
      // answered below
    }
    return { error: argFail('40002', 'isv.invalid-biz-content', `${method} biz_content 格式错误`) }
  }

  function checkCommon(p: Params): Answer | undefined {
    for (const name of ['app_id', 'method', 'charset', 'sign_type', 'sign', 'timestamp', 'version']) {
      if (!p[name]) return argFail('40001', `isv.missing-${name.replace('_', '-')}`, `缺少${name}参数`)
    }
    if (p.app_id !== opts.appId) return argFail('40002', 'isv.invalid-app-id', '无效的AppID参数')
    if (p.sign_type !== 'RSA2') return argFail('40002', 'isv.invalid-signature-type', '无效的签名类型')
    if (p.charset.toLowerCase() !== 'utf-8') return argFail('40002', 'isv.invalid-charset', '字符集错误')
    if (p.format && p.format.toUpperCase() !== 'JSON') return argFail('40002', 'isv.invalid-format', '无效的数据格式')
    const at = alipayTimeMs(p.timestamp)
    if (at === undefined || Math.abs(at - now()) > TIMESTAMP_WINDOW) return argFail('40002', 'isv.invalid-timestamp', '非法的时间戳参数')
    if (!verifyMerchant(p)) {
      return argFail(
        '40002',
        'isv.invalid-signature',
        `验签出错，建议检查签名字符串或签名私钥与应用公钥是否匹配，网关生成的验签字符串为：${requestSignContent(p)}`,
      )
    }
    if (!p.biz_content) return argFail('40001', 'isv.missing-biz-content', '缺少biz_content参数')
    return undefined
  }

  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  const amountFen = (v: unknown) => (typeof v === 'string' && /^\d+(\.\d{1,2})?$/.test(v) ? fenOf(v) : NaN)

  function tradeAnswer(t: SandboxTrade): Answer {
    const paid = t.status === 'TRADE_SUCCESS' || t.status === 'TRADE_FINISHED' || t.paid_at !== undefined
    return {
      trade_no: t.trade_no,
      out_trade_no: t.out_trade_no,
      buyer_logon_id: '159****5620',
      trade_status: t.status,
      total_amount: yuanText(t.total_fee),
      buyer_pay_amount: paid ? yuanText(t.total_fee) : '0.00',
      point_amount: '0.00',
      invoice_amount: paid ? yuanText(t.total_fee) : '0.00',
      receipt_amount: paid ? yuanText(t.total_fee) : '0.00',
      ...(t.paid_at !== undefined ? { send_pay_date: alipayTime(t.paid_at) } : {}),
      buyer_user_id: '2088102116773037',
    }
  }

  function findTrade(biz: Record<string, unknown>): SandboxTrade | undefined {
    const t = trades.get(text(biz.out_trade_no)) ?? [...trades.values()].find((x) => x.trade_no === text(biz.trade_no))
    if (t) expireIfDue(t)
    return t
  }

  async function sendNotification(t: SandboxTrade, extra: Params) {
    if (!t.notify_url) return
    const params = signed({
      notify_time: alipayTime(now()),
      notify_type: 'trade_status_sync',
      notify_id: digits(34),
      app_id: opts.appId,
      auth_app_id: opts.appId,
      charset: 'utf-8',
      version: '1.0',
      trade_no: t.trade_no,
      out_trade_no: t.out_trade_no,
      buyer_id: '2088102116773037',
      seller_id: sellerId,
      trade_status: t.status,
      total_amount: yuanText(t.total_fee),
      receipt_amount: yuanText(t.total_fee),
      invoice_amount: yuanText(t.total_fee),
      buyer_pay_amount: yuanText(t.total_fee),
      point_amount: '0.00',
      subject: t.subject,
      gmt_create: alipayTime(t.paid_at ?? now()),
      ...(t.paid_at !== undefined ? { gmt_payment: alipayTime(t.paid_at) } : {}),
      fund_bill_list: JSON.stringify([{ amount: yuanText(t.total_fee), fundChannel: 'ALIPAYACCOUNT' }]),
      ...extra,
    })
    const sent: SentNotification = { out_trade_no: t.out_trade_no, url: t.notify_url, body: new URLSearchParams(params).toString() }
    notifications.push(sent)
    const delivery = deliver(sent)
    inFlight.add(delivery)
    await delivery.finally(() => inFlight.delete(delivery))
  }

  async function deliver(sent: SentNotification) {
    try {
      sent.reply = await (opts.deliver ?? postNotification)(sent.url, sent.body)
    } catch {
      sent.reply = undefined
    }
  }

  /** Closes a trade no longer to be paid; Alipay tells it by a TRADE_CLOSED notification. */
  function closeTrade(t: SandboxTrade) {
    t.status = 'TRADE_CLOSED'
    void sendNotification(t, { gmt_close: alipayTime(now()) })
  }

  /** A waiting trade past its time_expire closes, as Alipay closes it by itself; true when it just did. */
  function expireIfDue(t: SandboxTrade): boolean {
    if (t.status !== 'WAIT_BUYER_PAY' || t.time_expire === undefined || now() <= t.time_expire) return false
    closeTrade(t)
    return true
  }

  async function payTrade(t: SandboxTrade): Promise<string | undefined> {
    if (expireIfDue(t)) return '交易已超时关闭'
    if (t.status !== 'WAIT_BUYER_PAY') return t.status === 'TRADE_CLOSED' ? '交易已关闭' : '订单已支付'
    t.status = 'TRADE_SUCCESS'
    t.paid_at = now()
    await sendNotification(t, {})
    return undefined
  }

  function refund(biz: Record<string, unknown>): Answer {
    const t = findTrade(biz)
    if (!t) return bizFail('ACQ.TRADE_NOT_EXIST', '交易不存在')
    const requestNo = text(biz.out_request_no) || t.out_trade_no
    const done = (fundChange: 'Y' | 'N') =>
      ok({
        trade_no: t.trade_no,
        out_trade_no: t.out_trade_no,
        buyer_logon_id: '159****5620',
        fund_change: fundChange,
        refund_fee: yuanText(t.refunded),
        gmt_refund_pay: alipayTime(now()),
        buyer_user_id: '2088102116773037',
      })
    // the same request number is the same refund: answered again, never paid twice
    if (t.refunds.has(requestNo)) return done('N')
    if (Array.from(text(biz.refund_reason)).length > 256) return bizFail('ACQ.INVALID_PARAMETER', '参数无效')
    if (t.paid_at === undefined || t.status === 'WAIT_BUYER_PAY') return bizFail('ACQ.TRADE_STATUS_ERROR', '交易状态不合法')
    if (t.status === 'TRADE_FINISHED') return bizFail('ACQ.TRADE_HAS_FINISHED', '交易已完结')
    const amount = amountFen(biz.refund_amount)
    if (!Number.isInteger(amount) || amount <= 0) return bizFail('ACQ.INVALID_PARAMETER', '参数无效')
    if (t.refunded + amount > t.total_fee) return bizFail('ACQ.REFUND_AMT_NOT_EQUAL_TOTAL', '退款金额超限')
    const held = holdRefund
    holdRefund = false
    t.refunds.set(requestNo, { amount, reason: text(biz.refund_reason), done: !held, at: now() })
    if (held) return done('N')
    settle(t, requestNo)
    return done('Y')
  }

  function settle(t: SandboxTrade, requestNo: string) {
    const r = t.refunds.get(requestNo)!
    r.done = true
    t.refunded += r.amount
    if (t.refunded === t.total_fee) t.status = 'TRADE_CLOSED'
    // Alipay tells the trade's change by notification too: refund fields, and TRADE_CLOSED once all is back
    void sendNotification(t, {
      refund_fee: yuanText(t.refunded),
      gmt_refund: alipayTime(now()),
      out_biz_no: requestNo,
      ...(t.status === 'TRADE_CLOSED' ? { gmt_close: alipayTime(now()) } : {}),
    })
  }

  function business(method: string, biz: Record<string, unknown>): Answer | undefined {
    switch (method) {
      case 'alipay.trade.query': {
        const t = findTrade(biz)
        return t ? ok(tradeAnswer(t)) : bizFail('ACQ.TRADE_NOT_EXIST', '交易不存在')
      }
      case 'alipay.trade.close': {
        const t = findTrade(biz)
        if (!t) return bizFail('ACQ.TRADE_NOT_EXIST', '交易不存在')
        if (t.status !== 'WAIT_BUYER_PAY') return bizFail('ACQ.TRADE_STATUS_ERROR', '交易状态不合法')
        closeTrade(t)
        return ok({ trade_no: t.trade_no, out_trade_no: t.out_trade_no })
      }
      case 'alipay.trade.refund':
        return refund(biz)
      case 'alipay.trade.fastpay.refund.query': {
        const t = findTrade(biz)
        if (!t) return bizFail('ACQ.TRADE_NOT_EXIST', '交易不存在')
        const requestNo = text(biz.out_request_no)
        if (!requestNo) return bizFail('ACQ.INVALID_PARAMETER', '参数无效')
        const r = t.refunds.get(requestNo)
        const base = { trade_no: t.trade_no, out_trade_no: t.out_trade_no, out_request_no: requestNo }
        // refund_status is given only for a refund made; none for one unknown or still being made
        if (!r?.done) return ok(base)
        return ok({ ...base, total_amount: yuanText(t.total_fee), refund_amount: yuanText(r.amount), refund_status: 'REFUND_SUCCESS' })
      }
      default:
        return undefined
    }
  }

  /** `{"<method>_response": {...}, "sign": "..."}`, the signature over the response object's text. */
  function answerText(key: string, answer: Answer, signKey?: string): string {
    const inner = JSON.stringify(answer)
    return `{"${key}":${inner},"sign":"${rsaSign(inner, signKey)}"}`
  }

  function takeFailure(kind: FailKind): FailHow | undefined {
    const how = failures.get(kind)
    failures.delete(kind)
    return how
  }

  /** Applies a failure drawn for this call; true when the call was answered (or dropped) by it. */
  function failed(how: FailHow | undefined, res: ServerResponse, key: string): boolean {
    if (!how) return false
    if (how === 'down') res.socket?.destroy()
    else if (how === 'hang') return true
    else if (how === '500') res.writeHead(500, { 'content-type': 'text/plain' }).end('Internal Server Error')
    else if (how === 'busy')
      send(res, answerText(key, { code: '20000', msg: 'Service Currently Unavailable', sub_code: 'isp.unknow-error', sub_msg: '系统繁忙' }))
    else send(res, answerText(key, ok({ out_trade_no: 'forged' }), strangerKeys.privateKeyPem))
    return true
  }

  const send = (res: ServerResponse, body: string, type = 'application/json; charset=utf-8', status = 200) =>
    res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' }).end(body)

  async function readBody(req: IncomingMessage): Promise<string> {
    const chunks: Buffer[] = []
    let size = 0
    for await (const chunk of req) {
      size += (chunk as Buffer).length
      if (size > 1_000_000) throw new Error('body too large')
      chunks.push(chunk as Buffer)
    }
    return Buffer.concat(chunks).toString('utf8')
  }

  function page(title: string, body: string): string {
    return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>
<style>body{margin:0;font-family:sans-serif;background:#f5f5f5;color:#333}header{background:#1677ff;color:#fff;padding:14px;text-align:center;font-size:18px}
main{padding:24px 16px;text-align:center}.amount{font-size:32px;font-weight:bold;margin:12px 0}.subject{color:#666}
button{width:100%;margin-top:28px;padding:14px;border:0;border-radius:8px;background:#1677ff;color:#fff;font-size:17px}a{display:block;margin-top:18px;color:#1677ff}
.error{color:#d4380d}</style></head><body><header>支付宝</header><main>${body}</main></body></html>`
  }

  function cashierError(res: ServerResponse, message: string, status = 200) {
    send(res, page('支付宝', `<p class="error">${escapeHtml(message)}</p>`), 'text/html; charset=utf-8', status)
  }

  function cashier(res: ServerResponse, t: SandboxTrade) {
    const back = t.quit_url ?? t.return_url
    send(
      res,
      page(
        '支付宝 - 确认付款',
        `<p class="subject">${escapeHtml(t.subject)}</p><p class="amount">￥${yuanText(t.total_fee)}</p>
<form method="post" action="/cashier/pay"><input type="hidden" name="out_trade_no" value="${escapeHtml(t.out_trade_no)}"><button type="submit">确认付款</button></form>
${back ? `<a href="${escapeHtml(back)}">返回商家</a>` : ''}`,
      ),
      'text/html; charset=utf-8',
    )
  }

  /** GET gateway.do?method=alipay.trade.wap.pay…: verifies the link, keeps the trade, shows the cashier. */
  function openCashier(p: Params, res: ServerResponse) {
    const how = takeFailure('create')
    if (how === 'down') return void res.socket?.destroy()
    if (how === 'hang') return
    if (how === '500' || how === 'busy') return cashierError(res, '系统繁忙，请稍后再试', how === '500' ? 500 : 200)
    const checked = how === 'badsig' ? { error: argFail('40002', 'isv.invalid-signature', '验签出错') } : checkRequest(p, p.method)
    if ('error' in checked) return cashierError(res, `错误代码 ${checked.error.sub_code} ${checked.error.sub_msg}`)
    const { biz } = checked
    const outTradeNo = text(biz.out_trade_no)
    const fee = amountFen(biz.total_amount)
    // the subject may not hold "/", "=" or "&", and has at most 256 characters
    const subjectOk = text(biz.subject) !== '' && !/[/=&]/.test(text(biz.subject)) && Array.from(text(biz.subject)).length <= 256
    if (!outTradeNo || !subjectOk || !Number.isInteger(fee) || fee < 1 || biz.product_code !== 'QUICK_WAP_WAY') {
      return cashierError(res, '错误代码 ACQ.INVALID_PARAMETER 参数无效')
    }
    const expire = biz.time_expire === undefined ? undefined : alipayTimeMs(biz.time_expire)
    if (biz.time_expire !== undefined && expire === undefined) return cashierError(res, '错误代码 ACQ.INVALID_PARAMETER time_expire 格式错误')
    let t = trades.get(outTradeNo)
    if (t && (t.total_fee !== fee || t.subject !== text(biz.subject))) return cashierError(res, '错误代码 ACQ.CONTEXT_INCONSISTENT 交易信息被篡改')
    if (!t) {
      t = {
        out_trade_no: outTradeNo,
        trade_no: `${alipayTime(now()).slice(0, 10).replaceAll('-', '')}22001${digits(15)}`,
        subject: text(biz.subject),
        total_fee: fee,
        status: 'WAIT_BUYER_PAY',
        notify_url: p.notify_url || undefined,
        return_url: p.return_url || undefined,
        quit_url: text(biz.quit_url) || undefined,
        time_expire: expire,
        refunded: 0,
        refunds: new Map(),
      }
      trades.set(outTradeNo, t)
    }
    if (expireIfDue(t)) return cashierError(res, '交易已超时关闭')
    if (t.status === 'TRADE_CLOSED') return cashierError(res, '交易已关闭')
    if (t.status !== 'WAIT_BUYER_PAY') return cashierError(res, '订单已支付')
    cashier(res, t)
  }

  /** The documented return parameters, signed, appended to return_url. */
  function returnAddress(t: SandboxTrade): string {
    const url = new URL(t.return_url!)
    const params = signed({
      charset: 'utf-8',
      out_trade_no: t.out_trade_no,
      method: 'alipay.trade.wap.pay.return',
      total_amount: yuanText(t.total_fee),
      trade_no: t.trade_no,
      auth_app_id: opts.appId,
      version: '1.0',
      app_id: opts.appId,
      seller_id: sellerId,
      timestamp: alipayTime(now()),
    })
    for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v)
    return url.toString()
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1')
    if (url.pathname === '/gateway.do') {
      const p: Params = Object.fromEntries(url.searchParams)
      if (req.method === 'POST') Object.assign(p, Object.fromEntries(new URLSearchParams(await readBody(req))))
      if (p.method === 'alipay.trade.wap.pay' && req.method === 'GET') return openCashier(p, res)
      const kind = METHOD_KIND[p.method]
      const key = kind ? `${p.method.replaceAll('.', '_')}_response` : 'error_response'
      // the SDK's HTTP client sends a call again once after a dropped connection, under the same request id
      const requestId = String(req.headers['alipay-request-id'] ?? '')
      if (requestId && dropped.has(requestId)) return void res.socket?.destroy()
      const how = kind && takeFailure(kind)
      if (how === 'down' && requestId) dropped.add(requestId)
      if (how && failed(how, res, key)) return
      const checked = checkRequest(p, p.method)
      if ('error' in checked) return send(res, answerText(key, checked.error))
      const answer = business(p.method, checked.biz)
      return send(res, answerText(key, answer ?? argFail('40002', 'isv.invalid-method', '不存在的方法名')))
    }
    if (url.pathname === '/cashier/pay' && req.method === 'POST') {
      const form = new URLSearchParams(await readBody(req))
      const t = trades.get(form.get('out_trade_no') ?? '')
      if (!t) return cashierError(res, '交易不存在', 404)
      const refused = await payTrade(t)
      if (refused) return cashierError(res, refused)
      if (!t.return_url) return send(res, page('支付宝', '<p>支付成功</p>'), 'text/html; charset=utf-8')
      return res.writeHead(303, { location: returnAddress(t) }).end()
    }
    send(res, 'Not Found', 'text/plain', 404)
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) send(res, 'Bad Request', 'text/plain', 400)
    })
  })
  server.on('connection', (s) => {
    sockets.add(s)
    s.on('close', () => sockets.delete(s))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo

  return {
    gateway: `http://127.0.0.1:${port}/gateway.do`,
    alipayPublicKeyPem: alipayKeys.publicKeyPem,
    sellerId,
    notifications,
    async pay(outTradeNo) {
      const t = trades.get(outTradeNo)
      if (!t) throw new Error(`no trade ${outTradeNo} opened at the cashier`)
      const refused = await payTrade(t)
      if (refused) throw new Error(refused)
    },
    async payLink(url) {
      const html = await (await fetch(url)).text()
      const field = /name="out_trade_no" value="([^"]*)"/.exec(html)
      if (!field)
        throw new Error(
          `the cashier refused: ${html
            .replace(/<[^>]+>/g, ' ')
            .replace(/\s+/g, ' ')
            .trim()}`,
        )
      const outTradeNo = field[1].replace(/&#(\d+);/g, (_, code) => String.fromCharCode(Number(code)))
      const res = await fetch(new URL('/cashier/pay', url), { method: 'POST', body: new URLSearchParams({ out_trade_no: outTradeNo }), redirect: 'manual' })
      if (res.status === 303) return res.headers.get('location') ?? undefined
      const answer = await res.text()
      if (res.ok && answer.includes('支付成功')) return undefined
      throw new Error(`the cashier did not take the payment: ${res.status}`)
    },
    failNext(kind, how) {
      failures.set(kind, how)
    },
    holdNextRefund() {
      holdRefund = true
    },
    settleRefund(outRequestNo) {
      for (const t of trades.values()) if (t.refunds.get(outRequestNo)?.done === false) settle(t, outRequestNo)
    },
    async finish(outTradeNo) {
      const t = trades.get(outTradeNo)
      if (t?.status !== 'TRADE_SUCCESS') throw new Error(`trade ${outTradeNo} is not paid and open to refunds`)
      t.status = 'TRADE_FINISHED'
      await sendNotification(t, {})
    },
    trade: (outTradeNo) => trades.get(outTradeNo),
    async renotify(outTradeNo) {
      const last = notifications.filter((n) => n.out_trade_no === outTradeNo).at(-1)
      if (!last) return undefined
      await deliver(last)
      return last.reply
    },
    signNotification: (params, content) => new URLSearchParams(signed(params, content)).toString(),
    async idle() {
      while (inFlight.size) await Promise.all(inFlight)
    },
    async close() {
      for (const s of sockets) s.destroy()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}
