// The console's pages mounted over a scripted backend, a router without an address bar and
// dialogs that record what they were asked.
import { flushPromises, mount } from '@vue/test-utils'
import { h, type Component } from 'vue'
import { ElConfigProvider } from 'element-plus'
import zhCn from 'element-plus/es/locale/lang/zh-cn'
import type { AdminRoute, StaffInfo, StaffRole } from '@model/admin'
import type { AdminAnswer, Transport } from '../src/api/client'
import { ADMIN_CONTEXT, createAdminContext, type Dialogs } from '../src/context'
import { createMemoryRouter, type PageName } from '../src/router'
import { memoryStore } from '../src/session'

export type Answer = object | ((data: any) => object)

export interface Call {
  route: string
  data: any
  token: string | null
}

/** Answers each route from the script (code 0 unless told); a route not in it answers 404. */
export function scriptedBackend(script: Partial<Record<AdminRoute, Answer>>) {
  const calls: Call[] = []
  const pending: Partial<Record<string, Promise<void>>> = {}
  const transport: Transport = async (url, data, token) => {
    const route = url.replace(/^admin\//, '')
    calls.push({ route, data: JSON.parse(JSON.stringify(data)), token })
    await pending[route]
    const answer = script[route as AdminRoute]
    if (answer === undefined) return { code: 404, msg: `no script for ${route}` }
    const a = typeof answer === 'function' ? answer(data) : answer
    return { code: 0, msg: '', ...a } as AdminAnswer
  }
  return {
    transport,
    calls,
    script,
    last: (route: AdminRoute) => calls.filter((c) => c.route === route).at(-1),
    count: (route: AdminRoute) => calls.filter((c) => c.route === route).length,
    /** Holds the answers of `route` until the returned function is called. */
    hold(route: AdminRoute) {
      let release!: () => void
      pending[route] = new Promise<void>((r) => (release = r))
      return () => {
        delete pending[route]
        release()
      }
    },
  }
}

export function recordingDialogs(answers: { confirm?: boolean; prompt?: string | null } = {}) {
  const seen = {
    toasts: [] as { msg: string; kind?: string }[],
    confirms: [] as string[],
    prompts: [] as string[],
    downloads: [] as { filename: string; text: string; type: string }[],
  }
  const dialogs: Dialogs = {
    toast: (msg, kind) => void seen.toasts.push({ msg, kind }),
    confirm: async (msg) => (seen.confirms.push(msg), answers.confirm ?? true),
    prompt: async (msg) => (seen.prompts.push(msg), answers.prompt === undefined ? '原因' : answers.prompt),
    download: (filename, text, type) => void seen.downloads.push({ filename, text, type }),
  }
  return { dialogs, seen, answers }
}

export const staffOf = (role: StaffRole, extra: Partial<StaffInfo> = {}): StaffInfo => ({
  _id: `s-${role}`,
  username: role,
  name: { owner: '王店主', clerk: '李店员', shop: '赵门店' }[role],
  role,
  shop_id: role === 'shop' ? 'shop1' : null,
  ...extra,
})

export interface MountOptions {
  role?: StaffRole | null
  script?: Partial<Record<AdminRoute, Answer>>
  page?: PageName
  query?: Record<string, string>
  confirm?: boolean
  prompt?: string | null
  token?: string | null
  props?: Record<string, unknown>
}

/** Mounts `component` signed in as `role` (none: signed out) and waits for its first calls. */
export async function mountWith(component: Component, o: MountOptions = {}) {
  const backend = scriptedBackend(o.script ?? {})
  const router = createMemoryRouter(o.page ?? 'dashboard', o.query ?? {})
  const recorded = recordingDialogs({ confirm: o.confirm, prompt: o.prompt })
  const role = o.role === undefined ? 'owner' : o.role
  const store = memoryStore(o.token ? { 'pelumo-admin-token': o.token } : {})
  const ctx = createAdminContext(backend.transport, store, router, recorded.dialogs)
  if (role) ctx.session.signIn('token-1', staffOf(role))
  // In Chinese, as the console's root provides it.
  const root = { render: () => h(ElConfigProvider, { locale: zhCn }, () => h(component, o.props ?? {})) }
  const wrapper = mount(root, { global: { provide: { [ADMIN_CONTEXT as symbol]: ctx } }, attachTo: document.body })
  await settle()
  return { wrapper, backend, router, ctx, store, ...recorded }
}

/** Lets the calls and the renders they start finish. */
export async function settle() {
  for (let i = 0; i < 5; i++) await flushPromises()
}
