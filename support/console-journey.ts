// What the console's journeys share: the demo owner, signing in on the console's login page at
// a desktop's size, and calls to the console's backend from the test itself.
import type { Browser, Page } from 'playwright-core'
import type { TestServer } from './server'

export const CONSOLE_OWNER = { username: 'admin', password: 'Pelumo_admin2024' }
export const desktop = { viewport: { width: 1440, height: 900 }, locale: 'zh-CN' }

export type ConsoleCall = (route: string, data?: object) => Promise<Record<string, any> & { code: number }>

/** Signs in through the console's backend and answers a caller with that session. */
export async function consoleCaller(server: TestServer, username = CONSOLE_OWNER.username, password = CONSOLE_OWNER.password): Promise<ConsoleCall> {
  const post = async (route: string, data: object, token?: string) => {
    const res = await fetch(`${server.url}/admin/router`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify({ $url: `admin/${route}`, data }),
    })
    return (await res.json()) as Record<string, any> & { code: number }
  }
  const login = await post('staff.login', { username, password })
  if (login.code !== 0) throw new Error(`console login failed: ${JSON.stringify(login)}`)
  return (route, data = {}) => post(route, data, login.token as string)
}

/** A desktop page signed in on the console's login page; ends on the dashboard. */
export async function consolePage(
  browser: Browser,
  server: TestServer,
  username = CONSOLE_OWNER.username,
  password = CONSOLE_OWNER.password,
  size = desktop,
): Promise<Page> {
  const context = await browser.newContext(size)
  const page = await context.newPage()
  await page.goto(`${server.url}/admin/`)
  await page.locator('input[data-test="username"]').fill(username)
  await page.locator('input[data-test="password"]').fill(password)
  await page.locator('[data-test="login"]').click()
  await page.locator('[data-test="dashboard-page"]').waitFor()
  return page
}

/** Opens a page of the console by its menu. */
export async function openMenu(page: Page, name: string): Promise<void> {
  await page.locator(`[data-test="menu-${name}"]`).click()
  await page.locator(`[data-test="${name}-page"]`).waitFor()
}

/** The button of the confirmation or prompt box on top. */
export const boxButton = (page: Page, text: string) => page.locator('.el-message-box').getByRole('button', { name: text, exact: true })
