/*
 * Checks that an invite code ties a customer to one inviter, and that the tie is made once. Each
 * test sends the code with a customer's token; where the binding matters, it is read back through
 * getMyInfo as inviter_uid and inviter_lock.
 */
import { describe, expect, it } from 'vitest'
import { INVITER_USER_ID } from '../../../src/db/seed'
import { build } from '../../helpers'

const lock = 'client/salesman.pub_addUserLocking'

describe('client/salesman.pub_addUserLocking', () => {
  it('binds a customer without inviter to the owner of the code, whatever its case', async () => {
    const s = await build()
    const token = await s.login()
    // The spaces and lower case are deliberate: ' ab12 ' must reach the same owner as the AB12
    // used in the next test.
    expect(await s.callAs(token, lock, { invite_code: ' ab12 ' })).toMatchObject({ code: 0 })
    const { userInfo } = await s.callAs(token, 'client/user.getMyInfo')
    expect(userInfo).toMatchObject({ inviter_uid: INVITER_USER_ID, inviter_lock: true })
  })

  it('answers a retry after binding with success and keeps the first inviter', async () => {
    const s = await build()
    const token = await s.login()
    const other = await s.register('13700137000')
    await s.callAs(token, lock, { invite_code: 'AB12' })
    // The second call carries a different valid code and still gets code 0, so a repeated request
    // does no harm; the read below shows that the first inviter stays.
    expect(await s.callAs(token, lock, { invite_code: other.userInfo.my_invite_code })).toEqual({ code: 0, msg: '已绑定邀请人' })
    expect((await s.callAs(token, 'client/user.getMyInfo')).userInfo.inviter_uid).toBe(INVITER_USER_ID)
  })

  // The codes are functions because the customer's own code is known only after signing in.
  it.each([
    ['an unknown code', () => 'ZZ99', '邀请码不存在'],
    ['the customer’s own code', (own: string) => own, '不能绑定自己的邀请码'],
    ['an empty code', () => '', '请输入邀请码'],
  ])('refuses %s and binds nothing', async (_case, code, msg) => {
    const s = await build()
    const token = await s.login()
    const own = (await s.callAs(token, 'client/user.getMyInfo')).userInfo.my_invite_code
    const res = await s.callAs(token, lock, { invite_code: code(own) })
    expect(res.code).not.toBe(0)
    expect(res.msg).toBe(msg)
    // A refused code must not set the lock either, or the customer would be marked as bound
    // without having an inviter.
    expect((await s.callAs(token, 'client/user.getMyInfo')).userInfo).toMatchObject({ inviter_uid: '', inviter_lock: false })
  })

  it('refuses a missing code', async () => {
    const s = await build()
    expect(await s.callAs(await s.login(), lock, {})).toEqual({ code: 400, msg: '缺少参数 invite_code' })
  })
})
