// What synchronous=FULL costs against NORMAL on the paths that write: a fresh server for each
// mode, the same load on each. Hashes are made cheap here so that the commit is what is timed.
import http from 'node:http'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { insertCatalogue } from '../server/src/db/seed'
import { goods as benchGoods, order as benchOrder } from './checkout'
import { startServer } from '../support/server'
import { median, ratioSummary } from './stats'

const CONNECTIONS = 32

export interface WritePath {
  label: string
  /** The body of each request; `i` counts requests, so each can write something new. */
  body(i: number): object
  /** Needs the demo customer's token. */
  auth?: boolean
  connections?: number
  /** How the server commits this write by default. */
  commits: string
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
        {
          host: target.hostname,
          port: target.port,
          path: '/router',
          method: 'POST',
          agent,
          headers: {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(payload),
            ...(path.auth ? { authorization: `Bearer ${token}` } : {}),
          },
        },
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
  sku_id: 'g1-s1',
  goods_id: 'g1',
  goods_name: '全价成猫粮 鸡肉味',
  goods_type: 0,
  sku_name: '2kg',
  image: '/media/goods/g1.svg',
  price: 8900,
  stock: 100,
  buy_num: 1 + (i % 50),
  cart_rule: {},
  action_checked: true,
  add_time: 1_700_000_000_000 + i,
})

export const WRITE_PATHS: WritePath[] = [
  // One account has at most 10 attempts in flight (each is counted before its hash).
  {
    label: 'password login (token write)',
    commits: 'FULL',
    connections: 8,
    body: () => ({ $url: 'user/pub/login', data: { username: '13800138000', password: 'pelumo2024' } }),
  },
  // Stock enough for every round; each order takes one piece and writes its row.
  {
    label: 'placing an order',
    commits: 'FULL',
    auth: true,
    connections: 8,
    body: () => ({ $url: 'client/order.createOrder', data: benchOrder('benchbig-s1') }),
  },
  {
    label: 'cart write-back (2 items)',
    commits: 'NORMAL (CART_SYNCHRONOUS=FULL to choose FULL)',
    auth: true,
    body: (i) => ({ $url: 'client/order.setCart', data: { list: [cartItem(i), { ...cartItem(i + 1), sku_id: 'g2-s1', goods_id: 'g2' }] } }),
  },
]

export interface DurabilityResult {
  label: string
  commits: string
  /** Requests per second of each round. */
  full: number[]
  normal: number[]
  /** FULL over NORMAL, round by round. */
  ratios: number[]
}

/**
 * Both servers run side by side and are measured in turns, the order flipped every round, so
 * that a machine growing busier or quieter weighs on both modes alike.
 */
export async function durability(seconds: number, rounds: number, paths = WRITE_PATHS): Promise<DurabilityResult[]> {
  const results: DurabilityResult[] = paths.map((p) => ({ label: p.label, commits: p.commits, full: [], normal: [], ratios: [] }))
  const env = { SCRYPT_N: '1024', LOGIN_PER_IP_PER_MINUTE: '100000000', HASH_QUEUE: '1000' }
  const server = (mode: string) => startServer({ ...env, SQLITE_SYNCHRONOUS: mode, CART_SYNCHRONOUS: mode })
  const servers = { FULL: await server('FULL'), NORMAL: await server('NORMAL') }
  try {
    for (const s of Object.values(servers)) {
      const side = new Database(join(s.dataDir, 'pelumo.sqlite'))
      side.pragma('busy_timeout = 5000')
      insertCatalogue(side, { goods: [benchGoods('benchbig', 1_000_000_000)], banners: [], pets: [], comments: [] })
      side.close()
    }
    const tokens = { FULL: await demoToken(servers.FULL.url), NORMAL: await demoToken(servers.NORMAL.url) }
    for (const mode of ['FULL', 'NORMAL'] as const) for (const path of paths) await rate(servers[mode].url, path, tokens[mode], 1) // warm-up
    for (let round = 0; round < rounds; round++) {
      const order = round % 2 ? (['NORMAL', 'FULL'] as const) : (['FULL', 'NORMAL'] as const)
      for (const [k, path] of paths.entries()) {
        for (const mode of order) results[k][mode === 'FULL' ? 'full' : 'normal'].push(await rate(servers[mode].url, path, tokens[mode], seconds))
        results[k].ratios.push(results[k].full[round] / results[k].normal[round])
      }
    }
  } finally {
    await servers.FULL.dispose()
    await servers.NORMAL.dispose()
  }
  return results
}

async function demoToken(url: string): Promise<string> {
  const login = await fetch(`${url}/router`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ $url: 'user/pub/login', data: { username: '13800138000', password: 'pelumo2024' } }),
  }).then((r) => r.json())
  return login.loginToken.token as string
}

/** FULL stays unless it costs more than half the throughput. */
export const FULL_FLOOR = 0.5

export function durabilityLines(results: DurabilityResult[]): string[] {
  return results.map(
    (r) =>
      `${r.label.padEnd(30)} FULL ${median(r.full).toFixed(0)} req/s, NORMAL ${median(r.normal).toFixed(0)} req/s (medians); ` +
      ratioSummary('FULL/NORMAL', r.ratios, { floor: FULL_FLOOR }) +
      `; the server commits it with ${r.commits}`,
  )
}

// Run alone: npx tsx bench/durability.ts
if (import.meta.url === `file://${process.argv[1]}`) {
  const results = await durability(Number(process.env.BENCH_SECONDS ?? 3), Number(process.env.BENCH_DURABILITY_ROUNDS ?? 5))
  for (const line of durabilityLines(results)) console.log(line)
}
