/*
 * These tests follow orders after checkout: dispatch, receipt, refund, voucher use, review,
 * cancellation, automatic completion and parcel tracking. An order is placed and mostly paid by
 * the balance, then moved on by customer routes or by direct calls to the merchant side of the
 * after-sale service. The order read back afterwards shows its status, while stock, wallet and
 * points are checked separately where money or goods move. Amounts are whole numbers of fen, so
 * 1000 is ¥10.00. A refused action must leave the order exactly as it was, which is why whole
 * orders are compared.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_USER_ID } from '../../../src/db/seed'
import { balanceOf, line, placeOrder, shop, stockOf } from '../../checkout-helpers'
import type { TestServer } from '../../helpers'

/** A paid goods order of `n` pieces of t1 (10.00 each, 8.00 postage), paid by the balance. */
async function paidOrder(s: TestServer, token: string, n = 2) {
  // With the default two pieces the total is 2 × 1000 + 800 = 2800, the figure the refund tests
  // below count back from.
  const o = await placeOrder(s, token, [line('t1-s1', n)])
  const paid = await s.callAs(token, 'client/order.balancePay', { _id: o._id })
  // Checked here so that a failed payment shows up at once and not as a puzzling refusal later in
  // a test.
  expect(paid.code).toBe(0)
  return paid.orderInfo
}

/**
 * These methods are called directly, without the staff route and its permission check. They run
 * synchronously and throw on a refusal, where a route answers with a code.
 */
const merchant = (s: TestServer) => s.app.services.afterSale.merchant
const setRefundSetting = (s: TestServer, status: number) => {
  const db = s.app.services.repos.db
  // All merchant settings share one JSON text, so it is read, one entry is replaced and the whole
  // is written back. Writing only `order_refund` would lose the rest.
  const m = JSON.parse((db.prepare("SELECT value FROM mch_settings WHERE key = 'mchInfo'").get() as { value: string }).value)
  db.prepare("UPDATE mch_settings SET value = ? WHERE key = 'mchInfo'").run(JSON.stringify({ ...m, order_refund: { status } }))
}
const info = (s: TestServer, token: string, _id: string) => s.callAs(token, 'client/order.getInfo', { _id }).then((r) => r.orderInfo)

