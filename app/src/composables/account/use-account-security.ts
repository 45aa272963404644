// Account security: the overview of number, mailbox and password, and the three pages that
// change them. Texts come from the locale tables.
import { computed, reactive } from 'vue'
import { MAILBOX_RULE } from '@model/account-rules'
import type { ResultRecord } from '@model/records'
import type { AppContext } from '../../app-context'
import { PASSWORD_MISMATCH_TIP, PASSWORD_TIP, isMobile, isPassword, isSmsCode } from '@/common/function/account-rules'
import { saveAndBack } from '../../common/function/save-and-back'

/**
 * The wait handed to saveAndBack together with the success text, the same for password, number and
 * mailbox.
 */
const BACK_DELAY_MS = 1000

/** "138****8000": enough to recognise one's own number, not enough to read it off a screen. */
export const maskMobile = (mobile: string) => (/^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile)

/**
 * Number and mailbox are read from the store through a computed, so the rows follow a change made
 * on one of the other pages. Whether a password exists is not read from there; show() asks the
 * backend for it.
 */
export function useAccountSecurity(ctx: AppContext) {
  const { platform, store, t } = ctx
  // Until show() has an answer the customer is taken to have a password, so the row first offers
  // to modify it and not to set one.
  const state = reactive({ has_password: true, loading: false })
  const user = computed(() => store.state.$user.userInfo)

  async function show() {
    const res = await platform.backend.callFunction<ResultRecord & { has_password?: boolean }>({
      url: 'client/user.getUserCenter',
      loading: { page: state, flag: 'loading' },
    })
    // Only an explicit false counts as having no password. An answer without the field means true,
    // and a failed call keeps the value from before.
    if (res.code === 0) state.has_password = res.has_password !== false
  }

  const rows = computed(() => {
    // A missing mailbox becomes '', which selects the "bind" row below; both variants open the
    // same page.
    const email = String(user.value.email ?? '')
    return [
      {
        title: t('setting.modify-mobile'),
        tips: t('setting.modify-mobile-tips'),
        value: maskMobile(String(user.value.mobile ?? '')),
        url: '/pages/user/setting/update-mobile',
      },
      email
        ? { title: t('setting.modify-email'), tips: t('setting.modify-email-tips'), value: email, url: '/pages/user/setting/update-mailbox' }
        : { title: t('setting.bind-email'), tips: t('setting.bind-email-tips'), value: t('setting.click-bind'), url: '/pages/user/setting/update-mailbox' },
      {
        title: state.has_password ? t('setting.modify-login-password') : t('setting.set-password'),
        tips: t('setting.modify-login-password-tips'),
        value: '',
        url: '/pages/user/setting/update-password',
      },
      {
        title: t('setting.third-party-account-association'),
        tips: t('setting.third-party-account-association-tips'),
        value: '',
        url: '/pages/user/setting/account-associated',
      },
    ]
  })

  return { state, rows, show, open: (url: string) => void platform.nav.open(url) }
}

export type PasswordMode = 'password' | 'code'

/**
 * The customer proves who they are with the old password or with an SMS code, depending on
 * state.mode. The checks of the new password are the same for both.
 */
export function useUpdatePassword(ctx: AppContext) {
  const { platform, store, t } = ctx
  const toast = (text: string) => platform.ui.toast({ text, icon: 'none' })
  const state = reactive({ mode: 'password' as PasswordMode, oldPassword: '', code: '', password: '', password2: '', busy: false })
  const mobile = computed(() => String(store.state.$user.userInfo.mobile ?? ''))

  // Returns the first refusal, or null when the form may be sent. For example 'abc12' typed twice
  // matches itself but has five characters, so it gets the password rule's tip and the comparison
  // is never reached.
  function problem(): string | null {
    if (state.mode === 'password' && state.oldPassword === '') return t.text('请输入原密码')
    if (state.mode === 'code' && !isSmsCode(state.code)) return t('setting.please-enter-sms-verification-code')
    if (!isPassword(state.password)) return t.text(PASSWORD_TIP)
    if (state.password !== state.password2) return t.text(PASSWORD_MISMATCH_TIP)
    return null
  }

  async function save() {
    if (state.busy) return
    const p = problem()
    if (p) return toast(p)
    await saveAndBack(platform, {
      state,
      // Sends only the proof that belongs to the current mode, so text left in the other field
      // after switching modes never reaches the backend.
      call: () =>
        platform.userCentre.updatePassword(
          state.mode === 'password' ? { oldPassword: state.oldPassword, password: state.password } : { code: state.code, password: state.password },
        ),
      done: t.text('密码修改成功'),
      delayMs: BACK_DELAY_MS,
    })
  }

  return { state, mobile, save }
}

export function useUpdateMobile(ctx: AppContext) {
  const { platform, store, t } = ctx
  const toast = (text: string) => platform.ui.toast({ text, icon: 'none' })
  // Step 1 takes the code sent to the old number, step 2 the new number and its own code. Both
  // codes are kept until save() sends them together.
  const state = reactive({ step: 1 as 1 | 2, oldCode: '', mobile: '', code: '', busy: false })
  const current = computed(() => String(store.state.$user.userInfo.mobile ?? ''))

  function next() {
    // Checks only that the code has six digits. No call is made here, so a wrong code comes to
    // light when save() sends it.
    if (!isSmsCode(state.oldCode)) return toast(t('setting.please-enter-sms-verification-code'))
    state.step = 2
  }

  async function save() {
    if (state.busy) return
    if (!isMobile(state.mobile)) return toast(t('setting.please-enter-the-correct-mobile-number'))
    if (!isSmsCode(state.code)) return toast(t('setting.please-enter-the-verification-code'))
    await saveAndBack(platform, {
      state,
      call: () => platform.userCentre.updateMobile({ oldCode: state.oldCode, mobile: state.mobile, code: state.code }),
      done: t('setting.bind-change-succeeded'),
      delayMs: BACK_DELAY_MS,
      // The case is recognised by the opening words of the message, so this depends on the
      // backend's wording. The new number and its code stay filled in, because only the step and
      // the old code are reset. Other failures leave the customer on step 2.
      onFailure(res) {
        // The old number's code is used up or wrong: start again from it.
        if (String(res.msg ?? '').startsWith('原手机号')) Object.assign(state, { step: 1, oldCode: '' })
      },
    })
  }

  return { state, current, masked: computed(() => maskMobile(current.value)), next, save }
}

export function useUpdateMailbox(ctx: AppContext) {
  const { platform, store, t } = ctx
  const toast = (text: string) => platform.ui.toast({ text, icon: 'none' })
  // The mailbox bound so far. It chooses the page title, while the input itself starts empty.
  const bound = computed(() => String(store.state.$user.userInfo.email ?? ''))
  const state = reactive({ email: '', code: '', busy: false })

  async function save() {
    if (state.busy) return
    // The trimmed copy is both checked and sent, so a space pasted around the address neither
    // causes a refusal nor gets stored with it.
    const email = state.email.trim()
    if (email === '') return toast(t('setting.please-enter-the-email-number'))
    if (!MAILBOX_RULE.test(email)) return toast(t('setting.please-enter-the-correct-mailbox'))
    if (!isSmsCode(state.code)) return toast(t('setting.please-enter-email-verification-code'))
    await saveAndBack(platform, {
      state,
      call: () => platform.userCentre.bindEmail({ email, code: state.code }),
      done: t('setting.binding-succeeded'),
      delayMs: BACK_DELAY_MS,
    })
  }

  return { state, bound, save, title: computed(() => t(bound.value ? 'page.modify-mailbox' : 'page.bind-mailbox')) }
}
