import { describe, expect, it } from 'vitest'
import { DEMO_USER_ID } from '../../../src/db/seed'
import { balanceOf, form, HOME, line, placeOrder, records, shop, stockOf } from '../../checkout-helpers'
import { addGoods } from '../../fixtures'

const quote = (s: Awaited<ReturnType<typeof shop>>['s'], token: string, lines = [line()], over: Record<string, unknown> = {}) =>
  s.callAs(token, 'client/order.createOrder', form(lines, over))

describe('client/order.createOrder as a quote', () => {
  it('prices buy-now text quantities from the database, adds postage, shows the default address and stores nothing', async () => {
    const { s, token } = await shop()
    // The phone's own price and name are not read.
    const res = await quote(s, token, [{ ...line('t1-s1', '2'), price: 1, goods_name: 'x' } as never])
    expect(res).toMatchObject({ code: 0, user_account_balance: 12800, used_vip: false, used_coupon_id: '', needExpress: true })
    expect(res.addressInfo).toMatchObject({ _id: HOME, is_default: true, formatted_address: '广东省深圳市南山区科技园南区高新南七道' })
    expect(res.orderInfo.amount_info).toMatchObject({
      goods_amount: 2000,
      express_amount: 800,
      total_amount: 2800,
      should_payment_amount: 2800,
      need_payment_amount: 2800,
    })
    expect(res.orderInfo.goods_sku_list).toMatchObject([{ sku_id: 't1-s1', goods_name: '测试猫粮', buy_num: 2, real_price: 1000, should_payment_amount: 2000 }])
    expect(res.orderInfo._id).toBe('')
    expect(stockOf(s, 't1-s1')).toBe(5)
    expect(s.app.services.repos.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 0 })
  })

  it('prices a cart order from the database, never from the stored cart', async () => {
    const { s, token } = await shop()
    const item = {
      sku_id: 't1-s1',
      goods_id: 't1',
      goods_name: 'x',
      goods_type: 0,
      sku_name: '默认',
      image: '',
      price: 1,
      stock: 5,
      buy_num: 2,
      cart_rule: {},
      action_checked: true,
      add_time: 1,
    }
    expect((await s.callAs(token, 'client/order.setCart', { list: [item] })).code).toBe(0)
    const order = await placeOrder(s, token, [line('t1-s1', 2)], { mode: 'cart' })
    expect(order.amount_info).toMatchObject({ goods_amount: 2000 })
    expect(order.goods_sku_list).toMatchObject([{ goods_name: '测试猫粮', real_price: 1000 }])
  })

  it('ships free from the merchant threshold and merges a SKU sent twice', async () => {
    const { s, token } = await shop()
    addGoods(s, { _id: 'big', name: '大包装', sku_list: [{ _id: 'big-s1', sku_name: '默认', sku_name_arr: [], price: 3300, stock: 9, image: '' }] })
    const res = await quote(s, token, [line('big-s1', 1), line('big-s1', 2)])
    expect(res.orderInfo.amount_info).toMatchObject({ goods_amount: 9900, express_amount: 0, original_express_amount: 800, should_payment_amount: 9900 })
    expect(res.orderInfo.goods_sku_list).toHaveLength(1)
  })

  it('gives a VIP customer the member discount spread over the lines, and answers -4 when echoed discounts no longer hold', async () => {
    const { s, token, db } = await shop()
    addGoods(s, { _id: 't2', name: '猫砂', sku_list: [{ _id: 't2-s1', sku_name: '默认', sku_name_arr: [], price: 3333, stock: 9, image: '' }] })
    expect((await quote(s, token, [line()], { calc_optimal: false, used_vip: true })).code).toBe(-4)
    expect((await quote(s, token, [line()], { calc_optimal: false, used_coupon_id: 'c9' })).code).toBe(-4)

    db.prepare('UPDATE users SET vip_get_time = 1 WHERE _id = ?').run(DEMO_USER_ID)
    const res = await quote(s, token, [line('t1-s1', 1), line('t2-s1', 3)])
    const goods = 1000 + 3 * 3333
    const off = goods - Math.round(goods * 0.95)
    expect(res.used_vip).toBe(true)
    expect(res.orderInfo.discount_info).toMatchObject({ vip_discount_amount: off, total_discount_amount: off, used_vip_name: '会员95折' })
    expect(res.orderInfo.amount_info.should_payment_amount).toBe(goods - off)
    const lines = res.orderInfo.goods_sku_list.reduce((n: number, l: { should_payment_amount: number }) => n + l.should_payment_amount, 0)
    expect(lines).toBe(goods - off)
    // The customer may turn it off once the backend has quoted it.
    expect((await quote(s, token, [line()], { calc_optimal: false, used_vip: false })).orderInfo.discount_info.vip_discount_amount).toBe(0)
  })

  it.each([
    ['an unknown SKU', [line('nope-s1')], '商品已不存在，请重新选择'],
    ['a SKU named with another goods', [{ sku_id: 't1-s1', goods_id: 'g1', buy_num: 1 }], '商品已不存在，请重新选择'],
    ['more than the stock', [line('t1-s1', 6)], '商品「测试猫粮」库存不足，仅剩5件'],
  ])('answers -5 for %s, as quote and as order, taking nothing', async (_c, lines, msg) => {
    const { s, token } = await shop()
    expect(await quote(s, token, lines)).toEqual({ code: -5, msg })
    expect(await s.callAs(token, 'client/order.createOrder', form(lines, { add_key: true, address_id: HOME }))).toEqual({ code: -5, msg })
    expect(stockOf(s, 't1-s1')).toBe(5)
  })

  it("holds every SKU to its goods' purchase limit, also summed over lines and as the order, and tells the limit in a quote", async () => {
    const { s, token } = await shop()
    addGoods(s, {
      _id: 'lim',
      name: '限购猫砂',
      cart_rule: { min: 1, max: 5 },
      sku_list: [{ _id: 'lim-s1', sku_name: '默认', sku_name_arr: [], price: 3900, stock: 50, image: '' }],
    })
    const refused = { code: -5, msg: '商品「限购猫砂」每单限购5件' }
    expect(await quote(s, token, [line('lim-s1', 6)])).toEqual(refused)
    expect(await quote(s, token, [line('lim-s1', 3), line('lim-s1', 3)])).toEqual(refused)
    expect(await s.callAs(token, 'client/order.createOrder', form([line('lim-s1', 6)], { add_key: true, address_id: HOME }))).toEqual(refused)
    expect(stockOf(s, 'lim-s1')).toBe(50)

    const ok = await quote(s, token, [line('lim-s1', 5), line()])
    expect(ok.code).toBe(0)
    expect(ok.orderInfo.goods_sku_list.map((l: { max_buy_num: number }) => l.max_buy_num)).toEqual([5, 99999])
    // The limit is the quote's word to the phone, not part of the order.
    const order = await placeOrder(s, token, [line('lim-s1', 5)])
    expect(order.goods_sku_list[0]).not.toHaveProperty('max_buy_num')
  })

  it('answers -5 for goods off sale or sold out', async () => {
    const { s, token, db } = await shop()
    db.prepare('UPDATE goods_skus SET stock = 0 WHERE _id = ?').run('t1-s1')
    expect((await quote(s, token)).msg).toBe('商品「测试猫粮」已售罄')
    db.prepare('UPDATE goods SET is_on_sale = 0 WHERE _id = ?').run('t1')
    expect(await quote(s, token)).toEqual({ code: -5, msg: '商品「测试猫粮」已下架' })
  })

  it.each([
    ['an empty list', { cart_list: [] }, '请选择要购买的商品'],
    ['a quantity of 0', { cart_list: [line('t1-s1', 0)] }, '参数 cart_list[0].buy_num 过小或过短'],
    ['a quantity that is not a number', { cart_list: [line('t1-s1', 'two')] }, '参数 cart_list[0].buy_num 类型错误'],
    ['a negative balance share', { used_balance: -1 }, '参数 used_balance 过小或过短'],
    ['a long remark', { buyer_remark: '字'.repeat(201) }, '备注信息最多200字'],
    ['voucher and delivered goods together', { cart_list: [line(), line('v1-s1')] }, '电子券商品请单独下单'],
  ])('refuses %s', async (_c, over, msg) => {
    const { s, token } = await shop()
    expect(await quote(s, token, [line()], over)).toEqual({ code: 400, msg })
  })
})

