// What the journeys share: a server and a browser per file, the demo customer with the login
// form, and the tab bar.
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from './browser'
import { startServer, type TestServer } from './server'

export const DEMO = { mobile: '13800138000', password: 'pelumo2024' }

export interface Journeys {
  server: TestServer
  browser: Browser
}

export async function startJourneys(): Promise<Journeys> {
  const [server, browser] = await Promise.all([startServer(), launchBrowser()])
  return { server, browser }
}

export async function stopJourneys(journeys: Partial<Journeys> | undefined): Promise<void> {
  await journeys?.browser?.close()
  await journeys?.server?.dispose()
}

/** Fills the login page's password form, agrees and taps "登 录". */
export async function passwordLogin(page: Page, mobile = DEMO.mobile, password = DEMO.password) {
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.getByPlaceholder('请输入登录密码').fill(password)
  await page.getByText('我已认真阅读并同意').click()
  await page.getByText('登 录', { exact: true }).click()
}

/** Logs in from the my tab; the login ends on the home tab. */
export async function loginFromMyTab(page: Page, serverUrl: string) {
  await page.goto(`${serverUrl}/#/pages/index/mys`)
  await page.getByText('立即登录').click()
  await passwordLogin(page)
  await page.locator('[data-route="pages/index/index"]').waitFor()
}

/** The page of `route` as it shows (hidden tab pages and pages below do not count). */
export const shown = (page: Page, route: string) => page.locator(`[data-route="${route}"]:visible`)
export const tab = (page: Page, text: string) => page.locator('[data-test="tabbar"]').getByText(text, { exact: true })
export const cartBadge = (page: Page) => page.locator('[data-test="tabbar"] .van-badge').first()

/**
 * A button of the alert or confirm dialog on top. Waits for the dialog itself: a page's own
 * button may carry the same text ("确定核销", "取消退款") and sit under the dialog's overlay.
 */
export const dialogButton = (page: Page, text: string) => page.locator('.van-dialog:visible').getByRole('button', { name: text, exact: true })
