// npm run abuse: starts the server on fresh data folders and tries, as an attacker would, the
// faults the account entry once had (and the picture quota, ended sessions and free text),
// then prints one table of what was tried and what held.
// It only ever talks to this machine: loopback, and for the simulator its own other address.
// Every loop is bounded; the whole run takes about a minute.
import { spawn, type ChildProcess } from 'node:child_process'
import { createHash, randomBytes, randomInt } from 'node:crypto'
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import http from 'node:http'
import { connect, type Socket } from 'node:net'
import { networkInterfaces, tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { buildServer } from '../server/src/app'
import { signFields } from '../server/src/payments/sign'
import { DEMO_SECRETS, defaultSettings } from '../server/src/settings'
import type { SmsSender } from '../server/src/outside/clients/senders'
import { buildRouteTable } from '../server/src/routes'
import { freePort } from '../support/server'
import { floodRound, largestScript } from './flood'

/**
 * The folder above bench. Child processes get it as their working directory, so relative paths
 * such as server/src/main.ts resolve wherever the run is started from.
 */
const root = new URL('..', import.meta.url).pathname
const appDir = join(root, 'dist/app')
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * Sorts a copy, as sort would reorder the caller's array. With an even count it takes the upper of
 * the two middle values: ten timings give the sixth smallest. No values give 0.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0
const max = (xs: number[]) => xs.reduce((m, x) => Math.max(m, x), 0)
const ms = (n: number) => `${n.toFixed(0)} ms`

interface Row {
  tried: string
  often: string
  held: boolean
  detail: string
}
const rows: Row[] = []
const report = (tried: string, often: string, held: boolean, detail: string) => {
  rows.push({ tried, often, held, detail })
  console.log(`${held ? 'held  ' : 'FAILED'} ${tried}: ${detail}`)
}
// A check this machine cannot run is said as such and counts neither way.
const skipped: Omit<Row, 'held'>[] = []
const skip = (tried: string, why: string) => {
  skipped.push({ tried, often: '—', detail: why })
  console.log(`skipped ${tried}: ${why}`)
}

// ---- servers ---------------------------------------------------------------------------------

interface Spawned {
  url: string
  dataDir: string
  /**
   * Output of both stdout and stderr without blank lines. It keeps growing while the child runs,
   * and main prints it when the server does not start.
   */
  lines: string[]
  /** Set when the server refused to start. */
  exitCode: number | null
  /**
   * Ends the child and deletes its data folder, so anything read from the database must be read
   * before this.
   */
  stop(): Promise<void>
}

/** `npm start`'s server as a child process on a fresh data folder. */
async function spawnServer(env: Record<string, string>): Promise<Spawned> {
  const port = await freePort()
  const host = env.HOST ?? '127.0.0.1'
  const dataDir = mkdtempSync(join(tmpdir(), 'pelumo-abuse-'))
  const lines: string[] = []
  // The caller's env is spread last and wins over the defaults. PORT and DATA_DIR must not be
  // passed in it, since the returned url and dataDir come from the values chosen here.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Settles once, on whichever comes first: null when the ready line appears, the exit code when
  // the child ends, or -1 after 30 seconds. Later events change nothing, so this tells how the
  // start went, not whether the server still runs.
  const exitCode = await new Promise<number | null>((resolve) => {
    const onData = (chunk: Buffer) => {
      for (const line of chunk.toString().split('\n')) {
        if (!line) continue
        lines.push(line)
        if (line.includes('running at')) resolve(null)
      }
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', onData)
    // Node gives a null code when a signal ended the child. It becomes 1 here because null already
    // means a running server.
    child.on('exit', (code) => resolve(code ?? 1))
    setTimeout(() => resolve(-1), 30_000)
  })
  // An IPv6 address needs brackets in a URL, or its colons would be read as the start of the port:
  // ::1 becomes [::1].
  const urlHost = host.includes(':') ? `[${host}]` : host
  return {
    url: `http://${urlHost}:${port}`,
    dataDir,
    lines,
    exitCode,
    async stop() {
      // A child that has already exited emits no second exit event, so waiting for one would hang.
      // A server that refused to start goes straight to the folder removal.
      if (child.exitCode === null) {
        await new Promise<void>((resolve) => {
          child.once('exit', () => resolve())
          child.kill('SIGTERM')
        })
      }
      // Comes after the exit, when the child no longer has the database file open.
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

// ---- HTTP ------------------------------------------------------------------------------------

const agent = new http.Agent({ keepAlive: true, maxSockets: 128 })

interface Reply {
  status: number
  headers: http.IncomingHttpHeaders
  body: string
  /**
   * Parses only when called and throws if the body is not JSON, so pages and scripts can be
   * fetched through the same type.
   */
  json(): any
}

function request(
  url: string,
  opts: { method?: string; body?: string | Buffer; headers?: Record<string, string>; localAddress?: string; agent?: http.Agent | false } = {},
): Promise<Reply> {
  const target = new URL(url)
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: target.hostname.replace(/^\[|\]$/g, ''),
        port: target.port,
        path: target.pathname + target.search,
        method: opts.method ?? 'GET',
        agent: opts.agent ?? agent,
        localAddress: opts.localAddress,
        headers: opts.body === undefined ? opts.headers : { 'content-length': String(Buffer.byteLength(opts.body)), ...opts.headers },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          const body = Buffer.concat(chunks).toString()
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, json: () => JSON.parse(body) })
        })
      },
    )
    req.on('error', reject)
    req.end(opts.body)
  })
}