describe('client/order.createOrder as the order', () => {
  it('creates an unpaid order with its stock taken, the address copied and a 30-minute auto-cancel', async () => {
    const { s, token } = await shop()
    const order = await placeOrder(s, token, [line('t1-s1', 2)], { buyer_remark: '请放门口' })
    expect(order).toMatchObject({ status: 0, order_type: 0, buyer_remark: '请放门口', auto_cancel_time: s.clock.now + 30 * 60_000 })
    expect(order._id).toMatch(/^[0-9a-f]{24}$/)
    expect(order.order_no).toMatch(/^\d{20}$/)
    expect(order.express_info).toMatchObject({ receiver_name: '林小满', receiver_mobile: '13800138000', house_number: '数字大厦A座1202' })
    expect(order).not.toHaveProperty('user_id')
    expect(stockOf(s, 't1-s1')).toBe(3)
    expect((await s.callAs(token, 'client/order.getInfo', { _id: order._id, user: true })).orderInfo).toEqual(order)
  })

  it("answers -2 without an address or with one that is not the customer's", async () => {
    const { s, token } = await shop()
    const other = await s.register('13700137000')
    const add = {
      name: '王五',
      mobile: '13700137000',
      position: { address: '某路1号', province: { code: '', name: '北京市' }, city: { code: '', name: '北京市' }, area: { code: '', name: '朝阳区' } },
    }
    const theirs = (await s.callAs(other.token, 'client/address.add', add)).info._id
    expect(await s.callAs(token, 'client/order.createOrder', form([line()], { add_key: true }))).toEqual({ code: -2, msg: '请选择收货地址' })
    expect(await s.callAs(token, 'client/order.createOrder', form([line()], { add_key: true, address_id: theirs }))).toEqual({
      code: -2,
      msg: '收货地址不存在，请重新选择',
    })
    // Nor does their quote show it to someone else.
    expect((await quote(s, token, [line()], { address_id: theirs })).addressInfo._id).toBe(HOME)
    expect(stockOf(s, 't1-s1')).toBe(5)
  })

  it('orders voucher goods without an address or postage', async () => {
    const { s, token } = await shop()
    const q = await quote(s, token, [line('v1-s1')])
    expect(q).toMatchObject({ needExpress: false, addressInfo: {} })
    expect(q.orderInfo.amount_info.express_amount).toBe(0)
    const order = await placeOrder(s, token, [line('v1-s1')], { address_id: '' })
    expect(order).toMatchObject({ order_type: 1, status: 0, express_info: {} })
  })

  it('takes the balance share capped by the balance and the amount, and pays the order outright when it covers it', async () => {
    const { s, token } = await shop()
    const part = await placeOrder(s, token, [line()], { used_balance: 500 })
    expect(part.amount_info).toMatchObject({ should_payment_amount: 1800, used_balance_amount: 500, payment_amount: 500, need_payment_amount: 1300 })
    expect(balanceOf(s)).toBe(12300)

    const whole = await placeOrder(s, token, [line()], { used_balance: 999999 })
    expect(whole).toMatchObject({ status: 1, pay_type: 'balance', pay_time: s.clock.now })
    expect(whole.amount_info).toMatchObject({ used_balance_amount: 1800, need_payment_amount: 0, payment_amount: 1800 })
    expect(balanceOf(s)).toBe(10500)
    expect(
      records(s)
        .slice(-2)
        .map((r) => [r.type, r.value, r.balance]),
    ).toEqual([
      [2, -500, 12300],
      [2, -1800, 10500],
    ])
  })

  it('sells exactly the stock to concurrent orders', async () => {
    const { s, token } = await shop()
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => s.callAs(token, 'client/order.createOrder', form([line()], { add_key: true, address_id: HOME }))),
    )
    expect(answers.filter((a) => a.code === 0)).toHaveLength(5)
    expect(answers.filter((a) => a.code !== 0).every((a) => a.code === -5)).toBe(true)
    expect(stockOf(s, 't1-s1')).toBe(0)
  })

  it('undoes only the refused order of those that share a commit, with all of its lines', async () => {
    const { s, token } = await shop()
    addGoods(s, { _id: 't3', name: '猫窝', sku_list: [{ _id: 't3-s1', sku_name: '默认', sku_name_arr: [], price: 500, stock: 1, image: '' }] })
    const order = (lines: ReturnType<typeof line>[]) => s.callAs(token, 'client/order.createOrder', form(lines, { add_key: true, address_id: HOME }))
    const [first, second, third] = await Promise.all([
      order([line('t1-s1', 2), line('t3-s1')]),
      order([line('t1-s1', 2), line('t3-s1')]),
      order([line('t1-s1', 3)]),
    ])
    expect([first.code, second.code, third.code]).toEqual([0, -5, 0])
    expect([stockOf(s, 't1-s1'), stockOf(s, 't3-s1')]).toEqual([0, 0])
    expect(s.app.services.repos.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 2 })
  })
})

