// The login token and its expiry (ms since the epoch), kept in local storage.
import type { KeyValueStorage, TokenStore } from './types'

export const TOKEN_KEY = 'login_token'
export const TOKEN_EXPIRES_KEY = 'login_token_expires'

// Keys of earlier versions, read once so that a customer logged in before an update stays in.
const OLD_TOKEN_KEY = 'uni_id_token'
const OLD_EXPIRES_KEY = 'uni_id_token_expired'

function moveOldKeys(storage: KeyValueStorage): void {
  const token = storage.get(OLD_TOKEN_KEY)
  if (token === undefined) return
  const expiresAt = storage.get(OLD_EXPIRES_KEY)
  if (storage.get(TOKEN_KEY) === undefined) {
    storage.set(TOKEN_KEY, token)
    if (expiresAt !== undefined) storage.set(TOKEN_EXPIRES_KEY, expiresAt)
  }
  storage.remove(OLD_TOKEN_KEY)
  storage.remove(OLD_EXPIRES_KEY)
}

export function createTokenStore(storage: KeyValueStorage, now: () => number = Date.now): TokenStore {
  moveOldKeys(storage)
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
