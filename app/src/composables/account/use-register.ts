// The registration page: checks, the SMS-code registration and where it ends.
import { defaultNickname } from '@model/account-rules'
import { reactive } from 'vue'
import type { LoginResult, ResultRecord } from '@model/records'
import type { AppContext } from '../../app-context'
import type { PageRecord } from '../../frame/types'
import { pageBelow } from '@/common/function/complete-login'
import { AGREEMENT_TIP, CODE_TIP, MOBILE_TIP, PASSWORD_MISMATCH_TIP, PASSWORD_TIP, isMobile, isPassword, isSmsCode } from '@/common/function/account-rules'
import { useSubmit } from '../../components/submit-guard/use-submit'

export interface RegisterForm {
  agreement: boolean
  nickname: string
  mobile: string
  password: string
  password2: string
  code: string
  type: 'register'
  inviteCode: string
}

const WAIT_MS = 1000

/** The first failing check's toast, or null when the form may be sent. */
export function registerProblem(form: RegisterForm): string | null {
  if (!form.agreement) return AGREEMENT_TIP
  if (!isMobile(form.mobile)) return MOBILE_TIP
  if (!isPassword(form.password) || !isPassword(form.password2)) return PASSWORD_TIP
  if (form.password !== form.password2) return PASSWORD_MISMATCH_TIP
  if (!isSmsCode(form.code)) return CODE_TIP
  return null
}

export function useRegister(ctx: AppContext, record: PageRecord) {
  const { platform, store, config } = ctx
  const toast = (text: string) => platform.ui.toast({ text, icon: 'none' })

  const state = reactive({
    form1: {
      agreement: false,
      nickname: '',
      mobile: '',
      password: '',
      password2: '',
      code: '',
      type: 'register',
      inviteCode: '',
    } as RegisterForm,
    isRotate: false,
  })

  function load(query: Record<string, string>) {
    if (query.mobile) state.form1.mobile = query.mobile
    if (!state.form1.inviteCode) state.form1.inviteCode = store.get<string>('$user.inviteCode') ?? ''
  }

  function leave() {
    const below = pageBelow(ctx, record)
    if (below && !below.route.includes('login')) platform.nav.back()
    else void platform.nav.showTab(config.index.url)
  }

  /** True once signed in (the page moves on). */
  async function register(): Promise<boolean> {
    const form = state.form1
    const problem = registerProblem(form)
    if (problem) {
      toast(problem)
      return false
    }
    form.nickname = defaultNickname(form.mobile)
    state.isRotate = true
    let res: LoginResult | ResultRecord
    try {
      const { mobile, code, type, password, nickname, inviteCode } = form
      res = await platform.userCentre.loginBySms({ mobile, code, type, password, nickname, inviteCode })
    } finally {
      state.isRotate = false
    }
    if (res.code !== 0) return false
    // Signed in either way (a number with an account logs in): the same start-up as a login.
    ctx.app.init()
    toast(res.type === 'login' ? '登录成功!' : '注册成功!')
    const { mobile, password } = form
    setTimeout(() => {
      store.set('$user.login.username', mobile)
      void platform.credentials.store(mobile, password)
      store.set('$user.login.savePwd', true)
      leave()
    }, WAIT_MS)
    return true
  }

  // A tap during the call, or in the second before the page moves on, sends nothing.
  const submit = useSubmit(register)
  return { state, load, register: submit.run }
}
