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
  return {
    statusBarHeight,
    safeAreaBottom,
    // Live, so that a resized window or a turned phone is seen by the next reader.
    get windowHeight() {
      return win.innerHeight
    },
    get windowWidth() {
      return win.innerWidth
    },
    rpx2px(rpx) {
      return (rpx * win.innerWidth) / 750
    },
  }
}
