import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebTransport, startedCallKey, type StartedCalls } from './transport'

const body = { $url: 'client/order.getCart', data: { a: 1 } }

function respond(status: number, text: string) {
  return vi.fn(async () => new Response(text, { status, headers: { 'Content-Type': 'application/json' } }))
}

afterEach(() => vi.useRealTimers())

describe('web transport', () => {
  it('posts the route and data as JSON to the router entry with the bearer token', async () => {
    const fetchFn = respond(200, '{"code":0,"msg":"","list":[]}')
    const answer = await createWebTransport('https://api.example/', fetchFn).send(body, 'tok', 60000)
    expect(answer).toEqual({ ok: true, result: { code: 0, msg: '', list: [] } })
    const [url, init] = fetchFn.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('https://api.example/router')
    expect(init.method).toBe('POST')
    expect(JSON.parse(init.body as string)).toEqual(body)
    expect((init.headers as Record<string, string>).Authorization).toBe('Bearer tok')
  })

  it('sends no Authorization header without a token', async () => {
    const fetchFn = respond(200, '{"code":0,"msg":""}')
    await createWebTransport('', fetchFn).send(body, null, 60000)
    const init = (fetchFn.mock.calls[0] as unknown as [string, RequestInit])[1]
    expect(init.headers).not.toHaveProperty('Authorization')
  })

  it.each([
    { what: 'a 504', status: 504, text: '{"code":"x","msg":""}', answer: { ok: false, kind: 'server-timeout' } },
    { what: 'a 502 page that is not JSON', status: 502, text: '<html>Bad Gateway</html>', answer: { ok: false, kind: 'error' } },
    { what: 'a 500 with a JSON body', status: 500, text: '{"code":500,"msg":"服务繁忙"}', answer: { ok: true, result: { code: 500, msg: '服务繁忙' } } },
    { what: 'a 401 with a JSON body', status: 401, text: '{"code":401,"msg":"请登录"}', answer: { ok: true, result: { code: 401, msg: '请登录' } } },
    { what: 'a JSON body that is not a record', status: 200, text: '"hello"', answer: { ok: false, kind: 'error' } },
  ])('answers $what as $answer', async ({ status, text, answer }) => {
    expect(await createWebTransport('', respond(status, text)).send(body, null, 60000)).toEqual(answer)
  })

  it('takes a call the page started for the same body and token, once', async () => {
    const fetchFn = respond(200, '{"code":0,"msg":"asked now"}')
    const early = new Response('{"code":0,"msg":"asked by the page"}', { headers: { 'Content-Type': 'application/json' } })
    const started: StartedCalls = { [startedCallKey(body, 'tok')]: Promise.resolve(early) }
    const transport = createWebTransport('', fetchFn, started)
    expect(await transport.send(body, 'other', 60000)).toMatchObject({ result: { msg: 'asked now' } })
    expect(await transport.send({ ...body, data: { a: 2 } }, 'tok', 60000)).toMatchObject({ result: { msg: 'asked now' } })
    expect(await transport.send(body, 'tok', 60000)).toMatchObject({ result: { msg: 'asked by the page' } })
    expect(await transport.send(body, 'tok', 60000)).toMatchObject({ result: { msg: 'asked now' } })
    expect(fetchFn).toHaveBeenCalledTimes(3)
  })

  it('reports a started call that failed as an error', async () => {
    const started: StartedCalls = { [startedCallKey(body, null)]: Promise.reject(new TypeError('Failed to fetch')) }
    expect(await createWebTransport('', respond(200, '{}'), started).send(body, null, 60000)).toEqual({ ok: false, kind: 'error' })
  })

  it('reports no connection as an error', async () => {
    const fetchFn = vi.fn(async () => {
      throw new TypeError('Failed to fetch')
    })
    expect(await createWebTransport('', fetchFn).send(body, null, 60000)).toEqual({ ok: false, kind: 'error' })
  })

  it('aborts the request when the timeout passes and reports a timeout', async () => {
    vi.useFakeTimers()
    const fetchFn = vi.fn(
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => init!.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    const sent = createWebTransport('', fetchFn as unknown as typeof fetch).send(body, null, 60000)
    await vi.advanceTimersByTimeAsync(60000)
    expect(await sent).toEqual({ ok: false, kind: 'timeout' })
  })
})
