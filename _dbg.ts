/*
 * Times three loads of the mall page under throttling and prints when the search bar and the
 * twentieth goods row are first seen. Each round has its own browser context, so no cache carries
 * over, and font and title-search requests are logged against the same clock.
 */
import { launchBrowser, phone } from './support/browser'
import { startServer } from './support/server'
import { throttle } from './bench/ui'
const s = await startServer({}, { compiled: true })
const browser = await launchBrowser()
for (let i = 0; i < 3; i++) {
  const page = await (await browser.newContext(phone)).newPage()
  await throttle(page)
  const t0 = Date.now()
  page.on('request', (r) => { if (/woff2|title-search/.test(r.url())) console.log(Date.now() - t0, 'req', r.url().split('/').pop()) })
  void page.goto(s.url + '/#/pages/index/mall')
  let searchAt = 0, rowsAt = 0
  while (Date.now() - t0 < 4000) {
    // Evaluating fails while navigation replaces the document; that counts as nothing seen yet.
    const [a, b] = await page.evaluate(() => [!!document.querySelector('.van-search'), document.querySelectorAll('[data-test=goods-row]').length >= 20]).catch(() => [false, false])
    if (a && !searchAt) searchAt = Date.now() - t0
    if (b && !rowsAt) rowsAt = Date.now() - t0
    await page.waitForTimeout(30)
  }
  console.log('search at', searchAt, 'rows at', rowsAt)
  await page.context().close()
}
await browser.close(); await s.dispose()
