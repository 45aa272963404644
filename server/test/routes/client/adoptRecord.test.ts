/*
 * Checks what a customer can read about their own adoptions: the list with its open periods, the
 * shops they signed with, and the number of adoptions that still carry obligations. The demo
 * customer comes with seeded adoptions, while a second customer starts with none and gains them
 * through adopt. That makes the before and after of each route visible.
 */
import { ADOPTION_STATUS } from '@model/adoption'
import { describe, expect, it } from 'vitest'
import { adopt, verifiedCustomer } from '../../adoption-fixtures'
import { build } from '../../helpers'

describe('client/adoptRecord.getList', () => {
  it("gives the demo customer's adoptions newest first, the running one with the periods termination would end", async () => {
    const s = await build()
    const { rows, total, hasMore } = await s.callAs(await s.login(), 'client/adoptRecord.getList', { is_hot: '', keywords: '', pageIndex: 1, pageSize: 20 })
    // Both adoptions fit on a page of 20, so nothing more is left to load.
    expect([total, hasMore]).toEqual([2, false])
    expect(rows.map((r: { pet_id: string; status: number }) => [r.pet_id, r.status])).toEqual([
      ['p4', ADOPTION_STATUS.running],
      ['p9', ADOPTION_STATUS.terminated],
    ])
    expect(rows[0]).toMatchObject({ petInfo: { _id: 'p4', name: '狸花 虎子' }, shopInfo: { _id: 's1', name: 'Pelumo宠物 武林店' } })
    // periods 3 to 6 are open; 1 was fulfilled and 2 is overdue
    expect(rows[0].record_list.map((p: { ci_number: string }) => p.ci_number)).toEqual(['第3期', '第4期', '第5期', '第6期'])
    // A terminated adoption has no periods left that termination could end, so its list is empty
    // rather than missing.
    expect(rows[1].record_list).toEqual([])
    expect(rows[1].end_time).toBeLessThan(s.clock.now)
  })

  it('gives every customer their own adoptions only', async () => {
    const s = await build()
    const token = await verifiedCustomer(s, '13700137000', '李娜', '310104198512124569')
    // The empty list beforehand proves that the one id found afterwards comes from the adopt call.
    // An empty request is enough, as the paging fields may be left out.
    expect((await s.callAs(token, 'client/adoptRecord.getList', {})).rows).toEqual([])
    const id = await adopt(s, token)
    expect((await s.callAs(token, 'client/adoptRecord.getList', {})).rows.map((r: { _id: string }) => r._id)).toEqual([id])
    // The check runs both ways: the demo customer, who has adoptions too, must not see the new
    // one.
    expect((await s.callAs(await s.login(), 'client/adoptRecord.getList', {})).rows.map((r: { _id: string }) => r._id)).not.toContain(id)
  })
})

describe('client/adoptRecord.getMySignList', () => {
  it('gives each shop the customer signed with once, latest first', async () => {
    const s = await build()
    const demo = await s.login()
    const { rows } = await s.callAs(demo, 'client/adoptRecord.getMySignList')
    expect(rows.map((r: { shopInfo: { name: string; service_mobile: string } }) => [r.shopInfo.name, r.shopInfo.service_mobile])).toEqual([
      ['Pelumo宠物 武林店', '0571-85101024'],
      ['Pelumo宠物 钱江新城店', '0571-86303072'],
    ])
    const token = await verifiedCustomer(s, '13700137000', '李娜', '310104198512124569')
    expect((await s.callAs(token, 'client/adoptRecord.getMySignList')).rows).toEqual([])
    await adopt(s, token)
    // Two adoptions at the same shop must give one entry, s1, since the list is by shop and not by
    // adoption.
    await adopt(s, token, { pet_id: 'p2' })
    expect((await s.callAs(token, 'client/adoptRecord.getMySignList')).rows.map((r: { shop_id: string }) => r.shop_id)).toEqual(['s1'])
  })
})

describe('client/adoptRecord.findUnAdoptNumber', () => {
  it('counts the running adoptions with obligations left', async () => {
    const s = await build()
    // The demo customer has two adoptions, but the terminated one has no open periods and doesn't
    // count, which leaves 1.
    expect(await s.callAs(await s.login(), 'client/adoptRecord.findUnAdoptNumber')).toEqual({ code: 0, msg: 'ok', count: 1 })
    const token = await verifiedCustomer(s, '13700137000', '李娜', '310104198512124569')
    expect((await s.callAs(token, 'client/adoptRecord.findUnAdoptNumber')).count).toBe(0)
    await adopt(s, token)
    expect((await s.callAs(token, 'client/adoptRecord.findUnAdoptNumber')).count).toBe(1)
    // Without a token there is no customer to count for, so the route answers 401 instead of a
    // count of 0.
    expect((await s.callAs(null, 'client/adoptRecord.findUnAdoptNumber')).code).toBe(401)
  })
})