describe('order actions through the state machine', () => {
  // Each row brings an order to a status, then asks one route; a refusal changes nothing.
  type Step = (s: TestServer, o: { _id: string; order_no: string }) => unknown
  // Merchant steps find the order by `order_no`, customer steps by `_id`, so a step is handed
  // both.
  const dispatch: Step = (s, o) => merchant(s).dispatch(o.order_no, '顺丰速运')
  const deliver: Step = (s, o) => merchant(s).deliver(o.order_no)
  // A step gets no token, so it logs in again as the demo customer, who owns the order.
  const receive: Step = async (s, o) => s.callAs(await s.login(), 'client/order.confirmReceipt', { _id: o._id })
  const ask: Step = async (s, o: any) =>
    s.callAs(await s.login(), 'client/order.applyRefund', { _id: o._id, goods_sku_list: [{ _id: o.goods_sku_list[0]._id, refund_num: 1 }], refund_reason: '' })

  it.each<[string, Step[], string, (o: any) => object, number | 'refused']>([
    ['confirms receipt of a dispatched order', [dispatch], 'client/order.confirmReceipt', (o) => ({ _id: o._id }), 5],
    ['confirms receipt of a delivered order', [dispatch, deliver], 'client/order.confirmReceipt', (o) => ({ _id: o._id }), 5],
    ['refuses receipt before dispatch', [], 'client/order.confirmReceipt', (o) => ({ _id: o._id }), 'refused'],
    ['refuses receipt twice', [dispatch, receive], 'client/order.confirmReceipt', (o) => ({ _id: o._id }), 'refused'],
    [
      'takes a refund request of a paid order',
      [],
      'client/order.applyRefund',
      (o) => ({ _id: o._id, goods_sku_list: [{ _id: o.goods_sku_list[0]._id, refund_num: 1 }] }),
      -2,
    ],
    [
      'refuses a refund request after dispatch by the default setting',
      [(s) => setRefundSetting(s, 0), dispatch],
      'client/order.applyRefund',
      (o) => ({ _id: o._id, goods_sku_list: [{ _id: o.goods_sku_list[0]._id, refund_num: 1 }] }),
      'refused',
    ],
    ['refuses a withdrawal without a request', [], 'client/order.cancelRefund', (o) => ({ _id: o._id }), 'refused'],
    ['refuses a verification of a goods order', [], 'client/order.orderVerify', (o) => ({ _id: o._id, num: 1 }), 'refused'],
    ['refuses a review before receipt', [], 'client/order.comment', (o) => ({ _id: o._id, star: 5, content: '好' }), 'refused'],
    ['completes a received order with its review', [dispatch, receive], 'client/order.comment', (o) => ({ _id: o._id, star: 5, content: '猫很爱吃' }), 6],
    [
      'refuses a refund request with no pieces',
      [],
      'client/order.applyRefund',
      (o) => ({ _id: o._id, goods_sku_list: [{ _id: o.goods_sku_list[0]._id, refund_num: 0 }] }),
      'refused',
    ],
    [
      'refuses a second refund request',
      [ask],
      'client/order.applyRefund',
      (o) => ({ _id: o._id, goods_sku_list: [{ _id: o.goods_sku_list[0]._id, refund_num: 1 }] }),
      'refused',
    ],
  ])('%s', async (_c, steps, url, data, expected) => {
    const { s, token } = await shop()
    const o = await paidOrder(s, token)
    // The steps must run in turn, since each one needs the status that the one before it left, as
    // a delivery needs a dispatch.
    for (const step of steps) await step(s, o)
    // Read after the steps, so a difference from `after` can only come from the route under test.
    // It also gives `data` the line id that a refund request must name.
    const before = await info(s, token, o._id)
    const res = await s.callAs(token, url, data(before))
    const after = await info(s, token, o._id)
    if (expected === 'refused') {
      expect(res.code).not.toBe(0)
      expect(res.msg).toEqual(expect.any(String))
      // The whole order is compared, not just its status, so a refusal that had already written a
      // time or a refund count would fail.
      expect(after).toEqual(before)
    } else {
      expect(res).toMatchObject({ code: 0 })
      expect(after.status).toBe(expected)
      // Some routes answer with `orderInfo` and others with `info`; either must match what a fresh
      // read gives, so the client need not load the order again.
      expect(res.orderInfo ?? res.info).toEqual(after)
    }
  })

  it('lets the customer withdraw a request, and the order goes back where it was', async () => {
    const { s, token } = await shop()
    // With 0 a request after dispatch is refused, as the table above shows. This order is
    // dispatched before it asks, so the setting has to be 1.
    setRefundSetting(s, 1)
    const o = await paidOrder(s, token)
    merchant(s).dispatch(o.order_no, '中通快递')
    const asked = await s.callAs(token, 'client/order.applyRefund', {
      _id: o._id,
      goods_sku_list: [{ _id: o.goods_sku_list[0]._id, refund_num: 2 }],
      refund_reason: '其他',
    })
    expect(asked.orderInfo).toMatchObject({ status: -2, apply_refund_time: expect.any(Number) })
    const back = await s.callAs(token, 'client/order.cancelRefund', { _id: o._id })
    // The order returns to 3, the status that dispatch gave it, and not to the paid status 1. The
    // request must therefore remember where it came from.
    expect(back).toMatchObject({ code: 0, orderInfo: { status: 3 } })
  })

  it('uses up a voucher in two steps until nothing is left, never more than is left', async () => {
    const { s, token } = await shop()
    s.app.services.repos.db.prepare('UPDATE users SET balance = 100000 WHERE _id = ?').run(DEMO_USER_ID)
    // A voucher is not shipped, so the order is placed without an address. Payment takes it
    // straight to 4, ready for use.
    const o = await placeOrder(s, token, [line('v1-s1', 3)], { address_id: '' })
    expect(await s.callAs(token, 'client/order.balancePay', { _id: o._id })).toMatchObject({ code: 0, orderInfo: { status: 4 } })
    // Four of three is refused as a whole and uses up nothing. Using 2 then leaves 1 and the
    // status stays 4; using that 1 brings `verify_num` to 3 and the status to 5, after which even
    // one more is refused.
    expect((await s.callAs(token, 'client/order.orderVerify', { _id: o._id, num: 4 })).code).not.toBe(0)
    expect(await s.callAs(token, 'client/order.orderVerify', { _id: o._id, num: 2 })).toMatchObject({ code: 0, orderInfo: { status: 4 } })
    expect(await s.callAs(token, 'client/order.orderVerify', { _id: o._id, num: 1 })).toMatchObject({
      code: 0,
      orderInfo: { status: 5, goods_sku_list: [{ verify_num: 3 }] },
    })
    expect((await s.callAs(token, 'client/order.orderVerify', { _id: o._id, num: 1 })).code).not.toBe(0)
  })
})

