// The shop's staff: their accounts (apart from the customers'), sessions, roles and the audit
// log every change they make is written to, in the change's own transaction.
import type { StaffInfo, StaffRecord, StaffRole } from '@model/admin'
import { checkPassword } from '../auth/session'
import { hashPassword, verifyPassword } from '../auth/password'
import type { HashGate } from '../auth/hash-gate'
import type { Throttle } from '../auth/throttle'
import type { Repos } from '../db/repos'
import { staffRepo, type AuditFilter, type StaffRow } from '../db/repos/staff'
import { isUniqueViolation } from '../db/repos/adoptions'
import { Refusal } from '../routes/refusal'
import type { ServerSettings } from '../settings'

const HOUR = 3600_000
/** A session ends after 12 idle hours, and 24 hours after the login whatever happens. */
export const STAFF_IDLE_MS = 12 * HOUR
export const STAFF_SESSION_MS = 24 * HOUR
// A session's last use is written at most this often: reading the console is no write per call.
const TOUCH_MS = 60_000
const MAX_LOGIN_FAILURES = 10

export const MSG_BAD_LOGIN = '用户名或密码错误'
export const MSG_BUSY = '请求过于频繁，请稍后再试'

/** Who changes something, and from where. */
export interface Actor {
  staff: StaffRow
  ip: string
  token: string
}

export interface StaffDeps {
  repos: Repos
  settings: ServerSettings
  now: () => number
  hashGate: HashGate
  /** Password logins per client address, shared with the customers' logins. */
  loginThrottle: Throttle
}

export interface StaffForm {
  username: string
  name: string
  password: string
  role: StaffRole
  shop_id?: string | null
}

export interface StaffChange {
  _id: string
  name?: string
  role?: StaffRole
  shop_id?: string | null
  disabled?: boolean
  password?: string
}

export const staffInfo = (s: StaffRow): StaffInfo => ({ _id: s._id, username: s.username, name: s.name, role: s.role, shop_id: s.shop_id })

