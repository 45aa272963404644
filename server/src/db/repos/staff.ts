import { createHash, randomBytes } from 'node:crypto'
import type { StaffRole } from '@model/admin'
import type { Db } from '../database'
import { newId } from './ids'

export interface StaffRow {
  _id: string
  username: string
  name: string
  password_hash: string
  role: StaffRole
  shop_id: string | null
  disabled: number
  create_time: number
  last_login_time: number | null
}

export interface AuditRow {
  id: number
  staff_id: string
  staff_name: string
  action: string
  target: string
  before: string | null
  after: string | null
  time: number
  ip: string
}

export interface AuditFilter {
  staffId?: string
  action?: string
  from?: number
  to?: number
}

const hash = (token: string) => createHash('sha256').update(token).digest('hex')

/** Staff accounts, their sessions (the token kept only as its hash) and the audit log. */
export function staffRepo(db: Db) {
  const byId = db.prepare<[string], StaffRow>('SELECT * FROM staff WHERE _id = ?')
  const byName = db.prepare<[string], StaffRow>('SELECT * FROM staff WHERE username = ?')
  const session = db.prepare<[string], { staff_id: string; last_seen: number; expires_at: number }>(
    'SELECT staff_id, last_seen, expires_at FROM staff_sessions WHERE token_hash = ?',
  )
  const auditInsert = db.prepare(
    'INSERT INTO audit_log (staff_id, staff_name, action, target, before, after, time, ip) VALUES (@staff_id, @staff_name, @action, @target, @before, @after, @time, @ip)',
  )

  const auditWhere = (f: AuditFilter) => {
    const parts: string[] = []
    const params: unknown[] = []
    const add = (sql: string, value: unknown) => {
      parts.push(sql)
      params.push(value)
    }
    if (f.staffId) add('staff_id = ?', f.staffId)
    if (f.action) add('action = ?', f.action)
    if (f.from !== undefined) add('time >= ?', f.from)
    if (f.to !== undefined) add('time <= ?', f.to)
    return { where: parts.length ? parts.join(' AND ') : '1', params }
  }

  return {
    count: (): number => db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM staff').get()!.n,
    byId: (id: string): StaffRow | undefined => byId.get(id),
    byUsername: (username: string): StaffRow | undefined => byName.get(username),
    all: (): StaffRow[] => db.prepare<[], StaffRow>('SELECT * FROM staff ORDER BY create_time, rowid').all(),
    insert(s: Omit<StaffRow, '_id' | 'last_login_time' | 'disabled'>): StaffRow {
      const _id = newId()
      db.prepare('INSERT INTO staff (_id, username, name, password_hash, role, shop_id, disabled, create_time) VALUES (?, ?, ?, ?, ?, ?, 0, ?)').run(
        _id,
        s.username,
        s.name,
        s.password_hash,
        s.role,
        s.shop_id,
        s.create_time,
      )
      return byId.get(_id)!
    },
    update(id: string, f: Partial<Pick<StaffRow, 'name' | 'role' | 'shop_id' | 'disabled' | 'password_hash'>>): void {
      const keys = Object.keys(f) as (keyof typeof f)[]
      if (!keys.length) return
      db.prepare(`UPDATE staff SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE _id = @_id`).run({ ...f, _id: id })
    },
    markLogin: (id: string, at: number): void => void db.prepare('UPDATE staff SET last_login_time = ? WHERE _id = ?').run(at, id),
    activeOwners: (): number => db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM staff WHERE role = 'owner' AND disabled = 0").get()!.n,

    /** A new session's token; its hash is what is kept. Sessions past their end are purged on the way. */
    openSession(staffId: string, at: number, expiresAt: number): string {
      const token = randomBytes(32).toString('base64url')
      db.prepare('DELETE FROM staff_sessions WHERE expires_at <= ?').run(at)
      db.prepare('INSERT INTO staff_sessions (token_hash, staff_id, created_at, last_seen, expires_at) VALUES (?, ?, ?, ?, ?)').run(
        hash(token),
        staffId,
        at,
        at,
        expiresAt,
      )
      return token
    },
    session: (token: string) => session.get(hash(token)),
    touchSession: (token: string, at: number): void => void db.prepare('UPDATE staff_sessions SET last_seen = ? WHERE token_hash = ?').run(at, hash(token)),
    endSession: (token: string): void => void db.prepare('DELETE FROM staff_sessions WHERE token_hash = ?').run(hash(token)),
    /** Every session of the member but the one of `keep`. */
    endSessionsOf(staffId: string, keep?: string): void {
      db.prepare('DELETE FROM staff_sessions WHERE staff_id = ? AND token_hash <> ?').run(staffId, keep ? hash(keep) : '')
    },

    audit: (r: Omit<AuditRow, 'id'>): void => void auditInsert.run(r),
    auditPage(f: AuditFilter, limit: number, offset: number): { rows: AuditRow[]; total: number } {
      const { where, params } = auditWhere(f)
      const rows = db
        .prepare<unknown[], AuditRow>(`SELECT * FROM audit_log WHERE ${where} ORDER BY time DESC, id DESC LIMIT ? OFFSET ?`)
        .all(...params, limit, offset)
      const total = db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM audit_log WHERE ${where}`).get(...params)!.n
      return { rows, total }
    },
  }
}

export type StaffRepo = ReturnType<typeof staffRepo>
