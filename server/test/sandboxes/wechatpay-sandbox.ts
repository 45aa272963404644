// A local WeChat Pay (API v3) for tests and journeys, written from WeChat's documentation and
// not from our adapter: it checks the merchant's request signatures, keeps orders and refunds,
// signs its answers with a platform key of its own and encrypts its notifications the way
// WeChat Pay does. It also serves the H5 cashier page (h5_url) and the web app's openid
// exchange, so a browser journey can run the whole payment.
import { createCipheriv, createSign, createVerify, generateKeyPairSync, randomBytes, randomUUID } from 'node:crypto'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { WechatPayConfig } from '../../src/payments/wechatpay'

export type SandboxCall = 'create' | 'query' | 'refund' | 'close'
/**
 * down: the connection drops; 500: a system error; badsig: an answer whose signature fails; unsigned: one without;
 * slow: no answer until the sandbox closes; paying: 202 USER_PAYING, the customer is paying at that moment.
 */
export type SandboxFault = 'down' | '500' | 'badsig' | 'unsigned' | 'slow' | 'paying'

export interface SandboxOrder {
  appid: string
  mchid: string
  description: string
  out_trade_no: string
  time_expire?: string
  notify_url: string
  total: number
  trade_type: 'JSAPI' | 'MWEB'
  openid?: string
  payer_client_ip?: string
  prepay_id: string
  trade_state: 'NOTPAY' | 'SUCCESS' | 'CLOSED' | 'REFUND'
  transaction_id?: string
  success_time?: string
  refunded: number
}

export interface SandboxRefund {
  refund_id: string
  out_refund_no: string
  out_trade_no: string
  transaction_id: string
  reason?: string
  notify_url?: string
  refund: number
  total: number
  status: 'PROCESSING' | 'SUCCESS' | 'ABNORMAL' | 'CLOSED'
  create_time: string
  success_time?: string
}

export interface Delivery {
  url: string
  event_type: string
  status: number
  body: string
}

