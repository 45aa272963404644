// Enter and Space on what acts as a button but is not one: Vant's ticks, radios, switches,
// tabs and clickable cells, and our own rows and links, carry the role and the tab stop but
// answer only clicks. One listener for the whole app, as a native button would behave.

const ROLES = new Set(['button', 'checkbox', 'radio', 'switch', 'link', 'tab', 'menuitem', 'menuitemradio', 'option'])
// Controls that already answer the keyboard themselves.
const NATIVE = new Set(['BUTTON', 'A', 'INPUT', 'TEXTAREA', 'SELECT', 'SUMMARY'])

/** Whether Enter or Space on `el` should click it. */
export function activatesByKey(el: Element | null, key: string): el is HTMLElement {
  if (!(el instanceof HTMLElement) || NATIVE.has(el.tagName) || el.isContentEditable) return false
  const role = el.getAttribute('role') ?? ''
  if (!ROLES.has(role) || el.getAttribute('aria-disabled') === 'true') return false
  // A link answers Enter only, as links do.
  return key === 'Enter' || (key === ' ' && role !== 'link')
}

export function installKeyActivation(doc: Document = document): () => void {
  const onKeydown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return
    if (!activatesByKey(event.target as Element | null, event.key)) return
    // Space would scroll the page; Enter would repeat while held.
    event.preventDefault()
    if (!event.repeat) (event.target as HTMLElement).click()
  }
  doc.addEventListener('keydown', onKeydown)
  return () => doc.removeEventListener('keydown', onKeydown)
}
