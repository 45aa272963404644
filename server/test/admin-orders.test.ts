import { describe, expect, it } from 'vitest'
import { consoleServer, type ConsoleServer } from './admin-helpers'

const DEMO_USER = '6650a1c2e4b0d1a2b3c4d501'

const withOrders = () => consoleServer({ seedOrders: true })
/** The first seeded order in `status` of `type` (0 goods, 1 voucher). */
const orderIn = (s: ConsoleServer, status: number, type = 0): string =>
  s.app.services.repos.db
    .prepare('SELECT order_no FROM orders WHERE status = ? AND order_type = ? ORDER BY order_no LIMIT 1')
    .pluck()
    .get(status, type) as string
const statusOf = (s: ConsoleServer, no: string) => s.app.services.repos.orders.byOrderNo(no)!.status

describe('the order list', () => {
  it('pages every order newest first, with its customer', async () => {
    const s = await withOrders()
    const all = await s.admin(s.ownerToken, 'admin/order.list', { pageIndex: 1, pageSize: 5 })
    const count = s.app.services.repos.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()
    expect(all.total).toBe(count)
    expect(all.rows).toHaveLength(5)
    const times = all.rows.map((r: any) => r._add_time)
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    expect(all.rows[0]).toMatchObject({ user_id: DEMO_USER, mobile: '13800138000', nickname: '铲屎官8000' })
    const next = await s.admin(s.ownerToken, 'admin/order.list', { pageIndex: 2, pageSize: 5 })
    expect(next.rows.map((r: any) => r.order_no)).not.toContain(all.rows[0].order_no)
  })

  it.each([
    ['unpaid', undefined, [0]],
    ['toDispatch', 'goods', [1, 2]],
    ['toReceive', 'goods', [3, 4]],
    ['toReceive', 'voucher', [4]],
    ['toReceive', 1, [4]],
    ['toDispatch', 0, [1, 2]],
    ['done', undefined, [5, 6]],
    ['refund', undefined, [-2, -3, -4]],
    ['cancelled', 'voucher', [-1]],
  ])('keeps the %s group (%s)', async (group, type, statuses) => {
    const s = await withOrders()
    const res = await s.admin(s.ownerToken, 'admin/order.list', { formData: { status_group: group, type }, pageSize: 100 })
    expect(res.total).toBeGreaterThan(0)
    expect(new Set(res.rows.map((r: any) => r.status))).toEqual(new Set(statuses))
    if (type !== undefined) expect(res.rows.every((r: any) => r.order_type === (type === 'voucher' || type === 1 ? 1 : 0))).toBe(true)
  })

  it('finds orders by part of their number, the mobile, and the time placed', async () => {
    const s = await withOrders()
    const no = orderIn(s, 3)
    expect((await s.admin(s.ownerToken, 'admin/order.list', { formData: { order_no: no.slice(-6) } })).rows.map((r: any) => r.order_no)).toContain(no)
    expect((await s.admin(s.ownerToken, 'admin/order.list', { formData: { mobile: '0138000' } })).total).toBeGreaterThan(0)
    expect((await s.admin(s.ownerToken, 'admin/order.list', { formData: { mobile: '13999999999' } })).total).toBe(0)
    const placed = s.app.services.repos.orders.byOrderNo(no)!._add_time
    const around = await s.admin(s.ownerToken, 'admin/order.list', { formData: { date_from: placed, date_to: placed } })
    expect(around.rows.map((r: any) => r.order_no)).toContain(no)
    expect(around.rows.every((r: any) => r._add_time === placed)).toBe(true)
  })
})

