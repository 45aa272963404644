// The staff's journeys in the console, in Chromium at a desktop's size (the voucher counter at a
// phone's), against the real server; what the customer then sees is read in the customer app.
import QRCode from 'qrcode'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phonePage } from '../support/browser'
import { signedIn } from '../support/api'
import { yuanText } from '../model/money'
import { DEMO, passwordLogin, startJourneys, stopJourneys, type Journeys } from '../support/journey'
import { boxButton, consoleCaller, consolePage, openMenu, type ConsoleCall } from '../support/console-journey'

let j: Journeys
let owner: ConsoleCall

beforeAll(async () => {
  j = await startJourneys()
  owner = await consoleCaller(j.server)
})
afterAll(() => stopJourneys(j))

let made = 0
/** A new staff account of `role` made by the owner; answers its sign-in. */
async function staffMember(role: 'clerk' | 'shop', shop_id?: string) {
  const username = `${role}${++made}${Date.now() % 100000}`
  const res = await owner('staff.create', {
    username,
    name: `${role === 'clerk' ? '店员' : '门店员工'}${made}`,
    password: 'staff2024x',
    role,
    ...(shop_id ? { shop_id } : {}),
  })
  expect(res.code).toBe(0)
  return { username, password: 'staff2024x', name: res.staff.name as string }
}

/** An option of the Element Plus select that is open. */
const option = (page: Page, text: string) => page.locator('.el-select-dropdown__item:visible', { hasText: text }).first()

async function customerApp() {
  const { context, page } = await phonePage(j.browser)
  await page.goto(`${j.server.url}/#/pages/login/login`)
  await passwordLogin(page)
  await page.locator('[data-route="pages/index/index"]').waitFor()
  return { page, close: () => context.close() }
}

