// An in-memory browser history for tests: entries, a cursor, and popstate on traversal.
import type { HistoryPort } from '@/frame/nav/history'

interface Entry {
  state: unknown
  url: string
}

export function createFakeHistory(startUrl = '') {
  const entries: Entry[] = [{ state: null, url: startUrl }]
  let index = 0
  let listeners: (() => void)[] = []
  const pending: number[] = []

  const popstate = () => listeners.forEach((listener) => listener())
  const move = (delta: number) => {
    index = Math.min(Math.max(index + delta, 0), entries.length - 1)
  }

  const port: HistoryPort = {
    get hash() {
      return entries[index].url
    },
    get state() {
      return entries[index].state
    },
    pushState(state, url) {
      entries.splice(index + 1)
      entries.push({ state, url })
      index++
    },
    replaceState(state, url) {
      entries[index] = { state, url }
    },
    // Like a browser, traversal answers later, with one popstate.
    go(delta) {
      pending.push(delta)
    },
    onPopState(listener) {
      listeners.push(listener)
      return () => {
        listeners = listeners.filter((l) => l !== listener)
      }
    },
  }

  return {
    port,
    get urls() {
      return entries.map((entry) => entry.url)
    },
    get index() {
      return index
    },
    /** Delivers traversals started by history.go(). */
    flush() {
      for (const delta of pending.splice(0)) {
        move(delta)
        popstate()
      }
    },
    /** The browser's own Back / Forward buttons. */
    back() {
      move(-1)
      popstate()
    },
    forward() {
      move(1)
      popstate()
    },
    /** The address bar changed to a hash by hand: a new entry without state. */
    type(url: string) {
      entries.splice(index + 1)
      entries.push({ state: null, url })
      index++
      popstate()
    },
  }
}
