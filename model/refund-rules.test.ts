import { describe, expect, it } from 'vitest'
import { expressCode } from './express'
import { piecesLeft, piecesUnused, refundMaximum, refundStatuses } from './refund-rules'

const line = (id: string, buy_num: number, real_price: number, should_payment_amount: number, refund_num = 0, refund_amount = 0) => ({
  _id: id,
  sku_id: id,
  goods_id: 'g',
  goods_name: id,
  image: '',
  buy_num,
  real_price,
  should_payment_amount,
  refund_num,
  refund_amount,
})
const order = (lines: ReturnType<typeof line>[], express_amount = 800, refund_express_amount = 0) => ({
  goods_sku_list: lines,
  amount_info: { express_amount, refund_express_amount } as never,
})

describe('the most a refund request may bring back', () => {
  it.each<[string, ReturnType<typeof order>, [string, number][], number, number]>([
    [
      'every remaining piece brings the postage',
      order([line('a', 2, 1000, 2000), line('b', 1, 500, 500)]),
      [
        ['a', 2],
        ['b', 1],
      ],
      800,
      3300,
    ],
    ['leaving one piece out brings none', order([line('a', 2, 1000, 2000), line('b', 1, 500, 500)]), [['a', 2]], 0, 2000],
    ['a line never more than is still payable', order([line('a', 3, 1000, 1500)]), [['a', 2]], 0, 1500],
    ['a refunded piece no longer counts', order([line('a', 3, 1000, 3000, 1, 1000)]), [['a', 2]], 800, 2800],
    ['postage refunded before is not given twice', order([line('a', 1, 1000, 1000)], 800, 800), [['a', 1]], 0, 1000],
    ['nothing chosen brings nothing', order([line('a', 1, 1000, 1000)]), [['a', 0]], 0, 0],
  ])('%s', (_c, o, pieces, express, total) => {
    const max = refundMaximum(
      o,
      pieces.map(([_id, refund_num]) => ({ _id, refund_num })),
    )
    expect(max.express_amount).toBe(express)
    expect(max.refund_amount).toBe(total)
  })
})

describe('pieces left of a line', () => {
  // buy_num, refund_num, verify_num, not refunded, neither refunded nor used up
  it.each<[number, number | undefined, number | undefined, number, number]>([
    [3, undefined, undefined, 3, 3],
    [3, 1, undefined, 2, 2],
    [3, 1, 1, 2, 1],
    [2, 0, 2, 2, 0],
    [1, 2, 0, 0, 0],
  ])('%i bought, %s refunded, %s used up', (buy_num, refund_num, verify_num, left, unused) => {
    expect(piecesLeft({ buy_num, refund_num })).toBe(left)
    expect(piecesUnused({ buy_num, refund_num, verify_num })).toBe(unused)
  })
})

describe('the statuses a refund may be asked in', () => {
  it.each<[unknown, number[]]>([
    [undefined, [1]],
    [0, [1]],
    [1, [1, 3, 4]],
    [2, [1, 3, 4, 5]],
  ])('refunds with setting %s in %j', (setting, set) => expect(refundStatuses(setting)).toEqual(set))
})

describe('express company codes', () => {
  it.each([
    ['顺丰速运', 'shunfeng'],
    ['中国邮政', 'bgpyghx'],
    ['德邦快递/物流', 'debang'],
    ['顺丰快递', 'auto'],
    [undefined, 'auto'],
  ])('%s is %s', (name, code) => expect(expressCode(name)).toBe(code))
})
