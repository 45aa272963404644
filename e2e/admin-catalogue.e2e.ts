// Journeys from the console's catalogue to the customer's app: the staff work the console at a
// desktop's size, the customer the app at a phone's, both against one real server. Each journey
// makes or changes its own records, so none depends on another having run.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phone, phonePage } from '../support/browser'
import { passwordLogin, startJourneys, stopJourneys, type Journeys } from '../support/journey'
import { consoleCaller, consolePage, openMenu } from '../support/console-journey'
import { picture } from '../support/pictures'

let j: Journeys

beforeAll(async () => {
  j = await startJourneys()
})
afterAll(() => stopJourneys(j))

const route = (page: Page, path: string) => page.locator(`[data-route="${path}"]`).last()
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true }).last()
const yuan = (text: string | null) => Number((text ?? '').replace(/[^\d.]/g, ''))

/** Types into a console field named by its data-test (the input itself, or the one inside it). */
async function fill(page: Page, scope: string, name: string, value: string) {
  const field = page.locator(`${scope} [data-test="${name}"]`)
  const input = (await field.evaluate((el) => el.tagName === 'INPUT' || el.tagName === 'TEXTAREA')) ? field : field.locator('input, textarea').first()
  await input.fill(value)
  await input.blur()
}

/** Picks the option `text` of a console select. */
async function choose(page: Page, select: string, text: string) {
  await page.locator(select).click()
  await page.locator('.el-select-dropdown__item:visible', { hasText: text }).first().click()
}

/** Uploads a picture through a picture list and waits until it shows. */
async function upload(page: Page, list: string, name: string, color: [number, number, number], width = 800, height = 800) {
  const items = page.locator(`[data-test="${list}-item"]`)
  const before = await items.count()
  await page.locator(`[data-test="${list}-add"] input[type="file"]`).setInputFiles(picture(name, color, width, height))
  await expect.poll(() => items.count()).toBe(before + 1)
  return (await items.nth(before).locator('img').getAttribute('src'))!
}

/** The console's success message of the last save. */
const saved = (page: Page, text: string) => page.locator('.el-message--success', { hasText: text }).last().waitFor()

async function customer(page: Page, mobile?: string, password?: string) {
  await page.goto(`${j.server.url}/#/pages/login/login`)
  await passwordLogin(page, mobile, password)
  await route(page, 'pages/index/index').waitFor()
}

