import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createWebUi } from './ui'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('web ui', () => {
  it('answers an action sheet with the index of the chosen item', async () => {
    const ui = createWebUi()
    const answer = ui.actionSheet({ items: ['拍照', '从相册选择'] })
    // the sheet's code loads on first use
    await vi.dynamicImportSettled()
    await flushPromises()
    const items = document.querySelectorAll<HTMLElement>('.van-action-sheet__item')
    expect([...items].map((i) => i.textContent)).toEqual(['拍照', '从相册选择'])
    items[1].click()
    expect(await answer).toBe(1)
  })

  it('answers a cancelled action sheet with -1', async () => {
    const ui = createWebUi()
    const answer = ui.actionSheet({ items: ['拍照'] })
    // the sheet's code loads on first use
    await vi.dynamicImportSettled()
    await flushPromises()
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    expect(await answer).toBe(-1)
  })
})
