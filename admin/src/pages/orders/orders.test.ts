import { describe, expect, it } from 'vitest'
import OrdersPage from './index.vue'
import { mountWith, settle } from '../../../testing/harness'
import { orderFilterOf, emptyOrderForm } from './use-orders'

const row = (over: Record<string, unknown> = {}) => ({
  _id: 'o1',
  order_no: '20240601120000001',
  order_type: 0,
  status: 1,
  status_text: '待发货',
  user_id: 'u1',
  mobile: '13800138000',
  nickname: '小明',
  goods_names: '猫粮',
  num: 2,
  total_amount: 12800,
  payment_amount: 12800,
  refund_amount: 0,
  pay_type: 'wxpay',
  receiver_name: '小明',
  express_no: '',
  _add_time: Date.UTC(2024, 5, 1, 4),
  pay_time: null,
  ...over,
})

describe('the order filters as sent', () => {
  it.each([
    [{}, { status_group: 'all' }],
    [
      { type: 'voucher', status_group: 'refund' },
      { status_group: 'refund', type: 'voucher' },
    ],
    // China days: 2024-06-01 starts at 16:00 UTC the day before
    [{ dates: ['2024-06-01', '2024-06-02'] }, { status_group: 'all', date_from: Date.UTC(2024, 4, 31, 16), date_to: Date.UTC(2024, 5, 2, 16) - 1 }],
    [
      { order_no: ' 2024 ', mobile: ' 138 ' },
      { status_group: 'all', order_no: '2024', mobile: '138' },
    ],
    [{ order_no: '   ', mobile: '' }, { status_group: 'all' }],
  ])('%o → %o', (form, filter) => {
    expect(orderFilterOf({ ...emptyOrderForm(), ...form } as never)).toEqual(filter)
  })
})

describe('the order list', () => {
  const script = { 'order.list': { rows: [row()], total: 41 }, 'order.export': { filename: 'orders-20240601.csv', csv: '\ufeff订单号\n1' } }

  it('asks for the first page of the status group in the address', async () => {
    const { backend, wrapper } = await mountWith(OrdersPage, { role: 'clerk', page: 'orders', query: { status_group: 'toDispatch' }, script })
    expect(backend.last('order.list')?.data).toEqual({ formData: { status_group: 'toDispatch' }, pageIndex: 1, pageSize: 20 })
    const cells = wrapper.findAll('[data-test="orders-table"] tbody tr td').map((c) => c.text())
    expect(cells).toEqual(expect.arrayContaining(['20240601120000001', '商品订单', '待发货', '猫粮', '¥128.00', '2024-06-01 12:00:00']))
    expect(wrapper.text()).toContain('共 41 条')
  })

  it('opens on the China day the dashboard names', async () => {
    const { backend } = await mountWith(OrdersPage, { role: 'clerk', page: 'orders', query: { day: '2024-06-01' }, script })
    expect(backend.last('order.list')?.data.formData).toEqual({
      status_group: 'all',
      date_from: Date.UTC(2024, 4, 31, 16),
      date_to: Date.UTC(2024, 5, 1, 16) - 1,
    })
  })

  it('sends the typed filters from the first page when searching', async () => {
    const { backend, wrapper, router } = await mountWith(OrdersPage, { role: 'clerk', page: 'orders', script })
    await wrapper.find('input[data-test="f-order-no"]').setValue('2024')
    await wrapper.find('input[data-test="f-mobile"]').setValue('13800138000')
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(backend.last('order.list')?.data).toEqual({ formData: { status_group: 'all', order_no: '2024', mobile: '13800138000' }, pageIndex: 1, pageSize: 20 })
    expect(router.route.query).toEqual({})
  })

  it('asks for the next page with the same filters', async () => {
    const { wrapper, backend } = await mountWith(OrdersPage, { role: 'clerk', page: 'orders', query: { status_group: 'done' }, script })
    await wrapper.find('.el-pagination .btn-next').trigger('click')
    await settle()
    expect(backend.last('order.list')?.data).toEqual({ formData: { status_group: 'done' }, pageIndex: 2, pageSize: 20 })
    expect(backend.count('order.list')).toBe(2)
  })

  it('hands the exported CSV of the same filters to the browser', async () => {
    const { wrapper, backend, seen } = await mountWith(OrdersPage, { role: 'owner', page: 'orders', query: { status_group: 'refund' }, script })
    await wrapper.find('[data-test="export"]').trigger('click')
    await settle()
    expect(backend.last('order.export')?.data).toEqual({ formData: { status_group: 'refund' } })
    expect(seen.downloads).toEqual([{ filename: 'orders-20240601.csv', text: '\ufeff订单号\n1', type: 'text/csv;charset=utf-8' }])
  })

  it('shows its empty state', async () => {
    const { wrapper } = await mountWith(OrdersPage, { role: 'clerk', page: 'orders', script: { 'order.list': { rows: [], total: 0 } } })
    expect(wrapper.find('[data-test="orders-table"]').text()).toContain('暂无订单')
  })

  it('shows a failed load with a retry that asks again', async () => {
    const answers = [
      { code: 500, msg: '服务器繁忙' },
      { rows: [row()], total: 1 },
    ]
    const { wrapper, backend } = await mountWith(OrdersPage, { role: 'clerk', page: 'orders', script: { 'order.list': () => answers.shift()! } })
    expect(wrapper.find('[data-test="load-error"]').text()).toContain('服务器繁忙')
    await wrapper.find('[data-test="retry"]').trigger('click')
    await settle()
    expect(backend.count('order.list')).toBe(2)
    expect(wrapper.find('[data-test="load-error"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('20240601120000001')
  })

  it('shows loading while the page is asked for', async () => {
    const { wrapper, backend } = await mountWith(OrdersPage, { role: 'clerk', page: 'orders', script: { 'order.list': { rows: [], total: 0 } } })
    backend.script['order.list'] = script['order.list']
    const release = backend.hold('order.list')
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(wrapper.find('[data-test="orders-table"] .el-loading-mask').exists()).toBe(true)
    release()
    await settle()
    expect(wrapper.find('[data-test="orders-table"] tbody').text()).toContain('20240601120000001')
  })
})