describe('refunds', () => {
  it('refuses more pieces or money than is still refundable, and postage unless the last pieces go', async () => {
    const { s, token } = await shop()
    const o = await paidOrder(s, token, 2)
    const lineId = o.goods_sku_list[0]._id
    // Without `refund_amount` the server works out the amount itself; the calls with one probe the
    // upper limit.
    const ask = (refund_num: number, refund_amount?: number) =>
      s.callAs(token, 'client/order.applyRefund', { _id: o._id, goods_sku_list: [{ _id: lineId, refund_num }], refund_amount, refund_reason: '其他' })
    expect((await ask(3)).msg).toContain('最多可退2件')
    // One fen too much in both cases. One of two pieces allows 1000 and no postage; both pieces
    // allow 2 × 1000 + 800 = 2800.
    expect((await ask(1, 1001)).msg).toContain('¥10.00')
    expect((await ask(2, 2801)).msg).toContain('¥28.00')
    expect((await s.callAs(token, 'client/order.applyRefund', { _id: o._id, goods_sku_list: [{ _id: 'nope', refund_num: 1 }] })).code).not.toBe(0)
    // Only one request can be open at a time, so this success also shows that none of the refused
    // ones left a request behind.
    expect((await ask(1)).code).toBe(0)
  })

  it('gives a part refund back to the wallet, the rest of the order goes on, and the last pieces bring the postage', async () => {
    const { s, token } = await shop()
    const o = await paidOrder(s, token, 2)
    // Taken after the payment, so every later difference is refunded money.
    const balance = balanceOf(s)
    const lineId = o.goods_sku_list[0]._id
    await s.callAs(token, 'client/order.applyRefund', { _id: o._id, goods_sku_list: [{ _id: lineId, refund_num: 1 }] })
    const part = merchant(s).approveRefund(o.order_no)
    // One piece is still to be sent, so the order goes back to paid and can carry on.
    expect(part.status).toBe(1)
    expect(balanceOf(s)).toBe(balance + 1000)
    // A new request is possible because the first one has been settled, not left open.
    await s.callAs(token, 'client/order.applyRefund', { _id: o._id, goods_sku_list: [{ _id: lineId, refund_num: 1 }] })
    const full = merchant(s).approveRefund(o.order_no)
    // The first refund gave 1000; the second gives 1000 for the last piece plus 800 postage, 2800
    // together. `refund_express_amount` is a part of that sum, not an addition to it.
    expect(full).toMatchObject({ status: -3, amount_info: { refund_amount: 2800, refund_balance_amount: 2800, refund_express_amount: 800 } })
    expect(balanceOf(s)).toBe(balance + 2800)
    // With no open request left, a repeated approval throws, so the money cannot be paid out
    // twice.
    expect(() => merchant(s).approveRefund(o.order_no)).toThrow('订单没有待处理的退款申请')
  })

  it('gives the cash part back through the provider and takes back the points awarded', async () => {
    const { s, token } = await shop()
    const o = await placeOrder(s, token, [line('t1-s1', 1)])
    const db = s.app.services.repos.db
    // Paid in cash with 18 points awarded, as a provider payment would leave it.
    const stored = s.app.services.repos.orders.byId(o._id)!
    // The order is still unpaid at this point. Its stored form is edited and saved to look paid in
    // cash, with a transaction id that the refund must quote.
    Object.assign(stored, { status: 1, pay_type: 'wxpay', transaction_id: 'T1', pay_time: 1 })
    // One piece and the postage make 1000 + 800 = 1800, all of it in cash, so nothing is due back
    // to the wallet.
    Object.assign(stored.amount_info, { payment_amount: 1800, need_payment_amount: 0, used_cash_amount: 1800, give_integral: 18 })
    s.app.services.repos.orders.save(stored)
    // The customer must really hold the 18 points, so that taking them back ends at 0.
    db.prepare('UPDATE users SET integral = 18 WHERE _id = ?').run(DEMO_USER_ID)
    await s.callAs(token, 'client/order.applyRefund', { _id: o._id, goods_sku_list: [{ _id: o.goods_sku_list[0]._id, refund_num: 1 }] })
    const done = merchant(s).approveRefund(o.order_no)
    expect(done.amount_info).toMatchObject({ refund_cash_amount: 1800, refund_give_integral: 18 })
    // Exactly one refund goes to the provider, for the full cash amount and tied to the original
    // payment.
    expect(db.prepare('SELECT amount, transaction_id FROM provider_refunds').all()).toEqual([{ amount: 1800, transaction_id: 'T1' }])
    expect(db.prepare('SELECT integral FROM users WHERE _id = ?').get(DEMO_USER_ID)).toEqual({ integral: 0 })
  })

  it('lists the refund reasons', async () => {
    const { s } = await shop()
    const res = await s.callAs(null, 'client/pub.getRefundReasonList', {})
    expect(res.rows[0]).toEqual({ _id: expect.any(String), name: expect.any(String) })
  })
})