export function createStaff({ repos, settings, now, hashGate, loginThrottle }: StaffDeps) {
  const { db } = repos
  const staff = staffRepo(db)

  const record = (s: StaffRow): StaffRecord => ({
    ...staffInfo(s),
    shop_name: s.shop_id ? (repos.shops.findById(s.shop_id)?.name ?? '') : '',
    disabled: !!s.disabled,
    create_time: s.create_time,
    last_login_time: s.last_login_time,
  })
  // What the log keeps of a member: never the hash.
  const logged = (s: StaffRow) => ({ username: s.username, name: s.name, role: s.role, shop_id: s.shop_id, disabled: !!s.disabled })

  /** Runs `change` and writes its audit row in one IMMEDIATE transaction; a refusal leaves neither. */
  function audited<R>(by: Actor, action: string, target: string, change: () => { before: unknown; after: unknown; result: R }): R {
    return db
      .transaction(() => {
        const { before, after, result } = change()
        staff.audit({
          staff_id: by.staff._id,
          staff_name: by.staff.name,
          action,
          target,
          before: before === undefined ? null : JSON.stringify(before),
          after: after === undefined ? null : JSON.stringify(after),
          time: now(),
          ip: by.ip,
        })
        return result
      })
      .immediate()
  }

  const hashed = async (password: string): Promise<string> => {
    const run = hashGate.tryRun(() => hashPassword(password, settings.scryptN))
    if (!run) throw new Refusal(429, MSG_BUSY)
    return run
  }

  function shopRule(role: StaffRole, shopId: string | null | undefined): string | null {
    if (role !== 'shop') {
      if (shopId) throw new Refusal(400, '只有门店员工可以指定门店')
      return null
    }
    if (!shopId) throw new Refusal(400, '门店员工须指定门店')
    if (!repos.shops.findById(shopId)) throw new Refusal(400, '门店不存在')
    return shopId
  }

  const found = (id: string) => {
    const s = staff.byId(id)
    if (!s) throw new Refusal(404, '员工不存在')
    return s
  }

  return {
    repo: staff,
    audited,
    record,

    /** The first start of a database without staff seeds the owner from the settings. */
    async seedOwner(): Promise<void> {
      if (staff.count() > 0) return
      const password_hash = await hashPassword(settings.adminPassword, settings.scryptN)
      if (staff.count() > 0) return
      try {
        staff.insert({ username: settings.adminUsername, name: '店主', password_hash, role: 'owner', shop_id: null, create_time: now() })
      } catch (err) {
        // Another process on the same file (the merchant's tool beside the server) seeded it meanwhile.
        if (!isUniqueViolation(err)) throw err
      }
    },

    async login(username: string, password: string, ip: string): Promise<{ token: string; expires_at: number; staff: StaffInfo }> {
      // Refused before the attempt is written down, as the customers' logins are.
      if (!loginThrottle.take(ip) || hashGate.full) throw new Refusal(429, MSG_BUSY)
      const account = `staff:${username.toLowerCase()}`
      const attempt = repos.loginFailures.reserve(account, now() - HOUR, MAX_LOGIN_FAILURES)
      if (attempt === null) throw new Refusal(429, '密码错误次数过多，请1小时后再试')
      const member = staff.byUsername(username)
      const checking = hashGate.tryRun(() => checkPassword(password, member?.password_hash, settings.scryptN))
      if (!checking) {
        repos.loginFailures.release(attempt)
        throw new Refusal(429, MSG_BUSY)
      }
      const ok = await checking
      if (!member || !ok) throw new Refusal(10102, MSG_BAD_LOGIN)
      repos.loginFailures.clear(account)
      if (member.disabled) throw new Refusal(403, '账号已停用，请联系店主')
      const t = now()
      const expires_at = t + STAFF_SESSION_MS
      const token = db.transaction(() => {
        staff.markLogin(member._id, t)
        return staff.openSession(member._id, t, expires_at)
      })()
      return { token, expires_at, staff: staffInfo(member) }
    },

    /** The member a token is a live session of: not idle too long, not past its end, not disabled. */
    resolve(token: string): StaffRow | null {
      const s = staff.session(token)
      if (!s) return null
      const t = now()
      if (s.expires_at <= t || s.last_seen + STAFF_IDLE_MS <= t) {
        staff.endSession(token)
        return null
      }
      const member = staff.byId(s.staff_id)
      if (!member || member.disabled) return null
      if (t - s.last_seen >= TOUCH_MS) staff.touchSession(token, t)
      return member
    },

    logout: (token: string): void => staff.endSession(token),

    list: (): StaffRecord[] => staff.all().map(record),

    async create(by: Actor, form: StaffForm): Promise<StaffRecord> {
      const shopId = shopRule(form.role, form.shop_id)
      if (staff.byUsername(form.username)) throw new Refusal(400, '用户名已存在')
      const password_hash = await hashed(form.password)
      return audited(by, 'staff.create', form.username, () => {
        if (staff.byUsername(form.username)) throw new Refusal(400, '用户名已存在')
        const s = staff.insert({ username: form.username, name: form.name, password_hash, role: form.role, shop_id: shopId, create_time: now() })
        return { before: null, after: logged(s), result: record(s) }
      })
    },

    async update(by: Actor, change: StaffChange): Promise<StaffRecord> {
      const current = found(change._id)
      const role = change.role ?? current.role
      const shopId = shopRule(role, change.shop_id !== undefined ? change.shop_id : role === current.role ? current.shop_id : null)
      if (current._id === by.staff._id && (change.disabled || role !== 'owner')) throw new Refusal(400, '不能停用自己或取消自己的店主角色')
      const password_hash = change.password ? await hashed(change.password) : undefined
      return audited(by, 'staff.update', current._id, () => {
        const before = found(change._id)
        const fields: Parameters<typeof staff.update>[1] = { role, shop_id: shopId }
        if (change.name !== undefined) fields.name = change.name
        if (change.disabled !== undefined) fields.disabled = change.disabled ? 1 : 0
        if (password_hash) fields.password_hash = password_hash
        staff.update(before._id, fields)
        if (before.role === 'owner' && staff.activeOwners() === 0) throw new Refusal(400, '至少保留一名在用的店主')
        // Disabled or given a new password: whoever holds the member's sessions is out at once
        // (an owner resetting their own keeps the session they do it from).
        if (change.disabled || password_hash) staff.endSessionsOf(before._id, before._id === by.staff._id ? by.token : undefined)
        const after = found(before._id)
        return {
          before: logged(before),
          after: { ...logged(after), ...(password_hash ? { password: '已重置' } : {}) },
          result: record(after),
        }
      })
    },

    /** A member's own password; their other sessions end. */
    async changePassword(by: Actor, oldPassword: string, newPassword: string): Promise<void> {
      const checking = hashGate.tryRun(() => verifyPassword(oldPassword, by.staff.password_hash))
      if (!checking) throw new Refusal(429, MSG_BUSY)
      if (!(await checking)) throw new Refusal(400, '原密码错误')
      if (oldPassword === newPassword) throw new Refusal(400, '新密码不能与原密码相同')
      const password_hash = await hashed(newPassword)
      audited(by, 'staff.changePassword', by.staff._id, () => {
        staff.update(by.staff._id, { password_hash })
        staff.endSessionsOf(by.staff._id, by.token)
        return { before: null, after: { password: '已修改' }, result: undefined }
      })
    },

    auditPage: (f: AuditFilter, limit: number, offset: number) => staff.auditPage(f, limit, offset),
  }
}

export type Staff = ReturnType<typeof createStaff>
