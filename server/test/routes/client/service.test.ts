/*
 * Follows the early end of an adoption: stopAdoptRecordByUid quotes the penalty or creates a
 * termination order, which is then paid from the wallet with balancePay or through a provider with
 * createPaymentForOvercontact and queryPayment. Amounts are in hundredths, so four open periods at
 * 20.00 come to 8000. The quote depends on the test clock, because a period that falls due is no
 * longer charged. After each path the tests look at the wallet balance, the adoption or the stored
 * orders, to show that money and state moved together or not at all.
 */
import { ADOPTION_STATUS, TERMINATION_STATUS } from '@model/adoption'
import { describe, expect, it } from 'vitest'
import { DEMO_BALANCE } from '../../../src/db/seed'
import { notify, payService, records, sheet, signed } from '../../checkout-helpers'
import { build, type TestServer } from '../../helpers'

/**
 * Finds the adoption by its status. With none running, find gives undefined and reading _id
 * throws, so the test stops here and not at a later, less clear check.
 */
async function runningAdoption(s: TestServer, token: string): Promise<string> {
  const { rows } = await s.callAs(token, 'client/adoptRecord.getList', {})
  return rows.find((r: { status: number }) => r.status === ADOPTION_STATUS.running)._id
}

/**
 * Counts the unpaid termination orders of all customers. pluck makes get return the bare number
 * instead of a row.
 */
const orders = (s: TestServer) => s.app.services.repos.db.prepare('SELECT COUNT(*) FROM termination_orders WHERE status = 0').pluck().get()
const balance = async (s: TestServer, token: string) => (await s.callAs(token, 'client/user.getMyInfo')).userInfo.account_balance.balance

describe('client/service.stopAdoptRecordByUid', () => {
  it('quotes 20.00 a period for the four open periods without writing anything', async () => {
    const s = await build()
    const token = await s.login()
    // With add_key false the call is only a quote: the amounts are filled in, but _id and order_no
    // stay empty because no order exists.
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
    // Both requests are under way together, as with a double tap. Each has to answer with the same
    // order, and only one row may be stored.
    const [a, b] = await Promise.all([1, 2].map(() => s.callAs(token, 'client/service.stopAdoptRecordByUid', { _id, add_key: true })))
    expect(a.orderInfo._id).toMatch(/^[0-9a-f]{24}$/)
    expect(a.order_no).toMatch(/^TZ\d{20}$/)
    expect(b.orderInfo._id).toBe(a.orderInfo._id)
    expect(orders(s)).toBe(1)
    // a period fell due meanwhile: the open order follows the new quote
    s.clock.advance(3 * 24 * 3600e3)
    // Three days later one of the four periods has fallen due, so the order asks for 3 × 2000 =
    // 6000. The _id stays the same: the unpaid order is updated, not replaced. add_key also works
    // as the text 'true'.
    const later = await s.callAs(token, 'client/service.stopAdoptRecordByUid', { _id, add_key: 'true' })
    expect(later.orderInfo).toMatchObject({ _id: a.orderInfo._id, buy_num: 3, total_amount: 6000 })
  })

  it.each([
    [
      'an adoption of another customer',
      async (s: TestServer) => ({ token: (await s.register('13700137000')).token, _id: await runningAdoption(s, await s.login()) }),
      404,
      '领养记录不存在',
    ],
    [
      'an adoption ended already',
      async (s: TestServer) => {
        const token = await s.login()
        const { rows } = await s.callAs(token, 'client/adoptRecord.getList', {})
        // The demo customer's first record is the running adoption, and the second is one that has
        // already ended.
        return { token, _id: rows[1]._id }
      },
      1,
      '该领养合同已终止',
    ],
    [
      'a shop that does not offer early termination',
      async (s: TestServer) => {
        const { db } = s.app.services.repos
        const mch = JSON.parse(db.prepare(`SELECT value FROM mch_settings WHERE key = 'mchInfo'`).pluck().get() as string)
        // The settings are one JSON text, so the whole value is written back with is_open_over as
        // the only change.
        db.prepare(`UPDATE mch_settings SET value = ? WHERE key = 'mchInfo'`).run(JSON.stringify({ ...mch, is_open_over: false }))
        const token = await s.login()
        return { token, _id: await runningAdoption(s, token) }
      },
      1,
      '暂不支持提前终止合同',
    ],
    [
      'an adoption whose periods are all due',
      async (s: TestServer) => {
        // After 400 days every period is due, yet the adoption is still listed as running, since
        // runningAdoption finds it. The clock moves before the login, so the token dates from the
        // new time.
        s.clock.advance(400 * 24 * 3600e3)
        const token = await s.login()
        return { token, _id: await runningAdoption(s, token) }
      },
      1,
      '没有可提前终止的履约期',
    ],
  ])('refuses %s', async (_case, setup, code, msg) => {
    const s = await build()
    const { token, _id } = await setup(s)
    // The quote must be refused just like the creation, otherwise the app would show a penalty
    // that cannot be paid.
    for (const add_key of [false, true]) expect(await s.callAs(token, 'client/service.stopAdoptRecordByUid', { _id, add_key })).toEqual({ code, msg })
    expect(orders(s)).toBe(0)
  })
})

