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

  it.each([
    ['the same words again keep the one toast', '支付成功', 1],
    ['other words bring a new toast', '已取消', 2],
  ])('%s', async (_case, second, made) => {
    const ui = createWebUi()
    let toasts = 0
    const watcher = new MutationObserver((changes) => {
      for (const c of changes) for (const n of c.addedNodes) if (n instanceof Element && n.querySelector('.van-toast__text')) toasts++
    })
    watcher.observe(document.body, { childList: true, subtree: true })
    ui.toast({ title: '支付成功', icon: 'success' })
    await flushPromises()
    ui.toast({ title: second, icon: 'success' })
    await flushPromises()
    watcher.disconnect()
    expect(toasts).toBe(made)
    // a replaced toast removes itself once it has faded; let it, before the page is cleared
    await new Promise((r) => setTimeout(r, 400))
  })
})
