// Work that can wait for the page's first screen: run it in the browser's next idle moment
// (within two seconds), or shortly after where the browser has no idle callback.
export function whenIdle(run: () => void, win: Window = window): void {
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(run, { timeout: 2000 })
  else win.setTimeout(run, 300)
}
