import { afterEach, describe, expect, it, vi } from 'vitest'
import DashboardPage from './index.vue'
import { mountWith } from '../../../testing/harness'

const NOW = Date.UTC(2024, 5, 1, 4) // 12:00 on 2024-06-01, China time
const DAY = 24 * 3600_000
const due = (_id: string, due_time: number, status = 1) => ({
  _id,
  pet_name: `宠物${_id}`,
  user_name: '王小明',
  shop_id: 's1',
  shop_name: '武林店',
  period: 2,
  due_time,
  status,
})
const summary = (over: Record<string, unknown> = {}) => ({
  today_orders: 3,
  today_takings: 12850,
  waiting_dispatch: 2,
  open_refunds: 1,
  unread_feedback: 4,
  running_adoptions: 5,
  adoptions_due: [],
  ...over,
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the dashboard', () => {
  it.each([
    ['figure-today_takings', '¥128.50', 'orders', { day: '2024-06-01' }],
    ['figure-waiting_dispatch', '2', 'orders', { status_group: 'toDispatch' }],
    ['figure-open_refunds', '1', 'orders', { status_group: 'refund' }],
    ['figure-unread_feedback', '4', 'feedback', { handled: 'no' }],
    ['figure-running_adoptions', '5', 'adoptions', { status: '1' }],
  ])('%s shows %s and opens its list', async (test, value, page, query) => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
    const { wrapper, router } = await mountWith(DashboardPage, { role: 'owner', script: { 'dashboard.summary': summary() } })
    const figure = wrapper.find(`[data-test="${test}"]`)
    expect(figure.text()).toContain(value)
    await figure.trigger('click')
    expect(router.route).toEqual({ name: page, query })
  })

  it('opens no list the member may not open', async () => {
    const { wrapper, router } = await mountWith(DashboardPage, { role: 'clerk', script: { 'dashboard.summary': summary() } })
    await wrapper.find('[data-test="figure-running_adoptions"]').trigger('click')
    expect(router.route.name).toBe('dashboard')
    await wrapper.find('[data-test="figure-open_refunds"]').trigger('click')
    expect(router.route.name).toBe('orders')
  })

  it("leaves out the chain's figures a shop member gets none of", async () => {
    const { wrapper } = await mountWith(DashboardPage, {
      role: 'shop',
      script: { 'dashboard.summary': summary({ today_orders: null, today_takings: null, waiting_dispatch: null, open_refunds: null, unread_feedback: null }) },
    })
    expect(wrapper.findAll('[data-test^="figure-"]').map((f) => f.attributes('data-test'))).toEqual(['figure-running_adoptions'])
  })

  it('lists the periods due by the end of the third day and the overdue ones, soonest first', async () => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
    const rows = [due('later', NOW + 4 * DAY), due('soon', NOW + 2 * DAY), due('late', NOW - DAY, 3)]
    const { wrapper } = await mountWith(DashboardPage, { role: 'owner', script: { 'dashboard.summary': summary({ adoptions_due: rows }) } })
    const shown = wrapper.findAll('[data-test="due"] tbody tr').map((r) => r.text())
    expect(shown).toHaveLength(2)
    expect(shown[0]).toContain('宠物late')
    expect(shown[0]).toContain('已逾期')
    expect(shown[1]).toContain('宠物soon')
  })

  it.each([
    ['shop', { name: 'adoptions', query: { _id: 'soon' } }],
    ['clerk', { name: 'dashboard', query: {} }],
  ] as const)('opens a due contract for %s only where they may', async (role, route) => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
    const { wrapper, router } = await mountWith(DashboardPage, { role, script: { 'dashboard.summary': summary({ adoptions_due: [due('soon', NOW + DAY)] }) } })
    await wrapper.find('[data-test="due"] tbody tr').trigger('click')
    expect(router.route).toEqual(route)
  })

  it('shows a failed load with its retry', async () => {
    const { wrapper } = await mountWith(DashboardPage, { role: 'owner', script: { 'dashboard.summary': { code: 500, msg: '服务器繁忙' } } })
    expect(wrapper.find('[data-test="load-error"]').text()).toContain('服务器繁忙')
  })
})