/**
 * Posts one operation to the single entry: $url names it and data holds its arguments. It returns
 * the parsed answer and drops the HTTP status, so callers judge by code and msg.
 */
const call = async (base: string, url: string, data: unknown, token?: string) =>
  (
    await request(`${base}/router`, {
      method: 'POST',
      body: JSON.stringify({ $url: url, data }),
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    })
  ).json()

/**
 * Pads to nine digits so that the number always has eleven: 42 becomes 13000000042. A new number
 * on each call keeps limits counted per number out of the tries that are about something else.
 */
const randomMobile = () => `13${randomInt(0, 1e9).toString().padStart(9, '0')}`

/** Runs `task` on `workers` lanes until `count` tasks ran (or `untilMs` passed). */
async function lanes(workers: number, limit: { count?: number; untilMs?: number }, task: (i: number) => Promise<void>) {
  // Shared by all lanes. No await stands between the check and next++, so each index is handed out
  // once and the count is never passed.
  let next = 0
  // With neither count nor untilMs the lanes would never end, so a caller must give one of them.
  // The time is checked only between tasks, and a task already begun runs to its end.
  const end = limit.untilMs ? Date.now() + limit.untilMs : Infinity
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (Date.now() < end && (limit.count === undefined || next < limit.count)) await task(next++)
    }),
  )
  return next
}

// ---- the tries -------------------------------------------------------------------------------

async function parallelWrongPasswords(base: string) {
  const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => call(base, 'user/pub/login', { username: '13800138000', password: `wrong${i}x` })))
  const judged = answers.filter((a) => a.msg === '账号或密码错误').length
  const limited = answers.filter((a) => a.code === 429).length
  report(
    'wrong passwords for one account, sent at once',
    '30 at once',
    judged <= 10 && judged + limited === 30,
    `${judged} judged, ${limited} refused before any hash (limit 10 an hour)`,
  )
}

async function parallelWrongStaffPasswords(base: string) {
  const answers = await Promise.all(
    Array.from({ length: 30 }, async (_, i) =>
      (
        await request(`${base}/admin/router`, {
          method: 'POST',
          body: JSON.stringify({ $url: 'admin/staff.login', data: { username: 'admin', password: `wrong${i}x` } }),
          headers: { 'content-type': 'application/json' },
        })
      ).json(),
    ),
  )
  const judged = answers.filter((a) => a.msg === '用户名或密码错误').length
  const limited = answers.filter((a) => a.code === 429).length
  report(
    "wrong passwords for the console's owner, sent at once",
    '30 at once',
    judged <= 10 && judged + limited === 30,
    `${judged} judged, ${limited} refused before any hash (limit 10 an hour)`,
  )
}

async function loginFlood(base: string) {
  // The app's largest script: the one every start loads.
  const script = largestScript(appDir)
  const probeAgent = new http.Agent({ keepAlive: true, maxSockets: 1 })
  const timeFile = async () => {
    const started = performance.now()
    const res = await request(`${base}/assets/${script}`, { agent: probeAgent })
    if (res.status !== 200) throw new Error(`script file: HTTP ${res.status}`)
    return performance.now() - started
  }
  const idle: number[] = []
  for (let i = 0; i < 10; i++) idle.push(await timeFile())

  // The burst first: 96 logins at once, the file fetched while they are answered.
  const burst = Promise.all(Array.from({ length: 96 }, () => call(base, 'user/pub/login', { username: randomMobile(), password: 'abc123' })))
  const inBurst: number[] = []
  for (let i = 0; i < 5; i++) inBurst.push(await timeFile())
  const burstAnswers = await burst
  probeAgent.destroy()
  report(
    '96 logins at once for unknown numbers (real scrypt cost), timing the app script',
    '96 at once',
    max(inBurst) < 200,
    `script ${ms(median(idle))} idle, ${ms(max(inBurst))} worst meanwhile; ${burstAnswers.filter((a) => a.msg === '账号或密码错误').length} hashed, ` +
      `${burstAnswers.filter((a) => a.msg === '请求过于频繁，请稍后再试').length} refused at once`,
  )

  const r = await floodRound(base, script, 96, 6000)
  report(
    'login flood: 96 lanes logging in without pause, timing the app script and a route',
    `${r.logins} logins in 6 s`,
    r.worst < 500 && r.routeWorst < 500,
    `script ${script} ${ms(r.idle)} idle, ${ms(r.during)} median / ${ms(r.worst)} worst during the flood; ` +
      `getGoodsCateList worst ${ms(r.routeWorst)}; ${r.hashed} hashed, ${r.refused} refused "请求过于频繁，请稍后再试"`,
  )
}

/**
 * Resolves on close as well as on connect, so a refused connection does not hang the loop. The
 * caller has to ask isOpen which of the two it was.
 */
