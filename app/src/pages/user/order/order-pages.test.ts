import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeApp, mountPage, openPage, runLoad, runShow } from '@testing'
import { order, orderLine } from '@testing/order-records'
import type { Order } from '@model/order'
import type { Script } from '@testing/platform/fake-platform'
import MyOrders from './index.vue'
import OrderList from './list.vue'
import OrderInfo from './order-info.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function mountOn(component: object, url: string, script: Script, query: Record<string, string> = {}) {
  const { fake, ctx } = fakeApp(script)
  fake.login()
  const { page, opener } = openPage(fake, url, ['pages/index/mys'])
  const wrapper = mountPage(component, ctx, page)
  runLoad(page, query)
  return { fake, wrapper, page, opener }
}

describe('my orders in tabs', () => {
  const rows = (easy: unknown) => [order({ _id: `o-${easy}`, status: 0, amount_info: { need_payment_amount: 0, payment_amount: 500, total_amount: 500 } })]
  const script: Script = { 'client/order.getMyOrderList': (d) => ({ code: 0, msg: '', rows: rows(d.formData.easy_status), total: 1 }) }

  it.each<[string | undefined, number[]]>([
    ['0', [0]],
    ['3', [3]],
    ['9', ['' as unknown as number]],
    [undefined, ['' as unknown as number]],
  ])('opened with status %s loads that tab once', async (status, groups) => {
    const { fake } = mountOn(MyOrders, '/pages/user/order/index', script, status === undefined ? {} : { status })
    await flushPromises()
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(fake.callsTo('client/order.getMyOrderList').map((d) => d.formData.easy_status)).toEqual(groups)
  })

  it('loads again from the first page when a tab is visited again', async () => {
    const { fake, wrapper } = mountOn(MyOrders, '/pages/user/order/index', script)
    vi.advanceTimersByTime(300)
    await flushPromises()
    const tabs = wrapper.findAll('[data-test=order-tabs] .van-tab')
    await tabs[2].trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(300)
    await flushPromises()
    await tabs[0].trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(300)
    await flushPromises()
    const loads = fake.callsTo('client/order.getMyOrderList').map((d) => [d.formData.easy_status, d.pagination.pageIndex])
    // Each tap loads its tab's first page exactly once.
    expect(loads).toEqual([
      ['', 1],
      [1, 1],
      ['', 1],
    ])
  })

  it('draws a card with its summary and cancels an unpaid order without asking', async () => {
    const { fake, wrapper } = mountOn(MyOrders, '/pages/user/order/index', {
      ...script,
      'client/order.cancel': { code: 0, msg: '订单已取消', orderInfo: order({ status: -1 }) },
    })
    vi.advanceTimersByTime(300)
    await flushPromises()
    const card = wrapper.find('[data-test=order-card]')
    expect(card.find('[data-test=card-summary]').text()).toBe('共1件商品总价，￥5.00，实付款：￥5.00')
    await card.find('[data-test="card-取消"]').trigger('click')
    await flushPromises()
    expect(fake.ui.confirms).toHaveLength(0)
    expect(fake.callsTo('client/order.cancel')).toEqual([{ order_no: 'N0001' }])
    expect(fake.ui.lastToast()).toBe('订单已取消')
    expect(fake.nav.opened).toHaveLength(0)
  })
})

describe('a cancelled order whose balance share was given back', () => {
  // 567.00 payable, 467.00 from the wallet at creation, then cancelled: the share came back.
  const cancelled = order({
    status: -1,
    amount_info: {
      total_amount: 56700,
      should_payment_amount: 56700,
      payment_amount: 46700,
      need_payment_amount: 10000,
      used_balance_amount: 46700,
      refund_amount: 46700,
      refund_balance_amount: 46700,
    },
  })
  const rows: Script = {
    'client/order.getMyOrderList': { code: 0, msg: '', rows: [cancelled], total: 1 },
    'client/user.getMyOrderGroupNum': { code: 0, msg: '', groupArr: {} },
  }

  it('asks for nothing on its card, its list row and its detail, and shows the return', async () => {
    const card = mountOn(MyOrders, '/pages/user/order/index', rows)
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(card.wrapper.find('[data-test=card-summary]').text()).toBe('共1件商品总价，￥567.00，实付款：￥467.00，已退金额：￥467.00')

    const list = mountOn(OrderList, '/pages/user/order/list', rows)
    await flushPromises()
    expect(list.wrapper.find('[data-test=row-paid]').text()).toBe('实付金额：¥467.00，已退金额：¥467.00')

    const detail = mountOn(
      OrderInfo,
      '/pages/user/order/order-info',
      { 'client/order.getInfo': { code: 0, msg: '', orderInfo: cancelled } },
      { _id: 'o1', order_no: 'N0001' },
    )
    await flushPromises()
    expect(detail.wrapper.find('[data-test=owed]').exists()).toBe(false)
    expect(detail.wrapper.find('[data-test=paid]').text()).toBe('实付款￥467.00')
    expect(detail.wrapper.find('[data-test=returned]').text()).toBe('已退金额￥467.00')
  })

  it('an unpaid order with a share still asks for the rest on its detail', async () => {
    const unpaid = order({ status: 0, amount_info: { payment_amount: 46700, need_payment_amount: 10000 } })
    const detail = mountOn(
      OrderInfo,
      '/pages/user/order/order-info',
      { 'client/order.getInfo': { code: 0, msg: '', orderInfo: unpaid } },
      { _id: 'o1', order_no: 'N0001' },
    )
    await flushPromises()
    expect(detail.wrapper.find('[data-test=owed]').text()).toBe('需付款￥100.00')
    expect(detail.wrapper.find('[data-test=returned]').exists()).toBe(false)
  })
})

