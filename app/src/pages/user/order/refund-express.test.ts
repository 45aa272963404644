import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeApp, mountPage, openPage, runLoad } from '@testing'
import { createPageHooks } from '@/frame/page'
import { order, orderLine } from '@testing/order-records'
import type { Script } from '@testing/platform/fake-platform'
import ApplyRefund from './applyRefund.vue'
import Express from './express.vue'
import RefundConfirm from '../../goods/refund/goods-refund-confirm.vue'
import GoodsOrderPay from '../../goods/goods-order-pay.vue'
import OrderList from './list.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function mountOn(component: object, url: string, script: Script, query: Record<string, string>) {
  const { fake, ctx } = fakeApp(script)
  fake.login()
  const { page, opener } = openPage(fake, url, ['pages/user/order/index'])
  const wrapper = mountPage(component, ctx, page)
  runLoad(page, query)
  return { fake, wrapper, opener }
}

describe('the simple refund form', () => {
  const reasons = {
    code: 0,
    msg: '',
    rows: [
      { _id: 'r1', name: '不想要了' },
      { _id: 'r2', name: '其他' },
    ],
  }
  const open = (o: object, query: Record<string, string> = { _id: 'o1', order_no: 'N0001' }, extra: Script = {}) =>
    mountOn(
      ApplyRefund,
      '/pages/user/order/applyRefund',
      { 'client/pub.getRefundReasonList': reasons, 'client/order.getInfo': { code: 0, msg: '', orderInfo: order(o) }, ...extra },
      query,
    )

  it.each<[string, object, Record<string, string>, string]>([
    ['an order being prepared', { status: 2 }, { _id: 'o1', order_no: 'N0001' }, '订单状态错误，只有待发货才能申请退款'],
    ['no query at all', { status: 1 }, {}, '信息有误'],
  ])('sends the customer back for %s', async (_c, o, query, toast) => {
    const { fake } = open(o, query)
    await flushPromises()
    expect(fake.ui.lastToast()).toBe(toast)
    expect(fake.nav.log).toContainEqual({ method: 'back', delta: 1 })
  })

  it('asks back every remaining piece, with the chosen reason, and goes back after telling the opener', async () => {
    const lines = [
      orderLine({ _id: 'l1', buy_num: 3, refund_num: 1 }),
      orderLine({ _id: 'l2', sku_id: 's2', buy_num: 2, refund_num: 2 }),
      orderLine({ _id: 'l3', sku_id: 's3', buy_num: 1 }),
    ]
    const { fake, wrapper, opener } = open({ status: 1, goods_sku_list: lines }, undefined, {
      'client/order.applyRefund': { code: 0, msg: '', orderInfo: order({ status: -2 }) },
    })
    const msgs: unknown[] = []
    opener.on('update_order_msg', (o) => msgs.push(o))
    await flushPromises()
    await wrapper.findAll('[data-test=reason]')[1].trigger('click')
    await wrapper.find('[data-test=desc] textarea').setValue('x'.repeat(230))
    expect(wrapper.find('[data-test=counter]').text()).toBe('200 / 200')
    await wrapper.find('[data-test=submit]').trigger('click')
    await flushPromises()
    expect(fake.callsTo('client/order.applyRefund')[0]).toEqual({
      order_id: 'o1',
      order_no: 'N0001',
      _id: 'o1',
      refund_reason: '其他',
      refund_desc: 'x'.repeat(200),
      goods_sku_list: [
        { _id: 'l1', refund_num: 2 },
        { _id: 'l2', refund_num: 0 },
        { _id: 'l3', refund_num: 1 },
      ],
    })
    expect(fake.ui.lastToast()).toBe('已提交退款审核')
    expect(msgs).toEqual([expect.objectContaining({ status: -2 })])
    vi.advanceTimersByTime(799)
    expect(fake.nav.log.filter((c) => c.method === 'back')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(fake.nav.log).toContainEqual({ method: 'back', delta: 1 })
  })
})

describe('the detailed refund form', () => {
  const open = () => mountOn(RefundConfirm, '/pages/goods/refund/goods-refund-confirm', {}, { _id: 'o1' })
  const lines = [
    { ...orderLine({ _id: 'l1', buy_num: 2, real_price: 1000, should_payment_amount: 1500 }), applyRefundNum: 2 },
    { ...orderLine({ _id: 'l2', sku_id: 's2', buy_num: 1, real_price: 500, should_payment_amount: 500 }), applyRefundNum: 0 },
  ]
  const o = order({ status: 3, goods_sku_list: lines, amount_info: { express_amount: 800 } })

  it.each<[string, number, string]>([
    ['leaving a piece out adds no postage, and a line gives no more than it still has paid', 0, '15.00'],
    ['all remaining pieces add the postage', 1, '28.00'],
  ])('%s', async (_c, second, amount) => {
    const { wrapper, opener } = open()
    opener.emit('data', { goods_sku_list: [lines[0], { ...lines[1], applyRefundNum: second }], orderInfo: o })
    await flushPromises()
    expect((wrapper.find('[data-test=amount] input').element as HTMLInputElement).value).toBe(amount)
  })

  it('sends the customer to choose the goods when no lines arrive within 500 ms', async () => {
    const { fake } = open()
    vi.advanceTimersByTime(499)
    expect(fake.nav.log.some((c) => c.method === 'replace')).toBe(false)
    vi.advanceTimersByTime(1)
    expect(fake.nav.log).toContainEqual({ method: 'replace', url: '/pages/goods/refund/goods-refund?_id=o1' })
  })

  it('asks for a reason first, then sends the lines and goes back two pages', async () => {
    const { wrapper, fake, opener } = open()
    fake.answer('client/order.applyRefund', { code: 0, msg: '已提交', orderInfo: order({ status: -2 }) })
    opener.emit('data', { goods_sku_list: lines, orderInfo: o })
    await flushPromises()
    await wrapper.find('[data-test=submit]').trigger('click')
    expect(fake.ui.lastToast()).toBe('请选择退款原因')
    const vm = wrapper.vm as unknown as { $: { setupState: { state: { form: { refund_reason: string } } } } }
    vm.$.setupState.state.form.refund_reason = '其他'
    await wrapper.find('[data-test=submit]').trigger('click')
    await flushPromises()
    expect(fake.callsTo('client/order.applyRefund')[0]).toMatchObject({
      _id: 'o1',
      refund_amount: 1500,
      refund_reason: '其他',
      goods_sku_list: [
        { _id: 'l1', refund_num: 2 },
        { _id: 'l2', refund_num: 0 },
      ],
    })
    expect(fake.nav.log).toContainEqual({ method: 'back', delta: 2 })
  })
})

describe('parcel tracking', () => {
  const steps = {
    dataSize: 2,
    data: [
      { time: '2024-06-02 10:00:00', context: '已签收' },
      { time: '2024-06-01 10:00:00', context: '已揽收' },
    ],
    updateStr: 'now',
    expTextName: '顺丰速运',
    tel: '95338',
  }
  const open = (query: Record<string, string>, answer: unknown = { showapi_res_code: 0, showapi_res_body: steps }) => {
    const { fake, ctx } = fakeApp({ 'client/order.getInfo': { code: 0, msg: '', orderInfo: order() } })
    fake.login()
    fake.http.expressAnswer = answer === null ? null : { status: 200, body: answer as never }
    const { page } = openPage(fake, '/pages/user/order/express', [])
    const wrapper = mountPage(Express, ctx, page)
    runLoad(page, query)
    return { fake, wrapper }
  }

  it.each([
    ['顺丰速运', 'shunfeng'],
    ['顺丰快递', 'auto'],
  ])('asks for %s with the code %s', async (name, com) => {
    const { fake } = open({ name: encodeURIComponent(name), no: 'SF1', order_no: 'N0001' })
    await flushPromises()
    expect(fake.http.expressRequests).toEqual([{ nu: 'SF1', com }])
  })

  it('draws the steps, only the first in the reached colour and none with the check, and remembers the number', async () => {
    const { wrapper, fake } = open({ name: '顺丰速运', no: 'SF1' })
    await flushPromises()
    const drawn = wrapper.findAll('[data-test=step]')
    expect(drawn).toHaveLength(2)
    expect(drawn[0].attributes('style')).toContain('#1aad19')
    expect(drawn[1].attributes('style')).toContain('#a6a6a4')
    expect(wrapper.find('[data-test=step-check]').exists()).toBe(false)
    // Opened from the order list: no order number, and still tracked.
    expect(fake.callsTo('client/order.getInfo')).toEqual([])
    expect(fake.storage.get('kh-express-history')).toEqual([{ name: '顺丰速运', no: 'SF1' }])
  })

  it.each<[string, unknown, string | undefined]>([
    ['shows no steps for a number without any', { showapi_res_code: 0, showapi_res_body: { ...steps, dataSize: 0, data: [] } }, undefined],
    ['says "授权失败" for a refused query', { showapi_res_code: -1 }, '授权失败'],
    ['says nothing when the service cannot be reached', null, undefined],
  ])('%s', async (_c, answer, toast) => {
    const { wrapper, fake } = open({ name: '顺丰速运', no: 'SF1', order_no: 'N0001' }, answer)
    await flushPromises()
    expect(wrapper.find('[data-test=steps]').exists()).toBe(false)
    expect(wrapper.findAll('[data-test=order-line]')).toHaveLength(1)
    expect(fake.ui.lastToast()).toBe(toast)
  })

  // Neither opener sends an order number, so the tracking page shows the order it is handed.
  it.each<[string, object, string, string, Record<string, string>]>([
    ['the goods order page', GoodsOrderPay, '/pages/goods/goods-order-pay', 'bar-查看物流', { order_no: 'N0001' }],
    ['the order list', OrderList, '/pages/user/order/list', 'btn-查看物流', {}],
  ])('shows the goods and the order number when opened from %s', async (_c, component, url, button, query) => {
    const sent = order({ status: 3, express_info: { express_name: '顺丰速运', express_no: 'SF1' } as never })
    const { fake, ctx } = fakeApp({
      'client/order.getInfo': { code: 0, msg: '', orderInfo: sent },
      'client/order.getMyOrderList': { code: 0, msg: '', rows: [sent], total: 1 },
      'client/user.getMyOrderGroupNum': { code: 0, msg: '', groupArr: {} },
    })
    fake.login()
    fake.http.expressAnswer = { status: 200, body: { showapi_res_code: 0, showapi_res_body: steps } as never }
    const { page } = openPage(fake, url, ['pages/index/mys'])
    const opener = mountPage(component, ctx, page)
    runLoad(page, query)
    await flushPromises()
    await opener.find(`[data-test="${button}"]`).trigger('click')
    await flushPromises()
    const opened = fake.nav.opened.at(-1)!
    const tracking = { record: opened.record, channel: opened.channel.page, hooks: createPageHooks() }
    const wrapper = mountPage(Express, ctx, tracking)
    runLoad(tracking, opened.record.query as Record<string, string>)
    await flushPromises()
    expect(fake.http.expressRequests).toEqual([{ nu: 'SF1', com: 'shunfeng' }])
    expect(wrapper.findAll('[data-test=order-line]')).toHaveLength(1)
    expect(wrapper.find('[data-test=step-order-no]').text()).toBe('订单编号:N0001')
  })

  it('stays empty without a tracking number', async () => {
    const { fake } = open({ name: '顺丰速运' })
    await flushPromises()
    expect(fake.http.expressRequests).toEqual([])
  })
})
