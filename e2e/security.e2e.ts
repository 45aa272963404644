// The app under its security headers: the content security policy must not cost a feature.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, phonePage } from '../support/browser'
import { picture } from '../support/pictures'
import { startServer, type TestServer } from '../support/server'
import { passwordLogin } from '../support/journey'

let server: TestServer
let browser: Browser

beforeAll(async () => {
  // A web root with "$" patterns: the settings injection must keep it as it is.
  ;[server, browser] = await Promise.all([
    startServer({ ONEKEY_SIMULATOR: '1', ONEKEY_MOBILE: '13700137000', H5_ROOT: "http://127.0.0.1/mall$'$&" }),
    launchBrowser(),
  ])
})
afterAll(async () => {
  await browser?.close()
  await server?.dispose()
})

/** Every policy violation and console error of the page, as text. */
function watch(page: Page): string[] {
  const problems: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error' || /Content Security Policy/i.test(m.text())) problems.push(`console: ${m.text()}`)
  })
  page.on('pageerror', (e) => problems.push(`error: ${e.message}`))
  return problems
}
const VIOLATIONS = `
  window.__violations = []
  document.addEventListener('securitypolicyviolation', (e) => window.__violations.push(e.violatedDirective + ' ' + e.blockedURI))
`
const violations = (page: Page) => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)

/** Runs `journey` on a fresh phone page and expects no policy violation or console error of it. */
async function clean(journey: (page: Page) => Promise<void>) {
  const { context, page } = await phonePage(browser)
  const problems = watch(page)
  await page.addInitScript(VIOLATIONS)
  await journey(page)
  expect(await violations(page)).toEqual([])
  expect(problems).toEqual([])
  await context.close()
}
const tab = (page: Page, text: string) => page.locator('[data-test="tabbar"]').getByText(text, { exact: true })

describe('the app under its content security policy', () => {
  it('browses, shows goods pictures and rich text, and logs in by one key with no violation', () =>
    clean(async (page) => {
      const response = await page.goto(`${server.url}/`)
      const headers = response!.headers()
      expect(headers['content-security-policy']).toContain("frame-ancestors 'none'")
      expect(headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'same-origin' })
      expect(await page.evaluate(() => (window as unknown as { __PELUMO_SETTINGS__: { h5Root: string } }).__PELUMO_SETTINGS__.h5Root)).toBe(
        "http://127.0.0.1/mall$'$&",
      )

      await page.locator('[data-route="pages/index/index"] [data-test="goods-row"]').first().waitFor()
      await tab(page, '商城').click()
      const row = page.locator('[data-route="pages/index/mall"] [data-test="goods-row"]').first()
      await row.waitFor()
      await expect
        .poll(() =>
          row
            .locator('img')
            .first()
            .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
        )
        .toBe(true)

      // A goods with rich text (sanitised, then shown) and one with detail pictures.
      for (const [id, name] of [
        ['g1', '全价成猫粮 鸡肉味'],
        ['g2', '冻干鸡胸肉零食'],
      ]) {
        await page.goto(`${server.url}/#/pages/goods/goods-detail?_id=${id}`)
        await page.locator('[data-route="pages/goods/goods-detail"]:visible').last().getByText(name).first().waitFor()
        await page.waitForLoadState('networkidle')
      }

      await page.goto(`${server.url}/#/pages/login/login`)
      await page.getByText('一键登录', { exact: true }).click()
      await page.getByText('137****7000').waitFor()
      await page.getByText('我已阅读并同意').click()
      await page.getByText('本机号码一键登录').click()
      await page.getByPlaceholder('请输入邀请码').waitFor()
    }))

  it("buys, pays in the provider's sheet and picks an address region with no violation", () =>
    clean(async (page) => {
      await page.goto(`${server.url}/#/pages/login/login`)
      await page.getByPlaceholder('请输入手机号').fill('13800138000')
      await page.getByPlaceholder('请输入登录密码').fill('pelumo2024')
      await page.getByText('我已认真阅读并同意').click()
      await page.getByText('登 录', { exact: true }).click()
      await page.locator('[data-route="pages/index/index"] [data-test="goods-row"]').first().waitFor()

      // More than the wallet's 128.00, so that the provider's sheet takes the rest.
      await page.goto(`${server.url}/#/pages/goods/goods-order-confirm?mode=buy&sku_id=g2-s1&goods_id=g2&buy_num=5`)
      const confirm = page.locator('[data-route="pages/goods/goods-order-confirm"]')
      await confirm.locator('[data-test=pay-amount]').waitFor()
      await confirm.locator('[data-test=submit]').click()
      await page.locator('[data-test=pay-simulator] [data-test=pay-simulator-pay]').click()
      await page.locator('[data-route="pages/goods/pay-result"] [data-test=paid]').waitFor({ timeout: 20_000 })

      // The region picker loads its data on first use.
      await page.goto(`${server.url}/#/pages/user/address/edit`)
      await page.locator('[data-route="pages/user/address/edit"] [data-test=region]').click()
      await page.locator('[data-test=region-picker]').getByText('确认').waitFor()
    }))

  it('crops a chosen picture for the avatar with no violation', () =>
    clean(async (page) => {
      await page.goto(`${server.url}/#/pages/login/login`)
      await passwordLogin(page)
      await page.locator('[data-route="pages/index/index"]').waitFor()
      // The picture is read through its blob: address, as the camera's picker hands it over.
      await page.goto(`${server.url}/#/pages/platform/avatar-cropper?rectWidth=200&destWidth=300&fileType=jpg`)
      const cropper = page.locator('[data-route="pages/platform/avatar-cropper"]')
      const chooser = page.waitForEvent('filechooser')
      await cropper.getByText('选择图片').click()
      await (await chooser).setFiles(picture('dog.png', [120, 80, 200], 1200, 900))
      await cropper.locator('.cropper-crop-box').waitFor()
      await expect.poll(() => cropper.locator('.cropper-canvas img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1200)
    }))

  it('cannot be framed by another page', async () => {
    const { context, page } = await phonePage(browser)
    const problems = watch(page)
    await page.setContent(`<iframe src="${server.url}/" width="300" height="300"></iframe>`)
    await expect.poll(() => problems.some((p) => /frame-ancestors/.test(p))).toBe(true)
    await context.close()
  })
})
