import type { FastifyInstance } from 'fastify'
import { afterEach } from 'vitest'
import { buildServer, type BuildOptions } from '../src/app'
import type { OutsideFetch } from '../src/outside/clients/http'
import type { ServerSettings } from '../src/settings'

export const DEMO = { mobile: '13800138000', password: 'pelumo2024' }

export interface SentSms {
  mobile: string
  type: string
  code: string
}

export interface TestServer {
  app: FastifyInstance
  /** Messages the SMS stand-in would have delivered. */
  sms: SentSms[]
  /** Mailbox codes the mail stand-in would have delivered (`mobile` holds the address). */
  mails: SentSms[]
  clock: { now: number; advance(ms: number): void }
  /** Paths (with query) of every call to an outside service, in order. */
  outside: string[]
  callAs(token: string | null, url: string, data?: unknown, headers?: Record<string, string>): Promise<any>
  /** Password login; gives the token. */
  login(username?: string, password?: string): Promise<string>
  /** Sends a code and gives it back. */
  smsCode(mobile: string, type: string): Promise<string>
  /** Registers a number by SMS; gives the new user's token and record. */
  register(mobile: string, extra?: Record<string, unknown>): Promise<{ token: string; userInfo: any }>
}

const open: FastifyInstance[] = []
afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()))
})

/** A server on a fresh in-memory database, with a cheap scrypt and a clock the test moves. */
export async function build(settings: Partial<ServerSettings> = {}, extra: Partial<BuildOptions> = {}): Promise<TestServer> {
  const sms: SentSms[] = []
  const mails: SentSms[] = []
  const clock = {
    now: Date.UTC(2024, 5, 1, 8),
    advance(ms: number) {
      clock.now += ms
    },
  }
  const outside: string[] = []
  // Outside services are the stand-ins of this very server, answered through inject.
  const viaInject: OutsideFetch = async (url, req) => {
    const u = new URL(url)
    outside.push(u.pathname + u.search)
    const res = await app.inject({ method: req.method, url: u.pathname + u.search, headers: req.headers, payload: req.body })
    return { status: res.statusCode, text: async () => res.body }
  }
  const app = buildServer({
    dbFile: ':memory:',
    settings: { scryptN: 1024, seedOrders: false, ...settings },
    sms: { send: (mobile, type, code) => void sms.push({ mobile, type, code }) },
    mail: { send: (mobile, type, code) => void mails.push({ mobile, type, code }) },
    now: () => clock.now,
    http: viaInject,
    ...extra,
  })
  open.push(app)
  await app.ready()

  const callAs: TestServer['callAs'] = async (token, url, data, headers = {}) => {
    const res = await app.inject({
      method: 'POST',
      url: '/router',
      headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
      payload: data === undefined ? { $url: url } : { $url: url, data },
    })
    return res.json()
  }

  return {
    app,
    sms,
    mails,
    clock,
    outside,
    callAs,
    async login(username = DEMO.mobile, password = DEMO.password) {
      const res = await callAs(null, 'user/pub/login', { username, password })
      if (res.code !== 0) throw new Error(`login failed: ${res.msg}`)
      return res.loginToken.token as string
    },
    async smsCode(mobile, type) {
      const res = await callAs(null, 'user/pub/sendSmsCode', { mobile, type })
      if (res.code !== 0) throw new Error(`sendSmsCode failed: ${res.msg}`)
      return sms[sms.length - 1].code
    },
    async register(mobile, extra = {}) {
      const res = await callAs(null, 'user/pub/sendSmsCode', { mobile, type: 'register' })
      if (res.code !== 0) throw new Error(`sendSmsCode failed: ${res.msg}`)
      const code = sms[sms.length - 1].code
      const reg = await callAs(null, 'user/pub/loginBySms', { mobile, code, type: 'register', password: 'abc123', ...extra })
      if (reg.code !== 0) throw new Error(`register failed: ${reg.msg}`)
      return { token: reg.loginToken.token, userInfo: reg.userInfo }
    },
  }
}