describe('client/order.getInfo and cancel', () => {
  it("finds the customer's own order by _id or order_no and nobody else's", async () => {
    const { s, token } = await shop()
    const order = await placeOrder(s, token)
    const other = (await s.register('13700137000')).token
    expect((await s.callAs(token, 'client/order.getInfo', { order_no: order.order_no, user: true })).orderInfo._id).toBe(order._id)
    expect(await s.callAs(other, 'client/order.getInfo', { _id: order._id, user: true })).toEqual({ code: -2, msg: '订单不存在' })
    expect(await s.callAs(token, 'client/order.getInfo', { _id: order._id, order_no: '1' })).toEqual({ code: -2, msg: '订单不存在' })
    expect(await s.callAs(token, 'client/order.getInfo', { user: true })).toEqual({ code: 400, msg: '缺少参数 _id 或 order_no' })
    expect((await s.callAs(other, 'client/order.cancel', { order_no: order.order_no })).code).toBe(-2)
  })

  it('cancels an unpaid order, giving back its stock and balance share; a second cancel is refused', async () => {
    const { s, token } = await shop()
    const order = await placeOrder(s, token, [line('t1-s1', 2)], { used_balance: 300 })
    const res = await s.callAs(token, 'client/order.cancel', { order_no: order.order_no })
    expect(res.orderInfo).toMatchObject({ status: -1, cancel_time: s.clock.now })
    expect(res.orderInfo.amount_info).toMatchObject({ refund_balance_amount: 300 })
    expect(stockOf(s, 't1-s1')).toBe(5)
    expect(balanceOf(s)).toBe(12800)
    expect(records(s).at(-1)).toMatchObject({ type: 1, value: 300, title: `订单(${order.order_no})已取消，余额抵扣退回` })
    expect(await s.callAs(token, 'client/order.cancel', { order_no: order.order_no })).toEqual({ code: -1, msg: '只有待付款的订单可以取消' })
  })
})

