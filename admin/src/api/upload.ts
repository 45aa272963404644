// Pictures go to the site's `POST /upload` as their bytes, with the staff token; the answer's
// `url` is what a record keeps.
import { inject, type InjectionKey } from 'vue'
import { ADMIN_MSG } from '@model/admin'
import { useAdmin } from '../context'
import { AdminError, NETWORK_FAULT, type AdminAnswer } from './client'

/** Sends one file; resolves the backend's answer, never rejects for one. */
export type FileTransport = (file: Blob, token: string | null) => Promise<AdminAnswer>

export const fetchFileTransport =
  (endpoint = '/upload'): FileTransport =>
  async (file, token) => {
    const headers: Record<string, string> = { 'content-type': file.type || 'application/octet-stream' }
    if (token) headers.authorization = `Bearer ${token}`
    const res = await fetch(endpoint, { method: 'POST', headers, body: file, signal: AbortSignal.timeout(60_000) })
    const body = (await res.json().catch(() => null)) as AdminAnswer | null
    return body && typeof body.code === 'number' ? body : { code: -1, msg: NETWORK_FAULT }
  }

/** Tests hand the console their own way of sending files. */
export const FILE_TRANSPORT: InjectionKey<FileTransport> = Symbol('file-transport')

/** Uploads a picture and answers its address; a refusal is shown and rejects, as the caller's calls do. */
export function useUploader() {
  const { session, router, dialogs } = useAdmin()
  const send = inject(FILE_TRANSPORT, null) ?? fetchFileTransport()
  return async function upload(file: Blob): Promise<string> {
    let answer: AdminAnswer
    try {
      answer = await send(file, session.state.token)
    } catch {
      answer = { code: -1, msg: NETWORK_FAULT }
    }
    if (answer.code === 0 && typeof answer.url === 'string') return answer.url
    const msg = answer.msg || NETWORK_FAULT
    if (answer.code === 401) {
      session.clear()
      router.go('login')
    }
    dialogs.toast(answer.code === 401 ? ADMIN_MSG.loginExpired : msg, 'error')
    throw new AdminError(Number(answer.code), msg)
  }
}
