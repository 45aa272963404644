import { describe, expect, it } from 'vitest'
import type { Script } from '@testing/platform/fake-platform'
import { createFakePlatform } from '@testing/platform/fake-platform'
import { createAppContext } from '../../start/create-app-context'
import { inviteCodeOf } from './app-object'
import { cartItem } from '@testing'

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

function setup(script: Script = {}) {
  const fake = createFakePlatform(script)
  const ctx = createAppContext(fake.platform)
  return { fake, ctx, store: ctx.store, app: ctx.app }
}

const upgradeChecks = (fake: ReturnType<typeof createFakePlatform>) => fake.device.calls.filter((c) => c.method === 'checkUpgrade').length

describe('launch', () => {
  it.each([
    ['a scene of 1 and AB12 encoded once', { scene: encodeURIComponent('1:AB12') }, 'AB12'],
    ['a scene of 1 and AB12 encoded twice', { scene: encodeURIComponent(encodeURIComponent('1:AB12')) }, 'AB12'],
    ['a scene of 2 with an inviteCode beside it', { scene: encodeURIComponent('2:AB12'), inviteCode: 'CD34' }, 'CD34'],
    ['a scene of 1 alone with an inviteCode beside it', { scene: '1', inviteCode: 'CD34' }, ''],
    ['a scene of 1 with pieces after the code', { scene: '1:AB12:zz', inviteCode: 'CD34' }, 'AB12'],
    ['only an inviteCode', { inviteCode: 'CD34' }, 'CD34'],
    ['nothing', {}, ''],
  ])('holds the invite code of %s', (_case, query, held) => {
    const { app, store } = setup()
    app.onLaunch({ query })
    expect(store.get('$user.inviteCode')).toBe(held)
    expect(inviteCodeOf(query)).toBe(held)
  })

  it('keeps a code already held', () => {
    const { app, store } = setup()
    store.set('$user.inviteCode', 'OLD1')
    app.onLaunch({ query: { inviteCode: 'NEW2' } })
    expect(store.get('$user.inviteCode')).toBe('OLD1')
  })

  it('loads categories and merchant settings and checks for upgrades, but not the server cart', async () => {
    const { app, store, fake } = setup({
      'client/pub.getGoodsCateList': { code: 0, msg: '', rows: [{ _id: 'c1', name: '猫粮' }] },
      'client/pub.getMchInfo': { code: 0, msg: '', mchInfo: { is_open_over: true } },
    })
    store.set('$cart.list', [cartItem()])
    app.onLaunch({ query: {} })
    expect(upgradeChecks(fake)).toBe(1)
    await settle()
    expect(fake.calls.map((c) => c.url).sort()).toEqual(['client/pub.getGoodsCateList', 'client/pub.getMchInfo'])
    expect(fake.callsTo('client/pub.getMchInfo')).toEqual([{}])
    expect(store.get('$goods_cate_list')).toEqual([{ _id: 'c1', name: '猫粮' }])
    expect(store.get('$user.mchInfo')).toEqual({ is_open_over: true })
    expect(store.get('$cart.list')).toEqual([cartItem()])
  })

  it("loads the signed-in customer's record, whose wallet balance the pay choices offer", async () => {
    const { app, store, fake } = setup({
      'client/user.getMyInfo': { code: 0, msg: '', userInfo: { _id: 'u1', nickname: '阿猫', account_balance: { balance: 12800 } } },
    })
    fake.login()
    app.onLaunch({ query: {} })
    await settle()
    expect(fake.callsTo('client/user.getMyInfo')).toHaveLength(1)
    expect(store.get('$user.userInfo.account_balance.balance')).toBe(12800)
  })

  it('makes its calls only once the promise it is given has settled', async () => {
    const { app, store, fake } = setup({})
    let drawn!: () => void
    app.onLaunch({ query: { inviteCode: 'AB12' }, callsAfter: new Promise<void>((r) => (drawn = r)) })
    // The launch's own record is kept at once: the first page may read it.
    expect(store.get('$user.inviteCode')).toBe('AB12')
    await settle()
    expect(upgradeChecks(fake)).toBe(0)
    expect(fake.calls).toEqual([])
    drawn()
    await settle()
    expect(upgradeChecks(fake)).toBe(1)
    expect(fake.calls.map((c) => c.url).sort()).toEqual(['client/pub.getGoodsCateList', 'client/pub.getMchInfo'])
  })

  it('keeps what the store had when a load fails', async () => {
    const { app, store } = setup({ 'client/pub.getGoodsCateList': { code: -1, msg: '出错了' } })
    store.set('$goods_cate_list', [{ _id: 'c0', name: '旧' }])
    app.onLaunch({ query: {} })
    await settle()
    expect(store.get('$goods_cate_list')).toEqual([{ _id: 'c0', name: '旧' }])
  })
})

