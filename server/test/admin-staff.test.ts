import { describe, expect, it } from 'vitest'
import { verifyPassword } from '../src/auth/password'
import { consoleServer, OWNER, STAFF_PASSWORD } from './admin-helpers'

const HOUR = 3600_000

describe('the seeded owner and staff login', () => {
  it('seeds the owner from the settings once, its password hashed', async () => {
    const s = await consoleServer({ adminUsername: 'boss', adminPassword: 'Boss_pass2027' })
    const rows = s.app.console.staff.repo.all()
    expect(rows.map((r) => [r.username, r.role, r.shop_id])).toEqual([['boss', 'owner', null]])
    expect(rows[0].password_hash).toMatch(/^scrypt\$/)
    expect(await verifyPassword('Boss_pass2027', rows[0].password_hash)).toBe(true)
    await s.app.console.staff.seedOwner()
    expect(s.app.console.staff.repo.count()).toBe(1)
  }, 15_000)

  it('answers a token with its end and the member, and knows the member by it', async () => {
    const s = await consoleServer()
    const res = await s.admin(null, 'admin/staff.login', OWNER)
    expect(res).toMatchObject({ code: 0, staff: { username: 'admin', role: 'owner', shop_id: null } })
    expect(res.expires_at).toBe(s.clock.now + 24 * HOUR)
    expect(await s.admin(res.token, 'admin/staff.me')).toMatchObject({ code: 0, staff: { username: 'admin' } })
    // The database keeps the token's hash only.
    const kept = s.app.services.repos.db.prepare('SELECT token_hash FROM staff_sessions').pluck().all() as string[]
    expect(kept).not.toContain(res.token)
  })

  it.each([
    ['a wrong password', { username: 'admin', password: 'Wrong_pass1' }, 10102],
    ['an unknown account', { username: 'nobody', password: 'Wrong_pass1' }, 10102],
    ['a missing password', { username: 'admin' }, 400],
  ])('refuses %s', async (_case, data, code) => {
    const s = await consoleServer()
    const res = await s.admin(null, 'admin/staff.login', data)
    expect(res.code).toBe(code)
    expect(res.token).toBeUndefined()
  })

  it('locks an account after 10 failures within the hour, the right password too, until the hour has passed', async () => {
    const s = await consoleServer({ loginPerIpPerMinute: 100 })
    for (let i = 0; i < 10; i++) expect((await s.admin(null, 'admin/staff.login', { ...OWNER, password: 'Wrong_pass1' })).code).toBe(10102)
    expect(await s.admin(null, 'admin/staff.login', OWNER)).toEqual({ code: 429, msg: '密码错误次数过多，请1小时后再试' })
    // A customer with the same name is another account.
    expect((await s.callAs(null, 'user/pub/login', { username: 'admin', password: 'x' })).code).toBe(10102)
    s.clock.advance(HOUR + 1)
    expect((await s.admin(null, 'admin/staff.login', OWNER)).code).toBe(0)
  })

  it("limits logins per address, sharing the customers' count", async () => {
    const s = await consoleServer({ loginPerIpPerMinute: 3 })
    await s.callAs(null, 'user/pub/login', { username: '13800138000', password: 'wrong1' })
    await s.admin(null, 'admin/staff.login', { ...OWNER, password: 'Wrong_pass1' })
    expect((await s.admin(null, 'admin/staff.login', { ...OWNER, password: 'Wrong_pass1' }, '10.0.0.9')).code).toBe(10102)
    expect(await s.admin(null, 'admin/staff.login', OWNER)).toEqual({ code: 429, msg: '请求过于频繁，请稍后再试' })
    expect((await s.admin(null, 'admin/staff.login', OWNER, '10.0.0.9')).code).toBe(0)
  })
})

