// My orders under 4x CPU slowdown, with 500 orders of the demo customer: a tab tap to its
// first rows painted, and the "全部" list scrolled through 10 pages.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { phone } from '../support/browser'
import type { TestServer } from '../support/server'
import { scrollTenPagesIn, throttle, timeToPaint, waitInPage } from './ui'

export const BENCH_ORDERS = 500

/** Copies the seeded orders of the demo customer until there are `total`. */
export function enlargeOrders(dataDir: string, total = BENCH_ORDERS): number {
  const db = new Database(join(dataDir, 'pelumo.sqlite'))
  try {
    const seeded = db.prepare('SELECT * FROM orders').all() as Record<string, unknown>[]
    const keys = Object.keys(seeded[0])
    const insert = db.prepare(`INSERT INTO orders (${keys.join(', ')}) VALUES (${keys.map((k) => '@' + k).join(', ')})`)
    db.transaction(() => {
      for (let i = seeded.length; i < total; i++) {
        const o = seeded[i % seeded.length]
        insert.run({ ...o, _id: `${o._id}-b${i}`, order_no: `B${String(i).padStart(6, '0')}${o.order_no}`, _add_time: Number(o._add_time) - i * 60_000 })
      }
    })()
    return (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n
  } finally {
    db.close()
  }
}

const ORDERS = '[data-route="pages/user/order/index"]'
// In brackets: a comparison after `??` would bind to its 0.
const cards = (i: number) => `(document.querySelectorAll('${ORDERS} .van-swipe-item')[${i}]?.querySelectorAll('[data-test=order-card]').length ?? 0)`

async function login(url: string, mobile: string, password: string): Promise<string> {
  const res = await fetch(`${url}/router`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ $url: 'user/pub/login', data: { username: mobile, password } }),
  })
  return ((await res.json()) as { loginToken: { token: string } }).loginToken.token
}

async function myOrders(browser: Browser, url: string, token: string): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext(phone)
  const page = await context.newPage()
  await page.addInitScript(
    `localStorage.setItem('login_token', ${JSON.stringify(JSON.stringify(token))}); localStorage.setItem('login_token_expires', '${Date.now() + 86_400_000}')`,
  )
  await throttle(page)
  await page.goto(`${url}/#/pages/user/order/index`)
  await waitInPage(page, `${cards(0)} >= 20`)
  return { page, close: () => context.close() }
}

/** ms from a tap on a status tab to its first rows on screen; a fresh page per run. */
export async function orderTabTap(browser: Browser, url: string, token: string, runs: number): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const { page, close } = await myOrders(browser, url, token)
    const tab = 1 + (i % 4)
    times.push(await timeToPaint(page, `document.querySelectorAll('${ORDERS} .van-tab')[${tab}].click()`, `${cards(tab)} >= 20`))
    await close()
  }
  return times
}

/** ms to scroll "全部" from its first page through its tenth (200 cards on screen). */
export async function orderScrollTenPages(browser: Browser, url: string, token: string, runs: number): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const { page, close } = await myOrders(browser, url, token)
    times.push(await scrollTenPagesIn(page, `document.querySelectorAll('${ORDERS} .van-swipe-item')[0]`, '[data-test=order-card]'))
    await close()
  }
  return times
}

export async function orderTimings(browser: Browser, server: TestServer, runs: number, demo = { mobile: '13800138000', password: 'pelumo2024' }) {
  await server.stop()
  const orders = enlargeOrders(server.dataDir)
  await server.start()
  const token = await login(server.url, demo.mobile, demo.password)
  return {
    orders,
    tabTap: await orderTabTap(browser, server.url, token, runs),
    scrollTenPages: await orderScrollTenPages(browser, server.url, token, runs),
  }
}
