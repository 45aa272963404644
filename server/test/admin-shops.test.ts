import { describe, expect, it } from 'vitest'
import { endOfChinaDay } from '@model/china-time'
import { consoleServer, type ConsoleServer } from './admin-helpers'

const DEMO_USER = '6650a1c2e4b0d1a2b3c4d501'
const FULL_ID_NO = '110101199003071233'

const orderIn = (s: ConsoleServer, status: number, type = 0): string =>
  s.app.services.repos.db
    .prepare('SELECT order_no FROM orders WHERE status = ? AND order_type = ? ORDER BY order_no LIMIT 1')
    .pluck()
    .get(status, type) as string
/** The demo customer's running adoption of p4 at s1. */
const runningAdoption = (s: ConsoleServer) => s.app.services.repos.db.prepare("SELECT _id FROM adopt_records WHERE pet_id = 'p4'").pluck().get() as string

describe('vouchers', () => {
  it('are found by number or by the scanned code, with what each line has left', async () => {
    const s = await consoleServer({ seedOrders: true })
    const no = orderIn(s, 4, 1)
    const byNo = await s.admin(s.ownerToken, 'admin/voucher.find', { order_no: no })
    expect(byNo).toMatchObject({ code: 0, order: { order_no: no }, user: { mobile: '13800138000' } })
    expect(byNo.lines).toEqual([expect.objectContaining({ index: 0, num: 3, verified: 1, left: 2 })])
    expect((await s.admin(s.ownerToken, 'admin/voucher.find', { code: `https://mall.example.com/#/pages/order/verify?order_no=${no}` })).order.order_no).toBe(
      no,
    )
    expect(await s.admin(s.ownerToken, 'admin/voucher.find', { order_no: orderIn(s, 1, 0) })).toEqual({ code: 404, msg: '电子券不存在' })
  })

  it("are used up by a shop's member, the shop on the timeline, and the customer sees it at once", async () => {
    const s = await consoleServer({ seedOrders: true })
    const no = orderIn(s, 4, 1)
    const shop = await s.member('shop', 's1')
    expect(await s.admin(shop.token, 'admin/voucher.verify', { order_no: no, pieces: [{ index: 0, num: 3 }] })).toEqual({ code: 400, msg: '最多可核销2件' })
    const res = await s.admin(shop.token, 'admin/voucher.verify', { order_no: no, pieces: [{ index: 0, num: 2 }] })
    expect(res).toMatchObject({ code: 0, msg: '核销成功', order: { status: 5 }, lines: [{ verified: 3, left: 0 }] })
    expect(res.order.timeline.at(-1).msg).toBe('核销2件（Pelumo宠物 武林店）')
    const customer = await s.login()
    expect((await s.callAs(customer, 'client/order.getInfo', { order_no: no })).orderInfo.status).toBe(5)
    expect(s.auditRows('voucher.verify')[0]).toMatchObject({ staff_id: shop._id, before: { status: 4, verified: [1] }, after: { status: 5, verified: [3] } })
    expect(await s.admin(shop.token, 'admin/voucher.verify', { order_no: no, pieces: [{ index: 0, num: 1 }] })).toEqual({ code: 400, msg: '已全部核销完' })
  })

  it('refuses a line the voucher does not have', async () => {
    const s = await consoleServer({ seedOrders: true })
    const no = orderIn(s, 4, 1)
    expect(await s.admin(s.ownerToken, 'admin/voucher.verify', { order_no: no, pieces: [{ index: 3, num: 1 }] })).toEqual({
      code: 400,
      msg: '核销的商品不属于该订单',
    })
    expect(await s.admin(s.ownerToken, 'admin/voucher.verify', { order_no: 'NOPE', pieces: [{ index: 0, num: 1 }] })).toEqual({
      code: 404,
      msg: '电子券不存在',
    })
  })
})

