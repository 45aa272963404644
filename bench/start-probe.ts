// The start page's part of the benchmark alone, for work on it: what it fetches until idle
// (--files: file by file, with the ms after navigation, gzipped size of scripts and styles
// and bytes on the wire), its first contentful paint beside the floor page in interleaved
// rounds, and with --lighthouse N that many Lighthouse runs of home, mall and goods detail.
// After `npm run build`:  npx tsx bench/start-probe.ts [--files] [--rounds N] [--lighthouse N]
import { execFileSync, spawn } from 'node:child_process'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { launchBrowser, phone } from '../support/browser'
import { startServer } from '../support/server'
import { lighthouseRuns } from './lighthouse'
import { throttle } from './ui'

const arg = (name: string, d: number) => {
  const i = process.argv.indexOf(name)
  return i < 0 ? d : Number(process.argv[i + 1])
}
const ROUNDS = arg('--rounds', 5)
const LH = arg('--lighthouse', 0)
const FILES = process.argv.includes('--files')

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const show = (xs: number[], d = 0) => `${median(xs).toFixed(d)} (${Math.min(...xs).toFixed(d)}–${Math.max(...xs).toFixed(d)})`

async function files(browser: Browser, url: string) {
  const context = await browser.newContext(phone)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  const wire = new Map<string, number>()
  const urls = new Map<string, string>()
  cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url))
  cdp.on('Network.loadingFinished', (e) => wire.set(e.requestId, e.encodedDataLength))
  const t0 = Date.now()
  const rows: Promise<{ url: string; type: string; gz: number; at: number }>[] = []
  page.on('response', (res) => {
    const type = res.request().resourceType()
    const at = Date.now() - t0
    rows.push(
      res.body().then(
        (b) => ({ url: res.url(), type, gz: type === 'script' || type === 'stylesheet' ? gzipSync(b, { level: 9 }).length : 0, at }),
        () => ({ url: res.url(), type, gz: 0, at }),
      ),
    )
  })
  await page.goto(url, { waitUntil: 'networkidle' })
  await page.evaluate(() => new Promise((r) => requestIdleCallback(() => r(null), { timeout: 2000 })))
  await page.waitForLoadState('networkidle')
  const all = await Promise.all(rows)
  await context.close()
  const byUrl = new Map([...urls].map(([id, u]) => [u, wire.get(id) ?? 0]))
  let gz = 0
  for (const r of all) {
    gz += r.gz
    const w = byUrl.get(r.url) ?? 0
    if (FILES)
      console.log(
        `  ${String(r.at).padStart(5)} ms ${r.type.padEnd(10)} gz ${(r.gz / 1024).toFixed(1).padStart(5)} kB wire ${(w / 1024).toFixed(1).padStart(5)} kB  ${r.url.replace(/^https?:\/\/[^/]+/, '')}`,
      )
  }
  const total = [...wire.values()].reduce((a, b) => a + b, 0)
  console.log(`${url}: JS+CSS gz ${(gz / 1024).toFixed(1)} kB, sent ${(total / 1024).toFixed(1)} kB in ${wire.size} requests`)
}

async function firstPaint(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext(phone)
  const page = await context.newPage()
  await throttle(page)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await page.goto(url)
  await page.waitForFunction(`performance.getEntriesByName('first-contentful-paint').length`, null, { timeout: 30_000 })
  const fcp = (await page.evaluate(`performance.getEntriesByName('first-contentful-paint')[0].startTime`)) as number
  await context.close()
  return fcp
}

async function startBare(db: string): Promise<{ url: string; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/bare-server.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, BARE_DB: db },
  })
  const url = await new Promise<string>((resolve) => {
    child.stdout!.on('data', (b: Buffer) => {
      const m = b.toString().match(/listening at (\S+)/)
      if (m) resolve(m[1])
    })
  })
  return { url, stop: () => child.kill() }
}

async function main() {
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--config', 'bench/bare/vite.config.ts'], { stdio: 'inherit' })
  const server = await startServer({}, { compiled: true })
  const bare = await startBare(join(server.dataDir, 'pelumo.sqlite'))
  const browser = await launchBrowser()
  try {
    await files(browser, server.url + '/')
    await files(browser, bare.url + '/')
    const app: number[] = []
    const floor: number[] = []
    for (let r = 0; r < ROUNDS; r++) {
      const order = r % 2 ? ['floor', 'app'] : ['app', 'floor']
      for (const side of order) (side === 'app' ? app : floor).push(await firstPaint(browser, (side === 'app' ? server.url : bare.url) + '/'))
    }
    console.log(
      `FCP app ${show(app)} ms, floor ${show(floor)} ms, ratio ${show(
        app.map((a, i) => a / floor[i]),
        2,
      )}`,
    )
    if (LH) {
      for (const [name, path] of [
        ['home', '/'],
        ['mall', '/#/pages/index/mall'],
        ['goods detail', '/#/pages/goods/goods-detail?_id=g1'],
      ]) {
        const runs = await lighthouseRuns(server.url + path, LH)
        console.log(
          `lighthouse ${name.padEnd(13)} ${show(runs.map((r) => r.score))}, LCP ${show(
            runs.map((r) => r.lcp / 1000),
            2,
          )} s, CLS ${show(
            runs.map((r) => r.cls),
            3,
          )}`,
        )
      }
    }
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
