import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { balanceOf, line, notify, payService, placeOrder, records, sheet, shop, signed, stockOf } from './checkout-helpers'
import { build } from './helpers'
import { addGoods } from './fixtures'

type Shop = Awaited<ReturnType<typeof shop>>

const pay = (t: Shop, order: { order_no: string; amount_info: { need_payment_amount: number } }, over: Record<string, unknown> = {}) =>
  t.s.callAs(t.token, 'client/order.createPaymentForGoods', {
    provider: 'wxpay',
    out_trade_no: order.order_no,
    openid: '',
    total_fee: order.amount_info.need_payment_amount,
    type: 'goods',
    ...over,
  })

describe('goods payments through the provider', () => {
  it("creates a provider order, which the sheet pays; the provider's notification marks the order paid", async () => {
    const t = await shop()
    const order = await placeOrder(t.s, t.token)
    const created = await pay(t, order)
    expect(created).toMatchObject({
      code: 0,
      provider: 'wxpay',
      out_trade_no: order.order_no,
      provider_pay_method: 'sheet',
      total_fee: 1800,
      subject: '测试猫粮',
      merchant_name: 'Pelumo商城',
    })
    const id = created.provider_order_id
    expect((await sheet(t.s, id)).body).toMatchObject({ provider: 'wxpay', total_fee: 1800, trade_state: 'NOTPAY', merchant_name: 'Pelumo商城' })

    // Until the provider confirms, the phone's word is not taken.
    expect(await t.s.callAs(t.token, 'client/order.queryPayment', { out_trade_no: order.order_no })).toEqual({ code: -1, msg: '未查询到支付结果，请稍后再试' })
    expect(await payService(t.s, t.token, { out_trade_no: order.order_no })).toMatchObject({ code: 0, status: 'waiting', orderPaid: false })

    const paid = await sheet(t.s, id, 'pay')
    expect(paid).toMatchObject({ status: 200, body: { trade_state: 'SUCCESS' } })
    const done = await t.s.callAs(t.token, 'client/order.queryPayment', { out_trade_no: order.order_no })
    expect(done).toMatchObject({
      code: 0,
      msg: '支付成功',
      orderInfo: { status: 1, pay_type: 'wxpay', transaction_id: paid.body.transaction_id, pay_time: t.s.clock.now },
    })
    expect(done.orderInfo.amount_info).toMatchObject({ payment_amount: 1800, used_cash_amount: 1800, need_payment_amount: 0 })
    expect(await payService(t.s, t.token, { out_trade_no: order.order_no })).toMatchObject({
      status: 'paid',
      orderPaid: true,
      total_fee: 1800,
      transaction_id: paid.body.transaction_id,
    })
    expect(balanceOf(t.s)).toBe(12800)
    expect((await sheet(t.s, id, 'pay')).status).toBe(409)
  })

  it('leaves the order unpaid when the customer cancels or the payment fails on the sheet, and a new try closes the old one', async () => {
    const t = await shop()
    const order = await placeOrder(t.s, t.token)
    const first = await pay(t, order, { provider: 'alipay' })
    expect((await sheet(t.s, first.provider_order_id, 'cancel')).body).toEqual({ trade_state: 'CLOSED' })
    const second = await pay(t, order)
    expect((await sheet(t.s, second.provider_order_id, 'fail')).body).toEqual({ trade_state: 'PAYERROR' })
    const third = await pay(t, order)
    expect((await sheet(t.s, third.provider_order_id)).body.trade_state).toBe('NOTPAY')
    await pay(t, order)
    expect((await sheet(t.s, third.provider_order_id)).body.trade_state).toBe('CLOSED')
    expect((await t.s.callAs(t.token, 'client/order.getInfo', { _id: order._id })).orderInfo.status).toBe(0)
  })

  it("refuses a tampered amount, another user's order, a cancelled or paid order, and unknown sheets", async () => {
    const t = await shop()
    const order = await placeOrder(t.s, t.token)
    expect(await pay(t, order, { total_fee: 1 })).toEqual({ code: 400, msg: '支付金额与订单不符' })
    expect(await pay(t, order, { total_fee: '18.00' })).toEqual({ code: 400, msg: '参数 total_fee 应为以分计的整数' })
    expect(await pay(t, order, { provider: 'cash' })).toEqual({ code: 400, msg: '参数 provider 应为 wxpay 或 alipay' })
    const other = await t.s.register('13700137000')
    expect(await t.s.callAs(other.token, 'client/order.createPaymentForGoods', { provider: 'wxpay', out_trade_no: order.order_no, total_fee: 1800 })).toEqual({
      code: -2,
      msg: '订单不存在',
    })
    expect(await t.s.callAs(other.token, 'client/order.queryPayment', { out_trade_no: order.order_no })).toEqual({ code: -2, msg: '支付记录不存在' })

    const created = await pay(t, order)
    expect(await payService(t.s, other.token, { out_trade_no: order.order_no })).toEqual({ code: -2, msg: '支付记录不存在' })
    await t.s.callAs(t.token, 'client/order.cancel', { order_no: order.order_no })
    expect((await sheet(t.s, created.provider_order_id)).body.trade_state).toBe('CLOSED')
    expect(await pay(t, order)).toEqual({ code: -1, msg: '订单已取消，无法支付' })

    const paidOrder = await placeOrder(t.s, t.token)
    await t.s.callAs(t.token, 'client/order.balancePay', { _id: paidOrder._id })
    expect(await pay(t, paidOrder)).toEqual({ code: -3, msg: '订单已支付' })
    // A page that still holds the order unpaid sends what is left to pay now: nothing.
    expect(await pay(t, paidOrder, { total_fee: 0 })).toEqual({ code: -3, msg: '订单已支付' })
    expect(await pay(t, await placeOrder(t.s, t.token), { total_fee: 0 })).toEqual({ code: 400, msg: '支付金额与订单不符' })
    expect((await sheet(t.s, 'wx' + '0'.repeat(32))).status).toBe(404)
    expect((await sheet(t.s, '../etc', 'pay')).status).toBe(404)
  })

  it('books a payment the provider took before a balance payment closed it, instead of debiting twice', async () => {
    const t = await shop()
    const order = await placeOrder(t.s, t.token)
    const created = await pay(t, order)
    // The notification is lost on its way; the provider has the money.
    const provider = t.s.app.services.provider as unknown as { query: (id: string) => unknown }
    const real = provider.query
    const n = signed(t.s, { provider_order_id: created.provider_order_id, out_trade_no: order.order_no, transaction_id: 'T1', total_fee: 1800 })
    provider.query = (id: string) => (id === created.provider_order_id ? n : real(id))
    const res = await t.s.callAs(t.token, 'client/order.balancePay', { _id: order._id })
    expect(res).toMatchObject({ code: 0, msg: '订单已支付', orderInfo: { status: 1, pay_type: 'wxpay', transaction_id: 'T1' } })
    expect(balanceOf(t.s)).toBe(12800)
  })
})

