// The user centre: account operations over the backend's `user/…` routes. The backend client
// saves a returned token; the app context stores a returned `userInfo`.
import type { LoginResult } from '@model/records'
import type { Backend, ResultRecord, TokenStore, OnekeySettings, UserCentre } from './types'

/** What the carrier's authorisation screen hands back once the customer confirms. */
export type OnekeyAnswer =
  | { ok: true; access_token: string; openid: string }
  | { ok: false; code: string; msg: string }

/** The phone's carrier one-key login service. */
export interface Onekey {
  available(): Promise<boolean>
  /** Opens the authorisation screen; it stays open until `close`. */
  authorize(settings: OnekeySettings): Promise<OnekeyAnswer>
  close(): void
}

export interface UserCentreDeps {
  backend: Backend
  token: TokenStore
  onekey: Onekey
}

type Login = Promise<LoginResult | ResultRecord>

export function createUserCentre({ backend, token, onekey }: UserCentreDeps): UserCentre {
  const call = <R extends ResultRecord = ResultRecord>(url: string, data: object, title?: string) =>
    backend.callFunction<R>({ url, data, title })

  return {
    loginByPassword: ({ username, password }) => call('user/pub/login', { username, password }, '登录中...') as Login,

    sendSmsCode: ({ mobile, type }) => call('user/pub/sendSmsCode', { mobile, type }, '发送中...'),

    loginBySms: (data) => call('user/pub/loginBySms', { ...data }, '请求中...') as Login,

    resetPasswordBySms: ({ mobile, code, password }) =>
      call('user/pub/resetPwdBySms', { mobile, code, password }, '请求中...'),

    async loginByOnekey(settings) {
      if (!(await onekey.available())) {
        return { code: 'onekey-unavailable', msg: '当前环境不支持一键登录' }
      }
      const answer = await onekey.authorize(settings)
      if (!answer.ok) return { code: answer.code, msg: answer.msg }
      return call('user/pub/loginByOnekey', { access_token: answer.access_token, openid: answer.openid }, '登录中...')
    },

    closeOnekeyScreen: () => onekey.close(),

    onekeyAvailable: () => onekey.available(),

    async logout() {
      const result = await call('user/account/logout', {})
      // A failed logout changes nothing: the customer is still signed in on the server.
      if (result.code === 0) token.clear()
      return result
    },

    updateUser: (data) => call('user/account/updateUser', { ...data }),

    setAvatar: ({ avatar }) => call('user/account/setAvatar', { avatar }),

    checkToken: () => token.check(),
  }
}
