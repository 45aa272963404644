// WeChat Pay, API v3: JSAPI inside WeChat's browser, H5 everywhere else, refunds, and the
// signed and encrypted notifications. Written on node's crypto and fetch rather than a
// library: the protocol is a few RSA-SHA256 signatures and one AES-GCM decrypt, and the npm
// libraries for it are thin wrappers over the same calls. Amounts are fen on both sides.
import { createDecipheriv, createPrivateKey, createPublicKey, createSign, createVerify, randomBytes, type KeyObject } from 'node:crypto'
import {
  ProviderUnavailable,
  type IncomingNotification,
  type NotificationReading,
  type OpenRequest,
  type PayLaunch,
  type ProviderAdapter,
  type ProviderPaid,
  type ProviderRefund,
  type RefundRequest,
  type RefundState,
} from './provider'

export interface WechatPayConfig {
  /** 商户号 */
  mchid: string
  /** The WeChat web app (公众号) the payments run under. */
  appid: string
  /** The web app's secret: only the openid exchange needs it. */
  appSecret?: string
  /** Serial number of the merchant's API certificate. */
  serialNo: string
  privateKeyPem: string
  /** 32 characters; notifications are encrypted with it. */
  apiv3Key: string
  /** WeChat Pay's public key and its id (PUB_KEY_ID_…): answers and notifications are signed with its private half. */
  platformPublicKeyPem: string
  platformPublicKeyId: string
  /** https://api.mch.weixin.qq.com */
  baseUrl: string
  /** https://api.weixin.qq.com, where the openid is exchanged for a code. */
  oauthBaseUrl?: string
  notifyUrl: string
  refundNotifyUrl: string
  timeoutMs?: number
  now?: () => number
}

export type WechatPay = ProviderAdapter & { exchangeOpenid(code: string): Promise<string> }

/** Answers and notifications older or newer than this are not believed (replays, a wrong clock). */
const CLOCK_SKEW_S = 300
const DESCRIPTION_BYTES = 127
const USER_AGENT = 'Pelumo-mall/1.4.6'

/** The answer of WeChat Pay's order query (and the decrypted payment notification). */
interface Transaction {
  appid?: string
  mchid?: string
  out_trade_no?: string
  transaction_id?: string
  trade_state?: string
  success_time?: string
  amount?: { total?: number }
}

interface Refund {
  refund_id?: string
  out_refund_no?: string
  mchid?: string
  status?: string
  refund_status?: string
}

const REFUND_STATES: Record<string, RefundState> = { SUCCESS: 'success', PROCESSING: 'processing', ABNORMAL: 'failed', CLOSED: 'failed' }

/** A trade in REFUND was paid first; its money was taken all the same. */
const PAID_STATES = new Set(['SUCCESS', 'REFUND'])

/** Error codes that tell a known outcome rather than a fault. */
const ORDER_UNKNOWN = new Set(['ORDER_NOT_EXIST', 'ORDERNOTEXIST'])
const CLOSE_NO_FAULT = new Set(['ORDER_CLOSED', 'ORDERCLOSED', 'ORDERPAID', 'ORDER_PAID', ...ORDER_UNKNOWN])

