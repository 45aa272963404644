// $user: the signed-in user, the merchant settings, a held invite code and the remembered login.
import type { StoreState } from '../types'

type UserState = StoreState['$user']

/**
 * What of $user survives a restart. The invite code: a customer who opens a shared link and
 * closes the app before logging in must still be credited to the inviter. The remembered login
 * name: remembering it is its purpose. Not the user info (the user centre and the my page
 * reload it, and it must not outlive a logout that did not run) nor the merchant settings
 * (loaded at every launch).
 */
export interface PersistedUser {
  inviteCode?: string
  login?: UserState['login']
}

export function userState(saved: PersistedUser | undefined): UserState {
  return {
    userInfo: {},
    mchInfo: {},
    inviteCode: typeof saved?.inviteCode === 'string' ? saved.inviteCode : '',
    login: saved?.login && typeof saved.login === 'object' ? { ...saved.login } : {},
  }
}

export function persistUser(user: UserState): PersistedUser {
  return { inviteCode: user.inviteCode, login: { ...user.login } }
}
