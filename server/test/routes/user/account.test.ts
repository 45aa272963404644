import { describe, expect, it } from 'vitest'
import { build } from '../../helpers'

describe('user/account', () => {
  it('logout ends only the session of its token', async () => {
    const s = await build()
    const phone = await s.login()
    const tablet = await s.login()
    expect((await s.callAs(phone, 'user/account/logout')).code).toBe(0)
    expect((await s.callAs(phone, 'client/user.getMyInfo')).code).toBe(401)
    expect((await s.callAs(tablet, 'client/user.getMyInfo')).code).toBe(0)
  })

  it('updates nickname, introduction and sex and answers with the record', async () => {
    const s = await build()
    const token = await s.login()
    const res = await s.callAs(token, 'user/account/updateUser', { nickname: ' 小橘 ', introduction: '两只猫的家长', sex: '女' })
    expect(res).toMatchObject({ code: 0, userInfo: { nickname: '小橘', introduction: '两只猫的家长', sex: '女' } })
    expect((await s.callAs(token, 'client/user.getMyInfo')).userInfo).toMatchObject({ nickname: '小橘', sex: '女' })
  })

  it.each([
    ['a balance', { nickname: '小橘', account_balance: { balance: 999999 } }, '不支持的参数 account_balance'],
    ['a mobile number', { mobile: '13700137000' }, '不支持的参数 mobile'],
    ['a status', { status: 1 }, '不支持的参数 status'],
    ['an empty nickname', { nickname: '  ' }, '请输入名称'],
    ['an unknown sex', { sex: 'x' }, '参数 sex 取值无效'],
    ['a nickname that is not text', { nickname: 12 }, '参数 nickname 类型错误'],
  ])('refuses an update with %s and changes nothing', async (_case, data, msg) => {
    const s = await build()
    const token = await s.login()
    const before = (await s.callAs(token, 'client/user.getMyInfo')).userInfo
    expect(await s.callAs(token, 'user/account/updateUser', data)).toEqual({ code: 400, msg })
    expect((await s.callAs(token, 'client/user.getMyInfo')).userInfo).toEqual(before)
  })

  it('changes only the token user', async () => {
    const s = await build()
    const demo = await s.login()
    const other = await s.register('13700137000')
    await s.callAs(other.token, 'user/account/updateUser', { nickname: '别人', _id: '6650a1c2e4b0d1a2b3c4d501' })
    await s.callAs(other.token, 'user/account/updateUser', { nickname: '别人' })
    await s.callAs(other.token, 'user/account/setAvatar', { avatar: '/uploads/x.png' })
    expect((await s.callAs(demo, 'client/user.getMyInfo')).userInfo).toMatchObject({ nickname: '铲屎官8000', avatar: '' })
  })

  it.each([['https://cdn.example.com/a.jpg'], ['http://127.0.0.1:8080/uploads/a.png'], ['/uploads/a.png']])('sets the avatar %s', async (avatar) => {
    const s = await build()
    const token = await s.login()
    expect(await s.callAs(token, 'user/account/setAvatar', { avatar })).toMatchObject({ code: 0, userInfo: { avatar } })
  })

  it.each([['javascript:alert(1)'], ['//evil.example/a.png'], ['/\\evil.example/a.png'], ['data:image/png;base64,AAAA'], ['']])(
    'refuses the avatar %j',
    async (avatar) => {
      const s = await build()
      const token = await s.login()
      expect(await s.callAs(token, 'user/account/setAvatar', { avatar })).toEqual({ code: 400, msg: '头像地址无效' })
      expect((await s.callAs(token, 'client/user.getMyInfo')).userInfo.avatar).toBe('')
    },
  )
})
