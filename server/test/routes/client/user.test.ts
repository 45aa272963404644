import { describe, expect, it } from 'vitest'
import { build } from '../../helpers'

describe('client/user.getMyInfo', () => {
  it('gives the token user their record with balance and without any hash', async () => {
    const s = await build()
    const res = await s.callAs(await s.login(), 'client/user.getMyInfo', {})
    expect(res.code).toBe(0)
    expect(res.userInfo).toMatchObject({
      mobile: '13800138000',
      nickname: 'Quenzo用户8000',
      account_balance: { balance: 12800 },
      pay_password: '',
      inviter_lock: false,
      is_real: false,
    })
    expect(res.userInfo.my_invite_code).toMatch(/^[A-Z0-9]{4,}$/)
    expect(JSON.stringify(res)).not.toMatch(/scrypt|password_hash/)
  })

  it('answers each token with its own user', async () => {
    const s = await build()
    const demo = await s.login()
    const other = await s.register('13700137000')
    expect((await s.callAs(other.token, 'client/user.getMyInfo')).userInfo._id).toBe(other.userInfo._id)
    expect((await s.callAs(demo, 'client/user.getMyInfo')).userInfo.mobile).toBe('13800138000')
  })
})
