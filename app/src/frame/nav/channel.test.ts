/*
 * Exercises a pair of channel ends through holding, delivery, unsubscribing and closing. A value
 * sent from one end goes to the listeners of the other, or is held there under its event name
 * until one is added. Delivery is synchronous, so the cases check results right after emit or on.
 */
import { describe, expect, it, vi } from 'vitest'
import { createChannelPair } from './channel'

describe('opener channel', () => {
  it('holds every value sent before the other end listens and delivers them in order', () => {
    const { opener, page } = createChannelPair()
    opener.emit('data', { _id: 1 })
    opener.emit('data', { _id: 2 })
    opener.emit('other', 'x')
    const seen: unknown[] = []
    page.on('data', (value) => seen.push(value))
    // The value sent as "other" is absent because values are held per event name, and it stays
    // held.
    expect(seen).toEqual([{ _id: 1 }, { _id: 2 }])
    opener.emit('data', { _id: 3 })
    expect(seen).toEqual([{ _id: 1 }, { _id: 2 }, { _id: 3 }])
  })

  it('carries events both ways, each to the other end only', () => {
    const { opener, page } = createChannelPair()
    const onOpener = vi.fn()
    const onPage = vi.fn()
    opener.on('update', onOpener)
    page.on('update', onPage)
    page.emit('update', { status: 2 })
    expect(onOpener).toHaveBeenCalledWith({ status: 2 })
    expect(onPage).not.toHaveBeenCalled()
  })

  it('hands a held value to the first listener only', () => {
    const { opener, page } = createChannelPair()
    opener.emit('data', 1)
    const first = vi.fn()
    const second = vi.fn()
    page.on('data', first)
    // Adding the first listener emptied the held values before passing them on, so nothing remains
    // for this one.
    page.on('data', second)
    expect(first).toHaveBeenCalledOnce()
    expect(second).not.toHaveBeenCalled()
  })

  it('holds again once every listener has gone', () => {
    const { opener, page } = createChannelPair()
    const listener = vi.fn()
    const stop = page.on('choose', listener)
    // Removing the last listener deletes the event's entry, which is why the next emit holds its
    // value instead of losing it.
    stop()
    opener.emit('choose', 'address')
    expect(listener).not.toHaveBeenCalled()
    const later = vi.fn()
    page.on('choose', later)
    expect(later).toHaveBeenCalledWith('address')
  })

  it('drops sends and listeners once closed', () => {
    const pair = createChannelPair()
    const listener = vi.fn()
    pair.opener.on('update', listener)
    pair.page.emit('data', 'held')
    pair.close()
    pair.page.emit('update', 1)
    const late = vi.fn()
    // Closing cleared the value held for this end, and on registers nothing once the pair is
    // closed.
    pair.opener.on('data', late)
    expect(listener).not.toHaveBeenCalled()
    expect(late).not.toHaveBeenCalled()
    expect(pair.closed).toBe(true)
  })
})
