// Key-value storage on localStorage with JSON values.
import type { KeyValueStorage } from '../types'

export function createWebStorage(store: Storage = window.localStorage): KeyValueStorage {
  return {
    get<T>(key: string) {
      const text = store.getItem(key)
      if (text === null) return undefined
      try {
        return JSON.parse(text) as T
      } catch {
        // Written by something else, or cut short: treat as absent rather than break the caller.
        return undefined
      }
    },
    set(key, value) {
      if (value === undefined) store.removeItem(key)
      else store.setItem(key, JSON.stringify(value))
    },
    remove(key) {
      store.removeItem(key)
    },
  }
}
