// temporary: phone-size screenshots of the account pages (not committed)
import { launchBrowser } from './support/browser'
import { startServer } from './support/server'
import { picture } from './support/pictures'

/**
 * Pictures of this run land here; a second run overwrites those of the same name.
 */
const OUT = '/tmp/t11-shoot'
const server = await startServer()
const browser = await launchBrowser()
const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN' })
const page = await context.newPage()
const errors: string[] = []
// Uncaught page exceptions are gathered instead of ending the run, so one broken page does not
// cost the remaining shots.
page.on('pageerror', (e) => errors.push(e.message))
try {
  await page.goto(`${server.url}/#/pages/login/login`)
  await page.getByPlaceholder('请输入手机号').fill('13800138000')
  await page.getByPlaceholder('请输入登录密码').fill('pelumo2024')
  await page.getByText('我已认真阅读并同意').click()
  await page.getByText('登 录', { exact: true }).click()
  await page.getByText('我的', { exact: true }).click()
  await page.getByText('编辑资料').waitFor()
  // Only the hash changes between calls, so the document is not reloaded and the login made above
  // stays in place. For the same reason `networkidle`, once reached, already holds, and the 400 ms
  // are what give the new page time to draw.
  const go = async (path: string, name: string) => {
    await page.goto(`${server.url}/#/${path}`)
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${OUT}/${name}.png` })
  }
  for (const [p, n] of [
    ['pages/user/setting/setting', '01-setting'],
    ['pages/user/setting/info', '02-info'],
    ['pages/user/setting/update-nickname', '03-nickname'],
    ['pages/user/setting/update-signature', '04-signature'],
    ['pages/user/setting/account-security', '05-security'],
    ['pages/user/setting/account-associated', '06-associated'],
    ['pages/user/setting/update-password', '07-password'],
    ['pages/user/setting/update-mobile', '08-mobile'],
    ['pages/user/setting/update-mailbox', '09-mailbox'],
    ['pages/user/contact/list', '10-contact'],
    ['pages/user/feedback/index', '11-feedback'],
    ['pages/notice/list', '12-notice-list'],
    ['pages/notice/detail?_id=n1', '13-notice-detail'],
    ['pages/notice/detail?_id=nope', '14-notice-missing'],
    ['pages/platform/upgrade-popup', '15-upgrade'],
    ['pages/platform/avatar-cropper', '16-cropper'],
  ]) await go(p, n)
  // states: the source sheet, the call prompt, version toast, feedback with nine pictures
  await go('pages/user/setting/info', 'x')
  // The loop above has opened this route before, so more than one host of it may exist; `last()`
  // takes the newest.
  await page.locator('[data-route="pages/user/setting/info"] [data-test="avatar"]').last().click()
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${OUT}/17-info-sheet.png` })
  // `go` shoots at every call. The name `x` is a throwaway that the next such call overwrites; the
  // picture that counts follows the click.
  await go('pages/user/contact/list', 'x')
  await page.locator('[data-route="pages/user/contact/list"] [data-test="call"]').last().click()
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${OUT}/18-call-prompt.png` })
  await go('pages/user/setting/setting', 'x')
  await page.locator('[data-route="pages/user/setting/setting"] [data-test="version"]').last().click()
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${OUT}/19-version-toast.png` })
  await go('pages/user/feedback/index', 'x')
  const form = page.locator('[data-route="pages/user/feedback/index"]').last()
  await form.locator('[data-test="add"]').click()
  await page.getByText('相册', { exact: true }).click()
  // The wait starts before the click that opens the chooser, or the event could be missed, and is
  // awaited only after it, or the click would never come.
  const chooser = page.waitForEvent('filechooser')
  await form.getByText('允许', { exact: true }).last().click()
  // Each file differs: the triple runs from 0, 200, 120 for `p0.png` to 240, 80, 120 for `p8.png`.
  await (await chooser).setFiles(Array.from({ length: 9 }, (_, i) => picture(`p${i}.png`, [30 * i, 200 - 15 * i, 120], 400, 300)))
  // Index 8 is the ninth picture, so the shot waits until all nine are listed.
  await form.locator('[data-test="picture"]').nth(8).waitFor()
  await page.waitForTimeout(500)
  await page.screenshot({ path: `${OUT}/20-feedback-nine.png` })
  await go('pages/user/setting/update-mobile', 'x')
  await page.screenshot({ path: `${OUT}/21-mobile.png` })
} finally {
  // Printed on failure too, when page errors often tell why a wait timed out.
  console.log('errors', errors)
  await browser.close()
  await server.dispose()
}
