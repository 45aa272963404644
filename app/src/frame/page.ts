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
  close: (() => void)[]
  ready: (() => void)[]
  scroll: ((e: { scrollTop: number }) => void)[]
  titleButtonTap: ((e: { index: number; text: string }) => void)[]
  titleSearchInput: ((e: { text: string }) => void)[]
  titleSearchConfirm: ((e: { text: string }) => void)[]
  share: ((e: ShareRequest) => ShareRecord)[]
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
    close: [],
    ready: [],
    scroll: [],
    titleButtonTap: [],
    titleSearchInput: [],
    titleSearchConfirm: [],
    share: [],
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

export const onPageLoad = hook('load')
export const onPageShow = hook('show')
export const onPageHide = hook('hide')
export const onPageClose = hook('close')
export const onPageReady = hook('ready')
export const onPageScroll = hook('scroll')
export const onTitleButtonTap = hook('titleButtonTap')
export const onTitleSearchInput = hook('titleSearchInput')
export const onTitleSearchConfirm = hook('titleSearchConfirm')
export const onPageShare = hook('share')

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
