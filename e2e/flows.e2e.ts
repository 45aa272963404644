// Journeys of what only a browser shows: where a second tap lands, what a placeholder looks like.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { phonePage } from '../support/browser'
import type { TestServer } from '../support/server'
import { dialogButton, passwordLogin, startJourneys, stopJourneys } from '../support/journey'

/**
 * Drives the app in a phone-sized browser against one server, both started once and shared by the
 * tests. Each test opens its own context and page, goes to a route by its hash, and then checks
 * what is on screen: what lies under a point, which dialog shows, how large an element is. The
 * payment journeys log in first, since they need the customer's wallet and orders.
 */
let server: TestServer
let browser: Browser

beforeAll(async () => {
  ;({ server, browser } = await startJourneys())
})
// The arrow function reads both variables at teardown; at this point in loading they are still
// unset.
afterAll(() => stopJourneys({ server, browser }))

const route = (page: Page, path: string) => page.locator(`[data-route="${path}"]`)
const simulator = (page: Page) => page.locator('[data-test=pay-simulator]')

async function loggedIn(page: Page) {
  await page.goto(`${server.url}/#/pages/login/login`)
  await passwordLogin(page)
  await route(page, 'pages/index/index').waitFor()
}

/** The page's pay button of each payment the provider's sheet opens for. */
const PAY_BUTTONS: [string, (page: Page) => Promise<Locator>][] = [
  [
    '"立即支付" of the order confirmation',
    async (page) => {
      // Two of 79.00: more than the wallet's 128.00, so the rest goes to the provider.
      await page.goto(`${server.url}/#/pages/goods/goods-order-confirm?mode=buy&sku_id=g2-s2&goods_id=g2&buy_num=2`)
      // With 158.00 to pay and 128.00 in the wallet, 30.00 is left for the provider, which is what
      // makes its sheet open.
      const confirm = route(page, 'pages/goods/goods-order-confirm')
      await confirm.locator('[data-test=pay-amount]').waitFor()
      return confirm.locator('[data-test=submit]')
    },
  ],
  [
    '"立即充值" of the recharge',
    async (page) => {
      await page.goto(`${server.url}/#/pages/user/wallet/recharge`)
      const recharge = route(page, 'pages/user/wallet/recharge')
      await recharge.locator('[data-test=amount] input').fill('20')
      return recharge.locator('[data-test=submit]')
    },
  ],
]

describe("the provider's sheet", () => {
  it.each(PAY_BUTTONS)('takes no action from the second tap of a double tap on %s', async (_name, payButton) => {
    const { context, page } = await phonePage(browser)
    await loggedIn(page)
    const told: string[] = []
    // Keeps the last path segment of each request to the provider's orders, so an address ending
    // in `/pay` adds 'pay'. It listens before the first tap, so a request set off by either tap is
    // recorded.
    page.on('request', (req) => {
      if (req.url().includes('/outside/pay/orders/')) told.push(req.url().split('/').pop()!)
    })
    // Measured before the sheet opens, because both taps must land on the same spot. Raw
    // coordinates hit whatever is on top there, while a locator's tap would wait for the covered
    // button to be reachable.
    const box = (await (await payButton(page)).boundingBox())!
    // The middle of the button: a box at x 20 with width 100 is tapped at x 70.
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    await page.touchscreen.tap(x, y)
    await simulator(page).waitFor()
    // The burst's second tap, as soon as the sheet is there: it finds nothing to press.
    await page.touchscreen.tap(x, y)
    // Looks up from the topmost element at the tapped point to the nearest pressable ancestor;
    // null means there is none.
    expect(await page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('button, a, [role=button]')?.textContent ?? null, [x, y])).toBeNull()
    await simulator(page).locator('[data-test=pay-simulator-pay]').click()
    await simulator(page).waitFor({ state: 'detached' })
    // Exactly one entry: the deliberate press paid once, and the second tap sent nothing.
    expect(told).toEqual(['pay'])
    await context.close()
  })
})

describe('the goods detail', () => {
  it('shows "请稍等..." where the price goes while there is no goods to price', async () => {
    const { context, page } = await phonePage(browser)
    await page.goto(`${server.url}/#/pages/goods/goods-detail?_id=no-such-goods`)
    await dialogButton(page, '确定').click()
    const placeholder = page.locator('[data-route="pages/goods/goods-detail"] [data-test=price-waiting]')
    await expect.poll(() => placeholder.isVisible()).toBe(true)
    expect(await placeholder.textContent()).toBe('请稍等...')
    // Text alone could sit in a collapsed box, so the height shows that the placeholder takes up
    // room.
    expect((await placeholder.boundingBox())!.height).toBeGreaterThan(10)
    await context.close()
  })
})

describe('a page opened by address', () => {
  // Runs inside the page, which cannot see the test's variables, so the hash is passed as an
  // argument. Changing it moves to another route without reloading the document.
  const openByAddress = (page: Page, hash: string) => page.evaluate((h) => void (location.hash = h), hash)

  it("closes the provider's screen and an alert that were open over the page before", async () => {
    const { context, page } = await phonePage(browser)
    await loggedIn(page)
    await page.goto(`${server.url}/#/pages/user/wallet/recharge`)
    const recharge = route(page, 'pages/user/wallet/recharge')
    await recharge.locator('[data-test=amount] input').fill('20')
    await recharge.locator('[data-test=submit]').click()
    await simulator(page).waitFor()
    await openByAddress(page, '#/pages/goods/goods-detail?_id=no-such-goods')
    await simulator(page).waitFor({ state: 'detached' })
    // The unknown goods bring up an alert. Waiting for it matters: without an open dialog, the
    // later count of 0 would prove nothing.
    await page.locator('.van-dialog:visible').waitFor()

    await openByAddress(page, '#/pages/goods/goods-detail?_id=g1')
    await expect.poll(() => page.locator('.van-dialog:visible').count()).toBe(0)
    await expect.poll(() => page.locator('.page-host:visible').last().getAttribute('data-route')).toBe('pages/goods/goods-detail')
    await context.close()
  })
})

describe('dialogs', () => {
  it('keep their own width when a page that brings popup styles loaded after them', async () => {
    const { context, page } = await phonePage(browser)
    await page.goto(`${server.url}/#/pages/login/login`)
    await passwordLogin(page)
    await route(page, 'pages/index/index').waitFor()
    // Only the hash differs from the current address, so the document stays and the styles loaded
    // so far remain in it.
    await page.goto(`${server.url}/#/pages/shop/signByHand?_id=none`)
    const dialog = page.locator('.van-dialog:visible')
    await dialog.getByText('合同不存在').waitFor()
    // its laid-out width: the opening animation scales what the screen shows
    expect(await dialog.evaluate((el) => (el as HTMLElement).offsetWidth)).toBe(320)
    await context.close()
  })
})
