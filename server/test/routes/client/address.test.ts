/*
 * These tests drive the address book of a customer through its list, add, update and delete
 * routes, each on a freshly built server. The demo customer starts with two seeded addresses, and
 * a second registered customer serves to show that nobody can change another's. After a write the
 * tests read the list again, because a change to one address can also change the default flag of
 * another. Refusals are compared as whole answers, so they may carry nothing but the code and the
 * message.
 */
import type { Address } from '@model/order'
import { describe, expect, it } from 'vitest'
import { addressFields } from '../../fixtures'
import { build, type TestServer } from '../../helpers'

/**
 * The ids of the demo customer's two seeded addresses; `HOME` starts as the default.
 */
const HOME = '6650a1c2e4b0d1a2b3c4a001'
const WORK = '6650a1c2e4b0d1a2b3c4a002'

// What the address list sends for its first page.
const listQuery = (formData: Record<string, unknown> = { _add_time: [], name: '', mobile: '', alias: '' }) => ({
  pagination: { pageIndex: 1, pageSize: 20 },
  formData,
  columns: [
    { key: '_add_time', mode: '[]' },
    { key: 'name', mode: '%%' },
    { key: 'mobile', mode: '%%' },
    { key: 'alias', mode: '=' },
  ],
  sortRule: [
    { name: 'is_default', type: 'desc' },
    { name: '_add_time', type: 'desc' },
  ],
})

/**
 * Only the rows are returned. A refused call has none, so comparing the result with an expected
 * list fails instead of passing as empty.
 */
const list = async (s: TestServer, token: string, q = listQuery()) => (await s.callAs(token, 'client/address.getList', q)).rows as Address[]

describe('client/address.getList', () => {
  it('gives the demo customer the seeded addresses, the default first', async () => {
    const s = await build()
    const rows = await list(s, await s.login())
    expect(rows.map((a) => [a._id, a.is_default, a.alias])).toEqual([
      [HOME, true, '家'],
      [WORK, false, '公司'],
    ])
    expect(rows[1]).toMatchObject({ formatted_address: '上海市浦东新区张江高科技园区碧波路690号', house_number: '3号楼5层', mobile: '13800138000' })
    expect(rows[1].position!.area).toEqual({ code: '310115', name: '浦东新区' })
    expect(await list(s, (await s.register('13700137000')).token)).toEqual([])
  })

  it('filters by name, mobile and label, and sorts newest first without the default rule', async () => {
    const s = await build()
    const token = await s.login()
    // This makes a third address, with the name 周一 and the label 朋友, for the filters to tell apart
    // from the seeded two.
    await s.callAs(token, 'client/address.add', addressFields())
    expect((await list(s, token, listQuery({ alias: '公司' }))).map((a) => a._id)).toEqual([WORK])
    // The `%%` columns match a part of the value: 周 finds 周一, and `1391` finds the number that
    // contains it.
    expect((await list(s, token, listQuery({ name: '周', mobile: '1391' }))).map((a) => a.name)).toEqual(['周一'])
    // A percent sign is searched for as plain text. If it acted as an SQL wildcard, all three
    // addresses would come back.
    expect(await list(s, token, listQuery({ name: '%' }))).toEqual([])
    // Only the sort rule is sent, so the other parts of the query may be left out. With the
    // default rule in force the seeded default would come first; without it the newest does.
    const newest = await s.callAs(token, 'client/address.getList', { sortRule: [{ name: '_add_time', type: 'desc' }] })
    expect(newest.rows[0].name).toBe('周一')
  })

  it.each([
    ['an unknown column', { columns: [{ key: 'user_id', mode: '=' }] }, '不支持的查询字段 user_id'],
    ['another mode', { columns: [{ key: 'alias', mode: '%%' }] }, '不支持的查询方式 %%（字段 alias）'],
    ['an unknown sort', { sortRule: [{ name: 'mobile; DROP TABLE addresses', type: 'asc' }] }, '不支持的排序字段 mobile; DROP TABLE addresses'],
    ['a page too large', { pagination: { pageIndex: 1, pageSize: 51 } }, '参数 pagination.pageSize 应为1到50之间的整数'],
  ])('refuses %s', async (_c, q, msg) => {
    // The modes are fixed per column: `alias` is a known column but allows only `=`. An unknown
    // sort name is refused with its text repeated in the message.
    const s = await build()
    expect(await s.callAs(await s.login(), 'client/address.getList', q)).toEqual({ code: 400, msg })
  })
})