describe('cancel gives the stock back once', () => {
  it('takes a second cancel as refused and leaves the stock', async () => {
    const { s, token } = await shop()
    const o = await placeOrder(s, token, [line('t1-s1', 2)])
    // Stock is taken when the order is placed, before any payment: 5 − 2 = 3.
    expect(stockOf(s, 't1-s1')).toBe(3)
    expect((await s.callAs(token, 'client/order.cancel', { order_no: o.order_no })).code).toBe(0)
    expect((await s.callAs(token, 'client/order.cancel', { order_no: o.order_no })).code).not.toBe(0)
    // The two pieces return once. If the refused second cancel had also given them back, the stock
    // would be 7.
    expect(stockOf(s, 't1-s1')).toBe(5)
  })
})

describe("another customer's order", () => {
  it.each<[string, (o: any) => object]>([
    ['client/order.confirmReceipt', (o) => ({ _id: o._id })],
    ['client/order.applyRefund', (o) => ({ _id: o._id, goods_sku_list: [{ _id: o.goods_sku_list[0]._id, refund_num: 1 }] })],
    ['client/order.cancelRefund', (o) => ({ _id: o._id })],
    ['client/order.orderVerify', (o) => ({ _id: o._id, num: 1 })],
    ['client/order.comment', (o) => ({ _id: o._id, star: 5, content: '好' })],
    ['client/order.cancel', (o) => ({ order_no: o.order_no })],
  ])('is not found by %s', async (url, data) => {
    const { s, token } = await shop()
    const o = await paidOrder(s, token)
    const other = (await s.register('13700137000')).token
    // Several of these actions would be refused to the owner as well, such as a receipt before
    // dispatch. The answer is still "not found" for each, so ownership has to be checked before
    // the status.
    expect(await s.callAs(other, url, data(o))).toMatchObject({ code: -2 })
    expect(await info(s, token, o._id)).toEqual(o)
  })

  it('is not in their list or counts', async () => {
    const { s, token } = await shop()
    await paidOrder(s, token)
    const other = (await s.register('13700137000')).token
    expect(await s.callAs(other, 'client/order.getMyOrderList', { formData: {} })).toMatchObject({ rows: [], total: 0 })
  })
})

