// Test helpers for the account pages: an app context over the fake platform and a page
// context whose hooks the test runs itself.
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import type { LoginResult, UserInfo } from '@model/records'
import { AppKey, type AppContext } from '../app-context'
import { createAppContext } from '../create-app-context'
import { PageKey, createPageHooks, type PageContext } from '../frame/page'
import { createChannelPair, createFakePlatform, type FakePlatform, type Script } from '../frame/testing/fake-platform'
import type { OpenerChannel } from '../frame/types'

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

export const runLoad = (page: PageContext, query: Record<string, string> = {}) =>
  page.hooks.load.forEach((fn) => fn(query))
export const runShow = (page: PageContext) => page.hooks.show.forEach((fn) => fn())

export function loginResult(type: LoginResult['type'], user: Partial<UserInfo> = {}): LoginResult {
  return {
    code: 0,
    msg: '',
    type,
    userInfo: { _id: 'u1', nickname: 'Quenzo用户5678', inviter_uid: '', inviter_lock: false, ...user } as UserInfo,
    loginToken: { token: 'tok-1', expiresAt: Date.now() + 3600_000 },
  }
}
