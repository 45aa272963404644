import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeApp, mountPage, openPage, runLoad, runShow } from '@testing'
import { order, orderLine } from '@testing/order-records'
import type { Order } from '@model/order'
import { callEarly } from '@/frame/early-calls'
import { launchCalls } from '@/start/launch-calls'
import { ORDER_PAY_ROUTE } from '@/common/first-calls/order-pay-calls'
import GoodsOrderPay from './goods-order-pay.vue'

const NOW = Date.UTC(2024, 5, 1, 8)
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

function open(o: Partial<Order>, query: Record<string, string> = { order_no: 'N0001' }, mch: object = {}, openedOn = false) {
  const { fake, ctx } = fakeApp({
    'client/order.getInfo': { code: 0, msg: '', orderInfo: order(o) },
    'client/order.cancel': { code: 0, msg: '订单已取消', orderInfo: order({ ...o, status: -1 }) },
  })
  fake.login()
  ctx.store.set('$user.mchInfo', { order: { plan_send: 3 }, order_refund: { status: 1 }, ...mch })
  const { page, opener } = openPage(fake, '/pages/goods/goods-order-pay', ['pages/user/order/list'])
  const updates: Order[] = []
  opener.on('update', (x) => updates.push(x))
  const wrapper = mountPage(GoodsOrderPay, ctx, page)
  // The app opened on this page: the start-up code asked for its first answer.
  if (openedOn) callEarly(ctx.platform.backend, launchCalls(ORDER_PAY_ROUTE, query, true))
  runLoad(page, query)
  return { fake, ctx, page, wrapper, updates }
}
const text = (w: ReturnType<typeof open>['wrapper'], test: string) => w.find(`[data-test="${test}"]`)

