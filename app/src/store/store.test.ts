/*
 * Checks the store through its public calls: dotted-path reads and writes, cart totals, the
 * delayed sending of the cart to the server, the merge after a login, and what a restart finds.
 * `storeOnFake` supplies a store over a fake platform that records backend calls and logs, and
 * passing its storage to a second store plays a restart. Two delays matter: the write-back to the
 * server, 500 ms after the last edit, and the shorter wait before a tick or quantity reaches local
 * storage. Tests of either use fake timers and move the clock themselves, so the order of edits,
 * login calls and clock steps is what each one is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createMemoryStorage } from '@testing/platform/fake-platform'
import { fakeApp } from '@testing'
import { cartItem, storeOnFake } from '@testing'
import { CART_PERSIST_MS, LIFE_DATA_KEY } from '.'

describe('store paths', () => {
  it('reads a copy, and nothing when a step is missing', () => {
    const { store } = storeOnFake()
    store.set('$user.userInfo', { nickname: '阿猫', account_balance: { balance: 100 } })
    const info = store.get<{ nickname: string; account_balance: { balance: number } }>('$user.userInfo')!
    // The change is made in a nested record, so a copy of the outer object alone would not be
    // enough: the stored balance must stay 100.
    info.account_balance.balance = 0
    expect(store.get('$user.userInfo.account_balance.balance')).toBe(100)
    // `nothing` is already missing, so the walk has to stop with undefined there instead of
    // throwing on the next step.
    expect(store.get('$user.userInfo.nothing.deeper')).toBeUndefined()
    expect(store.get('$nowhere')).toBeUndefined()
  })

  it('writes a copy, creating missing records on the way', () => {
    const { store } = storeOnFake()
    const mch = { order: { plan_send: 3 } }
    store.set('$user.mchInfo.order', mch.order)
    // The caller changes its record after the write. Had the store kept that reference, the path
    // would read 9 below, not 3.
    mch.order.plan_send = 9
    // `$goods` starts as an empty record, so `set` has to create both `some` and `deep` before it
    // can place the flag.
    store.set('$goods.some.deep.flag', true)
    expect(store.state.$user.mchInfo.order?.plan_send).toBe(3)
    expect(store.get('$goods.some.deep.flag')).toBe(true)
  })

  it('reads the configuration with its functions intact', () => {
    const { store, config } = storeOnFake()
    // The function is added after the store was built, so `$app.config` must reflect the live
    // configuration object, and reading it must not go through a JSON-like copy, which would drop
    // functions.
    config.myfn = { urlTo: () => {} } as never
    expect(typeof store.get<{ urlTo: unknown }>('$app.config.myfn')!.urlTo).toBe('function')
    expect(store.get('$app.config.maill.order.payType.wxpay')).toBe('微信支付')
  })
})

describe('cart getters', () => {
  it('sum all pieces, the selected pieces and the selected price', async () => {
    const { store } = storeOnFake()
    store.set('$cart.list', [
      cartItem({ sku_id: 'a', buy_num: 2, price: 1250, action_checked: true }),
      cartItem({ sku_id: 'b', buy_num: 3, price: 100, action_checked: false }),
    ])
    // Unticked rows count only in the first total: 2 + 3 = 5 pieces, of which 2 are selected.
    // Prices are in cents, so 2 × 1250 = 2500 reads as '25.00'.
    expect(store.getters.getTotal).toBe(5)
    expect(store.getters.getBuyNumTotal).toBe(2)
    expect(store.getters.getBuyPriceTotal).toBe('25.00')

    store.setCart([])
    await nextTick()
    expect([store.getters.getTotal, store.getters.getBuyNumTotal, store.getters.getBuyPriceTotal]).toEqual([0, 0, '0.00'])
  })
})

describe('setCart', () => {
  // The fake clock must be in place before `setCart` starts its delay, or advancing it would not
  // fire the write-back.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('writes at once and sends one write-back 500 ms after the last of a burst, with its list', async () => {
    // Without the `signedIn` option the store gets no `hasToken`, and it then writes back as for a
    // signed-in user.
    const { fake, store } = storeOnFake()
    const first = [cartItem({ buy_num: 1 })]
    const second = [cartItem({ buy_num: 2 })]

    expect(store.setCart(first)).toBe(true)
    expect(store.get('$cart.list')).toEqual(first)
    vi.advanceTimersByTime(200)
    store.setCart(second)
    // The second edit came at 200 ms and restarted the delay, so the send is due at 700 ms. The
    // clock now stands at 699, well past the 500 ms of the first edit, and nothing may have gone
    // out.
    vi.advanceTimersByTime(499)
    vi.runAllTicks()
    expect(fake.callsTo('client/order.setCart')).toEqual([])

    await vi.advanceTimersByTimeAsync(1)
    expect(fake.callsTo('client/order.setCart')).toEqual([{ list: second }])
    // The first list adds a row and is stored at once. The second changes only a quantity, so its
    // local log waits for the delayed storage write, which still comes before the send.
    expect(fake.logs.map((l) => l[0])).toEqual(['-----更新本地购物车-----', '-----更新本地购物车-----', '-----更新云端购物车-----'])
  })

  it("keeps a guest's cart on the phone and writes back once signed in", async () => {
    const { fake, ctx } = fakeApp()
    ctx.store.setCart([cartItem({ buy_num: 1 })])
    await vi.advanceTimersByTimeAsync(500)
    expect(ctx.store.get('$cart.list')).toEqual([cartItem({ buy_num: 1 })])
    expect(fake.callsTo('client/order.setCart')).toEqual([])

    fake.login()
    ctx.store.setCart([cartItem({ buy_num: 2 })])
    await vi.advanceTimersByTimeAsync(500)
    // Exactly one call, with quantity 2: the edit made as a guest is not sent later on its own,
    // and the next edit carries the whole cart.
    expect(fake.callsTo('client/order.setCart')).toEqual([{ list: [cartItem({ buy_num: 2 })] }])
  })

  it('writes and sends nothing for a list equal in content to the current one', async () => {
    const { fake, store } = storeOnFake()
    // Seeding with `set` starts no write-back and leaves no cart log, so the empty calls and logs
    // below speak for `setCart` alone.
    store.set('$cart.list', [cartItem()])
    expect(store.setCart([cartItem()])).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.calls).toEqual([])
    expect(fake.logs).toEqual([])
  })

  /** A cart of lines a, b and c, and the caller's copy with b's quantity raised to 2. */
  function threeLines() {
    const { store } = storeOnFake()
    const row = (sku: string, buy_num = 1) => cartItem({ sku_id: sku, buy_num })
    store.setCart([row('a'), row('b'), row('c')])
    // `before` holds the stored item objects themselves, for identity checks after the list is
    // replaced. `mine` is built from new objects, equal in content except for b.
    return { store, row, before: [...store.state.$cart.list], mine: [row('a'), row('b', 2), row('c')] }
  }

  it("copies only the items that changed, and never keeps one of the caller's", () => {
    const { store, row, before, mine } = threeLines()
    expect(store.setCart(mine)).toBe(true)
    const after = store.state.$cart.list
    expect(after.map((it) => it.buy_num)).toEqual([1, 2, 1])
    expect([after[0] === before[0], after[1] === before[1], after[2] === before[2]]).toEqual([true, false, true])
    expect(after.some((it, i) => it === mine[i])).toBe(false)
    // Writes through the caller's object once more. The stored quantity stays 2, so the changed
    // row was copied and not adopted.
    mine[1].buy_num = 9
    expect(store.state.$cart.list[1].buy_num).toBe(2)
    // A row removed from the middle: the rows after it are found by goods and SKU.
    expect(store.setCart([mine[0], mine[2]])).toBe(true)
    // `after` is still the earlier three-row list, so `after[2]` is row c. It moved to index 1 but
    // kept its object, because its content did not change.
    expect(store.state.$cart.list[1]).toBe(after[2])
    // The same rows in another order is a change; the same list again is not.
    expect(store.setCart([row('c'), row('a')])).toBe(true)
    expect(store.state.$cart.list.map((it) => it.sku_id)).toEqual(['c', 'a'])
    expect(store.setCart([row('c'), row('a')])).toBe(false)
  })

  it('with the edited line named, compares and copies that line only', () => {
    const { store, before, mine } = threeLines()
    expect(store.setCart(mine, 1)).toBe(true)
    const after = store.state.$cart.list
    expect(after.map((it) => it.buy_num)).toEqual([1, 2, 1])
    expect([after[0] === before[0], after[1] === before[1], after[2] === before[2]]).toEqual([true, false, true])
    expect(after[1]).not.toBe(mine[1])
    expect(store.setCart(mine, 1)).toBe(false)
    // A name that does not fit the stored lines (one was removed) compares them all.
    expect(store.setCart([mine[0], mine[2]], 1)).toBe(true)
    expect(store.state.$cart.list.map((it) => it.sku_id)).toEqual(['a', 'c'])
  })

  it('sends the list as it was handed over, even when the caller changes its copy later', async () => {
    const { fake, store } = storeOnFake()
    const list = [cartItem({ buy_num: 1 })]
    store.setCart(list)
    // The edit falls inside the 500 ms delay. The list sent must therefore come from the copy
    // taken by `setCart`, or the server would receive 7.
    list[0].buy_num = 7
    await vi.advanceTimersByTimeAsync(500)
    expect(fake.callsTo('client/order.setCart')).toEqual([{ list: [cartItem({ buy_num: 1 })] }])
    expect(store.state.$cart.list[0].buy_num).toBe(1)
  })

  it('does not take back a write-back already sent: a later change sends the whole cart again', async () => {
    // The scripted answer stays open until `release` runs, so the second edit is made and sent
    // while the first write-back is unanswered. Each call replaces `release`, which leaves it
    // pointing at the latest one.
    let release!: () => void
    const { fake, store } = storeOnFake({
      'client/order.setCart': () => new Promise((resolve) => (release = () => resolve({ code: 0, msg: '' }))),
    })
    store.setCart([cartItem({ buy_num: 1 })])
    await vi.advanceTimersByTimeAsync(500)
    store.setCart([cartItem({ buy_num: 2 })])
    await vi.advanceTimersByTimeAsync(500)
    release()
    expect(fake.callsTo('client/order.setCart').map((d) => d.list[0].buy_num)).toEqual([1, 2])
  })
})

