// The outside web services, reached straight from the phone with the app code of the settings.
import type { IdentityCheckAnswer } from '@model/adoption'
import type { ExpressAnswer } from '@model/express'
import type { HttpAnswer, OutsideServices, Settings } from '../types'

const TIMEOUT_MS = 15_000
export const IDENTITY_CHECK_PATH = '/eid/check'
export const EXPRESS_PATH = '/showapi_expInfo'

export function createWebHttp(settings: Pick<Settings, 'identityCheckUrl' | 'expressServiceUrl' | 'appCode'>, fetchFn: typeof fetch = fetch): OutsideServices {
  return {
    async trackExpress({ nu, com }) {
      const base = settings.expressServiceUrl.replace(/\/+$/, '')
      try {
        const res = await fetchFn(`${base}${EXPRESS_PATH}?${new URLSearchParams({ nu, com })}`, {
          headers: {
            Authorization: `APPCODE ${settings.appCode}`,
            'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
          },
          signal: AbortSignal.timeout(TIMEOUT_MS),
        })
        const body = (await res.json().catch(() => null)) as ExpressAnswer | null
        return { status: res.status, body } satisfies HttpAnswer<ExpressAnswer>
      } catch {
        return null
      }
    },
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
