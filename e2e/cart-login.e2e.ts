// Journeys of the cart across a login, a registration and a logout, with the server cart
// read from the backend itself.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { phonePage, recordCalls } from '../support/browser'
import type { TestServer } from '../support/server'
import { DEMO, loginFromMyTab, tab, cartBadge, startJourneys, stopJourneys } from '../support/journey'
import { signedIn, type Call } from '../support/api'

let server: TestServer
let browser: Browser
/**
 * A second login of the demo customer, outside the browser. Its calls show what the server holds
 * whatever the page displays, and routes set on a page do not touch them.
 */
let api: Call
let seeded: unknown[]

// The order matters: signing in needs the running server, and the snapshot has to be taken before
// a journey changes the cart, because it is what gets put back each time.
beforeAll(async () => {
  ;({ server, browser } = await startJourneys())
  api = await signedIn(server, DEMO.mobile, DEMO.password)
  seeded = (await api('client/order.getCart')).list as unknown[]
})
afterAll(() => stopJourneys({ server, browser }))
// every journey starts from the seeded server cart (g1-s1 ×1, g2-s1 ×2)
beforeEach(async () => {
  // The journeys share one account. The first one leaves 2 + 2 + 1 pieces on the server, while
  // later ones count from 1 + 2, so without this reset they would fail.
  await api('client/order.setCart', { list: seeded })
})

type Line = { sku_id: string; buy_num: number }
/**
 * Turns { sku_id: 'g1-s1', buy_num: 2 } into 'g1-s1×2'. The server's order is kept, so comparing
 * with toEqual checks the order of the rows too.
 */
const serverCart = async () => ((await api('client/order.getCart')).list as Line[]).map((it) => `${it.sku_id}×${it.buy_num}`)

const cartRows = (page: Page) => page.locator('[data-route="pages/index/cart"] [data-test="cart-row"]')

/** A guest adds the first SKU of a goods from its detail page. */
async function guestAdds(page: Page, goodsId: string) {
  // On a second call the address differs just after the "#", so the browser does not reload and
  // the app keeps running with the guest cart it already has.
  await page.goto(`${server.url}/#/pages/goods/goods-detail?_id=${goodsId}`)
  const detail = page.locator(`[data-route="pages/goods/goods-detail"]:visible`)
  await detail.locator('[data-test="detail-add-cart"]').click()
  await detail.locator('[data-test="sku-add-cart"]').click()
  // Waiting for the message makes sure the add is done before the caller navigates on. An earlier
  // message may still be fading out, hence the last match.
  await page
    .getByText(/^已将（.+）加入购物车$/)
    .last()
    .waitFor()
}

