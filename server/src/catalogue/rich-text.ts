// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- jsdom ships no types: every program that builds this file needs its declaration
/// <reference path="./jsdom.d.ts" />
// Rich text is cleaned before it is kept, by the same library and rules as the app cleans it
// before it shows it: what the console saves is what every phone will show. The library and
// its page model load on the first save, so that no start waits for them.
import type { DOMPurify } from 'dompurify'
import { RICH_TEXT_RULES } from '@model/rich-text'

let purifier: Promise<DOMPurify> | undefined

async function load(): Promise<DOMPurify> {
  const [{ default: createDOMPurify }, { JSDOM }] = await Promise.all([import('dompurify'), import('jsdom')])
  return createDOMPurify(new JSDOM('').window as Parameters<typeof createDOMPurify>[0])
}

/** The HTML as the app would show it: no scripts, handlers, styles or forms. */
export async function cleanRichText(html: string): Promise<string> {
  if (!html.trim()) return ''
  purifier ??= load()
  return (await purifier).sanitize(html, { FORBID_TAGS: [...RICH_TEXT_RULES.FORBID_TAGS], FORBID_ATTR: [...RICH_TEXT_RULES.FORBID_ATTR] })
}