describe('client/service.balancePay', () => {
  // Leaves an unpaid termination order over 8000 for the running adoption. The adoption itself
  // keeps running until that order is paid.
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
    // Paying stamps the order with the method and the time of the test clock, which stands still
    // unless a test moves it.
    expect(res).toMatchObject({
      code: 0,
      msg: '支付成功',
      orderInfo: { _id: orderInfo._id, status: TERMINATION_STATUS.paid, pay_type: 'balance', pay_time: s.clock.now },
    })
    expect(await balance(s, token)).toBe(DEMO_BALANCE - 8000)
    const { rows } = await s.callAs(token, 'client/adoptRecord.getList', {})
    expect(rows.find((r: { _id: string }) => r._id === adoptionId)).toMatchObject({
      status: ADOPTION_STATUS.terminated,
      record_list: [],
      end_time: s.clock.now,
    })
    const periods = (await s.callAs(token, 'client/contact.getList', { pageSize: 6 })).rows
    // Of the six periods the first two keep their statuses 2 and 3, and the four open ones, those
    // the penalty was charged for, go to 4.
    expect(periods.map((p: { status: number }) => p.status)).toEqual([2, 3, 4, 4, 4, 4])
    // A terminated period expires at the moment of payment and not on its planned date.
    expect(periods[2].expiration_time).toBe(s.clock.now)
    // No unfinished adoption is left to count once this one has ended.
    expect((await s.callAs(token, 'client/adoptRecord.findUnAdoptNumber')).count).toBe(0)
    // the pet can be adopted again
    expect((await s.callAs(null, 'client/pub.findPetInfo', { _id: 'p4' })).info.is_adopted).toBe(false)
  })

  it('takes the money once when a termination is paid twice, one after the other or at once', async () => {
    const s = await build()
    const { token, orderInfo } = await termination(s)
    // Two payments at once: either may be the one that takes the money, so the answers are sorted
    // before they are compared. The loser also gets code 0, which lets the app treat a retry as a
    // success.
    const both = await Promise.all([1, 2].map(() => s.callAs(token, 'client/service.balancePay', { _id: orderInfo._id })))
    expect(both.map((r) => [r.code, r.msg]).sort()).toEqual([
      [0, '支付成功'],
      [0, '订单已支付'],
    ])
    expect(await s.callAs(token, 'client/service.balancePay', { _id: orderInfo._id })).toMatchObject({ code: 0, msg: '订单已支付' })
    // After three calls the balance is down by 8000 once.
    expect(await balance(s, token)).toBe(DEMO_BALANCE - 8000)
  })

  it('refuses a short balance and leaves everything as it was', async () => {
    const s = await build()
    const { token, adoptionId, orderInfo } = await termination(s)
    // 7999 is one below the penalty, the closest balance that must still be refused.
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
    // Another customer's order gets the same answer as an id that does not exist, so the reply
    // does not give away that there is such an order.
    expect(await s.callAs(other, 'client/service.balancePay', { _id: orderInfo._id })).toEqual({ code: 404, msg: '订单不存在' })
    expect(await s.callAs(token, 'client/service.balancePay', { _id: 'nope' })).toEqual({ code: 404, msg: '订单不存在' })
    expect(await s.callAs(token, 'client/service.balancePay', {})).toEqual({ code: 400, msg: '缺少参数 _id' })
    expect(await balance(s, token)).toBe(DEMO_BALANCE)
  })
})

