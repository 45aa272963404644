// Test helpers: an app context or a store over the fake platform, and a page context whose
// hooks the test runs itself.
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { AppKey, type AppContext } from '@/app-context'
import { createAppContext } from '@/start/create-app-context'
import { PageKey, createPageHooks, type PageContext } from '@/frame/page'
import { createChannelPair, createFakePlatform, type FakePlatform, type Script } from './platform/fake-platform'
import type { KeyValueStorage, OpenerChannel } from '@/frame/types'
import { createConfig } from '@/common/function/config'
import { createStore } from '@/store'

export function fakeApp(script: Script = {}): { fake: FakePlatform; ctx: AppContext } {
  const fake = createFakePlatform(script)
  return { fake, ctx: createAppContext(fake.platform) }
}

export interface OpenPage {
  page: PageContext
  /** The opener's end of the page's channel. */
  opener: OpenerChannel
}

/** Makes `url` the top page, above `below` (bottom first). */
export function openPage(fake: FakePlatform, url: string, below: string[] = []): OpenPage {
  fake.nav.setPages(...below, url)
  const channel = createChannelPair()
  const page: PageContext = { record: fake.nav.top()!, channel: channel.page, hooks: createPageHooks() }
  return { page, opener: channel.opener }
}

export function mountPage(component: Component, ctx: AppContext, page: PageContext) {
  return mount(component, { global: { provide: { [AppKey]: ctx, [PageKey]: page } } })
}

export function mountWithApp(component: Component, ctx: AppContext, props: Record<string, unknown> = {}) {
  return mount(component, { props, global: { provide: { [AppKey]: ctx } } })
}

export const runLoad = (page: PageContext, query: Record<string, string> = {}) => page.hooks.load.forEach((fn) => fn(query))
export const runShow = (page: PageContext) => page.hooks.show.forEach((fn) => fn())

/**
 * A store on a fake platform; handing over the storage of an earlier one plays a restart.
 * `signedIn: false` starts as a guest (the fake's token decides, `fake.login()` signs in).
 */
export function storeOnFake(script: Script = {}, storage?: KeyValueStorage, options: { signedIn?: boolean } = {}) {
  const fake = createFakePlatform(script)
  const config = createConfig(fake.platform.settings)
  const store = createStore({
    storage: storage ?? fake.storage,
    backend: fake.platform.backend,
    log: fake.platform.log,
    config,
    hasToken: options.signedIn === false ? () => fake.platform.token.check() : undefined,
  })
  return { fake, store, config }
}
