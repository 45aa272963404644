// Per-address request limits kept in memory: a fixed window per key, the map bounded so that
// a flood of addresses cannot grow it without end.

export interface Throttle {
  /** Counts one request of `key`; false once the window's limit is used up. */
  take(key: string): boolean
}

const MAX_KEYS = 50_000

export function createThrottle(limit: number, windowMs: number, now: () => number): Throttle {
  const windows = new Map<string, { start: number; count: number }>()
  return {
    take(key) {
      const t = now()
      let w = windows.get(key)
      if (!w || t - w.start >= windowMs) {
        if (w) windows.delete(key)
        // Oldest windows first (insertion order): drop what has ended, then, if still full, the oldest.
        for (const [k, old] of windows) {
          if (windows.size < MAX_KEYS && t - old.start < windowMs) break
          windows.delete(k)
        }
        w = { start: t, count: 0 }
        windows.set(key, w)
      }
      if (w.count >= limit) return false
      w.count++
      return true
    },
  }
}
