import { describe, expect, it } from 'vitest'
import { order } from '@testing/order-records'
import {
  cardAmountText,
  cardButtons,
  cardStatusText,
  owedAmount,
  countedGroupTabs,
  detailButtons,
  goodsOrderPayButtons,
  groupTabs,
  listButtons,
  listStatusText,
  pieceCount,
  piecesToVerify,
  progressOf,
  waitingSince,
  waitingText,
} from './order-rules'

describe('status texts and buttons by page', () => {
  // status, list text, card text, list buttons (goods), card buttons, detail bar
  it.each<[number, string, string, string[], string[], string[] | null]>([
    [-4, '已关闭', '已关闭', ['订单详情'], [], null],
    [-3, '已全额退款', '已全额退款', ['订单详情'], [], null],
    [-2, '申请退款中', '申请退款中', ['订单详情'], ['取消退款'], ['取消退款']],
    [-1, '已取消', '已取消', ['订单详情'], [], null],
    [0, '待付款', '待付款', ['立即付款', '订单详情', '取消订单'], ['取消', '付款'], ['取消订单', '确认支付']],
    [1, '待发货', '待发货', ['订单详情'], ['申请退款'], ['申请退款']],
    [2, '准备发货中', '待发货', ['订单详情'], [], ['申请退款']],
    [3, '待收货', '待收货', ['订单详情', '查看物流'], ['查看物流'], ['查看物流']],
    [4, '待收货', '待收货', ['确认收货', '订单详情', '查看物流'], ['查看物流', '确认收货'], ['查看物流', '确认收货']],
    [5, '待评价', '已完成', ['评价', '订单详情', '查看物流'], ['查看物流'], ['查看物流']],
    [6, '已完成', '已完成', ['订单详情', '查看物流'], ['查看物流'], ['查看物流']],
    [9, '', '', ['订单详情'], [], null],
  ])('status %i', (status, listText, cardText, list, card, detail) => {
    expect(listStatusText(status)).toBe(listText)
    expect(cardStatusText(status)).toBe(cardText)
    expect(listButtons(order({ status, order_type: 0 }))).toEqual(list)
    expect(cardButtons(status)).toEqual(card)
    expect(detailButtons(status)).toEqual(detail)
  })

  it('offers a voucher neither receipt nor tracking on any page', () => {
    expect(listButtons(order({ status: 4, order_type: 1 }))).toEqual(['订单详情'])
    expect(listButtons(order({ status: 5, order_type: 1 }))).toEqual(['评价', '订单详情'])
    expect(cardButtons(4, 1)).toEqual([])
    expect(cardButtons(-2, 1)).toEqual(['取消退款'])
    expect(detailButtons(4, 1)).toBeNull()
    expect(detailButtons(6, 1)).toBeNull()
    expect(detailButtons(1, 1)).toEqual(['申请退款'])
  })

  it.each<[string, unknown, number, string, string[], string[]]>([
    ['unpaid', undefined, 0, '', ['取消订单'], ['客服', '立即付款']],
    ['paid, default setting', undefined, 1, '', ['申请退款'], ['客服']],
    ['preparing never refunds here', 2, 2, '', [], ['客服']],
    ['dispatched, setting 1', 1, 3, 'SF1', ['申请退款'], ['客服', '查看物流']],
    ['dispatched, default setting', undefined, 3, 'SF1', [], ['客服', '查看物流']],
    ['received, setting 2', 2, 5, 'SF1', ['申请退款'], ['客服', '查看物流']],
    ['received, setting 1', 1, 5, 'SF1', [], ['客服', '查看物流']],
    ['refund applied after dispatch', 1, -2, 'SF1', ['取消退款'], ['客服']],
    ['dispatched without a tracking number', 1, 3, '', ['申请退款'], ['客服']],
  ])('the goods order page bar: %s', (_c, setting, status, express_no, left, right) => {
    expect(goodsOrderPayButtons(order({ status, express_info: { express_no } }), setting)).toEqual({ left, right })
  })

  it('has no bar on the goods order page for a cancelled order', () => {
    expect(goodsOrderPayButtons(order({ status: -1 }), 2)).toBeNull()
  })
})