describe('the order list page', () => {
  const rows: Order[] = [order({ _id: 'a', status: 4 }), order({ _id: 'b', order_no: 'N2', status: 4 })]
  const script = (): Script => ({
    'client/order.getMyOrderList': () => ({ code: 0, msg: '', rows: JSON.parse(JSON.stringify(rows)), total: 2 }),
    'client/user.getMyOrderGroupNum': { code: 0, msg: '', groupArr: { 待付款: 1, 待发货: 2, 待收货: 3, 待评价: 4, 售后: 5, 待使用: 7 } },
    'client/order.confirmReceipt': { code: 0, msg: '已收货', info: order({ _id: 'b', order_no: 'N2', status: 5 }) },
  })

  it('preselects the group of the query and loads it with the counts', async () => {
    const { fake, wrapper } = mountOn(OrderList, '/pages/user/order/list', script(), { status: '0' })
    await flushPromises()
    expect(fake.callsTo('client/order.getMyOrderList')[0].formData).toMatchObject({ easy_status: 0, order_type: 0 })
    expect(wrapper.find('[data-test=group-tabs] .van-tab--active').text()).toContain('待付款')
    expect(wrapper.find('[data-test=total]').text()).toContain('共2条记录')
  })

  it('keeps the selected group value when the order type changes, now under its new label, and counts again', async () => {
    const { fake, wrapper } = mountOn(OrderList, '/pages/user/order/list', script())
    await flushPromises()
    await wrapper.findAll('[data-test=group-tabs] .van-tab')[4].trigger('click')
    await flushPromises()
    await wrapper.findAll('[data-test=type-tabs] .van-tab')[0].trigger('click')
    await flushPromises()
    expect(fake.callsTo('client/order.getMyOrderList').at(-1).formData).toMatchObject({ easy_status: 3, order_type: '' })
    expect(fake.callsTo('client/user.getMyOrderGroupNum')).toHaveLength(2)
    expect(wrapper.find('[data-test=group-tabs] .van-tab--active').text()).toContain('已完成')
  })

  it('confirms receipt of one row and changes only that row', async () => {
    const { fake, wrapper } = mountOn(OrderList, '/pages/user/order/list', script())
    await flushPromises()
    const before = fake.callsTo('client/order.getMyOrderList').length
    await wrapper.findAll('[data-test=order-row]')[1].find('[data-test="btn-确认收货"]').trigger('click')
    await flushPromises()
    expect(fake.ui.confirms[0]).toMatchObject({ content: '确定已收到货了吗?' })
    const statuses = wrapper.findAll('[data-test=row-status]').map((s) => s.text())
    expect(statuses).toEqual(['待收货', '待评价'])
    expect(fake.callsTo('client/order.getMyOrderList')).toHaveLength(before)
  })

  it('puts the start filter back on "重 置" while the tabs stay highlighted', async () => {
    const { fake, wrapper } = mountOn(OrderList, '/pages/user/order/list', script())
    await flushPromises()
    await wrapper.findAll('[data-test=group-tabs] .van-tab')[2].trigger('click')
    await flushPromises()
    await wrapper.find('[data-test=open-advanced]').trigger('click')
    await wrapper.find('[data-test=goods-name] input').setValue('猫粮')
    await wrapper.find('[data-test=reset]').trigger('click')
    await flushPromises()
    expect(fake.callsTo('client/order.getMyOrderList').at(-1).formData).toEqual({
      _add_time: [],
      searchvalue: '',
      easy_status: '',
      order_type: 0,
      goods_name: '',
    })
    expect(wrapper.find('[data-test=group-tabs] .van-tab--active').text()).toContain('待发货')
  })

  it('does nothing when the cancel dialog is dismissed', async () => {
    const { fake, wrapper } = mountOn(OrderList, '/pages/user/order/list', {
      ...script(),
      'client/order.getMyOrderList': { code: 0, msg: '', rows: [order({ status: 0 })], total: 1 },
    })
    await flushPromises()
    fake.ui.confirmAnswers.push(false)
    await wrapper.find('[data-test="btn-取消订单"]').trigger('click')
    await flushPromises()
    expect(fake.callsTo('client/order.cancel')).toHaveLength(0)
  })
})

