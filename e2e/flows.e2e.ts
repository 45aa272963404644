// Journeys of what only a browser shows: where a second tap lands, what a placeholder looks like.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { phonePage } from '../support/browser'
import type { TestServer } from '../support/server'
import { dialogButton, startJourneys, stopJourneys } from '../support/journey'

let server: TestServer
let browser: Browser

beforeAll(async () => {
  ;({ server, browser } = await startJourneys())
})
afterAll(() => stopJourneys({ server, browser }))

describe('the goods detail', () => {
  it('shows "请稍等..." where the price goes while there is no goods to price', async () => {
    const { context, page } = await phonePage(browser)
    await page.goto(`${server.url}/#/pages/goods/goods-detail?_id=no-such-goods`)
    await dialogButton(page, '确定').click()
    const placeholder = page.locator('[data-route="pages/goods/goods-detail"] [data-test=price-waiting]')
    await expect.poll(() => placeholder.isVisible()).toBe(true)
    expect(await placeholder.textContent()).toBe('请稍等...')
    expect((await placeholder.boundingBox())!.height).toBeGreaterThan(10)
    await context.close()
  })
})
