// The outside web services, reached straight from the phone with the app code of the settings.
import type { IdentityCheckAnswer } from '@model/adoption'
import type { HttpAnswer, OutsideServices, Settings } from '../types'

const TIMEOUT_MS = 15_000
export const IDENTITY_CHECK_PATH = '/eid/check'

export function createWebHttp(settings: Pick<Settings, 'identityCheckUrl' | 'appCode'>, fetchFn: typeof fetch = fetch): OutsideServices {
  return {
    async checkIdentity({ idcard, name }) {
      const base = settings.identityCheckUrl.replace(/\/+$/, '')
      const query = new URLSearchParams({ idcard, name })
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), TIMEOUT_MS)
      try {
        const res = await fetchFn(`${base}${IDENTITY_CHECK_PATH}?${query}`, {
          method: 'POST',
          headers: {
            Authorization: `APPCODE ${settings.appCode}`,
            'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
          },
          signal: controller.signal,
        })
        let body: IdentityCheckAnswer | null = null
        try {
          body = (await res.json()) as IdentityCheckAnswer
        } catch {
          // Not JSON (a gateway's error page): the status alone tells.
        }
        return { status: res.status, body } satisfies HttpAnswer<IdentityCheckAnswer>
      } catch {
        // The request itself failed. Nothing is logged: its address carries the ID number.
        return null
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
