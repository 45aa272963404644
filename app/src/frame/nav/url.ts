// Page URLs: `/pages/a/b?x=1` ↔ route `pages/a/b` + query `{ x: '1' }`.
// Query values reach pages decoded once; a value that is not valid percent-encoding is
// passed on as it was written rather than dropped.

export type Query = Record<string, string>

export interface PageUrl {
  route: string
  query: Query
}

/** decodeURIComponent that leaves text which is not valid percent-encoding as it is. */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Paths are always taken from the root; a leading `#` (a location hash) is ignored. */
export function parseUrl(url: string): PageUrl {
  let text = url.trim()
  if (text.startsWith('#')) text = text.slice(1)
  const mark = text.indexOf('?')
  const path = mark < 0 ? text : text.slice(0, mark)
  const search = mark < 0 ? '' : text.slice(mark + 1)
  const query: Query = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = safeDecode(eq < 0 ? part : part.slice(0, eq))
    if (key) query[key] = eq < 0 ? '' : safeDecode(part.slice(eq + 1))
  }
  return { route: path.replace(/^\/+|\/+$/g, ''), query }
}

/** The page a location hash opens on: `startPage` when the hash names none. */
export function launchPage(hash: string, startPage: string): PageUrl {
  return parseUrl(hash.length > 2 ? hash : `/${startPage}`)
}

export function buildUrl(route: string, query: Record<string, string | number | undefined> = {}): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  return `/${route.replace(/^\/+/, '')}${pairs.length ? `?${pairs.join('&')}` : ''}`
}
