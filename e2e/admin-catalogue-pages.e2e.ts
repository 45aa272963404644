// Every page of the console's catalogue opens for the owner with its data and no error, at a
// desktop's size, with its editor; each drawn to e2e/screenshots/ to be looked at.
import { mkdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startJourneys, stopJourneys, type Journeys } from '../support/journey'
import { consolePage, openMenu } from '../support/console-journey'
import { forbidden, runAxe } from '../support/axe'

const SHOTS = new URL('./screenshots/', import.meta.url).pathname
let j: Journeys

/** Waits for the drawers' transitions and the loading masks to end. */
async function settled(page: Page) {
  // a drawer's slide runs while its transition classes are on
  await expect.poll(() => page.locator('[class*="-enter-active"], [class*="-leave-active"]').count()).toBe(0)
  await page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)))
  await expect.poll(() => page.locator('.el-loading-mask:visible').count()).toBe(0)
}

beforeAll(async () => {
  j = await startJourneys()
  mkdirSync(SHOTS, { recursive: true })
})
afterAll(() => stopJourneys(j))

describe('the catalogue pages', () => {
  it('opens each page with its records, and the editors with one of them', async () => {
    const page = await consolePage(j.browser, j.server)
    const pages: [name: string, loaded: string, editor?: string, editorLoaded?: string][] = [
      ['goods', '[data-test="goods-table"] tbody tr', '[data-test^="edit-"]', 'input[data-test="sku-name-0"]'],
      ['categories', '[data-test="category-0"]'],
      ['home', '[data-test="banner-0"]'],
      ['pets', '[data-test="pets"] tbody tr', '[data-test^="edit-"]', 'input[data-test="p-name"]'],
      ['shops', '[data-test="shops"] tbody tr', '[data-test^="edit-"]', 'input[data-test="sh-name"]'],
      ['notices', '[data-test="notices"]'],
      ['settings', '[data-test="st-postage"]'],
    ]
    for (const [name, loaded, editor, editorLoaded] of pages) {
      await openMenu(page, name)
      await page.locator(loaded).first().waitFor()
      await settled(page)
      expect(await page.locator('[data-test="load-error"]').count()).toBe(0)
      // nothing wider than the window
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(1440)
      // nothing critical or serious for axe: labels, contrast of the texts
      expect(forbidden(await runAxe(page)), name).toEqual([])
      await page.screenshot({ path: `${SHOTS}admin-${name}.png`, fullPage: true })
      if (!editor || !editorLoaded) continue
      await page.locator(editor).first().click()
      await expect.poll(() => page.locator(editorLoaded).first().inputValue()).not.toBe('')
      await settled(page)
      expect(forbidden(await runAxe(page)), `${name} editor`).toEqual([])
      await page.screenshot({ path: `${SHOTS}admin-${name}-editor.png` })
      if (name === 'goods') {
        // the detail's text beside its phone preview, further down the drawer
        await page.locator('[data-test="g-detail"]').scrollIntoViewIfNeeded()
        await page.screenshot({ path: `${SHOTS}admin-goods-editor-detail.png` })
      }
      await page.keyboard.press('Escape')
      await page.locator('.el-drawer.rtl').waitFor({ state: 'hidden' })
    }
    // an agreement beside its phone preview
    await openMenu(page, 'notices')
    await page.locator('.el-tabs__item', { hasText: '隐私政策' }).click()
    await page.locator('[data-test="agreement-YSZC"] [data-test="rich-text"] p').first().waitFor()
    await settled(page)
    await page.screenshot({ path: `${SHOTS}admin-agreement.png` })
    // a notice beside its preview
    await page.locator('.el-tabs__item', { hasText: '公告' }).first().click()
    await page.locator('[data-test="notices"] [data-test^="edit-"]').first().click()
    await expect.poll(() => page.locator('input[data-test="n-title"]').inputValue()).not.toBe('')
    await settled(page)
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(1440)
    await page.screenshot({ path: `${SHOTS}admin-notice-editor.png` })
    await page.context().close()
  })
})
