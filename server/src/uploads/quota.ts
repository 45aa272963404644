// One daily allowance of pictures per customer, whichever entry takes them (`/upload` for
// avatars and feedback, the backend entry for review pictures): one account must not fill
// the disk that every order is written to.
import type { Repos } from '../db/repos'

/** Per customer within a day: enough for any honest use of the avatar, feedback and review pages. */
export const UPLOAD_QUOTA = { count: 100, bytes: 100 * 1024 * 1024 }
export const MSG_QUOTA = '今日上传的图片已达上限，请明天再试'
const DAY = 24 * 3600 * 1000

/**
 * Runs `store` (which records the picture) only while the customer's last day leaves room
 * for `size` more bytes; the check and the record are one step, so pictures sent at once
 * cannot all pass the check before any is counted. False when the quota is used up.
 */
export function storeWithinQuota(repos: Repos, now: () => number, userId: string, size: number, store: () => void): boolean {
  return repos.db
    .transaction(() => {
      const used = repos.account.picturesSince(userId, now() - DAY)
      if (used.count >= UPLOAD_QUOTA.count || used.bytes + size > UPLOAD_QUOTA.bytes) return false
      store()
      return true
    })
    .immediate()
}
