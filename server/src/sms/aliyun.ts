// Aliyun SMS (Dysmsapi SendSms) over its RPC protocol: every parameter signed with HMAC-SHA1
// under the AccessKey secret. POSTed as a form, so that neither the code nor the signature
// appears in an address that a proxy or a log along the way might keep.
import { createHmac, randomUUID } from 'node:crypto'
import { MOBILE_TIP } from '@model/account-rules'
import type { SmsType } from '@model/schemas'
import { MSG_SMS_FAILED, SmsNotSent, type SmsSender } from '../outside/clients/senders'

export const ALIYUN_SMS_ENDPOINT = 'https://dysmsapi.aliyuncs.com'

export interface AliyunSmsOptions {
  accessKeyId: string
  accessKeySecret: string
  signName: string
  /** The approved template of each code type; its variable is `${code}`. */
  templates: Record<SmsType, string>
  endpoint: string
  timeoutMs?: number
  now?: () => number
}

const DEFAULT_TIMEOUT_MS = 5000
const MSG_TOO_FREQUENT = '短信发送过于频繁，请稍后再试'
const MSG_DAILY_LIMIT = '今日发送次数已达上限，请明天再试'

/** RFC 3986 encoding as the gateway signs it: only A-Z a-z 0-9 - _ . ~ stay as they are, a space is %20. */
export function percentEncode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
}

/** The parameters sorted by name, each name and value encoded, joined by & (the Signature itself excluded). */
export function canonicalQuery(params: Record<string, string>): string {
  return Object.keys(params)
    .filter((name) => name !== 'Signature')
    .sort()
    .map((name) => `${percentEncode(name)}=${percentEncode(params[name]!)}`)
    .join('&')
}

/** Signature version 1.0: Base64(HMAC-SHA1(secret + "&", method & %2F & encoded canonical query)). */
export function rpcSignature(method: 'GET' | 'POST', params: Record<string, string>, accessKeySecret: string): string {
  const stringToSign = `${method}&${percentEncode('/')}&${percentEncode(canonicalQuery(params))}`
  return createHmac('sha1', `${accessKeySecret}&`).update(stringToSign, 'utf8').digest('base64')
}

interface GatewayAnswer {
  Code?: unknown
  Message?: unknown
  RequestId?: unknown
}

/** What the customer is told for a refusal: the gateway's own limits have their texts. */
function customerText(code: string, message: string): string {
  if (code === 'isv.BUSINESS_LIMIT_CONTROL') return message.includes('天级') ? MSG_DAILY_LIMIT : MSG_TOO_FREQUENT
  if (code === 'isv.MOBILE_NUMBER_ILLEGAL') return MOBILE_TIP
  return MSG_SMS_FAILED
}

export function createAliyunSms(options: AliyunSmsOptions): SmsSender {
  const { accessKeyId, accessKeySecret, signName, templates } = options
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS
  const now = options.now ?? Date.now
  const url = `${options.endpoint.replace(/\/+$/, '')}/`

  return {
    async send(mobile, type, code) {
      const templateCode = templates[type as SmsType]
      if (!templateCode) throw new SmsNotSent(`Aliyun SMS: no template for code type ${type}`, MSG_SMS_FAILED)
      const params: Record<string, string> = {
        AccessKeyId: accessKeyId,
        Action: 'SendSms',
        Format: 'JSON',
        PhoneNumbers: mobile,
        RegionId: 'cn-hangzhou',
        SignName: signName,
        SignatureMethod: 'HMAC-SHA1',
        SignatureNonce: randomUUID(),
        SignatureVersion: '1.0',
        TemplateCode: templateCode,
        TemplateParam: JSON.stringify({ code }),
        // Whole seconds, as the gateway's form yyyy-MM-ddTHH:mm:ssZ has them.
        Timestamp: new Date(now()).toISOString().replace(/\.\d{3}Z$/, 'Z'),
        Version: '2017-05-25',
      }
      const body = `${canonicalQuery(params)}&Signature=${percentEncode(rpcSignature('POST', params, accessKeySecret))}`

      let status: number
      let text: string
      try {
        const res = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', accept: 'application/json' },
          body,
          signal: AbortSignal.timeout(timeoutMs),
        })
        status = res.status
        text = await res.text()
      } catch (err) {
        const why = err instanceof Error && err.name === 'TimeoutError' ? `no answer within ${timeoutMs} ms` : `unreachable (${(err as Error).message})`
        throw new SmsNotSent(`Aliyun SMS ${why}`, MSG_SMS_FAILED, { cause: err })
      }

      let answer: GatewayAnswer
      try {
        answer = JSON.parse(text) as GatewayAnswer
      } catch {
        throw new SmsNotSent(`Aliyun SMS answered HTTP ${status} without JSON`, MSG_SMS_FAILED)
      }
      const gatewayCode = typeof answer?.Code === 'string' ? answer.Code : ''
      if (gatewayCode === 'OK') return
      // A refusal may quote what was signed (the number, the code): neither goes into the log.
      const message = (typeof answer?.Message === 'string' ? answer.Message : '').split(code).join('******').split(mobile).join('***').slice(0, 200)
      const requestId = typeof answer?.RequestId === 'string' ? ` (request ${answer.RequestId})` : ''
      throw new SmsNotSent(`Aliyun SMS refused the code: HTTP ${status} ${gatewayCode || 'no Code'} ${message}${requestId}`, customerText(gatewayCode, message))
    },
  }
}
