// npm run bench (or bench:quick): every figure beside its floor, in rounds that alternate
// between the two sides so that a busy moment of the machine hits both alike; then the
// checkout figures (oversell, repeated payments, orders per second beside a bare loop). Each figure
// prints its median (min–max) and each pair the median (min–max) of the rounds' ratios.
// Everything runs on this machine against loopback only.
import { spawn, execFileSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import type { Browser } from 'playwright-core'
import { launchBrowser, phone } from '../support/browser'
import { serverArgs, startServer, type TestServer } from '../support/server'
import { cartOpen, cartTick, categoryTap, enlargeCatalogue, scrollTenPages } from './catalogue'
import { checkoutEnv, checkoutFigures, printCheckout } from './checkout'
import { durability, durabilityLines } from './durability'
import { FLOOD_CEILING, floodRound, largestScript } from './flood'
import { ratioSummary } from './stats'
import { orderTimings } from './orders'
import { lighthouseRuns, type LighthouseLogin } from './lighthouse'
import { throttle, waitInPage } from './ui'

const QUICK = process.argv.includes('--quick')
const ROUNDS = Number(process.env.BENCH_RUNS ?? (QUICK ? 3 : 7))
const LOAD_SECONDS = Number(process.env.BENCH_SECONDS ?? (QUICK ? 1 : 2))
const LIGHTHOUSE_RUNS = QUICK ? 1 : 3
const CONNECTIONS = 32

// ---- figures ---------------------------------------------------------------------------

interface Stats {
  min: number
  median: number
  max: number
}
const stats = (xs: number[]): Stats => {
  const s = [...xs].sort((a, b) => a - b)
  const median = s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
  return { min: s[0], median, max: s[s.length - 1] }
}
const show = (xs: number[], d = 0, unit = '') => {
  const s = stats(xs)
  return `${s.median.toFixed(d)}${unit} (${s.min.toFixed(d)}–${s.max.toFixed(d)})`
}
const ratios = (a: number[], b: number[]) => a.map((x, i) => x / b[i])

const results: string[] = []
const goals: { label: string; ok: boolean; text: string }[] = []
const print = (line: string) => {
  results.push(line)
  console.log(line)
}
/** One figure against its goal; the median decides. */
const goal = (label: string, value: number, ok: (v: number) => boolean, text: string) => goals.push({ label, ok: ok(value), text })

/** Runs `sides` alternately, `rounds` times, flipping the order every round. */
async function interleaved<T extends string, V = number>(rounds: number, sides: Record<T, () => Promise<V>>): Promise<Record<T, V[]>> {
  const names = Object.keys(sides) as T[]
  const out = Object.fromEntries(names.map((n) => [n, [] as V[]])) as Record<T, V[]>
  for (let r = 0; r < rounds; r++) {
    for (const n of r % 2 ? [...names].reverse() : names) out[n].push(await sides[n]())
  }
  return out
}

// ---- servers -----------------------------------------------------------------------------

async function startBare(dbFile: string): Promise<{ url: string; pid: number | undefined; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/bare-server.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, BARE_DB: dbFile },
  })
  const url = await new Promise<string>((resolve) => {
    child.stdout!.on('data', (b: Buffer) => {
      const m = b.toString().match(/listening at (\S+)/)
      if (m) resolve(m[1])
    })
  })
  return { url, pid: child.pid, stop: () => child.kill() }
}

/**
 * Runs `fn` with both processes (every thread) held to one core, the same for both, then lets
 * them go back to their cores. Two copies of one server, each left where the system put it,
 * differed by up to 20 % in requests per second for a whole run; on one shared core they agree
 * within 2 %, so the ratio is the servers' and not their cores'.
 */
async function onOneCore<T>(pids: (number | undefined)[], fn: () => Promise<T>): Promise<T> {
  const affinity = (pid: number) =>
    execFileSync('taskset', ['-p', String(pid)], { encoding: 'utf8' })
      .trim()
      .split(/\s+/)
      .pop()!
  // The last core: the load's client and the browser stay on the others.
  const core = String(availableParallelism() - 1)
  const held: { pid: number; mask: string }[] = []
  try {
    for (const pid of pids) {
      if (pid === undefined) continue
      const mask = affinity(pid)
      execFileSync('taskset', ['-a', '-p', '-c', core, String(pid)], { stdio: 'ignore' })
      held.push({ pid, mask })
    }
  } catch {
    // No taskset here: the processes not yet held stay where they are.
  }
  try {
    return await fn()
  } finally {
    for (const { pid, mask } of held) execFileSync('taskset', ['-a', '-p', mask, String(pid)], { stdio: 'ignore' })
  }
}

