// Journeys of the adoption pages in a real browser at a phone's size: from a pet on the home
// page through identity verification, the nearest shop, the contract form and the signing page
// to the adoption records, where it is ended at once and paid by WeChat; and ending the demo
// adoption early, paid from the wallet.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, phone } from '../support/browser'
import { startServer, type TestServer } from '../support/server'
import { dialogButton } from '../support/journey'

const DEMO = { mobile: '13800138000', password: 'pelumo2024' }
/** A position near the 湖滨店 (s2) as a browser gives it (WGS-84); the list's own order starts with s1. */
const NEAR_HUBIN = { longitude: 120.1636, latitude: 30.2593 }

let server: TestServer
let browser: Browser

beforeAll(async () => {
  ;[server, browser] = await Promise.all([startServer(), launchBrowser()])
})
afterAll(async () => {
  await browser?.close()
  await server?.dispose()
})

async function passwordLogin(page: Page, mobile: string, password: string) {
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.getByPlaceholder('请输入登录密码').fill(password)
  await page.getByText('我已认真阅读并同意').click()
  await page.getByText('登 录', { exact: true }).click()
}

const route = (page: Page, path: string) => page.locator(`[data-route="${path}"]`).last()
// A toast that replaces one with the same text overlaps it while the old one fades out.
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true }).last()

