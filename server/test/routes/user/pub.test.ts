import { describe, expect, it } from 'vitest'
import { build, DEMO } from '../../helpers'

const MINUTE = 60 * 1000
const NEW_MOBILE = '13700137000'

interface Codes {
  reset: string
  register: string
}

describe('user/pub/login', () => {
  it('logs the demo customer in with a token valid for seven days', async () => {
    const s = await build()
    const res = await s.callAs(null, 'user/pub/login', { username: DEMO.mobile, password: DEMO.password })
    expect(res).toMatchObject({ code: 0, type: 'login', userInfo: { mobile: DEMO.mobile } })
    expect(res.loginToken.token).toMatch(/^[\w-]{43}$/)
    expect(res.loginToken.expiresAt).toBe(s.clock.now + 7 * 24 * 3600 * 1000)
    expect((await s.callAs(res.loginToken.token, 'client/user.getMyInfo')).code).toBe(0)
  })

  it.each([
    ['a wrong password', DEMO.mobile, 'wrongPass1'],
    ['an unknown account', '13900000000', DEMO.password],
    ['an account without password', '13900139000', ''],
  ])('answers %s with the same message', async (_case, username, password) => {
    const s = await build()
    const res = await s.callAs(null, 'user/pub/login', { username, password: password || 'anything1' })
    expect(res.code).not.toBe(0)
    expect(res.msg).toBe('账号或密码错误')
    expect(res.loginToken).toBeUndefined()
  })

  it.each([
    [{ username: DEMO.mobile }, '缺少参数 password'],
    [{ password: DEMO.password }, '缺少参数 username'],
    [{ username: 13800138000, password: DEMO.password }, '参数 username 类型错误'],
  ])('refuses incomplete data %j', async (data, msg) => {
    const s = await build()
    expect(await s.callAs(null, 'user/pub/login', data)).toEqual({ code: 400, msg })
  })

  it('stops trying passwords for an hour after ten failures, even the right one', async () => {
    const s = await build()
    for (let i = 0; i < 10; i++) {
      expect((await s.callAs(null, 'user/pub/login', { username: DEMO.mobile, password: `wrong${i}x` })).msg).toBe('账号或密码错误')
    }
    const limited = { username: DEMO.mobile, password: DEMO.password }
    expect((await s.callAs(null, 'user/pub/login', limited)).msg).toBe('密码错误次数过多，请1小时后再试')
    // Another account is not affected.
    expect((await s.callAs(null, 'user/pub/login', { username: '13900000000', password: 'x12345' })).msg).toBe('账号或密码错误')
    s.clock.advance(60 * MINUTE)
    expect((await s.callAs(null, 'user/pub/login', limited)).code).toBe(0)
  })
})

