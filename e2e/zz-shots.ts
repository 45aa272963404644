/*
 * Takes screenshots of the order pages for looking at by eye; it asserts nothing. It starts its
 * own server and browser, logs in through the form, and then fetches the account's orders from
 * inside the page, using the token the login stored. The rows supply the ids and numbers for the
 * page addresses, so the login must be finished before the fetch, and the fetch before the first
 * picture.
 */
import { launchBrowser, phonePage } from '/work/wt/orders/support/browser'
import { startServer } from '/work/wt/orders/support/server'

const server = await startServer()
const browser = await launchBrowser()
const { page } = await phonePage(browser)
page.on('pageerror', (e) => console.log('PAGEERROR', e.message))
page.on('console', (m) => m.type() === 'error' && console.log('CONSOLE', m.text()))
await page.goto(`${server.url}/#/pages/login/login`)
await page.getByPlaceholder('请输入手机号').fill('13800138000')
await page.getByPlaceholder('请输入登录密码').fill('pelumo2024')
await page.getByText('我已认真阅读并同意').click()
await page.getByText('登 录', { exact: true }).click()
await page.locator('[data-route="pages/index/index"]').waitFor()
const rows: any[] = await page.evaluate(async () => {
  const token = JSON.parse(localStorage.getItem('login_token') ?? 'null')
  // The stored token may be a plain string or an object with a `token` field; both end up as the
  // bearer value. An empty order_type sets no particular type, and up to 50 rows are asked for.
  const res = await fetch('/router', { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${typeof token === 'string' ? token : token?.token ?? token}` }, body: JSON.stringify({ $url: 'client/order.getMyOrderList', data: { pagination: { pageIndex: 1, pageSize: 50 }, formData: { order_type: '' } } }) })
  return (await res.json()).rows
})
console.log(rows?.length, JSON.stringify(rows?.map((r: any) => [r.order_type, r.status, r.order_no])))
/**
 * Gives the first row of that type and status. The pairs used below must be among the fetched
 * rows, as their fields are read directly.
 */
const find = (t: number, s: number) => rows.find((r) => r.order_type === t && r.status === s)
const go = async (path: string, name: string, wait = 1200) => {
  await page.goto(`${server.url}/#/${path}`)
  await page.waitForTimeout(wait)
  await page.screenshot({ path: `/tmp/shots/${name}.png`, fullPage: false })
}
// WHICH lists type:status pairs: "0:1,1:4" becomes [0, 1] and [1, 4], and the first gives gop-0-1
// and info-0-1.
for (const [t, s] of (process.env.WHICH ?? '0:1,0:0,1:4,0:4').split(',').map((x) => x.split(':').map(Number))) {
  const o = find(t, s)
  await go(`pages/goods/goods-order-pay?order_no=${o.order_no}`, `gop-${t}-${s}`)
  await go(`pages/user/order/order-info?_id=${o._id}&order_no=${o.order_no}`, `info-${t}-${s}`)
}
const sent = find(0, 3)
// The courier's name is encoded because it goes into the query as a value and may hold characters
// that would break it.
await go(`pages/user/order/express?name=${encodeURIComponent(sent.express_info.express_name)}&no=${sent.express_info.express_no}&order_no=${sent.order_no}`, 'express')
await go(`pages/user/order/applyRefund?_id=${find(0, 1)._id}&order_no=${find(0, 1).order_no}`, 'apply-refund')
await go(`pages/goods/refund/goods-refund?_id=${find(0, 4)._id}`, 'goods-refund')
await go(`pages/user/order/comment?_id=${find(0, 5)._id}`, 'comment')
await browser.close()
await server.dispose()
