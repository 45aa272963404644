// Loading the app's own code files (page and part chunks) on a network that drops.
//
// Some browsers keep a module file that failed to arrive as failed for the rest of the
// document: asked for again, it fails at once without a request, and so does every file
// that imports it. So a file is not asked for while the browser knows it is offline (the
// usual case of a dropped network: nothing is spoilt, the next try loads it in place), and
// when a file asked for again still fails although the server answers, only a fresh
// document can load it: the page is reloaded, on the same address.

export interface CodeFileWindow {
  navigator: { onLine: boolean }
  location: { pathname: string; reload(): void }
  fetch(input: string, init?: RequestInit): Promise<unknown>
}

export class OfflineError extends Error {
  constructor() {
    super('offline: the file is asked for again once the network is back')
    this.name = 'OfflineError'
  }
}

/** Whether the server answers at all (any status): then the network is back. */
async function serverAnswers(win: CodeFileWindow): Promise<boolean> {
  try {
    await win.fetch(win.location.pathname, { method: 'HEAD', cache: 'no-store' })
    return true
  } catch {
    return false
  }
}

/**
 * `load` guarded as above; each guarded loader remembers whether its own file failed.
 * `inBrowser`: its files have all been fetched already (ahead), so that it loads offline too.
 */
export function guardedLoad<T>(load: () => Promise<T>, win: CodeFileWindow = window, inBrowser: () => boolean = () => false): () => Promise<T> {
  let failedBefore = false
  return async () => {
    if (!win.navigator.onLine && !inBrowser()) throw new OfflineError()
    try {
      const mod = await load()
      failedBefore = false
      return mod
    } catch (error) {
      if (failedBefore && (await serverAnswers(win))) win.location.reload()
      failedBefore = true
      throw error
    }
  }
}

/** `load` guarded as above and kept once loaded; a failed load is tried again at the next call. */
export function loadOnce<T>(load: () => Promise<T>, win: CodeFileWindow = window): () => Promise<T> {
  const guarded = guardedLoad(load, win)
  let loading: Promise<T> | null = null
  return () =>
    (loading ??= guarded().catch((error: unknown) => {
      loading = null
      throw error
    }))
}
