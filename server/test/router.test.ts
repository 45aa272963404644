import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import { registerRouter } from '../src/router'
import { Refusal } from '../src/routes/refusal'
import type { Services } from '../src/routes/route'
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
    // The request's id too, though its logger is made only for this line.
    expect(logged).toMatchObject({ url: 'client/pub.getGoodsCateList', err: { message: 'disk I/O error' }, reqId: expect.any(String) })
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

  describe('bodies that phones repeat', () => {
    const sortRule = [{ name: 'price', type: 'desc' }]
    const page = (pageIndex: number) =>
      JSON.stringify({ $url: 'client/pub.getGoodsList', data: { formData: { is_hot: true }, pageIndex, pageSize: 2, sortRule } })
    const post = (s: Awaited<ReturnType<typeof build>>, payload: string) =>
      s.app.inject({ method: 'POST', url: '/router', headers: { 'content-type': 'application/json' }, payload }).then((r) => r.json())

    it('checks a body once and hands the same frozen data to every later call', async () => {
      const s = await build()
      const seen: unknown[] = []
      const rules: unknown[] = []
      const list = s.app.services.repos.goods.list
      s.app.services.repos.goods.list = (filter, sort, p) => {
        seen.push(p)
        rules.push(sort)
        return list(filter, sort, p)
      }
      const first = await post(s, page(1))
      const again = await post(s, page(1))
      expect(again).toEqual(first)
      expect(first.rows).toHaveLength(2)
      // Another page is its own body, checked and answered as such.
      const second = await post(s, page(2))
      expect(second.rows.map((r: { _id: string }) => r._id)).not.toEqual(first.rows.map((r: { _id: string }) => r._id))
      expect(seen).toEqual([
        { limit: 2, offset: 0 },
        { limit: 2, offset: 0 },
        { limit: 2, offset: 2 },
      ])
      // The kept data itself, frozen: no handler can change it for the next caller.
      expect(rules[1]).toBe(rules[0])
      expect(rules[2]).not.toBe(rules[0])
      expect(rules[0]).toEqual(sortRule)
      expect(Object.isFrozen(rules[0]) && Object.isFrozen((rules[0] as object[])[0])).toBe(true)
    })

    it('keeps no long body: its data is checked anew each time', async () => {
      const s = await build()
      const rules: unknown[] = []
      const list = s.app.services.repos.goods.list
      s.app.services.repos.goods.list = (filter, sort, p) => {
        rules.push(sort)
        return list(filter, sort, p)
      }
      const long = JSON.stringify({ $url: 'client/pub.getGoodsList', data: { sortRule, pageSize: 2, note: 'x'.repeat(2000) } })
      for (let i = 0; i < 2; i++) expect(await post(s, long)).toMatchObject({ code: 0 })
      expect(rules[1]).not.toBe(rules[0])
    })

    it('keeps no refusal: a bad body is refused every time, and a good one after it still answers', async () => {
      const s = await build()
      const bad = JSON.stringify({ $url: 'client/pub.getGoodsList', data: { pageSize: 500 } })
      for (let i = 0; i < 2; i++) expect(await post(s, bad)).toMatchObject({ code: 400, msg: expect.stringContaining('pageSize') })
      expect(await post(s, page(1))).toMatchObject({ code: 0 })
    })
  })
})

describe('refusals', () => {
  const refusing = (async: boolean) => ({
    auth: false,
    schema: z.object({}),
    handler: () => {
      if (async) return Promise.reject(new Refusal(-3, '余额不足'))
      throw new Refusal(-2, '订单不存在')
    },
  })

  it.each([
    ['at once', false, { code: -2, msg: '订单不存在' }],
    ['after waiting', true, { code: -3, msg: '余额不足' }],
  ])('answers a refusal thrown %s with its code and text, and logs no failure', async (_case, async, answer) => {
    const logged: unknown[] = []
    const app = Fastify({ logger: { level: 'error', stream: { write: (line: string) => void logged.push(line) } } })
    registerRouter(app, { repos: {} } as unknown as Services, new Map([['client/test.refuse', refusing(async)]]))
    const res = await app.inject({ method: 'POST', url: '/router', payload: { $url: 'client/test.refuse', data: {} } })
    expect(res.json()).toEqual(answer)
    expect(logged).toEqual([])
    await app.close()
  })
})