describe('user/pub/sendSmsCode', () => {
  it('delivers a six-digit code and keeps it out of the answer', async () => {
    const s = await build()
    const res = await s.callAs(null, 'user/pub/sendSmsCode', { mobile: NEW_MOBILE, type: 'register' })
    expect(res).toEqual({ code: 0, msg: '验证码已发送' })
    expect(s.sms).toEqual([{ mobile: NEW_MOBILE, type: 'register', code: expect.stringMatching(/^\d{6}$/) }])
  })

  it.each([
    [{ mobile: '12800138000', type: 'register' }, '请输入正确的手机号码'],
    [{ mobile: '1380013800', type: 'register' }, '请输入正确的手机号码'],
    [{ mobile: NEW_MOBILE, type: 'bind' }, '参数 type 取值无效'],
    [{ mobile: NEW_MOBILE }, '缺少参数 type'],
    [{ type: 'register' }, '缺少参数 mobile'],
    [{ mobile: NEW_MOBILE, type: 'reset-pwd' }, '该手机号未注册'],
  ])('refuses %j without sending', async (data, msg) => {
    const s = await build()
    const res = await s.callAs(null, 'user/pub/sendSmsCode', data)
    expect(res.code).not.toBe(0)
    expect(res.msg).toBe(msg)
    expect(s.sms).toEqual([])
  })

  it('sends to one number at most once a minute and ten times a day', async () => {
    const s = await build()
    const send = () => s.callAs(null, 'user/pub/sendSmsCode', { mobile: NEW_MOBILE, type: 'register' })
    expect((await send()).code).toBe(0)
    s.clock.advance(59 * 1000)
    expect((await send()).msg).toBe('发送过于频繁，请稍后再试')
    s.clock.advance(1000)
    expect((await send()).code).toBe(0)
    for (let i = 2; i < 10; i++) {
      s.clock.advance(MINUTE)
      expect((await send()).code).toBe(0)
    }
    s.clock.advance(MINUTE)
    expect((await send()).msg).toBe('今日发送次数已达上限，请明天再试')
    expect(s.sms).toHaveLength(10)
    s.clock.advance(24 * 60 * MINUTE)
    expect((await send()).code).toBe(0)
  })

  it('sends at most twenty codes an hour to one client address', async () => {
    const s = await build()
    for (let i = 0; i < 20; i++) {
      expect((await s.callAs(null, 'user/pub/sendSmsCode', { mobile: `137001370${String(i).padStart(2, '0')}`, type: 'login' })).code).toBe(0)
    }
    expect((await s.callAs(null, 'user/pub/sendSmsCode', { mobile: '13600136000', type: 'login' })).msg).toBe('发送过于频繁，请稍后再试')
  })

  it('reports a failed delivery and keeps no code', async () => {
    const s = await build({}, { sms: { send: () => Promise.reject(new Error('gateway down')) } })
    const res = await s.callAs(null, 'user/pub/sendSmsCode', { mobile: NEW_MOBILE, type: 'register' })
    expect(res).toEqual({ code: 502, msg: '短信发送失败，请稍后再试' })
    // Not counted either: the customer may ask again at once.
    expect(s.app.services.repos.sms.lastSendTime(NEW_MOBILE)).toBeUndefined()
  })
})

