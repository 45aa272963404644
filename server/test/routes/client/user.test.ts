import type { CollectRecord } from '@model/records'
import { describe, expect, it } from 'vitest'
import { DEMO_USER_ID } from '../../../src/db/seed'
import { addGoods } from '../../fixtures'
import { build, type TestServer } from '../../helpers'

describe('client/user.getMyInfo', () => {
  it('gives the token user their record with balance and without any hash', async () => {
    const s = await build()
    const res = await s.callAs(await s.login(), 'client/user.getMyInfo', {})
    expect(res.code).toBe(0)
    expect(res.userInfo).toMatchObject({
      mobile: '13800138000',
      nickname: '铲屎官8000',
      account_balance: { balance: 12800 },
      pay_password: '',
      inviter_lock: false,
      // the seeded identity, its number masked
      is_real: true,
      real_name: '王小明',
      id_no: '110***********1233',
    })
    expect(res.userInfo.my_invite_code).toMatch(/^[A-Z0-9]{4,}$/)
    expect(JSON.stringify(res)).not.toMatch(/scrypt|password_hash|id_no_hash|110101199003071233/)
  })

  it('answers each token with its own user', async () => {
    const s = await build()
    const demo = await s.login()
    const other = await s.register('13700137000')
    expect((await s.callAs(other.token, 'client/user.getMyInfo')).userInfo._id).toBe(other.userInfo._id)
    expect((await s.callAs(demo, 'client/user.getMyInfo')).userInfo.mobile).toBe('13800138000')
  })
})

const collect = (s: TestServer, token: string, goods_id: string, type = 1) => s.callAs(token, 'client/user.collectGoods', { goods_id, type })
const favourites = async (s: TestServer, token: string, data: Record<string, unknown> = {}) => s.callAs(token, 'client/user.getCollectGoods', data)
const goodsIds = (res: { rows: CollectRecord[] }) => res.rows.map((r) => r.goods._id)

// What the favourites page sends, page by page.
const pageQuery = (pageIndex: number, formData: Record<string, unknown> = { _add_time: [], name: '' }) => ({
  pagination: { pageIndex, pageSize: 20 },
  formData,
  columns: [
    { key: '_add_time', mode: '[]' },
    { key: 'name', mode: '%%', fieldName: 'goods.name', lastWhereJson: true },
  ],
  sortRule: [{ name: '_add_time', type: 'desc' }],
})

describe('client/user.collectGoods', () => {
  it('marks and unmarks a goods, and answers a repeat as the first call', async () => {
    const s = await build()
    const token = await s.login()
    for (let i = 0; i < 2; i++) expect(await collect(s, token, 'g3')).toEqual({ code: 0, msg: '收藏成功', isCollect: true })
    expect((await favourites(s, token)).total).toBe(1)
    for (let i = 0; i < 2; i++) expect(await collect(s, token, 'g3', 2)).toEqual({ code: 0, msg: '已取消收藏', isCollect: false })
    expect((await favourites(s, token)).total).toBe(0)
  })

  it('lets a goods that is off sale be marked', async () => {
    const s = await build()
    const token = await s.login()
    expect((await collect(s, token, 'g11')).isCollect).toBe(true)
  })

  it.each([
    ['unknown goods', { goods_id: 'g999', type: 1 }, 404, '商品不存在'],
    ['unknown goods when unmarking', { goods_id: 'g999', type: 2 }, 404, '商品不存在'],
    ['a type other than 1 or 2', { goods_id: 'g1', type: 3 }, 400, '参数 type 应为1（收藏）或2（取消收藏）'],
    ['a type sent as text', { goods_id: 'g1', type: '1' }, 400, '参数 type 应为1（收藏）或2（取消收藏）'],
    ['no goods id', { type: 1 }, 400, '缺少参数 goods_id'],
  ])('refuses %s', async (_case, data, code, msg) => {
    const s = await build()
    const token = await s.login()
    expect(await s.callAs(token, 'client/user.collectGoods', data)).toEqual({ code, msg })
    expect((await favourites(s, token)).total).toBe(0)
  })
})

