import { describe, expect, it, vi } from 'vitest'
import { createWebHttp } from './http'

const SETTINGS = { identityCheckUrl: 'https://eid.example/', expressServiceUrl: 'https://express.example/', appCode: '0123456789abcdef0123456789abcdef' }

describe('identity check client', () => {
  it('posts name and number as query parameters behind the app code', async () => {
    const fetchFn = vi.fn(async () => new Response(JSON.stringify({ code: '0', message: '成功', result: { res: '1', description: '一致' } })))
    const answer = await createWebHttp(SETTINGS, fetchFn as never).checkIdentity({ idcard: '11010119900307123X', name: '王 小明' })
    const [url, init] = fetchFn.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('https://eid.example/eid/check?idcard=11010119900307123X&name=%E7%8E%8B+%E5%B0%8F%E6%98%8E')
    expect(init.method).toBe('POST')
    expect(init.headers).toEqual({
      Authorization: 'APPCODE 0123456789abcdef0123456789abcdef',
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
    })
    expect(answer).toEqual({ status: 200, body: { code: '0', message: '成功', result: { res: '1', description: '一致' } } })
  })

  it('gives the status of an answer that is not JSON, and null when none came', async () => {
    const gateway = vi.fn(async () => new Response('<html>502</html>', { status: 502 }))
    expect(await createWebHttp(SETTINGS, gateway as never).checkIdentity({ idcard: '1', name: 'a' })).toEqual({ status: 502, body: null })
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const down = vi.fn(async () => {
      throw new TypeError('Failed to fetch https://eid.example/eid/check?idcard=11010119900307123X')
    })
    expect(await createWebHttp(SETTINGS, down as never).checkIdentity({ idcard: '11010119900307123X', name: 'a' })).toBeNull()
    expect(log).not.toHaveBeenCalled()
    log.mockRestore()
  })

  it('uses this site when no address is set', async () => {
    const fetchFn = vi.fn(async () => new Response('{}'))
    await createWebHttp({ ...SETTINGS, identityCheckUrl: '' }, fetchFn as never).checkIdentity({ idcard: '1', name: 'a' })
    expect((fetchFn.mock.calls[0] as unknown as [string])[0]).toBe('/eid/check?idcard=1&name=a')
  })
})

describe('express tracking client', () => {
  it('asks by number and company code behind the app code, and gives the status with the body', async () => {
    const body = { showapi_res_code: 0, showapi_res_body: { dataSize: 0, data: [], updateStr: '', expTextName: '', tel: '' } }
    const fetchFn = vi.fn(async () => new Response(JSON.stringify(body)))
    const answer = await createWebHttp(SETTINGS, fetchFn as never).trackExpress({ nu: 'SF1', com: 'shunfeng' })
    const [url, init] = fetchFn.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('https://express.example/showapi_expInfo?nu=SF1&com=shunfeng')
    expect(init.headers).toEqual({ Authorization: `APPCODE ${SETTINGS.appCode}`, 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' })
    expect(answer).toEqual({ status: 200, body })
  })

  it('gives null when no answer came', async () => {
    const fetchFn = vi.fn(async () => Promise.reject(new TypeError('offline')))
    expect(await createWebHttp(SETTINGS, fetchFn as never).trackExpress({ nu: 'SF1', com: 'auto' })).toBeNull()
  })
})
