/*
 * Runs the myfn functions inside a whole app context on a fake platform, so the effects on the
 * store, storage, badge and navigation are checked together with the return values. A script maps
 * backend function names to their answers, and the fake records the calls made to it. Tests that
 * depend on the date freeze the clock, and the real one is restored after each test. Functions
 * that return nothing are awaited through their callbacks or by polling the store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { CartItem } from '@model/records'
import { createFakePlatform, type Script } from '@testing/platform/fake-platform'
import { createAppContext } from '../../start/create-app-context'
import { cartItem, chosenSku, goods } from '@testing'

/**
 * Builds a new platform, store and context for each call, so no cart, user or cache entry carries
 * over between tests.
 */
function setup(script: Script = {}) {
  const fake = createFakePlatform(script)
  const ctx = createAppContext(fake.platform)
  return { fake, ctx, myfn: ctx.myfn, store: ctx.store }
}

// Frozen timers would otherwise stay in place for the following tests, including those that wait
// for a backend answer.
afterEach(() => vi.useRealTimers())

describe('cart.add', () => {
  // 4 in the cart plus 2 added makes 6, which the stock of 5 cuts to 5. The price stays at 1250
  // although the chosen SKU now says 999, and add_time stays at 7.
  it('merges into the same SKU, clamps to the new stock and keeps the item as it was otherwise', () => {
    const { myfn, store, fake } = setup()
    store.set('$cart.list', [cartItem({ buy_num: 4, stock: 5, price: 1250, add_time: 7 })])
    const res = myfn.cart.add(goods(), chosenSku({ buy_num: 2, stock: 5, price: 999 }))
    expect(res.code).toBe(0)
    expect(store.get('$cart.list')).toEqual([cartItem({ buy_num: 5, stock: 5, price: 1250, add_time: 7 })])
    // Index 2 is the cart tab. The badge follows the store through the watch on the cart total, so
    // it can be read right after the call.
    expect(fake.nav.badges[2]).toBe('5')
  })

  it('appends another SKU at the end as a selected item added now', () => {
    // Freezes the clock before the add, as add_time is taken from Date.now() and compared exactly
    // below.
    vi.useFakeTimers({ now: 1700000000000 })
    const { myfn, store, fake } = setup()
    store.set('$cart.list', [cartItem({ sku_id: 'other' })])
    myfn.cart.add(
      goods({ _id: 'g9', name: '狗粮', type: 0, cart_rule: { max: 3 } }),
      chosenSku({ _id: 's9', sku_name: '大袋', buy_num: '2' as never, price: 3000, stock: 8, image: '/s9.png' }),
    )
    const list = store.get<CartItem[]>('$cart.list')!
    // The order matters: a new SKU goes to the end and the existing item keeps its place.
    expect(list.map((i) => i.sku_id)).toEqual(['other', 's9'])
    // The quantity was passed as the text '2' and must be stored as a number, or a later merge
    // would join texts instead of adding.
    expect(list[1]).toEqual({
      sku_id: 's9',
      goods_id: 'g9',
      goods_name: '狗粮',
      goods_type: 0,
      sku_name: '大袋',
      image: '/s9.png',
      price: 3000,
      stock: 8,
      buy_num: 2,
      cart_rule: { max: 3 },
      action_checked: true,
      add_time: 1700000000000,
    })
    // The 2 pieces just added plus 1 from the item that was already there.
    expect(fake.nav.badges[2]).toBe('3')
  })

  // The limit of 20 covers goods name, space and SKU name together. 17 + 1 + 2 is exactly 20 and
  // stays whole; 18 + 1 + 2 is 21, so the first 20 characters are kept and "..." follows.
  it.each([
    ['a short name', '猫粮', '默认', '已将（猫粮 默认）加入购物车'],
    ['exactly 20 characters', '一二三四五六七八九十一二三四五六七', '默认', '已将（一二三四五六七八九十一二三四五六七 默认）加入购物车'],
    ['an 18-character name', '一二三四五六七八九十一二三四五六七八', '默认', '已将（一二三四五六七八九十一二三四五六七八 默...）加入购物车'],
  ])('words the message for %s', (_case, name, skuName, msg) => {
    const { myfn } = setup()
    expect(myfn.cart.add(goods({ name }), chosenSku({ sku_name: skuName })).msg).toBe(msg)
  })

  it.each([
    ['goods id', goods({ _id: '' }), chosenSku()],
    ['SKU id', goods(), chosenSku({ _id: undefined as never })],
  ])('refuses without a %s and changes nothing', (_case, g, sku) => {
    const { myfn, store, fake } = setup()
    store.set('$cart.list', [cartItem()])
    // Copied after the cart is filled, so that moves caused by the setup are not counted and the
    // comparison is not made between the log and itself.
    const moves = [...fake.nav.log]
    expect(myfn.cart.add(g, sku)).toEqual({ code: -1, msg: '商品信息错误' })
    expect(store.get('$cart.list')).toEqual([cartItem()])
    expect(fake.nav.log).toEqual(moves)
  })
})

