import { describe, expect, it } from 'vitest'
import type { AnyRoute } from '../src/routes/route'
import { getGoodsCateList, getGoodsList } from '../src/routes/client/pub'
import { build } from './helpers'

// The compiled writers drop fields their schema lacks and coerce types: every answer of
// the seeded shop must come out exactly as the generic JSON would write it.
describe('answers written from their schemas', () => {
  it.each<[string, AnyRoute, object]>([
    ['the category list', getGoodsCateList, {}],
    ['every goods on sale', getGoodsList, { pageSize: 50 }],
    ['the second page', getGoodsList, { pageSize: 50, pageIndex: 2 }],
    ['a search', getGoodsList, { formData: { keywords: '猫砂' } }],
  ])('writes %s as the generic JSON does', async (_case, op, data) => {
    const s = await build()
    await s.app.ready()
    const ctx = { ...s.app.services, user: null, token: null, ip: '127.0.0.1', log: s.app.log }
    const answer: Record<string, unknown> = { code: 0, msg: 'ok', ...(await op.handler(ctx, op.schema.parse(data))) }
    expect((answer.rows as unknown[]).length).toBeGreaterThan(0)
    expect(op.answer!(answer)).toBe(JSON.stringify(answer))
  })

  it('writes a refusal as its code and message alone', () => {
    expect(getGoodsList.answer!({ code: 400, msg: '参数 pageSize 应为1到50之间的整数' })).toBe('{"code":400,"msg":"参数 pageSize 应为1到50之间的整数"}')
  })
})
