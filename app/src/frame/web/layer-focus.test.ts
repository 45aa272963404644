import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLayerFocus, type LayerFocus } from './layer-focus'

let focus: LayerFocus | null = null
afterEach(() => {
  focus?.dispose()
  document.body.innerHTML = ''
})

const frames = (n = 2) =>
  new Promise<void>((done) => {
    const step = (left: number) => (left ? requestAnimationFrame(() => step(left - 1)) : done())
    step(n)
  })
const press = (key: string, shiftKey = false) => {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(event)
  return event
}
const active = () => (document.activeElement as HTMLElement | null)?.dataset.name

function page() {
  document.body.innerHTML = `
    <button data-name="opener">立即购买</button>
    <div class="van-overlay" role="button" tabindex="0"></div>
    <div role="dialog" tabindex="0" data-name="sheet" style="display: none">
      <i class="van-popup__close-icon" role="button" tabindex="-1"></i>
      <button data-name="close">×</button>
      <input data-name="count" />
      <button data-name="confirm">确定</button>
    </div>`
  const opener = document.querySelector<HTMLElement>('[data-name="opener"]')!
  const sheet = document.querySelector<HTMLElement>('[data-name="sheet"]')!
  opener.focus()
  return { opener, sheet }
}

describe('layer focus', () => {
  it('moves into the layer that shows, keeps Tab inside, and gives focus back when it ends', async () => {
    focus = createLayerFocus()
    const { sheet } = page()
    const release = focus.hold()
    sheet.style.display = ''
    await frames()
    expect(active()).toBe('sheet')
    // Vant's shade and × are buttons: they get names
    expect([...document.querySelectorAll('[role="button"]')].map((b) => b.getAttribute('aria-label'))).toEqual(['关闭', '关闭'])

    const order: (string | undefined)[] = []
    for (let i = 0; i < 4; i++) {
      // the browser moves within the layer by itself; only the ends are ours
      if (!press('Tab').defaultPrevented) {
        const stops = ['sheet', 'close', 'count', 'confirm']
        sheet.querySelector<HTMLElement>(`[data-name="${stops[stops.indexOf(active()!) + 1]}"]`)?.focus()
      }
      order.push(active())
    }
    expect(order).toEqual(['close', 'count', 'confirm', 'sheet'])
    expect(press('Tab', true).defaultPrevented).toBe(true)
    expect(active()).toBe('confirm')

    sheet.style.display = 'none'
    release()
    expect(active()).toBe('opener')
  })

  it('closes the top layer on Escape, and leaves Escape alone without one', async () => {
    const onEscape = vi.fn()
    focus = createLayerFocus({ onEscape })
    const { sheet } = page()
    expect(press('Escape').defaultPrevented).toBe(false)
    const release = focus.hold()
    sheet.style.display = ''
    await frames()
    expect(press('Escape').defaultPrevented).toBe(true)
    expect(onEscape).toHaveBeenCalledTimes(1)
    release()
    press('Escape')
    expect(onEscape).toHaveBeenCalledTimes(1)
  })

  it('gives a layer over a layer its own dialog and returns to the one below', async () => {
    focus = createLayerFocus()
    const { sheet } = page()
    const releaseSheet = focus.hold()
    sheet.style.display = ''
    await frames()
    sheet.querySelector<HTMLElement>('[data-name="confirm"]')!.focus()

    const alert = document.createElement('div')
    alert.setAttribute('role', 'alertdialog')
    alert.dataset.name = 'alert'
    alert.innerHTML = '<button data-name="ok">确定</button>'
    const releaseAlert = focus.hold()
    document.body.appendChild(alert)
    // a toast over both is no layer
    const toast = document.createElement('div')
    toast.className = 'van-toast'
    toast.setAttribute('role', 'dialog')
    toast.tabIndex = 0
    document.body.appendChild(toast)
    await frames()
    expect(active()).toBe('alert')
    expect(press('Tab').defaultPrevented).toBe(true)
    expect(active()).toBe('ok')
    expect(press('Tab').defaultPrevented).toBe(true)
    expect(active()).toBe('ok')

    alert.remove()
    releaseAlert()
    expect(active()).toBe('confirm')
    releaseSheet()
  })

  it('leaves Tab alone while its layer is hidden with its page', async () => {
    focus = createLayerFocus()
    const { opener, sheet } = page()
    focus.hold()
    sheet.style.display = ''
    await frames()
    // a page opened over the one with the sheet hides both
    sheet.parentElement!.insertAdjacentHTML('beforeend', '<section data-name="next"><button data-name="pay">立即支付</button></section>')
    sheet.style.display = 'none'
    opener.style.display = 'none'
    document.querySelector<HTMLElement>('[data-name="pay"]')!.focus()
    expect(press('Tab').defaultPrevented).toBe(false)
  })
})
