// `v-lazy-src`: a list's picture is fetched when its row comes within a third of a screen of
// the window it scrolls in (the nearest `data-scroll-root`), not with the first screen: a home of ten goods rows would otherwise
// fetch every thumbnail before it is idle. (The browser's own loading="lazy" starts more
// than a thousand pixels ahead, so on a phone it fetches them all.)
import type { Directive } from 'vue'

const AHEAD = '0px 0px 33% 0px'

const waiting = new WeakMap<HTMLImageElement, { src: string; observer: IntersectionObserver }>()
const byRoot = new WeakMap<Element, IntersectionObserver>()
let ofViewport: IntersectionObserver | null = null

function observerFor(root: Element | null): IntersectionObserver {
  const known = root ? byRoot.get(root) : ofViewport
  if (known) return known
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue
        const img = entry.target as HTMLImageElement
        observer.unobserve(img)
        const src = waiting.get(img)?.src
        waiting.delete(img)
        if (src) img.src = src
      }
    },
    { root, rootMargin: AHEAD },
  )
  if (root) byRoot.set(root, observer)
  else ofViewport = observer
  return observer
}

function show(img: HTMLImageElement, src: string) {
  const wait = waiting.get(img)
  if (wait) {
    wait.src = src
    return
  }
  // Shown once: a later address (the row shows another goods) goes in at once.
  if (img.getAttribute('src') !== null || !src || typeof IntersectionObserver === 'undefined') {
    if (img.getAttribute('src') !== src) img.src = src
    return
  }
  const observer = observerFor(img.closest('[data-scroll-root]'))
  waiting.set(img, { src, observer })
  observer.observe(img)
}

export const vLazySrc: Directive<HTMLImageElement, string> = {
  mounted: (img, { value }) => show(img, value),
  updated: (img, { value, oldValue }) => {
    if (value !== oldValue) show(img, value)
  },
  unmounted: (img) => {
    waiting.get(img)?.observer.unobserve(img)
    waiting.delete(img)
  },
}
