import { describe, expect, it } from 'vitest'
import { build } from './helpers'

const authRoutes = [
  ['client/order.getCart', {}],
  ['client/order.setCart', { list: [] }],
  ['client/user.getMyInfo', {}],
  ['client/user.collectGoods', { goods_id: 'g1', type: 1 }],
  ['client/user.getCollectGoods', {}],
  ['client/salesman.pub_addUserLocking', { invite_code: 'AB12' }],
  ['user/account/logout', {}],
  ['user/account/updateUser', { nickname: '小橘' }],
  ['user/account/setAvatar', { avatar: '/a.png' }],
] as const

describe('the backend entry', () => {
  it.each([
    ['a body that is not JSON', '{"$url": "client/pub.getMchInfo"', 'application/json'],
    ['an empty JSON body', '', 'application/json'],
    ['a body sent as plain text', 'hello', 'text/plain'],
    ['a body that is a list', '[1, 2]', 'application/json'],
  ])('answers %s with a clear refusal', async (_case, payload, type) => {
    const { app } = await build()
    const res = await app.inject({ method: 'POST', url: '/router', headers: { 'content-type': type }, payload })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, msg: expect.stringContaining('JSON') })
  })

  it.each([
    ['a __proto__ key', '{"$url": "client/pub.getMchInfo", "data": {"__proto__": {"x": 1}}}'],
    ['a __proto__ key written with escapes', '{"$url": "client/pub.getMchInfo", "data": {"\\u005f_proto__": {"x": 1}}}'],
    ['a constructor with a prototype', '{"$url": "client/pub.getMchInfo", "data": {"constructor": {"prototype": {"x": 1}}}}'],
  ])('refuses a body with %s as before', async (_case, payload) => {
    const { app } = await build()
    const res = await app.inject({ method: 'POST', url: '/router', headers: { 'content-type': 'application/json' }, payload })
    expect(res.json()).toEqual({ code: 400, msg: expect.stringContaining('JSON') })
  })

  it.each([
    ['plain', '{"$url": "client/pub.findAgreementInfoByCode", "data": {"code": "YSZC"}}'],
    ['with escapes', '{"$url": "client/pub.findAgreementInfo\\u0042yCode", "data": {"code": "YSZC"}}'],
    ['with a byte order mark', '\ufeff{"$url": "client/pub.findAgreementInfoByCode", "data": {"code": "YSZC"}}'],
    ['naming a constructor as text', '{"$url": "client/pub.findAgreementInfoByCode", "data": {"code": "YSZC", "constructor": "x"}}'],
  ])('reads a JSON body %s', async (_case, payload) => {
    const { app } = await build()
    const res = await app.inject({ method: 'POST', url: '/router', headers: { 'content-type': 'application/json; charset=utf-8' }, payload })
    expect(res.json()).toMatchObject({ code: 0, info: { title: expect.any(String) } })
  })

  it.each([
    ['no $url', { data: {} }, 400, '缺少参数 $url'],
    ['an empty $url', { $url: '', data: {} }, 400, '缺少参数 $url'],
    ['a $url that is not text', { $url: 5 }, 400, '缺少参数 $url'],
    ['an unknown $url', { $url: 'client/pub.nothing' }, 404, '接口不存在：client/pub.nothing'],
  ])('answers a body with %s by code and msg', async (_case, payload, code, msg) => {
    const { app } = await build()
    const res = await app.inject({ method: 'POST', url: '/router', payload })
    expect(res.json()).toEqual({ code, msg })
  })

  it.each([
    ['written by its own serializer', 'client/pub.getGoodsCateList'],
    ['written as plain JSON', 'client/pub.getMchInfo'],
  ])('answers JSON with its type and the headers of data, %s', async (_case, $url) => {
    const { app } = await build()
    const res = await app.inject({ method: 'POST', url: '/router', payload: { $url, data: {} } })
    expect(res.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
      'x-content-type-options': 'nosniff',
    })
    expect(res.headers['referrer-policy']).toBeUndefined()
    expect(res.json().code).toBe(0)
  })

  it('refuses data that is not a record, naming it', async () => {
    const s = await build()
    expect(await s.callAs(null, 'client/pub.findAgreementInfoByCode', 'YSZC')).toEqual({ code: 400, msg: '参数 data 类型错误' })
  })

  it.each(authRoutes)('asks for a login on %s without a valid token', async (url, data) => {
    const s = await build()
    const expired = { code: 401, msg: '登录已过期，请重新登录' }
    expect(await s.callAs(null, url, data)).toEqual(expired)
    expect(await s.callAs('not-a-token', url, data)).toEqual(expired)
  })

  it('stops accepting a token after seven days', async () => {
    const s = await build()
    const token = await s.login()
    s.clock.advance(7 * 24 * 3600 * 1000 - 1000)
    expect((await s.callAs(token, 'client/user.getMyInfo')).code).toBe(0)
    s.clock.advance(1000)
    expect((await s.callAs(token, 'client/user.getMyInfo')).code).toBe(401)
  })

  it('answers an unexpected failure with a generic message and logs it with its route', async () => {
    const lines: string[] = []
    const s = await build({}, { logger: { level: 'error', stream: { write: (l: string) => void lines.push(l) } } })
    s.app.services.repos.shop.categories = () => {
      throw new Error('disk I/O error')
    }
    const res = await s.callAs(null, 'client/pub.getGoodsCateList')
    expect(res).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试' })
    expect(JSON.stringify(res)).not.toContain('disk')
    const logged = lines.map((l) => JSON.parse(l)).find((l) => l.msg === 'route failed')
    expect(logged).toMatchObject({ url: 'client/pub.getGoodsCateList', err: { message: 'disk I/O error' } })
  })

  it('never writes passwords, codes or tokens into the request logs', async () => {
    const lines: string[] = []
    const s = await build({}, { logRequests: true, logger: { level: 'trace', stream: { write: (l: string) => void lines.push(l) } } })
    const token = await s.login()
    const code = await s.smsCode('13700137000', 'register')
    await s.callAs(token, 'client/user.getMyInfo')
    await s.callAs(null, 'user/pub/login', { username: '13800138000', password: 'wrongPass1' })
    const log = lines.join('\n')
    expect(lines.length).toBeGreaterThan(0)
    for (const secret of ['pelumo2024', 'wrongPass1', token, code, 'authorization']) {
      expect(log).not.toContain(secret)
    }
  })
})