describe('client/service.createPaymentForOvercontact and queryPayment', () => {
  // Like the helper for balancePay, but without the adoption's id, which the provider tests do not
  // use.
  async function termination(s: TestServer) {
    const token = await s.login()
    const _id = await runningAdoption(s, token)
    const { orderInfo } = await s.callAs(token, 'client/service.stopAdoptRecordByUid', { _id, add_key: true })
    return { token, orderInfo }
  }
  // Returns the raw answer, so a test can check a refusal as well as a created payment. The caller
  // passes the amount, which the server has to compare with the order.
  const create = (s: TestServer, token: string, out_trade_no: string, total_fee: number, provider = 'wxpay') =>
    s.callAs(token, 'client/service.createPaymentForOvercontact', { provider, out_trade_no, openid: '', total_fee, type: 'overcontact' })

  it('pays the penalty through the provider; the payment service and the confirmation tell it once the provider did', async () => {
    const s = await build()
    const { token, orderInfo } = await termination(s)
    const created = await create(s, token, orderInfo.order_no, 8000)
    expect(created).toMatchObject({ code: 0, provider: 'wxpay', out_trade_no: orderInfo.order_no, total_fee: 8000, subject: '提前终止领养合同（狸花 虎子）' })
    // Creating the payment does not pay anything: until the provider has the money, the query
    // answers -1, which asks the customer to try again.
    expect(await s.callAs(token, 'client/service.queryPayment', { out_trade_no: orderInfo.order_no })).toEqual({
      code: -1,
      msg: '未查询到支付结果，请稍后再试',
    })

    // Pays on the provider's side only. The queries that follow are what show that the shop has
    // learned of it.
    expect((await sheet(s, created.provider_order_id, 'pay')).body.trade_state).toBe('SUCCESS')
    const confirmed = await s.callAs(token, 'client/service.queryPayment', { out_trade_no: orderInfo.order_no })
    expect(confirmed).toMatchObject({ code: 0, msg: '支付成功', orderInfo: { _id: orderInfo._id, status: TERMINATION_STATUS.paid, pay_type: 'wxpay' } })
    expect(await payService(s, token, { out_trade_no: orderInfo.order_no })).toMatchObject({ code: 0, status: 'paid', orderPaid: true, total_fee: 8000 })
    expect((await s.callAs(token, 'client/adoptRecord.getList', {})).rows[0].status).toBe(ADOPTION_STATUS.terminated)
    // The provider took the money, so the wallet must be untouched.
    expect(await balance(s, token)).toBe(DEMO_BALANCE)
    // paid: no second payment, and the wallet cannot pay it again
    expect(await create(s, token, orderInfo.order_no, 8000)).toEqual({ code: -3, msg: '订单已支付' })
    // An amount of 0 would normally be refused as not matching the order. Getting -3 here shows
    // that the paid state is checked before the amount.
    expect(await create(s, token, orderInfo.order_no, 0)).toEqual({ code: -3, msg: '订单已支付' })
    expect(await s.callAs(token, 'client/service.balancePay', { _id: orderInfo._id })).toMatchObject({ code: 0, msg: '订单已支付' })
    expect(await balance(s, token)).toBe(DEMO_BALANCE)
  })

  it('closes a waiting provider payment when the wallet pays, and gives back one that came through anyway', async () => {
    const s = await build()
    const { token, orderInfo } = await termination(s)
    const first = await create(s, token, orderInfo.order_no, 8000)
    expect((await s.callAs(token, 'client/service.balancePay', { _id: orderInfo._id })).msg).toBe('支付成功')
    // Without 'pay' the sheet is only looked at. The waiting payment has to be closed, or the
    // customer could pay the same penalty a second time there.
    expect((await sheet(s, first.provider_order_id)).body.trade_state).toBe('CLOSED')
    expect(await balance(s, token)).toBe(DEMO_BALANCE - 8000)
    // The wallet's last record carries the order id in its ref, the amount taken as a negative
    // value and the balance after it.
    expect(records(s).at(-1)).toMatchObject({ ref: `termination-pay:${orderInfo._id}`, type: 2, value: -8000, balance: DEMO_BALANCE - 8000 })

    // a provider that books a payment for an order paid meanwhile: the money goes to the wallet
    const s2 = await build()
    const t2 = await termination(s2)
    const open = await create(s2, t2.token, t2.orderInfo.order_no, 8000)
    // Marks the order as paid directly in the repository, past the step that closes waiting
    // payments, so the provider payment opened above is still open.
    s2.app.services.repos.adoptions.completeTermination(t2.orderInfo._id, 'alipay', s2.clock.now)
    // The notification is answered with SUCCESS although the order needs no money: the payment has
    // been dealt with by crediting it to the wallet.
    expect(
      await notify(
        s2,
        signed(s2, { provider_order_id: open.provider_order_id, out_trade_no: t2.orderInfo.order_no, transaction_id: 'tx-late', total_fee: 8000 }),
      ),
    ).toMatchObject({ code: 'SUCCESS' })
    // Nothing was taken from this wallet before, so the returned 8000 puts it above its starting
    // balance.
    expect(await balance(s2, t2.token)).toBe(DEMO_BALANCE + 8000)
    expect(await s2.callAs(t2.token, 'client/service.queryPayment', { out_trade_no: t2.orderInfo.order_no })).toEqual({
      code: -1,
      msg: '违约金已支付或已变更，本次支付款已退回余额',
    })
  })

  it('gives back a provider payment of a penalty that changed while it waited', async () => {
    const s = await build()
    const { token, orderInfo } = await termination(s)
    const open = await create(s, token, orderInfo.order_no, 8000)
    // a period falls due: the order now asks for 6000
    s.clock.advance(3 * 24 * 3600e3)
    const relog = await s.login()
    const adoption = await runningAdoption(s, relog)
    // Asking again updates the order from 8000 to 6000, while the payment opened at the provider
    // still stands at 8000.
    expect((await s.callAs(relog, 'client/service.stopAdoptRecordByUid', { _id: adoption, add_key: true })).orderInfo.total_amount).toBe(6000)
    // The provider now reports 8000 for an order that asks for 6000.
    await notify(s, signed(s, { provider_order_id: open.provider_order_id, out_trade_no: orderInfo.order_no, transaction_id: 'tx-old', total_fee: 8000 }))
    // The full 8000 goes to the wallet. It is not used for the 6000 with the rest paid out, so the
    // adoption keeps running and the order still has to be paid.
    expect(await balance(s, relog)).toBe(DEMO_BALANCE + 8000)
    expect((await s.callAs(relog, 'client/adoptRecord.getList', {})).rows[0].status).toBe(ADOPTION_STATUS.running)
  })

  // Each args function turns the created order into the number and amount to send. The last case
  // ignores the order and uses a number that does not exist.
  it.each([
    ['another amount', (o: { order_no: string }) => [o.order_no, 7999], 400, '支付金额与订单不符'],
    ['no amount', (o: { order_no: string }) => [o.order_no, 0], 400, '支付金额与订单不符'],
    ['an unknown number', () => ['TZ000', 8000], -2, '订单不存在'],
  ])('refuses %s', async (_case, args, code, msg) => {
    const s = await build()
    const { token, orderInfo } = await termination(s)
    const [no, fee] = args(orderInfo) as [string, number]
    // A wrong amount is a bad request with 400, while an unknown order has its own code, -2, which
    // the app can tell apart.
    expect(await create(s, token, no, fee)).toEqual({ code, msg })
  })

  it("keeps another customer's termination order from them", async () => {
    const s = await build()
    const { orderInfo } = await termination(s)
    const other = (await s.register('13700137000')).token
    expect(await create(s, other, orderInfo.order_no, 8000)).toEqual({ code: -2, msg: '订单不存在' })
    // The query names a missing payment record and not a missing order, because it looks for the
    // caller's payment.
    expect(await s.callAs(other, 'client/service.queryPayment', { out_trade_no: orderInfo.order_no })).toEqual({ code: -2, msg: '支付记录不存在' })
    // The order is not this customer's either, yet the answer is 400 and not -2, so an unsupported
    // provider is refused before the order is looked up.
    expect(await create(s, other, orderInfo.order_no, 8000, 'paypal')).toMatchObject({ code: 400 })
  })
})
