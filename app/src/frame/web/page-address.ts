// The parameters a provider's page or WeChat's authorisation put on the app's address,
// before the hash (the hash is the page stack's).
import type { PageAddress } from '../pay-kit'

export function createPageAddress(win: Window = window): PageAddress {
  const params = () => new URLSearchParams(win.location.search)
  return {
    take(names) {
      const search = params()
      const taken: Record<string, string> = {}
      for (const name of names ?? [...new Set(search.keys())]) {
        const value = search.get(name)
        if (value === null) continue
        taken[name] = value
        search.delete(name)
      }
      if (Object.keys(taken).length) {
        const rest = search.toString()
        // Same entry, same page: only the parameters go.
        win.history.replaceState(win.history.state, '', `${win.location.pathname}${rest ? `?${rest}` : ''}${win.location.hash}`)
      }
      return taken
    },
    current: () => win.location.href,
  }
}
