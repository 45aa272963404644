// Screen metrics of the web page. The safe-area insets come from CSS env(), which only a
// probe element can read; on an ordinary browser they are 0.
import type { ScreenMetrics } from './types'

function safeAreaInset(win: Window, side: 'top' | 'bottom'): number {
  const probe = win.document.createElement('div')
  probe.style.cssText = `position:fixed;visibility:hidden;padding-${side}:env(safe-area-inset-${side})`
  win.document.body.appendChild(probe)
  const value = parseFloat(win.getComputedStyle(probe).getPropertyValue(`padding-${side}`))
  probe.remove()
  return Number.isFinite(value) ? value : 0
}

export function createMetrics(win: Window = window): ScreenMetrics {
  const statusBarHeight = safeAreaInset(win, 'top')
  const safeAreaBottom = safeAreaInset(win, 'bottom')
  // Read once and again on each resize (a turned phone too), not during every render:
  // reading the window's size while a render has changed the page forces a layout.
  let width = win.innerWidth
  let height = win.innerHeight
  win.addEventListener('resize', () => {
    width = win.innerWidth
    height = win.innerHeight
  })
  return {
    statusBarHeight,
    safeAreaBottom,
    get windowHeight() {
      return height
    },
    get windowWidth() {
      return width
    },
    rpx2px(rpx) {
      return (rpx * width) / 750
    },
  }
}
