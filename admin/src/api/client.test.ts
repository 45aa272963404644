import { describe, expect, it } from 'vitest'
import { createAdminContext } from '../context'
import { createMemoryRouter } from '../router'
import { memoryStore } from '../session'
import { recordingDialogs, scriptedBackend, staffOf } from '../../testing/harness'
import { AdminError, NETWORK_FAULT, type Transport } from './client'

function signedIn(transport: Transport) {
  const router = createMemoryRouter('orders')
  const { dialogs, seen } = recordingDialogs()
  const store = memoryStore()
  const ctx = createAdminContext(transport, store, router, dialogs)
  ctx.session.signIn('tok-9', staffOf('clerk'))
  return { ctx, router, seen, store }
}

describe('the console calling its backend', () => {
  it('posts the route under admin/ with the staff token and resolves the answer', async () => {
    const backend = scriptedBackend({ 'order.detail': { order: { order_no: 'N1' } } })
    const { ctx, seen } = signedIn(backend.transport)
    const res = await ctx.api.call('order.detail', { order_no: 'N1' })
    expect(res.order.order_no).toBe('N1')
    expect(backend.calls).toEqual([{ route: 'order.detail', data: { order_no: 'N1' }, token: 'tok-9' }])
    expect(seen.toasts).toEqual([])
  })

  it('ends the session and opens the login page on 401', async () => {
    const { ctx, router, seen, store } = signedIn(async () => ({ code: 401, msg: '登录已过期，请重新登录' }))
    await expect(ctx.api.call('order.list', {})).rejects.toBeInstanceOf(AdminError)
    expect(ctx.session.state).toEqual({ token: null, staff: null })
    expect(store.getItem('pelumo-admin-token')).toBeNull()
    expect(router.route).toEqual({ name: 'login', query: { back: '#/orders' } })
    expect(seen.toasts).toEqual([{ msg: '登录已过期，请重新登录', kind: 'error' }])
  })

  it.each([
    ['a role that may not', { code: 403, msg: '无权进行此操作' }, '无权进行此操作'],
    ['bad input', { code: 400, msg: '快递单号格式不正确' }, '快递单号格式不正确'],
    ['an answer without text', { code: 500 }, NETWORK_FAULT],
  ])('shows the refusal of %s and keeps the session', async (_case, answer, shown) => {
    const { ctx, router, seen } = signedIn(async () => answer)
    const err = await ctx.api.call('order.list', {}).catch((e: AdminError) => e)
    expect(err).toMatchObject({ code: answer.code, message: shown })
    expect(seen.toasts).toEqual([{ msg: shown, kind: 'error' }])
    expect(ctx.session.state.token).toBe('tok-9')
    expect(router.route.name).toBe('orders')
  })

  it('turns a failing network into a refusal', async () => {
    const { ctx, seen } = signedIn(async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(ctx.api.call('staff.me')).rejects.toMatchObject({ code: -1, message: NETWORK_FAULT })
    expect(seen.toasts.map((t) => t.msg)).toEqual([NETWORK_FAULT])
  })
})