describe("the shop's console", () => {
  it('the owner creates a clerk, who signs in to the pages of a clerk', async () => {
    const page = await consolePage(j.browser, j.server)
    await openMenu(page, 'staff')
    await page.locator('[data-test="create-staff"]').click()
    await page.locator('input[data-test="s-username"]').fill('wulin_li')
    await page.locator('input[data-test="s-name"]').fill('李店员')
    await page.locator('input[data-test="s-password"]').fill('lidianyuan1')
    await page.locator('[data-test="save-staff"]').click()
    const row = page.locator('[data-test="staff"] tbody tr', { hasText: 'wulin_li' })
    await expect.poll(() => row.textContent()).toContain('店员')
    await page.context().close()

    const clerk = await consolePage(j.browser, j.server, 'wulin_li', 'lidianyuan1')
    expect(await clerk.locator('[data-test="staff-name"]').textContent()).toBe('李店员')
    expect(await clerk.locator('[data-test="menu"] .el-menu-item').allTextContents()).toEqual([
      '工作台',
      '订单',
      '核销',
      '商品',
      '分类',
      '首页',
      '宠物',
      '门店',
      '顾客',
      '反馈',
      '公告与协议',
      '商城设置',
    ])
    // a page of the owner's, opened by its address, is refused
    await clerk.goto(`${j.server.url}/admin/#/staff`)
    await clerk.locator('[data-test="no-access"]').waitFor()
    await clerk.context().close()
  })

  it("a clerk dispatches a paid order and the customer's order reads 待收货", async () => {
    const paid = (await owner('order.list', { formData: { status_group: 'toDispatch', type: 'goods' }, pageSize: 50 })).rows.find((o: any) => o.status === 1)
    const clerk = await staffMember('clerk')
    const page = await consolePage(j.browser, j.server, clerk.username, clerk.password)
    await page.locator('[data-test="figure-waiting_dispatch"]').click()
    await page.locator('[data-test="orders-page"]').waitFor()
    await page.locator(`[data-test="open-${paid.order_no}"]`).click()
    await page.locator('[data-test="dispatch"]').click()
    await page.locator('[data-test="express-company"]').click()
    await option(page, '顺丰速运').click()
    await page.locator('input[data-test="express-no"]').fill('SF1234567890')
    await page.locator('[data-test="confirm-dispatch"]').click()
    await expect.poll(() => page.locator('[data-test="detail-status"]').textContent()).toBe('待收货')
    await page.context().close()

    const { page: phone, close } = await customerApp()
    await phone.goto(`${j.server.url}/#/pages/user/order/order-info?_id=${paid._id}&order_no=${paid.order_no}`)
    const info = phone.locator('[data-route="pages/user/order/order-info"]')
    await expect.poll(() => info.locator('[data-test=status]').textContent()).toBe('待收货')
    await close()
  })

  it("an approved refund goes back to the customer's wallet", async () => {
    const customer = await signedIn(j.server, DEMO.mobile, DEMO.password)
    const balance = async () => ((await customer('client/user.getMyInfo')).userInfo as any).account_balance.balance as number
    const before = await balance()
    const placed = await customer('client/order.createOrder', {
      address_id: '',
      buyer_remark: '',
      cart_list: [{ sku_id: 'g49-s1', goods_id: 'g49', buy_num: 1 }],
      used_coupon_id: '',
      used_vip: false,
      delivery_mode: 0,
      add_key: true,
      calc_optimal: true,
      used_balance: 0,
      mode: 'buy',
    })
    const order = placed.orderInfo as any
    expect((await customer('client/order.balancePay', { _id: order._id })).code).toBe(0)
    const paidFen = before - (await balance())
    expect(paidFen).toBeGreaterThan(0)
    const asked = await customer('client/order.applyRefund', {
      _id: order._id,
      goods_sku_list: [{ _id: order.goods_sku_list[0]._id, refund_num: 1 }],
      refund_reason: '计划有变',
    })
    expect(asked.code).toBe(0)

    const clerk = await staffMember('clerk')
    const page = await consolePage(j.browser, j.server, clerk.username, clerk.password)
    await page.goto(`${j.server.url}/admin/#/orders?order_no=${order.order_no}`)
    await page.locator('[data-test="refund-request"]').waitFor()
    expect(await page.locator('[data-test="refund-request"]').textContent()).toContain('计划有变')
    await page.locator('[data-test="refund-approve"]').click()
    await boxButton(page, '确定').click()
    await expect.poll(() => page.locator('[data-test="detail-status"]').textContent()).toBe('已全额退款')
    await page.context().close()

    const { page: phone, close } = await customerApp()
    await phone.goto(`${j.server.url}/#/pages/user/wallet/list`)
    const wallet = phone.locator('[data-route="pages/user/wallet/list"]')
    await expect.poll(() => wallet.locator('[data-test=balance]').textContent()).toContain(yuanText(before))
    expect(await balance()).toBe(before)
    await close()
  })

  it('a shop member verifies a voucher from the picture of its code, at a phone’s size', async () => {
    const shops = (await owner('shop.list')).rows
    const voucher = (await owner('order.list', { formData: { status_group: 'toReceive', type: 'voucher' }, pageSize: 50 })).rows[0]
    const before = (await owner('voucher.find', { order_no: voucher.order_no })).lines[0]
    expect(before.left).toBeGreaterThan(0)
    const member = await staffMember('shop', shops[0]._id)
    const page = await consolePage(j.browser, j.server, member.username, member.password, { viewport: { width: 375, height: 740 }, locale: 'zh-CN' })
    await page.goto(`${j.server.url}/admin/#/vouchers`)
    await page.locator('[data-test="vouchers-page"]').waitFor()
    // the customer's phone shows the order's id as its code
    const png = await QRCode.toBuffer(voucher._id, { width: 320, margin: 2 })
    await page.locator('[data-test="picture-input"]').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: png })
    // what the page made of the picture: the voucher, or why not
    const outcome = page.locator('[data-test="voucher"], [data-test="scan-problem"], [data-test="load-error"]').first()
    await outcome.waitFor()
    expect(await outcome.textContent()).toContain(voucher.order_no)
    await page.locator('[data-test="verify"]').click()
    await boxButton(page, '确定').click()
    await expect.poll(() => page.locator('[data-test="voucher-lines"]').textContent()).toContain(`${before.verified + 1}/${before.num}`)
    await page.context().close()
    const after = (await owner('voucher.find', { order_no: voucher.order_no })).lines[0]
    expect(after.verified).toBe(before.verified + 1)
  })

  it("refuses a shop member another shop's adoption", async () => {
    const adoption = (await owner('adoption.list', { formData: {}, pageSize: 50 })).rows[0]
    const shops = (await owner('shop.list')).rows
    const adopted = new Set((await owner('adoption.list', { formData: {}, pageSize: 100 })).rows.map((a: any) => a.shop_id))
    const other = shops.find((s: any) => !adopted.has(s._id))
    const member = await staffMember('shop', other._id)
    const page = await consolePage(j.browser, j.server, member.username, member.password)
    await openMenu(page, 'adoptions')
    await expect.poll(() => page.locator('[data-test="adoptions"]').textContent()).toContain('暂无领养合同')
    // only their own shop's number
    expect(await page.locator('[data-test="shops"] tbody tr').count()).toBe(1)
    await page.goto(`${j.server.url}/admin/#/adoptions?_id=${adoption._id}`)
    const detail = page.locator('[data-test="adoption-detail"]')
    await expect.poll(() => detail.locator('[data-test="load-error"]').textContent()).toMatch(/加载失败/)
    expect(await detail.locator('[data-test="periods"]').count()).toBe(0)
    await page.context().close()
  })
})