const call = (url: string, $url: string, data: object = {}) =>
  fetch(`${url}/router`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ $url, data }) }).then(
    (r) => r.json() as Promise<{ code: number; total?: number }>,
  )

/** The pages of the demo customer that Lighthouse measures, with the login they need. */
async function customerPages(server: TestServer): Promise<[string, string, LighthouseLogin][]> {
  const res = await fetch(`${server.url}/router`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ $url: 'user/pub/login', data: { username: '13800138000', password: 'pelumo2024' } }),
  })
  const { loginToken } = (await res.json()) as { loginToken: { token: string; expiresAt: number } }
  const login = { token: loginToken.token, expires: loginToken.expiresAt }
  const db = new Database(join(server.dataDir, 'pelumo.sqlite'), { readonly: true })
  try {
    const pet = db.prepare('SELECT _id FROM pets ORDER BY _id LIMIT 1').get() as { _id: string }
    const unpaid = db
      .prepare("SELECT o.order_no FROM orders o JOIN users u ON u._id = o.user_id WHERE u.mobile = '13800138000' AND o.status = 0 ORDER BY o.order_no LIMIT 1")
      .get() as { order_no: string }
    return [
      ['order confirm', '/#/pages/goods/goods-order-confirm?mode=buy&sku_id=g2-s1&goods_id=g2&buy_num=1', login],
      ['order pay', `/#/pages/goods/goods-order-pay?order_no=${unpaid.order_no}`, login],
      ['my orders', '/#/pages/user/order/index', login],
      ['pet', `/#/pages/shop/pet-info?_id=${pet._id}`, login],
      ['my', '/#/pages/index/mys', login],
    ]
  } finally {
    db.close()
  }
}

/** ms from spawning the server on a seeded folder to its first answer from the backend. */
async function firstAnswer(compiled: boolean, dataDir: string, port: number): Promise<number> {
  const t0 = performance.now()
  const child = spawn(process.execPath, serverArgs(compiled), {
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir },
    stdio: 'ignore',
  })
  try {
    for (;;) {
      try {
        const res = await call(`http://127.0.0.1:${port}`, 'client/pub.getGoodsCateList')
        if (res.code === 0) return performance.now() - t0
      } catch {
        /* not listening yet */
      }
      if (performance.now() - t0 > 20_000) throw new Error('the server did not answer within 20 s')
      await new Promise((r) => setTimeout(r, 5))
    }
  } finally {
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve())
      child.kill('SIGTERM')
    })
  }
}

// ---- the start page --------------------------------------------------------------------

interface Weight {
  /** Gzipped bytes of the scripts and style sheets. */
  jsCss: number
  files: number
  /** Every byte on the wire (headers and encoded bodies) until the page is idle. */
  sent: number
  requests: number
}

async function startWeight(browser: Browser, url: string): Promise<Weight> {
  const context = await browser.newContext(phone)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  let sent = 0
  let requests = 0
  cdp.on('Network.loadingFinished', (e) => {
    sent += e.encodedDataLength
    requests++
  })
  const bodies: Promise<Buffer>[] = []
  page.on('response', (res) => {
    const type = res.request().resourceType()
    if (type === 'script' || type === 'stylesheet') bodies.push(res.body())
  })
  await page.goto(url, { waitUntil: 'networkidle' })
  // Idle: nothing more was asked for in the half second networkidle waited, and the
  // page's own idle callbacks have run.
  await page.evaluate(() => new Promise((r) => requestIdleCallback(() => r(null), { timeout: 2000 })))
  await page.waitForLoadState('networkidle')
  const all = await Promise.all(bodies)
  await context.close()
  return { jsCss: all.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0), files: all.length, sent, requests }
}

/**
 * First contentful paint, the frame after the tab bar appeared and the frame after the home's
 * first goods row appeared, in ms, 4x CPU, no cache.
 */