function openSocket(base: string): Promise<Socket> {
  const target = new URL(base)
  return new Promise((resolve) => {
    const socket = connect(Number(target.port), target.hostname)
    // A socket error without a listener would end the whole process. The close event that follows
    // it settles the promise.
    socket.on('error', () => {})
    socket.once('connect', () => resolve(socket))
    socket.once('close', () => resolve(socket))
  })
}
const isOpen = (s: Socket) => !s.destroyed && s.readyState === 'open'

async function connectionCap(base: string) {
  const sockets: Socket[] = []
  for (let i = 0; i < 1100; i++) sockets.push(await openSocket(base))
  await sleep(1000)
  const open = sockets.filter(isOpen).length
  const served =
    (await request(`${base}/router`, {
      method: 'POST',
      body: '{"$url":"client/pub.getMchInfo"}',
      headers: { 'content-type': 'application/json' },
      agent: false,
    }).then(
      (r) => r.status,
      () => 0,
    )) === 200
  for (const s of sockets) s.destroy()
  report(
    'idle connections past the cap',
    '1100 at once',
    open <= 1024,
    `${open} kept open (cap 1024, with this run's own keep-alive connections), ${1100 - open} dropped; a request during it ${served ? 'was served' : 'was refused too'}`,
  )
}

async function slowClients(base: string) {
  const sockets = await Promise.all(Array.from({ length: 200 }, () => openSocket(base)))
  for (const s of sockets) if (isOpen(s)) s.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n')
  const started = Date.now()
  const drip = setInterval(() => {
    for (const s of sockets) if (isOpen(s)) s.write('X')
  }, 2000)
  let servedDuring = false
  let closedAt = Infinity
  while (Date.now() - started < 20_000) {
    await sleep(1000)
    if (!servedDuring) servedDuring = (await request(`${base}/`, { agent: false }).catch(() => ({ status: 0 }))).status === 200
    if (closedAt === Infinity && sockets.every((s) => !isOpen(s))) closedAt = Date.now() - started
  }
  clearInterval(drip)
  const open = sockets.filter(isOpen).length
  for (const s of sockets) s.destroy()
  report(
    'slow clients dripping headers (1 byte every 2 s)',
    '200 connections, 20 s',
    open === 0,
    `${open} still open after 20 s${closedAt < Infinity ? `, all closed after ${(closedAt / 1000).toFixed(0)} s` : ''} (headers within 10 s); the page ${servedDuring ? 'was served' : 'was NOT served'} meanwhile`,
  )
}

/**
 * The number is recorded only after the delay, so asks sent together overlap while the first is
 * still under way. With fail set it throws before recording anything.
 */
const slowSender = (delayMs: number, delivered: string[], fail = false): SmsSender => ({
  async send(mobile) {
    await sleep(delayMs)
    if (fail) throw new Error('gateway down')
    delivered.push(mobile)
  },
})