export interface JsapiParams {
  appId: string
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

export interface WechatPaySandboxOptions {
  mchid: string
  appid: string
  merchantPublicKeyPem: string
  /** The merchant certificate's serial the requests must name (any, when not given). */
  merchantSerialNo?: string
  apiv3Key: string
  /** Status of a refund when it is asked for (WeChat answers PROCESSING and notifies later). */
  refundStatus?: 'PROCESSING' | 'SUCCESS'
  /** The web app's openid of the customer the OAuth pages stand for. */
  openid?: string
  now?: () => number
}

export interface WechatPaySandbox {
  baseUrl: string
  /** Where every h5_url leads: the cashier page a journey waits for. */
  h5PageUrl: string
  platformPublicKeyPem: string
  platformPublicKeyId: string
  orders: ReadonlyMap<string, SandboxOrder>
  refunds: ReadonlyMap<string, SandboxRefund>
  /** Every notification sent, with the merchant's reply. */
  deliveries: Delivery[]
  /** The customer pays: WeChat Pay notifies notify_url, as it would. */
  pay(outTradeNo: string): Promise<Delivery>
  /** A refund ends: WeChat Pay notifies its notify_url. */
  settleRefund(outRefundNo: string, status?: 'SUCCESS' | 'ABNORMAL' | 'CLOSED'): Promise<Delivery | undefined>
  /** A notification as WeChat Pay would send it, signed and encrypted, without sending it. */
  notification(eventType: string, resource: object, originalType?: string): { headers: Record<string, string>; rawBody: string }
  /** WeChat Pay's signature headers over a body, as its answers and notifications carry them. */
  signedHeaders(body: string): Record<string, string>
  /** The next call of this kind fails this way ('query' covers both queries). */
  failNext(kind: SandboxCall, how: SandboxFault): void
  /** An OAuth code the openid exchange takes once. */
  issueCode(openid?: string): string
  /**
   * WeChat's in-browser payment call (getBrandWCPayRequest): checks the parameters and their
   * paySign as WeChat would, then the customer pays or cancels; answers its err_msg.
   */
  jsapiPay(params: JsapiParams, outcome?: 'ok' | 'cancel'): Promise<string>
  close(): Promise<void>
}

const PLATFORM_KEY_ID = 'PUB_KEY_ID_0000000000000000000000000001'
const SKEW_S = 300
const CASHIER = '/cgi-bin/mmpayweb-bin/checkmweb'

/** A merchant of the sandbox: its key pair, certificate serial and API v3 key. */
export function makeMerchant(mchid = '1900000109', appid = 'wx8888888888888888') {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  return {
    mchid,
    appid,
    appSecret: randomBytes(16).toString('hex'),
    serialNo: randomBytes(20).toString('hex').toUpperCase(),
    privateKeyPem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    publicKeyPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    apiv3Key: randomBytes(16).toString('hex'),
  }
}

export type SandboxMerchant = ReturnType<typeof makeMerchant>

/** A server's WeChat Pay settings for the sandbox, the key files written into `dir`; `appSecret` also turns on the openid exchange. */
export function wechatPayServerEnv(dir: string, merchant: SandboxMerchant, pay: WechatPaySandbox, withSecret = false): Record<string, string> {
  const privateFile = join(dir, 'wechatpay-private.pem')
  const publicFile = join(dir, 'wechatpay-public.pem')
  writeFileSync(privateFile, merchant.privateKeyPem, { mode: 0o600 })
  writeFileSync(publicFile, pay.platformPublicKeyPem)
  return {
    WECHATPAY_MCHID: merchant.mchid,
    WECHATPAY_APPID: merchant.appid,
    WECHATPAY_SERIAL_NO: merchant.serialNo,
    WECHATPAY_PRIVATE_KEY_FILE: privateFile,
    WECHATPAY_APIV3_KEY: merchant.apiv3Key,
    WECHATPAY_PLATFORM_PUBLIC_KEY_FILE: publicFile,
    WECHATPAY_PLATFORM_PUBLIC_KEY_ID: pay.platformPublicKeyId,
    WECHATPAY_BASE_URL: pay.baseUrl,
    ...(withSecret ? { WECHAT_APP_SECRET: merchant.appSecret } : {}),
  }
}

/** Starts a sandbox for the merchant; `config` is the adapter's configuration against it. */
export async function startWechatPaySandboxFor(
  merchant: SandboxMerchant,
  urls: { notifyUrl: string; refundNotifyUrl: string },
  options: Partial<WechatPaySandboxOptions> = {},
): Promise<{ sandbox: WechatPaySandbox; config: WechatPayConfig }> {
  const sandbox = await startWechatPaySandbox({
    mchid: merchant.mchid,
    appid: merchant.appid,
    merchantPublicKeyPem: merchant.publicKeyPem,
    merchantSerialNo: merchant.serialNo,
    apiv3Key: merchant.apiv3Key,
    ...options,
  })
  const config: WechatPayConfig = {
    mchid: merchant.mchid,
    appid: merchant.appid,
    appSecret: merchant.appSecret,
    serialNo: merchant.serialNo,
    privateKeyPem: merchant.privateKeyPem,
    apiv3Key: merchant.apiv3Key,
    platformPublicKeyPem: sandbox.platformPublicKeyPem,
    platformPublicKeyId: sandbox.platformPublicKeyId,
    baseUrl: sandbox.baseUrl,
    oauthBaseUrl: sandbox.baseUrl,
    notifyUrl: urls.notifyUrl,
    refundNotifyUrl: urls.refundNotifyUrl,
  }
  return { sandbox, config }
}

export async function startWechatPaySandbox(o: WechatPaySandboxOptions): Promise<WechatPaySandbox> {
  const now = o.now ?? Date.now
  const platform = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const platformPublicKeyPem = platform.publicKey.export({ type: 'spki', format: 'pem' }).toString()
  const orders = new Map<string, SandboxOrder>()
  const refunds = new Map<string, SandboxRefund>()
  const codes = new Map<string, string>()
  const deliveries: Delivery[] = []
  const faults = new Map<SandboxCall, SandboxFault>()
  const held = new Set<ServerResponse>()
  let serial = 0

  const sign = (message: string) => createSign('RSA-SHA256').update(message, 'utf8').sign(platform.privateKey, 'base64')
  const signedHeaders = (body: string): Record<string, string> => {
    const timestamp = String(Math.floor(now() / 1000))
    const nonce = randomBytes(16).toString('hex')
    return {
      'Wechatpay-Timestamp': timestamp,
      'Wechatpay-Nonce': nonce,
      'Wechatpay-Serial': PLATFORM_KEY_ID,
      'Wechatpay-Signature': sign(`${timestamp}\n${nonce}\n${body}\n`),
      'Request-ID': randomUUID(),
    }
  }

  let unsignedNext = false
  function send(res: ServerResponse, status: number, answer?: object, badsig = false) {
    const body = answer ? JSON.stringify(answer) : ''
    const headers = unsignedNext ? {} : signedHeaders(body)
    unsignedNext = false
    if (badsig) headers['Wechatpay-Signature'] = sign('something else\n')
    if (body) headers['Content-Type'] = 'application/json; charset=utf-8'
    res.writeHead(status, headers).end(body)
  }
  const error = (res: ServerResponse, status: number, code: string, message: string, badsig = false) => send(res, status, { code, message }, badsig)

  function checkSignature(req: IncomingMessage, body: string): string | undefined {
    const auth = req.headers.authorization ?? ''
    const m = /^WECHATPAY2-SHA256-RSA2048 (.+)$/.exec(auth)
    if (!m) return 'Authorization 格式错误'
    const fields: Record<string, string> = {}
    for (const part of m[1].split(',')) {
      const kv = /^\s*(\w+)="([^"]*)"\s*$/.exec(part)
      if (!kv) return 'Authorization 格式错误'
      fields[kv[1]] = kv[2]
    }
    if (fields.mchid !== o.mchid) return '商户号与签名不符'
    if (!fields.serial_no || (o.merchantSerialNo !== undefined && fields.serial_no !== o.merchantSerialNo)) return '证书序列号错误'
    if (!/^\d+$/.test(fields.timestamp ?? '') || Math.abs(Math.floor(now() / 1000) - Number(fields.timestamp)) > SKEW_S) return '请求时间戳过期'
    if (!fields.nonce_str || !fields.signature) return '缺少签名'
    const message = `${req.method}\n${req.url}\n${fields.timestamp}\n${fields.nonce_str}\n${body}\n`
    const ok = (() => {
      try {
        return createVerify('RSA-SHA256').update(message, 'utf8').verify(o.merchantPublicKeyPem, fields.signature, 'base64')
      } catch {
        return false
      }
    })()
    return ok ? undefined : '签名错误'
  }

  function encrypt(plain: object, associatedData: string) {
    const nonce = randomBytes(6).toString('hex')
    const cipher = createCipheriv('aes-256-gcm', Buffer.from(o.apiv3Key, 'utf8'), Buffer.from(nonce, 'utf8'))
    cipher.setAAD(Buffer.from(associatedData, 'utf8'))
    const data = Buffer.concat([cipher.update(JSON.stringify(plain), 'utf8'), cipher.final(), cipher.getAuthTag()])
    return { algorithm: 'AEAD_AES_256_GCM', ciphertext: data.toString('base64'), nonce, associated_data: associatedData }
  }

  function notification(eventType: string, resource: object, originalType = eventType.startsWith('REFUND.') ? 'refund' : 'transaction') {
    const rawBody = JSON.stringify({
      id: randomUUID(),
      create_time: chinaTime(now()),
      resource_type: 'encrypt-resource',
      event_type: eventType,
      summary: eventType.startsWith('REFUND.') ? '退款结果通知' : '支付成功',
      resource: { original_type: originalType, ...encrypt(resource, originalType) },
    })
    return { headers: { 'Content-Type': 'application/json', ...signedHeaders(rawBody) }, rawBody }
  }

  async function deliver(url: string, eventType: string, resource: object): Promise<Delivery> {
    const { headers, rawBody } = notification(eventType, resource)
    let d: Delivery
    try {
      const res = await fetch(url, { method: 'POST', headers, body: rawBody, signal: AbortSignal.timeout(5000) })
      d = { url, event_type: eventType, status: res.status, body: await res.text() }
    } catch {
      d = { url, event_type: eventType, status: 0, body: '' }
    }
    deliveries.push(d)
    return d
  }

  /** WeChat Pay closes an order nobody paid by its time_expire. */
  function expire(t: SandboxOrder | undefined): SandboxOrder | undefined {
    if (t?.trade_state === 'NOTPAY' && t.time_expire && Date.parse(t.time_expire) <= now()) t.trade_state = 'CLOSED'
    return t
  }

  const transactionOf = (t: SandboxOrder) => ({
    appid: t.appid,
    mchid: t.mchid,
    out_trade_no: t.out_trade_no,
    trade_state: t.trade_state,
    trade_state_desc: { NOTPAY: '订单未支付', SUCCESS: '支付成功', CLOSED: '订单已关闭', REFUND: '转入退款' }[t.trade_state],
    trade_type: t.trade_type,
    ...(t.transaction_id
      ? {
          transaction_id: t.transaction_id,
          bank_type: 'OTHERS',
          attach: '',
          success_time: t.success_time,
          payer: { openid: t.openid ?? 'o-h5-payer' },
          amount: { total: t.total, payer_total: t.total, currency: 'CNY', payer_currency: 'CNY' },
        }
      : { amount: { payer_currency: 'CNY', total: t.total } }),
  })

  const refundOf = (r: SandboxRefund) => ({
    refund_id: r.refund_id,
    out_refund_no: r.out_refund_no,
    transaction_id: r.transaction_id,
    out_trade_no: r.out_trade_no,
    channel: 'ORIGINAL',
    user_received_account: '支付用户零钱',
    create_time: r.create_time,
    ...(r.success_time ? { success_time: r.success_time } : {}),
    status: r.status,
    funds_account: 'AVAILABLE',
    amount: {
      total: r.total,
      refund: r.refund,
      payer_total: r.total,
      payer_refund: r.refund,
      currency: 'CNY',
      settlement_refund: r.refund,
      discount_refund: 0,
    },
  })

  function createOrder(res: ServerResponse, kind: 'JSAPI' | 'MWEB', b: Record<string, unknown>, bad: boolean) {
    const amount = b.amount as { total?: unknown; currency?: unknown } | undefined
    const payer = b.payer as { openid?: unknown } | undefined
    const scene = b.scene_info as { payer_client_ip?: unknown; h5_info?: { type?: unknown } } | undefined
    if (b.appid !== o.appid || b.mchid !== o.mchid) return error(res, 400, 'PARAM_ERROR', 'appid和mch_id不匹配')
    if (typeof b.description !== 'string' || !b.description || Buffer.byteLength(b.description) > 127) return error(res, 400, 'PARAM_ERROR', '商品描述无效')
    if (typeof b.out_trade_no !== 'string' || !/^[0-9A-Za-z_\-|*]{6,32}$/.test(b.out_trade_no)) return error(res, 400, 'PARAM_ERROR', '商户订单号无效')
    if (typeof b.notify_url !== 'string' || !/^https?:\/\//.test(b.notify_url)) return error(res, 400, 'PARAM_ERROR', '通知地址无效')
    if (!Number.isSafeInteger(amount?.total) || (amount!.total as number) < 1 || (amount!.currency ?? 'CNY') !== 'CNY')
      return error(res, 400, 'PARAM_ERROR', '订单金额无效')
    if (b.time_expire !== undefined && !/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+08:00$/.test(String(b.time_expire)))
      return error(res, 400, 'PARAM_ERROR', '交易结束时间格式错误')
    if (kind === 'JSAPI' && (typeof payer?.openid !== 'string' || !payer.openid)) return error(res, 400, 'PARAM_ERROR', '缺少参数payer.openid')
    if (kind === 'MWEB' && (typeof scene?.payer_client_ip !== 'string' || scene.h5_info?.type !== 'Wap'))
      return error(res, 400, 'PARAM_ERROR', '缺少参数scene_info')
    const known = expire(orders.get(b.out_trade_no))
    if (known) {
      if (known.trade_state === 'SUCCESS' || known.trade_state === 'REFUND') return error(res, 400, 'ORDERPAID', '该订单已支付')
      if (known.trade_state === 'CLOSED') return error(res, 400, 'ORDER_CLOSED', '订单已关闭')
      if (known.trade_type !== kind || known.total !== amount!.total || known.description !== b.description)
        return error(res, 400, 'INVALID_REQUEST', '201 商户订单号重复')
    } else {
      orders.set(b.out_trade_no, {
        appid: o.appid,
        mchid: o.mchid,
        description: b.description,
        out_trade_no: b.out_trade_no,
        ...(b.time_expire ? { time_expire: String(b.time_expire) } : {}),
        notify_url: b.notify_url,
        total: amount!.total as number,
        trade_type: kind,
        ...(kind === 'JSAPI' ? { openid: payer!.openid as string } : { payer_client_ip: scene!.payer_client_ip as string }),
        prepay_id: `wx${Date.now()}${randomBytes(8).toString('hex')}`,
        trade_state: 'NOTPAY',
        refunded: 0,
      })
    }
    const order = orders.get(b.out_trade_no)!
    if (kind === 'JSAPI') return send(res, 200, { prepay_id: order.prepay_id }, bad)
    return send(res, 200, { h5_url: `${baseUrl}${CASHIER}?prepay_id=${order.prepay_id}&package=${1000000000 + serial++}` }, bad)
  }

  function createRefund(res: ServerResponse, b: Record<string, unknown>, bad: boolean) {
    const amount = b.amount as { refund?: unknown; total?: unknown; currency?: unknown } | undefined
    if (typeof b.out_refund_no !== 'string' || !/^[0-9A-Za-z_\-|*@]{1,64}$/.test(b.out_refund_no)) return error(res, 400, 'PARAM_ERROR', '商户退款单号无效')
    const order =
      typeof b.out_trade_no === 'string'
        ? orders.get(b.out_trade_no)
        : [...orders.values()].find((t) => t.transaction_id !== undefined && t.transaction_id === b.transaction_id)
    if (!order) return error(res, 404, 'RESOURCE_NOT_EXISTS', '订单不存在')
    const again = refunds.get(b.out_refund_no)
    if (again) return send(res, 200, refundOf(again), bad)
    if (order.trade_state !== 'SUCCESS' && order.trade_state !== 'REFUND') return error(res, 400, 'INVALID_REQUEST', '订单未支付')
    if (!Number.isSafeInteger(amount?.refund) || (amount!.refund as number) < 1 || amount!.total !== order.total)
      return error(res, 400, 'PARAM_ERROR', '退款金额或订单金额错误')
    if (order.refunded + (amount!.refund as number) > order.total) return error(res, 400, 'NOT_ENOUGH', '退款金额超过订单可退金额')
    order.refunded += amount!.refund as number
    order.trade_state = 'REFUND'
    const r: SandboxRefund = {
      refund_id: `50${Date.now()}${serial++}`,
      out_refund_no: b.out_refund_no,
      out_trade_no: order.out_trade_no,
      transaction_id: order.transaction_id!,
      ...(typeof b.reason === 'string' ? { reason: b.reason } : {}),
      ...(typeof b.notify_url === 'string' ? { notify_url: b.notify_url } : {}),
      refund: amount!.refund as number,
      total: order.total,
      status: o.refundStatus ?? 'PROCESSING',
      create_time: chinaTime(now()),
      ...(o.refundStatus === 'SUCCESS' ? { success_time: chinaTime(now()) } : {}),
    }
    refunds.set(r.out_refund_no, r)
    return send(res, 200, refundOf(r), bad)
  }

  function api(req: IncomingMessage, res: ServerResponse, body: string, url: URL) {
    const path = url.pathname
    const kind: SandboxCall | undefined =
      req.method === 'POST' && /^\/v3\/pay\/transactions\/(jsapi|h5)$/.test(path)
        ? 'create'
        : req.method === 'POST' && /\/close$/.test(path)
          ? 'close'
          : path.startsWith('/v3/refund/')
            ? req.method === 'POST'
              ? 'refund'
              : 'query'
            : 'query'
    const fault = faults.get(kind)
    faults.delete(kind)
    if (fault === 'down') return req.socket.destroy()
    if (fault === 'slow') return void held.add(res)
    if (fault === '500') return error(res, 500, 'SYSTEM_ERROR', '系统错误')
    if (fault === 'paying') return error(res, 202, 'USER_PAYING', '用户支付中，需要输入密码')
    const bad = fault === 'badsig'
    unsignedNext = fault === 'unsigned'

    const why = checkSignature(req, body)
    if (why) return error(res, 401, 'SIGN_ERROR', why)
    let b: Record<string, unknown> = {}
    if (req.method === 'POST') {
      try {
        b = JSON.parse(body) as Record<string, unknown>
      } catch {
        return error(res, 400, 'PARAM_ERROR', '请求体不是JSON')
      }
    }
    let m: RegExpExecArray | null
    if (req.method === 'POST' && (m = /^\/v3\/pay\/transactions\/(jsapi|h5)$/.exec(path))) return createOrder(res, m[1] === 'jsapi' ? 'JSAPI' : 'MWEB', b, bad)
    if (req.method === 'GET' && (m = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)$/.exec(path))) {
      if (url.searchParams.get('mchid') !== o.mchid) return error(res, 400, 'PARAM_ERROR', 'mchid无效')
      const t = expire(orders.get(decodeURIComponent(m[1])))
      return t ? send(res, 200, transactionOf(t), bad) : error(res, 404, 'ORDER_NOT_EXIST', '订单不存在', bad)
    }
    if (req.method === 'POST' && (m = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)\/close$/.exec(path))) {
      if (b.mchid !== o.mchid) return error(res, 400, 'PARAM_ERROR', 'mchid无效')
      const t = orders.get(decodeURIComponent(m[1]))
      if (!t) return error(res, 404, 'ORDER_NOT_EXIST', '订单不存在', bad)
      if (t.trade_state === 'SUCCESS' || t.trade_state === 'REFUND') return error(res, 400, 'ORDERPAID', '订单已支付', bad)
      t.trade_state = 'CLOSED'
      return send(res, 204, undefined, bad)
    }
    if (req.method === 'POST' && path === '/v3/refund/domestic/refunds') return createRefund(res, b, bad)
    if (req.method === 'GET' && (m = /^\/v3\/refund\/domestic\/refunds\/([^/]+)$/.exec(path))) {
      const r = refunds.get(decodeURIComponent(m[1]))
      return r ? send(res, 200, refundOf(r), bad) : error(res, 404, 'RESOURCE_NOT_EXISTS', '退款单不存在', bad)
    }
    return error(res, 404, 'NOT_FOUND', '接口不存在')
  }

  function html(res: ServerResponse, status: number, body: string) {
    res.writeHead(status, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action *",
    })
    res.end(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>微信支付</title></head><body style="font-family:sans-serif;text-align:center;padding:40px 16px">${body}</body></html>`,
    )
  }

  /** The H5 cashier: shows the order, pays (the notification goes out first), then returns to redirect_url. */
  async function cashier(req: IncomingMessage, res: ServerResponse, url: URL) {
    const prepayId = url.searchParams.get('prepay_id') ?? ''
    const order = expire([...orders.values()].find((t) => t.prepay_id === prepayId && t.trade_type === 'MWEB'))
    const back = url.searchParams.get('redirect_url') ?? ''
    if (!order) return html(res, 404, '<p>订单不存在</p>')
    if (!/^https?:\/\//.test(back)) return html(res, 400, '<p>redirect_url 无效</p>')
    if (req.method === 'POST') {
      if (url.pathname.endsWith('/pay') && order.trade_state === 'NOTPAY') await pay(order.out_trade_no)
      res.writeHead(303, { Location: back }).end()
      return
    }
    const q = `?prepay_id=${encodeURIComponent(prepayId)}&redirect_url=${encodeURIComponent(back)}`
    html(
      res,
      200,
      `<h1 style="font-size:20px">微信支付</h1><p>${escapeHtml(order.description)}</p><p style="font-size:28px">￥${(order.total / 100).toFixed(2)}</p>` +
        (order.trade_state === 'NOTPAY'
          ? `<form method="post" action="${CASHIER}/pay${q}"><button type="submit" style="width:100%;padding:12px;background:#07c160;color:#fff;border:0;border-radius:8px;font-size:17px">确认支付</button></form>` +
            `<form method="post" action="${CASHIER}/cancel${q}"><button type="submit" style="margin-top:12px;background:none;border:0;color:#576b95">取消支付</button></form>`
          : `<p>${order.trade_state === 'CLOSED' ? '订单已关闭' : '订单已支付'}</p>`),
    )
  }

  /** The web app's OAuth: the authorize page sends the browser back with a code, which the exchange turns into the openid. */
  function oauth(res: ServerResponse, url: URL) {
    if (url.pathname === '/connect/oauth2/authorize') {
      const back = url.searchParams.get('redirect_uri') ?? ''
      if (url.searchParams.get('appid') !== o.appid || !/^https?:\/\//.test(back)) return html(res, 400, '<p>参数错误</p>')
      const to = new URL(back)
      to.searchParams.set('code', issueCode())
      to.searchParams.set('state', url.searchParams.get('state') ?? '')
      res.writeHead(302, { Location: to.toString() }).end()
      return
    }
    const code = url.searchParams.get('code') ?? ''
    const openid = codes.get(code)
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' })
    if (url.searchParams.get('appid') !== o.appid || url.searchParams.get('grant_type') !== 'authorization_code')
      return res.end(JSON.stringify({ errcode: 40013, errmsg: 'invalid appid' }))
    if (!openid) return res.end(JSON.stringify({ errcode: 40029, errmsg: 'invalid code' }))
    codes.delete(code)
    res.end(
      JSON.stringify({
        access_token: randomBytes(16).toString('hex'),
        expires_in: 7200,
        refresh_token: randomBytes(16).toString('hex'),
        openid,
        scope: 'snsapi_base',
      }),
    )
  }

  function issueCode(openid = o.openid ?? 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o') {
    const code = randomBytes(16).toString('hex')
    codes.set(code, openid)
    return code
  }

  async function pay(outTradeNo: string): Promise<Delivery> {
    const t = expire(orders.get(outTradeNo))
    if (!t) throw new Error(`no order ${outTradeNo}`)
    if (t.trade_state !== 'NOTPAY') throw new Error(`order ${outTradeNo} is ${t.trade_state}`)
    t.trade_state = 'SUCCESS'
    t.transaction_id = `4200${String(Date.now()).slice(-10)}${String(100000 + serial++).slice(-6)}${randomBytes(4).toString('hex').slice(0, 8)}`.slice(0, 28)
    t.success_time = chinaTime(now())
    return deliver(t.notify_url, 'TRANSACTION.SUCCESS', transactionOf(t))
  }

  async function settleRefund(outRefundNo: string, status: 'SUCCESS' | 'ABNORMAL' | 'CLOSED' = 'SUCCESS') {
    const r = refunds.get(outRefundNo)
    if (!r) throw new Error(`no refund ${outRefundNo}`)
    r.status = status
    if (status === 'SUCCESS') r.success_time = chinaTime(now())
    if (!r.notify_url) return undefined
    const resource = {
      mchid: o.mchid,
      out_trade_no: r.out_trade_no,
      transaction_id: r.transaction_id,
      out_refund_no: r.out_refund_no,
      refund_id: r.refund_id,
      refund_status: status,
      ...(r.success_time ? { success_time: r.success_time } : {}),
      user_received_account: '支付用户零钱',
      amount: { total: r.total, refund: r.refund, payer_total: r.total, payer_refund: r.refund },
    }
    return deliver(r.notify_url, `REFUND.${status}`, resource)
  }

  async function jsapiPay(p: JsapiParams, outcome: 'ok' | 'cancel' = 'ok'): Promise<string> {
    const fail = 'get_brand_wcpay_request:fail'
    const prepayId = /^prepay_id=(.+)$/.exec(String(p?.package))?.[1]
    const order = [...orders.values()].find((t) => t.prepay_id === prepayId && t.trade_type === 'JSAPI')
    if (!order || p.appId !== o.appid || p.signType !== 'RSA' || !/^\d{10}$/.test(String(p.timeStamp))) return fail
    const signed = (() => {
      try {
        return createVerify('RSA-SHA256')
          .update(`${p.appId}\n${p.timeStamp}\n${p.nonceStr}\n${p.package}\n`, 'utf8')
          .verify(o.merchantPublicKeyPem, String(p.paySign), 'base64')
      } catch {
        return false
      }
    })()
    if (!signed || expire(order)!.trade_state !== 'NOTPAY') return fail
    if (outcome === 'cancel') return 'get_brand_wcpay_request:cancel'
    await pay(order.out_trade_no)
    return 'get_brand_wcpay_request:ok'
  }

  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8')
      const url = new URL(req.url ?? '/', 'http://sandbox')
      const route = url.pathname.startsWith('/v3/')
        ? Promise.resolve(api(req, res, body, url))
        : url.pathname.startsWith(CASHIER)
          ? cashier(req, res, url)
          : url.pathname === '/sns/oauth2/access_token' || url.pathname === '/connect/oauth2/authorize'
            ? Promise.resolve(oauth(res, url))
            : Promise.resolve(html(res, 404, '<p>页面不存在</p>'))
      route.catch(() => {
        if (!res.headersSent) res.writeHead(500).end()
      })
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`

  return {
    baseUrl,
    h5PageUrl: `${baseUrl}${CASHIER}`,
    platformPublicKeyPem,
    platformPublicKeyId: PLATFORM_KEY_ID,
    orders,
    refunds,
    deliveries,
    pay,
    settleRefund,
    notification,
    signedHeaders,
    failNext: (kind, how) => void faults.set(kind, how),
    issueCode,
    jsapiPay,
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of held) res.socket?.destroy()
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

/**
 * A stand-in of WeChat's in-browser bridge for a journey's page: `WeixinJSBridge.invoke('getBrandWCPayRequest', …)`
 * hands the parameters to the function the journey exposes under `exposed` (page.exposeFunction →
 * sandbox.jsapiPay), so that no page script has to reach the sandbox itself.
 */
export function bridgeScript(exposed = '__wechatPaySandbox'): string {
  return `(() => {
    const call = (params) => window[${JSON.stringify(exposed)}](params)
    window.WeixinJSBridge = {
      invoke(name, params, done) {
        if (name !== 'getBrandWCPayRequest') return done({ err_msg: name + ':fail' })
        call(params).then((err_msg) => done({ err_msg }), () => done({ err_msg: 'get_brand_wcpay_request:fail' }))
      },
    }
    document.addEventListener('DOMContentLoaded', () => document.dispatchEvent(new Event('WeixinJSBridgeReady')))
  })()`
}

function chinaTime(ms: number): string {
  return `${new Date(Math.floor(ms / 1000) * 1000 + 8 * 3600_000).toISOString().slice(0, 19)}+08:00`
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