async function firstPaint(browser: Browser, url: string): Promise<{ fcp: number; tabbar: number; list: number }> {
  const context = await browser.newContext(phone)
  const page = await context.newPage()
  await throttle(page)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  // A string, not a function: tsx would wrap named functions in a helper the page lacks.
  await page.addInitScript(`
    const paintedOnce = (selector, key) =>
      new MutationObserver((_, observer) => {
        if (!document.querySelector(selector)) return
        observer.disconnect()
        requestAnimationFrame(() => requestAnimationFrame(() => (window[key] = performance.now())))
      }).observe(document, { childList: true, subtree: true })
    paintedOnce('[data-test="tabbar"]', '__painted')
    paintedOnce('[data-test="hot-goods"] [data-test="goods-row"]', '__listPainted')
  `)
  await page.goto(url)
  // checked in the page's own frames: a polling predicate would be an eval the app's policy refuses
  await waitInPage(page, `window.__painted && window.__listPainted && performance.getEntriesByName('first-contentful-paint').length`)
  const out = (await page.evaluate(
    `({ fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime, tabbar: window.__painted, list: window.__listPainted })`,
  )) as { fcp: number; tabbar: number; list: number }
  await context.close()
  return out
}

// ---- throughput --------------------------------------------------------------------------

// The server under load keeps its one thread busy (a whole core on either side), so the
// client here is not the limit: in worker threads it raised neither side's figure. What moves
// the figures is the machine, by as much as 2× between two seconds even for two copies of one
// server: the entry's ratio is the median of many short pairs (31 of 0.7 s, the time 11 pairs
// of 2 s took), where one slow second moves one pair only.
const RPS_ROUNDS = QUICK ? ROUNDS : 31
const RPS_SECONDS = QUICK ? LOAD_SECONDS : 0.7

/**
 * Requests per second over keep-alive connections (autocannon): of one POST body, or of the
 * bodies a function makes, a new one for each request.
 */
async function rps(url: string, body: object | (() => object), seconds = LOAD_SECONDS): Promise<number> {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    ...(typeof body === 'function'
      ? { requests: [{ setupRequest: (request: object) => ({ ...request, body: JSON.stringify(body()) }) }] }
      : { body: JSON.stringify(body) }),
    connections: CONNECTIONS,
    duration: seconds,
  })
  if (result.non2xx || result.errors) throw new Error(`${url}: ${result.non2xx} answers not 2xx, ${result.errors} errors`)
  return result.requests.total / (result.duration || seconds)
}

const CATE = { $url: 'client/pub.getGoodsCateList', data: {} }
const HOME_GOODS = { $url: 'client/pub.getGoodsList', data: { formData: { is_hot: true }, pageIndex: 1, pageSize: 10 } }
// A body of its own for each request, so that neither the entry's kept bodies nor the kept
// counts answer for the list: pages 6 to 10 of "全部", and one copy's name of each seeded
// goods (more names than the counts kept), which matches one goods at every size.
const cycle = <T>(items: T[]) => {
  let i = 0
  return () => items[i++ % items.length]
}
const allPages = () =>
  cycle([6, 7, 8, 9, 10].map((pageIndex) => ({ $url: 'client/pub.getGoodsList', data: { formData: { categoryId: -1 }, pageIndex, pageSize: 20 } })))
/** The names of the goods on sale as seeded, without the copies the benchmark added. */
function seededNames(dataDir: string): string[] {
  const db = new Database(join(dataDir, 'pelumo.sqlite'), { readonly: true })
  try {
    return (db.prepare("SELECT name FROM goods WHERE is_on_sale = 1 AND _id NOT LIKE '%-b%'").all() as { name: string }[]).map((r) => r.name)
  } finally {
    db.close()
  }
}
const searches = (names: string[]) =>
  cycle(
    names
      .flatMap((name) => [1, 2, 3, 4].map((copy) => `${name} ${copy}号`))
      .map((keywords) => ({ $url: 'client/pub.getGoodsList', data: { formData: { keywords }, pageIndex: 1, pageSize: 20 } })),
  )

// ---- the run -----------------------------------------------------------------------------

