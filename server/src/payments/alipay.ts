// Alipay through its classic OpenAPI gateway: the phone's browser pays on Alipay's wap cashier
// (alipay.trade.wap.pay), the server asks, closes and refunds, and Alipay's asynchronous
// notification tells a payment.
//
// Alipay's own Node SDK (alipay-sdk) signs our requests, builds the cashier URL and checks
// the answers' signatures: that is the code Alipay maintains against its gateway. Three of its
// habits are worked around here: it checks an answer's signature only when asked
// (validateSign), it stamps requests with the server's local time where the gateway reads
// China time, and its notification check also accepts a string that keeps sign_type, which
// the notification rule leaves out; so notifications are checked here, by that rule, with
// the same RSA-SHA256 verify. The SDK (with its HTTP client) loads on the first call, so a
// server without Alipay never loads it.
import { createPrivateKey, createPublicKey, createVerify, type KeyObject } from 'node:crypto'
import type { AlipaySdk } from 'alipay-sdk'
import { CHINA_OFFSET_MS } from '@model/china-time'
import { fenOf, yuanText } from '@model/money'
import { SHOP_TIME, timeFormat } from '@model/time-text'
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
} from './provider'

export interface AlipayConfig {
  appId: string
  /** The app's private key: PEM (PKCS#8 or PKCS#1), or the bare base64 Alipay's key tool gives. */
  privateKeyPem: string
  /** Alipay's public key for this app, PEM or bare base64. */
  alipayPublicKeyPem: string
  /** https://openapi.alipay.com/gateway.do, or the sandbox's. */
  gateway: string
  /** Where Alipay posts its asynchronous notifications. */
  notifyUrl: string
  /** One call's limit (ms), 10 s unless told. */
  timeoutMs?: number
  now?: () => number
}

const PAID_STATUSES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED'])

/** "yyyy-MM-dd HH:mm:ss" in China time, the only time the gateway reads or writes. */
export const alipayTime = (t: number) => timeFormat(t, 'yyyy-MM-dd HH:mm:ss', SHOP_TIME)

/** Alipay's China time text → ms; undefined for what is no such text. */
export function alipayTimeMs(text: unknown): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(String(text ?? ''))
  if (!m) return undefined
  const [, y, mo, d, h, mi, s] = m.map(Number)
  return Date.UTC(y, mo - 1, d, h, mi, s) - CHINA_OFFSET_MS
}

/** Alipay's subject takes no "/", "=" or "&" and at most 256 characters. */
const subjectText = (subject: string, fallback: string) =>
  Array.from(
    subject
      .replace(/[/=&]+/g, ' ')
      .replace(/\s+/g, ' ')
      .trim(),
  )
    .slice(0, 256)
    .join('') || fallback

/** Yuan with at most two decimals ("12.30") → fen; NaN for anything else. */
const fenOfAmount = (text: unknown) => (typeof text === 'string' && /^\d+(\.\d{1,2})?$/.test(text) ? fenOf(text) : NaN)

/**
 * The string an Alipay notification (or return) is signed over: every parameter but `sign`
 * and `sign_type`, empty ones left out, sorted by name, `k=v` joined by "&", values decoded.
 */
export function notificationSignContent(params: Record<string, string>): string {
  return Object.keys(params)
    .filter((k) => k !== 'sign' && k !== 'sign_type' && params[k] !== '')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&')
}

function readKey(text: string, kind: 'private' | 'public'): KeyObject {
  const t = text.trim()
  if (t.startsWith('-----BEGIN')) return kind === 'private' ? createPrivateKey(t) : createPublicKey(t)
  // bare base64 from Alipay's key tool: PKCS#8 / SPKI by default, PKCS#1 after its conversion
  const key = Buffer.from(t.replace(/\s+/g, ''), 'base64')
  try {
    return kind === 'private' ? createPrivateKey({ key, format: 'der', type: 'pkcs8' }) : createPublicKey({ key, format: 'der', type: 'spki' })
  } catch {
    return kind === 'private' ? createPrivateKey({ key, format: 'der', type: 'pkcs1' }) : createPublicKey({ key, format: 'der', type: 'pkcs1' })
  }
}

