// Interaction timings in the browser: from an action to the frame that shows its result.
import type { Page } from 'playwright-core'

/**
 * Runs `action` (a script body) in the page and resolves with the ms until `done` (a script
 * expression) first holds, plus the two frames it takes to reach the screen. Scripts are
 * strings: tsx would wrap functions in helpers the page lacks.
 */
export async function timeToPaint(page: Page, action: string, done: string, timeoutMs = 30_000): Promise<number> {
  return (await timeToDoneAndPaint(page, action, done, timeoutMs)).painted
}

/**
 * As timeToPaint, with `done`: the ms until the result is in the page, before the browser
 * gets to its next frame (which waits for the display, up to 16.7 ms more at 60 Hz).
 */
export async function timeToDoneAndPaint(page: Page, action: string, done: string, timeoutMs = 30_000): Promise<{ done: number; painted: number }> {
  return page.evaluate(`
    new Promise((resolve, reject) => {
      const isDone = () => { try { return Boolean(${done}) } catch { return false } }
      let settled = false
      const finish = () => {
        if (settled) return
        settled = true
        const doneAt = performance.now() - t0
        observer.disconnect()
        clearTimeout(timer)
        requestAnimationFrame(() => requestAnimationFrame(() => resolve({ done: doneAt, painted: performance.now() - t0 })))
      }
      const observer = new MutationObserver(() => { if (isDone()) finish() })
      const timer = setTimeout(() => { observer.disconnect(); reject(new Error('timed out waiting for ' + ${JSON.stringify(done)})) }, ${timeoutMs})
      observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
      const t0 = performance.now()
      ;(() => { ${action} })()
      if (isDone()) finish()
    })
  `) as Promise<{ done: number; painted: number }>
}

/**
 * As timeToDoneAndPaint, with the paint itself: `painted` is when the browser first painted the
 * element `mark` (a script expression, taken once `done` holds, before the next frame), from
 * its element timing; `nextFrame` is timeToPaint's figure, the start of the frame after next,
 * which also counts whatever the browser runs before that frame (pictures arriving, say).
 */
export async function timeToElementPaint(
  page: Page,
  action: string,
  done: string,
  mark: string,
  timeoutMs = 30_000,
): Promise<{ done: number; painted: number; nextFrame: number }> {
  return page.evaluate(`
    new Promise((resolve, reject) => {
      const isDone = () => { try { return Boolean(${done}) } catch { return false } }
      let settled = false
      let painted
      let nextFrame
      const end = () => { if (painted !== undefined && nextFrame !== undefined) { clearTimeout(timer); paints.disconnect(); resolve({ done: doneAt, painted, nextFrame }) } }
      const paints = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) if (entry.identifier === 'timed-paint') painted = entry.renderTime - t0
        end()
      })
      let doneAt
      const finish = () => {
        if (settled) return
        settled = true
        doneAt = performance.now() - t0
        observer.disconnect()
        ;(${mark}).setAttribute('elementtiming', 'timed-paint')
        paints.observe({ type: 'element', buffered: true })
        requestAnimationFrame(() => requestAnimationFrame(() => { nextFrame = performance.now() - t0; end() }))
      }
      const observer = new MutationObserver(() => { if (isDone()) finish() })
      const timer = setTimeout(() => { observer.disconnect(); paints.disconnect(); reject(new Error('timed out waiting for ' + ${JSON.stringify(done)} + ' and its paint')) }, ${timeoutMs})
      observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
      const t0 = performance.now()
      ;(() => { ${action} })()
      if (isDone()) finish()
    })
  `) as Promise<{ done: number; painted: number; nextFrame: number }>
}

export async function throttle(page: Page, rate = 4): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

/**
 * Resolves once `expression` holds in the page, polling each frame. Evaluated as one script,
 * not with waitForFunction, whose string predicates the page's CSP (no eval) refuses.
 */
export const waitInPage = (page: Page, expression: string, timeoutMs = 30_000) =>
  page.evaluate(`
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('timed out waiting for ' + ${JSON.stringify(expression)})), ${timeoutMs})
      const check = () => {
        let held = false
        try { held = Boolean(${expression}) } catch {}
        if (!held) return requestAnimationFrame(check)
        clearTimeout(timer)
        resolve(true)
      }
      check()
    })
  `)

/**
 * ms to scroll the paged list inside `panel` (a script expression) from its first page of
 * 20 rows through its tenth, counting the rows that match `row`.
 */
export async function scrollTenPagesIn(page: Page, panel: string, row: string): Promise<number> {
  return page.evaluate(`
    (async () => {
      const panel = ${panel}
      const scroller = panel.querySelector('[data-test=paged-list]')
      const rows = () => panel.querySelectorAll('${row}').length
      const frame = () => new Promise((r) => requestAnimationFrame(r))
      const t0 = performance.now()
      for (let pages = 2; pages <= 10; pages++) {
        while (rows() < pages * 20) {
          scroller.scrollTop = scroller.scrollHeight
          await frame()
          if (performance.now() - t0 > 60000) throw new Error('scrolling stalled at ' + rows() + ' rows')
        }
      }
      await frame()
      await frame()
      return performance.now() - t0
    })()
  `) as Promise<number>
}
