// Checkout figures against the running server: 200 concurrent orders for a SKU with 10 in
// stock; 50 concurrent notifications of one recharge and 50 concurrent balance payments of
// one order; and orders per second with 8 clients beside the same inserts and updates in a
// bare better-sqlite3 loop committed in the batches the server committed, in interleaved
// rounds. Loopback only, a few seconds in all.
import Database from 'better-sqlite3'
import http from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestServer } from '../support/server'
import { openDatabase } from '../server/src/db/database'
import { insertCatalogue } from '../server/src/db/seed'
import { newId, numberAt } from '../server/src/db/repos/ids'
import { signFields } from '../server/src/payments/sign'

export const BENCH_NOTIFY_KEY = 'bench-notify-key'

/** The server's settings for these figures: the key of its notifications, and the count of its commits' sizes. */
export const checkoutEnv = (): Record<string, string> => ({
  PAY_NOTIFY_KEY: BENCH_NOTIFY_KEY,
  NODE_OPTIONS: [process.env.NODE_OPTIONS, `--import=${new URL('./commit-sizes.mjs', import.meta.url).href}`].filter(Boolean).join(' '),
})
const HOME = '6650a1c2e4b0d1a2b3c4a001'
const ROUNDS = Number(process.env.BENCH_CHECKOUT_ROUNDS ?? 5)
const ROUND_MS = Number(process.env.BENCH_CHECKOUT_ROUND_MS ?? 1000)
const CLIENTS = 8

type Answer = { code: number | string; msg?: string; [k: string]: any }

function client(base: string) {
  const target = new URL(base)
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 })
  const post = (path: string, body: unknown, token?: string) =>
    new Promise<{ status: number; body: Answer }>((resolve, reject) => {
      const payload = JSON.stringify(body)
      const req = http.request(
        {
          host: target.hostname,
          port: target.port,
          path,
          method: 'POST',
          agent,
          headers: {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(payload),
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
        },
        (res) => {
          const chunks: Buffer[] = []
          res.on('data', (c: Buffer) => chunks.push(c))
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString()) }))
        },
      )
      req.on('error', reject)
      req.end(payload)
    })
  const call = async (url: string, data: unknown, token?: string) => (await post('/router', { $url: url, data }, token)).body
  return { post, call, close: () => agent.destroy() }
}

export const goods = (id: string, stock: number) => ({
  _id: id,
  name: `压测商品${id}`,
  goods_thumb: '',
  price: 1990,
  sku_list: [{ _id: `${id}-s1`, sku_name: '默认', sku_name_arr: ['默认'], price: 1990, stock, image: '' }],
  goods_banner_imgs: [],
  type: 0 as const,
  category_id: 'c1',
})

export const order = (sku: string) => ({
  address_id: HOME,
  buyer_remark: '',
  cart_list: [{ sku_id: sku, goods_id: sku.replace(/-s1$/, ''), buy_num: 1 }],
  used_coupon_id: '',
  used_vip: false,
  delivery_mode: 0,
  add_key: true,
  calc_optimal: true,
  used_balance: 0,
  mode: 'buy',
})

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

export interface CheckoutFigures {
  oversell: { accepted: number; refused: number; errors: number; stockAfter: number; ordersStored: number }
  notifications: { answeredSuccess: number; credits: number; credited: number; expected: number }
  balancePays: { answeredSuccess: number; debits: number; debited: number; expected: number }
  throughput: { server: number[]; bare: number[]; ratios: number[]; batch: number[] }
}

/** The sizes of the server's shared commits since it was last asked. */
async function commitSizes(server: TestServer): Promise<number[]> {
  const from = server.lines.length
  process.kill(server.pid!, 'SIGUSR2')
  for (const started = performance.now(); performance.now() - started < 5000; await new Promise((r) => setTimeout(r, 5))) {
    const line = server.lines.slice(from).find((l) => l.startsWith('commit sizes '))
    if (line) return JSON.parse(line.slice('commit sizes '.length)) as number[]
  }
  throw new Error('the server did not tell its commit sizes: start it with checkoutEnv()')
}

