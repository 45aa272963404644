import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeApp, mountPage, openPage, order, runLoad } from '@testing'
import type { Script } from '@testing/platform/fake-platform'
import OrderPay from './order-pay.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function open(script: Script = {}, wechat = false) {
  const { fake, ctx } = fakeApp({
    'client/order.getInfo': { code: 0, msg: '', orderInfo: order({ amount_info: { need_payment_amount: 4200 } }) },
    'client/order.queryPayment': { code: 0, msg: '支付成功', orderInfo: order({ status: 1 }) },
    ...script,
  })
  fake.login()
  fake.device.wechat = wechat
  const { page, opener } = openPage(fake, '/pages/user/order/order-pay?_id=o1&order_no=N1', ['pages/user/order/list'])
  const updates: unknown[] = []
  opener.on('update', (o) => updates.push(o))
  const wrapper = mountPage(OrderPay, ctx, page)
  runLoad(page, { _id: 'o1', order_no: 'N1' })
  return { fake, wrapper, opener, updates }
}

describe('order payment from the order pages', () => {
  it("shows the opener's order at once, then the loaded one, telling the opener each time", async () => {
    let release!: () => void
    const loaded = { code: 0, msg: '', orderInfo: order({ amount_info: { need_payment_amount: 4200 } }) }
    const { wrapper, opener, updates } = open({ 'client/order.getInfo': () => new Promise((r) => (release = () => r(loaded))) })
    opener.emit('data', order({ amount_info: { need_payment_amount: 4000 } }))
    await flushPromises()
    expect(wrapper.find('[data-test=need-amount]').text()).toBe('需付金额：￥40.00')
    release()
    await flushPromises()
    expect(wrapper.find('[data-test=need-amount]').text()).toBe('需付金额：￥42.00')
    expect(updates).toHaveLength(2)
  })

  it('shows no amount card for an order with nothing to pay, but still the pay types and the button', async () => {
    const { wrapper } = open({ 'client/order.getInfo': { code: 0, msg: '', orderInfo: order({ amount_info: { need_payment_amount: 0 } }) } })
    await flushPromises()
    expect(wrapper.find('[data-test=need-amount]').exists()).toBe(false)
    expect(wrapper.find('[data-test=pay-wxpay]').exists()).toBe(true)
    expect(wrapper.find('[data-test=submit]').exists()).toBe(true)
  })

  it('starts one payment for two taps less than 600 ms apart, with the chosen provider, then the pay result', async () => {
    const { wrapper, fake } = open()
    await flushPromises()
    await wrapper.find('[data-test=pay-alipay]').trigger('click')
    await wrapper.find('[data-test=submit]').trigger('click')
    vi.advanceTimersByTime(300)
    await wrapper.find('[data-test=submit]').trigger('click')
    await flushPromises()
    expect(fake.callsTo('client/order.createPaymentForGoods')).toEqual([
      { provider: 'alipay', out_trade_no: 'N0001', openid: '', total_fee: 4200, type: 'goods' },
    ])
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(fake.nav.log).toContainEqual({ method: 'replace', url: '/pages/goods/pay-result?result=success&_id=o1&order_no=N0001' })
  })

  it('stays after a failed payment so that the customer can try again', async () => {
    const { wrapper, fake } = open()
    await flushPromises()
    fake.payKit.answers.push({ type: 'error', msg: 'declined' })
    await wrapper.find('[data-test=submit]').trigger('click')
    await flushPromises()
    expect(fake.ui.lastToast()).toBe('请求支付失败')
    vi.advanceTimersByTime(600)
    await wrapper.find('[data-test=submit]').trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(fake.payKit.requests).toHaveLength(2)
    expect(fake.nav.urls()).toEqual(['/pages/goods/pay-result?result=success&_id=o1&order_no=N0001'])
  })

  it("offers WeChat Pay alone inside WeChat's browser, where Alipay cannot run", async () => {
    const { wrapper } = open({}, true)
    await flushPromises()
    expect(wrapper.findAll('[role=radio]').map((row) => row.attributes('data-test'))).toEqual(['pay-wxpay'])
  })
})
