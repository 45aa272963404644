import { describe, expect, it } from 'vitest'
import type { AnyRoute } from '../src/routes/route'
import { getGoodsCateList, getGoodsList } from '../src/routes/client/pub'
import { build } from './helpers'

// A compiled writer drops fields its schema lacks and coerces types, and the entry writes most
// answers itself: every answer of the seeded shop must come out exactly as the generic JSON
// would write it.
describe('answers written by the entry', () => {
  it.each<[string, string, AnyRoute, object]>([
    ['the category list', 'client/pub.getGoodsCateList', getGoodsCateList, {}],
    ['every goods on sale', 'client/pub.getGoodsList', getGoodsList, { pageSize: 50 }],
    ['the second page', 'client/pub.getGoodsList', getGoodsList, { pageSize: 50, pageIndex: 2 }],
    ['a search', 'client/pub.getGoodsList', getGoodsList, { formData: { keywords: '猫砂' } }],
  ])('writes %s as the generic JSON does', async (_case, $url, op, data) => {
    const s = await build()
    const ctx = { ...s.app.services, user: null, token: null, ip: '127.0.0.1', userAgent: '', log: s.app.log }
    const answer: Record<string, unknown> = { code: 0, msg: 'ok', ...(await op.handler(ctx, op.schema.parse(data))) }
    expect((answer.rows as unknown[]).length).toBeGreaterThan(0)
    if (op.answer) expect(op.answer(answer)).toBe(JSON.stringify(answer))
    const sent = await s.app.inject({ method: 'POST', url: '/router', payload: { $url, data } })
    expect(sent.body).toBe(JSON.stringify(answer))
  })

  it('writes a refusal as its code and message alone', () => {
    expect(getGoodsCateList.answer!({ code: 400, msg: '参数 data 类型错误' })).toBe('{"code":400,"msg":"参数 data 类型错误"}')
  })
})
