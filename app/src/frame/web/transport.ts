// The wire to the backend entry: one JSON POST to `<backendUrl>/router`.
import type { ResultRecord, Transport, TransportAnswer } from '../types'

export function createWebTransport(backendUrl: string, fetchFn: typeof fetch = (...args) => fetch(...args)): Transport {
  const endpoint = `${backendUrl.replace(/\/+$/, '')}/router`

  return {
    async send(body, token, timeoutMs): Promise<TransportAnswer> {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), timeoutMs)
      const headers: Record<string, string> = { 'Content-Type': 'application/json' }
      if (token) headers.Authorization = `Bearer ${token}`
      try {
        const response = await fetchFn(endpoint, {
          method: 'POST',
          headers,
          body: JSON.stringify(body),
          signal: controller.signal,
        })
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
