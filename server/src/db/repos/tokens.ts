import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../database'
import type { LoginToken } from '@model/records'
import { recentCache } from './recent'

export const TOKEN_LIFETIME_MS = 7 * 24 * 3600 * 1000

const hash = (token: string) => createHash('sha256').update(token).digest('hex')

/** How long a token's user is taken from memory before the database is asked again. */
export const TOKEN_CACHE_MS = 60_000

/**
 * Login tokens: the phone holds the random value, the database only its hash. The user of
 * a token is kept in memory briefly, keyed by the token, so that each call need not hash
 * it and read it again; whatever ends a session drops it at once.
 */
export function tokensRepo(db: Db, now: () => number) {
  const insert = db.prepare('INSERT INTO login_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)')
  const recent = recentCache<string, { userId: string }>(now, TOKEN_CACHE_MS)
  const find = db.prepare<[string, number], { user_id: string; expires_at: number }>(
    'SELECT user_id, expires_at FROM login_tokens WHERE token_hash = ? AND expires_at > ?',
  )
  const purge = db.prepare('DELETE FROM login_tokens WHERE expires_at <= ?')
  // One commit for the purge and the new token: each commit waits for the disk.
  const purgeAndInsert = db.transaction((tokenHash: string, userId: string, expiresAt: number) => {
    purge.run(now())
    insert.run(tokenHash, userId, expiresAt)
  })
  // Every way a session ends comes through here: its rows and the users remembered for them
  // go in the same step, so an ended token is refused on its very next call.
  const end = (where: string, params: string[], ended: (token: string, session: { userId: string }) => boolean) => {
    db.prepare(`DELETE FROM login_tokens WHERE ${where}`).run(...params)
    recent.deleteWhere((session, token) => ended(token, session))
  }
  return {
    issue(userId: string): LoginToken {
      const token = randomBytes(32).toString('base64url')
      const expiresAt = now() + TOKEN_LIFETIME_MS
      purgeAndInsert(hash(token), userId, expiresAt)
      return { token, expiresAt }
    },
    userIdFor(token: string): string | undefined {
      const known = recent.get(token)
      if (known) return known.userId
      const row = find.get(hash(token), now())
      if (!row) return undefined
      recent.set(token, { userId: row.user_id }, row.expires_at)
      return row.user_id
    },
    revoke(token: string): void {
      end('token_hash = ?', [hash(token)], (t) => t === token)
    },
    /** Ends every session of the user but the one of `keep`. */
    revokeOthers(userId: string, keep: string): void {
      end('user_id = ? AND token_hash <> ?', [userId, hash(keep)], (t, e) => e.userId === userId && t !== keep)
    },
    revokeAll(userId: string): void {
      end('user_id = ?', [userId], (_t, e) => e.userId === userId)
    },
  }
}

export type TokensRepo = ReturnType<typeof tokensRepo>