describe('the catalogue from the console to the app', () => {
  it('a goods created with two SKUs and a picture shows in the mall and can be bought', async () => {
    const name = '冻干鹌鹑 整只 体验装'
    const admin = await consolePage(j.browser, j.server)
    await openMenu(admin, 'goods')
    await admin.locator('[data-test="create-goods"]').click()
    const editor = '[data-test="goods-editor"]'
    await fill(admin, editor, 'g-name', name)
    await choose(admin, `${editor} [data-test="g-category"]`, '零食')
    const cover = await upload(admin, 'g-pictures', 'quail.png', [200, 140, 60])
    await fill(admin, editor, 'sku-name-0', '3只装')
    await fill(admin, editor, 'sku-price-0', '19.90')
    await fill(admin, editor, 'sku-stock-0', '8')
    await admin.locator('[data-test="sku-add"]').click()
    await fill(admin, editor, 'sku-name-1', '6只装')
    await fill(admin, editor, 'sku-price-1', '36.50')
    await fill(admin, editor, 'sku-stock-1', '5')
    await admin.locator('[data-test="save-goods"]').click()
    await saved(admin, '商品已创建')
    await admin.locator('[data-test="goods-table"] tbody tr', { hasText: name }).waitFor()
    await admin.context().close()

    const { context, page } = await phonePage(j.browser)
    await customer(page)
    await page.locator('[data-test="tabbar"]').getByText('商城', { exact: true }).click()
    const mall = route(page, 'pages/index/mall')
    const search = page.locator('.title-search input:visible')
    await search.fill('鹌鹑 整只')
    await search.press('Enter')
    const row = mall.locator('[data-test="goods-row"]', { hasText: name })
    await row.waitFor()
    expect(await row.locator('img').first().getAttribute('src')).toBe(cover)
    await row.click()

    const info = route(page, 'pages/goods/goods-info')
    await info.getByText(name).first().waitFor()
    await info.locator('[data-test="info-buy"]').click()
    const picker = info.locator('[data-test="sku-picker"]')
    expect(await picker.locator('[data-test="sku-value"]').allTextContents()).toEqual(
      expect.arrayContaining([expect.stringContaining('3只装'), expect.stringContaining('6只装')]),
    )
    await picker.locator('[data-test="sku-value"]', { hasText: '6只装' }).click()
    await expect.poll(() => picker.locator('[data-test="sku-price"]').textContent()).toContain('36.50')
    await picker.locator('[data-test="sku-buy"]').click()

    const confirm = route(page, 'pages/goods/goods-order-confirm')
    await confirm.locator('[data-test=pay-amount]').waitFor()
    expect(await confirm.locator('[data-test=confirm-line]').textContent()).toContain(name)
    const total = yuan(await confirm.locator('[data-test=pay-amount]').textContent())
    expect(total).toBeGreaterThanOrEqual(36.5)
    await confirm.locator('[data-test=pay-balance]').click()
    await confirm.locator('[data-test=submit]').click()
    const result = route(page, 'pages/goods/pay-result')
    await result.locator('[data-test=paid]').waitFor({ timeout: 20_000 })
    expect((await result.locator('[data-test=paid-part]').allTextContents()).join('')).toContain(`余额支付￥${total.toFixed(2)}`)
    await context.close()
  }, 60_000)

  it('a price changed in the console shows on the goods page at its next load', async () => {
    const call = await consoleCaller(j.server)
    const { goods } = await call('goods.detail', { _id: 'g3' })
    const { context, page } = await phonePage(j.browser)
    await page.goto(`${j.server.url}/#/pages/goods/goods-detail?_id=g3`)
    const detail = route(page, 'pages/goods/goods-detail')
    await expect.poll(() => detail.locator('[data-test="sale-price"]').textContent()).toMatch(/\d+\.\d{2}/)
    expect(await detail.locator('[data-test="sale-price"]').textContent()).not.toContain('1.23')

    const admin = await consolePage(j.browser, j.server)
    await openMenu(admin, 'goods')
    await fill(admin, '[data-test="goods-page"]', 'f-keyword', goods.name)
    await admin.locator('[data-test="search"]').click()
    await admin.locator('[data-test="edit-g3"]').click()
    const editor = '[data-test="goods-editor"]'
    await expect.poll(() => admin.locator(`${editor} input[data-test="sku-name-0"]`).inputValue()).toBe(goods.skus[0].name)
    // the lowest of its prices, whichever SKU the page shows first
    await fill(admin, editor, 'sku-price-0', '1.23')
    await admin.locator('[data-test="save-goods"]').click()
    await saved(admin, '商品已保存')
    await admin.context().close()

    await page.reload()
    await expect.poll(() => route(page, 'pages/goods/goods-detail').locator('[data-test="sale-price"]').textContent()).toContain('1.23')
    await context.close()
  }, 60_000)

  it("a pet created in the console shows among the home's pets and can be adopted", async () => {
    const name = '暹罗 团子'
    const admin = await consolePage(j.browser, j.server)
    await openMenu(admin, 'pets')
    await admin.locator('[data-test="create-pet"]').click()
    const editor = '[data-test="pet-editor"]'
    await fill(admin, editor, 'p-name', name)
    await upload(admin, 'p-pictures', 'tuanzi.png', [230, 210, 180])
    await fill(admin, editor, 'p-breed', '暹罗猫')
    await fill(admin, editor, 'p-age', '8个月')
    await choose(admin, `${editor} [data-test="p-shop"]`, '湖滨店')
    await fill(admin, editor, 'p-description', '<p>爱撒娇，会握手。</p>')
    await admin.locator('[data-test="save-pet"]').click()
    await saved(admin, '宠物已创建')
    // featured on the home
    await openMenu(admin, 'home')
    await admin.locator('[data-test="featured-pets"] input').fill('团子')
    await admin.locator('.el-select-dropdown__item:visible', { hasText: name }).click()
    await admin.keyboard.press('Escape')
    await admin.locator('[data-test="save-home"]').click()
    await saved(admin, '首页已保存')
    await admin.context().close()

    const mobile = '13700137201'
    await j.server.register(mobile, 'abc123')
    const context = await j.browser.newContext({ ...phone, geolocation: { longitude: 120.1636, latitude: 30.2593 }, permissions: ['geolocation'] })
    const page = await context.newPage()
    await page.goto(`${j.server.url}/`)
    const pet = route(page, 'pages/index/index').locator('[data-test="pet"]', { hasText: name })
    await pet.click()
    await passwordLogin(page, mobile, 'abc123')
    const info = route(page, 'pages/shop/pet-info')
    await expect.poll(() => info.locator('[data-test="pet-name"]').textContent()).toBe(name)
    await info.getByText('爱撒娇，会握手。').waitFor()

    await info.locator('[data-test="verify-bar"]').click()
    const identity = route(page, 'pages/user/identity_authentication/list')
    await identity.getByPlaceholder('请输入真实姓名').fill('李娜')
    await identity.getByPlaceholder('请输入身份证号：').fill('310104198512124569')
    await identity.getByText('提交认证').click()
    await toast(page, '认证成功').waitFor()
    await info.locator('[data-test="verify-bar"]').waitFor({ state: 'detached' })

    await info.locator('[data-test="adopt-button"]').click()
    await info.locator('[data-test="panel-shop"]').click()
    const shops = route(page, 'pages/shop/choose-shop-list')
    await shops.locator('[data-test="location-allow"]').click()
    await shops.locator('[data-test="shop-row"]', { hasText: '湖滨店' }).first().click()
    await expect.poll(() => info.locator('[data-test="panel-shop"] input').inputValue()).toBe('Pelumo宠物 湖滨店')
    await info.getByText('我已认真阅读并同意').click()
    await info.getByPlaceholder('请填写领养编号').fill('2048')
    await info.getByText('确认并签属').click()

    const form = route(page, 'pages/shop/signContract')
    await expect.poll(() => form.getByPlaceholder('请输入姓名').inputValue()).toBe('李娜')
    await form.getByPlaceholder('请输入地址信息').fill('浙江省杭州市上城区延安路100号')
    await form.getByText('签订合同').click()
    const frame = route(page, 'pages/shop/signByHand').locator('[data-test="sign-frame"]')
    await frame.waitFor({ timeout: 10_000 })
    const inner = page.frameLocator('[data-test="sign-frame"]')
    const pad = (await inner.locator('#pad').boundingBox())!
    await page.mouse.move(pad.x + 20, pad.y + pad.height / 2)
    await page.mouse.down()
    for (let i = 1; i <= 20; i++) await page.mouse.move(pad.x + 20 + i * 12, pad.y + pad.height / 2 + (i % 2 ? -25 : 25))
    await page.mouse.up()
    await inner.getByText('确认签署').click()
    await expect.poll(() => inner.locator('.msg').textContent()).toBe('签署完成，请返回查看我的领养')

    // the console now counts the pet adopted
    const call = await consoleCaller(j.server)
    await expect.poll(async () => (await call('pet.list', { formData: { keyword: '团子' } })).rows?.[0]?.status).toBe('adopted')
    await context.close()
  }, 90_000)

  it("a shop's staff see only their shop's pets of the catalogue, and create them there", async () => {
    const owner = await consoleCaller(j.server)
    const shop = (await owner('shop.list')).rows.find((r: { name: string }) => r.name.includes('武林店'))
    const made = await owner('staff.create', {
      username: `wulin${Date.now() % 100000}`,
      name: '武林店员工',
      password: 'staff2024x',
      role: 'shop',
      shop_id: shop._id,
    })
    expect(made.code).toBe(0)
    const page = await consolePage(j.browser, j.server, made.staff.username, 'staff2024x')
    expect(await page.locator('[data-test="menu"] .el-menu-item').allTextContents()).toEqual(['工作台', '核销', '宠物', '领养'])
    await openMenu(page, 'pets')
    const rows = page.locator('[data-test="pets"] tbody tr')
    await rows.first().waitFor()
    expect(new Set(await page.locator('[data-test="pets"] tbody tr td:nth-child(6)').allTextContents())).toEqual(new Set([shop.name]))
    expect(await page.locator('[data-test="f-shop"]').count()).toBe(0)
    // a new pet is their shop's, without a choice
    await page.locator('[data-test="create-pet"]').click()
    await expect.poll(() => page.locator('[data-test="pet-editor"] [data-test="p-shop"]').textContent()).toContain(shop.name)
    await fill(page, '[data-test="pet-editor"]', 'p-name', '武林 小满')
    await upload(page, 'p-pictures', 'xiaoman.png', [120, 120, 120])
    await page.locator('[data-test="save-pet"]').click()
    await saved(page, '宠物已创建')
    await rows.filter({ hasText: '武林 小满' }).waitFor()
    // the goods are not theirs to open
    await page.goto(`${j.server.url}/admin/#/goods`)
    await page.locator('[data-test="no-access"]').waitFor()
    await page.context().close()
  }, 60_000)

  it('a banner changed in the console shows on the home', async () => {
    const admin = await consolePage(j.browser, j.server)
    await openMenu(admin, 'home')
    await admin.locator('[data-test="banner-0"]').waitFor()
    await admin.locator('[data-test="banner-picture-0-remove-0"]').click()
    const fresh = await upload(admin, 'banner-picture-0', 'spring.png', [90, 170, 120], 1200, 500)
    await choose(admin, '[data-test="banner-kind-0"]', '页面')
    await choose(admin, '[data-test="banner-page-0"]', '领养活动')
    await admin.locator('[data-test="save-home"]').click()
    await saved(admin, '首页已保存')
    await admin.context().close()

    const { context, page } = await phonePage(j.browser)
    await page.goto(`${j.server.url}/`)
    const first = route(page, 'pages/index/index').locator('[data-test="banners"] .banner-img').first()
    await expect.poll(() => first.getAttribute('src')).toBe(fresh)
    await context.close()
  }, 60_000)
})
