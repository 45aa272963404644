// A page's built files fetched ahead of its first opening, without running them: running a
// page's script and applying its styles would take the main thread from the customer's first
// taps. Opening the page later finds them in the browser, also offline.
export interface PageFiles {
  scripts: string[]
  styles: string[]
}

declare global {
  interface Window {
    /** Built files by route, and a part's by its source path, as the build names them (page-start.ts). */
    __PELUMO_PAGE_FILES__?: Record<string, PageFiles | undefined>
  }
}

/**
 * `of`: a route, or a part's source path. Null when the page named no files for it (a build
 * without page-start); else true once every file has arrived, false if one failed.
 */
export function fetchFilesAhead(of: string, doc: Document | undefined = globalThis.document): Promise<boolean> | null {
  const files = doc?.defaultView?.__PELUMO_PAGE_FILES__?.[of]
  if (!doc || !files) return null
  const link = (rel: string, href: string, as?: string) =>
    new Promise<boolean>((resolve) => {
      const el = doc.createElement('link')
      el.rel = rel
      if (as) el.as = as
      // In the mode the page's loader asks for them later, or the browser would not reuse them.
      el.crossOrigin = ''
      el.href = href
      el.setAttribute('fetchpriority', 'low')
      el.onload = () => resolve(true)
      el.onerror = () => resolve(false)
      doc.head.appendChild(el)
    })
  const all = [...files.scripts.map((href) => link('modulepreload', href)), ...files.styles.map((href) => link('preload', href, 'style'))]
  return Promise.all(all).then((arrived) => arrived.every(Boolean))
}
