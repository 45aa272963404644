import { describe, expect, it, vi } from 'vitest'
import { createWebUi } from './ui'

// The code of the ui pieces cannot be fetched: the connection is gone.
vi.mock('./dialogs', () => {
  throw new Error('Failed to fetch dynamically imported module')
})

describe('web ui without its dialog code', () => {
  it('still shows an alert in the page and answers once it is confirmed', async () => {
    const ui = createWebUi()
    let closed = false
    const shown = ui.alert({ title: '提示', content: '网络开小差了！', confirmText: '知道了' }).then(() => (closed = true))
    await vi.waitFor(() => expect(document.querySelector('[role=alertdialog]')?.textContent).toBe('提示网络开小差了！知道了'))
    expect(closed).toBe(false)
    document.querySelector<HTMLButtonElement>('[role=alertdialog] button')!.click()
    await shown
    expect(document.querySelector('[role=alertdialog]')).toBeNull()
  })

  it('still shows a toast as text for its time', async () => {
    vi.useFakeTimers()
    try {
      createWebUi().toast({ text: '已加入购物车', duration: 1500 })
      await vi.waitFor(() => expect(document.querySelector('[role=alert]')?.textContent).toBe('已加入购物车'))
      await vi.advanceTimersByTimeAsync(1500)
      expect(document.querySelector('[role=alert]')).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })
})
