// The console's services, provided once to every page: the backend, the session, the page
// switch and the dialogs. Tests build the same context over fakes.
import { inject, type InjectionKey } from 'vue'
import { createAdminApi, type AdminApi, type Transport } from './api/client'
import { toLogin, type Router } from './router'
import type { KeyValueStore, Session } from './session'
import { createSession } from './session'

export interface Dialogs {
  toast(msg: string, kind?: 'success' | 'error' | 'info'): void
  /** Resolves true when the staff confirms. */
  confirm(msg: string, title?: string): Promise<boolean>
  /** Asks for a text (a reason); resolves null when cancelled. */
  prompt(msg: string, title: string, options?: { placeholder?: string }): Promise<string | null>
  /** Hands a file to the browser to save. */
  download(filename: string, text: string, type: string): void
}

export interface AdminContext {
  api: AdminApi
  session: Session
  router: Router
  dialogs: Dialogs
}

export const ADMIN_CONTEXT: InjectionKey<AdminContext> = Symbol('admin-context')

export function useAdmin(): AdminContext {
  const ctx = inject(ADMIN_CONTEXT)
  if (!ctx) throw new Error('the console context is not provided')
  return ctx
}

export function createAdminContext(transport: Transport, store: KeyValueStore, router: Router, dialogs: Dialogs): AdminContext {
  const session = createSession(store)
  const api = createAdminApi(transport, {
    token: () => session.state.token,
    expired: () => {
      session.clear()
      toLogin(router)
    },
    refused: (msg) => dialogs.toast(msg, 'error'),
  })
  return { api, session, router, dialogs }
}
