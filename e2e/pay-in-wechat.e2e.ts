// Inside WeChat's browser (its user agent). With the real WeChat Pay and its app secret (here
// against its sandbox), a signed-in start goes once through WeChat's authorisation (played by
// the test, which sends the browser back with a code as WeChat does) and the real Alipay is not
// offered. While the stand-in plays both, its sheet runs there too: no authorisation at all.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { alipayServerEnv, makeMerchantKeys, startAlipaySandbox, type AlipaySandbox } from '../server/test/sandboxes/alipay-sandbox'
import { makeMerchant, startWechatPaySandbox, wechatPayServerEnv, type WechatPaySandbox } from '../server/test/sandboxes/wechatpay-sandbox'
import { launchBrowser, phone } from '../support/browser'
import { passwordLogin } from '../support/journey'
import { freePort, startServer, type TestServer } from '../support/server'

const merchant = makeMerchant()
const APPID = merchant.appid
const ALIPAY_APP_ID = '2021000000000002'
const WECHAT_AGENT = 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36 MicroMessenger/8.0.47.2560(0x28002F37)'

let server: TestServer
let standIn: TestServer
let browser: Browser
let wechat: WechatPaySandbox
let alipay: AlipaySandbox
let keyDir: string

beforeAll(async () => {
  const keys = makeMerchantKeys()
  ;[wechat, alipay] = await Promise.all([
    startWechatPaySandbox({ mchid: merchant.mchid, appid: merchant.appid, merchantPublicKeyPem: merchant.publicKeyPem, apiv3Key: merchant.apiv3Key }),
    startAlipaySandbox({ appId: ALIPAY_APP_ID, merchantPublicKeyPem: keys.publicKeyPem }),
  ])
  keyDir = mkdtempSync(join(tmpdir(), 'pelumo-wechat-'))
  const real = {
    ...wechatPayServerEnv(keyDir, merchant, wechat, true),
    ...alipayServerEnv(keyDir, ALIPAY_APP_ID, keys, alipay),
    NOTIFY_BASE_URL: `https://127.0.0.1:${await freePort()}`,
  }
  ;[server, standIn, browser] = await Promise.all([startServer(real), startServer({ H5_WEIXIN_APPID: APPID }), launchBrowser()])
})
afterAll(async () => {
  await browser?.close()
  await Promise.all([server?.dispose(), standIn?.dispose(), wechat?.close(), alipay?.close()])
  if (keyDir) rmSync(keyDir, { recursive: true, force: true })
})

/** WeChat's authorisation: every visit is listed, and the browser goes back with a code and the state it was given. */
async function playWechatAuthorisation(page: Page): Promise<URL[]> {
  const visits: URL[] = []
  await page.route('https://open.weixin.qq.com/**', async (route) => {
    const asked = new URL(route.request().url())
    visits.push(asked)
    const back = new URL(asked.searchParams.get('redirect_uri')!)
    back.searchParams.set('code', 'CODE-1')
    back.searchParams.set('state', asked.searchParams.get('state')!)
    await route.fulfill({ status: 302, headers: { Location: back.href } })
  })
  return visits
}

describe("inside WeChat's browser", () => {
  it('with the real providers, a signed-in start asks WeChat for the openid once, comes back to the page, and offers WeChat Pay alone', async () => {
    const context = await browser.newContext({ ...phone, userAgent: WECHAT_AGENT })
    const page = await context.newPage()
    const visits = await playWechatAuthorisation(page)
    const asked: unknown[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/router') && (r.postData() ?? '').includes('client/order.weixinOpenid')) asked.push(JSON.parse(r.postData()!).data)
    })
    await page.goto(`${server.url}/#/pages/login/login`)
    await passwordLogin(page)
    await page.locator('[data-route="pages/index/index"]').waitFor()
    expect(visits).toEqual([])

    const confirmUrl = `${server.url}/#/pages/goods/goods-order-confirm?mode=buy&sku_id=g1-s3&goods_id=g1&buy_num=1`
    await page.goto(confirmUrl)
    await page.reload()
    const confirm = page.locator('[data-route="pages/goods/goods-order-confirm"]')
    await confirm.locator('[data-test=pay-amount]').waitFor()
    expect(visits).toHaveLength(1)
    expect(visits[0].searchParams.get('appid')).toBe(APPID)
    expect(visits[0].searchParams.get('scope')).toBe('snsapi_base')
    expect(visits[0].searchParams.get('redirect_uri')).toBe(confirmUrl)
    await expect.poll(() => asked).toEqual([{ code: 'CODE-1' }])
    // Back on the page it left, the code and state taken off the address.
    expect(page.url()).toBe(confirmUrl)
    expect(await confirm.locator('[role=radio]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-test')))).toEqual(['pay-wxpay'])

    // Once tried (whatever the backend said of the code), the next start of the tab stays put.
    await page.reload()
    await confirm.locator('[data-test=pay-amount]').waitFor()
    expect(visits).toHaveLength(1)
    await context.close()
  })

  it("while the stand-in plays both, asks WeChat for nothing and offers both on the stand-in's sheet", async () => {
    const context = await browser.newContext({ ...phone, userAgent: WECHAT_AGENT })
    const page = await context.newPage()
    const visits = await playWechatAuthorisation(page)
    await page.goto(`${standIn.url}/#/pages/login/login`)
    await passwordLogin(page)
    await page.locator('[data-route="pages/index/index"]').waitFor()
    await page.goto(`${standIn.url}/#/pages/goods/goods-order-confirm?mode=buy&sku_id=g1-s3&goods_id=g1&buy_num=1`)
    await page.reload()
    const confirm = page.locator('[data-route="pages/goods/goods-order-confirm"]')
    await confirm.locator('[data-test=pay-amount]').waitFor()
    expect(await confirm.locator('[role=radio]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-test')))).toEqual(['pay-wxpay', 'pay-alipay'])
    expect(visits).toEqual([])
    await context.close()
  })
})
