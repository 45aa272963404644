import { describe, expect, it, vi } from 'vitest'
import App from './App.vue'
import AdminLayout from './layout/AdminLayout.vue'
import { mountWith, settle, staffOf } from '../testing/harness'

const SUMMARY = { today_orders: 3, today_takings: 12800, waiting_dispatch: 2, open_refunds: 1, unread_feedback: 4, running_adoptions: 5, adoptions_due: [] }

describe('the console app', () => {
  it('shows the login to someone not signed in', async () => {
    const { wrapper, router, backend } = await mountWith(App, { role: null, page: 'orders' })
    expect(wrapper.find('[data-test="login"]').exists()).toBe(true)
    expect(router.route.name).toBe('login')
    expect(backend.calls).toEqual([])
  })

  it('asks who the stored token belongs to and opens the page asked for', async () => {
    const { wrapper, backend } = await mountWith(App, {
      role: null,
      token: 'kept',
      page: 'dashboard',
      script: { 'staff.me': { staff: staffOf('clerk') }, 'dashboard.summary': SUMMARY },
    })
    await vi.waitUntil(() => wrapper.find('[data-test="figure-waiting_dispatch"]').exists())
    expect(backend.calls[0]).toMatchObject({ route: 'staff.me', token: 'kept' })
    expect(wrapper.find('[data-test="staff-name"]').text()).toBe('李店员')
    expect(wrapper.find('[data-test="figure-waiting_dispatch"]').text()).toContain('2')
  })

  it('goes back to the login when the stored session has expired', async () => {
    const { wrapper, router, store } = await mountWith(App, {
      role: null,
      token: 'old',
      page: 'orders',
      script: { 'staff.me': { code: 401, msg: '登录已过期，请重新登录' } },
    })
    expect(router.route.name).toBe('login')
    expect(wrapper.find('[data-test="login"]').exists()).toBe(true)
    expect(store.getItem('pelumo-admin-token')).toBeNull()
  })

  it('sends no login without a username and password', async () => {
    const { wrapper, backend } = await mountWith(App, { role: null, page: 'login', script: {} })
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(backend.count('staff.login')).toBe(0)
    expect(wrapper.text()).toContain('请输入账号')
  })

  it('signs in and lands on the dashboard', async () => {
    const { wrapper, router, ctx, store, backend } = await mountWith(App, {
      role: null,
      page: 'login',
      script: { 'staff.login': { token: 'fresh', expires_at: 1, staff: staffOf('owner') }, 'dashboard.summary': SUMMARY },
    })
    await wrapper.find('input[data-test="username"]').setValue(' owner ')
    await wrapper.find('input[data-test="password"]').setValue('pass1234')
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(backend.last('staff.login')?.data).toEqual({ username: 'owner', password: 'pass1234' })
    expect(store.getItem('pelumo-admin-token')).toBe('fresh')
    expect(ctx.session.state.staff?.role).toBe('owner')
    expect(router.route.name).toBe('dashboard')
  })

  it.each([
    ['clerk', { name: 'orders', query: { status_group: 'refund' } }],
    // a shop member may not open the orders: the dashboard instead
    ['shop', { name: 'dashboard', query: {} }],
  ] as const)('after the session ended on a page, signing in as %s returns to %o', async (role, next) => {
    const { wrapper, router } = await mountWith(App, {
      role: null,
      token: 'old',
      page: 'orders',
      query: { status_group: 'refund' },
      script: {
        'staff.me': { code: 401, msg: '登录已过期，请重新登录' },
        'staff.login': { token: 'fresh', expires_at: 1, staff: staffOf(role) },
        'dashboard.summary': SUMMARY,
        'order.list': { rows: [], total: 0 },
      },
    })
    expect(router.route).toEqual({ name: 'login', query: { back: '#/orders?status_group=refund' } })
    await wrapper.find('input[data-test="username"]').setValue(role)
    await wrapper.find('input[data-test="password"]').setValue('pass1234')
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(router.route).toEqual(next)
  })

  it("refuses a page the member's role has no menu for", async () => {
    const { wrapper } = await mountWith(App, { role: 'shop', page: 'orders' })
    expect(wrapper.find('[data-test="no-access"]').text()).toContain('无权访问此页面')
    expect(wrapper.find('[data-test="orders-page"]').exists()).toBe(false)
  })
})

describe('the layout', () => {
  it.each([
    ['owner', 15],
    ['clerk', 12],
    ['shop', 4],
  ] as const)('draws the menu of %s', async (role, items) => {
    const { wrapper } = await mountWith(AdminLayout, { role })
    expect(wrapper.findAll('[data-test="menu"] .el-menu-item')).toHaveLength(items)
    expect(wrapper.find('[data-test="menu-staff"]').exists()).toBe(role === 'owner')
  })

  it('changes the own password only to one that keeps the rule', async () => {
    const { wrapper, backend, seen } = await mountWith(AdminLayout, { role: 'owner', script: { 'staff.changePassword': {} } })
    await wrapper.find('[data-test="change-password"]').trigger('click')
    await settle()
    await wrapper.find('input[data-test="old-password"]').setValue('Pelumo_admin2024')
    await wrapper.find('input[data-test="new-password"]').setValue('short')
    await wrapper.find('[data-test="save-password"]').trigger('click')
    await settle()
    expect(wrapper.find('[data-test="password-error"]').text()).toBe('新密码为8至64位，须同时包含字母和数字')
    expect(backend.count('staff.changePassword')).toBe(0)
    await wrapper.find('input[data-test="new-password"]').setValue('NewOwner2025')
    await wrapper.find('[data-test="save-password"]').trigger('click')
    await settle()
    expect(backend.last('staff.changePassword')?.data).toEqual({ old_password: 'Pelumo_admin2024', new_password: 'NewOwner2025' })
    expect(seen.toasts).toContainEqual({ msg: '密码已修改', kind: 'success' })
  })

  it('signs out through the backend and shows the login', async () => {
    const { wrapper, backend, router, ctx } = await mountWith(AdminLayout, { role: 'clerk', page: 'orders', script: { 'staff.logout': {} } })
    await wrapper.find('[data-test="logout"]').trigger('click')
    await settle()
    expect(backend.count('staff.logout')).toBe(1)
    expect(ctx.session.state.token).toBeNull()
    expect(router.route.name).toBe('login')
  })
})
