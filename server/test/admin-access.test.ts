import { describe, expect, it } from 'vitest'
import { ADMIN_ROUTE_ROLES, STAFF_ROLES, type AdminRoute } from '@model/admin'
import { consoleServer } from './admin-helpers'

const ROUTES = Object.keys(ADMIN_ROUTE_ROLES) as AdminRoute[]

describe('the console entry', () => {
  it('answers every route of the wire, and no other', async () => {
    const s = await consoleServer()
    const table = [...(await import('../src/routes/admin')).buildAdminTable().keys()]
    expect(table.sort()).toEqual(ROUTES.map((r) => `admin/${r}`).sort())
    expect(await s.admin(s.ownerToken, 'admin/order.remove')).toEqual({ code: 404, msg: '接口不存在：admin/order.remove' })
    expect(await s.admin(s.ownerToken, 'client/pub.getMchInfo')).toMatchObject({ code: 404 })
  })

  it('answers a body that is not a call with 400, as HTTP 200', async () => {
    const s = await consoleServer()
    for (const payload of ['[1]', '{"data":{}}', '{not json']) {
      const res = await s.app.inject({ method: 'POST', url: '/admin/router', headers: { 'content-type': 'application/json' }, payload })
      expect(res.statusCode).toBe(200)
      expect(res.json().code).toBe(400)
    }
  })

  it.each(ROUTES.filter((r) => r !== 'staff.login'))('asks for a live session on %s', async (route) => {
    const s = await consoleServer()
    for (const token of [null, 'not-a-session']) {
      expect(await s.admin(token, `admin/${route}`, {})).toEqual({ code: 401, msg: '登录已过期，请重新登录' })
    }
  })

  it('pins who may do what', () => {
    const may = (route: AdminRoute) => ADMIN_ROUTE_ROLES[route]
    expect(may('staff.create')).toEqual(['owner'])
    expect(may('audit.list')).toEqual(['owner'])
    expect(may('order.dispatch')).toEqual(['owner', 'clerk'])
    expect(may('customer.adjustBalance')).toEqual(['owner', 'clerk'])
    expect(may('voucher.verify')).toEqual(['owner', 'clerk', 'shop'])
    expect(may('adoption.fulfil')).toEqual(['owner', 'shop'])
  })

  // Each role calls every route with empty data: a role that may not is refused before its
  // data is looked at; one that may gets past the gate (an answer or a refusal of its data).
  it('refuses every route to the roles that may not call it, and lets the others through', async () => {
    const s = await consoleServer()
    const tokens = { owner: s.ownerToken, clerk: (await s.member('clerk')).token, shop: (await s.member('shop', 's1')).token }
    const last: AdminRoute[] = ['staff.logout']
    const order = [...ROUTES.filter((r) => !last.includes(r) && r !== 'staff.login'), ...last]
    const seen: string[] = []
    for (const role of STAFF_ROLES) {
      for (const route of order) {
        const res = await s.admin(tokens[role], `admin/${route}`, {})
        const allowed = (ADMIN_ROUTE_ROLES[route] as readonly string[]).includes(role)
        seen.push(
          `${role} ${route} ${allowed ? (res.code === 403 || res.code === 401 ? 'BLOCKED' : 'ok') : res.code === 403 && res.msg === '无权进行此操作' ? 'ok' : 'LEAKED'}`,
        )
      }
    }
    expect(seen.filter((l) => !l.endsWith(' ok'))).toEqual([])
    // Nothing a refused role asked changed anything.
    expect(s.auditRows().map((r) => r.action)).toEqual(['staff.create', 'staff.create'])
  })
})

describe('bad input is refused with a clear text, changing nothing', () => {
  const cases: [AdminRoute, unknown, string][] = [
    ['staff.login', { username: 'admin' }, '请输入密码'],
    ['staff.changePassword', { old_password: 'x', new_password: 'short1' }, '密码应为8到64位，须含字母和数字'],
    ['staff.update', { _id: 'x', disabled: 'yes' }, '参数 disabled 应为 true 或 false'],
    ['audit.list', { pageSize: 101 }, '参数 pageSize 应为1到100之间的整数'],
    ['order.list', { formData: { status_group: 'lost' } }, '参数 status_group 应为 all、unpaid、toDispatch、toReceive、done、refund、cancelled 之一'],
    ['order.list', { pageIndex: 0 }, '参数 pageIndex 应为大于0的整数'],
    ['order.list', { formData: { type: 'pets' } }, '参数 type 应为 goods 或 voucher'],
    ['order.export', { formData: { mobile: '138abc' } }, '手机号应为数字'],
    ['order.detail', {}, '请输入订单号'],
    ['order.dispatch', { order_no: 'X1', express_company: '飞鸽', express_no: 'SF12345678' }, '请选择快递公司'],
    ['order.dispatch', { order_no: 'X1', express_company: '顺丰速运', express_no: '12' }, '快递单号应为6到32位字母或数字'],
    ['order.cancel', { order_no: 'X1', reason: '  ' }, '请填写原因'],
    ['order.refundRefuse', { order_no: 'X1' }, '请填写原因'],
    ['voucher.find', {}, '请输入券码或订单号'],
    ['voucher.verify', { order_no: 'X1', pieces: [] }, '请选择要核销的商品'],
    ['adoption.fulfil', { _id: 'a1', period: 7 }, '期数应为1到6'],
    ['adoption.list', { formData: { status: 9 } }, '参数 status 应为1（履约中）、2（已完成）或3（已终止）'],
    ['adoption.end', { _id: 'a1', reason: 'x'.repeat(201) }, '原因最多200字'],
    ['shop.newAdoptionNumber', {}, '缺少参数 shop_id'],
    ['customer.adjustBalance', { _id: 'u1', amount: 0, reason: '补偿' }, '调整金额不能为0'],
    ['customer.adjustBalance', { _id: 'u1', amount: 1.5, reason: '补偿' }, '金额以分计，应为整数'],
    ['customer.adjustBalance', { _id: 'u1', amount: 100 }, '请填写原因'],
    ['customer.list', { formData: { keyword: 'x'.repeat(31) } }, '关键词最多30字'],
    ['feedback.list', { formData: { handled: 'no' } }, '参数 handled 应为 true 或 false'],
    ['feedback.handle', {}, '缺少参数 _id'],
  ]
  it.each(cases)('%s %j', async (route, data, msg) => {
    const s = await consoleServer()
    expect(await s.admin(s.ownerToken, `admin/${route}`, data)).toEqual({ code: 400, msg })
    expect(s.auditRows()).toEqual([])
  })
})
