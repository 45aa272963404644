// Free text that is stored and shown to people (nicknames, introductions, address fields,
// search words, feedback, reviews, refund reasons): control characters could cut or hide
// what follows, and bidirectional overrides make a text read differently from what it holds.
// One rule, so that every route that stores such text (and the phone, before sending)
// refuses them alike.

// C0 controls but tab and line breaks, DEL, C1 controls, and the bidi embeddings, overrides
// and isolates (U+202A–U+202E, U+2066–U+2069).
const LINE_CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/
// One-line fields take no tab or line break either.
const ONE_LINE_CONTROL = /[\u0000-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/
// Read by code points, a surrogate pair is one character: only a lone half matches. JSON
// carries one as the escape `\ud800`, and UTF-8 cannot hold it (it would come back as "�").
const LONE_SURROGATE = /\p{Cs}/u

export const FREE_TEXT_TIP = '不能包含控制字符或文字方向控制符'
export const BROKEN_TEXT_TIP = '包含无法识别的字符'

/** True when the text is whole Unicode: no lone surrogate. */
export const isWellFormed = (text: string): boolean => !LONE_SURROGATE.test(text)

/** True when the text may be stored and shown. */
export function isCleanText(text: string, { multiline = false }: { multiline?: boolean } = {}): boolean {
  return isWellFormed(text) && !(multiline ? LINE_CONTROL : ONE_LINE_CONTROL).test(text)
}

/** The refusal naming the field, e.g. "昵称不能包含控制字符或文字方向控制符". */
export const freeTextTip = (label: string) => `${label}${FREE_TEXT_TIP}`
/** The refusal of a text with a lone surrogate, e.g. "简介包含无法识别的字符". */
export const brokenTextTip = (label: string) => `${label}${BROKEN_TEXT_TIP}`
