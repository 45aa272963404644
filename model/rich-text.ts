// What merchant-written rich text may hold, for DOMPurify: the app cleans it so before it shows
// it, and the backend cleans it so before it keeps it.
export const RICH_TEXT_RULES = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  FORBID_ATTR: ['style', 'srcset'],
}
