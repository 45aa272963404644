import { describe, expect, it } from 'vitest'
import { build } from '../../helpers'

describe('client/pub', () => {
  it('lists the six goods categories in their sort order, without a login', async () => {
    const s = await build()
    const res = await s.callAs(null, 'client/pub.getGoodsCateList')
    expect(res.code).toBe(0)
    expect(res.rows.map((r: { name: string }) => r.name)).toEqual(['主粮', '零食', '猫砂', '玩具', '洗护', '出行'])
    expect(res.rows.every((r: { _id: unknown }) => typeof r._id === 'string')).toBe(true)
  })

  it('gives the merchant settings the app reads', async () => {
    const s = await build()
    const { code, mchInfo } = await s.callAs(null, 'client/pub.getMchInfo', {})
    expect(code).toBe(0)
    expect(mchInfo).toMatchObject({
      app: { onekey_login: true },
      order: { plan_send: 3, receive_tips: expect.any(String), cancel_tips: expect.any(String), complete_tips: expect.any(String) },
      order_refund: { status: 1 },
      is_open_over: true,
      name: 'Pelumo商城',
    })
  })

  it.each([
    ['YSZC', '隐私政策'],
    ['YHXY', '用户须知及使用协议'],
    ['LYXY', '领养协议'],
  ])('gives the agreement %s with its title and HTML text', async (code, title) => {
    const s = await build()
    const res = await s.callAs(null, 'client/pub.findAgreementInfoByCode', { code })
    expect(res.code).toBe(0)
    expect(res.info.title).toBe(title)
    expect(res.info.content).toMatch(/^<h3>/)
  })

  it.each([
    ['an unknown code', { code: 'NOPE' }, '协议不存在'],
    ['no code', {}, '缺少参数 code'],
    ['a code that is not text', { code: 7 }, '参数 code 类型错误'],
  ])('refuses %s', async (_case, data, msg) => {
    const s = await build()
    const res = await s.callAs(null, 'client/pub.findAgreementInfoByCode', data)
    expect(res.code).not.toBe(0)
    expect(res.msg).toBe(msg)
  })
})
