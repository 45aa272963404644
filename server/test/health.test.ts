import { describe, expect, it } from 'vitest'
import { build } from './helpers'

describe('the health routes', () => {
  it('say the process answers and the database is ready, without a login', async () => {
    const s = await build()
    expect((await s.app.inject({ url: '/healthz' })).json()).toEqual({ status: 'ok' })
    const ready = await s.app.inject({ url: '/readyz' })
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ready' }])
  })

  it('are not ready once the database stops answering, though the process still is', async () => {
    const s = await build()
    s.app.services.repos.db.close()
    const ready = await s.app.inject({ url: '/readyz' })
    expect([ready.statusCode, ready.json()]).toEqual([503, { status: 'database unavailable' }])
    expect((await s.app.inject({ url: '/healthz' })).statusCode).toBe(200)
  })
})