describe('client/order.balancePay', () => {
  it('pays once from the wallet and answers a repeat as a success without a second debit', async () => {
    const { s, token } = await shop()
    const order = await placeOrder(s, token)
    const first = await s.callAs(token, 'client/order.balancePay', { _id: order._id })
    expect(first).toMatchObject({ code: 0, msg: '支付成功', orderInfo: { status: 1, pay_type: 'balance' } })
    expect(first.orderInfo.amount_info).toMatchObject({ payment_amount: 1800, need_payment_amount: 0, used_balance_amount: 1800 })
    const again = await Promise.all([1, 2, 3].map(() => s.callAs(token, 'client/order.balancePay', { _id: order._id })))
    expect(again.map((a) => [a.code, a.msg])).toEqual(Array(3).fill([0, '订单已支付']))
    expect(balanceOf(s)).toBe(12800 - 1800)
    expect(records(s).filter((r) => r.ref === `order-pay:${order._id}`)).toEqual([
      { ref: `order-pay:${order._id}`, title: `订单(${order.order_no})余额支付`, type: 2, value: -1800, balance: 11000 },
    ])
  })

  it("refuses another user's order, a cancelled order and a short balance", async () => {
    const { s, token } = await shop()
    const order = await placeOrder(s, token)
    const other = await s.register('13700137000')
    expect(await s.callAs(other.token, 'client/order.balancePay', { _id: order._id })).toEqual({ code: -2, msg: '订单不存在' })
    await s.callAs(token, 'client/order.cancel', { order_no: order.order_no })
    expect(await s.callAs(token, 'client/order.balancePay', { _id: order._id })).toEqual({ code: -1, msg: '订单已取消，无法支付' })

    await s.callAs(other.token, 'client/address.add', {
      name: '王五',
      mobile: '13700137000',
      is_default: true,
      position: { address: '某路1号', province: { name: '北京市' }, city: { name: '北京市' }, area: { name: '朝阳区' } },
    })
    const q = await quote(s, other.token)
    const theirs = (await s.callAs(other.token, 'client/order.createOrder', form([line()], { add_key: true, address_id: q.addressInfo._id }))).orderInfo
    expect(await s.callAs(other.token, 'client/order.balancePay', { _id: theirs._id })).toEqual({ code: -3, msg: '余额不足' })
    expect((await s.callAs(other.token, 'client/order.getInfo', { _id: theirs._id })).orderInfo.status).toBe(0)
  })
})

describe('client/user.getBalanceRec', () => {
  it("pages the token user's records newest first", async () => {
    const { s, token } = await shop()
    await placeOrder(s, token, [line()], { used_balance: 100 })
    const res = await s.callAs(token, 'client/user.getBalanceRec', { pageIndex: 1, pageSize: 2 })
    expect(res).toMatchObject({ code: 0, total: 3, hasMore: true })
    expect(res.rows.map((r: { value: number; balance: number }) => [r.value, r.balance])).toEqual([
      [-100, 12700],
      [-7200, 12800],
    ])
    expect(Object.keys(res.rows[0]).sort()).toEqual(['_add_time', '_id', 'balance', 'title', 'type', 'value'])
    expect((await s.callAs(token, 'client/user.getBalanceRec', { pagination: { pageIndex: 2, pageSize: 2 } })).rows[0]).toMatchObject({
      value: 20000,
      type: 1,
      title: '余额充值',
    })
    const other = await s.register('13700137000')
    expect((await s.callAs(other.token, 'client/user.getBalanceRec', {})).rows).toEqual([])
    expect((await s.callAs(token, 'client/user.getBalanceRec', { pageSize: 51 })).code).toBe(400)
  })
})
