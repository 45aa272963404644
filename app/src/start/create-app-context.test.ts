import { describe, expect, it } from 'vitest'
import { createFakePlatform, type Script, type ScriptEntry } from '@testing/platform/fake-platform'
import { createAppContext } from './create-app-context'
import { cartItem } from '@testing'

function setup(script: Script = {}) {
  const fake = createFakePlatform(script)
  return { fake, ctx: createAppContext(fake.platform) }
}

const user = { _id: 'u1', nickname: '阿猫', mobile: '13800000000', my_invite_code: 'ME01' }

describe('the app context', () => {
  it('puts myfn into the configuration the store holds', () => {
    const { ctx } = setup()
    expect(ctx.config.myfn).toBe(ctx.myfn)
    expect(ctx.store.state.$app.config.myfn).toBe(ctx.myfn)
    expect(ctx.t('system.confirm')).toBe('确定')
  })

  it('takes the user info of a login answer into the store, and drops it after a logout', async () => {
    const { ctx } = setup({
      'user/pub/login': { code: 0, msg: '', type: 'login', userInfo: user, loginToken: { token: 't', expiresAt: Date.now() + 60000 } },
    })
    await ctx.platform.userCentre.loginByPassword({ username: '13800000000', password: 'secret' })
    expect(ctx.store.get('$user.userInfo')).toEqual(user)
    await ctx.platform.userCentre.logout()
    expect(ctx.store.get('$user.userInfo')).toEqual({})
  })

  it('merges the changed fields an update answers with', async () => {
    const { ctx } = setup({ 'user/account/updateUser': { code: 0, msg: '', userInfo: { nickname: '新名字' } } })
    ctx.store.set('$user.userInfo', user)
    await ctx.platform.userCentre.updateUser({ nickname: '新名字' })
    expect(ctx.store.get('$user.userInfo')).toEqual({ ...user, nickname: '新名字' })
  })

  it.each([
    ['a failed answer', 'client/user.getMyInfo', { code: -1, msg: '', userInfo: { _id: 'x' } }],
    ['a route outside the user routes', 'client/pub.getShopList', { code: 0, msg: '', userInfo: { _id: 'x' } }],
  ])('leaves the user info alone for %s', async (_case, url, answer) => {
    const { ctx } = setup({ [url]: answer })
    ctx.store.set('$user.userInfo', user)
    await ctx.platform.backend.callFunction({ url })
    expect(ctx.store.get('$user.userInfo')).toEqual(user)
  })

  const placed = { code: 0, msg: '下单成功', orderInfo: { _id: 'o1', order_no: 'N1' } }
  const quoted = { code: 0, msg: '', orderInfo: { order_no: '' }, user_account_balance: 12800 }
  it.each<[string, number, string, ScriptEntry]>([
    ['a balance payment', 1, 'client/order.balancePay', { code: 0, msg: '支付成功' }],
    ['a confirmed provider payment', 1, 'client/order.queryPayment', { code: 0, msg: '支付成功' }],
    ['a paid penalty', 1, 'client/service.balancePay', { code: 0, msg: '支付成功' }],
    ['a confirmed penalty payment', 1, 'client/service.queryPayment', { code: 0, msg: '支付成功' }],
    ['an order placed with its balance share', 1, 'client/order.createOrder', placed],
    ['a quote', 0, 'client/order.createOrder', quoted],
    ['a refused payment', 0, 'client/order.balancePay', { code: -1, msg: '余额不足' }],
  ])('after %s loads the user record %i times', async (_case, loads, url, answer) => {
    const { ctx, fake } = setup({
      [url]: answer,
      'client/user.getMyInfo': { code: 0, msg: '', userInfo: { ...user, account_balance: { balance: 500 } } },
    })
    fake.login()
    ctx.store.set('$user.userInfo', { ...user, account_balance: { balance: 12800 } })
    await ctx.platform.backend.callFunction({ url, needAlert: false })
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(fake.callsTo('client/user.getMyInfo')).toHaveLength(loads)
    expect(ctx.store.get('$user.userInfo.account_balance.balance')).toBe(loads ? 500 : 12800)
  })

  it("shows a guest's cart kept on the phone after a restart until a login merges it into the server cart", async () => {
    const first = setup()
    first.ctx.store.setCart([cartItem({ sku_id: 'kept' })])

    const fake = createFakePlatform({ 'client/order.getCart': { code: 0, msg: '', list: [cartItem({ sku_id: 'server' })] } })
    for (const [key, text] of first.fake.storage.entries) fake.storage.entries.set(key, text)
    const ctx = createAppContext(fake.platform)
    expect(ctx.store.get('$cart.list')).toEqual([cartItem({ sku_id: 'kept' })])

    fake.login()
    await ctx.app.initCart()
    expect(ctx.store.get('$cart.list')).toEqual([cartItem({ sku_id: 'server' }), cartItem({ sku_id: 'kept' })])
  })

  it('empties the cart and its badge at a logout, leaving the server cart alone', async () => {
    const { ctx, fake } = setup({ 'user/account/logout': { code: 0, msg: '' } })
    fake.login()
    ctx.store.setCart([cartItem({ buy_num: 2 })])
    ctx.platform.nav.setTabBadge(2, '2')
    await ctx.platform.userCentre.logout()
    expect(ctx.store.get('$cart.list')).toEqual([])
    expect(fake.nav.badges[2]).toBeUndefined()
    await new Promise((resolve) => setTimeout(resolve, 600))
    expect(fake.callsTo('client/order.setCart')).toEqual([])
  })
})