describe('user/pub/loginBySms', () => {
  const register = (code: string, extra: object = {}) => ({ mobile: NEW_MOBILE, code, type: 'register', password: 'abc123', ...extra })

  it('registers a new number with the default nickname and logs it in', async () => {
    const s = await build()
    const code = await s.smsCode(NEW_MOBILE, 'register')
    const res = await s.callAs(null, 'user/pub/loginBySms', register(code))
    expect(res).toMatchObject({
      code: 0,
      type: 'register',
      userInfo: { mobile: NEW_MOBILE, nickname: 'Quenzo用户7000', inviter_uid: '', inviter_lock: false, account_balance: { balance: 0 } },
    })
    expect((await s.callAs(null, 'user/pub/login', { username: NEW_MOBILE, password: 'abc123' })).code).toBe(0)
  })

  it('binds a valid invite code and ignores an unknown one', async () => {
    const s = await build()
    const bound = await s.register(NEW_MOBILE, { inviteCode: 'AB12', nickname: '橘子妈妈' })
    expect(bound.userInfo).toMatchObject({ nickname: '橘子妈妈', inviter_lock: true, inviter_uid: expect.any(String) })
    const unbound = await s.register('13700137001', { inviteCode: 'ZZ99' })
    expect(unbound.userInfo).toMatchObject({ inviter_uid: '', inviter_lock: false })
  })

  it('logs in a number that already has an account, keeping its password', async () => {
    const s = await build()
    const code = await s.smsCode(DEMO.mobile, 'register')
    const res = await s.callAs(null, 'user/pub/loginBySms', { ...register(code), mobile: DEMO.mobile, password: 'other123' })
    expect(res).toMatchObject({ code: 0, type: 'login', userInfo: { nickname: '铲屎官8000' } })
    expect((await s.login()).length).toBeGreaterThan(0)
  })

  it('accepts a code once only', async () => {
    const s = await build()
    const code = await s.smsCode(NEW_MOBILE, 'register')
    expect((await s.callAs(null, 'user/pub/loginBySms', register(code))).code).toBe(0)
    expect((await s.callAs(null, 'user/pub/loginBySms', register(code))).msg).toBe('验证码错误或已失效')
  })

  it('refuses a code after ten minutes, of another kind, or replaced by a newer one', async () => {
    const s = await build()
    const expired = await s.smsCode(NEW_MOBILE, 'register')
    s.clock.advance(10 * MINUTE)
    expect((await s.callAs(null, 'user/pub/loginBySms', register(expired))).msg).toBe('验证码错误或已失效')

    const loginCode = await s.smsCode(NEW_MOBILE, 'login')
    expect((await s.callAs(null, 'user/pub/loginBySms', register(loginCode))).msg).toBe('验证码错误或已失效')

    s.clock.advance(MINUTE)
    const first = await s.smsCode(NEW_MOBILE, 'register')
    s.clock.advance(MINUTE)
    const second = await s.smsCode(NEW_MOBILE, 'register')
    if (first !== second) expect((await s.callAs(null, 'user/pub/loginBySms', register(first))).msg).toBe('验证码错误或已失效')
    expect((await s.callAs(null, 'user/pub/loginBySms', register(second))).code).toBe(0)
  })

  it('gives up a code after five wrong tries', async () => {
    const s = await build()
    const code = await s.smsCode(NEW_MOBILE, 'register')
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    for (let i = 0; i < 5; i++) {
      expect((await s.callAs(null, 'user/pub/loginBySms', register(wrong))).msg).toBe('验证码错误或已失效')
    }
    expect((await s.callAs(null, 'user/pub/loginBySms', register(code))).msg).toBe('验证码错误或已失效')
  })

  it.each([
    ['a password starting with a digit', { password: '1abcde' }, '密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线'],
    ['a password of 5 characters', { password: 'abcde' }, '密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线'],
    ['a password of 19 characters', { password: 'a'.repeat(19) }, '密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线'],
    ['a password with a dash', { password: 'abc-123' }, '密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线'],
    ['no password for a new account', { password: undefined }, '请设置登录密码'],
    ['a code of 5 digits', { code: '12345' }, '验证码格式为6位数字'],
    ['a login of a number without account', { type: 'login' }, '该手机号未注册'],
  ])('refuses %s, keeping the code usable', async (_case, change, msg) => {
    const s = await build()
    const code = await s.smsCode(NEW_MOBILE, 'register')
    const res = await s.callAs(null, 'user/pub/loginBySms', { ...register(code), ...change })
    expect(res.code).not.toBe(0)
    expect(res.msg).toBe(msg)
    expect(s.app.services.repos.users.findByMobile(NEW_MOBILE)).toBeUndefined()
    expect((await s.callAs(null, 'user/pub/loginBySms', register(code))).type).toBe('register')
  })

  it.each([['abcdef'], ['a'.repeat(18)]])('accepts the password %s at the edges of the rule', async (password) => {
    const s = await build()
    const code = await s.smsCode(NEW_MOBILE, 'register')
    expect((await s.callAs(null, 'user/pub/loginBySms', register(code, { password }))).code).toBe(0)
  })
})

describe('user/pub/resetPwdBySms', () => {
  it('sets the new password and ends every open session', async () => {
    const s = await build()
    const oldToken = await s.login()
    expect((await s.callAs(oldToken, 'client/user.getMyInfo')).code).toBe(0) // known to the server's memory too
    const code = await s.smsCode(DEMO.mobile, 'reset-pwd')
    const res = await s.callAs(null, 'user/pub/resetPwdBySms', { mobile: DEMO.mobile, code, password: 'newPass_1' })
    expect(res.code).toBe(0)
    expect((await s.callAs(oldToken, 'client/user.getMyInfo')).code).toBe(401)
    expect((await s.callAs(null, 'user/pub/login', { username: DEMO.mobile, password: DEMO.password })).code).not.toBe(0)
    expect((await s.login(DEMO.mobile, 'newPass_1')).length).toBeGreaterThan(0)
  })

  const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

  it.each([
    ['a wrong code', (c: Codes) => ({ code: otherThan(c.reset) }), '验证码错误或已失效'],
    ['a code sent for registration', (c: Codes) => ({ code: c.register }), '验证码错误或已失效'],
    ['a password against the rule', () => ({ password: '123456' }), '密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线'],
    ['an unknown number', () => ({ mobile: NEW_MOBILE }), '该手机号未注册'],
    ['no password', () => ({ password: undefined }), '缺少参数 password'],
  ])('refuses %s and keeps the old password', async (_case, change, msg) => {
    const s = await build()
    const reset = await s.smsCode(DEMO.mobile, 'reset-pwd')
    s.clock.advance(MINUTE)
    const register = await s.smsCode(DEMO.mobile, 'register')
    const data = { mobile: DEMO.mobile, code: reset, password: 'newPass_1', ...change({ reset, register }) }
    const res = await s.callAs(null, 'user/pub/resetPwdBySms', data)
    expect(res.code).not.toBe(0)
    expect(res.msg).toBe(msg)
    expect((await s.login()).length).toBeGreaterThan(0)
  })
})