export function createWechatPay(config: WechatPayConfig): WechatPay {
  const now = config.now ?? Date.now
  const timeoutMs = config.timeoutMs ?? 10_000
  const privateKey = createPrivateKey(config.privateKeyPem)
  const platformKey = createPublicKey(config.platformPublicKeyPem)
  const apiv3Key = Buffer.from(config.apiv3Key, 'utf8')
  if (apiv3Key.length !== 32) throw new Error('the WeChat Pay API v3 key must be 32 bytes')
  const base = config.baseUrl.replace(/\/+$/, '')
  const unavailable = (message: string) => new ProviderUnavailable('wxpay', message)

  const seconds = () => Math.floor(now() / 1000)

  function verifyHeaders(headers: Record<string, string | string[] | undefined>, body: string): string | undefined {
    const h = (name: string) => headerOf(headers, name)
    const signature = h('wechatpay-signature')
    const timestamp = h('wechatpay-timestamp')
    const nonce = h('wechatpay-nonce')
    const serial = h('wechatpay-serial')
    if (!signature || !timestamp || !nonce || !serial) return 'unsigned'
    if (serial !== config.platformPublicKeyId) return 'signed with another key'
    if (!/^\d{1,12}$/.test(timestamp) || Math.abs(seconds() - Number(timestamp)) > CLOCK_SKEW_S) return 'timestamp out of the 5-minute window'
    if (!rsaVerify(platformKey, `${timestamp}\n${nonce}\n${body}\n`, signature)) return 'bad signature'
    return undefined
  }

  /** One signed call; gives the HTTP status and the parsed answer of a verified 2xx or of a 4xx. Throws ProviderUnavailable. */
  async function call(method: 'GET' | 'POST', path: string, payload?: object): Promise<{ status: number; answer: Record<string, unknown> }> {
    const url = new URL(base + path)
    const body = payload ? JSON.stringify(payload) : ''
    const timestamp = String(seconds())
    const nonce = nonceStr()
    const signature = rsaSign(privateKey, requestMessage(method, `${url.pathname}${url.search}`, timestamp, nonce, body))
    const authorization = authorizationOf({ mchid: config.mchid, nonce, signature, timestamp, serialNo: config.serialNo })
    // WeChat Pay asks every caller to name itself in User-Agent.
    const headers: Record<string, string> = {
      authorization,
      accept: 'application/json',
      'user-agent': USER_AGENT,
      'wechatpay-serial': config.platformPublicKeyId,
    }
    if (payload) headers['content-type'] = 'application/json'
    const aborter = new AbortController()
    const timer = setTimeout(() => aborter.abort(), timeoutMs)
    let status: number
    let text: string
    let answerHeaders: Record<string, string>
    try {
      const res = await fetch(url, { method, headers, body: payload ? body : undefined, signal: aborter.signal, redirect: 'error' })
      status = res.status
      text = await res.text()
      answerHeaders = Object.fromEntries(res.headers)
    } catch {
      throw unavailable(aborter.signal.aborted ? `no answer within ${timeoutMs} ms` : 'not reachable')
    } finally {
      clearTimeout(timer)
    }
    if (status >= 500) throw unavailable(`HTTP ${status}${errorText(text)}`)
    if (status < 200 || (status >= 300 && status < 400)) throw unavailable(`HTTP ${status}`)
    // A 2xx with a body must be WeChat Pay's own; an empty one or an error is checked when it is signed.
    const signed = headerOf(answerHeaders, 'wechatpay-signature') !== undefined
    if (signed || (status < 300 && text)) {
      const why = verifyHeaders(answerHeaders, text)
      if (why) throw unavailable(`answer not verified: ${why}`)
    }
    if (status < 300 && !text) return { status, answer: {} }
    const answer = parseRecord(text)
    if (status < 300 && !answer) throw unavailable('answer not JSON')
    return { status, answer: answer ?? {} }
  }

  const fault = (status: number, answer: Record<string, unknown>) => unavailable(`HTTP ${status}${errorText(JSON.stringify(answer))}`)

  function readPaid(t: Transaction, providerOrderId?: string): ProviderPaid | string {
    if (t.mchid !== config.mchid || t.appid !== config.appid) return 'another merchant or app'
    if (typeof t.out_trade_no !== 'string' || (providerOrderId !== undefined && t.out_trade_no !== providerOrderId)) return 'another order'
    if (typeof t.transaction_id !== 'string' || !t.transaction_id) return 'no transaction_id'
    const total = t.amount?.total
    if (!Number.isSafeInteger(total) || (total as number) < 1) return 'no amount'
    const paidAt = typeof t.success_time === 'string' ? Date.parse(t.success_time) : NaN
    return {
      provider_order_id: t.out_trade_no,
      transaction_id: t.transaction_id,
      total_fee: total as number,
      paid_at: Number.isFinite(paidAt) ? paidAt : now(),
    }
  }

  function readRefund(r: Refund, status: string | undefined, refundNo?: string): ProviderRefund | string {
    const state = status === undefined ? undefined : REFUND_STATES[status]
    if (!state) return `unknown refund status ${String(status).slice(0, 20)}`
    if (typeof r.out_refund_no !== 'string' || (refundNo !== undefined && r.out_refund_no !== refundNo)) return 'another refund'
    return { refund_no: r.out_refund_no, state, ...(typeof r.refund_id === 'string' ? { provider_refund_id: r.refund_id } : {}) }
  }

  function decrypt(resource: unknown): unknown {
    const r = resource as { algorithm?: unknown; ciphertext?: unknown; nonce?: unknown; associated_data?: unknown } | undefined
    if (r?.algorithm !== 'AEAD_AES_256_GCM' || typeof r.ciphertext !== 'string' || typeof r.nonce !== 'string') return undefined
    const data = Buffer.from(r.ciphertext, 'base64')
    if (data.length <= 16) return undefined
    try {
      const decipher = createDecipheriv('aes-256-gcm', apiv3Key, Buffer.from(r.nonce, 'utf8'))
      decipher.setAAD(Buffer.from(typeof r.associated_data === 'string' ? r.associated_data : '', 'utf8'))
      decipher.setAuthTag(data.subarray(data.length - 16))
      const plain = Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()])
      return JSON.parse(plain.toString('utf8'))
    } catch {
      return undefined
    }
  }

  return {
    provider: 'wxpay',

    async open(req: OpenRequest): Promise<PayLaunch> {
      const order = {
        appid: config.appid,
        mchid: config.mchid,
        description: cutToBytes(req.subject || req.merchant_name, DESCRIPTION_BYTES),
        out_trade_no: req.provider_order_id,
        time_expire: chinaTime(req.expires_at),
        notify_url: config.notifyUrl,
        amount: { total: req.total_fee, currency: 'CNY' },
      }
      if (req.client.inWeixin && req.client.openid) {
        const { status, answer } = await call('POST', '/v3/pay/transactions/jsapi', { ...order, payer: { openid: req.client.openid } })
        if (status !== 200 || typeof answer.prepay_id !== 'string') throw fault(status, answer)
        const timeStamp = String(seconds())
        const nonce = nonceStr()
        const pkg = `prepay_id=${answer.prepay_id}`
        const paySign = rsaSign(privateKey, `${config.appid}\n${timeStamp}\n${nonce}\n${pkg}\n`)
        return { method: 'jsapi', params: { appId: config.appid, timeStamp, nonceStr: nonce, package: pkg, signType: 'RSA', paySign } }
      }
      const scene_info = { payer_client_ip: clientIp(req.client.ip), h5_info: { type: 'Wap' } }
      const { status, answer } = await call('POST', '/v3/pay/transactions/h5', { ...order, scene_info })
      if (status !== 200 || typeof answer.h5_url !== 'string' || !/^https?:\/\//.test(answer.h5_url)) throw fault(status, answer)
      return { method: 'redirect', url: `${answer.h5_url}&redirect_url=${encodeURIComponent(req.return_url)}` }
    },

    async query({ provider_order_id }) {
      const { status, answer } = await call(
        'GET',
        `/v3/pay/transactions/out-trade-no/${encodeURIComponent(provider_order_id)}?mchid=${encodeURIComponent(config.mchid)}`,
      )
      if (status === 404 && ORDER_UNKNOWN.has(String(answer.code))) return undefined
      if (status !== 200) throw fault(status, answer)
      const t = answer as Transaction
      if (!PAID_STATES.has(String(t.trade_state))) {
        if (t.out_trade_no !== provider_order_id) throw unavailable('answer about another order')
        return undefined
      }
      const paid = readPaid(t, provider_order_id)
      if (typeof paid === 'string') throw unavailable(`answer not usable: ${paid}`)
      return paid
    },

    async close({ provider_order_id }) {
      const { status, answer } = await call('POST', `/v3/pay/transactions/out-trade-no/${encodeURIComponent(provider_order_id)}/close`, { mchid: config.mchid })
      // 202 USER_PAYING: the customer is entering the password right now, so the order is not closed.
      if (status === 202 || answer.code === 'USER_PAYING') throw fault(status, answer)
      if (status < 300 || CLOSE_NO_FAULT.has(String(answer.code))) return
      throw fault(status, answer)
    },

    async refund(req: RefundRequest) {
      const { status, answer } = await call('POST', '/v3/refund/domestic/refunds', {
        out_trade_no: req.provider_order_id,
        out_refund_no: req.refund_no,
        ...(req.reason ? { reason: cutToBytes(req.reason, 80) } : {}),
        notify_url: config.refundNotifyUrl,
        amount: { refund: req.amount, total: req.total_fee, currency: 'CNY' },
      })
      if (status !== 200) throw fault(status, answer)
      const r = readRefund(answer as Refund, (answer as Refund).status, req.refund_no)
      if (typeof r === 'string') throw unavailable(`answer not usable: ${r}`)
      return r
    },

    async queryRefund({ refund_no }) {
      const { status, answer } = await call('GET', `/v3/refund/domestic/refunds/${encodeURIComponent(refund_no)}`)
      if (status !== 200) throw fault(status, answer)
      const r = readRefund(answer as Refund, (answer as Refund).status, refund_no)
      if (typeof r === 'string') throw unavailable(`answer not usable: ${r}`)
      return r
    },

    async readNotification({ headers, rawBody }: IncomingNotification): Promise<NotificationReading> {
      const why = verifyHeaders(headers, rawBody)
      if (why) return { kind: 'refused', why }
      const note = parseRecord(rawBody) as { event_type?: unknown; resource?: unknown } | undefined
      if (!note || typeof note.event_type !== 'string') return { kind: 'refused', why: 'not a notification' }
      const event = note.event_type
      if (event !== 'TRANSACTION.SUCCESS' && !event.startsWith('REFUND.')) return { kind: 'ignored' }
      const plain = decrypt(note.resource)
      if (!plain || typeof plain !== 'object') return { kind: 'refused', why: 'resource not decrypted' }
      if (event === 'TRANSACTION.SUCCESS') {
        const t = plain as Transaction
        if (t.trade_state !== 'SUCCESS') return { kind: 'refused', why: 'payment notification of an unpaid trade' }
        const paid = readPaid(t)
        return typeof paid === 'string' ? { kind: 'refused', why: paid } : { kind: 'paid', paid }
      }
      if (event !== 'REFUND.SUCCESS' && event !== 'REFUND.ABNORMAL' && event !== 'REFUND.CLOSED') return { kind: 'ignored' }
      const r = plain as Refund
      if (r.mchid !== config.mchid) return { kind: 'refused', why: 'another merchant' }
      const refund = readRefund(r, r.refund_status)
      return typeof refund === 'string' ? { kind: 'refused', why: refund } : { kind: 'refund', refund }
    },

    notificationReply(taken: boolean) {
      // A reply other than 2xx makes WeChat Pay send the notification again later.
      return taken
        ? { status: 200, contentType: 'application/json', body: JSON.stringify({ code: 'SUCCESS', message: '成功' }) }
        : { status: 400, contentType: 'application/json', body: JSON.stringify({ code: 'FAIL', message: '失败' }) }
    },

    async exchangeOpenid(code: string): Promise<string> {
      if (!config.appSecret) throw unavailable('no app secret for the openid exchange')
      const url = new URL(`${(config.oauthBaseUrl ?? 'https://api.weixin.qq.com').replace(/\/+$/, '')}/sns/oauth2/access_token`)
      url.search = new URLSearchParams({ appid: config.appid, secret: config.appSecret, code, grant_type: 'authorization_code' }).toString()
      const aborter = new AbortController()
      const timer = setTimeout(() => aborter.abort(), timeoutMs)
      let answer: Record<string, unknown> | undefined
      try {
        const res = await fetch(url, { headers: { accept: 'application/json' }, signal: aborter.signal, redirect: 'error' })
        answer = parseRecord(await res.text())
        if (res.status !== 200) throw unavailable(`openid exchange: HTTP ${res.status}`)
      } catch (e) {
        // The address carries the secret: no error of fetch is passed on.
        if (e instanceof ProviderUnavailable) throw e
        throw unavailable(aborter.signal.aborted ? `openid exchange: no answer within ${timeoutMs} ms` : 'openid exchange: not reachable')
      } finally {
        clearTimeout(timer)
      }
      if (typeof answer?.openid === 'string' && answer.openid) return answer.openid
      throw unavailable(`openid exchange refused: ${String(answer?.errcode ?? '?')} ${String(answer?.errmsg ?? '').slice(0, 100)}`)
    },
  }
}

