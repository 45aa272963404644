// Debounce with named timers: callers share a timer by key, so a burst of calls from
// different places (every cart change goes through "setCart") collapses into one.

export interface DebounceOptions {
  /** Run at the first call of a burst. Default false. */
  leading?: boolean
  /** Run once the quiet time has passed after the last call of a burst. Default true. */
  trailing?: boolean
}

export type Debounce = (key: string, fn: () => void, waitMs: number, options?: DebounceOptions) => void

export interface Debouncer {
  debounce: Debounce
  /** Drops the pending run of a key, if any. */
  cancel(key: string): void
  /** Whether a burst under the key is still within its quiet time. */
  pending(key: string): boolean
}

interface Timer {
  handle: ReturnType<typeof setTimeout>
  /** The function of the last call in the burst; null when nothing is left to run at its end. */
  fn: (() => void) | null
}

export function createDebouncer(): Debouncer {
  const timers = new Map<string, Timer>()

  const debounce: Debounce = (key, fn, waitMs, options = {}) => {
    const { leading = false, trailing = true } = options
    const running = timers.get(key)
    if (running) clearTimeout(running.handle)
    const runNow = leading && !running
    const timer: Timer = {
      fn: trailing && !runNow ? fn : null,
      handle: setTimeout(() => {
        timers.delete(key)
        timer.fn?.()
      }, waitMs),
    }
    timers.set(key, timer)
    if (runNow) fn()
  }

  return {
    debounce,
    cancel(key) {
      const timer = timers.get(key)
      if (!timer) return
      clearTimeout(timer.handle)
      timers.delete(key)
    },
    pending: (key) => timers.has(key),
  }
}

const shared = createDebouncer()

/** The app-wide named timers (pages: e.g. `debounce('login', submit, 500, { leading: true, trailing: false })`). */
export const debounce: Debounce = shared.debounce
export const cancelDebounce = shared.cancel
