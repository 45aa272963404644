import type { UserRow } from '../db/repos/users'
import { toUserInfo } from '../db/repos/users'
import type { Services } from '../routes/route'
import { hashPassword, verifyPassword } from './password'

/** The answer of every way of logging in: the user record and a fresh login token. */
export function loginAnswer({ repos }: Services, user: UserRow, type: 'login' | 'register') {
  return {
    msg: type === 'login' ? '登录成功' : '注册成功',
    type,
    userInfo: toUserInfo(user),
    loginToken: repos.tokens.issue(user._id),
  }
}

// Unknown accounts still pay for one scrypt run, so timing does not tell which numbers exist.
const dummyHashes = new Map<number, Promise<string>>()
export async function checkPassword(password: string, stored: string | undefined, N: number): Promise<boolean> {
  if (stored) return verifyPassword(password, stored)
  let dummy = dummyHashes.get(N)
  if (!dummy) dummyHashes.set(N, (dummy = hashPassword('not-a-password', N)))
  await verifyPassword(password, await dummy)
  return false
}
