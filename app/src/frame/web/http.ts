// The outside web services (express tracking, identity check) over fetch, with the app
// code from the settings; the code never sits in the bundle.
import type { OutsideHttp, Settings } from '../types'

const TIMEOUT_MS = 15_000

export function createWebHttp(settings: Pick<Settings, 'serviceAppCode'>, fetcher: typeof fetch = fetch): OutsideHttp {
  return {
    async get<T>(url: string, query: Record<string, string>): Promise<T | null> {
      const qs = new URLSearchParams(query).toString()
      try {
        const res = await fetcher(`${url}${qs ? `?${qs}` : ''}`, {
          headers: {
            Authorization: `APPCODE ${settings.serviceAppCode}`,
            'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
          },
          signal: AbortSignal.timeout(TIMEOUT_MS),
        })
        return (await res.json()) as T
      } catch {
        return null
      }
    },
  }
}
