// A navigation that records every call and keeps a plain page stack.
import type { OpenOptions, Navigation, OpenerChannel, PageRecord } from '@/frame/types'
import { createChannelPair, type ChannelPair } from './channel'

export type NavCall =
  | { method: 'open' | 'replace' | 'restartAt' | 'showTab'; url: string }
  | { method: 'back'; delta: number }
  | { method: 'setTabBadge'; index: number; text: string | null }
  | { method: 'setTitle'; title: string }
  | { method: 'setTitleButton'; text: string; index: number }

export interface OpenedPage {
  record: PageRecord
  /** Both ends: emit on `channel.opened` (or `.page`) to play the opened page answering its opener. */
  channel: ChannelPair
}

export interface FakeNav extends Navigation {
  readonly log: NavCall[]
  /** Pages opened by open or replace, oldest first. */
  readonly opened: OpenedPage[]
  /** Tab badges by index (absent: no badge). */
  readonly badges: Record<number, string>
  /** Title set at run time, by page id. */
  readonly titles: Record<number, string>
  /** Title-bar button texts of a page, by page id. */
  readonly buttonTexts: Record<number, string[]>
  /** Replaces the stack, bottom first: `setPages('pages/index/mys', '/pages/login/login?x=1')`. */
  setPages(...urls: string[]): void
  top(): PageRecord | undefined
  /** The urls of the navigation calls only (open … showTab), in order. */
  urls(): string[]
  /** When false, open opens nothing and resolves to null. */
  allowOpen: boolean
}

let nextId = 1

export function pageRecord(url: string): PageRecord {
  const path = url.replace(/^\//, '')
  const [route, search = ''] = path.split('?')
  const query = Object.fromEntries(new URLSearchParams(search))
  return { id: nextId++, route, query, fullPath: `/${path}` }
}

export function createFakeNav(initial: string[] = ['pages/index/index']): FakeNav {
  let stack: PageRecord[] = initial.map(pageRecord)

  const nav: FakeNav = {
    log: [],
    opened: [],
    badges: {},
    titles: {},
    buttonTexts: {},
    allowOpen: true,

    async open(url: string, options?: OpenOptions): Promise<OpenerChannel | null> {
      nav.log.push({ method: 'open', url })
      if (!nav.allowOpen) return null
      const record = pageRecord(url)
      const channel = createChannelPair()
      for (const [event, listener] of Object.entries(options?.events ?? {})) channel.opener.on(event, listener)
      stack.push(record)
      nav.opened.push({ record, channel })
      return channel.opener
    },
    async replace(url) {
      nav.log.push({ method: 'replace', url })
      if (!nav.allowOpen) return null
      const record = pageRecord(url)
      const channel = createChannelPair()
      stack = [...stack.slice(0, -1), record]
      nav.opened.push({ record, channel })
      return channel.opener
    },
    async restartAt(url) {
      nav.log.push({ method: 'restartAt', url })
      stack = [pageRecord(url)]
    },
    async showTab(url) {
      nav.log.push({ method: 'showTab', url })
      stack = [pageRecord(url)]
    },
    back(delta = 1) {
      nav.log.push({ method: 'back', delta })
      const closing = stack.slice(Math.max(1, stack.length - delta))
      stack = stack.slice(0, stack.length - closing.length)
      for (const page of closing) nav.opened.find((o) => o.record.id === page.id)?.channel.close()
    },
    openPages: () => [...stack],
    setTitle(title) {
      nav.log.push({ method: 'setTitle', title })
      const top = nav.top()
      if (top) nav.titles[top.id] = title
    },
    setTitleButton(text, index = 0) {
      nav.log.push({ method: 'setTitleButton', text, index })
      const top = nav.top()
      if (top) (nav.buttonTexts[top.id] ??= [])[index] = text
    },
    setTabBadge(index, text) {
      nav.log.push({ method: 'setTabBadge', index, text })
      if (text) nav.badges[index] = text
      else delete nav.badges[index]
    },

    setPages(...urls) {
      stack = urls.map(pageRecord)
    },
    top: () => stack[stack.length - 1],
    urls: () => nav.log.flatMap((call) => ('url' in call ? [call.url] : [])),
  }
  return nav
}