describe('sharing', () => {
  // The code is joined with "&" when the path already has a query and with "?" when it has none;
  // an empty code leaves the path as it was.
  it.each([
    ['/pages/goods/goods-detail?_id=g1', 'AB12', '/pages/goods/goods-detail?_id=g1&inviteCode=AB12'],
    ['/pages/index/index', 'AB12', '/pages/index/index?inviteCode=AB12'],
    ['/pages/goods/goods-detail?_id=g1', '', '/pages/goods/goods-detail?_id=g1'],
  ])('shares %s with invite code "%s" as %s', (path, code, shared) => {
    const { myfn, store } = setup()
    store.set('$user.userInfo', { my_invite_code: code })
    expect(myfn.onShareAppMessage({}, path).path).toBe(shared)
  })

  it('shares the current page with the default title and image unless given', () => {
    const { myfn, fake } = setup()
    // The last page given is the top of the stack, and its full path with the query is what gets
    // shared.
    fake.nav.setPages('pages/index/index', 'pages/goods/goods-detail?_id=g2')
    expect(myfn.onShareAppMessage({})).toEqual({
      title: 'Pelumo商城',
      path: '/pages/goods/goods-detail?_id=g2',
      imageUrl: '/static/logo.png',
    })
    expect(myfn.onShareAppMessage({}, '/p', '猫粮', '/g.png')).toEqual({ title: '猫粮', path: '/p', imageUrl: '/g.png' })
  })

  // The web address and the mini program path start from the same pagePath, but the invite code
  // goes into the mini program path alone, which also loses its leading slash.
  it('shares to WeChat with the web address taken before the invite code is added', () => {
    const { myfn, store, fake } = setup()
    store.set('$user.userInfo', { my_invite_code: 'AB12', nickname: '阿猫' })
    myfn.appShare({ pagePath: '/pages/goods/goods-detail?_id=g1' })
    // The share call is recorded before its promise settles, so nothing has to be awaited here.
    expect(fake.device.calls.find((c) => c.method === 'share')?.args[0]).toEqual({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      href: 'https://mall.example/pages/goods/goods-detail?_id=g1',
      title: 'Pelumo商城',
      summary: '来自 阿猫 的分享',
      imageUrl: '/static/logo.png',
      miniProgram: {
        id: 'gh_test',
        path: 'pages/goods/goods-detail?_id=g1&inviteCode=AB12',
        type: 0,
        webUrl: 'https://mall.example/pages/goods/goods-detail?_id=g1',
      },
    })
  })
})

describe('callFunctionForCache', () => {
  it('answers from the cache first and then with the fresh answer, which replaces the cached one', async () => {
    const { myfn, fake } = setup({ 'client/pub.getBanner': { code: 0, msg: '', rows: ['fresh'] } })
    // The key is spelled out by hand, so a change of its format, which would orphan the answers
    // already kept on phones, fails this test.
    const key = 'pub-client/pub.getBanner-{"a":1}'
    fake.storage.set(key, { code: 0, msg: '', rows: ['cached'] })
    const page = reactive({ loading: { banner: true } })
    const seen: unknown[] = []
    // Notes the flag at the moment of each success call, to prove that loading ends before the
    // cached rows are handed over.
    const loadingWhenCached: boolean[] = []
    // callFunctionForCache returns nothing, so its complete callback is turned into a promise that
    // the test can await.
    const done = new Promise<void>((resolve) =>
      myfn.callFunctionForCache({
        url: 'client/pub.getBanner',
        data: { a: 1 },
        loading: { page, flag: 'loading.banner' },
        success: (res) => {
          seen.push(res.rows)
          loadingWhenCached.push(page.loading.banner)
        },
        complete: () => resolve(),
      }),
    )
    // Checked before any await: the cached answer must arrive within the call itself, ahead of the
    // backend.
    expect(seen).toEqual([['cached']])
    expect(loadingWhenCached).toEqual([false])
    await done
    expect(seen).toEqual([['cached'], ['fresh']])
    expect(fake.storage.get<{ rows: string[] }>(key)?.rows).toEqual(['fresh'])
    expect(page.loading.banner).toBe(false)
  })

  it('without a cached answer sets the loading flag, calls fail on failure and caches nothing', async () => {
    const { myfn, fake } = setup({ 'client/pub.x': { code: -1, msg: '失败' } })
    const page = reactive({ loading: false })
    const fail = vi.fn()
    const done = new Promise<void>((resolve) =>
      myfn.callFunctionForCache({ url: 'client/pub.x', loading: { page, flag: 'loading' }, fail, complete: () => resolve() }),
    )
    // With nothing cached the flag goes up synchronously, and it comes down in complete even
    // though the call failed.
    expect(page.loading).toBe(true)
    await done
    expect(fail).toHaveBeenCalledOnce()
    expect(page.loading).toBe(false)
    // Looks at the "pub-" keys alone, as other parts of the app may keep entries in the same
    // storage.
    expect([...fake.storage.entries.keys()].filter((k) => k.startsWith('pub-'))).toEqual([])
  })

  // JSON.stringify keeps the insertion order of the keys, so equal data written in another order
  // misses the cache. Calling without data is stored under "{}".
  it('keys the cache by the data text, so another key order is another entry', async () => {
    const { myfn, fake } = setup()
    const call = (data?: object) => new Promise<void>((resolve) => myfn.callFunctionForCache({ url: 'client/pub.y', data, complete: () => resolve() }))
    await call({ a: 1, b: 2 })
    await call({ b: 2, a: 1 })
    await call()
    expect([...fake.storage.entries.keys()].filter((k) => k.startsWith('pub-')).sort()).toEqual([
      'pub-client/pub.y-{"a":1,"b":2}',
      'pub-client/pub.y-{"b":2,"a":1}',
      'pub-client/pub.y-{}',
    ])
  })
})

