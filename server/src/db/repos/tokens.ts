import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../database'
import type { LoginToken } from '@model/records'

export const TOKEN_LIFETIME_MS = 7 * 24 * 3600 * 1000

const hash = (token: string) => createHash('sha256').update(token).digest('hex')

/** Login tokens: the phone holds the random value, the database only its hash. */
export function tokensRepo(db: Db, now: () => number) {
  const insert = db.prepare('INSERT INTO login_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)')
  const find = db.prepare<[string, number], { user_id: string }>(
    'SELECT user_id FROM login_tokens WHERE token_hash = ? AND expires_at > ?',
  )
  const purge = db.prepare('DELETE FROM login_tokens WHERE expires_at <= ?')
  // One commit for the purge and the new token: each commit waits for the disk.
  const purgeAndInsert = db.transaction((tokenHash: string, userId: string, expiresAt: number) => {
    purge.run(now())
    insert.run(tokenHash, userId, expiresAt)
  })
  return {
    issue(userId: string): LoginToken {
      const token = randomBytes(32).toString('base64url')
      const expiresAt = now() + TOKEN_LIFETIME_MS
      purgeAndInsert(hash(token), userId, expiresAt)
      return { token, expiresAt }
    },
    userIdFor(token: string): string | undefined {
      return find.get(hash(token), now())?.user_id
    },
    revoke(token: string): void {
      db.prepare('DELETE FROM login_tokens WHERE token_hash = ?').run(hash(token))
    },
    /** Ends every session of the user but the one of `keep`. */
    revokeOthers(userId: string, keep: string): void {
      db.prepare('DELETE FROM login_tokens WHERE user_id = ? AND token_hash <> ?').run(userId, hash(keep))
    },
    revokeAll(userId: string): void {
      db.prepare('DELETE FROM login_tokens WHERE user_id = ?').run(userId)
    },
  }
}

export type TokensRepo = ReturnType<typeof tokensRepo>
