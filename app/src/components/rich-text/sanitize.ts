// Rich text from the backend is merchant-written HTML: it is cleaned before it reaches the
// page, and its pictures load lazily.
import createDOMPurify, { type DOMPurify } from 'dompurify'
import { RICH_TEXT_RULES } from '@model/rich-text'

let purifier: DOMPurify | undefined

// A private instance, so that its hook touches no other use of the library.
function getPurifier(): DOMPurify {
  if (purifier) return purifier
  purifier = createDOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') {
      node.setAttribute('loading', 'lazy')
      node.setAttribute('decoding', 'async')
    }
    // Links leave the app only in a new window, without telling the opener who we are.
    if (node.nodeName === 'A') {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purifier
}

export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || !html.trim()) return ''
  return getPurifier().sanitize(html, { FORBID_TAGS: [...RICH_TEXT_RULES.FORBID_TAGS], FORBID_ATTR: [...RICH_TEXT_RULES.FORBID_ATTR] })
}
