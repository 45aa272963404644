// Journeys of the customer's orders after checkout, in a real browser at a phone's size,
// against the real server with the seeded orders (one in every status of both types).
// The merchant's side runs through `npm run merchant`'s script on the same database.
import { execFileSync } from 'node:child_process'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { phonePage } from '../support/browser'
import { dialogButton, passwordLogin, startJourneys, stopJourneys } from '../support/journey'
import type { TestServer } from '../support/server'
const SHOTS = process.env.E2E_SHOTS
const root = new URL('..', import.meta.url).pathname

let server: TestServer
let browser: Browser

beforeAll(async () => {
  ;({ server, browser } = await startJourneys())
})
afterAll(() => stopJourneys({ server, browser }))

const route = (page: Page, path: string) => page.locator(`[data-route="${path}"]`)
const top = (page: Page) => page.locator('.page-host:visible').last()
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

async function loggedIn(): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await phonePage(browser)
  await page.goto(`${server.url}/#/pages/login/login`)
  await passwordLogin(page)
  await route(page, 'pages/index/index').waitFor()
  return { page, close: () => context.close() }
}

/** A backend call as the logged-in page would make it. */
async function call(page: Page, url: string, data: object): Promise<any> {
  return page.evaluate(
    async ([url, data]) => {
      const token = localStorage.getItem('login_token')
      const res = await fetch('/router', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${JSON.parse(token ?? '""')}` },
        body: JSON.stringify({ $url: url, data }),
      })
      return res.json()
    },
    [url, data] as const,
  )
}

const seeded = async (page: Page, order_type: 0 | 1, status: number) => {
  const res = await call(page, 'client/order.getMyOrderList', { pagination: { pageIndex: 1, pageSize: 50 }, formData: { order_type } })
  return res.rows.find((o: any) => o.status === status)
}

const merchant = (...args: string[]) =>
  execFileSync(process.execPath, ['--import', 'tsx', 'server/src/merchant.ts', ...args], {
    cwd: root,
    env: { ...process.env, DATA_DIR: server.dataDir },
  }).toString()

async function openList(page: Page) {
  await page.goto(`${server.url}/#/pages/user/order/list`)
  const list = route(page, 'pages/user/order/list')
  await list.locator('[data-test=order-row]').first().waitFor()
  return list
}

describe('orders after checkout', () => {
  it('pays an unpaid order from the order list', async () => {
    const { page, close } = await loggedIn()
    const list = await openList(page)
    const row = list.locator('[data-test=order-row]', { hasText: '待付款' }).first()
    await row.locator('[data-test="btn-立即付款"]').click()
    const pay = route(page, 'pages/goods/goods-order-pay')
    await pay.getByText('微信支付').click()
    await page.locator('[data-test=pay-simulator] [data-test=pay-simulator-pay]').click()
    await expect.poll(() => pay.locator('[data-test=status-line]').textContent(), { timeout: 20_000 }).toBe('待发货')
    await shot(page, 'orders-paid')
    await page.goBack()
    await expect.poll(() => list.locator('[data-test=order-row]').first().locator('[data-test=row-status]').textContent()).toBe('待发货')
    await close()
  })

  it("opened straight on an unpaid order, as a provider's page sends the customer back, asks for it beside the app's files and once", async () => {
    const { page, close } = await loggedIn()
    // An order of its own: the other journeys pay and cancel the seeded ones.
    const form = {
      cart_list: [{ sku_id: 'g2-s1', goods_id: 'g2', buy_num: 1 }],
      address_id: '',
      buyer_remark: '',
      used_coupon_id: '',
      used_vip: false,
      delivery_mode: 0,
      calc_optimal: true,
      used_balance: 0,
    }
    const address = (await call(page, 'client/order.createOrder', { ...form, add_key: false })).addressInfo._id
    const unpaid = (await call(page, 'client/order.createOrder', { ...form, address_id: address, add_key: true, mode: 'buy' })).orderInfo
    const back = await page.context().newPage()
    const asked: string[] = []
    back.on('request', (r) => {
      const body = r.postData() ?? ''
      if (/\/assets\/goods-order-pay-[^/]*\.js$/.test(r.url())) asked.push('page file')
      else if (body.includes('client/order.getInfo')) asked.push(`order ${JSON.parse(body).data.order_no}`)
    })
    await back.goto(`${server.url}/#/pages/goods/goods-order-pay?order_no=${unpaid.order_no}`)
    const pay = route(back, 'pages/goods/goods-order-pay')
    await expect.poll(() => pay.locator('[data-test=status-line]').textContent()).toBe('待付款')
    await pay.locator('[data-test=bar-立即付款]').waitFor()
    expect(asked).toEqual([`order ${unpaid.order_no}`, 'page file'])
    await close()
  })

  it('cancels from a card and the stock comes back', async () => {
    const { page, close } = await loggedIn()
    const unpaid = await seeded(page, 1, 0)
    const line = unpaid.goods_sku_list[0]
    const stock = async () => (await call(page, 'client/pub.getGoodsInfo', { _id: line.goods_id })).info.sku_list.find((s: any) => s._id === line.sku_id).stock
    const before = await stock()
    await page.goto(`${server.url}/#/pages/user/order/index?status=0`)
    const card = route(page, 'pages/user/order/index').locator('[data-test=order-card]', { hasText: line.goods_name })
    await card.locator('[data-test="card-取消"]').click()
    await expect.poll(() => card.count()).toBe(0)
    expect(await stock()).toBe(before + line.buy_num)
    await close()
  })

  it('asks for a refund and withdraws the request', async () => {
    const { page, close } = await loggedIn()
    const paid = await seeded(page, 0, 1)
    await page.goto(`${server.url}/#/pages/user/order/order-info?_id=${paid._id}&order_no=${paid.order_no}`)
    const info = route(page, 'pages/user/order/order-info')
    await info.locator('[data-test="detail-申请退款"]').click()
    const form = route(page, 'pages/user/order/applyRefund')
    await form.locator('[data-test=reason]').first().click()
    await form.locator('[data-test=desc] textarea').fill('买错规格了')
    await shot(page, 'orders-apply-refund')
    await form.locator('[data-test=submit]').click()
    await expect.poll(() => info.locator('[data-test=status]').textContent(), { timeout: 10_000 }).toBe('申请退款中')
    await info.locator('[data-test="detail-取消退款"]').click()
    await dialogButton(page, '取消退款').click()
    await expect.poll(() => info.locator('[data-test=status]').textContent()).toBe('待发货')
    await close()
  })

  it('confirms receipt of a dispatched order and only that row changes', async () => {
    const { page, close } = await loggedIn()
    const list = await openList(page)
    const before = await list.locator('[data-test=row-status]').allTextContents()
    const i = before.indexOf('待收货', before.indexOf('待收货') + 1)
    await list.locator('[data-test=order-row]').nth(i).locator('[data-test="btn-确认收货"]').click()
    await dialogButton(page, '确定').click()
    await expect.poll(() => list.locator('[data-test=row-status]').nth(i).textContent()).toBe('待评价')
    const after = await list.locator('[data-test=row-status]').allTextContents()
    expect(after.filter((_s, j) => j !== i)).toEqual(before.filter((_s, j) => j !== i))
    await close()
  })

  it('tracks a parcel the merchant dispatched', async () => {
    const { page, close } = await loggedIn()
    const paid = await seeded(page, 0, 2)
    expect(merchant('dispatch', paid.order_no, '中通快递')).toContain('3 待收货 中通快递')
    await page.goto(`${server.url}/#/pages/user/order/order-info?_id=${paid._id}&order_no=${paid.order_no}`)
    await route(page, 'pages/user/order/order-info').locator('[data-test="detail-查看物流"]').click()
    const express = route(page, 'pages/user/order/express')
    await express.locator('[data-test=step]').first().waitFor()
    expect(await express.locator('[data-test=step]').first().textContent()).toContain('揽收')
    expect(await express.locator('[data-test=parcel]').textContent()).toContain('中通快递')
    await shot(page, 'orders-express')
    await close()
  })

  it('has a voucher verified in two steps until "已核销"', async () => {
    const { page, close } = await loggedIn()
    const voucher = await seeded(page, 1, 4)
    await page.goto(`${server.url}/#/pages/goods/goods-order-pay?order_no=${voucher.order_no}`)
    const pay = route(page, 'pages/goods/goods-order-pay')
    await pay.locator('[data-test=qr]').waitFor()
    await pay.locator('[data-test=open-verify]').click()
    const popup = pay.locator('[data-test=verify-popup]')
    await expect.poll(() => popup.locator('[data-test=verify-left]').textContent()).toBe('当前可核销数量：2')
    await popup.locator('[data-test=verify]').click()
    await dialogButton(page, '确定').click()
    await expect.poll(() => popup.locator('[data-test=verify-left]').textContent()).toBe('当前可核销数量：1')
    await popup.locator('[data-test=verify]').click()
    await dialogButton(page, '确定').click()
    await expect.poll(() => pay.locator('[data-test=stamp]').textContent()).toBe('已核销')
    await shot(page, 'orders-verified')
    await close()
  })

  it('writes a review that shows on the goods comments', async () => {
    const { page, close } = await loggedIn()
    const received = await seeded(page, 0, 5)
    await page.goto(`${server.url}/#/pages/user/order/list`)
    const list = route(page, 'pages/user/order/list')
    await list.locator('[data-test="btn-评价"]').first().click()
    const form = route(page, 'pages/user/order/comment')
    await form.locator('[data-test=content] textarea').fill('狗狗很喜欢，包装完好')
    await shot(page, 'orders-comment')
    await form.locator('[data-test=submit]').click()
    await expect.poll(() => list.locator('[data-test=row-status]', { hasText: '已完成' }).count()).toBeGreaterThan(1)
    await page.goto(`${server.url}/#/pages/goods/goods-comment?_id=${received.goods_sku_list[0].goods_id}`)
    await expect.poll(() => top(page).textContent()).toContain('狗狗很喜欢，包装完好')
    await close()
  })
})
