/*
 * Checks that the metrics keep the window size read at creation and refresh it only on a resize
 * event, with rpx converted as 750 to the full width: 316 at width 375 gives 158.
 */
import { describe, expect, it } from 'vitest'
import { createMetrics } from './metrics'

describe('screen metrics', () => {
  it('converts rpx at the window width read once, and again after a resize', () => {
    const win = window as Window & { innerWidth: number; innerHeight: number }
    const set = (w: number, h: number) => {
      // The property has to stay configurable, or defining it again for the second size would
      // throw.
      Object.defineProperty(win, 'innerWidth', { configurable: true, value: w })
      Object.defineProperty(win, 'innerHeight', { configurable: true, value: h })
    }
    set(375, 812)
    const metrics = createMetrics(win)
    expect([metrics.rpx2px(750), metrics.rpx2px(316), metrics.windowWidth, metrics.windowHeight]).toEqual([375, 158, 375, 812])
    set(414, 896) // not read until the window says it changed
    expect(metrics.rpx2px(750)).toBe(375)
    win.dispatchEvent(new Event('resize'))
    expect([metrics.rpx2px(750), metrics.windowWidth, metrics.windowHeight]).toEqual([414, 414, 896])
  })
})
