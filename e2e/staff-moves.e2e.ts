// What the chain's staff do from the console's entry shows in the customer's app at its next
// load: a parcel dispatched, a voucher used up. A real browser at a phone's size, the real
// server with the seeded orders; the staff's side is the console's wire, as its web app calls it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { phonePage } from '../support/browser'
import { passwordLogin, startJourneys, stopJourneys } from '../support/journey'
import type { TestServer } from '../support/server'

let server: TestServer
let browser: Browser

beforeAll(async () => {
  ;({ server, browser } = await startJourneys())
})
afterAll(() => stopJourneys({ server, browser }))

const route = (page: Page, path: string) => page.locator(`[data-route="${path}"]`)

async function staffCall(token: string | null, url: string, data: object = {}): Promise<any> {
  const res = await fetch(`${server.url}/admin/router`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ $url: url, data }),
  })
  return res.json()
}

/** A member of `role` the seeded owner adds, logged in. */
async function member(role: 'clerk' | 'shop', name: string): Promise<string> {
  const owner = (await staffCall(null, 'admin/staff.login', { username: 'admin', password: 'Pelumo_admin2024' })).token
  const made = await staffCall(owner, 'admin/staff.create', {
    username: name,
    name: '店员',
    password: 'Staff_pass1',
    role,
    ...(role === 'shop' ? { shop_id: 's1' } : {}),
  })
  expect(made.code).toBe(0)
  return (await staffCall(null, 'admin/staff.login', { username: name, password: 'Staff_pass1' })).token
}

async function loggedIn(): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await phonePage(browser)
  await page.goto(`${server.url}/#/pages/login/login`)
  await passwordLogin(page)
  await route(page, 'pages/index/index').waitFor()
  return { page, close: () => context.close() }
}

const firstOrder = async (token: string, status_group: string, type: string) =>
  (await staffCall(token, 'admin/order.list', { formData: { status_group, type }, pageSize: 1 })).rows[0]

describe('staff moves seen by the customer', () => {
  it("a paid order a clerk dispatches reads 待收货 with its parcel on the customer's order page", async () => {
    const clerk = await member('clerk', 'clerk-dispatch')
    const order = await firstOrder(clerk, 'toDispatch', 'goods')
    const { page, close } = await loggedIn()
    await page.goto(`${server.url}/#/pages/user/order/order-info?_id=${order._id}&order_no=${order.order_no}`)
    const info = route(page, 'pages/user/order/order-info')
    await expect.poll(() => info.locator('[data-test=status]').textContent()).toBe('待发货')

    const sent = await staffCall(clerk, 'admin/order.dispatch', { order_no: order.order_no, express_company: '中通快递', express_no: 'ZT20270104001' })
    expect(sent).toMatchObject({ code: 0, order: { status: 3 } })
    await page.reload()
    await expect.poll(() => route(page, 'pages/user/order/order-info').locator('[data-test=status]').textContent()).toBe('待收货')
    await route(page, 'pages/user/order/order-info').locator('[data-test="detail-查看物流"]').click()
    await expect.poll(() => route(page, 'pages/user/order/express').locator('[data-test=parcel]').textContent()).toContain('ZT20270104001')
    await close()
  })

  it("a voucher a shop's member uses up reads 已核销 on the customer's voucher page", async () => {
    const shop = await member('shop', 'shop-verify')
    // A shop's member reaches no order list: the owner picks the voucher the customer shows.
    const owner = (await staffCall(null, 'admin/staff.login', { username: 'admin', password: 'Pelumo_admin2024' })).token
    const voucher = await firstOrder(owner, 'toReceive', 'voucher')
    const found = await staffCall(shop, 'admin/voucher.find', { code: voucher.order_no })
    const pieces = found.lines.filter((l: any) => l.left > 0).map((l: any) => ({ index: l.index, num: l.left }))
    expect((await staffCall(shop, 'admin/voucher.verify', { order_no: voucher.order_no, pieces })).order.status).toBe(5)

    const { page, close } = await loggedIn()
    await page.goto(`${server.url}/#/pages/goods/goods-order-pay?order_no=${voucher.order_no}`)
    await expect.poll(() => route(page, 'pages/goods/goods-order-pay').locator('[data-test=stamp]').textContent()).toBe('已核销')
    await close()
  })
})