describe('the cart around a login', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Shared by the tests below and used as their expected value, so merging must not change these
  // objects. Row a has stock 10, which leaves room for 2 + 3.
  const server = [cartItem({ sku_id: 'a', buy_num: 2, stock: 10 }), cartItem({ sku_id: 'b', buy_num: 1 })]

  it('writes nothing back between a login and the arrival of the server cart', async () => {
    const { fake, store } = storeOnFake()
    store.set('$cart.list', [cartItem({ sku_id: 'a', buy_num: 2 })])
    fake.login()
    // From here until the server cart arrives, edits stay on the phone. Sending them would
    // overwrite the server's cart before it had been read.
    store.awaitServerCart()
    store.setCart([cartItem({ sku_id: 'a', buy_num: 3 })])
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.callsTo('client/order.setCart')).toEqual([])

    // Not a guest row: the server's quantity stands, nothing to write back.
    store.receiveServerCart(server)
    await vi.advanceTimersByTimeAsync(1000)
    expect(store.get('$cart.list')).toEqual(server)
    expect(fake.callsTo('client/order.setCart')).toEqual([])
  })

  // Server rows come first and keep their order; new guest rows follow. The sums: 2 + 3 = 5; 2 + 9
  // = 11, cut to the guest row's stock of 6 although the server row says 10; and 1 + 2 = 3, raised
  // to 4 by a strict step of 2.
  it.each([
    ['a new row is appended', [cartItem({ sku_id: 'c', buy_num: 4 })], [2, 1, 4]],
    ['a row the server has adds its quantity', [cartItem({ sku_id: 'a', buy_num: 3 })], [5, 1]],
    ['the sum stays within the stock', [cartItem({ sku_id: 'a', buy_num: 9, stock: 6 })], [6, 1]],
    ['a strict step is kept', [cartItem({ sku_id: 'b', buy_num: 2, cart_rule: { step: 2, step_strictly: true } })], [2, 4]],
  ])("merges a guest's rows once, in one write-back: %s", async (_case, guest, quantities) => {
    const { fake, store } = storeOnFake({}, undefined, { signedIn: false })
    store.setCart(guest)
    fake.login()
    store.awaitServerCart()
    const strict = guest[0].cart_rule?.step_strictly
    // In the strict case the server rows get the guest's `cart_rule` too. Row a already holds a
    // multiple of 2 and stays at 2.
    store.receiveServerCart(strict ? server.map((it) => ({ ...it, cart_rule: guest[0].cart_rule })) : server)
    expect(store.state.$cart.list.map((it) => it.buy_num)).toEqual(quantities)
    await vi.advanceTimersByTimeAsync(500)
    const sent = fake.callsTo('client/order.setCart')
    // A single call shows that the guest's own pending write-back was dropped and that the merge
    // scheduled just one.
    expect(sent).toHaveLength(1)
    expect(sent[0].list.map((it: { buy_num: number }) => it.buy_num)).toEqual(quantities)

    // once: the next login takes the server cart as it is
    store.awaitServerCart()
    store.receiveServerCart(server)
    // The guest rows were used up by the first merge. If they were still remembered, each further
    // login would add their quantities again.
    expect(store.get('$cart.list')).toEqual(server)
  })

  it('keeps the rows added while the server cart loads and drops a pending write-back of the guest', async () => {
    const { fake, store } = storeOnFake({}, undefined, { signedIn: false })
    store.setCart([cartItem({ sku_id: 'c' })])
    fake.login()
    store.awaitServerCart()
    store.setCart([cartItem({ sku_id: 'c' }), cartItem({ sku_id: 'd' })])
    // The token check passes after the login, so only the waiting state holds back the guest's
    // pending write-back and the one for row d.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.callsTo('client/order.setCart')).toEqual([])
    store.receiveServerCart(server)
    expect(store.state.$cart.list.map((it) => it.sku_id)).toEqual(['a', 'b', 'c', 'd'])
  })

  it('keeps waiting for the server cart across a restart', () => {
    const first = storeOnFake()
    first.store.awaitServerCart()
    // No time passes between the two stores, so the flag must be in storage when `awaitServerCart`
    // returns. Otherwise a restart before the server answers could send the phone's cart over the
    // server's.
    expect(storeOnFake({}, first.fake.storage).store.state.$cart.awaiting).toBe(true)
  })
})