describe('user/pub/loginByOnekey', () => {
  const authorize = async (s: Awaited<ReturnType<typeof build>>) =>
    (await s.app.inject({ method: 'POST', url: '/outside/onekey/authorize', payload: {} })).json()

  it('logs in the account of the number the carrier vouches for', async () => {
    const s = await build({ onekeySimulator: true })
    const res = await s.callAs(null, 'user/pub/loginByOnekey', await authorize(s))
    expect(res).toMatchObject({ code: 0, type: 'login', userInfo: { mobile: DEMO.mobile }, loginToken: { token: expect.any(String) } })
  })

  it('creates an account without password for a number that has none', async () => {
    const s = await build({ onekeySimulator: true, onekeyMobile: NEW_MOBILE })
    const res = await s.callAs(null, 'user/pub/loginByOnekey', await authorize(s))
    expect(res).toMatchObject({ code: 0, type: 'register', userInfo: { mobile: NEW_MOBILE, nickname: 'Quenzo用户7000', inviter_lock: false } })
    expect((await s.callAs(null, 'user/pub/login', { username: NEW_MOBILE, password: 'abc123' })).code).not.toBe(0)
  })

  it('refuses a used, expired, mismatched or unknown token', async () => {
    const s = await build({ onekeySimulator: true })
    const fail = { code: 400, msg: '一键登录失败，请使用其他方式登录' }
    const used = await authorize(s)
    await s.callAs(null, 'user/pub/loginByOnekey', used)
    expect(await s.callAs(null, 'user/pub/loginByOnekey', used)).toEqual(fail)

    const late = await authorize(s)
    s.clock.advance(5 * MINUTE)
    expect(await s.callAs(null, 'user/pub/loginByOnekey', late)).toEqual(fail)

    const other = await authorize(s)
    expect(await s.callAs(null, 'user/pub/loginByOnekey', { ...other, openid: 'someone-else' })).toEqual(fail)
    expect(await s.callAs(null, 'user/pub/loginByOnekey', { access_token: 'made-up', openid: 'x' })).toEqual(fail)
    expect(await s.callAs(null, 'user/pub/loginByOnekey', { openid: 'x' })).toEqual({ code: 400, msg: '缺少参数 access_token' })
  })
})

describe('user/pub/checkVersion', () => {
  it.each([
    ['the current version code', {}, { appVersion: '1.4.6', appVersionCode: 146 }, false],
    ['the version text only', {}, { appid: 'pelumo-mall', appVersion: '1.4.6', wgtVersion: '1.4.6' }, false],
    ['an older app', {}, { appVersion: '1.4.5', appVersionCode: 145 }, true],
    ['a raised latest version', { latestVersionCode: 147 }, { appVersion: '1.4.6', appVersionCode: 146 }, true],
  ])('answers %s', async (_case, settings, data, hasNew) => {
    const s = await build(settings)
    const res = await s.callAs(null, 'user/pub/checkVersion', data)
    expect(res).toMatchObject({ code: 0, hasNew, versionCode: expect.any(Number), version: expect.any(String) })
    expect(res.msg === '当前版本已经是最新的，不需要更新').toBe(!hasNew)
  })

  it('refuses a version code that is not a number', async () => {
    const s = await build()
    expect(await s.callAs(null, 'user/pub/checkVersion', { appVersionCode: '146' })).toEqual({
      code: 400,
      msg: '参数 appVersionCode 类型错误',
    })
  })
})
