// A payment on the provider's own page: the server speaks to Alipay and WeChat Pay (here
// their sandboxes, local gateways with their cashier pages), the create answer sends the
// phone away to the cashier, and the provider sends the customer back to the app's start,
// which finishes the payment it kept.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { alipayServerEnv, makeMerchantKeys, postNotification, startAlipaySandbox, type AlipaySandbox } from '../server/test/sandboxes/alipay-sandbox'
import { makeMerchant, startWechatPaySandbox, wechatPayServerEnv, type WechatPaySandbox } from '../server/test/sandboxes/wechatpay-sandbox'
import { launchBrowser, phonePage } from '../support/browser'
import { passwordLogin } from '../support/journey'
import { freePort, startServer, type TestServer } from '../support/server'

const SHOTS = process.env.E2E_SHOTS
const APP_ID = '2021000000000001'
// The server takes only an https:// address for the notifications: Alipay's sandbox posts them to the test server
// instead; nothing listens there for WeChat Pay's (a port on this machine, refused at once), whose payments the
// backend learns by asking on the return.
let notifyBase: string

let server: TestServer
let browser: Browser
let sandbox: AlipaySandbox
let wechat: WechatPaySandbox
let keyDir: string

beforeAll(async () => {
  notifyBase = `https://127.0.0.1:${await freePort()}`
  const keys = makeMerchantKeys()
  const merchant = makeMerchant()
  ;[sandbox, wechat] = await Promise.all([
    startAlipaySandbox({
      appId: APP_ID,
      merchantPublicKeyPem: keys.publicKeyPem,
      deliver: (url, body) => postNotification(url.replace(notifyBase, server.url), body),
    }),
    startWechatPaySandbox({
      mchid: merchant.mchid,
      appid: merchant.appid,
      merchantPublicKeyPem: merchant.publicKeyPem,
      merchantSerialNo: merchant.serialNo,
      apiv3Key: merchant.apiv3Key,
    }),
  ])
  keyDir = mkdtempSync(join(tmpdir(), 'pelumo-providers-'))
  const env = { ...alipayServerEnv(keyDir, APP_ID, keys, sandbox), ...wechatPayServerEnv(keyDir, merchant, wechat), NOTIFY_BASE_URL: notifyBase }
  ;[server, browser] = await Promise.all([startServer(env), launchBrowser()])
})
afterAll(async () => {
  await browser?.close()
  await server?.dispose()
  await Promise.all([sandbox?.close(), wechat?.close()])
  if (keyDir) rmSync(keyDir, { recursive: true, force: true })
})

const route = (page: Page, path: string) => page.locator(`[data-route="${path}"]`)
const top = (page: Page) => page.locator('.page-host:visible').last()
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

/** Logged in, an order placed from the confirmation with the provider, and off to its cashier. */
async function toCashier(page: Page, provider: 'alipay' | 'wxpay' = 'alipay'): Promise<string> {
  await page.goto(`${server.url}/#/pages/login/login`)
  await passwordLogin(page)
  await route(page, 'pages/index/index').waitFor()
  await page.goto(`${server.url}/#/pages/goods/goods-order-confirm?mode=buy&sku_id=g1-s3&goods_id=g1&buy_num=1`)
  const confirm = route(page, 'pages/goods/goods-order-confirm')
  await confirm.locator('[data-test=pay-amount]').waitFor()
  await confirm.locator(`[data-test=pay-${provider}]`).click()
  const placed = page.waitForResponse((r) => r.url().endsWith('/router') && (r.request().postData() ?? '').includes('"add_key":true'))
  await confirm.locator('[data-test=submit]').click()
  const orderNo = String((await (await placed).json()).orderInfo.order_no)
  const cashier = provider === 'alipay' ? new URL(sandbox.gateway).origin : wechat.h5PageUrl
  await page.waitForURL((url) => url.href.startsWith(cashier))
  await page.getByRole('button', { name: provider === 'alipay' ? '确认付款' : '确认支付' }).waitFor()
  return orderNo
}

describe("paying on Alipay's page", () => {
  it('comes back to the pay result of the paid order, and Back stays in the app', async () => {
    const { context, page } = await phonePage(browser)
    const orderNo = await toCashier(page)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/alipay-cashier.png` })
    await page.getByRole('button', { name: '确认付款' }).click()

    const result = route(page, 'pages/goods/pay-result')
    await result.locator('[data-test=paid]').waitFor({ timeout: 20_000 })
    expect(await result.textContent()).toContain('支付成功！')
    expect(await result.locator('[data-test=paid-part]').first().textContent()).toMatch(/^支付宝支付￥\d+\.\d{2}$/)
    // Ours and Alipay's return parameters are gone from the address: a reload asks nothing again.
    expect(page.url()).toMatch(new RegExp(`^${server.url}/#/pages/goods/pay-result\\?result=success&_id=[^&]+&order_no=${orderNo}$`))
    await shot(page, 'alipay-paid')

    await page.goBack()
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/index/index')
    expect(page.url().startsWith(server.url)).toBe(true)
    await context.close()
  })

  it('comes back unpaid ("返回商家") to the order with "立即付款" and says the payment was not completed', async () => {
    const { context, page } = await phonePage(browser)
    const orderNo = await toCashier(page)
    await page.getByText('返回商家').click()

    await page.getByText('支付未完成').waitFor({ timeout: 20_000 })
    const orderPage = route(page, 'pages/goods/goods-order-pay')
    await orderPage.locator('[data-test="bar-立即付款"]').waitFor()
    expect(page.url()).toContain(`order_no=${orderNo}`)
    expect(page.url()).not.toContain('pay_return')
    await shot(page, 'alipay-unpaid', '支付未完成')
    await context.close()
  })
})

describe("paying on WeChat Pay's H5 page", () => {
  it('comes back to the pay result of the paid order', async () => {
    const { context, page } = await phonePage(browser)
    const orderNo = await toCashier(page, 'wxpay')
    await page.getByRole('button', { name: '确认支付' }).click()

    const result = route(page, 'pages/goods/pay-result')
    await result.locator('[data-test=paid]').waitFor({ timeout: 20_000 })
    expect(await result.locator('[data-test=paid-part]').first().textContent()).toMatch(/^微信支付￥\d+\.\d{2}$/)
    expect(page.url()).toMatch(new RegExp(`^${server.url}/#/pages/goods/pay-result\\?result=success&_id=[^&]+&order_no=${orderNo}$`))
    await context.close()
  })
})
