// Catalogue timings under 4x CPU slowdown: a mall category tab to its first 20 rows, the
// "全部" list scrolled through 10 pages, a tick in a cart to its total, a big cart opened.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { phone } from '../support/browser'
import { scrollTenPagesIn, throttle, timeToDoneAndPaint, timeToElementPaint, timeToPaint, waitInPage } from './ui'

/**
 * Adds `copies` copies of the seeded goods on sale (4: 290 goods, so that "全部" has 10
 * pages and every category 20 rows; 49: 2,900).
 */
export function enlargeCatalogue(dataDir: string, copies: number): number {
  const db = new Database(join(dataDir, 'pelumo.sqlite'))
  try {
    const goods = db.prepare('SELECT * FROM goods WHERE is_on_sale = 1').all() as Record<string, unknown>[]
    const skus = db.prepare('SELECT * FROM goods_skus WHERE goods_id = ?')
    const insert = (table: string, row: Record<string, unknown>) => {
      const keys = Object.keys(row)
      db.prepare(`INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map((k) => '@' + k).join(', ')})`).run(row)
    }
    db.transaction(() => {
      for (let copy = 1; copy <= copies; copy++) {
        for (const g of goods) {
          const id = `${g._id}-b${copy}`
          insert('goods', { ...g, _id: id, name: `${g.name} ${copy}号`, sort: Number(g.sort) + copy * 1000 })
          for (const s of skus.all(g._id) as Record<string, unknown>[]) insert('goods_skus', { ...s, _id: `${s._id}-b${copy}`, goods_id: id })
        }
      }
    })()
    return (db.prepare('SELECT COUNT(*) AS n FROM goods WHERE is_on_sale = 1').get() as { n: number }).n
  } finally {
    db.close()
  }
}

const MALL = '[data-route="pages/index/mall"]'
// In brackets: a comparison after `??` would bind to its 0.
const panelRows = (i: number) => `(document.querySelectorAll('${MALL} [role=tabpanel]')[${i}]?.querySelectorAll('[data-test=goods-row]').length ?? 0)`

async function mallPage(browser: Browser, url: string): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext(phone)
  const page = await context.newPage()
  await throttle(page)
  await page.goto(`${url}/#/pages/index/mall`)
  // The first page of "全部" may land before the category tabs (asked for by the page itself).
  await waitInPage(page, `${panelRows(0)} >= 20 && document.querySelectorAll('${MALL} [data-test=mall-tab]').length >= 7`)
  return { page, close: () => context.close() }
}

/**
 * ms from a tap on a category tab to its first 20 rows in the page and the name of its first row painted
 * (`painted`), and to the start of the frame after (`nextFrame`, as timeToPaint); a fresh page
 * per run.
 */
export async function categoryTap(browser: Browser, url: string, runs: number): Promise<{ painted: number; nextFrame: number }[]> {
  const times: { painted: number; nextFrame: number }[] = []
  for (let i = 0; i < runs; i++) {
    const { page, close } = await mallPage(browser, url)
    const tab = 1 + (i % 6)
    const { painted, nextFrame } = await timeToElementPaint(
      page,
      `document.querySelectorAll('${MALL} [data-test=mall-tab]')[${tab}].click()`,
      `${panelRows(tab)} >= 20`,
      `document.querySelectorAll('${MALL} [role=tabpanel]')[${tab}].querySelector('[data-test=goods-row] .name')`,
    )
    times.push({ painted, nextFrame })
    await close()
  }
  return times
}

/** ms to scroll "全部" from its first page through its tenth (200 rows on screen). */
export async function scrollTenPages(browser: Browser, url: string, runs: number): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const { page, close } = await mallPage(browser, url)
    times.push(await scrollTenPagesIn(page, `document.querySelectorAll('${MALL} [role=tabpanel]')[0]`, '[data-test=goods-row]'))
    await close()
  }
  return times
}

const cartItem = (i: number) => ({
  sku_id: `s${i}`,
  goods_id: `g${i}`,
  goods_name: `压测商品 ${i}`,
  goods_type: 0,
  sku_name: '默认',
  image: '/media/goods/g1.svg',
  price: 1000 + i,
  stock: 99,
  buy_num: 1 + (i % 3),
  cart_rule: {},
  action_checked: true,
  add_time: i,
})

async function openCart(browser: Browser, url: string, lines: number) {
  const context = await browser.newContext(phone)
  const page = await context.newPage()
  const life = { $cart: { list: Array.from({ length: lines }, (_, i) => cartItem(i)) } }
  await page.addInitScript(`localStorage.setItem('lifeData', ${JSON.stringify(JSON.stringify(life))})`)
  await throttle(page)
  await page.goto(`${url}/#/pages/index/cart`)
  await waitInPage(page, `document.querySelector('${CART} [data-test=cart-total]') && document.querySelectorAll('${CART} [data-test=cart-row]').length > 0`)
  return { page, close: () => context.close() }
}

const CART = '[data-route="pages/index/cart"]'

/**
 * ms from a tick in a cart of `lines` items to the new total in the page (`done`) and to
 * the frame after it (`painted`); one page, rows in view.
 */
export async function cartTick(browser: Browser, url: string, lines: number, runs: number): Promise<{ done: number; painted: number }[]> {
  const { page, close } = await openCart(browser, url, lines)
  const times: { done: number; painted: number }[] = []
  for (let i = 0; i < runs; i++) {
    const before = await page.locator(`${CART} [data-test=cart-total]`).textContent()
    times.push(
      await timeToDoneAndPaint(
        page,
        `const ticks = document.querySelectorAll('${CART} [data-test=cart-tick]'); ticks[${i} % ticks.length].click()`,
        `document.querySelector('${CART} [data-test=cart-total]').textContent !== ${JSON.stringify(before)}`,
      ),
    )
    // Let the write-back timer of the burst pass, as a customer's next tap would.
    await page.waitForTimeout(600)
  }
  await close()
  return times
}

/** ms from opening the cart tab with a guest cart of `lines` items to its first rows painted. */
export async function cartOpen(browser: Browser, url: string, lines: number, runs: number): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext(phone)
    const page = await context.newPage()
    const life = { $cart: { list: Array.from({ length: lines }, (_, i) => cartItem(i)) } }
    await page.addInitScript(`localStorage.setItem('lifeData', ${JSON.stringify(JSON.stringify(life))})`)
    await throttle(page)
    await page.goto(`${url}/`)
    // The home settled: its tab bar comes before the home is built, and the tap is the cart's, not the start's.
    await waitInPage(page, `document.querySelector('[data-test=tabbar]') && document.querySelector('[data-route="pages/index/index"] [data-test=goods-row]')`)
    times.push(
      await timeToPaint(
        page,
        `document.querySelectorAll('[data-test=tabbar] .van-tabbar-item')[2].click()`,
        `document.querySelector('${CART} [data-test=cart-total]') && document.querySelectorAll('${CART} [data-test=cart-row]').length > 0`,
      ),
    )
    await context.close()
  }
  return times
}
