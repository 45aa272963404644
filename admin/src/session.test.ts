import { describe, expect, it } from 'vitest'
import { mayOpen, menuOf } from './session'
import { hashOf, parseHash } from './router'

describe('the side menu by role', () => {
  it.each([
    ['owner', ['工作台', '订单', '核销', '商品', '分类', '首页', '宠物', '领养', '门店', '顾客', '反馈', '公告与协议', '商城设置', '员工', '操作日志']],
    ['clerk', ['工作台', '订单', '核销', '商品', '分类', '首页', '宠物', '门店', '顾客', '反馈', '公告与协议', '商城设置']],
    ['shop', ['工作台', '核销', '宠物', '领养']],
  ] as const)('gives %s its pages', (role, titles) => {
    expect(menuOf(role).map((m) => m.title)).toEqual(titles)
  })

  it('opens only the pages of the menu, and the login for anyone', () => {
    expect(mayOpen('clerk', 'staff')).toBe(false)
    expect(mayOpen('shop', 'orders')).toBe(false)
    expect(mayOpen('shop', 'adoptions')).toBe(true)
    // of the catalogue, a shop's staff keep their shop's pets only
    expect(mayOpen('shop', 'pets')).toBe(true)
    for (const page of ['goods', 'categories', 'home', 'shops', 'notices', 'settings'] as const) expect(mayOpen('shop', page)).toBe(false)
    expect(mayOpen('clerk', 'settings')).toBe(true)
    expect(mayOpen(undefined, 'dashboard')).toBe(false)
    expect(mayOpen(undefined, 'login')).toBe(true)
  })
})

describe('the page in the address', () => {
  it.each([
    ['#/orders?status_group=refund', { name: 'orders', query: { status_group: 'refund' } }],
    ['#/staff', { name: 'staff', query: {} }],
    ['', { name: 'dashboard', query: {} }],
    ['#/nowhere?x=1', { name: 'dashboard', query: { x: '1' } }],
  ])('reads %s', (hash, route) => {
    expect(parseHash(hash)).toEqual(route)
  })

  it('writes a page with its filled query only, and reads it back', () => {
    const hash = hashOf('orders', { status_group: 'toDispatch', order_no: '', mobile: '138 0013' })
    expect(hash).toBe('#/orders?status_group=toDispatch&mobile=138+0013')
    expect(parseHash(hash)).toEqual({ name: 'orders', query: { status_group: 'toDispatch', mobile: '138 0013' } })
  })
})
