import { ADOPTION_STATUS, TERMINATION_STATUS } from '@model/adoption'
import { describe, expect, it } from 'vitest'
import { DEMO_BALANCE } from '../../../src/db/seed'
import { build, type TestServer } from '../../helpers'

async function runningAdoption(s: TestServer, token: string): Promise<string> {
  const { rows } = await s.callAs(token, 'client/adoptRecord.getList', {})
  return rows.find((r: { status: number }) => r.status === ADOPTION_STATUS.running)._id
}

const orders = (s: TestServer) => s.app.services.repos.db.prepare('SELECT COUNT(*) FROM termination_orders WHERE status = 0').pluck().get()
const balance = async (s: TestServer, token: string) => (await s.callAs(token, 'client/user.getMyInfo')).userInfo.account_balance.balance

describe('client/service.stopAdoptRecordByUid', () => {
  it('quotes 20.00 a period for the four open periods without writing anything', async () => {
    const s = await build()
    const token = await s.login()
    const res = await s.callAs(token, 'client/service.stopAdoptRecordByUid', { _id: await runningAdoption(s, token), add_key: false })
    expect(res).toMatchObject({
      code: 0,
      order_no: '',
      orderInfo: { _id: '', order_no: '', per_issue_price: 2000, buy_num: 4, total_amount: 8000, amount_info: { need_payment_amount: 8000 }, status: 0 },
    })
    expect(orders(s)).toBe(0)
  })

  it('creates the termination order once; a retry answers with the same order', async () => {
    const s = await build()
    const token = await s.login()
    const _id = await runningAdoption(s, token)
    const [a, b] = await Promise.all([1, 2].map(() => s.callAs(token, 'client/service.stopAdoptRecordByUid', { _id, add_key: true })))
    expect(a.orderInfo._id).toMatch(/^[0-9a-f]{24}$/)
    expect(a.order_no).toMatch(/^TZ\d{20}$/)
    expect(b.orderInfo._id).toBe(a.orderInfo._id)
    expect(orders(s)).toBe(1)
    // a period fell due meanwhile: the open order follows the new quote
    s.clock.advance(3 * 24 * 3600e3)
    const later = await s.callAs(token, 'client/service.stopAdoptRecordByUid', { _id, add_key: 'true' })
    expect(later.orderInfo).toMatchObject({ _id: a.orderInfo._id, buy_num: 3, total_amount: 6000 })
  })

  it.each([
    ['an adoption of another customer', async (s: TestServer) => ({ token: (await s.register('13700137000')).token, _id: await runningAdoption(s, await s.login()) }), 404, '领养记录不存在'],
    ['an adoption ended already', async (s: TestServer) => {
      const token = await s.login()
      const { rows } = await s.callAs(token, 'client/adoptRecord.getList', {})
      return { token, _id: rows[1]._id }
    }, 1, '该领养合同已终止'],
    ['a shop that does not offer early termination', async (s: TestServer) => {
      const { db } = s.app.services.repos
      const mch = JSON.parse(db.prepare(`SELECT value FROM mch_settings WHERE key = 'mchInfo'`).pluck().get() as string)
      db.prepare(`UPDATE mch_settings SET value = ? WHERE key = 'mchInfo'`).run(JSON.stringify({ ...mch, is_open_over: false }))
      const token = await s.login()
      return { token, _id: await runningAdoption(s, token) }
    }, 1, '暂不支持提前终止合同'],
    ['an adoption whose periods are all due', async (s: TestServer) => {
      s.clock.advance(400 * 24 * 3600e3)
      const token = await s.login()
      return { token, _id: await runningAdoption(s, token) }
    }, 1, '没有可提前终止的履约期'],
  ])('refuses %s', async (_case, setup, code, msg) => {
    const s = await build()
    const { token, _id } = await setup(s)
    for (const add_key of [false, true]) expect(await s.callAs(token, 'client/service.stopAdoptRecordByUid', { _id, add_key })).toEqual({ code, msg })
    expect(orders(s)).toBe(0)
  })
})