describe('the staff routes', () => {
  it('refuse a customer and serve a staff account', async () => {
    const { s, token } = await shop()
    const o = await paidOrder(s, token)
    expect(await s.callAs(token, 'client/staff.dispatch', { order_no: o.order_no, express_name: '顺丰速运' })).toMatchObject({ code: -6 })
    // The flag is read from the user's row on each call: the same token that was refused above now
    // passes without a new login.
    s.app.services.repos.db.prepare('UPDATE users SET is_verify_staff = 1 WHERE _id = ?').run(DEMO_USER_ID)
    // A carrier outside the table is refused and the order stays undispatched, otherwise the valid
    // dispatch that follows could not succeed.
    expect(await s.callAs(token, 'client/staff.dispatch', { order_no: o.order_no, express_name: '快递鸟' })).toMatchObject({ code: 400 })
    const sent = await s.callAs(token, 'client/staff.dispatch', { order_no: o.order_no, express_name: '顺丰速运', express_no: 'SF123456' })
    expect(sent).toMatchObject({ code: 0, orderInfo: { status: 3, express_info: { express_name: '顺丰速运', express_no: 'SF123456' } } })
  })

  it('refuse a dispatch by a company outside the table, naming the table, and leave the order as it was', async () => {
    const { s, token } = await shop()
    const o = await paidOrder(s, token)
    const before = await info(s, token, o._id)
    // The same rule holds in the service itself, so a caller that does not come through the staff
    // route is bound by it too.
    expect(() => merchant(s).dispatch(o.order_no, '快递鸟', 'KD123456')).toThrow(
      '快递公司“快递鸟”不在快递公司表中，可选：中通快递、申通快递、圆通快递、顺丰速运、天天快递、中国邮政、韵达速递、德邦快递/物流、其他',
    )
    expect(await info(s, token, o._id)).toEqual(before)
  })
})

describe('order lists and group counts', () => {
  // `over` is spread last and replaces whole parts, so a row that passes its own `formData`
  // discards the argument.
  const form = (formData: object, over: object = {}) => ({
    pagination: { pageIndex: 1, pageSize: 20 },
    formData,
    sortRule: [{ name: '_add_time', type: 'desc' }],
    ...over,
  })

  // The seed holds one order in every status: 11 goods orders, 8 vouchers (no 1, 2, 3).
  it.each<[string, object, Record<string, number>]>([
    ['every goods order', { easy_status: '', order_type: 0 }, { 全部: 11, 待付款: 1, 待发货: 2, 待收货: 2, 待评价: 1, 售后: 3 }],
    ['every voucher', { easy_status: '', order_type: 1 }, { 全部: 8, 待付款: 1, 待使用: 1, 已使用: 2, 已关闭: 1, 售后: 3 }],
    ['every type', { easy_status: '', order_type: '' }, { 全部: 19, 待付款: 2, 待完成: 5, 待评价: 2, 已完成: 2, 售后: 6 }],
  ])('counts %s by the labels of its type', async (_c, formData, counts) => {
    // The helper is imported here because the top of the file takes only a type from it, and these
    // tests need a server with the seeded orders.
    const s = await (await import('../../helpers')).build({ seedOrders: true })
    const token = await s.login()
    const res = await s.callAs(token, 'client/user.getMyOrderGroupNum', form(formData))
    // The groups need not add up to 全部: the goods groups make 1 + 2 + 2 + 1 + 3 = 9 of 11. The
    // labels depend on the type, and the exact comparison also rejects a label that belongs to
    // another type.
    expect(res.groupArr).toEqual(counts)
  })

  it('filters by group, type, number, goods name and date, newest first', async () => {
    const s = await (await import('../../helpers')).build({ seedOrders: true })
    const token = await s.login()
    const list = (formData: object, over: object = {}) => s.callAs(token, 'client/order.getMyOrderList', form(formData, over))
    const goods = await list({ order_type: 0 })
    expect(goods.total).toBe(11)
    // The times are copied before sorting because `sort` changes the array in place, and the check
    // would otherwise compare the list with itself.
    expect(goods.rows.map((o: any) => o._add_time)).toEqual([...goods.rows.map((o: any) => o._add_time)].sort((a, b) => b - a))
    expect((await list({ order_type: 0, easy_status: 2 })).rows.map((o: any) => o.status).sort()).toEqual([3, 4])
    // No type is given, so goods orders and vouchers are mixed: this group takes both received (5)
    // and completed (6) orders.
    expect((await list({ easy_status: 3 })).rows.map((o: any) => o.status).sort()).toEqual([5, 5, 6, 6])
    const one = goods.rows[3]
    // Six characters from the end of the number are enough, so the search matches a part of it.
    expect((await list({ order_no: one.order_no.slice(-6) })).rows.map((o: any) => o._id)).toEqual([one._id])
    // Other orders may hold the same goods, so the result only has to contain this one.
    expect((await list({ goods_name: one.goods_sku_list[0].goods_name })).rows.map((o: any) => o._id)).toContain(one._id)
    // A percent sign is plain text here too; as a wildcard it would return every order.
    expect((await list({ goods_name: '%' })).total).toBe(0)
    // The range covers the first millisecond of the epoch, before any seeded order.
    expect((await list({ _add_time: [0, 1] })).total).toBe(0)
  })

  it.each<[string, object]>([
    ['a column outside the list', { columns: [{ key: 'user_id', mode: '=' }] }],
    ['another mode', { columns: [{ key: 'order_no', mode: '=' }] }],
    ['a sort on another field', { sortRule: [{ name: 'status', type: 'desc' }] }],
    ['a group out of range', { formData: { easy_status: 7 } }],
  ])('refuses %s', async (_c, over) => {
    const { s, token } = await shop()
    expect(await s.callAs(token, 'client/order.getMyOrderList', form({}, over))).toMatchObject({ code: 400 })
  })
})