describe('client/user.getCollectGoods', () => {
  it('pages the favourites newest first, 20 at a time, with the goods records', async () => {
    const s = await build()
    const token = await s.login()
    const marked = Array.from({ length: 21 }, (_, i) => `g${i + 1}`)
    for (const id of marked) {
      await collect(s, token, id)
      s.clock.advance(1000)
    }
    const first = await favourites(s, token, pageQuery(1))
    expect(first).toMatchObject({ code: 0, total: 21, hasMore: true })
    expect(goodsIds(first)).toEqual(marked.slice(1).reverse())
    const row = first.rows[0]
    expect(row).toEqual({
      _id: expect.any(String),
      goods: expect.objectContaining({ _id: 'g21', name: expect.any(String), price: expect.any(Number) }),
      _add_time: s.clock.now - 1000,
    })
    expect(row.goods.sku_list.length).toBeGreaterThan(0)
    const second = await favourites(s, token, pageQuery(2))
    expect(goodsIds(second)).toEqual(['g1'])
    expect(second.hasMore).toBe(false)
  })

  it('filters by goods name, literally, and by marking time, both ends included', async () => {
    const s = await build()
    const token = await s.login()
    addGoods(s, { _id: 'x1', name: '100%纯肉罐' }, { _id: 'x2', name: '1000g纯肉罐' })
    const start = s.clock.now
    for (const id of ['g1', 'g2', 'x1', 'x2']) {
      await collect(s, token, id)
      s.clock.advance(60_000)
    }
    expect(goodsIds(await favourites(s, token, pageQuery(1, { _add_time: [], name: '冻干' })))).toEqual(['g2'])
    expect(goodsIds(await favourites(s, token, pageQuery(1, { _add_time: [], name: '0%' })))).toEqual(['x1'])
    expect(goodsIds(await favourites(s, token, pageQuery(1, { _add_time: [start + 60_000, start + 120_000], name: '' })))).toEqual(['x1', 'g2'])
    const oldestFirst = { ...pageQuery(1), sortRule: [{ name: '_add_time', type: 'asc' }] }
    expect(goodsIds(await favourites(s, token, oldestFirst))).toEqual(['g1', 'g2', 'x1', 'x2'])
  })

  it.each([
    ['a sort on another field', { sortRule: [{ name: 'goods.price', type: 'desc' }] }, '不支持的排序字段 goods.price'],
    ['a query field outside the list', { columns: [{ key: 'user_id', mode: '=' }] }, '不支持的查询字段 user_id'],
    ['a field name aimed elsewhere', { columns: [{ key: 'name', mode: '%%', fieldName: 'users.password_hash' }] }, '不支持的查询字段 users.password_hash'],
    ['a time range of one end', { formData: { _add_time: [1] } }, '参数 formData._add_time 应为空或[开始时间, 结束时间]'],
    ['a time range of texts', { formData: { _add_time: ['a', 'b'] } }, '参数 formData._add_time 应为空或[开始时间, 结束时间]'],
    ['a time range backwards', { formData: { _add_time: [2, 1] } }, '开始时间不能晚于结束时间'],
    ['a page size above 50', { pagination: { pageIndex: 1, pageSize: 51 } }, '参数 pagination.pageSize 应为1到50之间的整数'],
  ])('refuses %s', async (_case, data, msg) => {
    const s = await build()
    expect(await favourites(s, await s.login(), data)).toEqual({ code: 400, msg })
  })

  it('keeps each customer to their own favourites', async () => {
    const s = await build()
    const a = await s.login()
    const b = (await s.register('13700137000')).token
    await collect(s, a, 'g1')
    await collect(s, a, 'g2')
    await collect(s, b, 'g3')

    // B cannot see A's marks, nor remove them, even naming A.
    expect(goodsIds(await favourites(s, b, { ...pageQuery(1), user_id: DEMO_USER_ID }))).toEqual(['g3'])
    await s.callAs(b, 'client/user.collectGoods', { goods_id: 'g1', type: 2, user_id: DEMO_USER_ID })
    expect(goodsIds(await favourites(s, a, pageQuery(1)))).toEqual(['g2', 'g1'])
    expect((await s.callAs(b, 'client/pub.getGoodsInfo', { _id: 'g1' })).isCollect).toBe(false)
  })
})