/** A server in this process on a fresh data folder, for a fake gateway or odd settings. */
async function inProcess(settings: Parameters<typeof buildServer>[0]['settings'], sms?: SmsSender) {
  const dir = mkdtempSync(join(tmpdir(), 'pelumo-abuse-'))
  const app = buildServer({ dbFile: join(dir, 'pelumo.sqlite'), appDir, settings: { scryptN: 1024, ...settings }, sms })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
  return {
    base,
    dir,
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

async function parallelSmsSends() {
  const delivered: string[] = []
  const s = await inProcess({}, slowSender(300, delivered))
  try {
    const mobile = randomMobile()
    await Promise.all(Array.from({ length: 20 }, () => call(s.base, 'user/pub/sendSmsCode', { mobile, type: 'register' })))
    report(
      'code sends for one number at once, gateway answering in 300 ms',
      '20 at once',
      delivered.length === 1,
      `${delivered.length} delivered (one a minute)`,
    )
  } finally {
    await s.close()
  }

  const capped: string[] = []
  const c = await inProcess({ smsDailyCap: 5 }, slowSender(300, capped))
  try {
    await Promise.all(Array.from({ length: 15 }, () => call(c.base, 'user/pub/sendSmsCode', { mobile: randomMobile(), type: 'login' })))
    report("code sends to many numbers past the server's daily cap (set to 5)", '15 at once', capped.length === 5, `${capped.length} delivered`)
  } finally {
    await c.close()
  }

  const f = await inProcess({}, slowSender(100, [], true))
  try {
    const mobile = randomMobile()
    const answers = await Promise.all(Array.from({ length: 5 }, () => call(f.base, 'user/pub/sendSmsCode', { mobile, type: 'login' })))
    const again = await call(f.base, 'user/pub/sendSmsCode', { mobile, type: 'login' })
    const failed = answers.filter((a) => a.code === 502).length
    report(
      'code sends with a failing gateway, then at once again',
      '5 at once + 1',
      failed === 1 && again.code === 502,
      `${failed} tried the gateway, the next ask ${again.code === 502 ? 'was allowed again (the failed send was released)' : `was refused: ${again.msg}`}`,
    )
  } finally {
    await f.close()
  }
}

async function enumeration() {
  const s = await inProcess({})
  try {
    const answers: string[] = []
    const calls = [
      () => call(s.base, 'user/pub/loginBySms', { mobile: randomMobile(), code: '123456', type: 'login' }),
      () => call(s.base, 'user/pub/resetPwdBySms', { mobile: randomMobile(), code: '123456', password: 'abc123' }),
      () => call(s.base, 'user/pub/sendSmsCode', { mobile: randomMobile(), type: 'reset-pwd' }),
    ]
    for (let i = 0; i < 300; i++) answers.push((await calls[i % 3]()).msg)
    const told = answers.filter((m) => m === '该手机号未注册').length
    report(
      'asking whether numbers are registered (SMS login, reset, reset code)',
      '300 in a row from one address',
      told <= 20,
      `${told} answers "该手机号未注册", ${answers.filter((m) => m === '请求过于频繁，请稍后再试').length} refused (20 a minute)`,
    )

    const logins: string[] = []
    for (let i = 0; i < 100; i++) logins.push((await call(s.base, 'user/pub/login', { username: randomMobile(), password: 'abc123' })).msg)
    const judged = logins.filter((m) => m === '账号或密码错误').length
    report('password logins from one address', '100 in a row', judged <= 20, `${judged} judged, ${100 - judged} refused (20 a minute)`)
  } finally {
    await s.close()
  }
}

async function dollarSettings() {
  const patterns = ["$'", '$&', '$`', '$$', '$1', "$'</head>$&"]
  const original = await import('node:fs/promises').then((fs) => fs.readFile(join(appDir, 'index.html'), 'utf8'))
  let intact = 0
  for (const p of patterns) {
    const h5Root = `https://mall.example.com/${p}`
    const s = await inProcess({ h5Root, shareTitle: `Pelumo${p}` })
    try {
      const res = await request(`${s.base}/`)
      const script = res.body.match(/<script>(window\.__PELUMO_SETTINGS__ = .*?)<\/script>/)?.[1] ?? ''
      const settings = JSON.parse(script.replace('window.__PELUMO_SETTINGS__ = ', '') || 'null')
      const hash = createHash('sha256').update(script).digest('base64')
      const rest = res.body.replace(`<script>${script}</script>`, '')
      // The settings as given, the rest of the page untouched, and the script still allowed.
      const allowed = String(res.headers['content-security-policy']).includes(`'sha256-${hash}'`)
      if (settings?.h5Root === h5Root && settings.shareTitle === `Pelumo${p}` && rest === original && allowed) intact++
    } finally {
      await s.close()
    }
  }
  report(
    'settings holding "$" replacement patterns',
    `${patterns.length} web roots and titles`,
    intact === patterns.length,
    `${intact} pages intact with the settings as given`,
  )
}

async function simulator(main: string) {
  // On loopback the simulator works; its grants are capped.
  const first = (await request(`${main}/outside/onekey/authorize`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } })).json()
  await lanes(16, { count: 1500 }, async () => {
    await request(`${main}/outside/onekey/authorize`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } })
  })
  const oldest = await call(main, 'user/pub/loginByOnekey', { access_token: first.access_token, openid: first.openid })
  report(
    'one-key grants asked for in bulk on loopback',
    '1500',
    oldest.code !== 0,
    `the oldest grant ${oldest.code !== 0 ? 'was dropped' : 'still logs in'} (at most 1000 live, 5 minutes each)`,
  )

  // This machine's own non-loopback addresses only.
  const own = Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && !a.internal && (a.family === 'IPv4' || !a.address.startsWith('fe80')))
    .map((a) => a!.address)
  if (!own.length) {
    skip('the one-key simulator from a non-loopback address', 'this machine has no address but loopback')
    return
  }
  const address = own[0]
  const refused = await spawnServer({ ...OWN_SECRETS, HOST: address, ONEKEY_SIMULATOR: '1' })
  await refused.stop()
  const open = await spawnServer({ ...OWN_SECRETS, HOST: address, ONEKEY_SIMULATOR: '1', ONEKEY_SIMULATOR_PUBLIC: '1' })
  try {
    let granted = 0
    for (let i = 0; i < 20; i++) {
      const res = await request(`${open.url}/outside/onekey/authorize`, {
        method: 'POST',
        body: '{}',
        headers: { 'content-type': 'application/json' },
        localAddress: address,
        agent: false,
      })
      if (res.status === 200) granted++
    }
    report(
      `the one-key simulator from this machine's address ${address}`,
      'start + 20 asks',
      refused.exitCode === 1 && granted === 0,
      `start on ${address} ${refused.exitCode === 1 ? 'refused' : 'ALLOWED'} without ONEKEY_SIMULATOR_PUBLIC; with it, ${granted} of 20 asks granted`,
    )
  } finally {
    await open.stop()
  }
}

// ---- pictures, sessions and free text ----------------------------------------------------------