export async function checkoutFigures(server: TestServer): Promise<CheckoutFigures> {
  const dbFile = join(server.dataDir, 'pelumo.sqlite')
  const side = new Database(dbFile)
  side.pragma('busy_timeout = 5000')
  insertCatalogue(side, { goods: [goods('bench10', 10), goods('benchbig', 1_000_000_000)], banners: [], pets: [], comments: [] })
  const stock = (sku: string) => (side.prepare('SELECT stock FROM goods_skus WHERE _id = ?').get(sku) as { stock: number }).stock
  const balance = () => (side.prepare("SELECT balance FROM users WHERE mobile = '13800138000'").get() as { balance: number }).balance
  const c = client(server.url)
  try {
    const login = await c.call('user/pub/login', { username: '13800138000', password: 'pelumo2024' })
    const token = login.loginToken.token as string

    // 1. Oversell: 200 at once for 10 pieces.
    const answers = await Promise.all(
      Array.from({ length: 200 }, () => c.post('/router', { $url: 'client/order.createOrder', data: order('bench10-s1') }, token)),
    )
    const oversell = {
      accepted: answers.filter((a) => a.body.code === 0).length,
      refused: answers.filter((a) => a.body.code === -5).length,
      errors: answers.filter((a) => a.status !== 200 || a.body.code === 500).length,
      stockAfter: stock('bench10-s1'),
      ordersStored: (side.prepare("SELECT COUNT(*) AS n FROM orders WHERE goods_sku_list LIKE '%bench10-s1%'").get() as { n: number }).n,
    }

    // 2a. One recharge notified 50 times at once.
    const before = balance()
    const created = await c.call(
      'client/order.createPaymentForBalanceRecharge',
      { provider: 'wxpay', total_fee: '12.50', real_get_amount: '12.50', type: 'recharge' },
      token,
    )
    const fields = {
      provider_order_id: created.provider_order_id,
      out_trade_no: created.out_trade_no,
      transaction_id: 'bench-tx-1',
      total_fee: created.total_fee,
      trade_state: 'SUCCESS',
      time: Date.now(),
    }
    const note = { ...fields, sign: signFields(fields, BENCH_NOTIFY_KEY) }
    const notified = await Promise.all(Array.from({ length: 50 }, () => c.post('/pay/notify/wxpay', note)))
    const notifications = {
      answeredSuccess: notified.filter((n) => n.body.code === 'SUCCESS').length,
      credits: (side.prepare('SELECT COUNT(*) AS n FROM balance_records WHERE ref LIKE ?').get(`recharge:%`) as { n: number }).n,
      credited: balance() - before,
      expected: created.total_fee as number,
    }

    // 2b. One order paid from the wallet 50 times at once.
    const toPay = (await c.call('client/order.createOrder', order('benchbig-s1'), token)).orderInfo
    const beforePay = balance()
    const paid = await Promise.all(Array.from({ length: 50 }, () => c.call('client/order.balancePay', { _id: toPay._id }, token)))
    const balancePays = {
      answeredSuccess: paid.filter((p) => p.code === 0).length,
      debits: (side.prepare('SELECT COUNT(*) AS n FROM balance_records WHERE ref = ?').get(`order-pay:${toPay._id}`) as { n: number }).n,
      debited: beforePay - balance(),
      expected: toPay.amount_info.need_payment_amount as number,
    }

    // 3. Orders per second: the server with 8 clients, and the floor, in turns.
    const floor = bareFloor(side.prepare('SELECT * FROM orders WHERE _id = ?').get(toPay._id) as Record<string, unknown>)
    const throughput = { server: [] as number[], bare: [] as number[], ratios: [] as number[], batch: [] as number[] }
    try {
      for (let round = 0; round < ROUNDS + 1; round++) {
        await commitSizes(server)
        const srv = await serverRate(c, token)
        // The floor commits in the batches the server just did, in the same order.
        const sizes = await commitSizes(server)
        const bare = floor.rate(sizes)
        if (round === 0) continue // warm-up
        throughput.server.push(srv)
        throughput.bare.push(bare)
        throughput.ratios.push(srv / bare)
        throughput.batch.push(sizes.reduce((a, b) => a + b, 0) / sizes.length)
      }
    } finally {
      floor.dispose()
    }
    return { oversell, notifications, balancePays, throughput }
  } finally {
    c.close()
    side.close()
  }
}

async function serverRate(c: ReturnType<typeof client>, token: string): Promise<number> {
  let done = 0
  const started = performance.now()
  const until = started + ROUND_MS
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (performance.now() < until) {
        const r = await c.call('client/order.createOrder', order('benchbig-s1'), token)
        if (r.code !== 0) throw new Error(`order refused: ${r.code} ${r.msg}`)
        done++
      }
    }),
  )
  return done / ((performance.now() - started) / 1000)
}

/**
 * The floor: what an order writes, and nothing else — the SKU read, the stock update and the
 * order insert, on a database of the same schema and settings. The server commits the orders
 * that arrive in one turn of its event loop together, so the floor commits the same numbers of
 * orders in each IMMEDIATE transaction as the server's commits of the round carried. Its ids
 * are the server's own: a random `_id` and an order number drawn until it is free, as the
 * server draws them (ascending ids of its own filled one index page and wrote a third less).
 */
