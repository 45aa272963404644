import { beforeEach, describe, expect, it } from 'vitest'
import { createWebStorage } from './storage'

beforeEach(() => localStorage.clear())

describe('web storage', () => {
  it('round-trips JSON values and hands out copies', () => {
    const storage = createWebStorage()
    const cart = { $cart: { list: [{ sku_id: 's1', buy_num: 2 }] } }
    storage.set('lifeData', cart)
    const read = storage.get<typeof cart>('lifeData')!
    read.$cart.list.push({ sku_id: 's2', buy_num: 1 })
    expect(storage.get('lifeData')).toEqual({ $cart: { list: [{ sku_id: 's1', buy_num: 2 }] } })
    storage.set('camer_status', 2)
    expect(storage.get('camer_status')).toBe(2)
  })

  it.each([
    ['a text that is not JSON', 'not json{'],
    ['a cut-off record', '{"$cart":{"list":['],
  ])('reads %s as absent instead of throwing', (_what, raw) => {
    localStorage.setItem('lifeData', raw)
    expect(createWebStorage().get('lifeData')).toBeUndefined()
  })

  it('removes the entry when asked or when set to undefined', () => {
    const storage = createWebStorage()
    storage.set('a', 1)
    storage.set('b', 2)
    storage.remove('a')
    storage.set('b', undefined)
    expect([localStorage.getItem('a'), localStorage.getItem('b')]).toEqual([null, null])
  })
})
