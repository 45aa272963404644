// npm run bench: start-page weight, time to the first painted tab bar under 4x CPU
// slowdown beside a bare page of the same toolchain, /router throughput beside a bare
// Fastify route, the catalogue's interaction timings, and the checkout figures (oversell,
// repeated payments, orders per second beside a bare database loop). Everything runs on this machine
// against loopback only.
import { spawn, execFileSync } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import http from 'node:http'
import type { Browser } from 'playwright-core'
import { launchBrowser, phone } from '../support/browser'
import { startServer } from '../support/server'
import { catalogueTimings } from './catalogue'
import { orderTimings } from './orders'
import { BENCH_NOTIFY_KEY, checkoutFigures, printCheckout } from './checkout'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const LOAD_SECONDS = Number(process.env.BENCH_SECONDS ?? 3)
const CONNECTIONS = 32
const CATALOGUE_RUNS = Number(process.env.BENCH_CATALOGUE_RUNS ?? 5)

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const fmt = (n: number, d = 1) => n.toFixed(d)

async function startBare(): Promise<{ url: string; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/bare-server.ts'], { stdio: ['ignore', 'pipe', 'inherit'] })
  const url = await new Promise<string>((resolve) => {
    child.stdout!.on('data', (b: Buffer) => {
      const m = b.toString().match(/listening at (\S+)/)
      if (m) resolve(m[1])
    })
  })
  return { url, stop: () => child.kill() }
}

/** Gzipped bytes of the scripts and style sheets the page loads. */
async function startWeight(browser: Browser, url: string): Promise<{ bytes: number; files: number }> {
  const context = await browser.newContext(phone)
  const page = await context.newPage()
  const bodies: Promise<Buffer>[] = []
  page.on('response', (res) => {
    const type = res.request().resourceType()
    if (type === 'script' || type === 'stylesheet') bodies.push(res.body())
  })
  await page.goto(url, { waitUntil: 'networkidle' })
  const all = await Promise.all(bodies)
  await context.close()
  return { bytes: all.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0), files: all.length }
}

/** Median ms from navigation start to the frame after the tab bar appeared. */
async function tabbarPaint(browser: Browser, url: string, selector: string): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext(phone)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    // A string, not a function: tsx would wrap named functions in a helper the page lacks.
    await page.addInitScript(`
      new MutationObserver((_, observer) => {
        if (!document.querySelector(${JSON.stringify(selector)})) return
        observer.disconnect()
        requestAnimationFrame(() => requestAnimationFrame(() => (window.__painted = performance.now())))
      }).observe(document, { childList: true, subtree: true })
    `)
    await page.goto(url)
    await page.waitForFunction(() => (window as unknown as { __painted?: number }).__painted, null, { timeout: 30_000 })
    times.push(await page.evaluate(() => (window as unknown as { __painted: number }).__painted))
    await context.close()
  }
  return median(times)
}

/** Requests per second of POSTs with a JSON body over keep-alive connections. */
async function throughput(url: string, body: object): Promise<number> {
  const target = new URL(url)
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS })
  const payload = JSON.stringify(body)
  const until = Date.now() + LOAD_SECONDS * 1000
  let done = 0
  const one = () =>
    new Promise<void>((resolve, reject) => {
      const req = http.request(
        { host: target.hostname, port: target.port, path: target.pathname, method: 'POST', agent,
          headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } },
        (res) => {
          res.resume()
          res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(`HTTP ${res.statusCode}`))))
        },
      )
      req.on('error', reject)
      req.end(payload)
    })
  const started = Date.now()
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (Date.now() < until) {
        await one()
        done++
      }
    }),
  )
  agent.destroy()
  return done / ((Date.now() - started) / 1000)
}

async function main() {
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--config', 'bench/bare/vite.config.ts'], { stdio: 'inherit' })
  const server = await startServer({ PAY_NOTIFY_KEY: BENCH_NOTIFY_KEY })
  const bare = await startBare()
  const browser = await launchBrowser()
  try {
    const weight = await startWeight(browser, server.url + '/')
    const bareWeight = await startWeight(browser, bare.url + '/')
    const app = await tabbarPaint(browser, server.url + '/', '[data-test="tabbar"]')
    const floor = await tabbarPaint(browser, bare.url + '/', '[data-test="tabbar"]')
    await throughput(server.url + '/router', { $url: 'client/pub.getGoodsCateList', data: {} }) // warm-up
    const routerRps = await throughput(server.url + '/router', { $url: 'client/pub.getGoodsCateList', data: {} })
    await throughput(bare.url + '/bare', { $url: 'client/pub.getGoodsCateList', data: {} })
    const bareRps = await throughput(bare.url + '/bare', { $url: 'client/pub.getGoodsCateList', data: {} })
    const catalogue = await catalogueTimings(browser, server, CATALOGUE_RUNS)
    const orders = await orderTimings(browser, server, CATALOGUE_RUNS)
    const checkout = await checkoutFigures(server)

    console.log('\nPelumo商城 benchmark')
    console.log(`start page JS+CSS, gzipped:      ${fmt(weight.bytes / 1024)} KiB in ${weight.files} files (bare page ${fmt(bareWeight.bytes / 1024)} KiB)`)
    console.log(`first painted tab bar, 4x CPU:   ${fmt(app)} ms  (bare page ${fmt(floor)} ms, ratio ${fmt(app / floor, 2)}) median of ${RUNS}`)
    console.log(`/router getGoodsCateList:        ${fmt(routerRps, 0)} req/s (bare Fastify ${fmt(bareRps, 0)} req/s, ratio ${fmt(routerRps / bareRps, 2)}) ${CONNECTIONS} connections, ${LOAD_SECONDS} s`)
    console.log(`\ncatalogue of ${catalogue.goods} goods on sale, 4x CPU, median of ${CATALOGUE_RUNS} (all runs in ms):`)
    const line = (label: string, xs: number[]) => console.log(`${label}${fmt(median(xs))} ms  [${xs.map((x) => fmt(x, 0)).join(', ')}]`)
    line('mall category tap → 20 rows painted: ', catalogue.categoryTap)
    line('"全部" scrolled through 10 pages:      ', catalogue.scrollTenPages)
    line('tick in a 100-item cart → total:       ', catalogue.cartTick)
    console.log(`\nMy orders with ${orders.orders} orders of the demo customer, beside the mall list (ratio of medians):`)
    const ratio = (a: number[], b: number[]) => fmt(median(a) / median(b), 2)
    line('order tab tap → first rows painted:    ', orders.tabTap)
    console.log(`  ratio to the mall category tap: ${ratio(orders.tabTap, catalogue.categoryTap)}`)
    line('"全部" orders scrolled through 10 pages:', orders.scrollTenPages)
    console.log(`  ratio to the mall "全部" scroll: ${ratio(orders.scrollTenPages, catalogue.scrollTenPages)}`)
    printCheckout(checkout)
  } finally {
    await browser.close()
    bare.stop()
    await server.dispose()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