describe('client/service.balancePay', () => {
  async function termination(s: TestServer) {
    const token = await s.login()
    const adoptionId = await runningAdoption(s, token)
    const { orderInfo } = await s.callAs(token, 'client/service.stopAdoptRecordByUid', { _id: adoptionId, add_key: true })
    return { token, adoptionId, orderInfo }
  }

  it('takes the penalty from the balance and ends the adoption, its open periods terminated', async () => {
    const s = await build()
    const { token, adoptionId, orderInfo } = await termination(s)
    const res = await s.callAs(token, 'client/service.balancePay', { _id: orderInfo._id })
    expect(res).toMatchObject({ code: 0, msg: '支付成功', orderInfo: { _id: orderInfo._id, status: TERMINATION_STATUS.paid, pay_type: 'balance', pay_time: s.clock.now } })
    expect(await balance(s, token)).toBe(DEMO_BALANCE - 8000)
    const { rows } = await s.callAs(token, 'client/adoptRecord.getList', {})
    expect(rows.find((r: { _id: string }) => r._id === adoptionId)).toMatchObject({ status: ADOPTION_STATUS.terminated, record_list: [], end_time: s.clock.now })
    const periods = (await s.callAs(token, 'client/contact.getList', { pageSize: 6 })).rows
    expect(periods.map((p: { status: number }) => p.status)).toEqual([2, 3, 4, 4, 4, 4])
    expect(periods[2].expiration_time).toBe(s.clock.now)
    expect((await s.callAs(token, 'client/adoptRecord.findUnAdoptNumber')).count).toBe(0)
    // the pet can be adopted again
    expect((await s.callAs(null, 'client/pub.findPetInfo', { _id: 'p4' })).info.is_adopted).toBe(false)
  })

  it('takes the money once when a termination is paid twice, one after the other or at once', async () => {
    const s = await build()
    const { token, orderInfo } = await termination(s)
    const both = await Promise.all([1, 2].map(() => s.callAs(token, 'client/service.balancePay', { _id: orderInfo._id })))
    expect(both.map((r) => [r.code, r.msg]).sort()).toEqual([[0, '支付成功'], [0, '订单已支付']])
    expect(await s.callAs(token, 'client/service.balancePay', { _id: orderInfo._id })).toMatchObject({ code: 0, msg: '订单已支付' })
    expect(await balance(s, token)).toBe(DEMO_BALANCE - 8000)
  })

  it('refuses a short balance and leaves everything as it was', async () => {
    const s = await build()
    const { token, adoptionId, orderInfo } = await termination(s)
    s.app.services.repos.db.prepare('UPDATE users SET balance = 7999 WHERE mobile = ?').run('13800138000')
    expect(await s.callAs(token, 'client/service.balancePay', { _id: orderInfo._id })).toEqual({ code: 1, msg: '余额不足' })
    expect(await balance(s, token)).toBe(7999)
    const { rows } = await s.callAs(token, 'client/adoptRecord.getList', {})
    expect(rows.find((r: { _id: string }) => r._id === adoptionId).status).toBe(ADOPTION_STATUS.running)
  })

  it("refuses another customer's termination order and an unknown one", async () => {
    const s = await build()
    const { token, orderInfo } = await termination(s)
    const other = (await s.register('13700137000')).token
    expect(await s.callAs(other, 'client/service.balancePay', { _id: orderInfo._id })).toEqual({ code: 404, msg: '订单不存在' })
    expect(await s.callAs(token, 'client/service.balancePay', { _id: 'nope' })).toEqual({ code: 404, msg: '订单不存在' })
    expect(await s.callAs(token, 'client/service.balancePay', {})).toEqual({ code: 400, msg: '缺少参数 _id' })
    expect(await balance(s, token)).toBe(DEMO_BALANCE)
  })
})