describe('the waiting counter', () => {
  const S = 1000
  it.each<[number, string]>([
    [0, ''],
    [-5 * S, ''],
    [3 * S, '3秒'],
    [(86400 + 5 * 60 + 3) * S, '1天5分3秒'],
    [(86400 + 3600 + 61) * S, '1天1时1分1秒'],
    [7200 * S, '2时'],
  ])('%i ms waited read "%s"', (ms, text) => expect(waitingText(1_000_000, 1_000_000 + ms)).toBe(text))

  it.each<[Partial<Parameters<typeof waitingSince>[0]>, number | null]>([
    [{ status: 1, pay_time: 5 }, 5],
    [{ status: 2, pay_time: 6 }, 6],
    [{ status: -2, pay_time: 6, apply_refund_time: 9 }, 9],
    [{ status: 3, pay_time: 6 }, null],
  ])('counts from %j', (o, since) => expect(waitingSince(o)).toBe(since))
})

describe('progress, pieces and amounts', () => {
  it.each<[number, 0 | 1, string[] | null, number]>([
    [0, 0, ['等待付款', '商家发货', '确认收货', '等待评价', '交易完成'], 0],
    [2, 0, ['等待付款', '商家发货', '确认收货', '等待评价', '交易完成'], 1],
    [4, 1, ['等待付款', '商家发货', '等待核销', '等待评价', '交易完成'], 2],
    [6, 1, ['等待付款', '商家发货', '等待核销', '等待评价', '交易完成'], 4],
    [-1, 1, ['等待付款', '订单取消'], 1],
    [-2, 0, ['发起退款', '等待审核', '退款中', '交易关闭'], 1],
    [-4, 0, ['发起退款', '等待审核', '退款中', '交易关闭'], 3],
  ])('status %i of type %i', (status, order_type, stages, active) => {
    expect(progressOf(order({ status, order_type }))).toEqual({ stages, active })
  })

  it('shows no progress for an unknown status', () => expect(progressOf(order({ status: 8 }))).toBeNull())

  it('counts pieces given as text, and pieces left to verify', () => {
    expect(pieceCount([{ buy_num: '2' as unknown as number }, { buy_num: 1 }])).toBe(3)
    const voucher = order({ goods_sku_list: [{ ...order().goods_sku_list[0], buy_num: 3, refund_num: 1, verify_num: 2 }] })
    expect(piecesToVerify(voucher)).toBe(0)
    expect(piecesToVerify(order({ goods_sku_list: [{ ...order().goods_sku_list[0], buy_num: 3 }] }))).toBe(3)
  })

  it.each<[number, number, string | null]>([
    [4200, 0, '需付款：￥'],
    [0, 500, '实付款：￥'],
    [0, 0, null],
  ])('the card tail with %i to pay and %i paid', (need, paid, label) => {
    expect(cardAmountText(order({ amount_info: { need_payment_amount: need, payment_amount: paid } }))?.label ?? null).toBe(label)
  })

  it.each<[number, number, number]>([
    [0, 10000, 10000],
    [-1, 10000, 0],
    [-4, 10000, 0],
    [1, 0, 0],
  ])('an order at status %i with %i left to pay owes %i', (status, need, owed) => {
    expect(owedAmount(order({ status, amount_info: { need_payment_amount: need } }))).toBe(owed)
  })

  it("ends a cancelled order's card with what was paid, not what it once asked for", () => {
    const cancelled = order({ status: -1, amount_info: { need_payment_amount: 10000, payment_amount: 46700, refund_amount: 46700 } })
    expect(cardAmountText(cancelled)).toEqual({ label: '实付款：￥', fen: 46700 })
  })
})

describe('status group tabs', () => {
  const counts = { 全部: 19, 待付款: 1, 待发货: 2, 待收货: 3, 待评价: 4, 售后: 5, 待完成: 6, 已完成: 7, 待使用: 8, 已使用: 9, 已关闭: 10 }
  it.each<['' | 0 | 1, string[], number[]]>([
    ['', ['全部', '待付款', '待完成', '待评价', '已完成', '售后'], [0, 1, 6, 4, 7, 5]],
    [0, ['全部', '待付款', '待发货', '待收货', '待评价', '售后'], [0, 1, 2, 3, 4, 5]],
    [1, ['全部', '待付款', '待使用', '已使用', '已关闭', '售后'], [0, 1, 8, 0, 0, 5]],
  ])('for order type "%s"', (t, names, nums) => {
    const tabs = countedGroupTabs(t, counts)
    expect(tabs.map((x) => x.name)).toEqual(names)
    expect(tabs.map((x) => x.num)).toEqual(nums)
    expect(groupTabs(t).map((x) => x.value)).toEqual(['', 0, 1, 2, 3, 4])
  })
})
