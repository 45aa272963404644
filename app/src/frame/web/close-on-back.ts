// The platform's own screens (the carrier's login, the payment provider's) sit over a page:
// the phone's Back closes them and leaves the page under them where it is.

/** The navigation's hold on Back for what shows over the top page; gives the "closed by itself" call. */
export type HoldBack = (close: () => void) => () => void

/**
 * `close` runs on the phone's Back: through the navigation's hold when there is one, else on
 * the browser's own Back event. Gives the call for a screen that closed otherwise.
 */
export function closeOnBack(close: () => void, holdBack?: HoldBack): () => void {
  if (holdBack) return holdBack(close)
  window.addEventListener('popstate', close)
  return () => window.removeEventListener('popstate', close)
}