describe('payment notifications', () => {
  async function waiting() {
    const t = await shop()
    const order = await placeOrder(t.s, t.token)
    const created = await pay(t, order)
    const fields = { provider_order_id: created.provider_order_id, out_trade_no: order.order_no, transaction_id: '4200001', total_fee: 1800 }
    return { t, order, fields }
  }

  it.each([
    ['a bad signature', (b: Record<string, unknown>) => ({ ...b, sign: 'f'.repeat(64) })],
    ['a changed amount', (b: Record<string, unknown>) => ({ ...b, total_fee: 1 })],
    ['an unknown provider', (b: Record<string, unknown>) => b, 'cash'],
  ])('refuses %s and changes nothing', async (_c, tamper, provider = 'wxpay') => {
    const { t, order, fields } = await waiting()
    expect((await notify(t.s, tamper(signed(t.s, fields)), provider)).code).toBe('FAIL')
    expect((await t.s.callAs(t.token, 'client/order.getInfo', { _id: order._id })).orderInfo.status).toBe(0)
  })

  it('refuses a signed notification whose amount differs from the payment', async () => {
    const { t, order, fields } = await waiting()
    expect(await notify(t.s, signed(t.s, { ...fields, total_fee: 1 }))).toEqual({ code: 'FAIL', message: 'amount or number does not match the payment' })
    expect(await notify(t.s, signed(t.s, { ...fields, provider_order_id: 'wx' + '1'.repeat(32) }))).toEqual({ code: 'FAIL', message: 'unknown payment' })
    expect((await t.s.callAs(t.token, 'client/order.getInfo', { _id: order._id })).orderInfo.status).toBe(0)
  })

  it('takes repeated notifications as one payment', async () => {
    const { t, order, fields } = await waiting()
    const answers = await Promise.all(Array.from({ length: 10 }, () => notify(t.s, signed(t.s, fields))))
    expect(answers.every((a) => a.code === 'SUCCESS')).toBe(true)
    const info = (await t.s.callAs(t.token, 'client/order.getInfo', { _id: order._id })).orderInfo
    expect(info.amount_info.payment_amount).toBe(1800)
    expect(info.timeline.filter((e: { msg: string }) => e.msg === '微信支付成功')).toHaveLength(1)
  })

  it('books a notification that comes after the auto-cancel and refunds it to the wallet once', async () => {
    const { t, order, fields } = await waiting()
    t.s.clock.advance(30 * 60_000)
    t.fireTimer()
    expect((await t.s.callAs(t.token, 'client/order.getInfo', { _id: order._id })).orderInfo.status).toBe(-1)
    for (let i = 0; i < 2; i++) expect((await notify(t.s, signed(t.s, fields))).code).toBe('SUCCESS')
    expect(balanceOf(t.s)).toBe(12800 + 1800)
    expect(records(t.s).at(-1)).toMatchObject({ type: 1, value: 1800, balance: 14600, title: `订单(${order.order_no})已取消，支付款退回余额` })
    const info = (await t.s.callAs(t.token, 'client/order.getInfo', { _id: order._id })).orderInfo
    expect(info.status).toBe(-1)
    expect(info.timeline.at(-1).msg).toBe('订单已取消后收到微信支付¥18.00，已退回余额')
    expect(await payService(t.s, t.token, { out_trade_no: order.order_no })).toMatchObject({ status: 'refunded', orderPaid: false })
    expect(await t.s.callAs(t.token, 'client/order.queryPayment', { out_trade_no: order.order_no })).toEqual({ code: -1, msg: '订单已取消，支付款已退回余额' })
  })
})

