// Journeys of the catalogue and the cart in a real browser at a phone's size.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { phonePage } from '../support/browser'
import type { TestServer } from '../support/server'
import { loginFromMyTab, passwordLogin, tab, cartBadge, startJourneys, stopJourneys } from '../support/journey'

/** A seeded goods outside the demo cart, with no quantity rule of its own. */
const GOODS_NOT_IN_CART = '小型犬幼犬粮 羊奶配方'

let server: TestServer
let browser: Browser

beforeAll(async () => {
  ;({ server, browser } = await startJourneys())
})
afterAll(() => stopJourneys({ server, browser }))

/** Every address the app writes into the history, in order. */
const RECORD_NAVIGATION = `
  window.__navs = []
  for (const name of ['pushState', 'replaceState']) {
    const original = history[name].bind(history)
    history[name] = (state, title, url) => {
      window.__navs.push(String(url))
      return original(state, title, url)
    }
  }
`
/**
 * The list starts empty with each document the browser loads, so it covers the navigation since
 * the last full load. Moves within the app add to it.
 */
const navigations = (page: Page) => page.evaluate(() => (window as unknown as { __navs: string[] }).__navs)

/** Logs in from the my tab; the login ends on the home tab with the server cart loaded. */
async function loggedIn(page: Page) {
  await loginFromMyTab(page, server.url)
  // Any number will do here. The wait keeps a journey from counting or changing rows before the
  // server cart has arrived.
  await expect.poll(() => cartBadge(page).textContent()).toMatch(/^\d+$/)
}

/**
 * Several page hosts can be in the document together; the last visible one is taken as the page in
 * front.
 */
const top = (page: Page) => page.locator('.page-host:visible').last()

describe('catalogue and cart', () => {
  it('goes from a hot goods row through the login to the order confirmation with the chosen quantity', async () => {
    const { context, page } = await phonePage(browser)
    // The script has to be registered before the first goto, so that the history functions are
    // wrapped by the time the app's own code calls them.
    await page.addInitScript(RECORD_NAVIGATION)
    await page.goto(`${server.url}/`)
    const firstHot = page.locator('[data-route="pages/index/index"] [data-test="goods-row"]').first()
    // The name is read before the tap, so that the page opened after the login can be checked to
    // show the same goods.
    const name = (await firstHot.locator('.name').textContent())!.trim()
    await firstHot.click()
    await page.getByText('欢迎登录！').waitFor()
    await passwordLogin(page)

    // There is no second tap on the row: the login itself has to lead on to the goods the guest
    // chose.
    const info = page.locator('[data-route="pages/goods/goods-info"]')
    await info.getByText(name).first().waitFor()
    await info.locator('[data-test="info-buy"]').click()
    const picker = info.locator('[data-test="sku-picker"]')
    await picker.waitFor()
    const plus = picker.locator('[data-test="sku-stepper"] .van-stepper__plus')
    await plus.click()
    await plus.click()
    // The stepper starts at 1, so two taps give 3. Waiting for the value keeps the purchase from
    // going out with a smaller quantity.
    await expect.poll(() => picker.locator('[data-test="sku-stepper"] input').inputValue()).toBe('3')
    await picker.locator('[data-test="sku-buy"]').click()

    // The recorded addresses are searched instead of the current one, so the match holds even if
    // the app has moved on since. Until the address is there, find gives undefined and the poll
    // tries again. The closing $ keeps a quantity such as 30 from passing as 3.
    await expect
      .poll(async () => (await navigations(page)).find((url) => url.includes('goods-order-confirm')))
      .toMatch(/#\/pages\/goods\/goods-order-confirm\?mode=buy&sku_id=[^&]+&goods_id=[^&]+&buy_num=3$/)
    await context.close()
  })

  it('adds the same SKU twice from the mall tab as one cart row with the summed quantity', async () => {
    const { context, page } = await phonePage(browser)
    await loggedIn(page)
    expect(await cartBadge(page).textContent()).toBe('3')
    await tab(page, '商城').click()

    const mall = page.locator('[data-route="pages/index/mall"]')
    const row = mall.locator('[data-test="goods-row"]', { hasText: GOODS_NOT_IN_CART }).first()
    // Each round adds one piece, which takes the badge from 3 to 5. The picker must be hidden
    // before the next round, or the second tap could land on the one still closing.
    for (let i = 0; i < 2; i++) {
      await row.locator('[data-test="row-action"]').click()
      const picker = mall.locator('[data-test="sku-picker"]')
      await picker.locator('[data-test="sku-add-cart"]').click()
      await page
        .getByText(/^已将（.+）加入购物车$/)
        .last()
        .waitFor()
      await picker.waitFor({ state: 'hidden' })
    }
    await expect.poll(() => cartBadge(page).textContent()).toBe('5')

    await tab(page, '购物车').click()
    const cart = page.locator('[data-route="pages/index/cart"]')
    const rows = cart.locator('[data-test="cart-row"]', { hasText: GOODS_NOT_IN_CART })
    // The badge would also read 5 with two separate rows of one piece, so one row with quantity 2
    // is what proves the merge.
    await expect.poll(() => rows.count()).toBe(1)
    expect(await rows.locator('[data-test="cart-stepper"] input').inputValue()).toBe('2')
    await context.close()
  })

  it('removes the ticked rows in the cart tab delete mode', async () => {
    const { context, page } = await phonePage(browser)
    await loggedIn(page)
    await tab(page, '购物车').click()
    const cart = page.locator('[data-route="pages/index/cart"]')
    // At least two rows are needed, so that one can stay while another is removed. The poll also
    // waits for the cart to be drawn before the names are read.
    await expect.poll(() => cart.locator('[data-test="cart-row"]').count()).toBeGreaterThanOrEqual(2)
    const names = await cart.locator('[data-test="cart-row"] .name').allTextContents()

    // keep the first row: untick it, the others stay ticked
    await cart.locator('[data-test="cart-row"]').first().locator('[data-test="cart-tick"]').click()
    // The same submit button checks out in normal mode and deletes in this one. Seeing "完成" first
    // makes sure that the tap on it deletes.
    await cart.getByText('清除', { exact: true }).click()
    await cart.getByText('完成', { exact: true }).waitFor()
    await cart.locator('[data-test="cart-submit"]').click()

    await expect.poll(() => cart.locator('[data-test="cart-row"] .name').allTextContents()).toEqual([names[0]])
    // Nothing taps "完成", so these two checks show that the cart leaves delete mode by itself after
    // the removal.
    await cart.getByText('清除', { exact: true }).waitFor()
    expect(await cart.locator('[data-test="cart-submit"]').textContent()).toContain('结算')
    await context.close()
  })

  it('opens a shared goods-detail link without a login', async () => {
    const { context, page } = await phonePage(browser)
    // The context is new and nobody has logged in, so the page has to load its goods as a guest.
    // The link also carries the /h5/ prefix and an invite code.
    await page.goto(`${server.url}/h5/#/pages/goods/goods-detail?_id=g1&inviteCode=AB12`)
    const detail = page.locator('[data-route="pages/goods/goods-detail"]')
    // The price's place shows "请稍等..." until the goods answer.
    await expect.poll(() => detail.locator('[data-test="sale-price"]').textContent()).toMatch(/\d+\.\d{2}/)
    await detail.getByText('商品详情').waitFor()
    // Checked after the price and the details are shown, because a count of 0 taken right after
    // the navigation would prove nothing about a later redirect to the login.
    expect(await page.getByText('欢迎登录！').count()).toBe(0)
    expect(await top(page).getAttribute('data-route')).toBe('pages/goods/goods-detail')
    await context.close()
  })
})
