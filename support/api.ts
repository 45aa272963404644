// Calls to the backend entry from the test itself, as a signed-in customer: to read or set
// what the server holds while the browser walks the pages.
import type { TestServer } from './server'

export type Call = (url: string, data?: object) => Promise<Record<string, unknown> & { code: number | string }>

export async function signedIn(server: TestServer, username: string, password: string): Promise<Call> {
  const post = async (url: string, data: object, token?: string) => {
    const res = await fetch(`${server.url}/router`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify({ $url: url, data }),
    })
    return (await res.json()) as Record<string, unknown> & { code: number | string }
  }
  const login = await post('user/pub/login', { username, password })
  const token = (login.loginToken as { token?: string } | undefined)?.token
  if (login.code !== 0 || !token) throw new Error(`login failed: ${JSON.stringify(login)}`)
  return (url, data = {}) => post(url, data, token)
}
