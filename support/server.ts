// Starts the real server as a child process on a free port with a fresh data folder, the
// way `npm start` runs it, and keeps its log lines so that tests can read the SMS stand-in.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname

export interface TestServer {
  url: string
  port: number
  dataDir: string
  /** The running server's process id. */
  readonly pid: number | undefined
  /** Every line the server printed so far. */
  lines: string[]
  /** The last SMS code "sent" to a number. */
  smsCode(mobile: string): Promise<string>
  /** One backend call through the router, as the phone makes it. */
  call(token: string | null, url: string, data?: unknown): Promise<any>
  /** Registers a new customer by SMS code; answers the login token. */
  register(mobile: string, password: string): Promise<string>
  stop(): Promise<void>
  start(): Promise<void>
  dispose(): Promise<void>
}

/** The SMS stand-in's message in a line of the server's log, if it is one. */
function sentSms(line: string): { mobile: string; code: string } | undefined {
  if (!line.includes('"sms"')) return undefined
  try {
    return JSON.parse(line).sms
  } catch {
    return undefined
  }
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => resolve(port))
    })
    s.on('error', reject)
  })
}

/** The server as `npm start` runs it (compiled, after `npm run build`) or from its sources. */
export const serverArgs = (compiled: boolean) => (compiled ? ['dist/server/main.js'] : ['--import', 'tsx', 'server/src/main.ts'])

export async function startServer(env: Record<string, string> = {}, options: { compiled?: boolean; dataDir?: string } = {}): Promise<TestServer> {
  const port = await freePort()
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'pelumo-e2e-'))
  const lines: string[] = []
  let child: ChildProcess | null = null

  const start = () =>
    new Promise<void>((resolve, reject) => {
      child = spawn(process.execPath, serverArgs(!!options.compiled), {
        cwd: root,
        env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      })
      let ready = false
      const onData = (chunk: Buffer) => {
        for (const line of chunk.toString().split('\n')) {
          if (!line) continue
          lines.push(line)
          if (!ready && line.includes(`127.0.0.1:${port}`)) {
            ready = true
            resolve()
          }
        }
      }
      child.stdout!.on('data', onData)
      child.stderr!.on('data', onData)
      child.on('exit', (code) => {
        if (!ready) reject(new Error(`server exited with ${code}:\n${lines.join('\n')}`))
      })
    })

  const stop = () =>
    new Promise<void>((resolve) => {
      if (!child || child.exitCode !== null) return resolve()
      child.once('exit', () => resolve())
      child.kill('SIGTERM')
    })

  const url = `http://127.0.0.1:${port}`
  async function call(token: string | null, route: string, data: unknown = {}) {
    const res = await fetch(`${url}/router`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify({ $url: route, data }),
    })
    return res.json()
  }

  await start()
  const server: TestServer = {
    url,
    port,
    dataDir,
    get pid() {
      return (child as ChildProcess | null)?.pid
    },
    lines,
    start,
    stop,
    async smsCode(mobile) {
      for (let i = 0; i < 50; i++) {
        const code = [...lines]
          .reverse()
          .map(sentSms)
          .find((sms) => sms?.mobile === mobile)?.code
        if (code) return code
        await new Promise((r) => setTimeout(r, 100))
      }
      throw new Error(`no SMS code for ${mobile}`)
    },
    call,
    async register(mobile, password) {
      const sent = await call(null, 'user/pub/sendSmsCode', { mobile, type: 'register' })
      if (sent.code !== 0) throw new Error(`SMS code for ${mobile}: ${sent.msg}`)
      const code = await server.smsCode(mobile)
      const res = await call(null, 'user/pub/loginBySms', { mobile, code, type: 'register', password })
      if (res.code !== 0) throw new Error(`registering ${mobile}: ${res.msg}`)
      return res.loginToken.token
    },
    async dispose() {
      await stop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return server
}
