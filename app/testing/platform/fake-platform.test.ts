import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from './fake-platform'

describe('fake navigation', () => {
  it('wires the opener events to the opened page and keeps the stack', async () => {
    const fake = createFakePlatform()
    const update = vi.fn()
    const channel = await fake.platform.nav.open('/pages/user/order/order-info?_id=o1', { events: { update } })
    channel!.emit('data', { _id: 'o1' })

    const opened = fake.nav.opened[0]
    expect(opened.record).toMatchObject({ route: 'pages/user/order/order-info', query: { _id: 'o1' } })
    const received = vi.fn()
    opened.channel.opened.on('data', received)
    opened.channel.opened.emit('update', { _id: 'o1', status: 2 })
    expect(received).toHaveBeenCalledWith({ _id: 'o1' })
    expect(update).toHaveBeenCalledWith({ _id: 'o1', status: 2 })

    fake.platform.nav.back()
    expect(fake.nav.openPages().map((p) => p.route)).toEqual(['pages/index/index'])
    expect(fake.nav.urls()).toEqual(['/pages/user/order/order-info?_id=o1'])
  })
})
