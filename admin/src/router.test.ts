import { afterEach, describe, expect, it } from 'vitest'
import { createHashRouter } from './router'

afterEach(() => {
  window.location.hash = ''
})

const hashChanged = () => new Promise((done) => window.addEventListener('hashchange', done, { once: true }))

describe('the page switch in the address', () => {
  it('opens pages as entries of the history, so that Back returns to the page before', async () => {
    window.location.hash = '#/dashboard'
    const router = createHashRouter(window)
    router.go('orders', { status_group: 'refund' })
    expect(window.location.hash).toBe('#/orders?status_group=refund')
    expect(router.route).toEqual({ name: 'orders', query: { status_group: 'refund' } })
    const back = hashChanged()
    window.history.back()
    await back
    expect(router.route).toEqual({ name: 'dashboard', query: {} })
  })

  it('changes the filters of the page shown without a new entry', () => {
    window.location.hash = '#/orders'
    const router = createHashRouter(window)
    const entries = window.history.length
    router.replaceQuery({ status_group: 'unpaid' })
    expect(window.location.hash).toBe('#/orders?status_group=unpaid')
    expect(window.history.length).toBe(entries)
    expect(router.route.query).toEqual({ status_group: 'unpaid' })
  })
})
