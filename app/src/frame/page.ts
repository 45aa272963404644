// Page lifecycles as composables. The page host creates one PageContext per open page and
// provides it; a page calls these inside `<script setup>`.
import { inject, onBeforeUnmount, watch, type InjectionKey } from 'vue'
import type { OpenerChannel, PageRecord } from './types'

export interface ShareRequest {
  from: 'menu' | 'button'
}
export interface ShareRecord {
  title: string
  path: string
  imageUrl: string
}

export interface PageHooks {
  load: ((query: Record<string, string>) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  ready: (() => void)[]
  pageScroll: ((e: { scrollTop: number }) => void)[]
  navigationBarButtonTap: ((e: { index: number; text: string }) => void)[]
  searchInputChanged: ((e: { text: string }) => void)[]
  searchInputConfirmed: ((e: { text: string }) => void)[]
  shareAppMessage: ((e: ShareRequest) => ShareRecord)[]
}

export interface PageContext {
  record: PageRecord
  /** The channel shared with the page that opened this one. */
  channel: OpenerChannel
  hooks: PageHooks
  /** Scrolls the page's own scroll container (the back-to-top button); absent in bare tests. */
  scrollTo?(scrollTop: number): void
  /** A popup of the page opened: the phone's Back calls `close` first. Gives the "closed by itself" call. */
  holdBack?(close: () => void): () => void
  /** Closes what is open over the page: its popups and sheets, a dialog, the provider's screen. */
  closeLayers?(): void
}

export const PageKey: InjectionKey<PageContext> = Symbol('page')

export function createPageHooks(): PageHooks {
  return {
    load: [],
    show: [],
    hide: [],
    unload: [],
    ready: [],
    pageScroll: [],
    navigationBarButtonTap: [],
    searchInputChanged: [],
    searchInputConfirmed: [],
    shareAppMessage: [],
  }
}

export function usePage(): PageContext {
  const page = inject(PageKey)
  if (!page) throw new Error('usePage() called outside a page')
  return page
}

/** The channel to the opener: `usePage().channel`. */
export const useOpenerChannel = () => usePage().channel

function hook<K extends keyof PageHooks>(name: K) {
  return (fn: PageHooks[K][number]) => {
    ;(usePage().hooks[name] as PageHooks[K][number][]).push(fn)
  }
}

export const onLoad = hook('load')
export const onShow = hook('show')
export const onHide = hook('hide')
export const onUnload = hook('unload')
export const onReady = hook('ready')
export const onPageScroll = hook('pageScroll')
export const onNavigationBarButtonTap = hook('navigationBarButtonTap')
export const onNavigationBarSearchInputChanged = hook('searchInputChanged')
export const onNavigationBarSearchInputConfirmed = hook('searchInputConfirmed')
export const onShareAppMessage = hook('shareAppMessage')

/**
 * While `shown` is true, the phone's Back closes the popup or sheet (`close`) instead of
 * leaving the page. Every popup and sheet of a page calls this once in its setup.
 */
export function useBackCloses(shown: () => boolean, close: () => void): void {
  const page = inject(PageKey, null)
  if (!page?.holdBack) return
  let closedByItself: (() => void) | null = null
  const letGo = () => {
    const done = closedByItself
    closedByItself = null
    done?.()
  }
  watch(
    shown,
    (open) => {
      if (open && !closedByItself) {
        closedByItself = page.holdBack!(() => {
          closedByItself = null
          close()
        })
      } else if (!open) letGo()
    },
    { immediate: true },
  )
  onBeforeUnmount(letGo)
}