/** What a request's signature covers: method, path with query, timestamp, nonce and body, each line ended. */
export function requestMessage(method: string, pathWithQuery: string, timestamp: string, nonce: string, body: string): string {
  return `${method}\n${pathWithQuery}\n${timestamp}\n${nonce}\n${body}\n`
}

export function authorizationOf(p: { mchid: string; nonce: string; signature: string; timestamp: string; serialNo: string }): string {
  return `WECHATPAY2-SHA256-RSA2048 mchid="${p.mchid}",nonce_str="${p.nonce}",signature="${p.signature}",timestamp="${p.timestamp}",serial_no="${p.serialNo}"`
}

function headerOf(headers: Record<string, string | string[] | undefined>, name: string): string | undefined {
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === name) return Array.isArray(v) ? v[0] : v
  return undefined
}

function rsaSign(key: KeyObject, message: string): string {
  return createSign('RSA-SHA256').update(message, 'utf8').sign(key, 'base64')
}

function rsaVerify(key: KeyObject, message: string, signature: string): boolean {
  try {
    return createVerify('RSA-SHA256').update(message, 'utf8').verify(key, signature, 'base64')
  } catch {
    return false
  }
}

/** 32 characters of [0-9A-Z], as WeChat's examples use. */
function nonceStr(): string {
  return randomBytes(16).toString('hex').toUpperCase()
}

function parseRecord(text: string): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

/** The provider's own words on an error, short: what a log line may carry. */
function errorText(text: string): string {
  const e = parseRecord(text)
  if (!e) return ''
  return ` ${String(e.code ?? '').slice(0, 40)} ${String(e.message ?? '').slice(0, 200)}`.trimEnd()
}

/** RFC 3339 in China time, the form WeChat Pay takes: 2027-01-04T12:30:00+08:00. */
export function chinaTime(ms: number): string {
  return `${new Date(Math.floor(ms / 1000) * 1000 + 8 * 3600_000).toISOString().slice(0, 19)}+08:00`
}

/** At most `max` bytes of UTF-8, never cutting a character. */
export function cutToBytes(text: string, max: number): string {
  let out = ''
  let bytes = 0
  for (const ch of text) {
    const n = Buffer.byteLength(ch, 'utf8')
    if (bytes + n > max) break
    out += ch
    bytes += n
  }
  return out
}

/** WeChat Pay takes the address as the customer's, without the IPv4-in-IPv6 prefix a dual-stack socket gives. */
function clientIp(ip: string): string {
  return ip.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '')
}