describe('staff sessions', () => {
  it('end after 12 idle hours', async () => {
    const s = await consoleServer()
    s.clock.advance(12 * HOUR)
    expect(await s.admin(s.ownerToken, 'admin/staff.me')).toEqual({ code: 401, msg: '登录已过期，请重新登录' })
  })

  it('stay while used, and end 24 hours after the login whatever happens', async () => {
    const s = await consoleServer()
    for (const step of [11, 11]) {
      s.clock.advance(step * HOUR)
      expect((await s.admin(s.ownerToken, 'admin/staff.me')).code).toBe(0)
    }
    s.clock.advance(2 * HOUR)
    expect((await s.admin(s.ownerToken, 'admin/staff.me')).code).toBe(401)
  })

  it('end on logout, the others staying', async () => {
    const s = await consoleServer()
    const other = await s.staffLogin(OWNER.username, OWNER.password)
    expect((await s.admin(s.ownerToken, 'admin/staff.logout')).code).toBe(0)
    expect((await s.admin(s.ownerToken, 'admin/staff.me')).code).toBe(401)
    expect((await s.admin(other, 'admin/staff.me')).code).toBe(0)
  })

  it("are never a customer's token, nor a customer's token a staff session", async () => {
    const s = await consoleServer()
    const customer = await s.login()
    expect((await s.admin(customer, 'admin/staff.me')).code).toBe(401)
    expect((await s.callAs(s.ownerToken, 'client/user.getMyInfo')).code).toBe(401)
  })

  it('of a disabled member end at once, and the member can no longer log in; enabled again, they can', async () => {
    const s = await consoleServer()
    const clerk = await s.member('clerk')
    expect((await s.admin(s.ownerToken, 'admin/staff.update', { _id: clerk._id, disabled: true })).code).toBe(0)
    expect((await s.admin(clerk.token, 'admin/staff.me')).code).toBe(401)
    expect(await s.admin(null, 'admin/staff.login', { username: clerk.username, password: STAFF_PASSWORD })).toEqual({
      code: 403,
      msg: '账号已停用，请联系店主',
    })
    expect((await s.admin(s.ownerToken, 'admin/staff.update', { _id: clerk._id, disabled: false })).code).toBe(0)
    expect((await s.staffLogin(clerk.username)).length).toBeGreaterThan(20)
  })

  it("end, but for the one in use, when members change their own password; the owner's reset ends them all", async () => {
    const s = await consoleServer()
    const clerk = await s.member('clerk')
    const second = await s.staffLogin(clerk.username)
    const changed = await s.admin(clerk.token, 'admin/staff.changePassword', { old_password: STAFF_PASSWORD, new_password: 'Newer_pass2' })
    expect(changed.code).toBe(0)
    expect((await s.admin(clerk.token, 'admin/staff.me')).code).toBe(0)
    expect((await s.admin(second, 'admin/staff.me')).code).toBe(401)
    expect((await s.admin(clerk.token, 'admin/staff.changePassword', { old_password: 'Wrong_pass9', new_password: 'Other_pass3' })).msg).toBe('原密码错误')

    expect((await s.admin(s.ownerToken, 'admin/staff.update', { _id: clerk._id, password: 'Reset_pass4' })).code).toBe(0)
    expect((await s.admin(clerk.token, 'admin/staff.me')).code).toBe(401)
    expect((await s.staffLogin(clerk.username, 'Reset_pass4')).length).toBeGreaterThan(20)
    const rows = s.auditRows('staff.update')
    expect(JSON.stringify(rows)).not.toMatch(/scrypt|Reset_pass4/)
    expect(rows.at(-1).after).toMatchObject({ password: '已重置' })
  })
})

