import { afterEach, describe, expect, it } from 'vitest'
import OrderDetail from './order-detail.vue'
import { mountWith, settle } from '../../../testing/harness'

const ORDER_NO = '20240601120000001'
const detail = (actions: string[], over: Record<string, unknown> = {}) => ({
  order: {
    _id: 'o1',
    order_no: ORDER_NO,
    status: 1,
    order_type: 0,
    pay_type: 'wxpay',
    _add_time: Date.UTC(2024, 5, 1, 4),
    pay_time: Date.UTC(2024, 5, 1, 4, 1),
    amount_info: { goods_amount: 12000, express_amount: 800, should_payment_amount: 12800, payment_amount: 12800, used_balance_amount: 0, refund_amount: 0 },
    goods_sku_list: [{ _id: 'l1', goods_name: '猫粮', sku_name: '2kg', real_price: 6000, buy_num: 2, should_payment_amount: 12000 }],
    express_info: { receiver_name: '小明', receiver_mobile: '13800138000', formatted_address: '浙江省杭州市西湖区', house_number: '1号' },
    timeline: [
      { oper_type: 'my', msg: '提交订单', time: Date.UTC(2024, 5, 1, 4) },
      { oper_type: 'my', msg: '支付订单', time: Date.UTC(2024, 5, 1, 4, 1) },
    ],
  },
  refund_request: null,
  user: { _id: 'u1', nickname: '小明', mobile: '13800138000' },
  payments: [{ _id: 'p1', provider: 'wxpay', amount: 12800, status: 'paid', transaction_id: 'wx1', _add_time: 1, paid_time: Date.UTC(2024, 5, 1, 4, 1) }],
  refunds: [],
  actions,
  ...over,
})

