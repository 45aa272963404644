// Keeps the browser history in step with the page stack: the location hash names the top
// page, each opened page adds an entry, and the browser's Back closes the top page.
// Each entry we write carries the stack depth it stands for, which is how a popstate is
// told apart: a lower depth is the Back button, anything else (Forward, an entry from an
// earlier visit) is answered by rewriting the entry to the page actually shown.

export interface HistoryPort {
  readonly hash: string
  readonly state: unknown
  pushState(state: unknown, url: string): void
  replaceState(state: unknown, url: string): void
  go(delta: number): void
  onPopState(listener: () => void): () => void
}

export interface HistoryHost {
  /** Index of the top page in the stack (0 for a single page). */
  depth(): number
  /** Full path of the top page, `/pages/a/b?x=1`. */
  topPath(): string
  /** The browser went back `count` entries: close that many pages (history already moved). */
  back(count: number): void
  /** The address bar was changed to a page by hand. */
  open(fullPath: string): void
}

interface EntryState {
  navDepth: number
}

function depthOf(state: unknown): number | null {
  const depth = (state as Partial<EntryState> | null)?.navDepth
  return typeof depth === 'number' ? depth : null
}

export interface HistorySync {
  push(): void
  replace(): void
  /** The stack closed `count` pages by itself: move history back as well. */
  back(count: number): void
  dispose(): void
}

export function createHistorySync(port: HistoryPort, host: HistoryHost): HistorySync {
  // Our own history.go() answers with one popstate, which must not close pages again;
  // writes made meanwhile wait for it, or they would land on the entry being left.
  let landing: [EntryState, string] | null = null
  const waiting: (() => void)[] = []

  const entry = (): [EntryState, string] => [{ navDepth: host.depth() }, `#${host.topPath()}`]
  const run = (write: () => void) => (landing ? waiting.push(write) : write())

  function realign([state, url] = entry()) {
    if (port.hash !== url || depthOf(port.state) !== state.navDepth) port.replaceState(state, url)
  }

  const stop = port.onPopState(() => {
    if (landing) {
      realign(landing)
      landing = null
      for (const write of waiting.splice(0)) write()
      return
    }
    const target = depthOf(port.state)
    const depth = host.depth()
    if (target !== null && target < depth) {
      host.back(depth - target)
    } else if (target === null && port.hash.length > 2) {
      host.open(port.hash.slice(1))
      return
    }
    realign()
  })

  return {
    push() {
      const [state, url] = entry()
      run(() => port.pushState(state, url))
    },
    replace() {
      const [state, url] = entry()
      run(() => port.replaceState(state, url))
    },
    back(count) {
      const target = entry()
      const current = depthOf(port.state)
      const steps = current === null ? 0 : Math.min(count, current)
      if (steps <= 0 || landing) {
        run(() => realign(target))
        return
      }
      landing = target
      port.go(-steps)
    },
    dispose: stop,
  }
}