describe('init', () => {
  it('with an expired token loads no cart and sends no invite code, but checks for upgrades', async () => {
    const { app, store, fake } = setup()
    fake.login('old', Date.now() - 1000)
    store.set('$user.inviteCode', 'AB12')
    app.init()
    await settle()
    expect(fake.calls).toEqual([])
    expect(upgradeChecks(fake)).toBe(1)
    expect(store.get('$user.inviteCode')).toBe('AB12')
  })

  it('with a valid token replaces the cart by the server cart and sends the held code once', async () => {
    const server = [cartItem({ sku_id: 'srv', buy_num: 2 })]
    const { app, store, fake } = setup({
      'client/order.getCart': { code: 0, msg: '', list: server },
      'client/salesman.pub_addUserLocking': { code: -1, msg: '已绑定' },
    })
    fake.login()
    store.set('$cart.list', [cartItem({ sku_id: 'local' })])
    store.set('$user.inviteCode', 'AB12')
    app.init()
    await settle()
    expect(store.get('$cart.list')).toEqual(server)
    expect(fake.callsTo('client/order.getCart')).toEqual([{}])
    expect(fake.callsTo('client/salesman.pub_addUserLocking')).toEqual([{ invite_code: 'AB12' }])
    // Failure is not alerted, and the code is dropped all the same.
    expect(fake.ui.alerts).toEqual([])
    expect(store.get('$user.inviteCode')).toBe('')
    expect(upgradeChecks(fake)).toBe(1)

    app.init()
    await settle()
    expect(fake.callsTo('client/salesman.pub_addUserLocking')).toHaveLength(1)
  })

  it.each([
    ['adds up to 12', [cartItem({ sku_id: 'a', buy_num: 5 }), cartItem({ sku_id: 'b', buy_num: 7 })], '12'],
    ['adds up to 0', [cartItem({ buy_num: 0 })], undefined],
    ['is empty', [], undefined],
  ])('sets the cart badge when the server cart %s', async (_case, list, badge) => {
    const { app, fake, store } = setup({ 'client/order.getCart': { code: 0, msg: '', list } })
    store.set('$cart.list', [cartItem({ sku_id: 'phone', buy_num: 3 })])
    expect(fake.nav.badges[2]).toBe('3')
    await app.initCart()
    expect(fake.nav.badges[2]).toBe(badge)
  })
})

describe('the app frame', () => {
  it('replaces a page that does not exist by the error page', () => {
    const { app, fake } = setup()
    app.onPageNotFound('pages/nowhere')
    expect(fake.nav.log).toEqual([{ method: 'replace', url: '/pages/error/404/404' }])
  })

  it('logs launch, show and hide only when debugging', () => {
    const quiet = setup()
    quiet.app.onLaunch({ query: {} })
    quiet.app.onAppShow()
    quiet.app.onAppHide()
    expect(quiet.fake.logs).toEqual([])

    const loud = setup()
    loud.ctx.config.debug = true
    loud.app.onLaunch({ query: {} })
    loud.app.onAppShow()
    loud.app.onAppHide()
    expect(loud.fake.logs.map((l) => l[0])).toEqual(['App Launch', 'App Show', 'App Hide'])
  })
})
