// The password reset page: the registration's password and code rules, then back to login.
import { reactive } from 'vue'
import type { AppContext } from '../../app-context'
import type { PageRecord } from '../../frame/types'
import { useSubmit } from '../../components/submit-guard/use-submit'
import { pageBelow } from '@/common/function/complete-login'
import { CODE_TIP, MOBILE_TIP, PASSWORD_MISMATCH_TIP, PASSWORD_TIP, isMobile, isPassword, isSmsCode } from '@/common/function/account-rules'

export interface ResetForm {
  mobile: string
  password: string
  password2: string
  code: string
}

const WAIT_MS = 1000

export function resetProblem(form: ResetForm): string | null {
  if (!isMobile(form.mobile)) return MOBILE_TIP
  if (!isPassword(form.password) || !isPassword(form.password2)) return PASSWORD_TIP
  if (form.password !== form.password2) return PASSWORD_MISMATCH_TIP
  if (!isSmsCode(form.code)) return CODE_TIP
  return null
}

export function useForget(ctx: AppContext, record: PageRecord) {
  const { platform, config } = ctx
  const toast = (text: string) => platform.ui.toast({ text, icon: 'none' })

  const state = reactive({
    form1: { mobile: '', password: '', password2: '', code: '' } as ResetForm,
    busy: false,
  })

  function load(query: Record<string, string>) {
    if (query.mobile) state.form1.mobile = query.mobile
  }

  /** Back to the login page: the one below when it is there, else a fresh one. */
  function backToLogin() {
    const below = pageBelow(ctx, record)
    if (below && `/${below.route}` === config.login.url) platform.nav.back()
    else void platform.nav.replace(config.login.url)
  }

  async function reset(): Promise<boolean> {
    const problem = resetProblem(state.form1)
    if (problem) {
      toast(problem)
      return false
    }
    const { mobile, code, password } = state.form1
    state.busy = true
    try {
      const res = await platform.userCentre.resetPasswordBySms({ mobile, code, password })
      if (res.code !== 0) return false
    } finally {
      state.busy = false
    }
    toast('密码重置成功')
    setTimeout(backToLogin, WAIT_MS)
    return true
  }

  // No second reset while one runs or before the page has gone back to the login.
  const submit = useSubmit(reset)
  return { state, load, reset: submit.run }
}
