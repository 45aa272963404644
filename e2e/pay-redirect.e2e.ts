// A payment on a provider's own page: the create answer sends the phone away to the
// provider's cashier, and the provider sends the customer back to the app's start, which
// finishes the payment it kept. The server's providers are its stand-ins, whose answers run
// the sheet inside the app; here the create answer is turned into a redirect to a small
// cashier served by the test, whose "确认付款" has the stand-in provider pay (and tell the
// server) before it sends the customer back.
import { createServer, type Server } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { payReturnUrl } from '../model/payment'
import { phonePage } from '../support/browser'
import { passwordLogin, startJourneys, stopJourneys } from '../support/journey'
import { freePort, type TestServer } from '../support/server'

const SHOTS = process.env.E2E_SHOTS

let server: TestServer
let browser: Browser
let cashier: Server
let cashierUrl: string

/** The provider's cashier page: pay (the stand-in records it and notifies the server), or leave without paying. */
function startCashier(port: number): Promise<Server> {
  const http = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', `http://127.0.0.1:${port}`)
    const order = url.searchParams.get('order') ?? ''
    const back = url.searchParams.get('back') ?? ''
    if (!/^\w[\w-]*$/.test(order) || !back.startsWith(server.url)) {
      res.writeHead(400).end()
      return
    }
    if (req.method === 'POST' && url.pathname === '/cashier/pay') {
      const paid = await fetch(`${server.url}/outside/pay/orders/${order}/pay`, { method: 'POST' })
      // As a provider's return does, with its own parameters beside ours.
      res.writeHead(paid.ok ? 303 : 502, { Location: `${back}&trade_no=T${order}&sign=cashier-signature` }).end()
      return
    }
    const query = `order=${encodeURIComponent(order)}&back=${encodeURIComponent(back)}`
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
    res.end(`<!doctype html><meta name="viewport" content="width=device-width"><title>收银台</title>
      <h1>收银台</h1><form method="post" action="/cashier/pay?${query}"><button>确认付款</button></form>
      <a href="${back.replace(/"/g, '&quot;')}">放弃付款</a>`)
  })
  return new Promise((resolve) => http.listen(port, '127.0.0.1', () => resolve(http)))
}

beforeAll(async () => {
  ;({ server, browser } = await startJourneys())
  const port = await freePort()
  cashier = await startCashier(port)
  cashierUrl = `http://127.0.0.1:${port}/cashier`
})
afterAll(async () => {
  await new Promise((resolve) => cashier?.close(resolve))
  await stopJourneys({ server, browser })
})

const route = (page: Page, path: string) => page.locator(`[data-route="${path}"]`)
/** A picture once the loading indicators have gone and `toast` (if named) shows in full. */
async function shot(page: Page, name: string, toast?: string) {
  if (!SHOTS) return
  await expect.poll(() => page.locator('.van-toast--loading:visible, .loading-overlay:visible').count()).toBe(0)
  if (toast) {
    const shownToast = page.locator('.van-toast:visible', { hasText: toast })
    await expect.poll(() => shownToast.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
  } else await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}
const top = (page: Page) => page.locator('.page-host:visible').last()

/** The goods payment's create answer names a redirect to the test's cashier. */
async function payByRedirect(page: Page) {
  await page.route('**/router', async (call) => {
    const body = JSON.parse(call.request().postData() ?? '{}')
    if (body.$url !== 'client/order.createPaymentForGoods') return call.continue()
    const answer = await call.fetch()
    const created = await answer.json()
    const back = payReturnUrl(server.url, 'goods', created.out_trade_no)
    const payUrl = `${cashierUrl}?order=${encodeURIComponent(created.provider_order_id)}&back=${encodeURIComponent(back)}`
    await call.fulfill({ response: answer, json: { ...created, provider: 'alipay', provider_pay_method: 'redirect', pay_url: payUrl } })
  })
}

/** Logged in, an order placed from the confirmation, and off to the cashier. */
async function toCashier(page: Page): Promise<string> {
  await page.goto(`${server.url}/#/pages/login/login`)
  await passwordLogin(page)
  await route(page, 'pages/index/index').waitFor()
  await page.goto(`${server.url}/#/pages/goods/goods-order-confirm?mode=buy&sku_id=g1-s3&goods_id=g1&buy_num=1`)
  const confirm = route(page, 'pages/goods/goods-order-confirm')
  await confirm.locator('[data-test=pay-amount]').waitFor()
  await confirm.locator('[data-test=pay-alipay]').click()
  const placed = page.waitForResponse((r) => r.url().endsWith('/router') && (r.request().postData() ?? '').includes('"add_key":true'))
  await confirm.locator('[data-test=submit]').click()
  const orderNo = String((await (await placed).json()).orderInfo.order_no)
  await page.waitForURL((url) => url.href.startsWith(cashierUrl))
  return orderNo
}

describe('paying on the provider page', () => {
  it('comes back to the pay result of the paid order, and Back stays in the app', async () => {
    const { context, page } = await phonePage(browser)
    await payByRedirect(page)
    const orderNo = await toCashier(page)
    await page.getByRole('button', { name: '确认付款' }).click()

    const result = route(page, 'pages/goods/pay-result')
    await result.locator('[data-test=paid]').waitFor({ timeout: 20_000 })
    expect(await result.textContent()).toContain('支付成功！')
    expect(await result.locator('[data-test=paid-part]').first().textContent()).toMatch(/^支付宝支付￥\d+\.\d{2}$/)
    // The return's parameters are gone from the address: a reload asks nothing again.
    expect(page.url()).toMatch(new RegExp(`/#/pages/goods/pay-result\\?result=success&_id=[^&]+&order_no=${orderNo}$`))
    await shot(page, 'redirect-paid')

    await page.goBack()
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/index/index')
    expect(page.url().startsWith(server.url)).toBe(true)
    await context.close()
  })

  it('comes back unpaid to the order with "立即付款" and says the payment was not completed', async () => {
    const { context, page } = await phonePage(browser)
    await payByRedirect(page)
    const orderNo = await toCashier(page)
    await page.getByText('放弃付款').click()

    await page.getByText('支付未完成').waitFor()
    const orderPage = route(page, 'pages/goods/goods-order-pay')
    await orderPage.locator('[data-test="bar-立即付款"]').waitFor()
    expect(page.url()).toContain(`order_no=${orderNo}`)
    expect(page.url()).not.toContain('pay_return')
    await shot(page, 'redirect-unpaid', '支付未完成')
    await context.close()
  })
})
