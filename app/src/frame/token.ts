// The login token and its expiry (ms since the epoch), kept in local storage.
import type { KeyValueStorage, TokenStore } from './types'

export const TOKEN_KEY = 'uni_id_token'
export const TOKEN_EXPIRED_KEY = 'uni_id_token_expired'

export function createTokenStore(storage: KeyValueStorage, now: () => number = Date.now): TokenStore {
  const get = () => {
    const token = storage.get(TOKEN_KEY)
    return typeof token === 'string' && token !== '' ? token : null
  }
  return {
    get,
    set(token, expiresAt) {
      storage.set(TOKEN_KEY, token)
      storage.set(TOKEN_EXPIRED_KEY, expiresAt)
    },
    clear() {
      storage.remove(TOKEN_KEY)
      storage.remove(TOKEN_EXPIRED_KEY)
    },
    check() {
      const expiresAt = storage.get(TOKEN_EXPIRED_KEY)
      return get() !== null && typeof expiresAt === 'number' && expiresAt > now()
    },
  }
}
