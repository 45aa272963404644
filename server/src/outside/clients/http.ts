// How the backend and the stand-ins reach outside web services. Tests hand in a function that
// answers through `inject`, so the very same HTTP contracts run without a listening socket.
export interface OutsideRequest {
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body?: string
}

export interface OutsideResponse {
  status: number
  text(): Promise<string>
}

export type OutsideFetch = (url: string, request: OutsideRequest) => Promise<OutsideResponse>

const TIMEOUT_MS = 10_000

export const networkFetch: OutsideFetch = (url, request) => fetch(url, { ...request, signal: AbortSignal.timeout(TIMEOUT_MS) })

/** The body as JSON, or undefined when it is none. */
export async function jsonOf(res: OutsideResponse): Promise<unknown> {
  try {
    return JSON.parse(await res.text())
  } catch {
    return undefined
  }
}