async function floodRounds() {
  const server = await startServer({ LOGIN_PER_IP_PER_MINUTE: '100000000' })
  try {
    const script = largestScript(new URL('../dist/app', import.meta.url).pathname)
    await floodRound(server.url, script, 96, 1000) // warm-up
    const rounds = []
    for (let i = 0; i < ROUNDS; i++) rounds.push(await floodRound(server.url, script, 96, LOAD_SECONDS * 1000))
    return rounds
  } finally {
    await server.dispose()
  }
}

function floodLine(rounds: Awaited<ReturnType<typeof floodRounds>>): string {
  const most = (xs: number[]) => Math.max(...xs).toFixed(0)
  return (
    `script ${show(
      rounds.map((r) => r.idle),
      1,
      ' ms',
    )} idle, ${show(
      rounds.map((r) => r.during),
      1,
      ' ms',
    )} flooded, ` +
    `worst ${most(rounds.map((r) => r.worst))} ms, a route's worst ${most(rounds.map((r) => r.routeWorst))} ms; ` +
    ratioSummary(
      'flooded/idle',
      rounds.map((r) => r.during / r.idle),
      { ceiling: FLOOD_CEILING },
    )
  )
}

async function main() {
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--config', 'bench/bare/vite.config.ts'], { stdio: 'inherit' })
  const startedAt = Date.now()
  console.log(`${QUICK ? 'quick' : 'full'} benchmark: ${ROUNDS} rounds, ${LOAD_SECONDS} s of load per sample`)

  const server = await startServer(checkoutEnv(), { compiled: true })
  const bare = await startBare(join(server.dataDir, 'pelumo.sqlite'))
  const browser = await launchBrowser()
  const big: TestServer[] = []
  try {
    print('\nPelumo商城 benchmark, median (min–max)')

    // The start page.
    const weight = await startWeight(browser, server.url + '/')
    const floorWeight = await startWeight(browser, bare.url + '/')
    print(
      `start page JS+CSS gz:     ${(weight.jsCss / 1024).toFixed(1)} kB in ${weight.files} files (floor ${(floorWeight.jsCss / 1024).toFixed(1)} kB in ${floorWeight.files})`,
    )
    print(
      `start page sent to idle:  ${(weight.sent / 1024).toFixed(1)} kB in ${weight.requests} requests (floor ${(floorWeight.sent / 1024).toFixed(1)} kB in ${floorWeight.requests})`,
    )
    // No goal on the start page's own weight: Vue's runtime alone is 35 kB; it is read beside the floor.
    goal('start page sent ≤ 100 kB', weight.sent / 1024, (v) => v <= 100, `${(weight.sent / 1024).toFixed(1)} kB`)

    const paints = await interleaved(ROUNDS, {
      app: () => firstPaint(browser, server.url + '/'),
      floor: () => firstPaint(browser, bare.url + '/'),
    })
    const fcp = (xs: { fcp: number }[]) => xs.map((x) => x.fcp)
    const bar = (xs: { tabbar: number }[]) => xs.map((x) => x.tabbar)
    const fcpRatio = ratios(fcp(paints.app), fcp(paints.floor))
    const barRatio = ratios(bar(paints.app), bar(paints.floor))
    // The app's first paint is the tab bar its start script draws, the floor's a framework
    // render: reported, while the goals are on what both draw with their framework.
    print(`first contentful paint:   ${show(fcp(paints.app), 0, ' ms')}, floor ${show(fcp(paints.floor), 0, ' ms')}, ratio ${show(fcpRatio, 2)}; 4x CPU`)
    print(`tab bar painted:          ${show(bar(paints.app), 0, ' ms')}, floor ${show(bar(paints.floor), 0, ' ms')}, ratio ${show(barRatio, 2)}`)
    const list = (xs: { list: number }[]) => xs.map((x) => x.list)
    const listRatio = ratios(list(paints.app), list(paints.floor))
    print(`home goods list painted:  ${show(list(paints.app), 0, ' ms')}, floor ${show(list(paints.floor), 0, ' ms')}, ratio ${show(listRatio, 2)}`)
    goal('tab bar painted ≤ 1.5× floor', stats(barRatio).median, (v) => v <= 1.5, `ratio ${stats(barRatio).median.toFixed(2)}`)
    goal('home goods list painted ≤ 1.5× floor', stats(listRatio).median, (v) => v <= 1.5, `ratio ${stats(listRatio).median.toFixed(2)}`)

    // Lighthouse, mobile preset: the public pages, then those of a logged-in customer.
    const mine = customerPages(server)
    for (const [name, path, login] of [
      ['home', '/', undefined],
      ['mall', '/#/pages/index/mall', undefined],
      ['goods detail', '/#/pages/goods/goods-detail?_id=g1', undefined],
      ...(await mine),
    ] as const) {
      const runs = await lighthouseRuns(server.url + path, LIGHTHOUSE_RUNS, login)
      print(
        `lighthouse ${name.padEnd(13)} performance ${show(runs.map((r) => r.score))}, LCP ${show(
          runs.map((r) => r.lcp / 1000),
          2,
          ' s',
        )}, CLS ${show(
          runs.map((r) => r.cls),
          3,
        )}`,
      )
      const s = stats(runs.map((r) => r.score)).median
      const lcp = stats(runs.map((r) => r.lcp)).median
      const cls = stats(runs.map((r) => r.cls)).median
      // The customer's pages wait for the login's own calls: their goal leaves LCP out.
      if (login) goal(`lighthouse ${name}: ≥ 95, CLS ≤ 0.02`, 0, () => s >= 95 && cls <= 0.02, `${s}, ${cls.toFixed(3)}`)
      else
        goal(
          `lighthouse ${name}: ≥ 95, LCP ≤ 2.0 s, CLS ≤ 0.02`,
          0,
          () => s >= 95 && lcp <= 2000 && cls <= 0.02,
          `${s}, ${(lcp / 1000).toFixed(2)} s, ${cls.toFixed(3)}`,
        )
    }

    // The backend entry beside plain Fastify running the same SQL.
    for (const [label, body, barePath] of [
      ['getGoodsCateList', CATE, '/bare/cate'],
      ['home goods list', HOME_GOODS, '/bare/goods'],
    ] as const) {
      const r = await onOneCore([server.pid, bare.pid], async () => {
        await rps(server.url + '/router', body) // warm-up of both
        await rps(bare.url + barePath, {})
        return interleaved(RPS_ROUNDS, {
          router: () => rps(server.url + '/router', body, RPS_SECONDS),
          bare: () => rps(bare.url + barePath, {}, RPS_SECONDS),
        })
      })
      const ratio = ratios(r.router, r.bare)
      print(`/router ${label.padEnd(17)} ${show(r.router, 0, ' req/s')}, bare ${show(r.bare, 0, ' req/s')}, ratio ${show(ratio, 2)}`)
      goal(`/router ${label} ≥ 0.85 of bare`, stats(ratio).median, (v) => v >= 0.85, `ratio ${stats(ratio).median.toFixed(2)}`)
    }

    // Checkout: oversell, repeated payments, orders per second beside a bare database loop.
    const checkout = await checkoutFigures(server)

    // Production start.
    const port = server.port + 1
    await server.stop()
    const starts = await interleaved(QUICK ? 2 : 5, {
      compiled: () => firstAnswer(true, server.dataDir, port),
      source: () => firstAnswer(false, server.dataDir, port),
    })
    print(`start to first answer:    ${show(starts.compiled, 0, ' ms')} compiled (npm start), ${show(starts.source, 0, ' ms')} from the sources`)

    // Growth: two catalogues side by side.
    for (const copies of [4, 49]) {
      const dataDir = mkdtempSync(join(tmpdir(), 'pelumo-bench-'))
      const s = await startServer({}, { compiled: true, dataDir })
      await s.stop()
      enlargeCatalogue(dataDir, copies)
      await s.start()
      big.push(s)
    }
    const [small, large] = big
    const sizes = await Promise.all(big.map((s) => call(s.url, 'client/pub.getGoodsList', { formData: { categoryId: -1 } }).then((r) => r.total!)))
    const names = seededNames(small.dataDir)
    for (const [label, bodies] of [
      ['"全部" pages 6–10', allPages],
      [`search of ${names.length * 4} names`, () => searches(names)],
    ] as const) {
      // each measurement asks the same bodies in the same order
      await rps(small.url + '/router', bodies())
      await rps(large.url + '/router', bodies())
      const r = await interleaved(ROUNDS, { small: () => rps(small.url + '/router', bodies()), large: () => rps(large.url + '/router', bodies()) })
      const slowdown = ratios(r.small, r.large)
      print(
        `${label.padEnd(25)} ${show(r.small, 0, ' req/s')} at ${sizes[0]} goods, ${show(r.large, 0, ' req/s')} at ${sizes[1]}, slowdown ${show(slowdown, 2)}`,
      )
      goal(`${label} at ${sizes[1]} within 1.2× of ${sizes[0]}`, stats(slowdown).median, (v) => v <= 1.2, `${stats(slowdown).median.toFixed(2)}×`)
    }
    const uiRuns = QUICK ? 3 : 5
    const taps = await categoryTap(browser, large.url, uiRuns)
    const tap = taps.map((t) => t.painted)
    // The frame after next, as the other taps here are timed: for the ratios below.
    const tapNextFrame = taps.map((t) => t.nextFrame)
    print(`mall category tap → 20 rows at ${sizes[1]} goods: ${show(tap, 0, ' ms')} painted, ${show(tapNextFrame, 0, ' ms')} to the frame after next; 4x CPU`)
    goal('mall category tap ≤ 150 ms', stats(tap).median, (v) => v <= 150, `${stats(tap).median.toFixed(0)} ms`)
    const scroll = await scrollTenPages(browser, large.url, QUICK ? 1 : 3)
    print(`"全部" scrolled through 10 pages:    ${show(scroll, 0, ' ms')}`)

    // My orders with many orders of the demo customer, beside the mall list at 2,900 goods.
    const orders = await orderTimings(browser, small, uiRuns)
    const ofMedians = (a: number[], b: number[]) => (stats(a).median / stats(b).median).toFixed(2)
    print(
      `My orders (${orders.orders}) tab tap → first rows: ${show(orders.tabTap, 0, ' ms')}, ratio ${ofMedians(orders.tabTap, tapNextFrame)} to the mall category tap`,
    )
    print(`"全部" orders scrolled through 10 pages: ${show(orders.scrollTenPages, 0, ' ms')}, ratio ${ofMedians(orders.scrollTenPages, scroll)} to the mall's`)

    const ticks: Record<number, { done: number; painted: number }[]> = {}
    for (const lines of [10, 100, 500]) ticks[lines] = await cartTick(browser, small.url, lines, uiRuns)
    const tickDone = (n: number) => ticks[n].map((t) => t.done)
    print(`tick in a cart → total in the page: ${[10, 100, 500].map((n) => `${n} lines ${show(tickDone(n), 1, ' ms')}`).join(', ')}`)
    print(
      `                → frame after it:   ${[10, 100, 500]
        .map(
          (n) =>
            `${n} lines ${show(
              ticks[n].map((t) => t.painted),
              1,
              ' ms',
            )}`,
        )
        .join(', ')}`,
    )
    const growth = stats(tickDone(500)).median / stats(tickDone(10)).median
    goal('tick at 500 lines within 2× of 10', growth, (v) => v <= 2, `${growth.toFixed(2)}×`)
    goal('tick at 100 lines ≤ 16 ms', stats(tickDone(100)).median, (v) => v <= 16, `${stats(tickDone(100)).median.toFixed(1)} ms`)
    const open = await cartOpen(browser, small.url, 500, QUICK ? 1 : 3)
    print(`500-line guest cart open: ${show(open, 0, ' ms')}`)

    printCheckout(checkout)

    // Committed writes survive a power cut only with FULL; it stays unless it halves throughput.
    print(
      `\nsynchronous=FULL against NORMAL, ${ROUNDS} interleaved rounds of ${LOAD_SECONDS} s (cheap hashes; ${CONNECTIONS} connections, the login and the order 8):`,
    )
    for (const line of durabilityLines(await durability(LOAD_SECONDS, ROUNDS))) print(line)
    print(
      `\nthe app's largest script during a login flood (96 lanes, real hashes, the per-address limit lifted), ${ROUNDS} rounds of idle then ${LOAD_SECONDS} s flooded:`,
    )
    print(floodLine(await floodRounds()))

    console.log('\ngoals (median):')
    for (const g of goals) console.log(`  ${g.ok ? 'met ' : 'MISS'}  ${g.label}: ${g.text}`)
    console.log(`\n${((Date.now() - startedAt) / 1000).toFixed(0)} s`)
  } finally {
    await browser.close()
    bare.stop()
    await server.dispose()
    for (const s of big) await s.dispose()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
