/*
 * Drives the server-side cart through getCart and setCart on a freshly built server, as customers
 * signed in by login or register. setCart replaces the whole stored list and getCart hands it back
 * in the same shape, so the tests write with the one and judge by the other. A bad list must be
 * refused with code 400 and an exact message, and the cart stored before must still be there
 * afterwards.
 */
import type { CartItem } from '@model/records'
import { describe, expect, it } from 'vitest'
import { build } from '../../helpers'

/**
 * Gives a valid item, so a test names only the field it is about. The spread comes last to let an
 * override win, even undefined: item({ sku_id: undefined }) ends up without a usable sku_id.
 */
const item = (over: Partial<CartItem> = {}): CartItem => ({
  sku_id: 'g3-s1',
  goods_id: 'g3',
  goods_name: '猫抓板',
  goods_type: 0,
  sku_name: '默认',
  image: '/static/images/goods/board.png',
  price: 2900,
  stock: 10,
  buy_num: 1,
  cart_rule: { min: 1, max: 5, step: 1 },
  action_checked: true,
  add_time: 1717228800000,
  ...over,
})

describe('client/order cart', () => {
  it('gives the demo customer the seeded server cart of three pieces', async () => {
    const s = await build()
    const { code, list } = await s.callAs(await s.login(), 'client/order.getCart', {})
    expect(code).toBe(0)
    expect(list.map((i: CartItem) => [i.goods_id, i.sku_id])).toEqual([
      ['g1', 'g1-s1'],
      ['g2', 'g2-s1'],
    ])
    // Two lines that add up to three pieces: the sum runs over buy_num, not over the number of
    // lines.
    expect(list.reduce((n: number, i: CartItem) => n + i.buy_num, 0)).toBe(3)
  })

  it('stores the whole list and gives it back as sent', async () => {
    const s = await build()
    const token = await s.login()
    // Edge values that must survive the round trip. 99999 is the highest quantity accepted, and it
    // passes although the item's stock is 10, so setCart does not hold a quantity to the stock.
    const list = [
      item(),
      item({ sku_id: 'g3-s2', buy_num: 99999, action_checked: false, cart_rule: {} }),
      // copied from goods whose rule leaves the step at 0 (a step of 1)
      item({ sku_id: 'g3-s3', cart_rule: { min: 0, max: 0, step: 0 } }),
    ]
    expect((await s.callAs(token, 'client/order.setCart', { list })).code).toBe(0)
    expect((await s.callAs(token, 'client/order.getCart')).list).toEqual(list)
    // An empty list is a valid cart and clears the stored one, while a missing list is refused.
    expect((await s.callAs(token, 'client/order.setCart', { list: [] })).code).toBe(0)
    expect((await s.callAs(token, 'client/order.getCart')).list).toEqual([])
  })

  it('gives a new customer an empty cart', async () => {
    const s = await build()
    const { token } = await s.register('13700137000')
    expect((await s.callAs(token, 'client/order.getCart')).list).toEqual([])
  })

  it.each([
    ['no list', {}, '缺少参数 list'],
    ['a list that is not a list', { list: 'g1' }, '参数 list 类型错误'],
    ['an item without sku_id', { list: [item({ sku_id: undefined })] }, '缺少参数 list[0].sku_id'],
    ['a quantity of 0', { list: [item({ buy_num: 0 })] }, '参数 list[0].buy_num 过小或过短'],
    ['a quantity above 99999', { list: [item(), item({ buy_num: 100000 })] }, '参数 list[1].buy_num 过大或过长'],
    ['a fractional quantity', { list: [item({ buy_num: 1.5 })] }, '参数 list[0].buy_num 类型错误'],
    ['a quantity sent as text', { list: [item({ buy_num: '2' as never })] }, '参数 list[0].buy_num 类型错误'],
    ['an unknown goods type', { list: [item({ goods_type: 2 as never })] }, '参数 list[0].goods_type 格式错误'],
    ['a list given as a record', { list: { 0: item() } }, '参数 list 类型错误'],
    ['a list of things that are not items', { list: [item(), null] }, '参数 list[1] 类型错误'],
    ['an item with a cart rule that is not a record', { list: [item({ cart_rule: 'max 5' as never })] }, '参数 list[0].cart_rule 类型错误'],
    ['201 items', { list: Array.from({ length: 201 }, (_, i) => item({ sku_id: `s${i}` })) }, '购物车最多200件商品'],
    [
      '200 items of the longest texts (over 128 KiB)',
      {
        list: Array.from({ length: 200 }, (_, i) =>
          item({ sku_id: `s${i}`, goods_name: '猫'.repeat(200), image: `https://cdn.example.com/${'a'.repeat(900)}` }),
        ),
      },
      '购物车内容过多，请删除部分商品后再试',
    ],
  ])('refuses %s and leaves the stored cart as it was', async (_case, data, msg) => {
    const s = await build()
    const token = await s.login()
    // The demo customer starts with a filled cart, so a refused call that emptied or partly wrote
    // it would show. With a good first item and 100000 in the second, the first must not be stored
    // either.
    const before = (await s.callAs(token, 'client/order.getCart')).list
    const res = await s.callAs(token, 'client/order.setCart', data)
    expect(res).toEqual({ code: 400, msg })
    expect((await s.callAs(token, 'client/order.getCart')).list).toEqual(before)
  })

  it('keeps each customer to their own cart', async () => {
    const s = await build()
    const demo = await s.login()
    const other = (await s.register('13700137000')).token
    const demoCart = (await s.callAs(demo, 'client/order.getCart')).list

    // The user_id sent along must not decide whose cart is written. The token does.
    await s.callAs(other, 'client/order.setCart', { list: [item()], user_id: '6650a1c2e4b0d1a2b3c4d501' })
    expect((await s.callAs(other, 'client/order.getCart')).list).toEqual([item()])
    expect((await s.callAs(demo, 'client/order.getCart')).list).toEqual(demoCart)
  })
})
