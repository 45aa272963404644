// What must fit a small phone's screen (375 × 667): labels that do not run into one another,
// floating buttons that leave the texts readable, and buttons within reach without scrolling.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { phone } from '../support/browser'
import { passwordLogin, startJourneys, stopJourneys } from '../support/journey'
import type { TestServer } from '../support/server'
const SHOTS = process.env.E2E_SHOTS

let server: TestServer
let browser: Browser

beforeAll(async () => {
  ;({ server, browser } = await startJourneys())
})
afterAll(() => stopJourneys({ server, browser }))

type Box = { x: number; y: number; width: number; height: number }
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
const boxes = (l: Locator) => l.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as Box))
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

async function smallPhone(): Promise<{ page: Page; token: string; close: () => Promise<void> }> {
  const context = await browser.newContext({ ...phone, viewport: { width: 375, height: 667 } })
  const page = await context.newPage()
  await page.goto(`${server.url}/#/pages/login/login`)
  await passwordLogin(page)
  await page.locator('[data-route="pages/index/index"]').waitFor()
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('login_token'))) ?? '""')
  return { page, token, close: () => context.close() }
}

describe('at 375 × 667', () => {
  it('keeps the order page readable: progress labels apart, floating buttons off the voucher notices and the last rows', async () => {
    const { page, token, close } = await smallPhone()
    const list = await server.call(token, 'client/order.getMyOrderList', { pagination: { pageIndex: 1, pageSize: 50 }, formData: { order_type: 1 } })
    const voucher = list.rows.find((o: { status: number }) => o.status === 4)
    await page.goto(`${server.url}/#/pages/goods/goods-order-pay?order_no=${voucher.order_no}`)
    const pay = page.locator('[data-route="pages/goods/goods-order-pay"]:visible')
    await pay.locator('[data-test=qr]').waitFor()
    await shot(page, 'fit-order-top')

    const titles = await boxes(pay.locator('[data-test=progress] .van-step__title'))
    expect(titles).toHaveLength(5)
    // a gap of at least half a character between neighbours, all inside the card
    for (let i = 1; i < titles.length; i++) expect(titles[i].x - (titles[i - 1].x + titles[i - 1].width), `gap before label ${i}`).toBeGreaterThanOrEqual(6)
    const card = (await pay.locator('[data-test=progress]').boundingBox())!
    expect(titles[0].x).toBeGreaterThanOrEqual(card.x)
    expect(titles[4].x + titles[4].width).toBeLessThanOrEqual(card.x + card.width)

    const floating = pay.locator('[data-test=contact]:visible, [data-test=back-top]:visible')
    const notices = await boxes(pay.locator('[data-test=voucher] .warning, [data-test=voucher] .grey'))
    expect(notices.length).toBeGreaterThan(0)
    for (const f of await boxes(floating)) for (const n of notices) expect(overlaps(f, n)).toBe(false)

    // At the end of the page the last rows stand above the floating buttons and the bar.
    await pay.locator('[data-scroll-root]').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await pay.locator('[data-test=contact]').waitFor()
    await pay.locator('[data-test=back-top]').waitFor()
    await expect.poll(async () => (await boxes(floating)).length).toBe(2)
    await shot(page, 'fit-order-end')
    const rows = await boxes(pay.locator('[data-test=amounts] .row'))
    const bar = await boxes(pay.locator('[data-test=bar] button'))
    for (const f of await boxes(floating)) {
      for (const r of rows) expect(overlaps(f, r), 'a floating button over an amount row').toBe(false)
      for (const b of bar) expect(overlaps(f, b), 'a floating button over the bar').toBe(false)
    }
    await close()
  })

  it('shows the signing page with "确认签署" in view, without scrolling', async () => {
    const { page, token, close } = await smallPhone()
    const form = {
      name: '王小明',
      id_no: '110***********1233',
      mobile: '13800138000',
      address: '杭州市西湖区文三路1号',
      sign_time: '2027年01月04日',
      pet_id: 'p1',
      shop_id: 's1',
      adopt_no: '1024',
    }
    const file = await server.call(token, 'client/contact.addContractFile', form)
    expect(file.code).toBe(0)
    expect((await server.call(token, 'client/contact.signContract', { contract_id: file.sign_contract_id })).code).toBe(0)
    await page.goto(`${server.url}/#/pages/shop/signByHand?_id=${file.sign_contract_id}`)
    const frame = page.locator('[data-route="pages/shop/signByHand"]:visible [data-test=sign-frame]')
    await frame.waitFor({ timeout: 10_000 })
    const send = page.frameLocator('[data-test=sign-frame]').getByRole('button', { name: '确认签署' })
    await send.waitFor()
    await shot(page, 'fit-signing')
    const shown = (await frame.boundingBox())!
    const button = (await send.boundingBox())!
    expect(button.y).toBeGreaterThanOrEqual(shown.y)
    expect(button.y + button.height).toBeLessThanOrEqual(Math.min(shown.y + shown.height, 667))
    await close()
  })
})
