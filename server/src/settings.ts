// The settings record and its defaults live with the records shared with the app; here the
// environment is read into it, once, at start.
import { createPrivateKey, createPublicKey } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { isAbsolute, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { z } from 'zod'
import { MOBILE_RULE, PASSWORD_RULE } from '@model/account-rules'
import { accountSmsTypeSchema, smsTypeSchema, type SmsType } from '@model/schemas'
import { defaultSettings, type AlipaySettings, type ServerSettings, type SmsGatewaySettings, type WechatPaySettings } from '@model/settings'
import { isLoopbackHost } from './net'
import { STAFF_PASSWORD_RULE, STAFF_USERNAME_RULE } from '@model/admin'
import { ALIYUN_SMS_ENDPOINT } from './sms/aliyun'

export { APP_VERSION_CODE, defaultSettings, type ServerSettings } from '@model/settings'

/**
 * The project's folder: two levels above this file, both in the sources (server/src/) and in the
 * build (dist/server/main.js), so that the server finds its files wherever it is started from.
 */
export const PROJECT_ROOT = fileURLToPath(new URL('../..', import.meta.url))

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

/** What `npm start` runs with: where to listen and keep data, and the server's settings. */
export interface StartSettings {
  host: string
  port: number
  dataDir: string
  /** The address customers open: `H5_ROOT`, or on loopback the server's own address. */
  publicUrl: string
  logLevel: LogLevel
  logRequests: boolean
  settings: ServerSettings
  /** The built-in demo secrets still in use (named by their settings); loopback only. */
  demoSecrets: DemoSecret[]
}

const DEMO = defaultSettings()

/** Built-in values that anyone who read the sources knows: they may serve loopback only. */
export const DEMO_SECRETS = {
  PAY_NOTIFY_KEY: DEMO.payNotifyKey,
  ESIGN_KEY: DEMO.esignKey,
  ID_NO_KEY: DEMO.idNoKey,
  APP_CODE: DEMO.appCode,
  DEMO_PASSWORD: DEMO.demoPassword,
  ADMIN_PASSWORD: DEMO.adminPassword,
} as const
export type DemoSecret = keyof typeof DEMO_SECRETS

// Each setting with the form it must have, told as it is when a value is refused.
const text = z.string()
const whole = (min: number) => z.string().regex(/^\d+$/).transform(Number).pipe(z.number().int().min(min).max(Number.MAX_SAFE_INTEGER))
const flag = z.enum(['0', '1']).transform((v) => v === '1')
const web = z.url({ protocol: /^https?$/ })
const key = z.string().min(16)
const synchronous = z.enum(['FULL', 'NORMAL'])
const ident = z.string().regex(/^[\w-]{1,64}$/)

// ---- the SMS gateway ------------------------------------------------------------------
// None: the stand-in writes each code to the log. `aliyun`: Aliyun SMS, with every setting below.

export const SMS_TYPES: readonly SmsType[] = [...smsTypeSchema.options, ...accountSmsTypeSchema.options]

const SMS_FIELDS = {
  SMS_GATEWAY: [z.enum(['aliyun']), 'aliyun, or empty for the stand-in that writes the codes to the log'],
  SMS_ACCESS_KEY_ID: [text, 'a text'],
  SMS_ACCESS_KEY_SECRET: [text, 'a text'],
  SMS_SIGN_NAME: [text, 'a text'],
  SMS_TEMPLATES: [text, 'a list of type:TemplateCode'],
  SMS_ENDPOINT: [web, 'an http:// or https:// address'],
} as const

type SmsEnv = { [N in keyof typeof SMS_FIELDS]?: z.output<(typeof SMS_FIELDS)[N][0]> }

/** The gateway's settings, or one line for each one that is missing or wrong. */
function readSmsGateway(e: SmsEnv): { gateway: SmsGatewaySettings | null; problems: string[] } {
  if (e.SMS_GATEWAY === undefined) return { gateway: null, problems: [] }
  const problems: string[] = []
  const required = { SMS_ACCESS_KEY_ID: 'the AccessKey ID', SMS_ACCESS_KEY_SECRET: 'the AccessKey secret', SMS_SIGN_NAME: 'the approved sign name' }
  for (const [name, what] of Object.entries(required)) {
    if (e[name as keyof typeof required] === undefined) problems.push(`SMS_GATEWAY=aliyun needs ${name}: ${what} of the Aliyun SMS account`)
  }
  const templates: Partial<Record<SmsType, string>> = {}
  for (const entry of (e.SMS_TEMPLATES ?? '').split(',').map((t) => t.trim())) {
    if (!entry) continue
    const match = /^([\w-]+)\s*:\s*(\S+)$/.exec(entry)
    const type = match?.[1] as SmsType | undefined
    if (!match || !type) problems.push(`SMS_TEMPLATES entry ${JSON.stringify(entry)} must be type:TemplateCode, e.g. login:SMS_123456`)
    else if (!SMS_TYPES.includes(type)) problems.push(`SMS_TEMPLATES names ${JSON.stringify(type)}, which is no code type (${SMS_TYPES.join(', ')})`)
    else if (templates[type] !== undefined && templates[type] !== match[2]) problems.push(`SMS_TEMPLATES gives ${type} two templates`)
    else templates[type] = match[2]
  }
  for (const type of SMS_TYPES) {
    if (templates[type] === undefined) problems.push(`SMS_TEMPLATES has no template for ${type}: each code type (${SMS_TYPES.join(', ')}) needs one`)
  }
  if (problems.length) return { gateway: null, problems }
  return {
    gateway: {
      kind: 'aliyun',
      accessKeyId: e.SMS_ACCESS_KEY_ID!,
      accessKeySecret: e.SMS_ACCESS_KEY_SECRET!,
      signName: e.SMS_SIGN_NAME!,
      templates: templates as Record<SmsType, string>,
      endpoint: e.SMS_ENDPOINT ?? ALIYUN_SMS_ENDPOINT,
    },
    problems: [],
  }
}
// ---------------------------------------------------------------------------------------

const FIELDS = {
  PORT: [whole(1).pipe(z.number().max(65535)), 'a port number from 1 to 65535'],
  HOST: [z.string().regex(/^[\w.:-]+$/), 'an IP address or a host name'],
  DATA_DIR: [text.min(1), 'a folder'],
  DEMO_MOBILE: [z.string().regex(MOBILE_RULE), 'a mobile number of 11 digits'],
  DEMO_PASSWORD: [z.string().regex(PASSWORD_RULE), 'a password of 6 to 18 letters, digits or "_", beginning with a letter'],
  SCRYPT_N: [
    whole(1024).pipe(
      z
        .number()
        .max(131072)
        .refine((n) => (n & (n - 1)) === 0),
    ),
    'a power of two from 1024 to 131072',
  ],
  ONEKEY_SIMULATOR: [flag, '1 or 0'],
  ONEKEY_MOBILE: [z.string().regex(MOBILE_RULE), 'a mobile number of 11 digits'],
  ONEKEY_SIMULATOR_PUBLIC: [flag, '1 or 0'],
  HEADERS_TIMEOUT_MS: [whole(1), 'a whole number above 0'],
  REQUEST_TIMEOUT_MS: [whole(1), 'a whole number above 0'],
  KEEP_ALIVE_TIMEOUT_MS: [whole(1), 'a whole number above 0'],
  MAX_CONNECTIONS: [whole(1), 'a whole number above 0'],
  TRUST_PROXY: [flag, '1 or 0'],
  SMS_DAILY_CAP: [whole(1), 'a whole number above 0'],
  LOGIN_PER_IP_PER_MINUTE: [whole(1), 'a whole number above 0'],
  HASH_CONCURRENCY: [whole(1), 'a whole number above 0'],
  HASH_QUEUE: [whole(1), 'a whole number above 0'],
  SQLITE_SYNCHRONOUS: [synchronous, 'FULL or NORMAL'],
  CART_SYNCHRONOUS: [synchronous, 'FULL or NORMAL'],
  H5_ROOT: [web, 'an http:// or https:// address'],
  IDENTITY_CHECK_URL: [web, 'an http:// or https:// address'],
  APP_CODE: [z.string().regex(/^[0-9a-f]{32}$/), '32 lowercase hex digits'],
  ESIGN_URL: [web, 'an http:// or https:// address'],
  ESIGN_KEY: [key, 'a key of at least 16 characters'],
  ID_NO_KEY: [key, 'a key of at least 16 characters'],
  AUTO_CANCEL_MINUTES: [whole(1), 'a whole number of minutes above 0'],
  PAY_NOTIFY_KEY: [key, 'a key of at least 16 characters'],
  AUTO_COMPLETE_DAYS: [whole(1), 'a whole number of days above 0'],
  EXPRESS_SERVICE_URL: [web, 'an http:// or https:// address'],
  LATEST_VERSION_CODE: [whole(0), 'a whole number'],
  H5_WEIXIN_APPID: [text, 'a text'],
  OSS_ACTION: [text, 'a text'],
  OSS_HOST: [text, 'a text'],
  MP_WEIXIN_ID: [text, 'a text'],
  LOG_LEVEL: [z.enum(LOG_LEVELS), LOG_LEVELS.join(', ')],
  LOG_REQUESTS: [flag, '1 or 0'],
  // The console's owner.
  ADMIN_USERNAME: [z.string().regex(STAFF_USERNAME_RULE), '3 to 32 letters, digits, "_", "." or "-"'],
  ADMIN_PASSWORD: [z.string().regex(STAFF_PASSWORD_RULE), '8 to 64 characters with a letter and a digit'],
  ...SMS_FIELDS,
  WECHATPAY_MCHID: [z.string().regex(/^\d{1,32}$/), 'the merchant number WeChat Pay gave (digits)'],
  WECHATPAY_APPID: [ident, 'an app id (letters, digits, "_" or "-")'],
  WECHATPAY_SERIAL_NO: [z.string().regex(/^[0-9A-Za-z]{1,64}$/), "the serial number of the merchant's API certificate"],
  WECHATPAY_PRIVATE_KEY_FILE: [text.min(1), "a file holding the merchant's API private key (PEM)"],
  WECHATPAY_APIV3_KEY: [z.string().length(32), 'the APIv3 key of 32 characters'],
  WECHATPAY_PLATFORM_PUBLIC_KEY_FILE: [text.min(1), "a file holding WeChat Pay's public key (PEM)"],
  WECHATPAY_PLATFORM_PUBLIC_KEY_ID: [z.string().regex(/^[\w-]{1,64}$/), "the id of WeChat Pay's public key (PUB_KEY_ID_…)"],
  WECHATPAY_BASE_URL: [web, 'an http:// or https:// address'],
  WECHAT_APP_SECRET: [z.string().regex(/^[0-9A-Za-z]{1,64}$/), "the web app's secret (letters and digits)"],
  ALIPAY_APP_ID: [ident, 'an app id (letters, digits, "_" or "-")'],
  ALIPAY_PRIVATE_KEY_FILE: [text.min(1), "a file holding the app's private key (PEM)"],
  ALIPAY_PUBLIC_KEY_FILE: [text.min(1), "a file holding Alipay's public key (PEM)"],
  ALIPAY_GATEWAY: [web, 'an http:// or https:// address'],
  NOTIFY_BASE_URL: [web, 'an https:// address'],
} as const satisfies Record<string, readonly [z.ZodType<unknown, string>, string]>

type Name = keyof typeof FIELDS
type Read = { [N in Name]?: z.output<(typeof FIELDS)[N][0]> }

// An empty value is an unset one, as a shell's `NAME=` means.
const environment = z.object(
  Object.fromEntries(
    Object.entries(FIELDS).map(([name, [schema]]) => [name, z.preprocess((v) => (v === '' ? undefined : v), schema.optional())]),
  ) as unknown as { [N in Name]: z.ZodType<Read[N] | undefined> },
)

const dataDirOf = (given: string | undefined, cwd: string) =>
  given === undefined ? resolve(PROJECT_ROOT, 'data') : isAbsolute(given) ? given : resolve(cwd, given)

/** DATA_DIR alone, for the tools that only touch the data (backup). */
export function readDataDir(env: Record<string, string | undefined>, cwd = process.cwd()): string {
  return dataDirOf(env.DATA_DIR || undefined, cwd)
}

export type Reading = { ok: true; start: StartSettings } | { ok: false; problems: string[] }

/** The environment as the server's settings, or every setting that is wrong and why. */
export function readSettings(env: Record<string, string | undefined>, cwd = process.cwd()): Reading {
  const parsed = environment.safeParse(env)
  if (!parsed.success) {
    const names = [...new Set(parsed.error.issues.map((i) => String(i.path[0])))] as Name[]
    return { ok: false, problems: names.map((n) => `${n} must be ${FIELDS[n][1]}, not ${JSON.stringify(env[n])}`) }
  }
  const e = parsed.data as Read
  const host = e.HOST ?? '127.0.0.1'
  const port = e.PORT ?? 8080
  const loopback = isLoopbackHost(host)
  const problems: string[] = []
  const own = `http://${host.includes(':') ? `[${host}]` : host}:${port}`
  if (!loopback && !e.H5_ROOT) {
    problems.push(
      `HOST ${host} is reached from other machines: set H5_ROOT to the address customers open (e.g. https://mall.example.com); shared links, the one-key terms and the e-signature page are built from it`,
    )
  }
  const demoSecrets = (Object.keys(DEMO_SECRETS) as DemoSecret[]).filter((n) => e[n] === undefined || e[n] === DEMO_SECRETS[n])
  if (!loopback && demoSecrets.length) {
    problems.push(`HOST ${host} is reached from other machines: set ${demoSecrets.join(', ')}; the built-in demo values are published and serve loopback only`)
  }
  const onekeySimulator = e.ONEKEY_SIMULATOR ?? false
  const demoMobile = e.DEMO_MOBILE ?? DEMO.demoMobile
  const onekeyMobile = e.ONEKEY_MOBILE ?? demoMobile
  // The simulator lets whoever reaches it log in as its SIM: only for a server on loopback.
  if (onekeySimulator && !loopback && !e.ONEKEY_SIMULATOR_PUBLIC) {
    problems.push(
      `ONEKEY_SIMULATOR=1 on HOST ${host}: anyone reaching the server could log in as ${onekeyMobile}. Listen on 127.0.0.1, or set ONEKEY_SIMULATOR_PUBLIC=1 (the simulator still answers loopback callers only).`,
    )
  }
  const sms = readSmsGateway(e)
  problems.push(...sms.problems)
  const wechatPay = readWechatPay(e, cwd, problems)
  const alipay = readAlipay(e, cwd, problems)
  if ((wechatPay || alipay) && !e.NOTIFY_BASE_URL)
    problems.push('NOTIFY_BASE_URL must be set with a real payment provider: the https:// address at which the providers reach this server')
  if (e.NOTIFY_BASE_URL && !e.NOTIFY_BASE_URL.startsWith('https://'))
    problems.push(`NOTIFY_BASE_URL must be an https:// address, not ${JSON.stringify(e.NOTIFY_BASE_URL)}`)
  // The openid of WeChat's authorisation belongs to one app: the one WeChat Pay's in-browser call names.
  if (wechatPay?.appSecret && e.H5_WEIXIN_APPID && e.H5_WEIXIN_APPID !== wechatPay.appid) {
    problems.push(`H5_WEIXIN_APPID must be WECHATPAY_APPID (${wechatPay.appid}) or unset: WeChat Pay inside WeChat's browser takes the openid of its own app`)
  }
  if (problems.length) return { ok: false, problems }

  const h5Root = (e.H5_ROOT ?? own).replace(/\/+$/, '')
  // The stand-ins answer on this server, at the address the phone reaches it by.
  const site = e.H5_ROOT ? new URL(h5Root).origin : own
  const given = <K extends keyof ServerSettings>(k: K, v: ServerSettings[K] | undefined) => (v === undefined ? {} : { [k]: v })
  const settings = defaultSettings({
    demoMobile,
    onekeyMobile,
    onekeySimulator,
    h5Root,
    identityCheckUrl: e.IDENTITY_CHECK_URL ?? site,
    esignUrl: e.ESIGN_URL ?? site,
    expressServiceUrl: e.EXPRESS_SERVICE_URL ?? site,
    onekeySimulatorPublic: e.ONEKEY_SIMULATOR_PUBLIC ?? false,
    trustProxy: e.TRUST_PROXY ?? false,
    ...given('demoPassword', e.DEMO_PASSWORD),
    ...given('scryptN', e.SCRYPT_N),
    ...given('appCode', e.APP_CODE),
    ...given('esignKey', e.ESIGN_KEY),
    ...given('idNoKey', e.ID_NO_KEY),
    ...given('payNotifyKey', e.PAY_NOTIFY_KEY),
    ...given('latestVersionCode', e.LATEST_VERSION_CODE),
    ...given('h5WeixinAppid', e.H5_WEIXIN_APPID ?? (wechatPay?.appSecret ? wechatPay.appid : undefined)),
    ...given('ossAction', e.OSS_ACTION),
    ...given('ossHost', e.OSS_HOST),
    ...given('mpWeixinId', e.MP_WEIXIN_ID),
    ...given('dbSynchronous', e.SQLITE_SYNCHRONOUS),
    ...given('cartSynchronous', e.CART_SYNCHRONOUS),
    ...given('headersTimeoutMs', e.HEADERS_TIMEOUT_MS),
    ...given('requestTimeoutMs', e.REQUEST_TIMEOUT_MS),
    ...given('keepAliveTimeoutMs', e.KEEP_ALIVE_TIMEOUT_MS),
    ...given('maxConnections', e.MAX_CONNECTIONS),
    ...given('smsDailyCap', e.SMS_DAILY_CAP),
    ...given('loginPerIpPerMinute', e.LOGIN_PER_IP_PER_MINUTE),
    ...given('hashConcurrency', e.HASH_CONCURRENCY),
    ...given('hashQueue', e.HASH_QUEUE),
    ...given('autoCancelMinutes', e.AUTO_CANCEL_MINUTES),
    ...given('autoCompleteDays', e.AUTO_COMPLETE_DAYS),
    ...given('adminUsername', e.ADMIN_USERNAME),
    ...given('adminPassword', e.ADMIN_PASSWORD),
    smsGateway: sms.gateway,
    wechatPay,
    alipay,
    // The stand-in's sheet pays at a tap: beside a real provider on a server others reach, the
    // provider left without its settings is not offered at all. A server of stand-ins alone is a demo.
    ...(!loopback && (wechatPay || alipay) ? { offeredProviders: [...(wechatPay ? (['wxpay'] as const) : []), ...(alipay ? (['alipay'] as const) : [])] } : {}),
    notifyBaseUrl: (e.NOTIFY_BASE_URL ?? '').replace(/\/+$/, ''),
  })
  const dataDir = dataDirOf(e.DATA_DIR, cwd)
  return {
    ok: true,
    start: {
      host,
      port,
      dataDir,
      publicUrl: `${h5Root}/`,
      logLevel: e.LOG_LEVEL ?? 'info',
      logRequests: e.LOG_REQUESTS ?? false,
      settings,
      demoSecrets,
    },
  }
}

// ---- the real payment providers --------------------------------------------------------
// A provider runs for real once any of its settings is given; then all of them must be, and
// its key files must hold PEM keys. Without any, the stand-in plays it. Key texts are never
// written anywhere: a problem names the setting and the file, not what it holds.

const WECHATPAY_NEEDS = [
  'WECHATPAY_MCHID',
  'WECHATPAY_APPID',
  'WECHATPAY_SERIAL_NO',
  'WECHATPAY_PRIVATE_KEY_FILE',
  'WECHATPAY_APIV3_KEY',
  'WECHATPAY_PLATFORM_PUBLIC_KEY_FILE',
  'WECHATPAY_PLATFORM_PUBLIC_KEY_ID',
] as const
const WECHATPAY_MAY = ['WECHATPAY_BASE_URL', 'WECHAT_APP_SECRET'] as const
const ALIPAY_NEEDS = ['ALIPAY_APP_ID', 'ALIPAY_PRIVATE_KEY_FILE', 'ALIPAY_PUBLIC_KEY_FILE'] as const
const ALIPAY_MAY = ['ALIPAY_GATEWAY'] as const

function complete(e: Read, provider: string, needs: readonly Name[], may: readonly Name[], problems: string[]): boolean {
  if (![...needs, ...may].some((n) => e[n] !== undefined)) return false
  const missing = needs.filter((n) => e[n] === undefined)
  if (missing.length) problems.push(`${provider} needs all of ${needs.join(', ')}: ${missing.join(', ')} not set`)
  return missing.length === 0
}

function keyFile(name: Name, file: string, cwd: string, kind: 'private' | 'public', problems: string[]): string {
  const path = isAbsolute(file) ? file : resolve(cwd, file)
  let pem: string
  try {
    pem = readFileSync(path, 'utf8')
  } catch (err) {
    problems.push(`${name}: ${path} cannot be read (${(err as NodeJS.ErrnoException).code ?? 'error'})`)
    return ''
  }
  try {
    if (!pem.includes('-----BEGIN')) throw new Error('not PEM')
    if (kind === 'private') createPrivateKey(pem)
    else createPublicKey(pem)
  } catch {
    problems.push(`${name}: ${path} does not hold a PEM ${kind} key`)
    return ''
  }
  return pem
}

/** The secret fields stay out of anything that writes the settings out (JSON, logs): they are read by name only. */
function secretFields<T extends object>(record: T, names: (keyof T)[]): T {
  for (const name of names) if (name in record) Object.defineProperty(record, name, { enumerable: false })
  return record
}

function readWechatPay(e: Read, cwd: string, problems: string[]): WechatPaySettings | null {
  if (!complete(e, 'WeChat Pay', WECHATPAY_NEEDS, WECHATPAY_MAY, problems)) return null
  const privateKeyPem = keyFile('WECHATPAY_PRIVATE_KEY_FILE', e.WECHATPAY_PRIVATE_KEY_FILE!, cwd, 'private', problems)
  const platformPublicKeyPem = keyFile('WECHATPAY_PLATFORM_PUBLIC_KEY_FILE', e.WECHATPAY_PLATFORM_PUBLIC_KEY_FILE!, cwd, 'public', problems)
  const settings: WechatPaySettings = {
    mchid: e.WECHATPAY_MCHID!,
    appid: e.WECHATPAY_APPID!,
    serialNo: e.WECHATPAY_SERIAL_NO!,
    privateKeyPem,
    apiv3Key: e.WECHATPAY_APIV3_KEY!,
    platformPublicKeyPem,
    platformPublicKeyId: e.WECHATPAY_PLATFORM_PUBLIC_KEY_ID!,
    baseUrl: (e.WECHATPAY_BASE_URL ?? 'https://api.mch.weixin.qq.com').replace(/\/+$/, ''),
    ...(e.WECHAT_APP_SECRET ? { appSecret: e.WECHAT_APP_SECRET } : {}),
  }
  return secretFields(settings, ['privateKeyPem', 'apiv3Key', 'appSecret'])
}

function readAlipay(e: Read, cwd: string, problems: string[]): AlipaySettings | null {
  if (!complete(e, 'Alipay', ALIPAY_NEEDS, ALIPAY_MAY, problems)) return null
  const settings: AlipaySettings = {
    appId: e.ALIPAY_APP_ID!,
    privateKeyPem: keyFile('ALIPAY_PRIVATE_KEY_FILE', e.ALIPAY_PRIVATE_KEY_FILE!, cwd, 'private', problems),
    alipayPublicKeyPem: keyFile('ALIPAY_PUBLIC_KEY_FILE', e.ALIPAY_PUBLIC_KEY_FILE!, cwd, 'public', problems),
    gateway: e.ALIPAY_GATEWAY ?? 'https://openapi.alipay.com/gateway.do',
  }
  return secretFields(settings, ['privateKeyPem'])
}
