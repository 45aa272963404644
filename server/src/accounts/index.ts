// The customer's account: changing its password or number (other sessions end), resetting
// the password, and cancelling the account. Each change is one transaction.
import { cancellationRefusal } from '@model/account-rules'
import type { Repos } from '../db/repos'
import type { UserRow } from '../db/repos/users'
import { Refusal } from '../routes/refusal'

export function createAccounts({ repos }: { repos: Repos }) {
  const { db, users, tokens } = repos

  return {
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
