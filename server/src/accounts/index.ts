// The customer's account: the inviter it is bound to, the verified identity, changing its password or number (other
// sessions end), resetting the password, and cancelling the account. Each change is one
// transaction.
import { maskIdNo } from '@model/adoption'
import { cancellationRefusal } from '@model/account-rules'
import { hashIdNo } from '../auth/id-no'
import type { Repos } from '../db/repos'
import type { UserRow } from '../db/repos/users'
import type { IdentityVerdict } from '../outside/clients/identity-client'
import { Refusal } from '../routes/refusal'

export interface AccountsDeps {
  repos: Repos
  /** Key of the HMAC under which ID numbers are looked up. */
  idNoKey: string
  /** Asks the identity check service whether name and number belong together. */
  checkIdentity?: (name: string, idNo: string) => Promise<IdentityVerdict>
}

const MSG_ID_TAKEN = '该身份证已被实名，请仔细校验'

export function createAccounts({ repos, idNoKey, checkIdentity }: AccountsDeps) {
  const { db, users, tokens } = repos

  return {
    /** Binds the user to the owner of an invite code, once: false when an inviter was bound already. */
    bindInviter(user: UserRow, inviteCode: string): boolean {
      if (user.inviter_lock) return false
      const inviter = users.findByInviteCode(inviteCode)
      if (!inviter) throw new Refusal(404, '邀请码不存在')
      if (inviter._id === user._id) throw new Refusal(400, '不能绑定自己的邀请码')
      return users.lockInviter(user._id, inviter._id)
    },

    /** Another account holding the number, if one does. The number is looked up by its keyed hash only. */
    idNoHolder(user: UserRow, idNo: string): UserRow | undefined {
      const holder = users.findByIdNoHash(hashIdNo(idNo, idNoKey))
      return holder && holder._id !== user._id ? holder : undefined
    },

    /**
     * Records the verification only once the identity check service confirmed name and number;
     * the number is stored masked and never goes into a log line or an answer.
     */
    async verifyIdentity(user: UserRow, realName: string, idNo: string): Promise<UserRow> {
      if (user.is_real) throw new Refusal(1, '您已完成实名认证')
      const hash = hashIdNo(idNo, idNoKey)
      const holder = users.findByIdNoHash(hash)
      if (holder && holder._id !== user._id) throw new Refusal(1, MSG_ID_TAKEN)
      const verdict = await checkIdentity!(realName, idNo)
      if (!verdict.reached) throw new Refusal(502, '身份核验服务暂不可用，请稍后再试')
      if (!verdict.match) throw new Refusal(1, '身份证号和姓名不一致')
      if (!users.setRealName(user._id, realName, maskIdNo(idNo), hash)) throw new Refusal(1, MSG_ID_TAKEN)
      return users.findById(user._id)!
    },

    /** The new password hash; every session but `keepToken` ends. */
    changePassword: db.transaction((userId: string, hash: string, keepToken: string) => {
      users.setPassword(userId, hash)
      tokens.revokeOthers(userId, keepToken)
    }),

    /** A password reset by SMS ends every session. */
    resetPassword: db.transaction((userId: string, hash: string) => {
      users.setPassword(userId, hash)
      tokens.revokeAll(userId)
    }),

    /** Moves the account to `mobile`; false when the number was taken meanwhile. The number logs in, so other sessions end. */
    moveMobile: db.transaction((userId: string, mobile: string, keepToken: string): boolean => {
      try {
        users.setMobile(userId, mobile)
      } catch {
        // Taken between the caller's check and now.
        return false
      }
      tokens.revokeOthers(userId, keepToken)
      return true
    }),

    /**
     * Refused while orders wait for payment or shipping or an adoption runs. Otherwise the
     * personal data goes, every session ends, and the number can register afresh.
     */
    cancel(user: UserRow): void {
      const refusal = db
        .transaction((): Refusal | undefined => {
          const orders = repos.account.openOrderCount(user._id)
          const adoptions = repos.adoptions.unfulfilledCount(user._id)
          if (orders > 0) return new Refusal(409, `您还有${orders}笔未完成的订单，暂不能注销账户`)
          if (adoptions > 0) return new Refusal(409, cancellationRefusal(adoptions))
          users.cancel(user._id)
          repos.carts.set(user._id, [])
          repos.account.erasePersonalData(user._id, user.mobile)
          tokens.revokeAll(user._id)
          return undefined
        })
        .immediate()
      if (refusal) throw refusal
    },
  }
}

export type Accounts = ReturnType<typeof createAccounts>