describe('the payment service', () => {
  it('needs a login and knows only pay/queryPayment', async () => {
    const t = await shop()
    expect(await payService(t.s, null, { out_trade_no: 'x' })).toEqual({ code: 401, msg: '登录已过期，请重新登录' })
    expect(await payService(t.s, t.token, { out_trade_no: 'x' }, 'pay/refund')).toEqual({ code: 404, msg: '接口不存在：pay/refund' })
    expect(await payService(t.s, t.token, {})).toEqual({ code: 400, msg: '缺少参数 out_trade_no' })
    expect(await payService(t.s, t.token, { out_trade_no: 'x' })).toEqual({ code: -2, msg: '支付记录不存在' })
  })

  it('asks the provider about a waiting payment whose notification has not come', async () => {
    const t = await shop()
    const order = await placeOrder(t.s, t.token)
    const created = await pay(t, order)
    // The provider takes the money but its notification does not reach the backend.
    const provider = t.s.app.services.provider as unknown as { query: (id: string) => unknown }
    const n = signed(t.s, { provider_order_id: created.provider_order_id, out_trade_no: order.order_no, transaction_id: 'T9', total_fee: 1800 })
    provider.query = () => n
    expect(await payService(t.s, t.token, { out_trade_no: order.order_no })).toMatchObject({ status: 'paid', orderPaid: true, transaction_id: 'T9' })
  })
})