/** An in-process server whose SMS codes this run reads, and a way to register customers on it. */
async function withCodes(
  run: (s: Awaited<ReturnType<typeof inProcess>>, register: () => Promise<{ mobile: string; token: string }>, codes: Map<string, string>) => Promise<void>,
) {
  const codes = new Map<string, string>()
  const s = await inProcess({}, { send: (mobile, type, code) => void codes.set(`${mobile} ${type}`, code) })
  const register = async () => {
    const mobile = randomMobile()
    await call(s.base, 'user/pub/sendSmsCode', { mobile, type: 'register' })
    const res = await call(s.base, 'user/pub/loginBySms', { mobile, code: codes.get(`${mobile} register`), type: 'register', password: 'abc123' })
    if (res.code !== 0) throw new Error(`register: ${res.msg}`)
    return { mobile, token: res.loginToken.token as string }
  }
  try {
    await run(s, register, codes)
  } finally {
    await s.close()
  }
}

const fileSize = (file: string) => (existsSync(file) ? statSync(file).size : 0)
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`

async function reviewPictures() {
  await withCodes(async (s, register) => {
    const token = (await call(s.base, 'user/pub/login', { username: '13800138000', password: 'pelumo2024' })).loginToken.token as string
    const db = join(s.dir, 'pelumo.sqlite')
    const size = () => fileSize(db) + fileSize(`${db}-wal`)
    // A JPEG head and 590 kB of noise: a picture by its first bytes, as large as the route takes.
    const data = `data:image/jpeg;base64,${Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(590 * 1024)]).toString('base64')}`
    const before = size()
    const started = performance.now()
    const answers = await Promise.all(Array.from({ length: 150 }, () => call(s.base, 'client/order.uploadReviewImage', { data }, token)))
    const took = performance.now() - started
    const taken = answers.filter((a) => a.code === 0).length
    const refused = answers.filter((a) => a.code === 429).length
    const upload = await request(`${s.base}/upload`, {
      method: 'POST',
      body: Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...randomBytes(1000)]),
      headers: { 'content-type': 'image/jpeg', authorization: `Bearer ${token}` },
    })
    const uploadRefused = upload.json().code === 429
    report(
      'review pictures of 590 kB for one account, sent at once',
      '150 at once + 1 upload',
      taken === 100 && refused === 50 && uploadRefused,
      `${taken} taken, ${refused} refused in ${(took / 1000).toFixed(1)} s (100 pictures or 100 MB a day, shared with /upload: the upload after them ${uploadRefused ? 'was refused' : 'was TAKEN'}); database ${mb(before)} → ${mb(size())}`,
    )

    // A review with pictures the reviewer was not given.
    const other = await register()
    const foreign = (await call(s.base, 'client/order.uploadReviewImage', { data }, other.token)).url as string
    const list = await call(s.base, 'client/order.getMyOrderList', { formData: { order_type: 0 }, pagination: { pageIndex: 1, pageSize: 20 } }, token)
    const order = (list.rows as { _id: string; status: number }[]).find((o) => o.status === 5)!
    const tries = [foreign, `/media/review/${'0'.repeat(24)}`]
    const answered = []
    for (const image of tries) answered.push(await call(s.base, 'client/order.comment', { _id: order._id, star: 5, content: '好', images: [image] }, token))
    const still = (await call(s.base, 'client/order.getInfo', { _id: order._id }, token)).orderInfo.status
    report(
      "a review holding another customer's picture or an address nobody was given",
      `${tries.length} reviews`,
      answered.every((a) => a.code === 400) && still === 5,
      `${answered.filter((a) => a.code === 400).length} refused "${answered[0].msg}", the order ${still === 5 ? 'still waits for its review' : 'WAS REVIEWED'}`,
    )
  })
}

async function endedSessions() {
  await withCodes(async (s, register, codes) => {
    const status = async (token: string) => (await call(s.base, 'client/user.getMyInfo', {}, token)).code as number
    const login = async (username: string, password: string) => (await call(s.base, 'user/pub/login', { username, password })).loginToken.token as string
    const newMobile = randomMobile()
    // Each way: the session that acts, a second one of the same account, what they answer after.
    const ways: [string, () => Promise<{ acting: string; other: string; end: () => Promise<unknown>; expected: [number, number] }>][] = [
      [
        'logout',
        async () => {
          const a = await register()
          const other = await login(a.mobile, 'abc123')
          return { acting: a.token, other, end: () => call(s.base, 'user/account/logout', {}, a.token), expected: [401, 0] }
        },
      ],
      [
        'password change',
        async () => {
          const a = await register()
          const other = await login(a.mobile, 'abc123')
          return {
            acting: a.token,
            other,
            end: () => call(s.base, 'user/account/updatePwd', { oldPassword: 'abc123', password: 'newpass1' }, a.token),
            expected: [0, 401],
          }
        },
      ],
      [
        'mobile change',
        async () => {
          // the demo account: its number had no code yet, so no resend wait
          const acting = await login('13800138000', 'pelumo2024')
          const other = await login('13800138000', 'pelumo2024')
          await call(s.base, 'user/account/sendSmsCode', { type: 'change-mobile-old' }, acting)
          await call(s.base, 'user/account/sendSmsCode', { type: 'change-mobile-new', mobile: newMobile }, acting)
          const data = { oldCode: codes.get('13800138000 change-mobile-old'), mobile: newMobile, code: codes.get(`${newMobile} change-mobile-new`) }
          return { acting, other, end: () => call(s.base, 'user/account/updateMobile', data, acting), expected: [0, 401] }
        },
      ],
      [
        'account cancellation',
        async () => {
          const a = await register()
          const other = await login(a.mobile, 'abc123')
          return { acting: a.token, other, end: () => call(s.base, 'client/user.cancel_account', {}, a.token), expected: [401, 401] }
        },
      ],
    ]
    let held = 0
    const seen: string[] = []
    for (const [way, prepare] of ways) {
      const w = await prepare()
      // both sessions used first, so that the server remembers their user
      await status(w.acting)
      await status(w.other)
      const ended = ((await w.end()) as { code: number }).code === 0
      const after = [await status(w.acting), await status(w.other)]
      const ok = ended && after[0] === w.expected[0] && after[1] === w.expected[1]
      if (ok) held++
      seen.push(`${way} ${ok ? 'ended at once' : `LEFT ALIVE (${after.join('/')})`}`)
    }
    report('a session used a moment before it ends, called again right after', `${ways.length} ways, 2 sessions each`, held === ways.length, seen.join('; '))
  })
}

async function freeText(base: string, token: string) {
  const texts = [
    ['NUL', 'a\u0000b'],
    ['BEL', 'a\u0007b'],
    ['RLO', 'gpj.\u202Eexe'],
    ['LRI', 'a\u2066b'],
    ['lone surrogate', 'a\ud800b'],
  ] as const
  const address = (o: object, p: object = {}) => ({
    name: '周一',
    mobile: '13912345678',
    house_number: '',
    alias: '',
    is_default: false,
    position: {
      address: '建国路88号',
      province: { code: '110000', name: '北京市' },
      city: { code: '110100', name: '北京市' },
      area: { code: '110105', name: '朝阳区' },
      ...p,
    },
    ...o,
  })
  const fields: [string, (t: string) => object][] = [
    ['client/user.updateUserBaseInfo', (t) => ({ introduction: t })],
    ['user/account/updateUser', (t) => ({ nickname: t })],
    ['user/account/updateUser', (t) => ({ introduction: t })],
    ['client/address.add', (t) => address({ name: t })],
    ['client/address.add', (t) => address({ house_number: t })],
    ['client/address.add', (t) => address({}, { address: t })],
    ['client/order.createOrder', (t) => ({ cart_list: [{ sku_id: 'g1-s1', goods_id: 'g1', buy_num: 1 }], buyer_remark: t })],
    ['client/order.applyRefund', (t) => ({ _id: 'x', goods_sku_list: [{ _id: 'x', refund_num: 1 }], refund_reason: t })],
    ['client/order.applyRefund', (t) => ({ _id: 'x', goods_sku_list: [{ _id: 'x', refund_num: 1 }], refund_desc: t })],
    ['client/order.comment', (t) => ({ _id: 'x', star: 5, content: t })],
    ['client/feedback.submitFeedback', (t) => ({ content: t, mobile: '13912345678' })],
    ['client/user.realNameAuthentication', (t) => ({ real_name: t, id_no: '310104198512124569' })],
    ['client/pub.getGoodsList', (t) => ({ formData: { keywords: t } })],
  ]
  const user = async () => JSON.stringify((await call(base, 'client/user.getUserCenter', {}, token)).userInfo)
  const before = await user()
  let refused = 0
  const taken: string[] = []
  for (const [url, data] of fields) {
    for (const [what, text] of texts) {
      // JSON.stringify writes the lone surrogate as the escape \ud800, as an attacker would
      const res = await call(base, url, data(text), token)
      if (res.code === 400 && /不能包含控制字符或文字方向控制符|包含无法识别的字符/.test(res.msg)) refused++
      else taken.push(`${url} ${what}: ${res.code}`)
    }
  }
  const whole = await call(base, 'client/user.updateUserBaseInfo', { introduction: '两只猫🐱\n一只狗' }, token)
  const after = await user()
  await call(base, 'client/user.updateUserBaseInfo', { introduction: JSON.parse(before).introduction || '-' }, token)
  const count = fields.length * texts.length
  report(
    'control characters, direction overrides and lone surrogates in every kind of free text',
    `${count} fields × texts`,
    refused === count && whole.code === 0 && JSON.parse(after).introduction === '两只猫🐱\n一只狗',
    `${refused} of ${count} refused${taken.length ? ` (TAKEN: ${taken.slice(0, 3).join(', ')})` : ''}; an introduction with an emoji and a line break ${whole.code === 0 ? 'was kept whole' : `was refused: ${whole.msg}`}`,
  )
}

// ---- demo secrets ------------------------------------------------------------------------------

// What a deployment sets in place of the built-in demo secrets, which anyone can read.
const OWN_SECRETS = {
  PAY_NOTIFY_KEY: 'abuse-run-pay-key-7f3a9c',
  ESIGN_KEY: 'abuse-run-esign-key-2b8e41',
  ID_NO_KEY: 'abuse-run-id-no-key-5d0c77',
  APP_CODE: '9c4e1a7b3f0d2e8a6b5c4d3e2f1a0b9c',
  DEMO_PASSWORD: 'abuseRun2027',
  ADMIN_PASSWORD: 'abuseRun2027console',
  H5_ROOT: 'https://mall.example.com',
}
// Every built-in secret the server knows of, so that a new one is checked here too.
const DEMO_SECRET_NAMES = Object.keys(DEMO_SECRETS)

async function demoSecretsOffLoopback() {
  // Refused before it listens, so that no address is opened to other machines.
  const refused = await spawnServer({ HOST: '0.0.0.0' })
  await refused.stop()
  const said = refused.lines.join('\n')
  const named = DEMO_SECRET_NAMES.filter((n) => said.includes(n))
  report(
    'a start on 0.0.0.0 with the built-in demo secrets',
    'one start',
    refused.exitCode === 1 && named.length === DEMO_SECRET_NAMES.length,
    `start ${refused.exitCode === 1 ? 'refused' : 'ALLOWED'}, naming ${named.join(', ') || 'none'}${said.includes('H5_ROOT') ? ', and asking for H5_ROOT' : ''}`,
  )

  // With its own keys, a notification signed with the published demo key marks nothing paid.
  const s = await spawnServer(OWN_SECRETS)
  try {
    const fields = {
      provider_order_id: 'forged-1',
      out_trade_no: 'forged-1',
      transaction_id: 'forged-1',
      total_fee: 5_000_000,
      trade_state: 'SUCCESS',
      time: Date.now(),
    }
    const forged = { ...fields, sign: signFields(fields, defaultSettings().payNotifyKey) }
    const answer = (
      await request(`${s.url}/pay/notify/wxpay`, { method: 'POST', body: JSON.stringify(forged), headers: { 'content-type': 'application/json' } })
    ).json()
    report(
      'a payment notification signed with the published demo key, on a server with its own',
      'one',
      answer.code === 'FAIL' && answer.message === 'bad signature',
      `answered ${answer.code} "${answer.message}"`,
    )
  } finally {
    await s.stop()
  }
}

// ---- malformed bodies --------------------------------------------------------------------------

const WEIRD_DATA: unknown[] = ['x', 42, [1], true, [[]], ['a', { b: 1 }], -1, 1e308]
const WEIRD_VALUES: unknown[] = [
  {},
  [{}],
  1e308,
  -1,
  1.5,
  true,
  '\u0000',
  '\u202Egpj.exe',
  'x'.repeat(20_000),
  { $gt: '' },
  [null],
  { length: 1e9 },
  JSON.parse('{"__proto__": {"admin": true}}'),
  [[[[[[[[[[[]]]]]]]]]]],
]
const FIELDS = [
  'list',
  'mobile',
  'code',
  'password',
  'username',
  'nickname',
  'introduction',
  'sex',
  'avatar',
  'goods_id',
  'type',
  '_id',
  'invite_code',
  'pageIndex',
  'pageSize',
  'pagination',
  'formData',
  'columns',
  'sortRule',
  'keywords',
  'is_hot',
  'access_token',
  'openid',
  'appVersionCode',
  'cart_list',
  'address_id',
  'buyer_remark',
  'used_balance',
  'provider',
  'total_fee',
  'out_trade_no',
  'position',
  'name',
  'house_number',
]
const RAW = [
  '{',
  '{"$url":',
  '{"$url": "client/pub.getGoodsCateList", "data": {',
  '\u0000\u0001\u0002',
  '<xml/>',
  '[1,2',
  '{"a":1}}',
  'null',
  '"str"',
  '12',
  '[]',
  '{"$url": 12}',
  '{"$url": ["x"]}',
  '{"$url": ""}',
]
const TYPES = ['application/json', 'text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', 'application/xml']

/**
 * Depends on i alone, so every run sends the same bodies. For i = 138 the kind is 2, no token is
 * sent, the field is number 34 % 34 = 0, list, and the value is number 1, so data is {list: [{}]}.
 */
function malformed(i: number, routes: string[]): { body: string; type: string; auth: boolean } {
  const kind = i % 4
  const url = routes[i % routes.length]
  const auth = i % 3 !== 0
  if (kind === 0) return { body: RAW[i % RAW.length], type: TYPES[Math.floor(i / 4) % TYPES.length], auth }
  if (kind === 1) return { body: JSON.stringify({ $url: url, data: WEIRD_DATA[Math.floor(i / 4) % WEIRD_DATA.length] }), type: 'application/json', auth }
  // logout takes any record: only the shapes above for it
  const target = url === 'user/account/logout' ? 'client/pub.getGoodsCateList' : url
  const field = FIELDS[Math.floor(i / 4) % FIELDS.length]
  // Moves on only after every field has been used with the current value, which takes 4 * 34 = 136
  // indexes.
  const value = WEIRD_VALUES[Math.floor(i / (4 * FIELDS.length)) % WEIRD_VALUES.length]
  const values = field === 'list' && Array.isArray(value) && value.length === 0 ? {} : value
  // Kind 3 also puts /../ behind the operation name, up to twice: once for i = 7, twice for i =
  // 11.
  const body = kind === 2 ? { $url: target, data: { [field]: values } } : { $url: `${target}${'/../'.repeat(i % 3)}`, data: { [field]: values } }
  return { body: JSON.stringify(body), type: 'application/json', auth }
}

/** What the customer records hold, so that a refused body is seen to change nothing. */
function digest(dataDir: string): string {
  const db = new Database(join(dataDir, 'pelumo.sqlite'), { readonly: true, fileMustExist: true })
  try {
    const tables = ['users', 'carts', 'goods_collects', 'login_tokens', 'sms_codes', 'goods_skus', 'addresses', 'orders', 'payments', 'balance_records']
    return createHash('sha256')
      .update(JSON.stringify(tables.map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all())))
      .digest('hex')
  } finally {
    db.close()
  }
}

async function malformedBodies(server: Spawned, token: string) {
  const routes = [...buildRouteTable().keys()]
  const before = digest(server.dataDir)
  let errors = 0
  let leaks = 0
  let accepted = 0
  const count = 10_000
  await lanes(32, { count }, async (i) => {
    const m = malformed(i, routes)
    const res = await request(`${server.url}/router`, {
      method: 'POST',
      body: m.body,
      headers: { 'content-type': m.type, ...(m.auth ? { authorization: `Bearer ${token}` } : {}) },
    }).catch((): Reply => ({ status: 0, headers: {}, body: '', json: () => ({}) }))
    if (res.status >= 500 || res.status === 0) errors++
    let answer: { code?: unknown; msg?: unknown } = {}
    try {
      answer = res.json()
    } catch {
      leaks++
    }
    if (answer.code === 500) errors++
    if (typeof answer.msg !== 'string' || /FST_|\bat .+:\d+:\d+|statusCode/.test(res.body)) leaks++
    if (answer.code === 0) accepted++
  })
  const after = digest(server.dataDir)
  const stillUp = (await call(server.url, 'client/pub.getGoodsCateList', {})).code === 0
  report(
    'malformed bodies to every route (bad JSON, wrong types, odd fields, with and without login)',
    `${count} bodies over ${routes.length} routes`,
    errors === 0 && leaks === 0 && before === after && stillUp,
    `${errors} server errors, ${leaks} answers off the {code, msg} shape, ${accepted} read-only calls accepted, customer records ${before === after ? 'unchanged' : 'CHANGED'}`,
  )
}

// ---- the run ---------------------------------------------------------------------------------

// ABUSE_ONLY=flood,slow runs some of the tries (while working on one of them).
const only = process.env.ABUSE_ONLY?.split(',')
const wanted = (name: string) => !only || only.includes(name)

async function main() {
  if (!existsSync(join(appDir, 'index.html'))) {
    console.log('building the app first …')
    await new Promise<void>((resolve, reject) =>
      spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'build', 'app'], { cwd: root, stdio: 'inherit' }).on('exit', (c) =>
        c === 0 ? resolve() : reject(new Error('build failed')),
      ),
    )
  }
  // The per-address login limit is lifted on this one, so that what lies behind it is tried.
  const main = await spawnServer({ ONEKEY_SIMULATOR: '1', LOGIN_PER_IP_PER_MINUTE: '1000000' })
  if (main.exitCode !== null) throw new Error(`server did not start:\n${main.lines.join('\n')}`)
  try {
    const login = await call(main.url, 'user/pub/login', { username: '13800138000', password: 'pelumo2024' })
    const token = login.loginToken.token as string
    if (wanted('bodies')) await malformedBodies(main, token)
    if (wanted('text')) await freeText(main.url, token)
    if (wanted('passwords')) await parallelWrongPasswords(main.url)
    if (wanted('passwords')) await parallelWrongStaffPasswords(main.url)
    if (wanted('flood')) await loginFlood(main.url)
    if (wanted('connections')) await connectionCap(main.url)
    if (wanted('slow')) await slowClients(main.url)
    if (wanted('simulator')) await simulator(main.url)
  } finally {
    await main.stop()
  }
  if (wanted('secrets')) await demoSecretsOffLoopback()
  agent.destroy()
  if (wanted('sms')) await parallelSmsSends()
  if (wanted('enumeration')) await enumeration()
  if (wanted('settings')) await dollarSettings()
  if (wanted('pictures')) await reviewPictures()
  if (wanted('sessions')) await endedSessions()

  console.log('\n| What was tried | How often | Held | What happened |')
  console.log('|---|---|---|---|')
  for (const r of rows) console.log(`| ${r.tried} | ${r.often} | ${r.held ? 'yes' : 'NO'} | ${r.detail} |`)
  for (const r of skipped) console.log(`| ${r.tried} | ${r.often} | skipped | ${r.detail} |`)
  const failed = rows.filter((r) => !r.held).length
  console.log(`\n${rows.length - failed} of ${rows.length} held${skipped.length ? `, ${skipped.length} skipped` : ''}`)
  process.exit(failed ? 1 : 0)
}

// A try that throws ends the run here with 1 and without the table; the lines report has printed
// remain.
main().catch((err) => {
  console.error(err)
  process.exit(1)
})
