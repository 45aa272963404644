// The user centre: account operations over the backend's `user/…` routes. The backend client
// saves a returned token; the app context stores a returned `userInfo`.
import type { LoginResult } from '@model/records'
import type { AccountSmsType, Backend, ResultRecord, SmsType, TokenStore, OnekeySettings, Ui, UserCentre } from './types'

/** What the carrier's authorisation screen hands back once the customer confirms. */
export type OnekeyAnswer = { ok: true; access_token: string; openid: string } | { ok: false; code: string; msg: string }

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
  /** Shows what a failed logout says (logout answers its own failures, see there). */
  ui?: Pick<Ui, 'alert'>
}

type Login = Promise<LoginResult | ResultRecord>

const ACCOUNT_SMS_TYPES = new Set<SmsType>(['change-pwd', 'change-mobile-old', 'change-mobile-new'] satisfies AccountSmsType[])

export function createUserCentre({ backend, token, onekey, ui }: UserCentreDeps): UserCentre {
  const call = <R extends ResultRecord = ResultRecord>(url: string, data: object, title?: string) => backend.callFunction<R>({ url, data, title })

  return {
    loginByPassword: ({ username, password }) => call('user/pub/login', { username, password }, '登录中...') as Login,

    sendSmsCode: ({ mobile, type }) =>
      ACCOUNT_SMS_TYPES.has(type)
        ? call('user/account/sendSmsCode', { mobile, type }, '发送中...')
        : call('user/pub/sendSmsCode', { mobile, type }, '发送中...'),

    loginBySms: (data) => call('user/pub/loginBySms', { ...data }, '请求中...') as Login,

    resetPasswordBySms: ({ mobile, code, password }) => call('user/pub/resetPwdBySms', { mobile, code, password }, '请求中...'),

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
      // A token the server no longer knows (ended by a cancellation or a password change
      // elsewhere) leaves nothing to log out of: that is a logout, not a failure to report.
      const result = await backend.callFunction({ url: 'user/account/logout', data: {}, needAlert: false })
      if (result.code === 401) return { code: 0, msg: '已退出登录' }
      // A failed logout changes nothing: the customer is still signed in on the server.
      if (result.code === 0) token.clear()
      else if (result.msg) void ui?.alert({ title: '提示', content: String(result.msg) })
      return result
    },

    updateUser: (data) => call('user/account/updateUser', { ...data }),

    setAvatar: ({ avatar }) => call('user/account/setAvatar', { avatar }),

    updatePassword: (data) => call('user/account/updatePwd', { ...data }, '请求中...'),

    updateMobile: ({ oldCode, mobile, code }) => call('user/account/updateMobile', { oldCode, mobile, code }, '请求中...'),

    sendEmailCode: ({ email }) => call('user/account/sendEmailCode', { email }, '发送中...'),

    bindEmail: ({ email, code }) => call('user/account/bindEmail', { email, code }, '请求中...'),

    checkToken: () => token.check(),
  }
}
