import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { address, cartItem, fakeApp, mountPage, openPage, order, orderLine, quote, runLoad } from '@testing'
import { transportFailure, type Script } from '@testing/platform/fake-platform'
import GoodsOrderConfirm from './goods-order-confirm.vue'

const BUY = { mode: 'buy', sku_id: 'g1-s1', goods_id: 'g1', buy_num: '2' }
const CREATE = 'client/order.createOrder'

interface OpenOptions {
  query?: Record<string, string>
  script?: Script
  cart?: ReturnType<typeof cartItem>[]
  storedBalance?: number
  wechat?: boolean
}

/** Quotes report the stored balance; orders (add_key true) answer with the created order. */
function open({ query = BUY, script = {}, cart = [], storedBalance, wechat = false }: OpenOptions = {}) {
  const { fake, ctx } = fakeApp({
    [CREATE]: (data) =>
      data.add_key ? { code: 0, msg: '', orderInfo: order({ _id: 'o-new', order_no: 'N9' }) } : quote({ user_account_balance: storedBalance ?? 0 }),
    'client/order.queryPayment': { code: 0, msg: '支付成功', orderInfo: order({ status: 1 }) },
    ...script,
  })
  fake.login()
  fake.device.wechat = wechat
  ctx.store.set('$cart.list', cart)
  if (storedBalance !== undefined) ctx.store.set('$user.userInfo', { _id: 'u1', account_balance: { balance: storedBalance } })
  const { page } = openPage(fake, `/pages/goods/goods-order-confirm?${new URLSearchParams(query)}`, ['pages/index/index'])
  const wrapper = mountPage(GoodsOrderConfirm, ctx, page)
  runLoad(page, query)
  const quotes = () => fake.callsTo(CREATE).filter((d) => !d.add_key)
  const orders = () => fake.callsTo(CREATE).filter((d) => d.add_key)
  return { fake, ctx, wrapper, quotes, orders }
}