describe('the order detail', () => {
  const open = (o: Parameters<typeof order>[0], script: Script = {}) =>
    mountOn(
      OrderInfo,
      '/pages/user/order/order-info',
      { 'client/order.getInfo': { code: 0, msg: '', orderInfo: order(o) }, ...script },
      { _id: 'o1', order_no: 'N0001' },
    )

  it.each<[number, string[] | null]>([
    [0, ['取消订单', '确认支付']],
    [2, ['申请退款']],
    [4, ['查看物流', '确认收货']],
    [-1, null],
    [-3, null],
    [-4, null],
  ])('offers at status %i: %j', async (status, buttons) => {
    const { wrapper } = open({ status })
    await flushPromises()
    const bar = wrapper.find('[data-test=bottom-bar]')
    expect(bar.exists() ? bar.findAll('button').map((b) => b.text()) : null).toEqual(buttons)
  })

  it('shows free postage and no tracking rows for an order without a tracking number', async () => {
    const { wrapper } = open({ status: 1, amount_info: { express_amount: 0 } })
    await flushPromises()
    expect(wrapper.find('[data-test=postage]').text()).toContain('包邮')
    expect(wrapper.find('[data-test=express-no]').exists()).toBe(false)
  })

  it('hands the express company and number to the tracking page', async () => {
    const { wrapper, fake } = open({ status: 3, express_info: { express_name: '顺丰速运', express_no: 'SF1' } })
    await flushPromises()
    await wrapper.find('[data-test="detail-查看物流"]').trigger('click')
    await flushPromises()
    expect(fake.nav.urls()).toEqual([`/pages/user/order/express?name=${encodeURIComponent('顺丰速运')}&no=SF1&order_no=N0001`])
  })

  it('cancels without asking, then loads again and tells the opener', async () => {
    const { wrapper, fake, opener } = open({ status: 0 }, { 'client/order.cancel': { code: 0, msg: '', orderInfo: order({ status: -1 }) } })
    const msgs: unknown[] = []
    opener.on('update_order_msg', (o) => msgs.push(o))
    await flushPromises()
    fake.answer('client/order.getInfo', { code: 0, msg: '', orderInfo: order({ status: -1 }) })
    await wrapper.find('[data-test="detail-取消订单"]').trigger('click')
    await flushPromises()
    expect(fake.ui.confirms).toHaveLength(0)
    expect(fake.ui.lastToast()).toBe('已取消')
    expect(msgs).toEqual([expect.objectContaining({ status: -1 })])
    expect(wrapper.find('[data-test=bottom-bar]').exists()).toBe(false)
  })

  it('shows the paid order when it shows again after "确认支付"', async () => {
    const { wrapper, fake, page } = open({ status: 0 })
    await flushPromises()
    await wrapper.find('[data-test="detail-确认支付"]').trigger('click')
    await flushPromises()
    expect(fake.nav.urls()).toEqual(['/pages/user/order/order-pay?_id=o1&order_no=N0001'])
    // The payment page was replaced by the pay result, from which the customer came back.
    fake.answer('client/order.getInfo', { code: 0, msg: '', orderInfo: order({ status: 1 }) })
    runShow(page)
    await flushPromises()
    expect(fake.callsTo('client/order.getInfo')).toHaveLength(2)
    expect(
      wrapper
        .find('[data-test=bottom-bar]')
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['申请退款'])
    runShow(page)
    await flushPromises()
    expect(fake.callsTo('client/order.getInfo')).toHaveLength(2)
  })

  it("keeps the loading overlay and the opener's order when the first load fails", async () => {
    const { wrapper, opener } = open({}, { 'client/order.getInfo': { code: -2, msg: '订单不存在' } })
    opener.emit('data', order({ status: 1, goods_sku_list: [orderLine({ goods_name: '推来的订单' })] }))
    await flushPromises()
    expect(wrapper.text()).toContain('推来的订单')
  })
})
