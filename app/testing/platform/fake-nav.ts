// A navigation that records every call and keeps a plain page stack.
import type { NavigateOptions, Navigation, OpenerChannel, PageRecord } from '@/frame/types'
import { createChannelPair, type ChannelPair } from './channel'

export type NavCall =
  | { method: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'; url: string }
  | { method: 'navigateBack'; delta: number }
  | { method: 'setTabBarBadge'; index: number; text: string | null }
  | { method: 'setNavigationBarTitle'; title: string }
  | { method: 'setTitleButtonText'; text: string; index: number }

export interface OpenedPage {
  record: PageRecord
  /** Both ends: emit on `channel.opened` (or `.page`) to play the opened page answering its opener. */
  channel: ChannelPair
}

export interface FakeNav extends Navigation {
  readonly log: NavCall[]
  /** Pages opened by navigateTo or redirectTo, oldest first. */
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
  /** The urls of the navigation calls only (navigateTo … switchTab), in order. */
  urls(): string[]
  /** When false, navigateTo opens nothing and resolves to null. */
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

    async navigateTo(url: string, options?: NavigateOptions): Promise<OpenerChannel | null> {
      nav.log.push({ method: 'navigateTo', url })
      if (!nav.allowOpen) return null
      const record = pageRecord(url)
      const channel = createChannelPair()
      for (const [event, listener] of Object.entries(options?.events ?? {})) channel.opener.on(event, listener)
      stack.push(record)
      nav.opened.push({ record, channel })
      return channel.opener
    },
    async redirectTo(url) {
      nav.log.push({ method: 'redirectTo', url })
      if (!nav.allowOpen) return null
      const record = pageRecord(url)
      const channel = createChannelPair()
      stack = [...stack.slice(0, -1), record]
      nav.opened.push({ record, channel })
      return channel.opener
    },
    async reLaunch(url) {
      nav.log.push({ method: 'reLaunch', url })
      stack = [pageRecord(url)]
    },
    async switchTab(url) {
      nav.log.push({ method: 'switchTab', url })
      stack = [pageRecord(url)]
    },
    navigateBack(delta = 1) {
      nav.log.push({ method: 'navigateBack', delta })
      const closing = stack.slice(Math.max(1, stack.length - delta))
      stack = stack.slice(0, stack.length - closing.length)
      for (const page of closing) nav.opened.find((o) => o.record.id === page.id)?.channel.close()
    },
    openPages: () => [...stack],
    setNavigationBarTitle(title) {
      nav.log.push({ method: 'setNavigationBarTitle', title })
      const top = nav.top()
      if (top) nav.titles[top.id] = title
    },
    setTitleButtonText(text, index = 0) {
      nav.log.push({ method: 'setTitleButtonText', text, index })
      const top = nav.top()
      if (top) (nav.buttonTexts[top.id] ??= [])[index] = text
    },
    setTabBarBadge(index, text) {
      nav.log.push({ method: 'setTabBarBadge', index, text })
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
