/*
 * Runs the reset logic directly on a fake app with a faked clock. A valid form is filled in first,
 * and the cases then vary one field, the pages below or the backend's answer. What counts is which
 * call was sent, which toast appeared and where the customer ended up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetProblem, useForget } from './use-forget'
import { fakeApp, openPage } from '@testing'

describe('password reset', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The last entry of below is the page directly under the reset page, the one that decides
  // between going back and replacing.
  function setup(below: string[]) {
    const { fake, ctx } = fakeApp()
    const { page } = openPage(fake, '/pages/login/forget', below)
    const reset = useForget(ctx, page.record)
    Object.assign(reset.state.form1, { mobile: '13812345678', password: 'abc123', password2: 'abc123', code: '654321' })
    return { fake, reset }
  }

  it.each([
    [{ mobile: '138' }, '请输入正确的手机号码'],
    [{ password: 'abc' }, '密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线'],
    [{ password2: 'abc1234' }, '两次密码必须相同!'],
    [{ code: '65432' }, '验证码格式为6位数字'],
  ])('refuses %o with its toast', (over, tip) => {
    // The other fields stay valid, so '65432', one digit short, passes the earlier checks and
    // reaches the code's tip.
    expect(resetProblem({ mobile: '13812345678', password: 'abc123', password2: 'abc123', code: '654321', ...over })).toBe(tip)
  })

  it('sets the new password and returns to the login page below after 1000 ms', async () => {
    const { fake, reset } = setup(['pages/index/index', 'pages/login/login'])
    await reset.reset()
    expect(fake.callsTo('user/pub/resetPwdBySms')).toEqual([{ mobile: '13812345678', code: '654321', password: 'abc123' }])
    expect(fake.ui.toastTexts()).toEqual(['密码重置成功'])
    await vi.advanceTimersByTimeAsync(999)
    // Nothing may have moved after 999 ms; the next millisecond completes the wait.
    expect(fake.nav.log).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.nav.log).toEqual([{ method: 'back', delta: 1 }])
  })

  it('opens the login page in its place when no login page is below', async () => {
    const { fake, reset } = setup([])
    await reset.reset()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.nav.log).toEqual([{ method: 'replace', url: '/pages/login/login' }])
  })

  it('stays on the page when the code is refused', async () => {
    const { fake, reset } = setup(['pages/login/login'])
    fake.answer('user/pub/resetPwdBySms', { code: -1, msg: '验证码错误' })
    await reset.reset()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.ui.toastTexts()).toEqual([])
    expect(fake.nav.log).toEqual([])
    // The flag must be released after a refusal, or the page would stay busy.
    expect(reset.state.busy).toBe(false)
  })
})