describe('client/address.add, update and delete', () => {
  it('stores an address with the text built from its parts; a new default is the only default', async () => {
    const s = await build()
    const token = await s.login()
    const res = await s.callAs(token, 'client/address.add', addressFields({ is_default: true }))
    // The text joins the division names and the street, while the house number stays in its own
    // field. The time can be compared exactly because the server runs on the test's clock.
    expect(res.info).toMatchObject({
      name: '周一',
      formatted_address: '北京市朝阳区建国路88号',
      house_number: '2单元301',
      is_default: true,
      alias: '朋友',
      _add_time: s.clock.now,
    })
    // The seeded default has lost its flag, although the request named only the new address.
    expect((await list(s, token)).map((a) => [a.name, a.is_default])).toEqual([
      ['周一', true],
      ['林小满', false],
      ['林小满', false],
    ])
  })

  it("updates only the customer's own address", async () => {
    const s = await build()
    const token = await s.login()
    const other = await s.register('13700137000')
    // Another customer's address gets the same answer as one that does not exist, so the id
    // reveals nothing.
    expect(await s.callAs(other.token, 'client/address.update', { _id: HOME, ...addressFields() })).toEqual({ code: 404, msg: '地址不存在' })
    // An empty label is accepted here, while a label outside the fixed set is refused in the table
    // below.
    const res = await s.callAs(token, 'client/address.update', { _id: WORK, ...addressFields({ is_default: true, alias: '' }) })
    expect(res.info).toMatchObject({ _id: WORK, name: '周一', is_default: true, alias: '' })
    expect((await list(s, token)).map((a) => [a._id, a.is_default])).toEqual([
      [WORK, true],
      [HOME, false],
    ])
  })

  it("deletes only the customer's own address; deleting the default leaves none default", async () => {
    const s = await build()
    const token = await s.login()
    const other = await s.register('13700137000')
    expect(await s.callAs(other.token, 'client/address.delete', { _id: HOME })).toEqual({ code: 404, msg: '地址不存在' })
    expect(await s.callAs(token, 'client/address.delete', { _id: HOME })).toEqual({ code: 0, msg: '删除成功' })
    // A repeated delete is not a silent success; the address is gone and is reported as not found.
    expect(await s.callAs(token, 'client/address.delete', { _id: HOME })).toEqual({ code: 404, msg: '地址不存在' })
    // The remaining address is not promoted, so a customer can have addresses and no default.
    expect((await list(s, token)).map((a) => [a._id, a.is_default])).toEqual([[WORK, false]])
  })

  it.each([
    ['no receiver', { name: ' ' }, '请填写收货人'],
    ['a wrong mobile', { mobile: '1234' }, '请输入正确的手机号码'],
    ['no street', { position: { ...addressFields().position, address: '' } }, '请填写街道地址'],
    ['no area', { position: { ...addressFields().position, area: { code: '', name: '' } } }, '请选择区县'],
    ['a division code that is not one', { position: { ...addressFields().position, city: { code: '11', name: '北京市' } } }, '城市编码应为6位数字'],
    ['an unknown label', { alias: '仓库' }, '标签应为家、公司、朋友、客户、学校、其他之一'],
  ])('refuses %s', async (_c, over, msg) => {
    // The position rows spread the valid position again and replace one part, so the message can
    // only come from that part.
    const s = await build()
    expect(await s.callAs(await s.login(), 'client/address.add', addressFields(over))).toEqual({ code: 400, msg })
  })

  it('keeps at most 100 addresses', async () => {
    const s = await build()
    const token = await s.login()
    // The two seeded addresses count towards the limit: 2 + 98 = 100 are stored, and the next one
    // is the 101st.
    for (let i = 0; i < 98; i++) expect((await s.callAs(token, 'client/address.add', addressFields())).code).toBe(0)
    expect(await s.callAs(token, 'client/address.add', addressFields())).toEqual({ code: 400, msg: '最多保存100个地址' })
  })
})
