import { ADMIN_MSG, type AdminCalls, type AdminRoute } from '@model/admin'

// The console's one way to the backend: POST /admin/router with the staff token. A refusal is
// shown once here, so pages only decide what their own state becomes.

export interface AdminAnswer {
  code: number
  msg?: string
  [key: string]: unknown
}

/** Sends one call; never rejects for an answer, only resolves it. */
export type Transport = (url: string, data: unknown, token: string | null) => Promise<AdminAnswer>

export class AdminError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export interface AdminApiHooks {
  token(): string | null
  /** The session is gone: back to the login page. */
  expired(): void
  /** A refusal to show (403, bad input, not found, a network fault). */
  refused(msg: string): void
}

export interface AdminApi {
  /** Resolves the answer when its code is 0; otherwise the refusal is shown and the promise rejects with AdminError. */
  call<R extends AdminRoute>(route: R, data?: AdminCalls[R][0]): Promise<AdminCalls[R][1]>
}

export const NETWORK_FAULT = '网络异常，请稍后重试'
const EXPIRED = ADMIN_MSG.loginExpired

export function createAdminApi(transport: Transport, hooks: AdminApiHooks): AdminApi {
  return {
    async call<R extends AdminRoute>(route: R, data: AdminCalls[R][0] = {} as AdminCalls[R][0]) {
      let answer: AdminAnswer
      try {
        answer = await transport(`admin/${route}`, data, hooks.token())
      } catch {
        answer = { code: -1, msg: NETWORK_FAULT }
      }
      if (answer.code === 0) return answer as unknown as AdminCalls[R][1]
      const msg = answer.msg || (answer.code === 401 ? EXPIRED : NETWORK_FAULT)
      if (answer.code === 401) hooks.expired()
      hooks.refused(msg)
      throw new AdminError(answer.code, msg)
    },
  }
}

/** The browser's transport: JSON over fetch, 30 s at most. */
export const fetchTransport =
  (endpoint = '/admin/router'): Transport =>
  async (url, data, token) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (token) headers.authorization = `Bearer ${token}`
    const res = await fetch(endpoint, { method: 'POST', headers, body: JSON.stringify({ $url: url, data }), signal: AbortSignal.timeout(30_000) })
    const body = (await res.json().catch(() => null)) as AdminAnswer | null
    if (body && typeof body.code === 'number') return body
    return { code: res.status === 401 ? 401 : -1, msg: res.status === 401 ? EXPIRED : NETWORK_FAULT }
  }