describe('user', () => {
  // Takes the month from 1 to 12 and builds a time in the local zone, the zone in which VIP days
  // are counted.
  const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime()

  // The first day counts as 1. From 23:50 yesterday to 08:00 today is under nine hours and still
  // gives 2, because calendar dates are compared. From 29 February to 10 March 2024 is 10 days,
  // which gives 11.
  it.each([
    ['no VIP status', undefined, 0],
    ['obtained today', at(2024, 3, 10, 0, 1), 1],
    ['obtained yesterday late in the evening', at(2024, 3, 9, 23, 50), 2],
    ['obtained ten days before', at(2024, 2, 29, 12), 11],
  ])('counts VIP days: %s', (_case, since, days) => {
    vi.useFakeTimers({ now: at(2024, 3, 10, 8, 0) })
    const { myfn, store } = setup()
    store.set('$user.userInfo', { vip_get_time: since })
    expect(myfn.user.getVipDay()).toBe(days)
  })

  it('refreshes the user info from getMyInfo without any handler', async () => {
    const { myfn, store, fake } = setup({
      'client/user.getMyInfo': { code: 0, msg: '', userInfo: { _id: 'u1', nickname: '新名字', is_verify_staff: true } },
    })
    store.set('$user.userInfo', { _id: 'u1', nickname: '旧名字', mobile: '138' })
    myfn.user.getMyInfo()
    // getMyInfo returns no promise, so the store is polled until the answer has landed.
    await vi.waitFor(() => expect(store.get('$user.userInfo.nickname')).toBe('新名字'))
    // The answer replaces the whole user record; a field that it lacks, here mobile, is gone
    // afterwards.
    expect(store.get('$user.userInfo.mobile')).toBeUndefined()
    expect(myfn.user.isVerify()).toBe(true)
    expect(fake.callsTo('client/user.getMyInfo')).toEqual([{}])
  })
})

describe('goods and addresses', () => {
  // The validity depends on validity_days: 0 and a missing value both mean that the voucher does
  // not expire.
  it.each([
    [goods({ type: 1, validity_days: 30 }), '购买后30天内有效'],
    [goods({ type: 1, validity_days: 0 }), '长期有效'],
    [goods({ type: 1 }), '长期有效'],
  ])('writes the validity of a voucher', (g, text) => {
    expect(setup().myfn.goods.getValidityTimeStr(g)).toBe(text)
  })

  it('opens a web address in the web-view page', () => {
    const { myfn, fake } = setup()
    myfn.urlTo('https://example.com/a?b=1&c=中')
    // The whole address is encoded, as its own "?" and "&" would otherwise be read as part of the
    // web-view page's query.
    expect(fake.nav.urls()).toEqual(['/pages/web-view/web-view?url=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1%26c%3D%E4%B8%AD'])
  })

  it('takes the share defaults and the web root from the settings', () => {
    const { myfn } = setup()
    expect(myfn.salesman.getDefaultShare()).toEqual({ title: 'Pelumo商城', image: '/static/logo.png', mp_weixin_id: 'gh_test' })
    expect(myfn.salesman.getH5RootPath()).toBe('https://mall.example')
  })
})