describe('adoptions', () => {
  it("are listed for a shop's member from their own shop only, whatever the filter asks", async () => {
    const s = await consoleServer()
    const [own, other] = [await s.member('shop', 's1'), await s.member('shop', 's2')]
    const mine = await s.admin(own.token, 'admin/adoption.list', {})
    expect(mine.rows.map((r: any) => [r.pet_name, r.shop_id, r.status, r.fulfilled, r.overdue])).toEqual([['狸花 虎子', 's1', 1, 1, 1]])
    expect(await s.admin(other.token, 'admin/adoption.list', { formData: { shop_id: 's1' } })).toMatchObject({ rows: [], total: 0 })
    const chain = await s.admin(s.ownerToken, 'admin/adoption.list', { formData: { status: 3 } })
    expect(chain.rows.map((r: any) => r.shop_id)).toEqual(['s3'])
    expect((await s.admin(s.ownerToken, 'admin/adoption.list', { formData: { mobile: '13900' } })).total).toBe(0)
  })

  it.each(['adoption.detail', 'adoption.fulfil', 'adoption.end'])("%s of another shop's adoption is not found, and changes nothing", async (route) => {
    const s = await consoleServer()
    const other = await s.member('shop', 's2')
    const id = runningAdoption(s)
    expect(await s.admin(other.token, `admin/${route}`, { _id: id, period: 2, reason: '无' })).toEqual({ code: 404, msg: '领养记录不存在' })
    expect(s.auditRows().filter((r) => r.action !== 'staff.create')).toEqual([])
    expect((await s.admin(s.ownerToken, 'admin/adoption.detail', { _id: id })).adoption.status).toBe(1)
  })

  it('shows the contract with the ID and adoption numbers masked', async () => {
    const s = await consoleServer()
    const own = await s.member('shop', 's1')
    const res = await s.admin(own.token, 'admin/adoption.detail', { _id: runningAdoption(s) })
    expect(res.contract).toMatchObject({ signer_name: '王小明', signer_id_no_masked: '110***********1233', adopt_no_masked: '**24' })
    expect(res.periods.map((p: any) => p.status)).toEqual([2, 3, 1, 1, 1, 1])
    expect(JSON.stringify(res)).not.toContain(FULL_ID_NO)
  })

  it('marks a period fulfilled once, the customer seeing it at once', async () => {
    const s = await consoleServer()
    const own = await s.member('shop', 's1')
    const id = runningAdoption(s)
    const res = await s.admin(own.token, 'admin/adoption.fulfil', { _id: id, period: 2 })
    expect(res).toMatchObject({ code: 0, msg: '第2期已履约', adoption: { fulfilled: 2, overdue: 0 } })
    expect(res.periods[1]).toMatchObject({ status: 2, done_time: s.clock.now })
    expect(await s.admin(own.token, 'admin/adoption.fulfil', { _id: id, period: 2 })).toEqual({ code: 400, msg: '第2期已履约' })
    const customer = await s.login()
    const periods = await s.callAs(customer, 'client/contact.getList', { pageSize: 20 })
    expect(periods.rows.filter((p: any) => p.adopt_record_id === id).map((p: any) => p.status)).toEqual([2, 2, 1, 1, 1, 1])
    expect(s.auditRows('adoption.fulfil')[0]).toMatchObject({
      target: id,
      before: { periods: [2, 3, 1, 1, 1, 1] },
      after: { periods: [2, 2, 1, 1, 1, 1], period: 2 },
    })
  })

  it('ends a running adoption without a penalty: periods not yet due terminate, the pet is free again', async () => {
    const s = await consoleServer()
    const id = runningAdoption(s)
    const res = await s.admin(s.ownerToken, 'admin/adoption.end', { _id: id, reason: '领养人搬家，宠物回店' })
    expect(res).toMatchObject({ code: 0, adoption: { status: 3, end_time: s.clock.now } })
    expect(res.periods.map((p: any) => p.status)).toEqual([2, 3, 4, 4, 4, 4])
    expect(s.app.services.adoptions.isPetTaken('p4')).toBe(false)
    expect(await s.admin(s.ownerToken, 'admin/adoption.end', { _id: id, reason: '再次' })).toEqual({ code: 400, msg: '该领养合同已结束' })
    expect(await s.admin(s.ownerToken, 'admin/adoption.fulfil', { _id: id, period: 3 })).toEqual({ code: 400, msg: '该领养合同已结束' })
    expect(s.auditRows('adoption.end')[0].after).toMatchObject({ status: 3, reason: '领养人搬家，宠物回店' })
  })
})

