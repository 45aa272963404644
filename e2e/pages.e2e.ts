// Smaller journeys through the pages: the mall's start, shared links, a guest's refused call,
// the end of a list, the phone's Back with a sheet open, and one loading indicator.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { phone, phonePage } from '../support/browser'
import type { TestServer } from '../support/server'
import { passwordLogin, shown, startJourneys, stopJourneys } from '../support/journey'

let server: TestServer
let browser: Browser

beforeAll(async () => {
  ;({ server, browser } = await startJourneys())
})
afterAll(() => stopJourneys({ server, browser }))

const topRoute = (page: Page) => page.locator('.page-host:visible').last().getAttribute('data-route')

/** The first Back closes what `closed` waits for and keeps `route` on top; the next leaves it for `below`. */
async function backClosesFirst(page: Page, closed: () => Promise<unknown>, route: string, below: string) {
  await page.goBack()
  await closed()
  expect(await topRoute(page)).toBe(route)
  // what closed took its history entry with it
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe(below)
}

describe('pages walked as a customer', () => {
  it("opens on the mall with its first answers and an English phone's table asked for beside the app's files, its start-up calls after them", async () => {
    const context = await browser.newContext({ ...phone, locale: 'en-US' })
    const page = await context.newPage()
    // Backend calls by name, the English table, and the load.
    const order: string[] = []
    page.on('request', (req) => {
      if (req.url().endsWith('/router')) order.push(JSON.parse(req.postData() ?? '{}').$url)
      if (/\/assets\/en-[^/]*\.js$/.test(req.url())) order.push('en')
    })
    page.on('load', () => order.push('load'))
    await page.goto(`${server.url}/#/pages/index/mall`)
    await expect.poll(() => shown(page, 'pages/index/mall').locator('[data-test="mall-tab"]').count()).toBeGreaterThan(1)
    await expect.poll(() => order.includes('client/pub.getMchInfo')).toBe(true)
    const loaded = order.indexOf('load')
    // Asked for by the page's own start, before its first calls: not once the app's entry has run.
    expect(order[0]).toBe('en')
    // The mall's two calls once each, before the load; the app's own (its categories again) after it.
    expect(
      order
        .slice(0, loaded)
        .filter((x) => x.includes('/'))
        .sort(),
    ).toEqual(['client/pub.getGoodsCateList', 'client/pub.getGoodsList'])
    expect(
      order
        .slice(loaded)
        .filter((x) => x.includes('/'))
        .sort(),
    ).toEqual(['client/pub.getGoodsCateList', 'client/pub.getMchInfo', 'user/pub/checkVersion'])
    await context.close()
  })

  it('opens the goods of a shared link made of the web root and the page path', async () => {
    const { context, page } = await phonePage(browser)
    await page.goto(`${server.url}/pages/goods/goods-detail?_id=g1&inviteCode=AB12`)
    await shown(page, 'pages/goods/goods-detail').getByText('全价成猫粮 鸡肉味').first().waitFor()
    expect(await shown(page, 'pages/goods/goods-detail').locator('[data-test="sale-price"]').textContent()).toMatch(/\d+\.\d{2}/)
    await context.close()
  })

  it("offers a guest's refused collect the way to the login page", async () => {
    const { context, page } = await phonePage(browser)
    await page.goto(`${server.url}/#/pages/goods/goods-detail?_id=g1`)
    const detail = shown(page, 'pages/goods/goods-detail')
    await detail.locator('[data-test="sale-price"]').waitFor()
    await detail.locator('[data-test="collect"]').click()
    await page.getByText('登录已过期，请重新登录').waitFor()
    await page.getByRole('button', { name: '去登录' }).click()
    await page.getByText('欢迎登录！').waitFor()
    await passwordLogin(page)
    await expect.poll(() => topRoute(page)).toBe('pages/goods/goods-detail')
    await context.close()
  })

  it("closes a dialog on the phone's Back and stays on its page", async () => {
    const { context, page } = await phonePage(browser)
    await page.goto(`${server.url}/#/pages/index/index`)
    await shown(page, 'pages/index/index').waitFor()
    await page.goto(`${server.url}/#/pages/goods/goods-detail?_id=g1`)
    const detail = shown(page, 'pages/goods/goods-detail')
    await detail.locator('[data-test="sale-price"]').waitFor()
    await detail.locator('[data-test="collect"]').click()
    const dialog = page.locator('.van-dialog', { hasText: '登录已过期，请重新登录' })
    await dialog.waitFor()
    await backClosesFirst(page, () => dialog.waitFor({ state: 'hidden' }), 'pages/goods/goods-detail', 'pages/index/index')
    await context.close()
  })

  it('keeps the last row of the mall list clear of the back-to-top button', async () => {
    const { context, page } = await phonePage(browser)
    await page.goto(`${server.url}/#/pages/index/mall`)
    const mall = shown(page, 'pages/index/mall')
    const scroller = mall.locator('[data-test="paged-list"]').first()
    await scroller.locator('[data-test="goods-row"]').first().waitFor()
    for (let i = 0; i < 20 && !(await scroller.getByText('没有更多了').isVisible()); i++) {
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await page.waitForTimeout(300)
    }
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(400)
    const button = (await mall.locator('[data-test="back-top"]:visible').boundingBox())!
    const cartIcon = (await scroller.locator('[data-test="row-action"]').last().boundingBox())!
    expect(button).toBeTruthy()
    const overlaps =
      button.x < cartIcon.x + cartIcon.width &&
      cartIcon.x < button.x + button.width &&
      button.y < cartIcon.y + cartIcon.height &&
      cartIcon.y < button.y + button.height
    expect(overlaps).toBe(false)
    await context.close()
  })

  // [what opens, the page below, the page with the layer, the tap that opens it, the layer, signed in]
  it.each([
    ['the SKU sheet', '/pages/index/index', '/pages/goods/goods-detail?_id=g1', '[data-test="detail-add-cart"]', '[data-test="sku-picker"]', false],
    [
      'an enlarged review picture',
      '/pages/goods/goods-detail?_id=g1',
      '/pages/goods/goods-comment?_id=g1',
      '[data-test="comment"] .picture',
      '.van-image-preview',
      false,
    ],
    ['the region picker', '/pages/index/index', '/pages/user/address/edit', '[data-test="region"]', '[data-test="region-picker"]', true],
    ['the order search', '/pages/index/index', '/pages/user/order/list', '[data-test="open-advanced"]', '[data-test="advanced"]', true],
  ])("closes %s on the phone's Back before leaving its page", async (_what, below, url, opener, layerSelector, signedIn) => {
    const routeOf = (path: string) => path.slice(1).split('?')[0]
    const { context, page } = await phonePage(browser)
    if (signedIn) {
      await page.goto(`${server.url}/#/pages/login/login`)
      await passwordLogin(page)
      await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    }
    await page.goto(`${server.url}/#${below}`)
    await shown(page, routeOf(below)).waitFor()
    await page.goto(`${server.url}/#${url}`)
    await shown(page, routeOf(url)).locator(opener).first().click()
    const layer = page.locator(layerSelector).first()
    await layer.waitFor()
    await backClosesFirst(page, () => layer.waitFor({ state: 'hidden' }), routeOf(url), routeOf(below))
    await context.close()
  })

  it("closes the payment screen on the phone's Back and stays on the order confirmation", async () => {
    const { context, page } = await phonePage(browser)
    await page.goto(`${server.url}/#/pages/login/login`)
    await passwordLogin(page)
    await shown(page, 'pages/index/index').waitFor()
    // dearer than the wallet holds, so the rest goes to the provider's screen
    await page.goto(`${server.url}/#/pages/goods/goods-order-confirm?mode=buy&sku_id=g1-s3&goods_id=g1&buy_num=1`)
    const confirm = shown(page, 'pages/goods/goods-order-confirm')
    await confirm.locator('[data-test=pay-amount]').waitFor()
    await confirm.locator('[data-test=pay-alipay]').click()
    await confirm.locator('[data-test=submit]').click()
    const provider = page.locator('[data-test=pay-simulator]')
    await provider.waitFor()

    const cancelled = async () => {
      await page.getByText('用户取消支付').waitFor()
      expect(await provider.count()).toBe(0)
    }
    await backClosesFirst(page, cancelled, 'pages/goods/goods-order-confirm', 'pages/index/index')
    await context.close()
  })

  it('shows one loading indicator while the goods info page loads', async () => {
    const { context, page } = await phonePage(browser)
    await page.route('**/router', async (route) => {
      if ((route.request().postData() ?? '').includes('client/pub.getGoodsInfo')) await new Promise((r) => setTimeout(r, 1500))
      await route.continue()
    })
    await page.goto(`${server.url}/#/pages/goods/goods-info?_id=g1`)
    await passwordLogin(page)
    const info = shown(page, 'pages/goods/goods-info')
    await info.locator('[data-test="loading-overlay"]').getByText('加载中...').waitFor()
    expect(await page.locator('.van-toast:visible', { hasText: '加载中' }).count()).toBe(0)
    await info.locator('[data-test="loading-overlay"]').waitFor({ state: 'hidden' })
    await context.close()
  })
})