const dialog = () => document.body.querySelector('[data-test="dispatch-dialog"]')?.closest('.el-overlay') ?? document.body
const input = (name: string) => document.body.querySelector<HTMLInputElement>(`input[data-test="${name}"]`)!

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the order detail', () => {
  it.each([
    [
      ['dispatch', 'cancel'],
      ['发货', '取消订单'],
    ],
    [
      ['refundApprove', 'refundRefuse'],
      ['同意退款', '拒绝退款'],
    ],
    [['complete'], ['完成']],
    [['verify'], ['去核销']],
    [[], []],
  ])('offers %o as its buttons', async (actions, buttons) => {
    const { wrapper } = await mountWith(OrderDetail, { role: 'clerk', props: { orderNo: ORDER_NO }, script: { 'order.detail': detail(actions) } })
    expect(wrapper.findAll('[data-test="actions"] button').map((b) => b.text())).toEqual(buttons)
  })

  it('shows the lines, amounts, payments and the timeline newest first', async () => {
    const { wrapper } = await mountWith(OrderDetail, { role: 'clerk', props: { orderNo: ORDER_NO }, script: { 'order.detail': detail([]) } })
    expect(wrapper.find('[data-test="lines"]').text()).toContain('猫粮')
    expect(wrapper.find('[data-test="amounts"]').text()).toContain('¥128.00')
    expect(wrapper.find('[data-test="detail-status"]').text()).toBe('待发货')
    expect(wrapper.findAll('[data-test="timeline"] .el-timeline-item__content').map((c) => c.text())).toEqual(['支付订单', '提交订单'])
  })

  it('dispatches with a company of the list and a checked tracking number, then reads the order again', async () => {
    const { wrapper, backend, seen } = await mountWith(OrderDetail, {
      role: 'clerk',
      props: { orderNo: ORDER_NO },
      script: { 'order.detail': detail(['dispatch']), 'express.companies': { rows: [{ code: 'ZTO', name: '中通快递' }] }, 'order.dispatch': { order: {} } },
    })
    await wrapper.find('[data-test="dispatch"]').trigger('click')
    await settle()
    const confirm = () => dialog().querySelector<HTMLButtonElement>('[data-test="confirm-dispatch"]')!.click()
    confirm()
    await settle()
    expect(dialog().textContent).toContain('请选择快递公司')
    // the select's value is set as a choice from the list would set it
    const select = wrapper.findComponent({ name: 'ElSelect' })
    select.vm.$emit('update:modelValue', '中通快递')
    input('express-no').value = '12-34'
    input('express-no').dispatchEvent(new Event('input'))
    confirm()
    await settle()
    expect(dialog().textContent).toContain('快递单号应为6至32位字母或数字')
    expect(backend.count('order.dispatch')).toBe(0)
    input('express-no').value = ' ZT123456789 '
    input('express-no').dispatchEvent(new Event('input'))
    confirm()
    await settle()
    expect(backend.last('order.dispatch')?.data).toEqual({ order_no: ORDER_NO, express_company: '中通快递', express_no: 'ZT123456789' })
    expect(backend.count('order.detail')).toBe(2)
    expect(seen.toasts).toContainEqual({ msg: '已发货', kind: 'success' })
    expect(wrapper.findComponent(OrderDetail).emitted('changed')).toHaveLength(1)
  })

  it.each([
    ['cancel', 'order.cancel', { order_no: ORDER_NO, reason: '顾客要求' }],
    ['refund-refuse', 'order.refundRefuse', { order_no: ORDER_NO, reason: '顾客要求' }],
  ] as const)('%s asks for the reason and sends it', async (button, route, data) => {
    const { wrapper, backend } = await mountWith(OrderDetail, {
      role: 'clerk',
      prompt: '顾客要求',
      props: { orderNo: ORDER_NO },
      script: { 'order.detail': detail(['cancel', 'refundRefuse']), [route]: { order: {} } },
    })
    await wrapper.find(`[data-test="${button}"]`).trigger('click')
    await settle()
    expect(backend.last(route)?.data).toEqual(data)
  })

  it.each([
    ['cancel', 'order.cancel', { prompt: null }],
    ['refund-approve', 'order.refundApprove', { confirm: false }],
    ['complete', 'order.complete', { confirm: false }],
  ] as const)('%s changes nothing when the staff backs out', async (button, route, answer) => {
    const { wrapper, backend, seen } = await mountWith(OrderDetail, {
      role: 'clerk',
      ...answer,
      props: { orderNo: ORDER_NO },
      script: { 'order.detail': detail(['cancel', 'refundApprove', 'complete']), [route]: { order: {} } },
    })
    await wrapper.find(`[data-test="${button}"]`).trigger('click')
    await settle()
    expect(backend.count(route)).toBe(0)
    expect(seen.confirms.length + seen.prompts.length).toBe(1)
  })

  it('tells the refund it approves before it is sent', async () => {
    const { wrapper, backend, seen } = await mountWith(OrderDetail, {
      role: 'clerk',
      props: { orderNo: ORDER_NO },
      script: {
        'order.detail': detail(['refundApprove'], {
          refund_request: { lines: [], express_amount: 0, refund_amount: 6000, refund_reason: '不想要了', refund_desc: '' },
        }),
        'order.refundApprove': { order: {} },
      },
    })
    expect(wrapper.find('[data-test="refund-request"]').text()).toContain('不想要了')
    await wrapper.find('[data-test="refund-approve"]').trigger('click')
    await settle()
    expect(seen.confirms[0]).toContain('¥60.00')
    expect(backend.last('order.refundApprove')?.data).toEqual({ order_no: ORDER_NO })
  })

  it('shows a refused detail (another shop, gone) as its error', async () => {
    const { wrapper } = await mountWith(OrderDetail, { role: 'clerk', props: { orderNo: 'X' }, script: { 'order.detail': { code: 404, msg: '订单不存在' } } })
    expect(wrapper.find('[data-test="load-error"]').text()).toContain('订单不存在')
  })
})