describe("shops' adoption numbers", () => {
  it("are shown masked, a shop's member seeing their own shop only", async () => {
    const s = await consoleServer()
    const chain = await s.admin(s.ownerToken, 'admin/shop.list')
    expect(chain.rows).toHaveLength(8)
    expect(chain.rows[0]).toMatchObject({ _id: 's1', adoption_number_masked: '**24' })
    expect(chain.rows.flatMap((r: any) => Object.values(r))).not.toContain('1024')
    const own = await s.member('shop', 's2')
    expect((await s.admin(own.token, 'admin/shop.list')).rows.map((r: any) => r._id)).toEqual(['s2'])
  })

  it('are regenerated on demand, shown once; contracts then need the new one, and the log keeps it masked', async () => {
    const s = await consoleServer()
    const own = await s.member('shop', 's1')
    const res = await s.admin(own.token, 'admin/shop.newAdoptionNumber', { shop_id: 's1' })
    expect(res.adoption_number).toMatch(/^\d{6}$/)
    expect((await s.admin(own.token, 'admin/shop.list')).rows[0].adoption_number_masked).toBe(`****${res.adoption_number.slice(-2)}`)
    expect(s.app.services.repos.shops.findById('s1')!.adopt_no).toBe(res.adoption_number)
    const [row] = s.auditRows('shop.newAdoptionNumber')
    expect(JSON.stringify(row)).not.toContain(res.adoption_number)
    expect(row).toMatchObject({ target: 's1', before: { adoption_number_masked: '**24' } })
  })

  it("of another shop are out of a shop's member's reach", async () => {
    const s = await consoleServer()
    const other = await s.member('shop', 's2')
    expect(await s.admin(other.token, 'admin/shop.newAdoptionNumber', { shop_id: 's1' })).toEqual({ code: 404, msg: '门店不存在' })
    expect(s.app.services.repos.shops.findById('s1')!.adopt_no).toBe('1024')
    expect(await s.admin(s.ownerToken, 'admin/shop.newAdoptionNumber', { shop_id: 's99' })).toEqual({ code: 404, msg: '门店不存在' })
  })
})

