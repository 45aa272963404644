import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeDialog, closeToast } from 'vant'
import { createWebUi } from './ui'

afterEach(async () => {
  // Toasts leave through a fade: let them go before the page is cleared.
  closeToast(true)
  await new Promise((r) => setTimeout(r, 400))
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

  // One test: Vant keeps one dialog for the page, which the clearing after each test takes away.
  it('names its dialogs and sheets by their title, or by the message when there is none', async () => {
    const ui = createWebUi()
    const shownName = async () => {
      await vi.dynamicImportSettled()
      await flushPromises()
      const dialogs = [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].filter((d) => d.style.display !== 'none')
      return dialogs[dialogs.length - 1]?.getAttribute('aria-label')
    }
    void ui.alert({ content: '合同尚未发起签署' })
    expect(await shownName()).toBe('合同尚未发起签署')
    closeDialog()
    void ui.confirm({ title: '提示', content: '确定取消订单吗？' })
    expect(await shownName()).toBe('提示')
    closeDialog()
    void ui.actionSheet({ title: '选择支付方式', items: ['微信支付'] })
    expect(await shownName()).toBe('选择支付方式')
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
    ui.toast({ text: '支付成功', icon: 'success' })
    await vi.dynamicImportSettled()
    await flushPromises()
    ui.toast({ text: second, icon: 'success' })
    await vi.dynamicImportSettled()
    await flushPromises()
    watcher.disconnect()
    expect(toasts).toBe(made)
    // a replaced toast removes itself once it has faded; let it, before the page is cleared
    await new Promise((r) => setTimeout(r, 400))
  })

  it('shows toasts and the loading indicator as messages read out, out of the Tab order', async () => {
    const ui = createWebUi()
    ui.showBusy('加载中')
    ui.toast('已收藏')
    await vi.dynamicImportSettled()
    await flushPromises()
    const toasts = [...document.querySelectorAll<HTMLElement>('.van-toast')]
    expect(toasts.map((t) => [t.getAttribute('role'), t.getAttribute('tabindex')])).toEqual([
      ['status', '-1'],
      ['status', '-1'],
    ])
    ui.hideBusy()
  })

  const settle = async () => {
    await vi.dynamicImportSettled()
    await flushPromises()
  }
  const toastTexts = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none').map((t) => t.textContent?.trim())

  // Calls made while the toast code is still loading: what shows once it is there.
  it.each<[string, (ui: ReturnType<typeof createWebUi>) => void, string[]]>([
    ['the last of several toasts', (ui) => (ui.toast('已收藏'), ui.toast({ text: '已取消收藏', icon: 'success' })), ['已取消收藏']],
    ['no loading indicator hidden before it showed', (ui) => (ui.showBusy('加载中'), ui.hideBusy()), []],
    ['a loading indicator shown again after hiding', (ui) => (ui.showBusy('加载中'), ui.hideBusy(), ui.showBusy('提交中')), ['提交中']],
    ['a toast beside the loading indicator', (ui) => (ui.showBusy('加载中'), ui.toast('网络繁忙')), ['加载中', '网络繁忙']],
  ])('shows %s', async (_case, calls, shown) => {
    const ui = createWebUi()
    calls(ui)
    await settle()
    expect(toastTexts().sort()).toEqual([...shown].sort())
    ui.hideBusy()
  })
})