describe('client/order.createPaymentForBalanceRecharge', () => {
  const recharge = (t: Shop, total_fee: unknown, over: Record<string, unknown> = {}) =>
    t.s.callAs(t.token, 'client/order.createPaymentForBalanceRecharge', {
      provider: 'alipay',
      total_fee,
      real_get_amount: total_fee,
      type: 'recharge',
      openid: '',
      out_trade_no: '',
      ...over,
    })

  it('reads yuan as the money input gives them and credits the wallet once when the provider confirms', async () => {
    const t = await shop()
    const created = await recharge(t, '12.5')
    expect(created).toMatchObject({ code: 0, provider: 'alipay', total_fee: 1250, provider_pay_method: 'sheet', subject: '余额充值' })
    expect(created.out_trade_no).toMatch(/^R\d{20}$/)
    expect(balanceOf(t.s)).toBe(12800)
    await sheet(t.s, created.provider_order_id, 'pay')
    const n = signed(t.s, { provider_order_id: created.provider_order_id, out_trade_no: created.out_trade_no, transaction_id: 'again', total_fee: 1250 })
    await Promise.all([1, 2, 3].map(() => notify(t.s, n, 'alipay')))
    expect(balanceOf(t.s)).toBe(14050)
    expect(records(t.s).at(-1)).toMatchObject({ title: '余额充值', type: 1, value: 1250, balance: 14050 })
    expect(records(t.s).filter((r) => r.ref.startsWith('recharge:'))).toHaveLength(1)
    expect(await t.s.callAs(t.token, 'client/order.queryPayment', { out_trade_no: created.out_trade_no })).toEqual({ code: 0, msg: '支付成功' })
    expect((await recharge(t, 100)).total_fee).toBe(10000)
  })

  it.each([['0'], ['12.345'], ['abc'], ['50000.01'], [-5]])('refuses the amount %s', async (amount) => {
    const t = await shop()
    expect(await recharge(t, amount)).toEqual({ code: 400, msg: '充值金额应为0.01到50000元，最多两位小数' })
  })

  it('refuses a credit that differs from what is paid', async () => {
    const t = await shop()
    expect(await recharge(t, '10', { real_get_amount: '20' })).toEqual({ code: 400, msg: '到账金额应与充值金额相同' })
  })
})

describe('auto-cancel', () => {
  it('arms the timer for the first unpaid order and cancels it on time, giving back its stock', async () => {
    const t = await shop()
    const order = await placeOrder(t.s, t.token, [line('t1-s1', 2)])
    expect(t.timers.at(-1)!.ms).toBe(30 * 60_000)
    t.s.clock.advance(29 * 60_000)
    t.fireTimer() // early: nothing is due yet, and it arms again for the rest
    expect((await t.s.callAs(t.token, 'client/order.getInfo', { _id: order._id })).orderInfo.status).toBe(0)
    expect(t.timers.at(-1)!.ms).toBe(60_000)
    t.s.clock.advance(60_000)
    t.fireTimer()
    const info = (await t.s.callAs(t.token, 'client/order.getInfo', { _id: order._id })).orderInfo
    expect(info).toMatchObject({ status: -1, cancel_time: t.s.clock.now })
    expect(info.timeline.at(-1)).toMatchObject({ oper_type: 'system', msg: '超时未支付，订单已自动取消' })
    expect(stockOf(t.s, 't1-s1')).toBe(5)
  })

  it('leaves a paid order alone', async () => {
    const t = await shop()
    const order = await placeOrder(t.s, t.token)
    await t.s.callAs(t.token, 'client/order.balancePay', { _id: order._id })
    t.s.clock.advance(31 * 60_000)
    t.s.app.services.checkout.sweep()
    expect((await t.s.callAs(t.token, 'client/order.getInfo', { _id: order._id })).orderInfo.status).toBe(1)
  })

  describe('after a restart', () => {
    const dirs: string[] = []
    afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))

    it('cancels on start the orders whose time passed while the server was down', async () => {
      const dir = mkdtempSync(join(tmpdir(), 'pelumo-restart-'))
      dirs.push(dir)
      const dbFile = join(dir, 'db.sqlite')
      const first = await build({}, { dbFile })
      addGoods(first, { _id: 't1', name: '测试猫粮' })
      const token = await first.login()
      const due = await placeOrder(first, token)
      first.clock.advance(20 * 60_000)
      const later = await placeOrder(first, token)
      const stopped = first.clock.now
      await first.app.close()

      const second = await build({}, { dbFile, now: () => stopped + 15 * 60_000 })
      const status = (o: { _id: string }) => second.app.services.repos.orders.byId(o._id)!.status
      expect([status(due), status(later)]).toEqual([-1, 0])
      expect(stockOf(second, 't1-s1')).toBe(4)
    })
  })
})
