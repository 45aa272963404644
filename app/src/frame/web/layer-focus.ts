// Focus for what shows over a page (popups, dialogs, sheets, the provider's screen): it moves
// into the layer when it appears, Tab stays inside it, Escape closes it as the phone's Back
// does, and focus goes back to what had it before. Held once per layer by the navigation.

export interface LayerFocus {
  /** A layer is opening: its element is the dialog that shows next. Gives the call for its end. */
  hold(): () => void
  dispose(): void
}

export interface LayerFocusOptions {
  doc?: Document
  /** Escape was pressed: close the top layer (as Back would). */
  onEscape?: () => void
  /** How many frames to wait for the layer's element to show (its code may still be loading). */
  patience?: number
}

// Vant draws its toasts as dialogs too: they are no layer, and never take the focus.
const DIALOGS = ':is([role="dialog"], [role="alertdialog"]):not(.van-toast)'
const TABBABLE = 'a[href], button, input, select, textarea, [tabindex], [contenteditable="true"]'

function shows(el: Element): boolean {
  const check = (el as HTMLElement & { checkVisibility?: () => boolean }).checkVisibility
  if (typeof check === 'function') return check.call(el)
  for (let at: Element | null = el; at; at = at.parentElement) {
    if (at instanceof HTMLElement && (at.hidden || at.style.display === 'none')) return false
  }
  return el.isConnected
}

/** The elements Tab stops at inside `box` (the box itself first when it takes focus). */
export function tabStops(box: HTMLElement): HTMLElement[] {
  const inside = [...box.querySelectorAll<HTMLElement>(TABBABLE)]
  const all = box.hasAttribute('tabindex') ? [box, ...inside] : inside
  return all.filter((el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && el.getAttribute('aria-hidden') !== 'true' && shows(el))
}

/**
 * Vant's popups draw their × and their shade as buttons without names (the shade closes on a
 * tap): every popup that shows is one of our layers, so they are named here, once.
 */
function nameVantButtons(doc: Document) {
  for (const el of doc.querySelectorAll('.van-popup__close-icon:not([aria-label]), .van-overlay[role="button"]:not([aria-label])'))
    el.setAttribute('aria-label', '关闭')
}

interface Hold {
  opener: Element | null
  box: HTMLElement | null
  ended: boolean
}

export function createLayerFocus({ doc = document, onEscape, patience = 120 }: LayerFocusOptions = {}): LayerFocus {
  const holds: Hold[] = []
  const claimed = () => new Set(holds.map((h) => h.box).filter(Boolean))

  /** The last shown dialog that no other layer holds. */
  function findBox(): HTMLElement | null {
    const taken = claimed()
    const found = [...doc.querySelectorAll<HTMLElement>(DIALOGS)].filter((el) => !taken.has(el) && shows(el))
    return found[found.length - 1] ?? null
  }

  function enter(hold: Hold, box: HTMLElement) {
    hold.box = box
    nameVantButtons(doc)
    if (box.contains(doc.activeElement)) return
    // The layer itself, not its first button: it is announced whole, and a key still held
    // from the tap that opened it lands on nothing.
    if (!box.hasAttribute('tabindex')) box.tabIndex = -1
    box.focus({ preventScroll: true })
  }

  function watchFor(hold: Hold, framesLeft: number) {
    if (hold.ended) return
    const box = findBox()
    if (box) enter(hold, box)
    else if (framesLeft > 0) requestAnimationFrame(() => watchFor(hold, framesLeft - 1))
  }

  function onKeydown(event: KeyboardEvent) {
    if (!holds.length) return
    if (event.key === 'Escape') {
      // Ours alone: Vant's dialog would answer it a second time.
      event.preventDefault()
      event.stopPropagation()
      onEscape?.()
      return
    }
    // The layer on top that still shows: one left open on a page below (a page opened over
    // it) hides with that page and holds nothing.
    const top = [...holds].reverse().find((h) => h.box && shows(h.box))
    if (event.key !== 'Tab' || !top?.box) return
    const stops = tabStops(top.box)
    if (!stops.length) return event.preventDefault()
    const active = doc.activeElement as HTMLElement | null
    const at = active ? stops.indexOf(active) : -1
    const first = stops[0]
    const last = stops[stops.length - 1]
    // Only the ends wrap; inside the layer the browser's own order holds.
    if (at < 0) {
      event.preventDefault()
      ;(event.shiftKey ? last : first).focus()
    } else if (event.shiftKey && active === first) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && active === last) {
      event.preventDefault()
      first.focus()
    }
  }
  doc.addEventListener('keydown', onKeydown, true)

  return {
    hold() {
      const hold: Hold = { opener: doc.activeElement, box: null, ended: false }
      holds.push(hold)
      // The layer's element is drawn after this call: look for it from the next frame on.
      requestAnimationFrame(() => watchFor(hold, patience))
      return () => {
        if (hold.ended) return
        hold.ended = true
        const wasTop = holds[holds.length - 1] === hold
        holds.splice(holds.indexOf(hold), 1)
        if (!wasTop) return
        const focusLeft = !doc.activeElement || doc.activeElement === doc.body || !!hold.box?.contains(doc.activeElement)
        const opener = hold.opener as HTMLElement | null
        if (focusLeft && opener && opener !== doc.body && opener.isConnected && shows(opener)) opener.focus({ preventScroll: true })
      }
    },
    dispose() {
      doc.removeEventListener('keydown', onKeydown, true)
    },
  }
}
