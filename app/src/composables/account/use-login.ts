// The login page: password form, one-key login and the invite-code popup.
import { reactive } from 'vue'
import type { LoginResult, ResultRecord } from '@model/records'
import type { AppContext } from '../../app-context'
import type { OnekeySettings } from '../../frame/types'
import { completeLogin, type LoginPage } from '@/common/function/complete-login'
import { AGREEMENT_TIP, PASSWORD_TIP, isPassword } from '@/common/function/account-rules'
import { useSubmit } from '../../components/submit-guard/use-submit'

export type LoginMode = 'onekey'

export interface LoginState {
  form1: { username: string; password: string }
  agreement: boolean
  savePwd: boolean
  loginMode: LoginMode[]
  /**
   * `data` is null until a one-key login needs an inviter, then holds that login's result.
   */
  inviteCodePopup: { show: boolean; value: string; data: LoginResult | null }
}

const SUCCESS_WAIT_MS = 600

/**
 * `term` builds an agreement link from the root and a code: `term('YSZC')` gives the root followed
 * by `/h5/#/pages/login/agreement?code=YSZC`.
 */
export function onekeySettings(h5Root: string): OnekeySettings {
  const term = (code: string) => `${h5Root}/h5/#/pages/login/agreement?code=${code}`
  return {
    fullScreen: true,
    authButton: { title: '本机号码一键登录' },
    privacyTerms: {
      defaultCheckBoxState: false,
      uncheckedImage: '/static/images/icon_car_default01@3x.png',
      checkedImage: '/static/images/icon_car_choose@3x.png',
      fontSize: 14,
      prefix: '我已阅读并同意',
      suffix: '并使用本机号码登录',
      privacyItems: [
        { url: term('YHXY'), title: '用户协议' },
        { url: term('YSZC'), title: '隐私政策' },
      ],
    },
    otherLoginButton: { visible: true },
  }
}

/**
 * Narrows the type as well as testing the code: `type` and `userInfo` can be read only after this
 * has returned true.
 */
const isSuccess = (res: ResultRecord): res is LoginResult => res.code === 0

/** A fresh account that nobody invited yet is asked for an invite code before it is finished. */
export function needsInviter(res: LoginResult): boolean {
  const info = res.userInfo
  // A missing `userInfo` passes both inviter tests, so a bare 'register' result needs an inviter.
  // A 'register' result with an `inviter_uid` does not, and neither does any result of another
  // type.
  return res.type === 'register' && !info?.inviter_lock && !info?.inviter_uid
}

export function useLogin(ctx: AppContext, page: LoginPage) {
  const { platform, store } = ctx
  const toast = (text: string) => platform.ui.toast({ text, icon: 'none' })

  const state = reactive<LoginState>({
    form1: { username: '', password: '' },
    agreement: false,
    savePwd: true,
    loginMode: [],
    inviteCodePopup: { show: false, value: '', data: null },
  })
  // Set by `load` and read when `finish` runs; a login that ends before `load` passes an empty
  // query.
  let query: Record<string, string> = {}

  const finish = () => completeLogin(ctx, page, query)
  const finishLater = () => setTimeout(finish, SUCCESS_WAIT_MS)

  async function load(q: Record<string, string>) {
    // Kept before the first await, so a login that ends while the merchant request is still
    // running already has the page's query.
    query = q
    const res = await platform.backend.callFunction<ResultRecord & { mchInfo?: object }>({
      url: 'client/pub.getMchInfo',
      data: {},
    })
    if (res.code !== 0) return
    store.set('$user.mchInfo', res.mchInfo)
    const available = await platform.userCentre.onekeyAvailable()
    // Needs both the device's support and the merchant's switch. The switch is read back from the
    // store, so `mchInfo` must be stored first, and only a strict `true` counts: a missing value
    // or 1 leaves the button out.
    if (available && store.get<boolean>('$user.mchInfo.app.onekey_login') === true) {
      // Without this test a second `load` would add the same mode twice.
      if (!state.loginMode.includes('onekey')) state.loginMode.push('onekey')
    }
  }

  /** True once the login succeeded (the page moves on). */
  async function passwordLogin(): Promise<boolean> {
    const { password } = state.form1
    const username = state.form1.username.trim()
    // Only the first failing check is shown, in the order agreement, username, password. The
    // username is measured after trimming, so " abc " counts as 3 characters and is refused; the
    // password is checked as typed.
    const problem = !state.agreement ? AGREEMENT_TIP : username.length < 4 ? '账号至少4位数' : !isPassword(password) ? PASSWORD_TIP : null
    if (problem) {
      toast(problem)
      return false
    }
    const res = await platform.userCentre.loginByPassword({ username, password })
    if (!isSuccess(res)) return false
    toast('登陆成功!')
    // `username` and `password` are the values that were sent, while `savePwd` is read when the
    // timer fires, so a box changed within the 600 ms still counts. `finish` comes last, after the
    // choice is stored and the fields are emptied.
    setTimeout(() => {
      const { savePwd } = state
      if (savePwd) {
        store.set('$user.login.username', username)
        void platform.credentials.store(username, password)
      } else {
        void platform.credentials.remove(username)
      }
      store.set('$user.login.savePwd', savePwd)
      state.form1.username = ''
      state.form1.password = ''
      finish()
    }, SUCCESS_WAIT_MS)
    return true
  }

  async function onekeyLogin(): Promise<boolean> {
    const res = await platform.userCentre.loginByOnekey(onekeySettings(platform.settings.h5Root))
    // Closed before the result is looked at, so a refused login also returns to the page.
    platform.userCentre.closeOnekeyScreen()
    if (!isSuccess(res)) return false
    if (needsInviter(res)) {
      // The login has succeeded here, but false is returned because the page does not move on yet:
      // `bindInviteCode` or `skipInviteCode` has to finish it. The field starts with the stored
      // invite code, or empty when there is none.
      Object.assign(state.inviteCodePopup, { value: store.get<string>('$user.inviteCode') ?? '', data: res, show: true })
      return false
    }
    toast('登陆成功!')
    finishLater()
    return true
  }

  async function bindInviteCode(): Promise<boolean> {
    const invite_code = state.inviteCodePopup.value.trim()
    if (!invite_code) {
      toast('请输入邀请码')
      return false
    }
    const res = await platform.backend.callFunction({
      url: 'client/salesman.pub_addUserLocking',
      title: '绑定中...',
      data: { invite_code },
    })
    // A refused code leaves the popup open with its text, so the user can correct it and try
    // again.
    if (res.code !== 0) return false
    state.inviteCodePopup.show = false
    toast('绑定成功!')
    finishLater()
    return true
  }

  // Taps during a login, or after it until the page has moved on, start nothing.
  const loginSubmit = useSubmit(passwordLogin)
  const onekeySubmit = useSubmit(onekeyLogin)
  const bindSubmit = useSubmit(bindInviteCode)

  // Finishes at once, without the 600 ms wait, as there is no success toast to read.
  function skipInviteCode() {
    state.inviteCodePopup.show = false
    finish()
  }

  return {
    state,
    load,
    login: loginSubmit.run,
    passwordLogin,
    onekeyLogin: onekeySubmit.run,
    bindInviteCode: bindSubmit.run,
    skipInviteCode,
  }
}