function bareFloor(sample: Record<string, unknown>) {
  const dir = mkdtempSync(join(tmpdir(), 'pelumo-bench-floor-'))
  const db = openDatabase(join(dir, 'floor.sqlite'))
  db.prepare("INSERT INTO goods_categories (_id, name) VALUES ('c1', '主粮')").run()
  insertCatalogue(db, { goods: [goods('benchbig', 1_000_000_000)], banners: [], pets: [], comments: [] })
  db.prepare("INSERT INTO users (_id, mobile, nickname, my_invite_code, create_time) VALUES (?, '13800138000', 'x', 'BENCH1', 0)").run(sample.user_id)
  const read = db.prepare('SELECT s.*, g.name, g.type, g.is_on_sale FROM goods_skus s JOIN goods g ON g._id = s.goods_id WHERE s._id = ?')
  const take = db.prepare('UPDATE goods_skus SET stock = stock - 1 WHERE _id = ? AND stock >= 1')
  const keys = Object.keys(sample)
  const insert = db.prepare(`INSERT INTO orders (${keys.join(', ')}) VALUES (${keys.map((k) => '@' + k).join(', ')})`)
  const taken = db.prepare('SELECT 1 AS n FROM orders WHERE order_no = ?')
  const orderNo = () => {
    for (;;) {
      const no = numberAt(Date.now())
      if (!taken.get(no)) return no
    }
  }
  const batch = db.transaction((size: number) => {
    for (let i = 0; i < size; i++) {
      read.get('benchbig-s1')
      take.run('benchbig-s1')
      insert.run({ ...sample, _id: newId(), order_no: orderNo() })
    }
  })
  return {
    rate(sizes: number[]): number {
      let done = 0
      const started = performance.now()
      for (let i = 0; performance.now() - started < ROUND_MS; i = (i + 1) % sizes.length) {
        batch.immediate(sizes[i])
        done += sizes[i]
      }
      return done / ((performance.now() - started) / 1000)
    },
    dispose() {
      db.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export const THROUGHPUT_GOAL = 0.5

export function printCheckout(f: CheckoutFigures) {
  const fmt = (n: number, d = 0) => n.toFixed(d)
  const mark = (ok: boolean) => (ok ? 'met' : 'NOT MET')
  const o = f.oversell
  console.log('\ncheckout on the running server:')
  console.log(
    `200 concurrent orders, 10 in stock:  ${o.accepted} accepted, ${o.refused} refused with -5, ${o.errors} with code 500 or HTTP errors; stock after ${o.stockAfter}, ${o.ordersStored} orders stored`,
  )
  console.log(
    `  goal exactly 10 accepted, stock never below 0, no 500: ${mark(o.accepted === 10 && o.ordersStored === 10 && o.stockAfter === 0 && o.errors === 0)}`,
  )
  const n = f.notifications
  console.log(
    `50 concurrent notifications, 1 payment: ${n.credits} credit of ${fmt(n.credited)} fen (paid ${n.expected}), ${n.answeredSuccess}/50 answered SUCCESS`,
  )
  const b = f.balancePays
  console.log(
    `50 concurrent balance payments, 1 order: ${b.debits} debit of ${fmt(b.debited)} fen (order ${b.expected}), ${b.answeredSuccess}/50 answered success`,
  )
  console.log(`  goal one credit, one debit: ${mark(n.credits === 1 && n.credited === n.expected && b.debits === 1 && b.debited === b.expected)}`)
  const t = f.throughput
  const range = (xs: number[], d = 0) => `min ${fmt(Math.min(...xs), d)} / median ${fmt(median(xs), d)} / max ${fmt(Math.max(...xs), d)}`
  console.log(`orders/s, ${CLIENTS} clients:              ${range(t.server)}  (bare better-sqlite3 loop ${range(t.bare)})`)
  console.log(`  orders per shared commit:          ${range(t.batch, 2)} (the floor commits the same batches)`)
  console.log(`  ratio to the floor:                ${range(t.ratios, 2)} over ${t.ratios.length} interleaved rounds of ${ROUND_MS} ms`)
  console.log(`  goal median ratio >= ${fmt(THROUGHPUT_GOAL, 2)}: ${mark(median(t.ratios) >= THROUGHPUT_GOAL)}`)
}

// `tsx bench/checkout.ts` runs these figures alone.
if (import.meta.url === `file://${process.argv[1]}`) {
  const { startServer } = await import('../support/server')
  const server = await startServer(checkoutEnv())
  try {
    printCheckout(await checkoutFigures(server))
  } finally {
    await server.dispose()
  }
}
