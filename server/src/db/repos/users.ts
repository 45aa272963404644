import type { UserInfo } from '@model/records'
import type { Db } from '../database'
import { shapedGet } from '../statements'
import { newId, newInviteCode } from './ids'

export interface UserRow {
  _id: string
  mobile: string
  password_hash: string
  nickname: string
  avatar: string
  sex: string
  introduction: string
  email: string
  real_name: string
  id_no: string
  is_real: number
  is_verify_staff: number
  my_invite_code: string
  inviter_uid: string
  inviter_lock: number
  vip_get_time: number | null
  balance: number
  pay_password_hash: string
  status: number
  create_time: number
  /** Keyed hash of the verified ID number; `id_no` holds it masked. */
  id_no_hash: string
}

export interface NewUser {
  _id?: string
  mobile: string
  password_hash?: string
  nickname: string
  my_invite_code?: string
  inviter_uid?: string
  balance?: number
}

const PROFILE_COLUMNS = ['nickname', 'introduction', 'sex', 'avatar'] as const
export type ProfileChange = Partial<Pick<UserRow, (typeof PROFILE_COLUMNS)[number]>>

/** The record the phone sees: no hashes, booleans as booleans. */
export function toUserInfo(row: UserRow): UserInfo {
  const info: UserInfo = {
    _id: row._id,
    nickname: row.nickname,
    avatar: row.avatar,
    mobile: row.mobile,
    sex: row.sex,
    introduction: row.introduction,
    email: row.email,
    real_name: row.real_name,
    id_no: row.id_no,
    is_real: row.is_real === 1,
    is_verify_staff: row.is_verify_staff === 1,
    my_invite_code: row.my_invite_code,
    inviter_uid: row.inviter_uid,
    inviter_lock: row.inviter_lock === 1,
    account_balance: { balance: row.balance },
    pay_password: row.pay_password_hash ? '1' : '',
  }
  if (row.vip_get_time != null) info.vip_get_time = row.vip_get_time
  return info
}

export function usersRepo(db: Db, now: () => number) {
  // Read for every call that carries a login.
  const byId = shapedGet<[string], UserRow>(db, 'SELECT * FROM users WHERE _id = ?')
  const byMobile = db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?')
  const byInvite = db.prepare<[string], UserRow>('SELECT * FROM users WHERE my_invite_code = ?')
  const inviteTaken = db.prepare<[string], { n: number }>('SELECT 1 AS n FROM users WHERE my_invite_code = ?')

  function uniqueInviteCode(): string {
    for (;;) {
      const code = newInviteCode()
      if (!inviteTaken.get(code)) return code
    }
  }

  return {
    findById: (id: string) => byId(id),
    findByMobile: (mobile: string) => byMobile.get(mobile),
    findByInviteCode: (code: string) => byInvite.get(code.trim().toUpperCase()),

    create(user: NewUser): UserRow {
      const _id = user._id ?? newId()
      db.prepare(
        `INSERT INTO users (_id, mobile, password_hash, nickname, my_invite_code, inviter_uid, inviter_lock, balance, create_time)
         VALUES (@_id, @mobile, @password_hash, @nickname, @my_invite_code, @inviter_uid, @inviter_lock, @balance, @create_time)`,
      ).run({
        _id,
        mobile: user.mobile,
        password_hash: user.password_hash ?? '',
        nickname: user.nickname,
        my_invite_code: user.my_invite_code ?? uniqueInviteCode(),
        inviter_uid: user.inviter_uid ?? '',
        inviter_lock: user.inviter_uid ? 1 : 0,
        balance: user.balance ?? 0,
        create_time: now(),
      })
      return byId(_id)!
    },

    updateProfile(id: string, change: ProfileChange): UserRow {
      // Column names come from the fixed list, never from the request.
      const keys = PROFILE_COLUMNS.filter((k) => change[k] !== undefined)
      if (keys.length) {
        const sets = keys.map((k) => `${k} = @${k}`).join(', ')
        const values = Object.fromEntries(keys.map((k) => [k, change[k]]))
        db.prepare(`UPDATE users SET ${sets} WHERE _id = @_id`).run({ ...values, _id: id })
      }
      return byId(id)!
    },

    findByIdNoHash: (hash: string) => db.prepare<[string], UserRow>(`SELECT * FROM users WHERE id_no_hash = ? AND id_no_hash <> ''`).get(hash),

    /** Records a verification; false when another account took the number first. */
    setRealName(id: string, realName: string, maskedIdNo: string, idNoHash: string): boolean {
      try {
        db.prepare('UPDATE users SET real_name = ?, id_no = ?, id_no_hash = ?, is_real = 1 WHERE _id = ?').run(realName, maskedIdNo, idNoHash, id)
        return true
      } catch (err) {
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false
        throw err
      }
    },

    setPassword(id: string, passwordHash: string): void {
      db.prepare('UPDATE users SET password_hash = ? WHERE _id = ?').run(passwordHash, id)
    },

    setMobile(id: string, mobile: string): void {
      db.prepare('UPDATE users SET mobile = ? WHERE _id = ?').run(mobile, id)
    },

    /** Takes back points awarded for money since refunded; never below none. */
    takeIntegral(id: string, points: number): void {
      db.prepare('UPDATE users SET integral = MAX(0, integral - ?) WHERE _id = ?').run(points, id)
    },

    setEmail(id: string, email: string): void {
      db.prepare('UPDATE users SET email = ? WHERE _id = ?').run(email, id)
    },

    /**
     * Ends an account: its personal data is wiped and its number and invite code are freed
     * (replaced by values no one can type), so the number can register again. The row stays
     * for the records that point at it.
     */
    cancel(id: string): void {
      const gone = `cancelled:${id}`
      db.prepare(
        `UPDATE users SET mobile = @gone, my_invite_code = @gone, password_hash = '', pay_password_hash = '',
           nickname = '', avatar = '', sex = '', introduction = '', email = '', real_name = '', id_no = '', id_no_hash = '',
           is_real = 0, status = 2 WHERE _id = @id`,
      ).run({ gone, id })
    },

    /** Binds the inviter once; false when the user already had one locked. */
    lockInviter(id: string, inviterId: string): boolean {
      const r = db.prepare('UPDATE users SET inviter_uid = ?, inviter_lock = 1 WHERE _id = ? AND inviter_lock = 0').run(inviterId, id)
      return r.changes === 1
    },
  }
}

export type UsersRepo = ReturnType<typeof usersRepo>
