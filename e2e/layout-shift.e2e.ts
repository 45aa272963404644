// Pages that must not move as their data arrives: every layout shift the browser reports while
// they load on a slow phone (4x CPU), summed, stays within what a still page shows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { phone } from '../support/browser'
import { DEMO, startJourneys, stopJourneys } from '../support/journey'
import type { TestServer } from '../support/server'

let server: TestServer
let browser: Browser
let login: { token: string; expires: number }

beforeAll(async () => {
  ;({ server, browser } = await startJourneys())
  const res = await server.call(null, 'user/pub/login', { username: DEMO.mobile, password: DEMO.password })
  login = { token: res.loginToken.token, expires: res.loginToken.expiresAt }
})
afterAll(() => stopJourneys({ server, browser }))

const frames = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))

/**
 * The demo customer's page at `route`, loaded with its shifts recorded from the first frame on.
 * The answer of `held` waits until the page has drawn itself without it, as on a slow network,
 * where the data comes well after the page's first frames.
 */
async function loadHeldBack(path: string, route: string, held: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext(phone)
  await context.addInitScript((stored) => {
    localStorage.setItem('login_token', JSON.stringify(stored.token))
    localStorage.setItem('login_token_expires', String(stored.expires))
    const seen: number[] = []
    ;(window as unknown as { shifts: number[] }).shifts = seen
    // Every shift counts: nothing is tapped here, and the emulated phone gets shifts marked as
    // following an input without any.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number })[]) seen.push(e.value)
    }).observe({ type: 'layout-shift', buffered: true })
  }, login)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  let release!: () => void
  const drawn = new Promise<void>((done) => (release = done))
  await page.route('**/router', async (call) => {
    if (call.request().postDataJSON()?.$url === held) await drawn
    await call.continue()
  })
  await page.goto(server.url + path)
  await page.locator(`[data-route="${route}"]:visible`).waitFor()
  await frames(page)
  release()
  return { page, close: () => context.close() }
}

/** The sum of the shifts so far, once the pictures in sight have loaded and two frames have passed. */
async function shiftSum(page: Page, route: string): Promise<number> {
  await page.locator(`[data-route="${route}"]:visible img`).evaluateAll((imgs) =>
    Promise.all(
      (imgs as HTMLImageElement[])
        .filter((img) => img.getBoundingClientRect().top < innerHeight)
        .map(
          (img) =>
            new Promise((done) => {
              if (img.complete) return done(null)
              img.addEventListener('load', done)
              img.addEventListener('error', done)
            }),
        ),
    ),
  )
  await frames(page)
  return page.evaluate(() => (window as unknown as { shifts: number[] }).shifts.reduce((a, v) => a + v, 0))
}

describe('pages that hold still as they load', () => {
  it('My orders: the first orders take the place the list held for them', async () => {
    const { page, close } = await loadHeldBack('/#/pages/user/order/index', 'pages/user/order/index', 'client/order.getMyOrderList')
    const shown = page.locator('[data-route="pages/user/order/index"]:visible')
    await shown.locator('[data-test=order-card]').first().waitFor()
    expect(await shiftSum(page, 'pages/user/order/index')).toBeLessThanOrEqual(0.02)
    await close()
  })

  it('the order confirmation: the quote fills the lines and rows held for it', async () => {
    const { page, close } = await loadHeldBack(
      '/#/pages/goods/goods-order-confirm?mode=buy&sku_id=g2-s1&goods_id=g2&buy_num=1',
      'pages/goods/goods-order-confirm',
      'client/order.createOrder',
    )
    const shown = page.locator('[data-route="pages/goods/goods-order-confirm"]:visible')
    await shown.locator('[data-test=pay-amount]').waitFor()
    await shown.locator('[data-test=address-person]').waitFor()
    expect(await shiftSum(page, 'pages/goods/goods-order-confirm')).toBeLessThanOrEqual(0.02)
    await close()
  })
})
