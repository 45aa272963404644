/*
 * Exercises registration at two levels: the form rules as a pure function, then the whole submit
 * against a fake app. In the second group `setup` opens the register page above a chosen stack of
 * pages, runs `load` and fills in the rest, so each test starts from a form that can be sent. The
 * tests then read what the fake recorded: requests, toasts, stored credentials and navigation.
 * Timers are faked, so whatever follows the one-second wait happens only when a test advances the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LoginResult } from '@model/records'
import { defaultNickname } from '@model/account-rules'
import { registerProblem, useRegister, type RegisterForm } from './use-register'
import { fakeApp, loginResult, openPage } from '@testing'

/**
 * Written out instead of imported, so a change to the wording in the rules makes these cases fail.
 */
const PASSWORD_TIP = '密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线'

/**
 * The defaults pass every check, so a tip can only come from the fields a case overrides.
 */
const form = (over: Partial<RegisterForm> = {}): RegisterForm => ({
  agreement: true,
  nickname: '',
  mobile: '13812345678',
  password: 'abc123',
  password2: 'abc123',
  code: '123456',
  type: 'register',
  inviteCode: '',
  ...over,
})

describe('registration checks', () => {
  // Each row gives a name, the overridden fields and the expected tip. The first row breaks three
  // fields at once to prove that the agreement is checked first. In the mismatch row 'abc1234' is
  // itself a valid password, otherwise the password rule would answer before the comparison.
  it.each([
    ['an unticked agreement, whatever else is filled in', { agreement: false, mobile: 'x', code: '' }, '请阅读并同意用户服务及隐私协议'],
    ['a mobile number of 10 digits', { mobile: '1381234567' }, '请输入正确的手机号码'],
    ['a mobile number not starting 13–19', { mobile: '12812345678' }, '请输入正确的手机号码'],
    ['a first password breaking the rule', { password: '1abcdef' }, PASSWORD_TIP],
    ['a second password breaking the rule', { password2: 'abc' }, PASSWORD_TIP],
    ['two valid but different passwords', { password2: 'abc1234' }, '两次密码必须相同!'],
    ['a 5-digit code', { code: '12345' }, '验证码格式为6位数字'],
    ['a code with a letter', { code: '12345a' }, '验证码格式为6位数字'],
    ['a complete form', {}, null],
  ])('answers %s', (_case, over, tip) => {
    expect(registerProblem(form(over))).toBe(tip)
  })

  it('names a new account after the last four digits of the number', () => {
    expect(defaultNickname('13812345678')).toBe('Quenzo用户5678')
  })
})

