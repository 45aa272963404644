import { describe, expect, it } from 'vitest'
import { createMemoryStorage } from '@testing/platform/memory-storage'
import { createTokenStore } from './token'

const NOW = 1_700_000_000_000

describe('token store', () => {
  it.each([
    { what: 'a token that expires later', token: 'tok', expires: NOW + 1, valid: true },
    { what: 'a token that expires now', token: 'tok', expires: NOW, valid: false },
    { what: 'an expired token', token: 'tok', expires: NOW - 1, valid: false },
    { what: 'an empty token', token: '', expires: NOW + 1000, valid: false },
  ])('checks $what as $valid', ({ token, expires, valid }) => {
    const store = createTokenStore(createMemoryStorage(), () => NOW)
    store.set(token, expires)
    expect(store.check()).toBe(valid)
  })

  it('keeps token and expiry under the login storage keys and clears both', () => {
    const storage = createMemoryStorage()
    const store = createTokenStore(storage, () => NOW)
    store.set('tok', NOW + 1000)
    expect([storage.get('login_token'), storage.get('login_token_expires')]).toEqual(['tok', NOW + 1000])
    store.clear()
    expect([store.get(), store.check(), storage.entries.size]).toEqual([null, false, 0])
  })

  it('treats a token without a readable expiry as invalid', () => {
    const store = createTokenStore(createMemoryStorage({ login_token: 'tok', login_token_expires: 'soon' }), () => NOW)
    expect(store.get()).toBe('tok')
    expect(store.check()).toBe(false)
  })
})
