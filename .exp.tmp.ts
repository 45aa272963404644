/*
 * Walks one phone page from password login through a buy-now order paid with alipay, then goes
 * back from the pay simulator and prints how many simulators remain and which page host is on top.
 * Waits on page elements keep the steps in order.
 */
import { launchBrowser, phonePage } from './support/browser'
import { startServer } from './support/server'
import { passwordLogin } from './support/journey'
const server = await startServer(); const browser = await launchBrowser()
try {
  const { page } = await phonePage(browser)
  await page.goto(`${server.url}/#/pages/login/login`)
  await passwordLogin(page)
  // The index page showing proves the login has finished; navigating earlier could cut it short.
  await page.locator('[data-route="pages/index/index"]').waitFor()
  await page.goto(`${server.url}/#/pages/goods/goods-order-confirm?mode=buy&sku_id=g1-s3&goods_id=g1&buy_num=1`)
  const confirm = page.locator('[data-route="pages/goods/goods-order-confirm"]')
  await confirm.locator('[data-test=pay-amount]').waitFor()
  await confirm.locator('[data-test=pay-alipay]').click()
  await confirm.locator('[data-test=submit]').click()
  await page.waitForTimeout(2500)
  await page.screenshot({ path: '/tmp/faults-shots/pay.png' })
  await page.locator('[data-test=pay-simulator]').waitFor()
  await page.goBack()
  await page.waitForTimeout(1500)
  console.log('sim', await page.locator('[data-test=pay-simulator]').count(), 'top', await page.locator('.page-host:visible').last().getAttribute('data-route'))
} finally { await browser.close(); await server.dispose() }
