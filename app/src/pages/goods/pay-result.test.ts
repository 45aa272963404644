import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeApp, mountPage, openPage, order, runLoad } from '@testing'
import { LoadingOverlay } from '@/components/loading-overlay'
import type { Script } from '@testing/platform/fake-platform'
import PayResult from './pay-result.vue'

const QUERY = { result: 'success', _id: 'o1', order_no: 'N1' }

function open(script: Script) {
  const { fake, ctx } = fakeApp(script)
  fake.login()
  const { page, opener } = openPage(fake, '/pages/goods/pay-result?result=success&_id=o1&order_no=N1')
  const wrapper = mountPage(PayResult, ctx, page)
  runLoad(page, QUERY)
  return { fake, wrapper, opener }
}

const paid = (w: ReturnType<typeof open>['wrapper']) =>
  w.find('[data-test=paid]').exists()
    ? w
        .findAll('[data-test=paid-part]')
        .map((p) => p.text())
        .join(' + ')
    : null

describe('pay result', () => {
  it.each([
    ['wxpay', {}, '微信支付￥97.00'],
    ['alipay', {}, '支付宝支付￥97.00'],
    ['balance', {}, '余额支付￥97.00'],
    ['something-else', {}, '余额支付￥97.00'],
    ['wxpay', { used_cash_amount: 6700, used_balance_amount: 3000 }, '微信支付￥67.00 + 余额抵扣￥30.00'],
    ['alipay', { used_cash_amount: 9700, used_balance_amount: 0 }, '支付宝支付￥97.00'],
    ['balance', { used_cash_amount: 0, used_balance_amount: 9700 }, '余额支付￥97.00'],
  ])('a payment by %s with %j reads "%s"', async (pay_type, parts, line) => {
    const { wrapper, fake } = open({
      'client/order.getInfo': { code: 0, msg: '', orderInfo: order({ status: 1, pay_type, amount_info: { payment_amount: 9700, ...parts } }) },
    })
    await flushPromises()
    expect(wrapper.text()).toContain('支付成功！')
    expect(paid(wrapper)).toBe(line)
    expect(fake.callsTo('client/order.getInfo')).toEqual([{ _id: 'o1', order_no: 'N1', user: true }])
  })

  it("covers the opener's unpaid copy until the loaded order replaces it", async () => {
    let release!: () => void
    const { wrapper, opener } = open({
      'client/order.getInfo': () =>
        new Promise((r) => (release = () => r({ code: 0, msg: '', orderInfo: order({ pay_type: 'wxpay', amount_info: { payment_amount: 9700 } }) }))),
    })
    opener.emit('data', order({ pay_type: undefined, amount_info: { payment_amount: 0 } }))
    await flushPromises()
    expect(wrapper.findComponent(LoadingOverlay).props('show')).toBe(true)
    release()
    await flushPromises()
    expect(wrapper.findComponent(LoadingOverlay).props('show')).toBe(false)
    expect(paid(wrapper)).toBe('微信支付￥97.00')
  })

  it('without data and with a failing load stays empty apart from the alert; -2 goes home', async () => {
    const { wrapper, fake } = open({ 'client/order.getInfo': { code: -2, msg: '订单不存在' } })
    await flushPromises()
    expect(wrapper.find('[data-test=pay-result]').exists()).toBe(false)
    expect(fake.ui.alerts.map((a) => a.content)).toEqual(['订单不存在'])
    expect(fake.nav.log).toContainEqual({ method: 'showTab', url: '/pages/index/index' })
  })

  it('replaces itself by the order detail and hands it the order; "返回首页" goes to the home tab', async () => {
    const { wrapper, fake } = open({ 'client/order.getInfo': { code: 0, msg: '', orderInfo: order({ status: 1 }) } })
    await flushPromises()
    await wrapper.find('[data-test=open-order]').trigger('click')
    await flushPromises()
    expect(fake.nav.log[0]).toEqual({ method: 'replace', url: '/pages/user/order/order-info?_id=o1&order_no=N0001' })
    const got: unknown[] = []
    fake.nav.opened[0].channel.page.on('data', (o) => got.push(o))
    expect(got).toMatchObject([{ _id: 'o1', status: 1 }])
    await wrapper.find('[data-test=go-home]').trigger('click')
    expect(fake.nav.log[1]).toEqual({ method: 'showTab', url: '/pages/index/index' })
  })
})
