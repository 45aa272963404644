import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { build } from '../../helpers'

const DEMO_ID = '110101199003071233'
// Not known to the stand-in, but a number that could have been issued (GB 11643 check character 6).
const VALID_UNKNOWN = '320102198001010016'

describe('client/user.justUserByIdNo', () => {
  it('tells whether another account holds the number, without saying whose it is', async () => {
    const s = await build()
    const { token } = await s.register('13700137000')
    expect(await s.callAs(token, 'client/user.justUserByIdNo', { id_no: VALID_UNKNOWN })).toMatchObject({ code: 0, info: {} })
    const held = await s.callAs(token, 'client/user.justUserByIdNo', { id_no: DEMO_ID })
    expect(held.info).toEqual({ real_name: '王**', is_real: true })
    // the holder asking about their own number is not stopped by it
    expect((await s.callAs(await s.login(), 'client/user.justUserByIdNo', { id_no: DEMO_ID })).info).toEqual({})
  })

  it.each([
    [{ id_no: '' }, '身份证号不能为空'],
    [{ id_no: '11010119900307123x' }, '身份证号不正确'],
    [{}, '身份证号不能为空'],
  ])('refuses %j without a login or echoing the number', async (data, msg) => {
    const s = await build()
    expect((await s.callAs(null, 'client/user.justUserByIdNo', data)).code).toBe(401)
    expect(await s.callAs((await s.register('13700137000')).token, 'client/user.justUserByIdNo', data)).toEqual({ code: 400, msg })
  })
})

describe('client/user.realNameAuthentication', () => {
  it.each([
    ['a pair the service knows', '李娜', '310104198512124569', true],
    ['a known number under another name', '李四', '310104198512124569', false],
    ['an unknown number that could have been issued', '赵六', VALID_UNKNOWN, true],
    ['a number with a wrong check character', '赵六', '320102198001010017', false],
    ['a 15-digit number with a real birth date', '孙七', '320102800101001', true],
    ['a 15-digit number with no such date', '孙七', '320102801301001', false],
  ])('checks %s with the identity service first', async (_case, real_name, id_no, accepted) => {
    const s = await build()
    const { token } = await s.register('13700137000')
    const res = await s.callAs(token, 'client/user.realNameAuthentication', { real_name, id_no })
    expect(s.outside.filter((p) => p.startsWith('/eid/check'))).toHaveLength(1)
    const me = (await s.callAs(token, 'client/user.getMyInfo')).userInfo
    if (accepted) {
      expect(res).toMatchObject({
        code: 0,
        msg: '认证成功',
        userInfo: { is_real: true, real_name, id_no: `${id_no.slice(0, 3)}${'*'.repeat(id_no.length - 7)}${id_no.slice(-4)}` },
      })
      expect(me.is_real).toBe(true)
    } else {
      expect(res).toEqual({ code: 1, msg: '身份证号和姓名不一致' })
      expect(me).toMatchObject({ is_real: false, real_name: '', id_no: '' })
    }
    expect(JSON.stringify(res)).not.toContain(id_no)
  })

  it('stops at a number another account holds, before asking the service', async () => {
    const s = await build()
    const { token } = await s.register('13700137000')
    expect(await s.callAs(token, 'client/user.realNameAuthentication', { real_name: '王小明', id_no: DEMO_ID })).toEqual({
      code: 1,
      msg: '该身份证已被实名，请仔细校验',
    })
    expect(s.outside).toEqual([])
  })

  it('lets one of two racing accounts have a number', async () => {
    const s = await build()
    const a = (await s.register('13700137000')).token
    const b = (await s.register('13700137001')).token
    const both = await Promise.all([a, b].map((t) => s.callAs(t, 'client/user.realNameAuthentication', { real_name: '赵六', id_no: VALID_UNKNOWN })))
    expect(both.map((r) => r.code).sort()).toEqual([0, 1])
    expect(both.find((r) => r.code === 1).msg).toBe('该身份证已被实名，请仔细校验')
  })

  it('refuses a second verification of a verified account', async () => {
    const s = await build()
    expect(await s.callAs(await s.login(), 'client/user.realNameAuthentication', { real_name: '赵六', id_no: VALID_UNKNOWN })).toEqual({
      code: 1,
      msg: '您已完成实名认证',
    })
  })

  it.each([
    ['the service cannot be reached', { http: async () => Promise.reject(new Error('ECONNREFUSED')) }, false],
    ['the service refuses our app code', {}, true],
  ])('records nothing when %s', async (_case, extra, wrongCode) => {
    const s = await build({}, extra)
    const { token } = await s.register('13700137000')
    // the identity stand-in keeps the code it started with, so the backend's call is refused
    if (wrongCode) s.app.services.settings.appCode = '0'.repeat(32)
    expect(await s.callAs(token, 'client/user.realNameAuthentication', { real_name: '赵六', id_no: VALID_UNKNOWN })).toEqual({
      code: 502,
      msg: '身份核验服务暂不可用，请稍后再试',
    })
    expect((await s.callAs(token, 'client/user.getMyInfo')).userInfo.is_real).toBe(false)
  })

  it('keeps the number out of the logs, request lines included', async () => {
    let log = ''
    const stream = new Writable({ write: (chunk, _enc, done) => ((log += chunk), done()) })
    const s = await build({}, { logger: { level: 'trace', stream }, logRequests: true })
    const { token } = await s.register('13700137000')
    await s.callAs(token, 'client/user.justUserByIdNo', { id_no: VALID_UNKNOWN })
    await s.callAs(token, 'client/user.realNameAuthentication', { real_name: '赵六', id_no: VALID_UNKNOWN })
    await s.callAs(token, 'client/user.realNameAuthentication', { real_name: '赵六', id_no: '32010219800101001x' })
    expect(log).toContain('/eid/check')
    expect(log).not.toMatch(/320102198001010016|32010219800101001x|idcard=/)
  })
})
