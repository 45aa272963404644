import { createHash } from 'node:crypto'
import type { Db } from '../database'

export const CODE_LIFETIME_MS = 10 * 60 * 1000
export const MAX_CODE_TRIES = 5

const hashCode = (mobile: string, type: string, code: string) => createHash('sha256').update(`${mobile}:${type}:${code}`).digest('hex')

const HOUR = 3600 * 1000
const DAY = 24 * HOUR

export interface SendLimits {
  intervalMs: number
  perMobilePerDay: number
  perIpPerHour: number
  serverPerDay: number
}

interface CodeRow {
  id: number
  code_hash: string
  tries: number
}

/** SMS codes (hashed, single use) and the log of sends the rate limits count. */
export function smsRepo(db: Db, now: () => number) {
  const sendsSince = (by: 'mobile' | 'ip', value: string, since: number): number => {
    const column = by === 'mobile' ? 'mobile' : 'ip'
    const row = db.prepare<[string, number], { n: number }>(`SELECT COUNT(*) AS n FROM sms_sends WHERE ${column} = ? AND time > ?`).get(value, since)
    return row?.n ?? 0
  }
  const lastSendTime = (mobile: string): number | undefined => {
    const row = db.prepare<[string], { t: number | null }>('SELECT MAX(time) AS t FROM sms_sends WHERE mobile = ?').get(mobile)
    return row?.t ?? undefined
  }

  return {
    sendsSince,
    lastSendTime,

    /**
     * Checks the limits and records the send in one synchronous step, before the gateway is
     * asked: parallel requests then see each other's sends. Gives the send's id (to release
     * when delivery fails) or the limit that refused it.
     */
    reserveSend(mobile: string, ip: string, limits: SendLimits): { id: number } | { refused: 'interval' | 'mobile' | 'ip' | 'server' } {
      return db.transaction(() => {
        const t = now()
        const last = lastSendTime(mobile)
        if (last !== undefined && t - last < limits.intervalMs) return { refused: 'interval' as const }
        if (sendsSince('mobile', mobile, t - DAY) >= limits.perMobilePerDay) return { refused: 'mobile' as const }
        if (sendsSince('ip', ip, t - HOUR) >= limits.perIpPerHour) return { refused: 'ip' as const }
        const all = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM sms_sends WHERE time > ?').get(t - DAY)
        if ((all?.n ?? 0) >= limits.serverPerDay) return { refused: 'server' as const }
        db.prepare('DELETE FROM sms_sends WHERE time < ?').run(t - DAY)
        return { id: Number(db.prepare('INSERT INTO sms_sends (mobile, ip, time) VALUES (?, ?, ?)').run(mobile, ip, t).lastInsertRowid) }
      })()
    },
    /** A send the gateway did not deliver does not count. */
    releaseSend(id: number): void {
      db.prepare('DELETE FROM sms_sends WHERE id = ?').run(id)
    },

    /** Stores a new code; an earlier unused code of the same kind stops working. */
    saveCode(mobile: string, type: string, code: string): void {
      const t = now()
      db.transaction(() => {
        db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND type = ? AND used = 0').run(mobile, type)
        db.prepare('INSERT INTO sms_codes (mobile, type, code_hash, expires_at) VALUES (?, ?, ?, ?)').run(
          mobile,
          type,
          hashCode(mobile, type, code),
          t + CODE_LIFETIME_MS,
        )
      })()
    },

    /** Uses up the code when it matches; a wrong try counts against the live code. */
    consume(mobile: string, type: string, code: string): boolean {
      return db.transaction(() => {
        const row = db
          .prepare<[string, string, number, number], CodeRow>(
            `SELECT id, code_hash, tries FROM sms_codes
             WHERE mobile = ? AND type = ? AND used = 0 AND expires_at > ? AND tries < ?
             ORDER BY id DESC LIMIT 1`,
          )
          .get(mobile, type, now(), MAX_CODE_TRIES)
        if (!row) return false
        if (row.code_hash !== hashCode(mobile, type, code)) {
          db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(row.id)
          return false
        }
        db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
        return true
      })()
    },
  }
}

export type SmsRepo = ReturnType<typeof smsRepo>
