// Inside WeChat's browser (its user agent), with the WeChat web app set up: a signed-in
// start goes once through WeChat's authorisation (played here by the test, which sends the
// browser back with a code as WeChat does) and the pay choices offer WeChat Pay alone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, phone } from '../support/browser'
import { passwordLogin } from '../support/journey'
import { startServer, type TestServer } from '../support/server'

const APPID = 'wx0123456789abcdef'
const WECHAT_AGENT = 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36 MicroMessenger/8.0.47.2560(0x28002F37)'

let server: TestServer
let browser: Browser

beforeAll(async () => {
  ;[server, browser] = await Promise.all([startServer({ H5_WEIXIN_APPID: APPID }), launchBrowser()])
})
afterAll(async () => {
  await browser?.close()
  await server?.dispose()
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
  it('a signed-in start asks WeChat for the openid once, comes back to the page, and offers WeChat Pay alone', async () => {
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
})
