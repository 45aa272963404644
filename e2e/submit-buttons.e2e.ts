// Submit buttons tapped twice: one call, one toast, one start-up; and the login form's checks.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { phonePage, recordCalls } from '../support/browser'
import type { TestServer } from '../support/server'
import { DEMO, cartBadge, startJourneys, stopJourneys } from '../support/journey'

let server: TestServer
let browser: Browser

beforeAll(async () => {
  ;({ server, browser } = await startJourneys())
})
afterAll(() => stopJourneys({ server, browser }))

/** Two taps `gapMs` apart, the second one landing whatever the screen does meanwhile. */
const tapTwice = (button: Locator, gapMs: number) =>
  button.evaluate((el, gap) => {
    ;(el as HTMLElement).click()
    // The timer runs in the page and keeps the element itself, so the second click skips
    // Playwright's checks for a visible, uncovered button. evaluate does not wait for it: callers
    // must allow more than the gap before counting.
    setTimeout(() => (el as HTMLElement).click(), gap)
  }, gapMs)

/**
 * For checks that something did not happen: there is no event to wait for, so a fixed time has to
 * pass first.
 */
const settle = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Fills in the form and ticks the agreement but does not submit, so that each test chooses how the
 * button is tapped.
 */
async function fillLogin(page: Page, username = DEMO.mobile) {
  await page.goto(`${server.url}/#/pages/login/login`)
  await page.getByPlaceholder('请输入手机号').fill(username)
  await page.getByPlaceholder('请输入登录密码').fill(DEMO.password)
  await page.getByText('我已认真阅读并同意').click()
}

describe('a second tap on a submit button', () => {
  it('"登 录" twice 600 ms apart logs in once and starts up once', async () => {
    const { context, page } = await phonePage(browser)
    // Recording starts before the first navigation, so that calls made while the app starts are
    // counted too.
    const calls = recordCalls(page)
    await fillLogin(page)
    await tapTwice(page.getByText('登 录', { exact: true }), 600)
    await page.locator('[data-route="pages/index/index"]').waitFor()
    await expect.poll(() => cartBadge(page).textContent()).toBe('3')
    // Leaves time for the tap at 600 ms and for calls it might cause; counting as soon as the
    // badge is right could miss them.
    await settle(1500)
    expect(calls.filter((c) => c.url === 'user/pub/login')).toHaveLength(1)
    expect(calls.filter((c) => c.url === 'client/order.getCart')).toHaveLength(1)
    await context.close()
  })

  it('"加入购物车" twice within 300 ms adds once and toasts once', async () => {
    const { context, page } = await phonePage(browser)
    await fillLogin(page)
    await page.getByText('登 录', { exact: true }).click()
    // The badge must read 3 before adding, as the later check for 4 builds on it.
    await expect.poll(() => cartBadge(page).textContent()).toBe('3')
    await page.locator('[data-test="tabbar"]').getByText('商城', { exact: true }).click()
    const mall = page.locator('[data-route="pages/index/mall"]')
    await mall.locator('[data-test="goods-row"] [data-test="row-action"]').first().click()
    const add = mall.locator('[data-test="sku-add-cart"]')
    await add.waitFor()
    await tapTwice(add, 150)
    await mall.locator('[data-test="sku-picker"]').waitFor({ state: 'hidden' })
    await settle(500)
    // One add takes the badge from 3 to 4; a second one getting through would make it 5.
    expect(await cartBadge(page).textContent()).toBe('4')
    expect(await page.getByText(/^已将（.+）加入购物车$/).count()).toBe(1)
    await context.close()
  })

  it('"注 册" tapped again in the second after a registration sends nothing more', async () => {
    const { context, page } = await phonePage(browser)
    const calls = recordCalls(page)
    const mobile = '13900139555'
    await page.goto(`${server.url}/#/pages/login/register`)
    await page.getByPlaceholder('手机号', { exact: true }).fill(mobile)
    await page.getByText('已仔细阅读且同意').click()
    await page.getByText('获取验证码').click()
    // The code is asked of the server only after the page has requested one for this number.
    await page.getByPlaceholder('请输入短信验证码').fill(await server.smsCode(mobile))
    // Ten characters starting with a letter, with an underscore and a digit, so it passes
    // PASSWORD_RULE and the submit reaches the backend.
    await page.getByPlaceholder('请输入新密码').fill('pet_lover1')
    await page.getByPlaceholder('请再次输入新密码').fill('pet_lover1')
    const submit = page.getByText('注 册', { exact: true })
    await submit.click()
    await page.getByText('注册成功!').waitFor()
    // Clicked through the DOM, because the success message or the coming page change could keep an
    // ordinary click from landing.
    await submit.evaluate((el) => (el as HTMLElement).click())
    await page.locator('[data-route="pages/index/index"]').waitFor()
    await settle(500)
    expect(calls.filter((c) => c.url === 'user/pub/loginBySms')).toHaveLength(1)
    // A repeated submit could also show itself as a code error over a registration that worked, so
    // the message is checked beside the call count.
    expect(await page.getByText('验证码错误或已失效').count()).toBe(0)
    await context.close()
  })
})

describe('the login form', () => {
  it('takes a user name of only spaces as too short instead of sending it', async () => {
    const { context, page } = await phonePage(browser)
    const calls = recordCalls(page)
    // Five spaces would pass a minimum of four if they were counted as typed, so the refusal shows
    // that blanks at the ends are left out.
    await fillLogin(page, '     ')
    await page.getByText('登 录', { exact: true }).click()
    await page.getByText('账号至少4位数').waitFor()
    expect(calls.filter((c) => c.url === 'user/pub/login')).toHaveLength(0)

    await context.close()
  })
})
