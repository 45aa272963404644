/*
 * Checks when a guarded loader refuses to ask, rejects, or reloads the page, using a small fake
 * window in place of the browser's. The fake's fetch stands for the probe sent after a repeated
 * failure: resolving means the server answers, throwing means it does not.
 */
import { describe, expect, it, vi } from 'vitest'
import { guardedLoad, OfflineError, type CodeFileWindow } from './code-files'

function fakeWindow(options: { onLine?: boolean; serverAnswers?: boolean } = {}) {
  const win = {
    navigator: { onLine: options.onLine ?? true },
    location: { pathname: '/', reload: vi.fn() },
    fetch: vi.fn(async () => {
      if (options.serverAnswers === false) throw new TypeError('Failed to fetch')
      return {}
    }),
  } satisfies CodeFileWindow
  return win
}

describe('guardedLoad', () => {
  it('asks for nothing while the browser is offline, and loads in place once it is back', async () => {
    const win = fakeWindow({ onLine: false })
    const load = vi.fn(async () => 'module')
    const guarded = guardedLoad(load, win)
    await expect(guarded()).rejects.toBeInstanceOf(OfflineError)
    expect(load).not.toHaveBeenCalled()
    // The loader reads onLine at each call, so the same guarded function recovers. The offline
    // refusal came before the load and did not count as a failure.
    win.navigator.onLine = true
    await expect(guarded()).resolves.toBe('module')
    expect(win.location.reload).not.toHaveBeenCalled()
  })

  it.each([
    { what: 'reloads the page when a file fails again although the server answers', serverAnswers: true, reloads: true },
    { what: 'stays on the page when the server does not answer either', serverAnswers: false, reloads: false },
  ])('$what', async ({ serverAnswers, reloads }) => {
    const win = fakeWindow({ serverAnswers })
    const guarded = guardedLoad(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')), win)
    // The first failure is only remembered; the second one probes the server and may reload. Both
    // reject, reload or not.
    await expect(guarded()).rejects.toThrow()
    expect(win.location.reload).not.toHaveBeenCalled()
    await expect(guarded()).rejects.toThrow()
    expect(win.location.reload).toHaveBeenCalledTimes(reloads ? 1 : 0)
  })

  it('forgets an earlier failure once the file has loaded', async () => {
    const win = fakeWindow()
    // Taken one per call: false rejects the first load, true lets the second succeed.
    const outcomes = [false, true]
    const guarded = guardedLoad(() => (outcomes.shift() ? Promise.resolve('m') : Promise.reject(new Error('x'))), win)
    await expect(guarded()).rejects.toThrow()
    await expect(guarded()).resolves.toBe('m')
    expect(win.location.reload).not.toHaveBeenCalled()
  })
})
