// What synchronous=FULL costs against NORMAL on the paths that write: a fresh server for each
// mode, the same load on each. Hashes are made cheap here so that the commit is what is timed.
import http from 'node:http'
import { startServer } from '../support/server'

const CONNECTIONS = 32

export interface WritePath {
  label: string
  /** The body of each request; `i` counts requests, so each can write something new. */
  body(i: number): object
  /** Needs the demo customer's token. */
  auth?: boolean
  connections?: number
}

/** Requests per second over keep-alive connections for `seconds`; every answer must be code 0. */
async function rate(url: string, path: WritePath, token: string, seconds: number): Promise<number> {
  const target = new URL(url)
  const connections = path.connections ?? CONNECTIONS
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
  const until = Date.now() + seconds * 1000
  let done = 0
  let i = 0
  const one = () =>
    new Promise<void>((resolve, reject) => {
      const payload = JSON.stringify(path.body(i++))
      const req = http.request(
        { host: target.hostname, port: target.port, path: '/router', method: 'POST', agent,
          headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), ...(path.auth ? { authorization: `Bearer ${token}` } : {}) } },
        (res) => {
          let text = ''
          res.on('data', (c: Buffer) => (text += c))
          res.on('end', () => {
            const code = JSON.parse(text).code
            if (code === 0) resolve()
            else reject(new Error(`${path.label}: ${text}`))
          })
        },
      )
      req.on('error', reject)
      req.end(payload)
    })
  const started = Date.now()
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (Date.now() < until) {
        await one()
        done++
      }
    }),
  )
  agent.destroy()
  return done / ((Date.now() - started) / 1000)
}

const cartItem = (i: number) => ({
  sku_id: 'g1-s1', goods_id: 'g1', goods_name: '全价成猫粮 鸡肉味', goods_type: 0, sku_name: '2kg', image: '/media/goods/g1.svg',
  price: 8900, stock: 100, buy_num: 1 + (i % 50), cart_rule: {}, action_checked: true, add_time: 1_700_000_000_000 + i,
})

export const WRITE_PATHS: WritePath[] = [
  // One account has at most 10 attempts in flight (each is counted before its hash).
  { label: 'password login (token write)', connections: 8, body: () => ({ $url: 'user/pub/login', data: { username: '13800138000', password: 'pelumo2024' } }) },
  { label: 'cart write-back (2 items)', auth: true, body: (i) => ({ $url: 'client/order.setCart', data: { list: [cartItem(i), { ...cartItem(i + 1), sku_id: 'g2-s1', goods_id: 'g2' }] } }) },
]

export async function durability(seconds: number, paths = WRITE_PATHS) {
  const results: { label: string; full: number; normal: number }[] = paths.map((p) => ({ label: p.label, full: 0, normal: 0 }))
  for (const mode of ['FULL', 'NORMAL'] as const) {
    const server = await startServer({ SQLITE_SYNCHRONOUS: mode, SCRYPT_N: '1024', LOGIN_PER_IP_PER_MINUTE: '100000000', HASH_QUEUE: '1000' })
    try {
      const login = await fetch(`${server.url}/router`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ $url: 'user/pub/login', data: { username: '13800138000', password: 'pelumo2024' } }),
      }).then((r) => r.json())
      const token = login.loginToken.token as string
      for (const [k, path] of paths.entries()) {
        await rate(server.url, path, token, 1) // warm-up
        results[k][mode === 'FULL' ? 'full' : 'normal'] = await rate(server.url, path, token, seconds)
      }
    } finally {
      await server.dispose()
    }
  }
  return results
}

// Run alone: npx tsx bench/durability.ts
if (import.meta.url === `file://${process.argv[1]}`) {
  const results = await durability(Number(process.env.BENCH_SECONDS ?? 3))
  for (const r of results) console.log(`${r.label}: FULL ${r.full.toFixed(0)} req/s, NORMAL ${r.normal.toFixed(0)} req/s (FULL keeps ${((r.full / r.normal) * 100).toFixed(0)}%)`)
}
