// The web-view page opens only http(s) addresses.
import { safeDecode } from '../../frame/nav/url'

export interface WebAddress {
  url: string
  host: string
}

/** The address from the query (raw or decoded), or null when it is not an http(s) address. */
export function parseWebAddress(value: string | undefined): WebAddress | null {
  if (!value) return null
  const text = /^https?:\/\//i.test(value) ? value : safeDecode(value)
  if (!/^https?:\/\//i.test(text)) return null
  try {
    const parsed = new URL(text)
    return { url: parsed.href, host: parsed.host }
  } catch {
    return null
  }
}
