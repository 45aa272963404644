// The wire to the backend entry: one JSON POST to `<backendUrl>/router`.
import type { ResultRecord, Transport, TransportAnswer } from '../types'

/**
 * Calls the page started before the app's script ran (see page-start.ts), each by
 * `startedCallKey`: the wire takes each one once, for the same body and token.
 */
export type StartedCalls = Record<string, Promise<Response>>

declare global {
  interface Window {
    __PELUMO_START_CALLS__?: StartedCalls
  }
}

export const startedCallKey = (body: object, token: string | null) => `${token ?? ''} ${JSON.stringify(body)}`

/** The request of one call; the page's own start-up calls are made with it too. */
export function routerRequest(body: object, token: string | null, signal?: AbortSignal): RequestInit {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token) headers.Authorization = `Bearer ${token}`
  return { method: 'POST', headers, body: JSON.stringify(body), signal }
}

export const routerEndpoint = (backendUrl: string) => `${backendUrl.replace(/\/+$/, '')}/router`

export function createWebTransport(backendUrl: string, fetchFn: typeof fetch = (...args) => fetch(...args), started: StartedCalls = {}): Transport {
  const endpoint = routerEndpoint(backendUrl)

  return {
    async send(body, token, timeoutMs): Promise<TransportAnswer> {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), timeoutMs)
      const key = startedCallKey(body, token)
      const early = started[key]
      delete started[key]
      try {
        const response = await (early ?? fetchFn(endpoint, routerRequest(body, token, controller.signal)))
        if (response.status === 504) return { ok: false, kind: 'server-timeout' }
        let result: unknown
        try {
          result = await response.json()
        } catch {
          return { ok: false, kind: 'error' }
        }
        if (typeof result !== 'object' || result === null) return { ok: false, kind: 'error' }
        return { ok: true, result: result as ResultRecord }
      } catch {
        return { ok: false, kind: controller.signal.aborted ? 'timeout' : 'error' }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