describe("the owner's staff accounts", () => {
  it('creates members of each role, lists them, and writes each change to the audit log', async () => {
    const s = await consoleServer()
    const made = await s.admin(s.ownerToken, 'admin/staff.create', { username: 'wulin01', name: '小武', password: STAFF_PASSWORD, role: 'shop', shop_id: 's1' })
    expect(made).toMatchObject({ code: 0, staff: { username: 'wulin01', role: 'shop', shop_id: 's1', shop_name: 'Pelumo宠物 武林店', disabled: false } })
    const list = await s.admin(s.ownerToken, 'admin/staff.list')
    expect(list.rows.map((r: any) => r.username)).toEqual(['admin', 'wulin01'])
    expect(JSON.stringify(list)).not.toContain('scrypt')

    const moved = await s.admin(s.ownerToken, 'admin/staff.update', { _id: made.staff._id, role: 'clerk', shop_id: null, name: '小武哥' })
    expect(moved.staff).toMatchObject({ role: 'clerk', shop_id: null, name: '小武哥' })
    const [created, updated] = [s.auditRows('staff.create')[0], s.auditRows('staff.update')[0]]
    expect(created).toMatchObject({ staff_name: '店主', target: 'wulin01', before: null, after: { username: 'wulin01', role: 'shop', shop_id: 's1' } })
    expect(updated).toMatchObject({ target: made.staff._id, before: { role: 'shop', name: '小武' }, after: { role: 'clerk', name: '小武哥' } })
    expect(created.time).toBe(s.clock.now)
    expect(created.ip).toBe('127.0.0.1')
  })

  it.each([
    ['a taken username (in any case)', { username: 'ADMIN', name: '重名', password: STAFF_PASSWORD, role: 'clerk' }, '用户名已存在'],
    ['a weak password', { username: 'clerk9', name: '店员', password: 'abcdefgh', role: 'clerk' }, '密码应为8到64位，须含字母和数字'],
    ['a shop member without a shop', { username: 'shop9', name: '店员', password: STAFF_PASSWORD, role: 'shop' }, '门店员工须指定门店'],
    ['an unknown shop', { username: 'shop9', name: '店员', password: STAFF_PASSWORD, role: 'shop', shop_id: 's99' }, '门店不存在'],
    ['a shop for a clerk', { username: 'clerk9', name: '店员', password: STAFF_PASSWORD, role: 'clerk', shop_id: 's1' }, '只有门店员工可以指定门店'],
    ['an unknown role', { username: 'clerk9', name: '店员', password: STAFF_PASSWORD, role: 'boss' }, '角色应为 owner、clerk 或 shop'],
    ['a bad username', { username: 'a b', name: '店员', password: STAFF_PASSWORD, role: 'clerk' }, '用户名应为3到32位字母、数字或 _ . -'],
  ])('refuses %s, creating nothing', async (_case, data, msg) => {
    const s = await consoleServer()
    expect(await s.admin(s.ownerToken, 'admin/staff.create', data)).toEqual({ code: 400, msg })
    expect(s.app.console.staff.repo.count()).toBe(1)
    expect(s.auditRows()).toEqual([])
  })

  it("keeps the owner's own session when they reset their own password, ending the others", async () => {
    const s = await consoleServer()
    const other = await s.staffLogin(OWNER.username, OWNER.password)
    const me = (await s.admin(s.ownerToken, 'admin/staff.me')).staff._id
    expect((await s.admin(s.ownerToken, 'admin/staff.update', { _id: me, password: 'Owner_new2027' })).code).toBe(0)
    expect((await s.admin(s.ownerToken, 'admin/staff.me')).code).toBe(0)
    expect((await s.admin(other, 'admin/staff.me')).code).toBe(401)
  })

  it('keeps the owner from locking themselves out, and an unknown member is not found', async () => {
    const s = await consoleServer()
    const me = (await s.admin(s.ownerToken, 'admin/staff.me')).staff._id
    for (const change of [{ disabled: true }, { role: 'clerk' }]) {
      expect(await s.admin(s.ownerToken, 'admin/staff.update', { _id: me, ...change })).toEqual({ code: 400, msg: '不能停用自己或取消自己的店主角色' })
    }
    expect((await s.admin(s.ownerToken, 'admin/staff.update', { _id: 'nobody', name: '谁' })).code).toBe(404)
    expect(s.auditRows()).toEqual([])
  })
})

describe('the audit log', () => {
  it('pages the rows newest first, filtered by member, action and time', async () => {
    const s = await consoleServer()
    const clerk = await s.member('clerk')
    s.clock.advance(HOUR)
    await s.member('clerk')
    const from = s.clock.now
    await s.admin(s.ownerToken, 'admin/staff.update', { _id: clerk._id, name: '改名' })
    const all = await s.admin(s.ownerToken, 'admin/audit.list', { pageIndex: 1, pageSize: 2 })
    expect(all.total).toBe(3)
    expect(all.rows.map((r: any) => r.action)).toEqual(['staff.update', 'staff.create'])
    expect(all.rows[0]).toMatchObject({
      staff_name: '店主',
      target: clerk._id,
      before: { name: '员工' + clerk.username.replace('clerk', '') },
      after: { name: '改名' },
    })
    const created = await s.admin(s.ownerToken, 'admin/audit.list', { formData: { action: 'staff.create' } })
    expect(created.total).toBe(2)
    const since = await s.admin(s.ownerToken, 'admin/audit.list', { formData: { date_from: from } })
    expect(since.rows.map((r: any) => r.action)).toEqual(['staff.update', 'staff.create'])
    const byClerk = await s.admin(s.ownerToken, 'admin/audit.list', { formData: { staff_id: clerk._id } })
    expect(byClerk.total).toBe(0)
    expect(await s.admin(s.ownerToken, 'admin/audit.list', { formData: { date_from: 2, date_to: 1 } })).toEqual({ code: 400, msg: '开始时间不能晚于结束时间' })
  })
})