describe('automatic completion', () => {
  it('completes a received order once the set days have passed', async () => {
    const { s, token } = await shop()
    const o = await paidOrder(s, token)
    merchant(s).dispatch(o.order_no, '顺丰速运')
    await s.callAs(token, 'client/order.confirmReceipt', { _id: o._id })
    // Six days after receipt is still too early. One more day and a millisecond takes the clock
    // past seven days, and the sweep, which returns how many orders it completed, goes from 0 to
    // 1.
    s.clock.advance(6 * 86_400_000)
    expect(s.app.services.afterSale.sweep()).toBe(0)
    // The sweep does its work only when called, so moving the clock alone changes no order.
    s.clock.advance(1 * 86_400_000 + 1)
    expect(s.app.services.afterSale.sweep()).toBe(1)
    expect(s.app.services.repos.orders.byId(o._id)!.status).toBe(6)
  })
})

describe('the express tracking stand-in', () => {
  it('answers the parcels handed out behind the app code, with steps that come with time', async () => {
    const { s, token } = await shop()
    const o = await paidOrder(s, token)
    const sent = merchant(s).dispatch(o.order_no, '顺丰速运')
    // Dispatch was given no parcel number, so the one used here was made by the service. The
    // request goes to the plain URL with `inject`, because this endpoint answers in its own format
    // and checks an app code in the header, not a customer token.
    const ask = (code: string, com = 'shunfeng', nu = sent.express_info!.express_no!) =>
      s.app.inject({ url: `/showapi_expInfo?nu=${nu}&com=${com}`, headers: { authorization: `APPCODE ${code}` } })
    // A wrong code is refused by the HTTP status, unlike the routes above, which put their code in
    // the body.
    expect((await ask('wrong')).statusCode).toBe(403)
    const code = s.app.services.settings.appCode
    expect((await ask(code)).json().showapi_res_body).toMatchObject({ dataSize: 1, expTextName: '顺丰速运', tel: '95338' })
    // The steps depend on the time since dispatch: one at the start, five after 40 hours.
    s.clock.advance(40 * 3_600_000)
    // With `auto` the caller need not know the carrier; the parcel is still found by its number.
    const later = (await ask(code, 'auto')).json().showapi_res_body
    expect(later.dataSize).toBe(5)
    // The newest step comes first, so index 0 holds the signature on delivery.
    expect(later.data[0].context).toContain('签收')
    // An unknown number is not an error; it gives a normal answer with no steps.
    expect((await ask(code, 'shunfeng', 'NOPE123')).json().showapi_res_body.dataSize).toBe(0)
  })
})
