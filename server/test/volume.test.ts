// The account entry under volume and timing: what an attacker tries with many requests at
// once rather than with bad input.
import { connect, type Socket } from 'node:net'
import { describe, expect, it } from 'vitest'
import { build, DEMO } from './helpers'

const MINUTE = 60 * 1000
const BUSY = '请求过于频繁，请稍后再试'
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const mobileNo = (i: number) => `1370${String(i).padStart(7, '0')}`

describe('password logins sent at once', () => {
  it('judges ten wrong passwords of thirty sent together, and refuses the rest without a hash', async () => {
    const s = await build({ loginPerIpPerMinute: 1000, hashQueue: 100 })
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => s.callAs(null, 'user/pub/login', { username: DEMO.mobile, password: `wrong${i}x` })))
    const msgs = answers.map((a) => a.msg)
    expect(msgs.filter((m) => m === '账号或密码错误')).toHaveLength(10)
    expect(msgs.filter((m) => m === '密码错误次数过多，请1小时后再试')).toHaveLength(20)
  })

  it('clears the reserved attempts of an account when the right password comes', async () => {
    const s = await build({ loginPerIpPerMinute: 1000 })
    await Promise.all(Array.from({ length: 5 }, (_, i) => s.callAs(null, 'user/pub/login', { username: DEMO.mobile, password: `wrong${i}x` })))
    await s.login()
    expect(s.app.services.repos.loginFailures.countSince(DEMO.mobile, 0)).toBe(0)
  })

  it('runs a bounded number of hashes, queues a few and refuses the rest at once', async () => {
    const s = await build({ loginPerIpPerMinute: 1000, hashConcurrency: 2, hashQueue: 3 })
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => s.callAs(null, 'user/pub/login', { username: mobileNo(i), password: 'abc123' })))
    expect(answers.filter((a) => a.msg === '账号或密码错误')).toHaveLength(5)
    expect(answers.filter((a) => a.code === 429 && a.msg === BUSY)).toHaveLength(7)
    // A refused attempt was never judged, so it does not count against the account.
    expect(s.app.services.repos.loginFailures.countSince(mobileNo(11), 0)).toBe(0)
    expect(s.app.services.hashGate).toMatchObject({ running: 0, waiting: 0 })
  })

  it('throttles password logins per client address for a minute', async () => {
    const s = await build({ loginPerIpPerMinute: 3 })
    const from = (remoteAddress: string) =>
      s.app
        .inject({ method: 'POST', url: '/router', remoteAddress, payload: { $url: 'user/pub/login', data: { username: mobileNo(1), password: 'abc123' } } })
        .then((r) => r.json().msg)
    for (let i = 0; i < 3; i++) expect(await from('10.0.0.1')).toBe('账号或密码错误')
    expect(await from('10.0.0.1')).toBe(BUSY)
    expect(await from('10.0.0.2')).toBe('账号或密码错误')
    s.clock.advance(MINUTE)
    expect(await from('10.0.0.1')).toBe('账号或密码错误')
  })

  it('checks the reset code before hashing the new password', async () => {
    const s = await build()
    // A hash now would fail (more memory than allowed): the answer shows whether one ran.
    s.app.services.settings.scryptN = 2 ** 20
    const res = await s.callAs(null, 'user/pub/resetPwdBySms', { mobile: DEMO.mobile, code: '000000', password: 'abc123' })
    expect(res).toEqual({ code: 400, msg: '验证码错误或已失效' })
  })
})

