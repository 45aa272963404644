// The backend's own call to the identity check service, before it records a verification.
import type { IdentityCheckAnswer } from '@model/adoption'
import { jsonOf, type OutsideFetch } from './http'

export type IdentityVerdict = { reached: false } | { reached: true; match: boolean }

export async function verifyIdentity(http: OutsideFetch, baseUrl: string, appCode: string, name: string, idNo: string): Promise<IdentityVerdict> {
  const query = new URLSearchParams({ idcard: idNo, name })
  try {
    const res = await http(`${baseUrl.replace(/\/+$/, '')}/eid/check?${query}`, {
      method: 'POST',
      headers: { authorization: `APPCODE ${appCode}`, 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: '',
    })
    if (res.status !== 200) return { reached: false }
    const answer = (await jsonOf(res)) as IdentityCheckAnswer | undefined
    const match = String(answer?.code) === '0' && String(answer?.result?.res) === '1'
    return { reached: true, match }
  } catch {
    return { reached: false }
  }
}