type Wrapper = ReturnType<typeof open>['wrapper']
const text = (w: Wrapper, test: string) => {
  const el = w.find(`[data-test=${test}]`)
  return el.exists() ? el.text() : null
}
const submit = async (w: Wrapper) => {
  await w.find('[data-test=submit]').trigger('click')
  await flushPromises()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('order confirmation: what is ordered', () => {
  it('orders a buy-now choice as one entry of the query as it came, and shows the quoted line', async () => {
    const { wrapper, quotes } = open({
      script: { [CREATE]: quote({}, { goods_sku_list: [orderLine({ goods_name: '冻干鸡胸肉', buy_num: 2, real_price: 3500 })] }) },
    })
    expect(wrapper.findAll('[data-test=confirm-line]')).toHaveLength(0)
    await flushPromises()
    expect(quotes()[0]).toMatchObject({
      cart_list: [{ mode: 'buy', sku_id: 'g1-s1', goods_id: 'g1', buy_num: '2' }],
      add_key: false,
      calc_optimal: true,
      used_balance: 0,
      delivery_mode: 0,
    })
    const line = wrapper.find('[data-test=confirm-line]')
    expect(line.text()).toContain('冻干鸡胸肉')
    expect(line.text()).toContain('￥35.00')
    expect(text(wrapper, 'line-num')).toBe('2')
  })

  it('orders the ticked cart items in cart order, shows them before the quote, and after the order leaves only the unticked one', async () => {
    const cart = [
      cartItem({ sku_id: 's1', goods_id: 'g1', goods_name: '猫粮', buy_num: 1 }),
      cartItem({ sku_id: 's2', goods_id: 'g2', goods_name: '猫砂', action_checked: false }),
      cartItem({ sku_id: 's3', goods_id: 'g3', goods_name: '逗猫棒', buy_num: 2 }),
    ]
    const { ctx, wrapper, quotes, orders } = open({ query: { mode: 'cart' }, cart })
    await nextTick()
    expect(wrapper.findAll('[data-test=confirm-line] .line-name').map((l) => l.text())).toEqual(['猫粮', '逗猫棒'])
    await flushPromises()
    expect(quotes()[0].cart_list).toEqual([
      { sku_id: 's1', buy_num: 1, goods_id: 'g1' },
      { sku_id: 's3', buy_num: 2, goods_id: 'g3' },
    ])
    await submit(wrapper)
    expect(orders()[0]).toMatchObject({ add_key: true, mode: 'cart', address_id: 'a1' })
    expect(ctx.store.state.$cart.list.map((i) => i.sku_id)).toEqual(['s2'])
  })
})

describe('order confirmation: the quote on screen', () => {
  it('shows the address of the quote, its amounts, and "包邮" for no postage', async () => {
    const { wrapper } = open({ script: { [CREATE]: quote({}, { amount_info: { goods_amount: 17800, express_amount: 0, should_payment_amount: 17800 } }) } })
    await nextTick()
    expect(text(wrapper, 'address-card')).toContain('获取中....')
    expect(text(wrapper, 'goods-amount')).toBeNull()
    await flushPromises()
    expect(text(wrapper, 'address-person')).toBe('张三 13800138000')
    expect(text(wrapper, 'address-text')).toBe('浙江省杭州市西湖区文三路1号楼101')
    expect(text(wrapper, 'goods-amount')).toBe('178.00')
    expect(text(wrapper, 'express-amount')).toBe('包邮')
    expect(text(wrapper, 'pay-amount')).toBe('￥178.00')
  })

  it('shows postage with its sign, "添加收货地址" without an address, and no address card for voucher goods', async () => {
    const { wrapper } = open({ script: { [CREATE]: quote({ addressInfo: {} }, { amount_info: { express_amount: 1000 } }) } })
    await flushPromises()
    expect(text(wrapper, 'express-amount')).toBe('￥10.00')
    expect(text(wrapper, 'address-add')).toBe('添加收货地址')

    const voucher = open({ script: { [CREATE]: quote({ needExpress: false }) } })
    await flushPromises()
    expect(voucher.wrapper.find('[data-test=address-card]').exists()).toBe(false)
  })

  it.each([
    [8899, false],
    [8900, true],
    [20000, true],
    [undefined, false],
  ])('with a stored balance of %j fen against 8900 to pay, the "余额支付" row shows: %j', async (storedBalance, shown) => {
    const { wrapper } = open({ storedBalance })
    await flushPromises()
    expect(wrapper.find('[data-test=pay-balance]').exists()).toBe(shown)
  })
})

describe('order confirmation: the place the first quote fills', () => {
  /** The first quote held back until the test lets it answer. */
  function held(options: OpenOptions & { reported: number; userInfo?: Record<string, unknown> }) {
    let answer!: () => void
    const opened = open({
      ...options,
      script: {
        [CREATE]: (d) =>
          new Promise((done) => {
            const { sku_id, buy_num } = d.cart_list[0]
            answer = () => done(quote({ user_account_balance: options.reported }, { goods_sku_list: [orderLine({ sku_id, buy_num: Number(buy_num) })] }))
          }),
      },
    })
    if (options.userInfo) opened.ctx.store.set('$user.userInfo', options.userInfo)
    return { ...opened, answer: async () => (answer(), await flushPromises()) }
  }
  const placeholders = (w: Wrapper) => w.findAll('[data-test=confirm-line-placeholder]')
  const switchSeen = (w: Wrapper) => !w.find('[data-test=balance-switch]').classes().includes('unseen')

  it.each([
    ['no stored balance yet', undefined, 12800, true],
    ['a stored balance', 5000, 5000, true],
    ['a stored balance of none', 0, 0, false],
  ])(
    'with %s, holds one line for the buy-now choice and the balance share row (%j, %j: %j), with no figures, until the quote lands',
    async (_, storedBalance, reported, shareHeld) => {
      const { wrapper, answer } = held({ storedBalance, reported })
      await nextTick()
      expect(placeholders(wrapper)).toHaveLength(1)
      expect(wrapper.findAll('[data-test=confirm-line]')).toHaveLength(0)
      expect(wrapper.find('[data-test=balance-share]').exists()).toBe(shareHeld)
      if (shareHeld) {
        expect(text(wrapper, 'balance-share')).toBe('余额抵扣：')
        expect(switchSeen(wrapper)).toBe(false)
      }
      expect(wrapper.find('[data-test=amounts]').text()).not.toMatch(/\d/)

      await answer()
      expect(placeholders(wrapper)).toHaveLength(0)
      expect(wrapper.findAll('[data-test=confirm-line]')).toHaveLength(1)
      expect(wrapper.find('[data-test=balance-share]').exists()).toBe(reported > 0)
      if (reported > 0) expect(switchSeen(wrapper)).toBe(true)
    },
  )

  it("holds the member discount's row for a customer known to be a member", async () => {
    const member = held({ reported: 0, userInfo: { _id: 'u1', vip_get_time: 1, account_balance: { balance: 0 } } })
    await nextTick()
    expect(text(member.wrapper, 'vip-discount')).toBe('会员优惠：')
    const plain = held({ reported: 0, storedBalance: 0 })
    await nextTick()
    expect(plain.wrapper.find('[data-test=vip-discount]').exists()).toBe(false)
  })
})

describe('order confirmation: re-quotes', () => {
  it('applies one step per burst of taps less than 1000 ms apart, and one quote for it', async () => {
    // The backend quotes the quantity it was sent.
    const echo = (d: { cart_list: { sku_id: string; buy_num: number }[] }) =>
      quote({}, { goods_sku_list: [orderLine({ sku_id: d.cart_list[0].sku_id, buy_num: Number(d.cart_list[0].buy_num) })] })
    const { wrapper, quotes } = open({ script: { [CREATE]: echo } })
    await flushPromises()
    const plus = wrapper.find('[data-test=step-plus]')
    await plus.trigger('click')
    vi.advanceTimersByTime(400)
    await plus.trigger('click')
    vi.advanceTimersByTime(900)
    await plus.trigger('click')
    await flushPromises()
    expect(text(wrapper, 'line-num')).toBe('3')
    expect(quotes()).toHaveLength(2)
    expect(quotes()[1].cart_list[0]).toMatchObject({ sku_id: 'g1-s1', buy_num: 3 })
    expect(quotes()[1].calc_optimal).toBe(false)

    vi.advanceTimersByTime(1000)
    await plus.trigger('click')
    await flushPromises()
    expect(quotes()).toHaveLength(3)
  })

  it.each([
    ['step-minus', 1, undefined],
    ['step-plus', 100, undefined],
    ['step-plus', 100, 99999],
    ['step-plus', 5, 5],
  ])('%s at %i pieces (purchase limit %j) is grey and does nothing', async (button, pieces, limit) => {
    const { wrapper, quotes } = open({ script: { [CREATE]: quote({}, { goods_sku_list: [orderLine({ buy_num: pieces, max_buy_num: limit })] }) } })
    await flushPromises()
    const icon = wrapper.find(`[data-test=${button}]`)
    expect(icon.classes()).toContain('grey')
    await icon.trigger('click')
    await flushPromises()
    expect(text(wrapper, 'line-num')).toBe(String(pieces))
    expect(quotes()).toHaveLength(1)
  })

  it('takes a chosen address and quotes again with its id', async () => {
    const { fake, wrapper, quotes } = open()
    await flushPromises()
    await wrapper.find('[data-test=address-card]').trigger('click')
    await flushPromises()
    expect(fake.nav.urls()).toEqual(['/pages/user/address/list?mode=choose'])
    const chosen = address({ _id: 'a2', name: '李四', formatted_address: '上海市浦东新区', house_number: '8号' })
    fake.answer(CREATE, quote({ addressInfo: chosen }))
    fake.nav.opened[0].channel.page.emit('choose', chosen)
    await flushPromises()
    expect(quotes()[1].address_id).toBe('a2')
    expect(text(wrapper, 'address-person')).toBe('李四 13800138000')
  })

  it('asks for the balance it reported, up to the amount payable, and never switches it on after the first quote', async () => {
    const balances = [5000, 20000, 0, 3000]
    let i = 0
    const { wrapper, quotes } = open({ script: { [CREATE]: () => quote({ user_account_balance: balances[i++] }) } })
    await flushPromises()
    // The customer sees the share the wallet will pay.
    expect(wrapper.find('[data-test=balance-share]').text()).toBe('余额抵扣：-￥50.00')
    const step = async () => {
      vi.advanceTimersByTime(1000)
      await wrapper.find('[data-test=step-plus]').trigger('click')
      await flushPromises()
    }
    await step()
    await step()
    await step()
    // Each quote sends what the previous one allowed: 5000 of 5000; 8900 of 20000; then off for good.
    expect(quotes().map((q) => q.used_balance)).toEqual([0, 5000, 8900, 0])
    // The balance is back, the switch stays off and no share is shown.
    expect(wrapper.find('[data-test=balance-share-amount]').exists()).toBe(false)
    expect(wrapper.find('[data-test=balance-switch]').classes()).not.toContain('van-switch--on')
  })

  it('with a first quote reporting no balance, leaves the balance unused', async () => {
    const { wrapper, quotes } = open({ script: { [CREATE]: quote({ user_account_balance: 0 }) } })
    await flushPromises()
    await wrapper.find('[data-test=step-plus]').trigger('click')
    await flushPromises()
    expect(quotes()[1].used_balance).toBe(0)
  })
})

describe('order confirmation: refusals', () => {
  it('goes back after the alert when the goods are gone (-5)', async () => {
    const { fake } = open({ script: { [CREATE]: { code: -5, msg: '商品已下架' } } })
    await flushPromises()
    expect(fake.ui.alerts.map((a) => a.content)).toEqual(['商品已下架'])
    expect(fake.nav.log).toContainEqual({ method: 'back', delta: 1 })
  })

  it('quotes again with the best discounts when they no longer hold (-4)', async () => {
    let first = true
    const { fake, quotes } = open({
      script: {
        [CREATE]: () => {
          if (!first) return quote()
          first = false
          return { code: -4, msg: '优惠券已失效' }
        },
      },
    })
    await flushPromises()
    expect(quotes()).toHaveLength(2)
    expect(quotes()[1]).toMatchObject({ calc_optimal: true, used_vip: '', used_coupon_id: '' })
    expect(fake.ui.alerts.map((a) => a.content)).toEqual(['优惠券已失效\n已自动为您选择最优惠方案'])
  })

  it('opens the address choice after the alert when the order has no address (-2)', async () => {
    const { fake, wrapper } = open({
      script: { [CREATE]: (d) => (d.add_key ? { code: -2, msg: '请选择收货地址' } : quote({ addressInfo: null })) },
    })
    await flushPromises()
    await submit(wrapper)
    expect(fake.ui.alerts.map((a) => a.content)).toEqual(['请选择收货地址'])
    expect(fake.nav.urls()).toEqual(['/pages/user/address/list?mode=choose'])
  })
})

describe('order confirmation: paying', () => {
  it('pays by WeChat, toasts the confirmation and puts the pay result in its place 1000 ms later', async () => {
    const { fake, wrapper } = open()
    await flushPromises()
    await submit(wrapper)
    expect(fake.ui.loadingTitles).toContain('下单中...')
    expect(fake.callsTo('client/order.createPaymentForGoods')).toEqual([{ provider: 'wxpay', out_trade_no: 'N9', openid: '', total_fee: 8900, type: 'goods' }])
    expect(fake.ui.toastTexts()).toEqual(['支付成功', '支付成功'])
    expect(fake.nav.urls()).toEqual([])
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(fake.nav.log).toContainEqual({ method: 'replace', url: '/pages/goods/pay-result?result=success&_id=o-new&order_no=N9' })
    const received: unknown[] = []
    fake.nav.opened[0].channel.page.on('data', (o) => received.push(o))
    expect(received).toMatchObject([{ _id: 'o-new' }])
  })

  it('after a cancelled payment a second "立即支付" creates a second order', async () => {
    const { fake, wrapper, orders } = open()
    await flushPromises()
    fake.payKit.answers.push({ type: 'cancel' })
    await submit(wrapper)
    expect(fake.ui.lastToast()).toBe('用户取消支付')
    vi.advanceTimersByTime(600)
    await submit(wrapper)
    expect(orders()).toHaveLength(2)
    expect(fake.payKit.requests).toHaveLength(2)
  })

  it('pays by balance with "支付中...", and stays with the message when it is refused', async () => {
    const { fake, wrapper } = open({ storedBalance: 20000, script: { 'client/order.balancePay': { code: -1, msg: '余额不足' } } })
    await flushPromises()
    await wrapper.find('[data-test=pay-balance]').trigger('click')
    await submit(wrapper)
    expect(fake.callsTo('client/order.balancePay')).toEqual([{ _id: 'o-new' }])
    expect(fake.ui.loadingTitles).toContain('支付中...')
    expect(fake.ui.lastToast()).toBe('余额不足')
    vi.advanceTimersByTime(2000)
    expect(fake.nav.urls()).toEqual([])

    fake.answer('client/order.balancePay', { code: 0, msg: '支付成功' })
    await submit(wrapper)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(fake.nav.urls()).toEqual(['/pages/goods/pay-result?result=success&_id=o-new&order_no=N9'])
    expect(fake.payKit.requests).toHaveLength(0)
  })
})

describe('order confirmation: an order the balance share paid', () => {
  it.each(['pay-wxpay', 'pay-balance'])('with %s ticked, starts no payment, says "支付成功" and moves to the pay result', async (row) => {
    const { fake, wrapper } = open({
      storedBalance: 20000,
      script: {
        [CREATE]: (d) =>
          d.add_key
            ? { code: 0, msg: '', orderInfo: order({ _id: 'o-new', order_no: 'N9', status: 1, pay_type: 'balance', amount_info: { need_payment_amount: 0 } }) }
            : quote({ user_account_balance: 20000 }),
      },
    })
    await flushPromises()
    await wrapper.find(`[data-test=${row}]`).trigger('click')
    await submit(wrapper)
    expect(fake.payKit.requests).toHaveLength(0)
    expect(fake.callsTo('client/order.createPaymentForGoods')).toHaveLength(0)
    expect(fake.callsTo('client/order.balancePay')).toHaveLength(0)
    expect(fake.ui.lastToast()).toBe('支付成功')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(fake.nav.urls()).toEqual(['/pages/goods/pay-result?result=success&_id=o-new&order_no=N9'])
  })
})

describe('order confirmation: the wallet row', () => {
  it('follows the balance the quote reports, and a choice of it falls back to WeChat when it goes', async () => {
    const { wrapper, ctx } = open({ storedBalance: 50000, script: { [CREATE]: quote({ user_account_balance: 9000 }) } })
    await flushPromises()
    expect(ctx.store.state.$user.userInfo.account_balance?.balance).toBe(9000)
    await wrapper.find('[data-test=pay-balance]').trigger('click')
    expect(wrapper.find('[data-test=pay-balance] [data-ticked=true]').exists()).toBe(true)

    ctx.store.set('$user.userInfo.account_balance.balance', 100)
    await flushPromises()
    expect(wrapper.find('[data-test=pay-balance]').exists()).toBe(false)
    expect(wrapper.find('[data-test=pay-wxpay] [data-ticked=true]').exists()).toBe(true)
  })
})

describe("order confirmation inside WeChat's browser", () => {
  it('offers WeChat Pay and the wallet, not Alipay', async () => {
    const { wrapper } = open({ storedBalance: 50000, wechat: true, script: { [CREATE]: quote({ user_account_balance: 50000 }) } })
    await flushPromises()
    expect(wrapper.findAll('[role=radio]').map((row) => row.attributes('data-test'))).toEqual(['pay-wxpay', 'pay-balance'])
  })
})

describe('order confirmation: nothing is ordered on a quote that does not hold', () => {
  const submitDisabled = (w: Wrapper) => w.find('[data-test=submit]').attributes('disabled') !== undefined

  it('after a failed first quote offers neither "立即支付" nor "余额支付" until the quote asked again succeeds', async () => {
    let failing = true
    const { wrapper, quotes, orders } = open({
      storedBalance: 20000,
      script: {
        [CREATE]: (d) =>
          d.add_key
            ? { code: 0, msg: '', orderInfo: order({ _id: 'o-new', order_no: 'N9' }) }
            : failing
              ? transportFailure('error')
              : quote({ user_account_balance: 20000 }),
      },
    })
    await flushPromises()
    expect(text(wrapper, 'pay-amount')).toBeNull()
    expect(submitDisabled(wrapper)).toBe(true)
    expect(wrapper.find('[data-test=pay-balance]').exists()).toBe(false)
    await submit(wrapper)
    expect(orders()).toHaveLength(0)

    failing = false
    await wrapper.find('[data-test=quote-again]').trigger('click')
    await flushPromises()
    expect(quotes()).toHaveLength(2)
    expect(text(wrapper, 'quote-failed')).toBeNull()
    expect(text(wrapper, 'pay-amount')).toBe('￥89.00')
    expect(wrapper.find('[data-test=pay-balance]').exists()).toBe(true)
    expect(submitDisabled(wrapper)).toBe(false)
    await submit(wrapper)
    expect(orders()).toHaveLength(1)
  })

  it('after a later quote fails, no longer orders what the last good quote showed', async () => {
    let failing = false
    const { wrapper, orders } = open({ script: { [CREATE]: (d) => (d.add_key ? { code: 0, msg: '' } : failing ? { code: 500, msg: '系统繁忙' } : quote()) } })
    await flushPromises()
    failing = true
    await wrapper.find('[data-test=step-plus]').trigger('click')
    await flushPromises()
    expect(text(wrapper, 'pay-amount')).toBeNull()
    expect(text(wrapper, 'quote-failed')).toContain('重新获取')
    expect(submitDisabled(wrapper)).toBe(true)
    await submit(wrapper)
    expect(orders()).toHaveLength(0)
  })

  it('quotes again after an order left unpaid, so that the share shown is the one the next order takes', async () => {
    // The wallet (128.00) goes into the first order's share; the order is 159.00.
    let wallet = 12800
    const { fake, wrapper, quotes, orders } = open({
      script: {
        [CREATE]: (d) => {
          if (!d.add_key) return quote({ user_account_balance: wallet }, { amount_info: { should_payment_amount: 15900 } })
          const share = d.used_balance as number
          wallet -= share
          return {
            code: 0,
            msg: '',
            orderInfo: order({
              _id: `o${orders().length}`,
              order_no: `N${orders().length}`,
              amount_info: { should_payment_amount: 15900, need_payment_amount: 15900 - share },
            }),
          }
        },
      },
    })
    await flushPromises()
    expect(text(wrapper, 'balance-share')).toBe('余额抵扣：-￥128.00')
    fake.payKit.answers.push({ type: 'cancel' })
    await submit(wrapper)
    expect(fake.payKit.requests[0].form.total_fee).toBe(3100)
    expect(quotes()).toHaveLength(2)
    expect(wrapper.find('[data-test=balance-share]').exists()).toBe(false)

    // A tap at once after the cancel is a new one, and its order is paid.
    await submit(wrapper)
    expect(orders()[1].used_balance).toBe(0)
    expect(fake.payKit.requests[1].form.total_fee).toBe(15900)
  })

  it('shows the latest of two quotes whose answers cross, and takes no order until both have come', async () => {
    const held: (() => void)[] = []
    const { wrapper, orders } = open({
      script: {
        [CREATE]: (d) =>
          d.add_key
            ? { code: 0, msg: '', orderInfo: order({ _id: 'o-new', order_no: 'N9' }) }
            : new Promise((done) => {
                const { sku_id, buy_num } = d.cart_list[0]
                const priced = quote(
                  {},
                  { goods_sku_list: [orderLine({ sku_id, buy_num: Number(buy_num) })], amount_info: { should_payment_amount: 8900 * Number(buy_num) } },
                )
                held.push(() => done(priced))
              }),
      },
    })
    held.shift()!()
    await flushPromises()
    await wrapper.find('[data-test=step-plus]').trigger('click')
    vi.advanceTimersByTime(1000)
    await wrapper.find('[data-test=step-plus]').trigger('click')
    await flushPromises()
    held[1]()
    await flushPromises()
    expect(text(wrapper, 'pay-amount')).toBeNull()
    await submit(wrapper)
    expect(orders()).toHaveLength(0)
    held[0]()
    await flushPromises()
    // 4 pieces, the latest ask, not the 3 of the answer that came last.
    expect(text(wrapper, 'pay-amount')).toBe('￥356.00')
    await submit(wrapper)
    expect(orders()).toHaveLength(1)
  })

  it('takes no second order while a paid one waits for the pay result', async () => {
    const { wrapper, orders } = open()
    await flushPromises()
    await submit(wrapper)
    vi.advanceTimersByTime(700)
    await submit(wrapper)
    expect(orders()).toHaveLength(1)
  })
})

describe('order confirmation: the balance share switch', () => {
  it('is on by default and the customer turns it off: the quote and the order then ask for no share', async () => {
    const { fake, wrapper, quotes, orders } = open({
      script: {
        [CREATE]: (d) => (d.add_key ? { code: 0, msg: '', orderInfo: order({ _id: 'o-new', order_no: 'N9' }) } : quote({ user_account_balance: 20000 })),
      },
    })
    await flushPromises()
    const toggle = () => wrapper.find('[data-test=balance-switch]')
    expect(toggle().classes()).toContain('van-switch--on')
    expect(text(wrapper, 'balance-share')).toBe('余额抵扣：-￥89.00')

    await toggle().trigger('click')
    await flushPromises()
    expect(toggle().classes()).not.toContain('van-switch--on')
    expect(quotes().map((q) => q.used_balance)).toEqual([0, 0])
    expect(text(wrapper, 'balance-share')).toBe('余额抵扣：')
    await submit(wrapper)
    expect(orders()[0].used_balance).toBe(0)
    expect(fake.payKit.requests[0].form.total_fee).toBe(8900)

    await toggle().trigger('click')
    await flushPromises()
    expect(quotes().at(-1)!.used_balance).toBe(8900)
  })
})

describe('order confirmation: discounts on the amount card', () => {
  it('shows the member discount between postage and the amount to pay, so that the rows add up', async () => {
    const { wrapper } = open({
      script: {
        [CREATE]: quote(
          {},
          { discount_info: { vip_discount_amount: 193 } as never, amount_info: { goods_amount: 3870, express_amount: 800, should_payment_amount: 4477 } },
        ),
      },
    })
    await flushPromises()
    expect(
      wrapper
        .findAll('[data-test=amounts] .row')
        .map((r) => r.text().replace(/\s/g, ''))
        .slice(0, 4),
    ).toEqual(['商品合计：38.70', '邮费：￥8.00', '会员优惠：-￥1.93', '支付金额：￥44.77'])

    const plain = open()
    await flushPromises()
    expect(plain.wrapper.find('[data-test=vip-discount]').exists()).toBe(false)
  })
})