describe('the cart across a login', () => {
  // The guest's g1×1 joins the server's g1×1 to make 2, g2 stays at 2 and g3 is appended with 1.
  // The badge counts pieces, not rows: 2 + 2 + 1 = 5.
  it('merges the guest cart into the server cart once, within the stock, in one write-back', async () => {
    const { context, page } = await phonePage(browser)
    const calls = recordCalls(page)
    await guestAdds(page, 'g1')
    await guestAdds(page, 'g3')
    await loginFromMyTab(page, server.url)
    await expect.poll(() => cartBadge(page).textContent()).toBe('5')
    await expect.poll(serverCart).toEqual(['g1-s1×2', 'g2-s1×2', 'g3-s1×1'])
    // the browser may report its request after the server has stored it
    const writeBacks = () => calls.filter((c) => c.url === 'client/order.setCart').length
    await expect.poll(writeBacks).toBe(1)
    // The poll above passes on the first write-back; this pause gives a second one time to show up
    // before the count is checked again.
    await new Promise((r) => setTimeout(r, 800))
    expect(writeBacks()).toBe(1)

    await tab(page, '购物车').click()
    await expect.poll(() => cartRows(page).count()).toBe(3)
    await context.close()
  })

  it('shows the server cart when it arrives late, and a tap before it never replaces it', async () => {
    const { context, page } = await phonePage(browser)
    await guestAdds(page, 'g3')
    // the server cart answers slowly after the login
    let slow = true
    // The flag is read on every request, so changing it takes effect without a new route. Calls
    // other than getCart pass straight through, and a request without a body is treated as empty
    // text.
    await page.route('**/router', async (route) => {
      const body = route.request().postData() ?? ''
      if (slow && body.includes('client/order.getCart')) await new Promise((r) => setTimeout(r, 2000))
      await route.continue()
    })
    await loginFromMyTab(page, server.url)
    await tab(page, '购物车').click()
    // With the server cart still held back, the first row is the guest's own g3, which the tap
    // raises from 1 to 2.
    const row = cartRows(page).first()
    await row.waitFor()
    await row.locator('[data-test="cart-stepper"] .van-stepper__plus').click()
    // the "+" waits with its write-back until the server cart is in
    await new Promise((r) => setTimeout(r, 800))
    // A write-back sent too early would have replaced the server's rows with g3 alone. The pause
    // before this check must stay well below the 2000 ms delay, or the merge could already have
    // happened.
    expect(await serverCart()).toEqual(['g1-s1×1', 'g2-s1×2'])
    // A request already waiting still sits out its two seconds; later ones go through at once.
    slow = false

    await expect.poll(() => cartRows(page).count()).toBe(3)
    await expect.poll(() => cartBadge(page).textContent()).toBe('5')
    await expect.poll(serverCart).toEqual(['g1-s1×1', 'g2-s1×2', 'g3-s1×2'])
    await context.close()
  })

  it('loads the server cart when a registration logs in to an existing account', async () => {
    const { context, page } = await phonePage(browser)
    await page.goto(`${server.url}/#/pages/login/register`)
    await page.getByPlaceholder('手机号', { exact: true }).fill(DEMO.mobile)
    await page.getByText('已仔细阅读且同意').click()
    await page.getByText('获取验证码').click()
    // The code is read from the test server, so it has to come after the tap that requests it.
    const code = await server.smsCode(DEMO.mobile)
    await page.getByPlaceholder('请输入短信验证码').fill(code)
    await page.getByPlaceholder('请输入新密码').fill(DEMO.password)
    await page.getByPlaceholder('请再次输入新密码').fill(DEMO.password)
    await page.getByText('注 册', { exact: true }).click()
    await page.getByText('登录成功!').waitFor()
    await expect.poll(() => cartBadge(page).textContent()).toBe('3')

    await tab(page, '购物车').click()
    await expect.poll(() => cartRows(page).count()).toBe(2)
    // A change of the tick may cause a write-back, so the pause leaves time for one before the
    // server's quantities are compared with the seeded ones.
    await cartRows(page).first().locator('[data-test="cart-tick"]').click()
    await new Promise((r) => setTimeout(r, 800))
    expect(await serverCart()).toEqual(['g1-s1×1', 'g2-s1×2'])
    await context.close()
  })

  it('leaves neither cart nor badge on the phone after a logout; the server keeps its cart', async () => {
    const { context, page } = await phonePage(browser)
    await loginFromMyTab(page, server.url)
    await expect.poll(() => cartBadge(page).textContent()).toBe('3')
    await tab(page, '我的').click()
    await page.getByText('退出登录').click()
    await page.getByText('立即登录').waitFor()
    await expect.poll(() => cartBadge(page).count()).toBe(0)
    await tab(page, '购物车').click()
    await page.getByText('购物车空空如也').waitFor()
    // The reload drops what the app holds in memory, so a cart left in the phone's storage would
    // reappear here.
    await page.reload()
    await page.getByText('购物车空空如也').waitFor()
    expect(await serverCart()).toEqual(['g1-s1×1', 'g2-s1×2'])
    await context.close()
  })
})
