// Every console page opens for the owner with its data and no error, drawn at a desktop's size
// (and the voucher page at a phone's), each saved to e2e/screenshots/ to be looked at.
import { mkdirSync, readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, startJourneys, stopJourneys, type Journeys } from '../support/journey'
import { consoleCaller, consolePage, openMenu } from '../support/console-journey'
import { forbidden, runAxe } from '../support/axe'
import { signedIn } from '../support/api'

const SHOTS = new URL('./screenshots/', import.meta.url).pathname
let j: Journeys

/** Waits for the drawers' and dialogs' transitions to end. */
const settled = (page: Page) => page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)))

beforeAll(async () => {
  j = await startJourneys()
  mkdirSync(SHOTS, { recursive: true })
})
afterAll(() => stopJourneys(j))

describe('the console pages', () => {
  it('asks who signs in, and answers a wrong password on the page', async () => {
    const context = await j.browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'zh-CN' })
    const page = await context.newPage()
    await page.goto(`${j.server.url}/admin/#/orders`)
    await page.locator('input[data-test="username"]').fill('admin')
    await page.locator('input[data-test="password"]').fill('wrong-pass1')
    await page.locator('[data-test="login"]').click()
    await page.locator('.el-message--error').waitFor()
    expect(await page.locator('[data-test="dashboard-page"]').count()).toBe(0)
    await settled(page)
    await page.screenshot({ path: `${SHOTS}admin-login.png` })
    await context.close()
  })

  it('opens each page of the menu with its rows', async () => {
    const customer = await signedIn(j.server, DEMO.mobile, DEMO.password)
    expect((await customer('client/feedback.submitFeedback', { content: '门店的猫砂能不能多备一些？\n周末常常缺货。', mobile: DEMO.mobile })).code).toBe(0)
    const page = await consolePage(j.browser, j.server)
    await expect.poll(() => page.locator('[data-test^="figure-"]').count()).toBe(6)
    expect(forbidden(await runAxe(page))).toEqual([])
    await page.screenshot({ path: `${SHOTS}admin-dashboard.png`, fullPage: true })
    // each page and what shows it has loaded
    const pages: [string, string][] = [
      ['orders', '[data-test="orders-table"] tbody tr'],
      ['vouchers', '[data-test="voucher-no"]'],
      ['adoptions', '[data-test="shops"] tbody tr'],
      ['customers', '[data-test="customers"] tbody tr'],
      ['feedback', '[data-test="feedback"]'],
      ['staff', '[data-test="staff"] tbody tr'],
      ['audit', '[data-test="audit"]'],
    ]
    for (const [name, loaded] of pages) {
      await openMenu(page, name)
      await page.locator(loaded).first().waitFor()
      await expect.poll(() => page.locator('.el-loading-mask:visible').count()).toBe(0)
      expect(await page.locator('[data-test="load-error"]').count()).toBe(0)
      // nothing critical or serious for axe: labels, contrast of the texts
      expect(forbidden(await runAxe(page))).toEqual([])
      await page.screenshot({ path: `${SHOTS}admin-${name}.png`, fullPage: true })
    }
    // the detail drawers
    await openMenu(page, 'orders')
    // the export comes as a file Excel opens in Chinese
    const [download] = await Promise.all([page.waitForEvent('download'), page.locator('[data-test="export"]').click()])
    expect(download.suggestedFilename()).toMatch(/\.csv$/)
    const csv = readFileSync(await download.path())
    expect([...csv.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    expect(csv.toString('utf8')).toContain('订单号')
    await page.getByPlaceholder('开始日期').click()
    await page.locator('.el-date-range-picker:visible').waitFor()
    await settled(page)
    expect(await page.locator('.el-date-range-picker:visible').textContent()).toContain('日一二三四五六')
    await page.screenshot({ path: `${SHOTS}admin-orders-dates.png` })
    await page.keyboard.press('Escape')
    await page.locator('[data-test="orders-table"] tbody tr').first().click()
    await page.locator('[data-test="timeline"]').waitFor()
    await settled(page)
    await page.screenshot({ path: `${SHOTS}admin-order-detail.png` })
    await page.keyboard.press('Escape')
    await openMenu(page, 'staff')
    await page.locator('[data-test="create-staff"]').click()
    await page.locator('input[data-test="s-username"]').waitFor()
    await settled(page)
    await page.screenshot({ path: `${SHOTS}admin-staff-create.png` })
    await page.keyboard.press('Escape')
    await openMenu(page, 'customers')
    await page.locator('[data-test="customers"] tbody tr').first().click()
    await page.locator('[data-test="balance"]').waitFor()
    await settled(page)
    await page.screenshot({ path: `${SHOTS}admin-customer-detail.png` })
    await page.context().close()
  })

  it('fits the voucher page on a phone', async () => {
    const page = await consolePage(j.browser, j.server, undefined, undefined, { viewport: { width: 375, height: 740 }, locale: 'zh-CN' })
    const owner = await consoleCaller(j.server)
    const voucher = (await owner('order.list', { formData: { status_group: 'toReceive', type: 'voucher' } })).rows[0]
    await page.goto(`${j.server.url}/admin/#/vouchers`)
    await page.locator('[data-test="vouchers-page"]').waitFor()
    await page.locator('input[data-test="voucher-no"]').fill(voucher.order_no)
    await page.locator('[data-test="find"]').click()
    await page.locator('[data-test="voucher"]').waitFor()
    // nothing wider than the phone
    const width = () => page.evaluate(() => document.documentElement.scrollWidth)
    expect(await width()).toBeLessThanOrEqual(375)
    await page.screenshot({ path: `${SHOTS}admin-vouchers-phone.png`, fullPage: true })
    // the side menu comes as a drawer on a phone
    await page.getByRole('button', { name: '菜单' }).click()
    await page.locator('.menu-drawer').getByText('订单', { exact: true }).click()
    await page.locator('[data-test="orders-table"] tbody tr').first().waitFor()
    await page.locator('.menu-drawer').waitFor({ state: 'hidden' })
    await settled(page)
    expect(await width()).toBeLessThanOrEqual(375)
    await page.screenshot({ path: `${SHOTS}admin-orders-phone.png` })
    await page.locator('[data-test="orders-table"] tbody tr').first().click()
    await page.locator('[data-test="timeline"]').waitFor()
    await settled(page)
    await page.screenshot({ path: `${SHOTS}admin-order-detail-phone.png` })
    // Back leaves the orders for the voucher page
    await page.keyboard.press('Escape')
    await page.goBack()
    await page.locator('[data-test="vouchers-page"]').waitFor()
    await page.context().close()
  })
})
