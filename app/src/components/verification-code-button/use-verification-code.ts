// Sends an SMS code and counts down before another may be asked for.
import { computed, reactive } from 'vue'
import type { AppContext } from '../../app-context'
import type { SmsType } from '@model/records'
import { MAILBOX_RULE } from '@model/account-rules'
import { AGREEMENT_TIP, MOBILE_TIP, isMobile } from '@/common/function/account-rules'

export interface CodeRequest {
  mobile: string
  type: SmsType | 'bind-email'
  /** The mailbox a "bind-email" code goes to. */
  email?: string
  seconds: number
  /** Refuse to send until the agreement is ticked. */
  isCheck: boolean
  agreement: boolean
  /** Texts of the locale tables (the account pages) instead of the login pages' own. */
  localized?: boolean
}

export function useVerificationCode(ctx: AppContext, request: () => CodeRequest) {
  const { platform } = ctx
  const toast = (text: string) => platform.ui.toast({ text, icon: 'none' })
  const state = reactive({ remaining: 0, sending: false, sentOnce: false })
  let timer: ReturnType<typeof setInterval> | undefined

  const text = computed(() => {
    if (request().localized) {
      if (state.remaining > 0) return ctx.t('setting.x-second-reacquire').replace('X', String(state.remaining))
      return ctx.t(state.sentOnce ? 'setting.reacquire' : 'setting.get-verification-code')
    }
    if (state.remaining > 0) return `${state.remaining}秒后重新获取`
    return state.sentOnce ? '重新获取' : '获取验证码'
  })

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function countDown(seconds: number) {
    stop()
    state.remaining = seconds
    timer = setInterval(() => {
      state.remaining -= 1
      if (state.remaining <= 0) {
        state.remaining = 0
        stop()
      }
    }, 1000)
  }

  async function send() {
    if (state.sending || state.remaining > 0) return
    const { mobile, type, email, seconds, isCheck, agreement, localized } = request()
    if (type === 'bind-email') {
      if (!email || !MAILBOX_RULE.test(email.trim())) return toast(ctx.t('setting.please-enter-the-correct-mailbox'))
    } else if (!isMobile(mobile)) {
      return toast(localized ? ctx.t('setting.please-enter-the-correct-mobile-number') : MOBILE_TIP)
    }
    if (isCheck && !agreement) return toast(AGREEMENT_TIP)
    state.sending = true
    try {
      // For "reset-pwd" the user centre refuses numbers without an account and says so.
      const res =
        type === 'bind-email' ? await platform.userCentre.sendEmailCode({ email: email!.trim() }) : await platform.userCentre.sendSmsCode({ mobile, type })
      if (res.code !== 0) return
    } finally {
      state.sending = false
    }
    state.sentOnce = true
    toast('验证码已发送')
    countDown(seconds)
  }

  return { state, text, send, stop }
}
