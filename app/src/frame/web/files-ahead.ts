// Built files asked for before the code that needs them runs: by the page's start script for
// the page the app opens on, and once the start page is idle for pages and parts opened later
// (run only then: running a page's script and applying its styles would take the main thread
// from the customer's first taps). Opening them later finds them in the browser, also offline.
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

/** A preload link for `href`, added to the head; `priority` only when it is not the browser's own. */
export function preloadFile(href: string, as: 'script' | 'style' | 'image', priority?: 'high' | 'low', doc: Document = document): HTMLLinkElement {
  const link = doc.createElement('link')
  link.rel = as === 'script' ? 'modulepreload' : 'preload'
  if (as !== 'script') link.as = as
  // In the mode the app's loader asks for them later (modules, and style sheets through its
  // loader), or the browser would not reuse them.
  if (as !== 'image') link.crossOrigin = ''
  link.href = href
  if (priority) link.setAttribute('fetchpriority', priority)
  doc.head.appendChild(link)
  return link
}

/**
 * Fetches the files of `of` (a route, or a part's source path) without running them. Null when
 * the page named no files for it (a build without page-start); else true once every file has
 * arrived, false if one failed.
 */
export function fetchFilesAhead(of: string, doc: Document | undefined = globalThis.document): Promise<boolean> | null {
  if (!doc) return null
  const files = doc.defaultView?.__PELUMO_PAGE_FILES__?.[of]
  if (!files) return null
  const arrived = (href: string, as: 'script' | 'style') =>
    new Promise<boolean>((resolve) => {
      const link = preloadFile(href, as, 'low', doc)
      link.onload = () => resolve(true)
      link.onerror = () => resolve(false)
    })
  const all = [...files.scripts.map((href) => arrived(href, 'script')), ...files.styles.map((href) => arrived(href, 'style'))]
  return Promise.all(all).then((each) => each.every(Boolean))
}