describe('the order export', () => {
  it('writes the filtered orders as CSV with a BOM, escaping cells and defusing formulas', async () => {
    const s = await withOrders()
    const no = orderIn(s, 1)
    // A customer chooses their nickname: a spreadsheet must not run it.
    s.app.services.repos.db.prepare('UPDATE users SET nickname = ? WHERE _id = ?').run('=HYPERLINK("x","点我"),1', DEMO_USER)
    const res = await s.admin(s.ownerToken, 'admin/order.export', { formData: { status_group: 'toDispatch', type: 'goods' } })
    expect(res.filename).toMatch(/^订单导出-\d{14}\.csv$/)
    expect(res.csv.startsWith('\uFEFF订单号,类型,状态,')).toBe(true)
    const lines = res.csv.slice(1).trimEnd().split('\r\n')
    expect(lines).toHaveLength(1 + 2)
    const row = lines.find((l: string) => l.startsWith(no))!
    expect(row).toContain(`,"'=HYPERLINK(""x"",""点我""),1",`)
    expect(row).toContain(',商品,待发货,')
  })

  it.each([
    ['=1+1', "'=1+1"],
    ['+86 138', "'+86 138"],
    ['-5', "'-5"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['普通', '普通'],
  ])('writes the cell %j as %j', async (value, cell) => {
    const { csvCell } = await import('../src/routes/admin/csv')
    expect(csvCell(value)).toBe(cell)
  })
})

describe('the order record', () => {
  it('shows lines, amounts, timeline, the customer, payments, the waiting refund and what may be done', async () => {
    const s = await withOrders()
    const no = orderIn(s, -2)
    const res = await s.admin(s.ownerToken, 'admin/order.detail', { order_no: no })
    expect(res).toMatchObject({ code: 0, order: { order_no: no, status: -2 }, user: { _id: DEMO_USER, mobile: '13800138000' } })
    expect(res.order.user_id).toBeUndefined()
    expect(res.refund_request.refund_amount).toBeGreaterThan(0)
    expect(res.actions).toEqual(['refundApprove', 'refundRefuse'])
    expect((await s.admin(s.ownerToken, 'admin/order.detail', { order_no: orderIn(s, 1) })).actions).toEqual(['dispatch'])
    expect((await s.admin(s.ownerToken, 'admin/order.detail', { order_no: orderIn(s, 0) })).actions).toEqual(['cancel'])
    expect(await s.admin(s.ownerToken, 'admin/order.detail', { order_no: 'NOPE' })).toEqual({ code: 404, msg: '订单不存在' })
  })
})

describe("the shop's moves on an order", () => {
  it("dispatched in the console, the customer's list and record read 待收货 at once, and the log keeps before and after", async () => {
    const s = await withOrders()
    const no = orderIn(s, 1)
    const customer = await s.login()
    const res = await s.admin(s.ownerToken, 'admin/order.dispatch', { order_no: no, express_company: 'shunfeng', express_no: 'SF1234567890' })
    expect(res).toMatchObject({ code: 0, msg: '已发货', order: { status: 3, express_info: { express_name: '顺丰速运', express_no: 'SF1234567890' } } })

    const info = await s.callAs(customer, 'client/order.getInfo', { order_no: no })
    expect(info.orderInfo.status).toBe(3)
    expect(info.orderInfo.timeline.at(-1).msg).toBe('商家已发货：顺丰速运 SF1234567890')
    const toReceive = await s.callAs(customer, 'client/order.getMyOrderList', { formData: { easy_status: 2 }, pageSize: 50 })
    expect(toReceive.rows.map((o: any) => o.order_no)).toContain(no)
    const { ORDER_CARD_STATUS_TEXT } = await import('@model/order')
    expect(ORDER_CARD_STATUS_TEXT[info.orderInfo.status]).toBe('待收货')

    const [row] = s.auditRows('order.dispatch')
    expect(row).toMatchObject({ staff_name: '店主', target: no, before: { status: 1, express_no: '' }, after: { status: 3, express_no: 'SF1234567890' } })
    // The parcel is one the tracking service knows.
    expect(s.app.services.repos.db.prepare('SELECT com FROM express_parcels WHERE express_no = ?').pluck().get('SF1234567890')).toBe('shunfeng')
  })

  it('cancels an unpaid order with its reason, giving the stock back', async () => {
    const s = await withOrders()
    const no = orderIn(s, 0)
    const line = s.app.services.repos.orders.byOrderNo(no)!.goods_sku_list[0]
    const stock = () => s.app.services.repos.db.prepare('SELECT stock FROM goods_skus WHERE _id = ?').pluck().get(line.sku_id) as number
    const before = stock()
    const res = await s.admin(s.ownerToken, 'admin/order.cancel', { order_no: no, reason: '客户要求取消' })
    expect(res.order.status).toBe(-1)
    expect(res.order.timeline.at(-1)).toMatchObject({ oper_type: 'shop', msg: '商家取消了订单：客户要求取消' })
    expect(stock()).toBe(before + line.buy_num)
    expect(s.auditRows('order.cancel')[0]).toMatchObject({ before: { status: 0 }, after: { status: -1 } })
  })

  it('completes a received order', async () => {
    const s = await withOrders()
    const no = orderIn(s, 5)
    expect((await s.admin(s.ownerToken, 'admin/order.complete', { order_no: no })).order.status).toBe(6)
  })

  it('approves a refund: the money goes back and the order is refunded', async () => {
    const s = await withOrders()
    const no = orderIn(s, -2)
    const asked = s.app.services.repos.orders.byOrderNo(no)!.refund_request!.refund_amount
    const res = await s.admin(s.ownerToken, 'admin/order.refundApprove', { order_no: no })
    expect(res.order.amount_info.refund_amount).toBeGreaterThanOrEqual(asked)
    expect(s.auditRows('order.refundApprove')[0]).toMatchObject({ before: { status: -2, refund_request: asked }, after: { refund_request: null } })
  })

  it('refuses a refund with its reason, the order going back to where the request found it', async () => {
    const s = await withOrders()
    const no = orderIn(s, -2)
    const from = s.app.services.repos.orders.byOrderNo(no)!.refund_from_status
    const res = await s.admin(s.ownerToken, 'admin/order.refundRefuse', { order_no: no, reason: '商品已拆封' })
    expect(res.order.status).toBe(from)
    expect(res.order.timeline.at(-1).msg).toBe('商家拒绝了退款申请：商品已拆封')
  })

  it.each([
    ['order.dispatch', 3, { express_company: '顺丰速运', express_no: 'SF1234567890' }, '订单不是待发货'],
    ['order.cancel', 1, { reason: '缺货' }, '只有待付款的订单可以取消'],
    ['order.complete', 1, {}, '订单不是待评价'],
    ['order.refundApprove', 1, {}, '订单没有待处理的退款申请'],
    ['order.refundRefuse', 1, { reason: '不同意' }, '订单没有待处理的退款申请'],
  ])('%s refuses an order in status %i as the state machine does, changing nothing', async (route, status, extra, msg) => {
    const s = await withOrders()
    const no = orderIn(s, status)
    expect(await s.admin(s.ownerToken, `admin/${route}`, { order_no: no, ...extra })).toEqual({ code: 400, msg })
    expect(statusOf(s, no)).toBe(status)
    expect(s.auditRows()).toEqual([])
  })

  it.each(['order.dispatch', 'order.cancel', 'order.complete', 'order.refundApprove', 'order.refundRefuse'])(
    '%s does not find an unknown order',
    async (route) => {
      const s = await withOrders()
      const res = await s.admin(s.ownerToken, `admin/${route}`, { order_no: 'NOPE1', reason: '原因', express_company: '顺丰速运', express_no: 'SF1234567890' })
      expect(res).toEqual({ code: 404, msg: '订单不存在' })
    },
  )

  it('writes the move and its audit row in one transaction: no row, no move', async () => {
    const s = await withOrders()
    const no = orderIn(s, 1)
    s.app.services.repos.db.exec("CREATE TEMP TRIGGER no_audit BEFORE INSERT ON audit_log BEGIN SELECT RAISE(ABORT, 'disk full'); END")
    const res = await s.admin(s.ownerToken, 'admin/order.dispatch', { order_no: no, express_company: '顺丰速运', express_no: 'SF1234567890' })
    expect(res).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试' })
    expect(statusOf(s, no)).toBe(1)
    expect(s.app.services.repos.db.prepare('SELECT COUNT(*) FROM express_parcels WHERE express_no = ?').pluck().get('SF1234567890')).toBe(0)
  })

  it('lets a clerk move orders and a shop member not', async () => {
    const s = await withOrders()
    const [clerk, shop] = [await s.member('clerk'), await s.member('shop', 's2')]
    const no = orderIn(s, 1)
    const data = { order_no: no, express_company: '中通快递', express_no: 'ZT12345678' }
    expect((await s.admin(shop.token, 'admin/order.dispatch', data)).code).toBe(403)
    expect(statusOf(s, no)).toBe(1)
    expect((await s.admin(clerk.token, 'admin/order.dispatch', data)).code).toBe(0)
    expect(s.auditRows('order.dispatch')[0].staff_id).toBe(clerk._id)
  })
})
