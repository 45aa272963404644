/**
 * A small map of recently read values that stay good for `ttlMs` at most (and no longer
 * than their own `until`). Writers drop what they change; when full it starts over.
 */
export function recentCache<K, V>(now: () => number, ttlMs: number, maxEntries = 10_000) {
  const entries = new Map<K, { value: V; until: number }>()
  return {
    get(key: K): V | undefined {
      const e = entries.get(key)
      if (!e) return undefined
      if (now() < e.until) return e.value
      entries.delete(key)
      return undefined
    },
    set(key: K, value: V, until = Infinity): void {
      if (entries.size >= maxEntries) entries.clear()
      entries.set(key, { value, until: Math.min(until, now() + ttlMs) })
    },
    delete: (key: K) => void entries.delete(key),
    /** Drops every entry whose value (and key) passes `test`. */
    deleteWhere(test: (value: V, key: K) => boolean): void {
      for (const [key, e] of entries) if (test(e.value, key)) entries.delete(key)
    },
  }
}