describe('registering', () => {
  // Without fake timers the waits would take real seconds, and the moment between the success and
  // the leaving could not be held still.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // `below` lists the pages under the register page, the last one directly beneath it. `answer`
  // stands in for the backend and may return a promise to keep the request open.
  function setup(below: string[], answer: (data: any) => LoginResult | Promise<LoginResult> = () => loginResult('register')) {
    const { fake, ctx } = fakeApp({ 'user/pub/loginBySms': answer })
    // Has to be set before `load`, which copies it into the empty invite code field.
    ctx.store.set('$user.inviteCode', 'AB12')
    const { page } = openPage(fake, '/pages/login/register?mobile=13812345678', below)
    const reg = useRegister(ctx, page.record)
    reg.load(page.record.query)
    Object.assign(reg.state.form1, { agreement: true, password: 'abc123', password2: 'abc123', code: '123456' })
    return { fake, ctx, reg }
  }

  it('fills the mobile number from the query and the invite code from the launch', () => {
    const { reg } = setup(['pages/login/login'])
    expect(reg.state.form1).toMatchObject({ mobile: '13812345678', inviteCode: 'AB12' })
  })

  it('sends the form with its nickname and ends on the home tab when opened from the login page', async () => {
    const { fake, ctx, reg } = setup(['pages/index/mys', 'pages/login/login'])
    await reg.register()
    // The nickname was empty in the form and is derived from the number just before sending.
    // `agreement` and `password2` serve the checks only and are not sent.
    expect(fake.callsTo('user/pub/loginBySms')).toEqual([
      { mobile: '13812345678', code: '123456', type: 'register', password: 'abc123', nickname: 'Quenzo用户5678', inviteCode: 'AB12' },
    ])
    expect(fake.ui.toastTexts()).toEqual(['注册成功!'])
    // Nothing is stored yet: the credentials are written by the timer, together with the username
    // and the leaving.
    expect(fake.credentials.stored).toEqual([])

    await vi.advanceTimersByTimeAsync(1000)
    expect(ctx.store.get('$user.login')).toEqual({ username: '13812345678', savePwd: true })
    expect(fake.credentials.stored).toEqual([{ username: '13812345678', password: 'abc123' }])
    // The page directly below has 'login' in its route, so going back would show the login form
    // again; the home tab is opened instead.
    expect(fake.nav.log.at(-1)).toEqual({ method: 'showTab', url: '/pages/index/index' })
  })

  it('says it logged in for a number that already has an account, and goes back to a non-login page', async () => {
    // The nearest page is the settings page, whose route has no 'login', so the user returns to it
    // by one step.
    const { fake, reg } = setup(['pages/index/index', 'pages/user/setting/setting'], () => loginResult('login'))
    await reg.register()
    expect(fake.ui.toastTexts()).toEqual(['登录成功!'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.nav.log.at(-1)).toEqual({ method: 'back', delta: 1 })
  })

  it('sends nothing on a tap in the second after a success, and loads the account like a login', async () => {
    const { fake, reg } = setup(['pages/login/login'], () => loginResult('login'))
    fake.login()
    await reg.register()
    // Halfway through the 1000 ms wait the page is still open, so the next tap reaches a guard
    // that must still hold.
    await vi.advanceTimersByTimeAsync(500)
    await reg.register()
    expect(fake.callsTo('user/pub/loginBySms')).toHaveLength(1)
    // One cart request shows that the start-up ran for the first tap and was not repeated by the
    // second.
    expect(fake.callsTo('client/order.getCart')).toHaveLength(1)
  })

  it('sends nothing on a second tap while the request runs, and allows a retry after a refusal', async () => {
    // Receives the promise's resolver, so the test itself decides when the backend replies.
    let answer!: (r: any) => void
    const { fake, reg } = setup(['pages/login/login'], () => new Promise((resolve) => (answer = resolve)))
    const first = reg.register()
    // Advancing by 0 ms lets pending promise steps run, so the first request has reached the fake
    // and `answer` is set before it is called.
    await vi.advanceTimersByTimeAsync(0)
    await reg.register()
    expect(fake.callsTo('user/pub/loginBySms')).toHaveLength(1)

    answer({ code: -1, msg: '验证码错误' })
    await first
    // After a refusal the spinner has stopped, the typed code is still there for the retry, and
    // registration has shown no toast of its own.
    expect(reg.state.isRotate).toBe(false)
    expect(reg.state.form1.code).toBe('123456')
    expect(fake.ui.toastTexts()).toEqual([])

    // Replaces the held answer, so the retry completes by itself. The total of 2 requests proves
    // that the refusal released the guard.
    fake.answer('user/pub/loginBySms', loginResult('register'))
    await reg.register()
    expect(fake.callsTo('user/pub/loginBySms')).toHaveLength(2)
  })

  it('sends nothing when a check fails', async () => {
    const { fake, reg } = setup(['pages/login/login'])
    // Everything else in the form is valid, so the toast and the missing request come from this
    // field alone.
    reg.state.form1.agreement = false
    await reg.register()
    expect(fake.ui.toastTexts()).toEqual(['请阅读并同意用户服务及隐私协议'])
    expect(fake.callsTo('user/pub/loginBySms')).toEqual([])
  })
})
