// When work that waits runs: after the frame the browser draws next, or in its next idle moment.

/** In the browser's next idle moment (within two seconds), or shortly after where it has no idle callback. */
export function whenIdle(run: () => void, win: Window = window): void {
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(run, { timeout: 2000 })
  else win.setTimeout(run, 300)
}

/**
 * Resolves once the browser has drawn a frame: a frame's callback runs before its paint, a
 * task queued from it after. A hidden page draws none and need not wait.
 */
export function afterNextPaint(win: Window = window, fallbackMs = 1000): Promise<void> {
  if (win.document.visibilityState === 'hidden') return Promise.resolve()
  return new Promise((resolve) => {
    const timer = win.setTimeout(resolve, fallbackMs)
    win.requestAnimationFrame(() => {
      win.clearTimeout(timer)
      win.setTimeout(resolve, 0)
    })
  })
}