describe('SMS codes sent at once with a slow gateway', () => {
  const slow = (ms: number, delivered: string[], fail = false) => ({
    send: async (mobile: string) => {
      await sleep(ms)
      if (fail) throw new Error('gateway down')
      delivered.push(mobile)
    },
  })
  const send = (s: Awaited<ReturnType<typeof build>>, mobile: string, type = 'register') => s.callAs(null, 'user/pub/sendSmsCode', { mobile, type })

  it('lets one of ten parallel requests for a number through the 60-second interval', async () => {
    const delivered: string[] = []
    const s = await build({}, { sms: slow(30, delivered) })
    const answers = await Promise.all(Array.from({ length: 10 }, () => send(s, mobileNo(1))))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    expect(answers.filter((a) => a.msg === '发送过于频繁，请稍后再试')).toHaveLength(9)
    expect(delivered).toHaveLength(1)
  })

  it('lets one of ten parallel requests of a logged-in customer through, and counts it against the number', async () => {
    const delivered: string[] = []
    const s = await build({}, { sms: slow(30, delivered) })
    const token = await s.login()
    const answers = await Promise.all(Array.from({ length: 10 }, () => s.callAs(token, 'user/account/sendSmsCode', { type: 'change-pwd' })))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    expect(delivered).toHaveLength(1)
    expect((await s.callAs(token, 'user/account/sendSmsCode', { type: 'change-pwd' })).msg).toBe('发送过于频繁，请稍后再试')
  })

  it('releases a send the gateway failed, so the customer may ask again at once', async () => {
    const s = await build({}, { sms: slow(10, [], true) })
    const answers = await Promise.all(Array.from({ length: 3 }, () => send(s, mobileNo(1))))
    expect(answers.map((a) => a.code).sort()).toEqual([429, 429, 502])
    expect(s.app.services.repos.sms.lastSendTime(mobileNo(1))).toBeUndefined()
  })

  it('stops at the daily cap of the whole server, also for sends in flight', async () => {
    const delivered: string[] = []
    const s = await build({ smsDailyCap: 3 }, { sms: slow(20, delivered) })
    const from = (i: number) =>
      s.app
        .inject({
          method: 'POST',
          url: '/router',
          remoteAddress: `10.0.1.${i}`,
          payload: { $url: 'user/pub/sendSmsCode', data: { mobile: mobileNo(i), type: 'login' } },
        })
        .then((r) => r.json())
    const answers = await Promise.all(Array.from({ length: 6 }, (_, i) => from(i)))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(3)
    expect(answers.filter((a) => a.msg === '今日发送次数已达上限，请明天再试')).toHaveLength(3)
    s.clock.advance(24 * 60 * MINUTE)
    expect((await from(9)).code).toBe(0)
  })
})

describe('telling registered numbers apart', () => {
  it.each([
    ['loginBySms', (i: number) => ['user/pub/loginBySms', { mobile: mobileNo(i), code: '123456', type: 'login' }]],
    ['resetPwdBySms', (i: number) => ['user/pub/resetPwdBySms', { mobile: mobileNo(i), code: '123456', password: 'abc123' }]],
    ['sendSmsCode reset-pwd', (i: number) => ['user/pub/sendSmsCode', { mobile: mobileNo(i), type: 'reset-pwd' }]],
  ] as const)('%s answers one address a limited number of times a minute', async (_case, call) => {
    const s = await build({ loginPerIpPerMinute: 5 })
    const answers = []
    for (let i = 0; i < 8; i++) answers.push(await s.callAs(null, ...(call(i) as [string, object])))
    expect(answers.slice(0, 5).map((a) => a.msg)).toEqual(Array(5).fill('该手机号未注册'))
    expect(answers.slice(5).map((a) => a.msg)).toEqual(Array(3).fill(BUSY))
    s.clock.advance(MINUTE)
    expect((await s.callAs(null, ...(call(9) as [string, object]))).msg).toBe('该手机号未注册')
  })
})

describe('slow clients', () => {
  const listen = async (settings: object) => {
    const s = await build(settings)
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    return { s, port: (s.app.server.address() as { port: number }).port }
  }
  const closed = (socket: Socket) =>
    new Promise<number>((resolve) => {
      const started = Date.now()
      socket.on('close', () => resolve(Date.now() - started))
    })

  it('closes a connection that drips its headers past the header timeout', async () => {
    const { port } = await listen({ headersTimeoutMs: 400, requestTimeoutMs: 1000 })
    const socket = connect(port, '127.0.0.1')
    socket.on('error', () => {})
    socket.write('GET /router HTTP/1.1\r\nHost: x\r\n')
    const drip = setInterval(() => socket.writable && socket.write('X'), 100)
    const after = await Promise.race([closed(socket), sleep(3000).then(() => Infinity)])
    clearInterval(drip)
    socket.destroy()
    expect(after).toBeLessThan(2000)
  })

  it('closes an idle keep-alive connection after its timeout', async () => {
    const { port } = await listen({ keepAliveTimeoutMs: 300 })
    // Read, or the client never sees the server's end of the connection.
    const socket = connect(port, '127.0.0.1')
      .on('error', () => {})
      .resume()
    socket.write('GET /nothing HTTP/1.1\r\nHost: x\r\n\r\n')
    const after = await Promise.race([closed(socket), sleep(4000).then(() => Infinity)])
    socket.destroy()
    // Node allows a second on top of the timeout for the client's own close.
    expect(after).toBeLessThan(2800)
  })

  it('drops connections past the cap', async () => {
    const { port } = await listen({ maxConnections: 2 })
    const sockets = Array.from({ length: 3 }, () => connect(port, '127.0.0.1').on('error', () => {}))
    const third = await Promise.race([closed(sockets[2]), sleep(2000).then(() => Infinity)])
    for (const socket of sockets) socket.destroy()
    expect(third).toBeLessThan(2000)
  })
})
