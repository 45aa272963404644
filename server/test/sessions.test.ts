// Every way a session ends ends it on the very next call, also while the server still
// remembers the token's user from an earlier call.
import { describe, expect, it } from 'vitest'
import { build, type TestServer } from './helpers'

const MOBILE = '13700137000'
const PASSWORD = 'abc123'

type Ending = (s: TestServer, mine: string) => Promise<() => Promise<any>>

/** Codes for a move to 13600136000, sent before the sessions are used (the resend wait moves the clock). */
const moveMobile: Ending = async (s, mine) => {
  s.clock.advance(61_000)
  await s.callAs(mine, 'user/account/sendSmsCode', { type: 'change-mobile-old' })
  const oldCode = s.sms.at(-1)!.code
  s.clock.advance(61_000)
  await s.callAs(mine, 'user/account/sendSmsCode', { type: 'change-mobile-new', mobile: '13600136000' })
  const code = s.sms.at(-1)!.code
  return () => s.callAs(mine, 'user/account/updateMobile', { oldCode, mobile: '13600136000', code })
}

const resetPassword: Ending = async (s) => {
  s.clock.advance(61_000)
  const code = await s.smsCode(MOBILE, 'reset-pwd')
  return () => s.callAs(null, 'user/pub/resetPwdBySms', { mobile: MOBILE, code, password: 'newpass1' })
}

describe('ended sessions', () => {
  it.each<[string, Ending, { mine: number; other: number }]>([
    ['a logout ends its own session only', async (s, mine) => () => s.callAs(mine, 'user/account/logout', {}), { mine: 401, other: 0 }],
    [
      'a password change ends every other session',
      async (s, mine) => () => s.callAs(mine, 'user/account/updatePwd', { oldPassword: PASSWORD, password: 'newpass1' }),
      { mine: 0, other: 401 },
    ],
    ['a mobile change ends every other session', moveMobile, { mine: 0, other: 401 }],
    ['a password reset ends every session', resetPassword, { mine: 401, other: 401 }],
    ['an account cancellation ends every session', async (s, mine) => () => s.callAs(mine, 'client/user.cancel_account', {}), { mine: 401, other: 401 }],
  ])('%s at once', async (_case, ending, expected) => {
    const s = await build()
    const mine = (await s.register(MOBILE)).token
    const other = await s.login(MOBILE, PASSWORD)
    const stranger = await s.login()
    const act = await ending(s, mine)
    const status = async (token: string) => (await s.callAs(token, 'client/user.getMyInfo', {})).code
    // all are remembered now, as on a busy server
    expect([await status(mine), await status(other), await status(stranger)]).toEqual([0, 0, 0])
    expect(await act()).toMatchObject({ code: 0 })
    expect({ mine: await status(mine), other: await status(other) }).toEqual(expected)
    expect(await status(stranger)).toBe(0)
    // and also for the upload entry, which reads the same tokens
    const upload = await s.app.inject({ method: 'POST', url: '/upload', headers: { authorization: `Bearer ${other}` }, payload: Buffer.alloc(0) })
    expect(upload.json().code === 401).toBe(expected.other === 401)
  })
})