describe('the goods order page', () => {
  it.each<[string, Partial<Order>, string, boolean]>([
    ['opens the pay choice for an unpaid order asked with pay 1', { status: 0, auto_cancel_time: NOW + 60_000 }, '1', true],
    ['does not for a paid order', { status: 1, pay_time: NOW }, '1', false],
    ['does not without pay 1', { status: 0, auto_cancel_time: NOW + 60_000 }, '', false],
  ])('%s', async (_c, o, pay, opened) => {
    const { wrapper, updates } = open(o, { order_no: 'N0001', pay })
    await flushPromises()
    expect((wrapper.vm as unknown as { $: { setupState: { state: { payChoice: boolean } } } }).$.setupState.state.payChoice).toBe(opened)
    expect(updates).toHaveLength(1)
  })

  it('loads by _id alone and cancels with the loaded order number, then shows the cancelled order without a bar', async () => {
    const { wrapper, fake } = open({ status: 0, auto_cancel_time: NOW + 60_000 }, { _id: 'o1' })
    await flushPromises()
    expect(fake.callsTo('client/order.getInfo')).toEqual([{ _id: 'o1', user: true }])
    await text(wrapper, 'bar-取消订单').trigger('click')
    await flushPromises()
    expect(fake.ui.confirms[0]).toMatchObject({ content: '确定取消订单吗？取消后不可恢复！', confirmText: '确定取消', cancelText: '再想想' })
    expect(fake.callsTo('client/order.cancel')).toEqual([{ order_no: 'N0001' }])
    expect(text(wrapper, 'bar').exists()).toBe(false)
    expect(wrapper.text()).toContain('订单取消')
  })

  it('takes the answer the start-up code asked for when the app opened on it, and asks again on a later opening', async () => {
    const first = open({ status: 0, auto_cancel_time: NOW + 60_000 }, { order_no: 'N0001' }, {}, true)
    await flushPromises()
    expect(first.fake.callsTo('client/order.getInfo')).toEqual([{ order_no: 'N0001', user: true }])
    expect(text(first.wrapper, 'status-line').text()).not.toBe('')
    const later = open({ status: 0, auto_cancel_time: NOW + 60_000 })
    await flushPromises()
    expect(later.fake.callsTo('client/order.getInfo')).toEqual([{ order_no: 'N0001', user: true }])
  })

  it.each<[string, Record<string, string>, boolean, number]>([
    ['with a login and an order number', { order_no: 'N0001' }, true, 1],
    ['with a login and an _id', { _id: 'o1' }, true, 1],
    ['without a login', { order_no: 'N0001' }, false, 0],
    ['without an order', {}, true, 0],
  ])('is asked for first by the start-up code %s', (_c, query, loggedIn, calls) => {
    expect(launchCalls(ORDER_PAY_ROUTE, query, loggedIn)).toHaveLength(calls)
  })

  it('cancels at once, without asking, when the count-down of a passed order ends', async () => {
    const { wrapper, fake } = open({ status: 0, auto_cancel_time: NOW - 1000 })
    await flushPromises()
    expect(text(wrapper, 'count-down').text()).toContain('00分00秒')
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(fake.ui.confirms).toHaveLength(0)
    expect(fake.callsTo('client/order.cancel')).toEqual([{ order_no: 'N0001' }])
  })

  it('when the backend cancelled first, shows its cancelled order without a bar and closes what was open over the page', async () => {
    const { wrapper, fake, page } = open({ status: 0, auto_cancel_time: NOW - 1000 }, { order_no: 'N0001', pay: '1' })
    page.closeLayers = vi.fn()
    await flushPromises()
    fake.answer('client/order.cancel', { code: -1, msg: '只有待付款的订单可以取消' })
    fake.answer('client/order.getInfo', { code: 0, msg: '', orderInfo: order({ status: -1 }) })
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(fake.ui.alerts).toEqual([])
    expect(fake.callsTo('client/order.getInfo')).toHaveLength(2)
    expect(page.closeLayers).toHaveBeenCalledTimes(1)
    expect((wrapper.vm as unknown as { $: { setupState: { state: { payChoice: boolean } } } }).$.setupState.state.payChoice).toBe(false)
    expect(text(wrapper, 'count-down').exists()).toBe(false)
    expect(text(wrapper, 'bar').exists()).toBe(false)
    expect(wrapper.text()).toContain('订单取消')
  })

  it('counts the waiting time every second, stops while hidden and starts again on show', async () => {
    const paid = NOW - (86400 + 3600 + 61) * 1000
    const { wrapper, page } = open({ status: 1, pay_time: paid })
    await flushPromises()
    expect(text(wrapper, 'waiting').text()).toBe('（已等待 1天1时1分1秒）')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(text(wrapper, 'waiting').text()).toBe('（已等待 1天1时1分2秒）')
    page.hooks.hide.forEach((fn) => fn())
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(text(wrapper, 'waiting').text()).toBe('（已等待 1天1时1分2秒）')
    runShow(page)
    await flushPromises()
    expect(text(wrapper, 'waiting').text()).toBe('（已等待 1天1时1分7秒）')
    expect(wrapper.text()).toContain('预计 3 天内发货')
  })

  it('shows a used-up voucher as verified with nothing left and a disabled button', async () => {
    const line = orderLine({ buy_num: 3, refund_num: 1, verify_num: 2, verify_start_time: NOW, verify_exp_time: NOW + 86_400_000 })
    const { wrapper } = open({ status: 5, order_type: 1, goods_sku_list: [line] })
    await flushPromises()
    expect(text(wrapper, 'stamp').text()).toBe('已核销')
    await text(wrapper, 'open-verify').trigger('click')
    expect(text(wrapper, 'verify-left').text()).toBe('当前可核销数量：0')
    expect(text(wrapper, 'all-verified').text()).toBe('已全部核销完')
    expect(text(wrapper, 'verify').attributes('disabled')).toBeDefined()
    expect(wrapper.text()).toContain('有效期：')
  })

  it('shows "等待核销" for a voucher waiting at status 4, and closes the verify popup when the voucher is used up', async () => {
    const { wrapper, fake } = open({ status: 4, order_type: 1, goods_sku_list: [orderLine({ buy_num: 1 })] })
    fake.answer('client/order.orderVerify', {
      code: 0,
      msg: '核销成功',
      orderInfo: order({ status: 5, order_type: 1, goods_sku_list: [orderLine({ buy_num: 1, verify_num: 1 })] }),
    })
    await flushPromises()
    expect(text(wrapper, 'big-line').text()).toBe('等待核销')
    await text(wrapper, 'open-verify').trigger('click')
    await text(wrapper, 'verify').trigger('click')
    await flushPromises()
    expect(fake.callsTo('client/order.orderVerify')).toEqual([{ _id: 'o1', num: 1 }])
    expect(fake.ui.alerts.at(-1)).toMatchObject({ content: '核销成功' })
    expect((wrapper.vm as unknown as { $: { setupState: { state: { verifyPopup: boolean } } } }).$.setupState.state.verifyPopup).toBe(false)
  })

  it.each<[number, number, boolean]>([
    [2, 5, true],
    [1, 5, false],
    [2, 2, false],
  ])('with the refund setting %i an order at %i offers a refund: %s', async (setting, status, offered) => {
    const { wrapper } = open({ status }, undefined, { order_refund: { status: setting } })
    await flushPromises()
    expect(text(wrapper, 'bar-申请退款').exists()).toBe(offered)
  })

  it('withdraws a refund request after asking, then shows the order and the message', async () => {
    const { wrapper, fake } = open({ status: -2, apply_refund_time: NOW - 5000 })
    fake.answer('client/order.cancelRefund', { code: 0, msg: '已取消退款申请', orderInfo: order({ status: 3 }) })
    await flushPromises()
    expect(text(wrapper, 'waiting').text()).toBe('（已等待 5秒）')
    await text(wrapper, 'bar-取消退款').trigger('click')
    await flushPromises()
    expect(fake.ui.confirms[0]).toMatchObject({ content: '确定取消退款吗？', confirmText: '取消退款', cancelText: '点错了' })
    expect(fake.ui.alerts.at(-1)).toMatchObject({ content: '已取消退款申请', confirmText: '好的' })
    expect(text(wrapper, 'waiting').exists()).toBe(false)
  })

  it.each<[string, number, string[]]>([
    ['an unpaid order with a balance share asks for the rest', 0, ['已付金额467.00', '还需支付金额100.00']],
    ['a cancelled one whose share was given back asks for nothing and shows the return', -1, ['实付金额467.00', '已退金额467.00']],
  ])('%s', async (_c, status, rows) => {
    const refund = status === -1 ? 46700 : 0
    const { wrapper } = open({
      status,
      auto_cancel_time: NOW + 60_000,
      amount_info: {
        should_payment_amount: 56700,
        payment_amount: 46700,
        need_payment_amount: 10000,
        used_balance_amount: 46700,
        refund_amount: refund,
      } as Order['amount_info'],
    })
    await flushPromises()
    const amounts = text(wrapper, 'amounts')
      .findAll('.row')
      .map((r) => r.text())
    expect(amounts.slice(amounts.indexOf('应付金额567.00') + 1)).toEqual(rows)
  })

  it('shows the cancelled stages for a cancelled voucher', async () => {
    const { wrapper } = open({ status: -1, order_type: 1 })
    await flushPromises()
    expect(text(wrapper, 'progress').text()).toBe('等待付款订单取消')
  })
})
