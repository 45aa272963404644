import { describe, expect, it } from 'vitest'
import type { UserCentre } from './types'
import { createFakePlatform } from '@testing/platform/fake-platform'

const loginAnswer = (type: 'login' | 'register' = 'login') => ({
  code: 0,
  msg: '',
  type,
  userInfo: { _id: 'u1', nickname: 'Quenzo用户8000' },
  loginToken: { token: 'tok-new', expiresAt: Date.now() + 3600_000 },
})

const onekeySettings = { fullScreen: true, authButton: { title: '本机号码一键登录' } }

describe('user centre routes', () => {
  it.each<[string, (uc: UserCentre) => Promise<unknown>, string, object]>([
    [
      'password login',
      (uc) => uc.loginByPassword({ username: '13800138000', password: 'abc123' }),
      'user/pub/login',
      { username: '13800138000', password: 'abc123' },
    ],
    ['SMS code', (uc) => uc.sendSmsCode({ mobile: '13800138000', type: 'register' }), 'user/pub/sendSmsCode', { mobile: '13800138000', type: 'register' }],
    [
      'SMS login with the registration form',
      (uc) => uc.loginBySms({ mobile: '13800138000', code: '123456', type: 'register', password: 'abc123', nickname: 'Quenzo用户8000', inviteCode: 'AB12' }),
      'user/pub/loginBySms',
      { mobile: '13800138000', code: '123456', type: 'register', password: 'abc123', nickname: 'Quenzo用户8000', inviteCode: 'AB12' },
    ],
    [
      'password reset',
      (uc) => uc.resetPasswordBySms({ mobile: '13800138000', code: '123456', password: 'abc123' }),
      'user/pub/resetPwdBySms',
      { mobile: '13800138000', code: '123456', password: 'abc123' },
    ],
    ['profile update', (uc) => uc.updateUser({ nickname: '小白' }), 'user/account/updateUser', { nickname: '小白' }],
    ['avatar', (uc) => uc.setAvatar({ avatar: 'https://cdn.example/a.png' }), 'user/account/setAvatar', { avatar: 'https://cdn.example/a.png' }],
    ['logout', (uc) => uc.logout(), 'user/account/logout', {}],
  ])('sends %s to its route', async (_what, run, url, data) => {
    const fake = createFakePlatform()
    await run(fake.platform.userCentre)
    expect(fake.calls.map(({ url, data }) => ({ url, data }))).toEqual([{ url, data }])
  })

  it('saves the token of a successful login so that checkToken passes', async () => {
    const fake = createFakePlatform({ 'user/pub/login': loginAnswer() })
    expect(fake.platform.userCentre.checkToken()).toBe(false)
    const result = await fake.platform.userCentre.loginByPassword({ username: '13800138000', password: 'abc123' })
    expect(result.type).toBe('login')
    expect(fake.platform.userCentre.checkToken()).toBe(true)
  })

  it('alerts a refused login and stores no token', async () => {
    const fake = createFakePlatform({ 'user/pub/login': { code: 10102, msg: '密码错误' } })
    const result = await fake.platform.userCentre.loginByPassword({ username: '13800138000', password: 'wrong1' })
    expect(result.code).toBe(10102)
    expect(fake.ui.alerts.map((a) => a.content)).toEqual(['密码错误'])
    expect(fake.platform.userCentre.checkToken()).toBe(false)
  })
})

describe('logout', () => {
  it('clears the local token when the server logged out', async () => {
    const fake = createFakePlatform()
    fake.login()
    await fake.platform.userCentre.logout()
    expect(fake.platform.token.get()).toBeNull()
  })

  it('keeps the local token when the logout failed', async () => {
    const fake = createFakePlatform({ 'user/account/logout': { code: 'cloudfunction-system-error', msg: '' } })
    fake.login('tok-kept')
    const result = await fake.platform.userCentre.logout()
    expect(result.code).not.toBe(0)
    expect(fake.platform.token.get()).toBe('tok-kept')
    // the fixed failure text is shown once
    expect(fake.ui.alerts).toHaveLength(1)
  })

  it('takes a token the server already ended as logged out, without an alert', async () => {
    const fake = createFakePlatform({ 'user/account/logout': { code: 401, msg: '登录已过期，请重新登录' } })
    fake.login('tok-ended')
    expect(await fake.platform.userCentre.logout()).toMatchObject({ code: 0 })
    expect(fake.platform.token.get()).toBeNull()
    expect(fake.ui.alerts).toEqual([])
  })
})

describe('one-key login', () => {
  it('logs in with what the authorisation screen vouched for', async () => {
    const fake = createFakePlatform({ 'user/pub/loginByOnekey': loginAnswer('register') })
    fake.onekey.available = true
    const result = await fake.platform.userCentre.loginByOnekey(onekeySettings)
    expect(fake.onekey.opened).toEqual([onekeySettings])
    expect(fake.callsTo('user/pub/loginByOnekey')).toEqual([{ access_token: 'carrier-access-token', openid: 'carrier-openid' }])
    expect(result.type).toBe('register')
    expect(fake.platform.userCentre.checkToken()).toBe(true)
  })

  it('answers a cancelled screen with a failure code and sends nothing', async () => {
    const fake = createFakePlatform()
    fake.onekey.available = true
    fake.onekey.answer = { ok: false, code: 'onekey-cancel', msg: '已取消一键登录' }
    const result = await fake.platform.userCentre.loginByOnekey(onekeySettings)
    expect(result).toEqual({ code: 'onekey-cancel', msg: '已取消一键登录' })
    expect(fake.calls).toEqual([])
  })

  it('opens no screen where one-key login is not available', async () => {
    const fake = createFakePlatform()
    expect(await fake.platform.userCentre.onekeyAvailable()).toBe(false)
    const result = await fake.platform.userCentre.loginByOnekey(onekeySettings)
    expect(result.code).not.toBe(0)
    expect(fake.onekey.opened).toEqual([])
  })
})
