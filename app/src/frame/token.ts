// The login token and its expiry (ms since the epoch), kept in local storage.
import type { KeyValueStorage, TokenStore } from './types'

export const TOKEN_KEY = 'login_token'
export const TOKEN_EXPIRES_KEY = 'login_token_expires'

export function createTokenStore(storage: KeyValueStorage, now: () => number = Date.now): TokenStore {
  const get = () => {
    const token = storage.get(TOKEN_KEY)
    return typeof token === 'string' && token !== '' ? token : null
  }
  return {
    get,
    set(token, expiresAt) {
      storage.set(TOKEN_KEY, token)
      storage.set(TOKEN_EXPIRES_KEY, expiresAt)
    },
    clear() {
      storage.remove(TOKEN_KEY)
      storage.remove(TOKEN_EXPIRES_KEY)
    },
    check() {
      const expiresAt = storage.get(TOKEN_EXPIRES_KEY)
      return get() !== null && typeof expiresAt === 'number' && expiresAt > now()
    },
  }
}