describe('lifeData', () => {
  it('keeps the cart, a held invite code and the remembered login name across a restart', () => {
    const first = storeOnFake()
    first.store.setCart([cartItem({ buy_num: 3 })])
    first.store.set('$user.inviteCode', 'AB12')
    first.store.set('$user.login', { username: '13800000000', savePwd: true })
    first.store.set('$user.userInfo', { nickname: '阿猫' })
    first.store.set('$user.mchInfo', { is_open_over: true })

    // The later writes take the cart edit with them: a reload right now still finds it all.
    const life = first.fake.storage.get<Record<string, Record<string, unknown>>>(LIFE_DATA_KEY)!
    // The exact key list matters: `persistUser` picks these two fields, so the user info and
    // merchant settings set above must not reach storage.
    expect(Object.keys(life.$user)).toEqual(['inviteCode', 'login'])

    const restarted = storeOnFake({}, first.fake.storage)
    expect(restarted.store.get('$cart.list')).toEqual([cartItem({ buy_num: 3 })])
    expect(restarted.store.get('$user.inviteCode')).toBe('AB12')
    expect(restarted.store.get('$user.login.username')).toBe('13800000000')
    expect(restarted.store.get('$user.userInfo')).toEqual({})
    expect(restarted.store.get('$user.mchInfo')).toEqual({})
  })

  describe('a tick or quantity in the cart', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => {
      vi.useRealTimers()
      // Puts back the mocked `visibilityState`; left in place, later tests would run on a page
      // that claims to be hidden.
      vi.restoreAllMocks()
    })
    // Reads the cart as a restart would load it, not the live state. A ticked row a with one piece
    // becomes 'a×1✓'.
    const kept = (storage: ReturnType<typeof storeOnFake>['fake']['storage']) =>
      storeOnFake({}, storage).store.state.$cart.list.map((it) => `${it.sku_id}×${it.buy_num}${it.action_checked ? '✓' : ''}`)
    /** A cart of lines a and b, kept; then a burst of a tick and a quantity. */
    function edited() {
      const { fake, store } = storeOnFake()
      store.setCart([cartItem({ sku_id: 'a' }), cartItem({ sku_id: 'b' })])
      expect(kept(fake.storage)).toEqual(['a×1✓', 'b×1✓'])
      // Spied on only after the two rows were stored, so the count covers the burst alone.
      const set = vi.spyOn(fake.storage, 'set')
      store.setCart([cartItem({ sku_id: 'a', action_checked: false }), cartItem({ sku_id: 'b' })])
      store.setCart([cartItem({ sku_id: 'a', action_checked: false }), cartItem({ sku_id: 'b', buy_num: 3 })])
      return { fake, store, set }
    }

    it('is written once for a burst, a moment after its first change, and logged then', () => {
      const { fake, set } = edited()
      const local = () => fake.logs.filter((l) => l[0] === '-----更新本地购物车-----').length
      // This one log belongs to adding the two rows. The burst is logged when it is written, not
      // when it is made.
      expect(local()).toBe(1)
      vi.advanceTimersByTime(CART_PERSIST_MS - 1)
      expect(set).not.toHaveBeenCalled()
      expect(local()).toBe(1)
      vi.advanceTimersByTime(1)
      expect(set).toHaveBeenCalledTimes(1)
      expect(kept(fake.storage)).toEqual(['a×1', 'b×3✓'])
      expect(local()).toBe(2)
    })

    it.each([
      ['the page is left', () => window.dispatchEvent(new Event('pagehide'))],
      [
        'the page is hidden',
        () => {
          // `visibilitychange` also fires when a page is shown again, so the state has to read
          // 'hidden' for the event to mean leaving.
          vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
          document.dispatchEvent(new Event('visibilitychange'))
        },
      ],
      ['a line is added', (store: ReturnType<typeof storeOnFake>['store']) => store.setCart([...store.state.$cart.list, cartItem({ sku_id: 'c' })])],
      ['another change is written', (store: ReturnType<typeof storeOnFake>['store']) => store.set('$user.inviteCode', 'AB12')],
    ])('is written at once when %s', (_, event) => {
      const { fake, store } = edited()
      event(store)
      // The clock has not moved, so the event itself caused the write. The slice cuts off row c,
      // which only the added-line case has.
      expect(kept(fake.storage).slice(0, 2)).toEqual(['a×1', 'b×3✓'])
    })
  })

  it('starts with an empty cart when nothing was kept', () => {
    // The kept list is a string and `$user` is absent, so both fall back to their defaults instead
    // of reaching the screens.
    const storage = createMemoryStorage({ [LIFE_DATA_KEY]: { $cart: { list: 'broken' } } })
    const { store } = storeOnFake({}, storage)
    expect(store.get('$cart.list')).toEqual([])
    expect(store.get('$user.inviteCode')).toBe('')
  })

  it('follows changes made inside a cart item', () => {
    const { fake, store } = storeOnFake()
    store.set('$cart.list', [cartItem({ buy_num: 1 })])
    // A numeric step addresses an array item. The change is in storage right after the call,
    // without the delay that `setCart` uses for a tick.
    store.set('$cart.list.0.action_checked', false)
    const life = fake.storage.get<{ $cart: { list: { action_checked: boolean }[] } }>(LIFE_DATA_KEY)!
    expect(life.$cart.list[0].action_checked).toBe(false)
    expect(store.getters.getBuyNumTotal).toBe(0)
    store.set('$cart.list.0.action_checked', true)
    store.set('$cart.list.0.buy_num', 4)
    expect([store.getters.getTotal, store.getters.getBuyNumTotal]).toEqual([4, 4])
  })
})
