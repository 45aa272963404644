// Journeys on a network that drops and comes back: what failed to load is fetched again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { phonePage } from '../support/browser'
import type { TestServer } from '../support/server'
import { passwordLogin, shown, tab, startJourneys, stopJourneys } from '../support/journey'

let server: TestServer
let browser: Browser

beforeAll(async () => {
  ;({ server, browser } = await startJourneys())
})
afterAll(() => stopJourneys({ server, browser }))

/** Every tab icon drawn, false for one the browser could not load. */
/** Each tab's icon is shown: drawn in the page, or loaded from its file. */
const iconsLoaded = (page: Page) =>
  page
    .locator('[data-test="tabbar"] .tab-icon')
    .evaluateAll((icons) => icons.map((el) => (el instanceof HTMLImageElement ? el.complete && el.naturalWidth > 0 : el.querySelector('svg') !== null)))

const pictureShown = (img: Locator) => img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0)

describe('a network that drops', () => {
  it('shows the cart and every tab icon offline and loads the failed tabs again when the customer comes back', async () => {
    const { context, page } = await phonePage(browser)
    await page.goto(`${server.url}/`)
    await page.waitForLoadState('load')
    await shown(page, 'pages/index/index').waitFor()
    await page.waitForTimeout(500)

    await context.setOffline(true)
    await tab(page, '我的').click()
    await shown(page, 'pages/index/mys').getByText('页面加载失败').waitFor()
    await tab(page, '商城').click()
    await shown(page, 'pages/index/mall').getByText('页面加载失败').waitFor()
    await tab(page, '购物车').click()
    await shown(page, 'pages/index/cart').getByText('购物车空空如也').waitFor()
    await tab(page, '商城').click()
    // The tab icons travel inside the script: nothing of them is left to fail.
    await expect.poll(() => iconsLoaded(page)).toEqual([true, true, true, true])

    await context.setOffline(false)
    await tab(page, '我的').click()
    await shown(page, 'pages/index/mys').getByText('立即登录').waitFor()
    await tab(page, '商城').click()
    await shown(page, 'pages/index/mall').locator('[data-test="goods-row"]').first().waitFor()
    await expect.poll(() => iconsLoaded(page)).toEqual([true, true, true, true])
    await context.close()
  })

  it('loads a page file that failed on a network the browser thought was up, in a fresh document if need be', async () => {
    const { context, page } = await phonePage(browser)
    await page.goto(`${server.url}/`)
    await shown(page, 'pages/index/index').waitFor()
    // The browser stays "online" while the file fails: some browsers then keep the failure for
    // the document, others ask again (the tap's own load after its prefetch), so the file fails
    // until the customer has seen the failure.
    let down = true
    await page.route(/\/assets\/mys-[^/]*\.js$/, (route) => (down ? route.abort('connectionreset') : route.continue()))
    await tab(page, '我的').click()
    await shown(page, 'pages/index/mys').getByText('页面加载失败').waitFor()
    down = false
    await tab(page, '首页').click()
    await tab(page, '我的').click()
    await shown(page, 'pages/index/mys').getByText('立即登录').waitFor()
    await tab(page, '商城').click()
    await shown(page, 'pages/index/mall').locator('[data-test="goods-row"]').first().waitFor()
    await context.close()
  })

  it('opens the SKU sheet of the goods info page on a second tap once the network is back', async () => {
    const { context, page } = await phonePage(browser)
    await page.goto(`${server.url}/#/pages/goods/goods-info?_id=g1`)
    await passwordLogin(page)
    const info = shown(page, 'pages/goods/goods-info')
    await info.locator('[data-test="info-add-cart"]').waitFor()
    await page.waitForTimeout(300)

    await context.setOffline(true)
    await info.locator('[data-test="info-add-cart"]').click()
    await page.getByText('网络开小差了！').first().waitFor()
    await context.setOffline(false)
    await info.locator('[data-test="info-add-cart"]').click()
    await info.locator('[data-test="sku-picker"]').waitFor()
    await context.close()
  })

  // [how the customer brings the page back, what the customer does]
  it.each([
    [
      'comes back to the page',
      async (page: Page) => {
        await tab(page, '我的').click()
        await tab(page, '首页').click()
      },
    ],
    ['taps in it', (page: Page) => shown(page, 'pages/index/index').locator('.logo').click()],
  ])('loads the pictures that failed again when the customer %s', async (_how, bringBack) => {
    const { context, page } = await phonePage(browser)
    // the pictures' server is out of reach while the home tab first shows
    await page.route('**/media/**', (route) => route.abort('internetdisconnected'))
    await page.goto(`${server.url}/#/pages/index/index`)
    const banner = shown(page, 'pages/index/index').locator('.banner-img').first()
    await banner.waitFor()
    await expect.poll(() => pictureShown(banner)).toBe(false)

    await page.unroute('**/media/**')
    await page.waitForTimeout(300)
    expect(await pictureShown(banner)).toBe(false)
    await bringBack(page)
    await expect.poll(() => pictureShown(banner)).toBe(true)
    await context.close()
  })
})
