import { describe, expect, it } from 'vitest'
import { DEMO, build } from '../../helpers'

describe('user/account.updatePwd', () => {
  it('with the old password: the new one logs in, the old does not, and only this session lives on', async () => {
    const s = await build()
    const other = await s.login()
    const mine = await s.login()
    expect(await s.callAs(mine, 'user/account/updatePwd', { oldPassword: 'wrong1', password: 'newpass1' })).toMatchObject({ code: 400, msg: '原密码错误' })
    expect(await s.callAs(mine, 'user/account/updatePwd', { oldPassword: DEMO.password, password: 'newpass1' })).toMatchObject({ code: 0 })
    expect(await s.callAs(mine, 'client/user.getMyInfo', {})).toMatchObject({ code: 0 })
    expect(await s.callAs(other, 'client/user.getMyInfo', {})).toMatchObject({ code: 401 })
    expect(await s.callAs(null, 'user/pub/login', { username: DEMO.mobile, password: DEMO.password })).toMatchObject({ code: 10102 })
    expect(await s.login(DEMO.mobile, 'newpass1')).toBeTruthy()
  })

  it('with a code sent to the own number, whatever number the phone names', async () => {
    const s = await build()
    const token = await s.login()
    expect(await s.callAs(token, 'user/account/sendSmsCode', { type: 'change-pwd', mobile: '13700137000' })).toMatchObject({ code: 0 })
    const sent = s.sms.at(-1)!
    expect(sent).toMatchObject({ mobile: DEMO.mobile, type: 'change-pwd' })
    const wrong = sent.code === '000000' ? '111111' : '000000'
    expect(await s.callAs(token, 'user/account/updatePwd', { code: wrong, password: 'newpass1' })).toMatchObject({ code: 400, msg: '验证码错误或已失效' })
    expect(await s.callAs(token, 'user/account/updatePwd', { code: sent.code, password: 'newpass1' })).toMatchObject({ code: 0 })
    expect(await s.callAs(token, 'user/account/updatePwd', { code: sent.code, password: 'newpass2' })).toMatchObject({ code: 400 })
  })

  it.each([
    ['neither old password nor code', { password: 'newpass1' }, '请输入原密码或短信验证码'],
    ['both', { oldPassword: DEMO.password, code: '123456', password: 'newpass1' }, '请输入原密码或短信验证码'],
    ['a password against the rule', { oldPassword: DEMO.password, password: '12345' }, '密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线'],
  ])('refuses %s', async (_case, data, msg) => {
    const s = await build()
    const token = await s.login()
    expect(await s.callAs(token, 'user/account/updatePwd', data)).toMatchObject({ code: 400, msg })
    expect(await s.callAs(null, 'user/account/updatePwd', data)).toMatchObject({ code: 401 })
  })
})

describe('user/account.updateMobile', () => {
  it('needs a code to the old number and one to the new; afterwards the new number logs in', async () => {
    const s = await build()
    const token = await s.login()
    await s.callAs(token, 'user/account/sendSmsCode', { type: 'change-mobile-old' })
    const oldCode = s.sms.at(-1)!
    expect(oldCode.mobile).toBe(DEMO.mobile)
    s.clock.advance(61_000)
    await s.callAs(token, 'user/account/sendSmsCode', { type: 'change-mobile-new', mobile: '13700137000' })
    const newCode = s.sms.at(-1)!
    expect(newCode.mobile).toBe('13700137000')
    // a code of the old number does not stand in for the new one
    expect(
      await s.callAs(token, 'user/account/updateMobile', {
        oldCode: oldCode.code,
        mobile: '13700137000',
        code: oldCode.code === newCode.code ? '999999' : oldCode.code,
      }),
    ).toMatchObject({ code: 400 })
  })

  it('moves the account when both codes match', async () => {
    const s = await build()
    const token = await s.login()
    await s.callAs(token, 'user/account/sendSmsCode', { type: 'change-mobile-old' })
    const oldCode = s.sms.at(-1)!.code
    await s.callAs(token, 'user/account/sendSmsCode', { type: 'change-mobile-new', mobile: '13700137000' })
    const newCode = s.sms.at(-1)!.code
    const res = await s.callAs(token, 'user/account/updateMobile', { oldCode, mobile: '13700137000', code: newCode })
    expect(res).toMatchObject({ code: 0, msg: '换绑成功', userInfo: { mobile: '13700137000' } })
    expect(await s.login('13700137000', DEMO.password)).toBeTruthy()
    expect(await s.callAs(null, 'user/pub/login', { username: DEMO.mobile, password: DEMO.password })).toMatchObject({ code: 10102 })
  })

  it('refuses a number another account holds or the own one', async () => {
    const s = await build()
    const token = await s.login()
    await s.register('13700137000')
    expect(await s.callAs(token, 'user/account/sendSmsCode', { type: 'change-mobile-new', mobile: '13700137000' })).toMatchObject({ code: 409 })
    expect(await s.callAs(token, 'user/account/sendSmsCode', { type: 'change-mobile-new', mobile: DEMO.mobile })).toMatchObject({ code: 400 })
    expect(await s.callAs(token, 'user/account/sendSmsCode', { type: 'change-mobile-new' })).toMatchObject({ code: 400 })
    expect(await s.callAs(token, 'user/account/updateMobile', { oldCode: '123456', mobile: '13700137000', code: '123456' })).toMatchObject({ code: 409 })
  })
})

describe('user/account.bindEmail', () => {
  it('binds the mailbox the code went to, in lower case', async () => {
    const s = await build()
    const token = await s.login()
    expect(await s.callAs(token, 'user/account/sendEmailCode', { email: 'Pet.Lover@Mail.example' })).toMatchObject({ code: 0 })
    const sent = s.mails.at(-1)!
    expect(sent).toMatchObject({ mobile: 'pet.lover@mail.example', type: 'bind-email' })
    expect(await s.callAs(token, 'user/account/bindEmail', { email: 'other@mail.example', code: sent.code })).toMatchObject({ code: 400 })
    expect(await s.callAs(token, 'user/account/bindEmail', { email: 'pet.lover@mail.example', code: sent.code })).toMatchObject({
      code: 0,
      userInfo: { email: 'pet.lover@mail.example' },
    })
    expect(await s.callAs(token, 'user/account/sendEmailCode', { email: 'no-dot@mail' })).toMatchObject({ code: 400, msg: '请输入正确的邮箱' })
    expect(await s.callAs(null, 'user/account/sendEmailCode', { email: 'a@b.cn' })).toMatchObject({ code: 401 })
  })
})