describe('customers', () => {
  it.each([
    ['8000', ['13800138000']],
    ['王小明', ['13800138000']],
    ['Pelumo店员', ['13900139000']],
    ['', ['13800138000', '13900139000']],
    ['%', []],
  ])('are found by mobile, name or nickname: %j', async (keyword, mobiles) => {
    const s = await consoleServer()
    const res = await s.admin(s.ownerToken, 'admin/customer.list', { formData: { keyword } })
    expect(res.rows.map((r: any) => r.mobile).sort()).toEqual(mobiles)
  })

  it('show their record with the ID number masked, their orders, wallet and adoptions', async () => {
    const s = await consoleServer({ seedOrders: true })
    const res = await s.admin(s.ownerToken, 'admin/customer.detail', { _id: DEMO_USER })
    expect(res).toMatchObject({
      code: 0,
      user: { mobile: '13800138000', balance: 12800 },
      identity: { real_name: '王小明', id_no_masked: '110***********1233' },
    })
    expect(res.orders).toHaveLength(
      Math.min(20, s.app.services.repos.db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ?').pluck().get(DEMO_USER) as number),
    )
    expect(res.orders.length).toBeGreaterThan(10)
    expect(res.wallet_records.length).toBeGreaterThan(0)
    expect(res.adoptions.map((a: any) => a.pet_id).sort()).toEqual(['p4', 'p9'])
    const json = JSON.stringify(res)
    expect(json).not.toContain(FULL_ID_NO)
    expect(json).not.toMatch(/password|id_no_hash|scrypt/)
    expect(await s.admin(s.ownerToken, 'admin/customer.detail', { _id: 'nobody' })).toEqual({ code: 404, msg: '客户不存在' })
  })

  it('have their balance changed only with a reason, as a wallet record the customer sees at once, and in the log', async () => {
    const s = await consoleServer()
    const clerk = await s.member('clerk')
    const res = await s.admin(clerk.token, 'admin/customer.adjustBalance', { _id: DEMO_USER, amount: 500, reason: '物流延误补偿' })
    expect(res).toMatchObject({ code: 0, balance: 13300 })
    const customer = await s.login()
    expect((await s.callAs(customer, 'client/user.getMyInfo')).userInfo.account_balance.balance).toBe(13300)
    const [record] = (await s.admin(clerk.token, 'admin/customer.detail', { _id: DEMO_USER })).wallet_records
    expect(record).toMatchObject({ title: '余额调整：物流延误补偿', type: 1, value: 500, balance: 13300 })
    expect(s.auditRows('customer.adjustBalance')[0]).toMatchObject({
      staff_id: clerk._id,
      target: DEMO_USER,
      before: { balance: 12800 },
      after: { balance: 13300, amount: 500, reason: '物流延误补偿' },
    })
  })

  it('never go below a balance of 0, and nothing is written when refused', async () => {
    const s = await consoleServer()
    expect(await s.admin(s.ownerToken, 'admin/customer.adjustBalance', { _id: DEMO_USER, amount: -12801, reason: '扣回' })).toEqual({
      code: 400,
      msg: '余额不足，不能扣减这么多',
    })
    expect(s.app.services.repos.users.findById(DEMO_USER)!.balance).toBe(12800)
    expect(s.auditRows('customer.adjustBalance')).toEqual([])
    expect((await s.admin(s.ownerToken, 'admin/customer.adjustBalance', { _id: DEMO_USER, amount: -12800, reason: '扣回' })).balance).toBe(0)
    expect(await s.admin(s.ownerToken, 'admin/customer.adjustBalance', { _id: 'nobody', amount: 1, reason: '补偿' })).toEqual({ code: 404, msg: '客户不存在' })
  })
})

describe('feedback', () => {
  const submit = (s: ConsoleServer, content: string) =>
    s.app.services.repos.account.addFeedback(DEMO_USER, { content, mobile: '13800138000', images: ['/uploads/a1b2c3.png'] })

  it('is listed with its pictures, handled once, and filtered by the mark', async () => {
    const s = await consoleServer()
    const first = submit(s, '包装破损')
    submit(s, '希望多进些猫砂')
    const open = await s.admin(s.ownerToken, 'admin/feedback.list', { formData: { handled: false } })
    expect(open.total).toBe(2)
    expect(open.rows.find((r: any) => r._id === first)).toMatchObject({
      content: '包装破损',
      images: ['/uploads/a1b2c3.png'],
      handled: false,
      nickname: '铲屎官8000',
    })
    const done = await s.admin(s.ownerToken, 'admin/feedback.handle', { _id: first })
    expect(done.feedback).toMatchObject({ handled: true, handled_time: s.clock.now })
    expect((await s.admin(s.ownerToken, 'admin/feedback.handle', { _id: first })).msg).toBe('已处理')
    expect(s.auditRows('feedback.handle')).toHaveLength(1)
    expect((await s.admin(s.ownerToken, 'admin/feedback.list', { formData: { handled: true } })).rows.map((r: any) => r._id)).toEqual([first])
    expect((await s.admin(s.ownerToken, 'admin/dashboard.summary')).unread_feedback).toBe(1)
    expect(await s.admin(s.ownerToken, 'admin/feedback.handle', { _id: 'nope' })).toEqual({ code: 404, msg: '反馈不存在' })
  })
})

describe('the dashboard', () => {
  it("counts today's paid orders and takings by the China day, and what waits for the shop", async () => {
    const s = await consoleServer({ seedOrders: true })
    const db = s.app.services.repos.db
    const dayStart = endOfChinaDay(s.clock.now, -1) + 1
    db.prepare('UPDATE orders SET pay_time = NULL').run()
    const [today, yesterday] = [orderIn(s, 1), orderIn(s, 6)]
    db.prepare('UPDATE orders SET pay_time = ? WHERE order_no = ?').run(dayStart, today)
    db.prepare('UPDATE orders SET pay_time = ? WHERE order_no = ?').run(dayStart - 1, yesterday)
    const paid = s.app.services.repos.orders.byOrderNo(today)!.amount_info.payment_amount
    const count = (sql: string) => db.prepare(sql).pluck().get()
    const res = await s.admin(s.ownerToken, 'admin/dashboard.summary')
    expect(res).toMatchObject({
      code: 0,
      today_orders: 1,
      today_takings: paid,
      waiting_dispatch: count('SELECT COUNT(*) FROM orders WHERE status IN (1, 2) AND order_type = 0'),
      open_refunds: count('SELECT COUNT(*) FROM orders WHERE status = -2'),
      unread_feedback: 0,
      running_adoptions: 1,
    })
    expect(res.waiting_dispatch).toBeGreaterThan(0)
    expect(res.adoptions_due.map((d: any) => [d.pet_name, d.period, d.status])).toEqual([
      ['狸花 虎子', 2, 3],
      ['狸花 虎子', 3, 1],
    ])
  })

  it("gives a shop's member their shop's adoptions and none of the chain's figures", async () => {
    const s = await consoleServer()
    const [own, other] = [await s.member('shop', 's1'), await s.member('shop', 's2')]
    expect(await s.admin(own.token, 'admin/dashboard.summary')).toMatchObject({
      today_orders: null,
      today_takings: null,
      open_refunds: null,
      running_adoptions: 1,
    })
    expect(await s.admin(other.token, 'admin/dashboard.summary')).toMatchObject({ running_adoptions: 0, adoptions_due: [] })
  })
})
