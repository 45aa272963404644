// The page stack as a phone keeps it. `stack` is what openPages() shows, bottom to
// top; `alive` is every page instance that exists, in creation order. Tab pages are
// created once and survive leaving the stack (switching tabs keeps their state); only a
// restart (restartAt) ends them. Every operation returns the pages it ended.

export interface StackEntry {
  route: string
}

export interface PageStack<T extends StackEntry> {
  readonly alive: T[]
  readonly stack: T[]
  top(): T | undefined
  findTab(route: string): T | undefined
  push(page: T): T[]
  /** Replaces the top page (or opens the first one). */
  replaceTop(page: T): T[]
  restartAt(page: T): T[]
  /** Closes every page above the tab and shows it; `page` is its kept instance or a new one. */
  showTab(page: T): T[]
  /** Closes up to `delta` pages from the top, never the last one. */
  back(delta: number): T[]
}

/** `alive` and `stack` may be reactive arrays: they are changed in place. */
export function createPageStack<T extends StackEntry>(isTab: (route: string) => boolean, alive: T[] = [], stack: T[] = []): PageStack<T> {
  // A page taken off the stack ends, unless it is a tab page.
  function leave(pages: T[]): T[] {
    const ended = pages.filter((page) => !isTab(page.route))
    for (const page of ended) alive.splice(alive.indexOf(page), 1)
    return ended
  }

  function add(page: T) {
    if (!alive.includes(page)) alive.push(page)
    stack.push(page)
  }

  return {
    alive,
    stack,
    top: () => stack[stack.length - 1],
    findTab: (route) => alive.find((page) => page.route === route && isTab(route)),
    push(page) {
      add(page)
      return []
    },
    replaceTop(page) {
      const ended = leave(stack.splice(stack.length - 1, 1))
      add(page)
      return ended
    },
    restartAt(page) {
      const ended = [...alive]
      alive.splice(0)
      stack.splice(0)
      add(page)
      return ended
    },
    showTab(page) {
      const ended = leave(stack.splice(0).filter((p) => p !== page))
      add(page)
      return ended
    },
    back(delta) {
      const count = Math.min(Math.max(Math.floor(delta), 0), stack.length - 1)
      if (count <= 0) return []
      return leave(stack.splice(stack.length - count, count))
    },
  }
}