describe('adoption', () => {
  it('verifies the customer, picks the nearest shop, signs the contract, lands on the adoption records and ends it paying by WeChat', async () => {
    const mobile = '13700137100'
    await server.register(mobile, 'abc123')
    const context = await browser.newContext({ ...phone, geolocation: NEAR_HUBIN, permissions: ['geolocation'] })
    const page = await context.newPage()

    // A featured pet on the home page needs a login first, then opens.
    await page.goto(`${server.url}/`)
    const firstPet = route(page, 'pages/index/index').locator('[data-test="pet"]').first()
    const petName = (await firstPet.locator('.pet-name').textContent())!.trim()
    await firstPet.click()
    await passwordLogin(page, mobile, 'abc123')
    const pet = route(page, 'pages/shop/pet-info')
    await expect.poll(() => pet.locator('[data-test="pet-name"]').textContent()).toBe(petName)
    await expect.poll(() => pet.locator('[data-test="adopt-button"]').getAttribute('class')).toContain('grey')

    // Identity: a name that does not go with the number is refused, the right one accepted.
    await pet.locator('[data-test="verify-bar"]').click()
    const identity = route(page, 'pages/user/identity_authentication/list')
    await identity.getByPlaceholder('请输入真实姓名').fill('李四')
    await identity.getByPlaceholder('请输入身份证号：').fill('310104198512124569')
    await identity.getByText('提交认证').click()
    await toast(page, '身份证号和姓名不一致').waitFor()
    await identity.getByPlaceholder('请输入真实姓名').fill('李娜')
    await identity.getByText('提交认证').click()
    await toast(page, '认证成功').waitFor()
    await pet.locator('[data-test="verify-bar"]').waitFor({ state: 'detached' })
    await expect.poll(() => pet.locator('[data-test="adopt-button"]').getAttribute('class')).not.toContain('grey')

    // The shop choice: asks about location, lists nearest first with distances.
    await pet.locator('[data-test="adopt-button"]').click()
    await pet.locator('[data-test="panel-shop"]').click()
    const choose = route(page, 'pages/shop/choose-shop-list')
    await choose.getByText('允许“Pelumo商城”使用位置信息？').waitFor()
    await choose.locator('[data-test="location-allow"]').click()
    const rows = choose.locator('[data-test="shop-row"]')
    await expect.poll(() => rows.first().locator('.name').textContent()).toBe('Pelumo宠物 湖滨店')
    const distances = await rows.locator('[data-test="shop-distance"]').allTextContents()
    expect(distances.length).toBe(8)
    const km = distances.map((d) => Number(d.match(/^距离你(\d+\.\d{2})km$/)![1]))
    expect(km).toEqual([...km].sort((a, b) => a - b))
    expect(await page.evaluate(() => localStorage.getItem('location_status'))).toBe('1')
    await rows.first().click()

    // The panel: the wrong number is refused, the shop's own number opens the contract form.
    await expect.poll(() => pet.locator('[data-test="panel-shop"] input').inputValue()).toBe('Pelumo宠物 湖滨店')
    await pet.getByText('我已认真阅读并同意').click()
    await pet.getByPlaceholder('请填写领养编号').fill('2049')
    await pet.getByText('确认并签属').click()
    await toast(page, '领养编号和门店编号不一致').waitFor()
    await pet.getByPlaceholder('请填写领养编号').fill('2048')
    await pet.getByText('确认并签属').click()

    const form = route(page, 'pages/shop/signContract')
    await expect.poll(() => form.getByPlaceholder('请输入姓名').inputValue()).toBe('李娜')
    expect(await form.getByPlaceholder('请输入身份证号').inputValue()).toBe('310***********4569')
    expect(await form.getByPlaceholder('请输入联系电话').inputValue()).toBe(mobile)
    await form.getByPlaceholder('请输入地址信息').fill('浙江省杭州市上城区延安路100号')
    await form.getByText('签订合同').click()

    // The signing page: count-down first, the e-signature page 3.5 s later, signed by mouse.
    const signing = route(page, 'pages/shop/signByHand')
    await expect
      .poll(async () => (await signing.locator('[data-test="sign-top-line"]').textContent())?.trim())
      .toMatch(/^请尽快点击签署，(30|29)s后自动跳转到我的领养页面$/)
    const frame = signing.locator('[data-test="sign-frame"]')
    await frame.waitFor({ timeout: 6000 })
    expect(await frame.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/esign\/sign\//)
    const inner = page.frameLocator('[data-test="sign-frame"]')
    const pad = (await inner.locator('#pad').boundingBox())!
    await page.mouse.move(pad.x + 20, pad.y + pad.height / 2)
    await page.mouse.down()
    for (let i = 1; i <= 20; i++) await page.mouse.move(pad.x + 20 + i * 12, pad.y + pad.height / 2 + (i % 2 ? -25 : 25))
    await page.mouse.up()
    await inner.getByText('确认签署').click()
    await expect.poll(() => inner.locator('.msg').textContent()).toBe('签署完成，请返回查看我的领养')

    // Thirty seconds after the contract info the adoption records replace the signing page.
    const records = route(page, 'pages/user/adopt_record/list')
    await records.locator('[data-test="adopt-record"]').first().waitFor({ timeout: 35_000 })
    expect(await records.locator('[data-test="adopt-record"] .name').allTextContents()).toEqual([petName])
    expect(await page.locator('[data-route="pages/shop/signByHand"]').count()).toBe(0)

    // Ending it at once: six open periods at 20.00, paid by WeChat on the provider's sheet.
    await records.locator('[data-test="record-terminate"]').click()
    await expect
      .poll(() => page.locator('.van-dialog__message').textContent())
      .toBe('提前终止合同需要支付违约金，每期违约金20.00元,提前终止6期，违约金共计120.00元')
    await page.locator('.van-dialog').getByText('终止合同', { exact: true }).click()
    await page.locator('[data-test="pay-action-sheet"]').getByText('微信支付').click()
    const simulator = page.locator('[data-test="pay-simulator"]')
    await expect.poll(() => simulator.locator('[data-test="pay-simulator-amount"]').textContent()).toContain('120.00')
    await simulator.locator('[data-test="pay-simulator-pay"]').click()
    await toast(page, '支付成功').waitFor()
    await expect.poll(() => records.locator('[data-test="record-terminate"]').count()).toBe(0)

    // The full ID number went to the identity check service only, never into the phone's storage.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }))
    expect(stored).not.toContain('310104198512124569')
    await context.close()
  }, 90_000)

  it('ends the demo adoption early and pays the penalty from the wallet', async () => {
    const context = await browser.newContext(phone)
    const page = await context.newPage()
    await page.goto(`${server.url}/#/pages/index/mys`)
    await page.getByText('立即登录').click()
    await passwordLogin(page, DEMO.mobile, DEMO.password)
    await route(page, 'pages/index/index').waitFor()
    await page.goto(`${server.url}/#/pages/user/adopt_record/list`)

    const records = route(page, 'pages/user/adopt_record/list')
    const terminate = records.locator('[data-test="record-terminate"]')
    await expect.poll(() => terminate.count()).toBe(1)
    await terminate.click()
    const dialog = page.locator('.van-dialog')
    await expect
      .poll(() => dialog.locator('.van-dialog__message').textContent())
      .toBe('提前终止合同需要支付违约金，每期违约金20.00元,提前终止4期，违约金共计80.00元')
    await dialog.getByText('终止合同', { exact: true }).click()

    const sheet = page.locator('[data-test="pay-action-sheet"]')
    await sheet.getByText('需支付 ￥80.00').waitFor()
    await sheet.getByText('余额支付').click()
    await page.locator('.van-dialog').getByText('确定使用余额付款吗？').waitFor()
    await dialogButton(page, '确定').click()
    await toast(page, '支付成功').waitFor()
    await expect.poll(() => terminate.count()).toBe(0)

    await page.goto(`${server.url}/#/pages/user/performance_record/list`)
    const badges = route(page, 'pages/user/performance_record/list').locator('[data-test="period-badge"]')
    await expect.poll(() => badges.allTextContents()).toContain('已终止')
    expect(await badges.allTextContents()).not.toContain('未履约')
    await context.close()
  })
})
