import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeApp, mountPage, openPage, runLoad } from '@testing'
import { order } from '@testing/order-records'
import type { Script } from '@testing/platform/fake-platform'
import { KEPT_PAYMENT_KEY } from '@/frame/pay-kit'
import GoodsOrderPay from '@/pages/goods/goods-order-pay.vue'
import { resumePayment } from './use-pay-return'

const unpaid = order({ _id: 'o7', order_no: 'N7', status: 0, auto_cancel_time: Date.now() + 600_000 })

/** A start at the address a provider's page sent the customer back to, with the payment kept before leaving. */
function returnTo(kind: string, outTradeNo: string, script: Script, order?: object) {
  const { fake, ctx } = fakeApp(script)
  fake.login()
  fake.storage.set(KEPT_PAYMENT_KEY, { out_trade_no: outTradeNo, kind, provider: 'alipay', order, kept_at: Date.now() })
  Object.assign(fake.payKit.address.params, { pay_return: outTradeNo, kind })
  return { fake, ctx }
}

describe('the start after a provider sent the customer back', () => {
  it.each([
    [
      'a paid goods order: the pay result above the home',
      'goods',
      { 'client/order.queryPayment': { code: 0, msg: '支付成功', orderInfo: order({ _id: 'o7', order_no: 'N7', status: 1 }) } },
      '/pages/goods/pay-result?result=success&_id=o7&order_no=N7',
      '支付成功',
    ],
    [
      'an unpaid goods order: the order to pay',
      'goods',
      { 'client/order.queryPayment': { code: -1, msg: '订单未支付' } },
      '/pages/goods/goods-order-pay?_id=o7&order_no=N7',
      '支付未完成',
    ],
    [
      'a paid recharge: the wallet',
      'recharge',
      { 'pay/queryPayment': { code: 0, msg: '', status: 'paid', orderPaid: true } },
      '/pages/user/wallet/list',
      '支付成功',
    ],
    [
      'an unpaid recharge: the wallet',
      'recharge',
      { 'pay/queryPayment': { code: 0, msg: '', status: 'closed', orderPaid: false } },
      '/pages/user/wallet/list',
      '支付未完成',
    ],
    [
      'a paid penalty: the adoption records',
      'overcontact',
      { 'client/service.queryPayment': { code: 0, msg: '合同已解除' } },
      '/pages/user/adopt_record/list',
      '支付成功',
    ],
  ])('%s', async (_case, kind, script, url, toast) => {
    const { fake } = returnTo(kind, kind === 'goods' ? 'N7' : 'X1', script as Script, kind === 'goods' ? { _id: 'o7', order_no: 'N7' } : undefined)
    await resumePayment(fake.platform)
    expect(fake.nav.log).toEqual([{ method: 'open', url }])
    expect(fake.ui.toastTexts()).toEqual([toast])
    expect(fake.ui.alerts).toEqual([])
  })

  it('hands the pay result the paid order at once', async () => {
    const paid = order({ _id: 'o7', order_no: 'N7', status: 1 })
    const { fake } = returnTo('goods', 'N7', { 'client/order.queryPayment': { code: 0, msg: '支付成功', orderInfo: paid } }, { _id: 'o7', order_no: 'N7' })
    await resumePayment(fake.platform)
    const sent: unknown[] = []
    fake.nav.opened[0].channel.page.on('data', (value) => sent.push(value))
    expect(sent).toEqual([paid])
  })

  it('an unpaid order opens where "立即付款" offers the payment again', async () => {
    const { fake, ctx } = returnTo(
      'goods',
      'N7',
      { 'client/order.queryPayment': { code: -1, msg: '订单未支付' }, 'client/order.getInfo': { code: 0, msg: '', orderInfo: unpaid } },
      { _id: 'o7', order_no: 'N7' },
    )
    await resumePayment(fake.platform)
    const { page } = openPage(fake, fake.nav.urls()[0], ['pages/index/index'])
    const wrapper = mountPage(GoodsOrderPay, ctx, page)
    runLoad(page, page.record.query)
    await flushPromises()
    expect(fake.callsTo('client/order.getInfo')).toEqual([{ _id: 'o7', order_no: 'N7', user: true }])
    expect(wrapper.find('[data-test="bar-立即付款"]').exists()).toBe(true)
    wrapper.unmount()
  })

  it("back from WeChat's authorisation, opens the order with its pay choice and says nothing", async () => {
    const { fake } = returnTo('goods', 'N7', {}, { _id: 'o7', order_no: 'N7' })
    fake.storage.set(KEPT_PAYMENT_KEY, {
      out_trade_no: 'N7',
      kind: 'goods',
      provider: 'wxpay',
      order: { _id: 'o7', order_no: 'N7' },
      kept_at: Date.now(),
      authorising: true,
    })
    await resumePayment(fake.platform)
    expect(fake.nav.urls()).toEqual(['/pages/goods/goods-order-pay?_id=o7&order_no=N7&pay=1'])
    expect(fake.calls).toEqual([])
    expect(fake.ui.toasts).toEqual([])
  })

  it.each([
    ['no kept payment', null],
    ['a stale kept payment', { out_trade_no: 'N7', kind: 'goods', provider: 'alipay', kept_at: Date.now() - 25 * 3600 * 1000 }],
  ])('with %s, stays on the home and asks nothing', async (_case, kept) => {
    const { fake } = returnTo('goods', 'N7', {})
    fake.storage.set(KEPT_PAYMENT_KEY, kept)
    await resumePayment(fake.platform)
    expect(fake.nav.log).toEqual([])
    expect(fake.calls).toEqual([])
    expect(fake.ui.toasts).toEqual([])
  })
})