// what the SDK wants: PEM without the trailing newline (it splits the PEM by lines)
const pemOf = (key: KeyObject, kind: 'private' | 'public') =>
  String(key.export(kind === 'private' ? { type: 'pkcs8', format: 'pem' } : { type: 'spki', format: 'pem' })).trim()

interface Answer {
  code: string
  msg?: string
  sub_code?: string
  sub_msg?: string
  [field: string]: unknown
}

/** Gateway faults after which nothing is known: system errors and the isp.* family. */
const isSystemFault = (a: Answer) => a.code === '20000' || a.sub_code === 'ACQ.SYSTEM_ERROR' || String(a.sub_code ?? '').startsWith('isp.')

export function createAlipay(config: AlipayConfig): ProviderAdapter {
  const now = config.now ?? Date.now
  // keys read now, so that a wrong one stops the start
  const privateKey = pemOf(readKey(config.privateKeyPem, 'private'), 'private')
  const alipayPublicKey = pemOf(readKey(config.alipayPublicKeyPem, 'public'), 'public')
  let sdk: Promise<AlipaySdk> | undefined
  const client = () =>
    (sdk ??= import('alipay-sdk').then(
      ({ AlipaySdk }) =>
        new AlipaySdk({
          appId: config.appId,
          privateKey,
          keyType: 'PKCS8',
          alipayPublicKey,
          gateway: config.gateway,
          timeout: config.timeoutMs ?? 10_000,
          camelcase: false,
          signType: 'RSA2',
          charset: 'utf-8',
          version: '1.0',
        }),
    ))
  const unavailable = (message: string) => new ProviderUnavailable('alipay', message)

  /** One gateway call: a signed answer that is a success or a business refusal (40004), else ProviderUnavailable. */
  async function call(method: string, bizContent: Record<string, string>): Promise<Answer> {
    let answer: Answer
    try {
      answer = (await (await client()).exec(method, { bizContent, timestamp: alipayTime(now()) }, { validateSign: true })) as Answer
    } catch (e) {
      // unreachable, timed out, not HTTP 200, not JSON, or a signature that does not verify
      throw unavailable(`${method}: ${(e as Error).message}`)
    }
    if (answer.code === '10000' || (answer.code === '40004' && !isSystemFault(answer))) return answer
    throw unavailable(`${method}: ${answer.code} ${answer.sub_code ?? answer.msg ?? ''} ${answer.sub_msg ?? ''}`.trim())
  }

  function verifies(params: Record<string, string>): boolean {
    try {
      return createVerify('RSA-SHA256').update(notificationSignContent(params), 'utf8').verify(alipayPublicKey, params.sign, 'base64')
    } catch {
      // a signature that is no base64 signature at all
      return false
    }
  }

  function paidFrom(outTradeNo: string, tradeNo: unknown, amount: unknown, paidAt: unknown): ProviderPaid | undefined {
    const fee = fenOfAmount(amount)
    if (typeof tradeNo !== 'string' || !tradeNo || !Number.isInteger(fee)) return undefined
    return { provider_order_id: outTradeNo, transaction_id: tradeNo, total_fee: fee, paid_at: alipayTimeMs(paidAt) ?? now() }
  }

  async function queryRefund(p: { refund_no: string; provider_order_id: string }): Promise<ProviderRefund> {
    const a = await call('alipay.trade.fastpay.refund.query', { out_trade_no: p.provider_order_id, out_request_no: p.refund_no })
    if (a.code === '10000') return { refund_no: p.refund_no, state: a.refund_status === 'REFUND_SUCCESS' ? 'success' : 'processing' }
    // no such payment: no refund of it can have been made
    if (a.sub_code === 'ACQ.TRADE_NOT_EXIST') return { refund_no: p.refund_no, state: 'failed' }
    throw unavailable(`alipay.trade.fastpay.refund.query: ${a.sub_code ?? a.code}`)
  }

  return {
    provider: 'alipay',

    async open(req: OpenRequest): Promise<PayLaunch> {
      // Alipay's cashier does not run in WeChat's browser (WeChat blocks it); nothing is opened there
      if (req.client.inWeixin) throw unavailable('Alipay cannot run inside WeChat')
      const url = (await client()).pageExecute('alipay.trade.wap.pay', 'GET', {
        bizContent: {
          out_trade_no: req.provider_order_id,
          total_amount: yuanText(req.total_fee),
          subject: subjectText(req.subject, req.merchant_name),
          product_code: 'QUICK_WAP_WAY',
          time_expire: alipayTime(req.expires_at),
          quit_url: req.return_url,
        },
        returnUrl: req.return_url,
        notifyUrl: config.notifyUrl,
        timestamp: alipayTime(now()),
      })
      return { method: 'redirect', url }
    },

    async query({ provider_order_id }) {
      const a = await call('alipay.trade.query', { out_trade_no: provider_order_id })
      if (a.code !== '10000') {
        // the trade exists only once the customer reached the cashier
        if (a.sub_code === 'ACQ.TRADE_NOT_EXIST') return undefined
        throw unavailable(`alipay.trade.query: ${a.sub_code ?? a.code}`)
      }
      if (!PAID_STATUSES.has(String(a.trade_status))) return undefined
      const paid = paidFrom(provider_order_id, a.trade_no, a.total_amount, a.send_pay_date)
      if (!paid) throw unavailable('alipay.trade.query: a paid trade without its number or amount')
      return paid
    },

    async close({ provider_order_id }) {
      const a = await call('alipay.trade.close', { out_trade_no: provider_order_id })
      if (a.code === '10000') return
      // never opened at the cashier, or no longer waiting (closed already, or paid: that stays paid and is told by its query)
      if (a.sub_code === 'ACQ.TRADE_NOT_EXIST' || a.sub_code === 'ACQ.TRADE_STATUS_ERROR') return
      throw unavailable(`alipay.trade.close: ${a.sub_code ?? a.code}`)
    },

    async refund(req: RefundRequest): Promise<ProviderRefund> {
      const a = await call('alipay.trade.refund', {
        out_trade_no: req.provider_order_id,
        refund_amount: yuanText(req.amount),
        out_request_no: req.refund_no,
        ...(req.reason ? { refund_reason: Array.from(req.reason).slice(0, 256).join('') } : {}),
      })
      // a business refusal (not paid, amount over what is left, seller's balance short…): Alipay will not pay this one back
      if (a.code !== '10000') return { refund_no: req.refund_no, state: 'failed' }
      if (a.fund_change === 'Y') return { refund_no: req.refund_no, state: 'success' }
      // no money moved by this call: a retry of a refund already made, or one still being made
      return queryRefund({ refund_no: req.refund_no, provider_order_id: req.provider_order_id })
    },

    queryRefund,

    async readNotification(n: IncomingNotification): Promise<NotificationReading> {
      const params: Record<string, string> = Object.create(null)
      for (const [k, v] of new URLSearchParams(n.rawBody)) {
        // a repeated name would let the signed value and the read one differ
        if (Object.hasOwn(params, k)) return { kind: 'refused', why: `repeated parameter ${k}` }
        params[k] = v
      }
      if (!params.sign) return { kind: 'refused', why: 'no signature' }
      if (params.sign_type !== 'RSA2') return { kind: 'refused', why: `sign_type ${params.sign_type ?? 'missing'}` }
      if (!verifies(params)) return { kind: 'refused', why: 'bad signature' }
      if (params.app_id !== config.appId) return { kind: 'refused', why: 'another app' }

      // refunds are told by the refund call's answer; their notifications carry nothing to book
      const refunded = params.gmt_refund || params.out_biz_no || fenOfAmount(params.refund_fee) > 0
      if (refunded || !PAID_STATUSES.has(params.trade_status ?? '')) return { kind: 'ignored' }
      const paid = params.out_trade_no ? paidFrom(params.out_trade_no, params.trade_no, params.total_amount, params.gmt_payment) : undefined
      if (!paid) return { kind: 'refused', why: 'a payment without its numbers or amount' }
      return { kind: 'paid', paid }
    },

    notificationReply(taken: boolean) {
      // Alipay sends again until it reads exactly "success"
      return { status: 200, contentType: 'text/plain', body: taken ? 'success' : 'failure' }
    },
  }
}
