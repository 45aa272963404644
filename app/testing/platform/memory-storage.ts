// Key-value storage in memory, with the same JSON round trip as the web storage
// so that tests see copies, never the objects they stored.
import type { KeyValueStorage } from '@/frame/types'

export interface MemoryStorage extends KeyValueStorage {
  /** The raw JSON texts by key. */
  readonly entries: Map<string, string>
}

export function createMemoryStorage(initial: Record<string, unknown> = {}): MemoryStorage {
  const entries = new Map<string, string>()
  const storage: MemoryStorage = {
    entries,
    get<T>(key: string) {
      const text = entries.get(key)
      return text === undefined ? undefined : (JSON.parse(text) as T)
    },
    set(key, value) {
      if (value === undefined) entries.delete(key)
      else entries.set(key, JSON.stringify(value))
    },
    remove(key) {
      entries.delete(key)
    },
  }
  for (const [key, value] of Object.entries(initial)) storage.set(key, value)
  return storage
}
