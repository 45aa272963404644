// The app by keyboard alone, in a real browser at a phone's size: a password login, a
// purchase paid on the provider's screen, and a popup that holds the focus while it shows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { phonePage } from '../support/browser'
import { DEMO, passwordLogin, shown, startJourneys, stopJourneys } from '../support/journey'
import type { TestServer } from '../support/server'
import { forbidden, runAxe } from '../support/axe'

let server: TestServer
let browser: Browser

beforeAll(async () => {
  ;({ server, browser } = await startJourneys())
})
afterAll(() => stopJourneys({ server, browser }))

const focused = (target: Locator) => target.evaluate((el) => el === document.activeElement)

/** Presses Tab (or Shift+Tab) until `target` has the focus; fails after `max` presses. */
async function tabTo(page: Page, target: Locator, { back = false, max = 40 } = {}) {
  await target.waitFor()
  const passed: string[] = []
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
    if (await focused(target)) return
    passed.push(await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80) ?? ''))
  }
  throw new Error(`Tab never reached ${target}; it passed:\n${passed.join('\n')}`)
}

/** The focused element shows a ring of at least 2px. */
const ring = (page: Page) =>
  page.evaluate(() => {
    const s = getComputedStyle(document.activeElement!)
    return s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2
  })

describe('by keyboard alone', () => {
  it('logs in with the password form: fields by Tab, the agreement by Space, the button by Enter', async () => {
    const { context, page } = await phonePage(browser)
    await page.goto(`${server.url}/#/pages/login/login`)
    const login = shown(page, 'pages/login/login')

    // the agreement link opens its page, and the title bar's back button returns
    await tabTo(page, login.getByRole('link', { name: '《隐私政策》' }))
    expect(await ring(page)).toBe(true)
    await page.keyboard.press('Enter')
    const agreement = shown(page, 'pages/login/agreement')
    await tabTo(page, agreement.getByRole('button', { name: '返回' }))
    await page.keyboard.press('Enter')
    await login.waitFor()
    // the registration and reset links are on the way too
    for (const name of ['去注册', '忘记密码']) await tabTo(page, login.getByRole('link', { name }))

    await tabTo(page, login.getByPlaceholder('请输入手机号'), { back: true })
    await page.keyboard.type(DEMO.mobile)
    await tabTo(page, login.getByPlaceholder('请输入登录密码'))
    await page.keyboard.type(DEMO.password)
    const tick = login.getByRole('checkbox', { name: '我已认真阅读并同意' })
    await tabTo(page, tick)
    expect(await ring(page)).toBe(true)
    await page.keyboard.press('Space')
    await expect.poll(() => tick.getAttribute('aria-checked')).toBe('true')
    await tabTo(page, login.getByRole('button', { name: '登 录' }), { back: true })
    await page.keyboard.press('Enter')
    await shown(page, 'pages/index/index').waitFor()
    await context.close()
  })

  it('buys goods and pays the rest on the provider screen: goods, SKU sheet, confirmation, pay', async () => {
    const { context, page } = await phonePage(browser)
    await page.goto(`${server.url}/#/pages/login/login`)
    await passwordLogin(page)
    await shown(page, 'pages/index/index').waitFor()

    await page.goto(`${server.url}/#/pages/goods/goods-detail?_id=g1`)
    const detail = shown(page, 'pages/goods/goods-detail')
    await detail.locator('[data-test="sale-price"]').waitFor()
    await tabTo(page, detail.getByRole('button', { name: '买', exact: true }))
    await page.keyboard.press('Enter')

    // the sheet takes the focus; the dearest SKU is more than the wallet holds
    const sheet = page.getByRole('dialog', { name: '选择规格' })
    await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    // what shows over the page is named too
    expect(forbidden(await runAxe(page))).toEqual([])
    const dearest = sheet.getByRole('button', { name: '10kg' })
    await tabTo(page, dearest)
    await page.keyboard.press('Enter')
    await expect.poll(() => dearest.getAttribute('aria-pressed')).toBe('true')
    await tabTo(page, sheet.getByRole('button', { name: '立即购买' }))
    await page.keyboard.press('Enter')

    const confirm = shown(page, 'pages/goods/goods-order-confirm')
    await confirm.locator('[data-test=pay-amount]').waitFor()
    const wechat = confirm.getByRole('radio', { name: '微信支付' })
    await tabTo(page, wechat)
    expect(await ring(page)).toBe(true)
    await page.keyboard.press('Space')
    await expect.poll(() => wechat.getAttribute('aria-checked')).toBe('true')
    await tabTo(page, confirm.getByRole('button', { name: '立即支付' }))
    await page.keyboard.press('Enter')

    // the provider's screen takes the focus too
    const provider = page.locator('[data-test=pay-simulator]')
    await expect.poll(() => provider.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    expect(forbidden(await runAxe(page))).toEqual([])
    const pay = provider.getByRole('button', { name: '确认支付' })
    await expect.poll(() => pay.isEnabled()).toBe(true)
    await tabTo(page, pay)
    await page.keyboard.press('Enter')
    await shown(page, 'pages/goods/pay-result').locator('[data-test=paid]').waitFor({ timeout: 20_000 })
    await context.close()
  })

  it('holds the focus in a popup: it takes it, keeps Tab inside, closes on Escape and gives it back', async () => {
    const { context, page } = await phonePage(browser)
    await page.goto(`${server.url}/#/pages/goods/goods-detail?_id=g1`)
    const detail = shown(page, 'pages/goods/goods-detail')
    await detail.locator('[data-test="sale-price"]').waitFor()
    const opener = detail.locator('[data-test="detail-add-cart"]')
    await tabTo(page, opener)
    await page.keyboard.press('Enter')

    const sheet = page.getByRole('dialog', { name: '选择规格' })
    const inSheet = () => sheet.evaluate((el) => el.contains(document.activeElement))
    await expect.poll(inSheet).toBe(true)
    // more presses than the sheet has stops, both ways
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let i = 0; i < 15; i++) {
        await page.keyboard.press(key)
        expect(await inSheet()).toBe(true)
      }
    }
    await page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'hidden' })
    expect(await focused(opener)).toBe(true)
    // Escape closed the sheet only: the goods page is still there
    expect(await detail.isVisible()).toBe(true)
    await context.close()
  })
})
