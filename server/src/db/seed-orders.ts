// The demo customer's orders: one in every status of both order types, as the merchant and
// the customer would have brought them there, so that each page can be seen in each state.
import { ORDER_STATUS as S, zeroAmounts, zeroDiscounts, type OrderGoodsLine } from '@model/order'
import { postageFor, SHOP_RULE_DEFAULTS } from '@model/shop-rules'
import type { Repos } from './repos'
import type { StoredOrder } from './repos/orders'
import { expressCode } from '@model/express'
import { yuanText } from '@model/money'
import { timeFormat } from '@model/time-text'
import { seedAddresses } from './seed-addresses'

const DAY = 86_400_000
const HOUR = 3_600_000

interface Plan {
  status: number
  type: 0 | 1
  daysAgo: number
  /** Lines: SKU and pieces. */
  skus: [skuId: string, num: number][]
  refunded?: number
  verified?: number
}

const PLANS: Plan[] = [
  {
    status: S.unpaid,
    type: 0,
    daysAgo: 0,
    skus: [
      ['g1-s1', 1],
      ['g2-s1', 2],
    ],
  },
  { status: S.paid, type: 0, daysAgo: 1, skus: [['g3-s1', 1]] },
  { status: S.preparing, type: 0, daysAgo: 2, skus: [['g4-s1', 2]] },
  { status: S.dispatched, type: 0, daysAgo: 3, skus: [['g5-s1', 1]] },
  {
    status: S.receivable,
    type: 0,
    daysAgo: 4,
    skus: [
      ['g6-s1', 1],
      ['g7-s1', 1],
    ],
  },
  { status: S.received, type: 0, daysAgo: 5, skus: [['g8-s1', 1]] },
  { status: S.completed, type: 0, daysAgo: 8, skus: [['g9-s1', 3]] },
  { status: S.cancelled, type: 0, daysAgo: 2, skus: [['g10-s1', 1]] },
  { status: S.refundApplied, type: 0, daysAgo: 3, skus: [['g11-s1', 2]] },
  { status: S.refunded, type: 0, daysAgo: 6, skus: [['g12-s1', 1]], refunded: 1 },
  { status: S.closed, type: 0, daysAgo: 9, skus: [['g13-s1', 2]], refunded: 1 },
  { status: S.unpaid, type: 1, daysAgo: 0, skus: [['g49-s1', 1]] },
  { status: S.receivable, type: 1, daysAgo: 1, skus: [['g49-s2', 3]], verified: 1 },
  { status: S.received, type: 1, daysAgo: 4, skus: [['g50-s1', 1]], verified: 1 },
  { status: S.completed, type: 1, daysAgo: 10, skus: [['g49-s3', 2]], verified: 2 },
  { status: S.cancelled, type: 1, daysAgo: 3, skus: [['g50-s1', 1]] },
  { status: S.refundApplied, type: 1, daysAgo: 2, skus: [['g49-s1', 2]] },
  { status: S.refunded, type: 1, daysAgo: 7, skus: [['g50-s1', 1]], refunded: 1 },
  { status: S.closed, type: 1, daysAgo: 12, skus: [['g49-s2', 2]], refunded: 1, verified: 0 },
]

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

export function seedOrders(repos: Repos, userId: string, now: number, mobile: string): void {
  const home = seedAddresses[0]
  const parcels: [string, string, string, string, number][] = []
  PLANS.forEach((p, i) => {
    const at = now - p.daysAgo * DAY - (i + 1) * HOUR
    const lines: OrderGoodsLine[] = p.skus.map(([skuId, num], j) => {
      const sku = repos.goods.skuForOrder(skuId)
      if (!sku) throw new Error(`seed orders: no SKU ${skuId}`)
      const line: OrderGoodsLine = {
        _id: `6650a1c2e4b0d1a2b3c5${pad(i, 2)}${pad(j, 2)}`,
        sku_id: sku.sku_id,
        goods_id: sku.goods_id,
        goods_name: sku.goods_name,
        sku_name: sku.sku_name,
        image: sku.image || sku.goods_thumb,
        buy_num: num,
        real_price: sku.price,
        should_payment_amount: sku.price * num,
        refund_num: 0,
        refund_amount: 0,
      }
      if (p.type === 1) {
        const paid = p.status !== S.unpaid && p.status !== S.cancelled
        Object.assign(line, {
          verify_num: p.verified ?? 0,
          verify_start_time: paid ? at : 0,
          verify_exp_time: paid && sku.validity_days ? at + sku.validity_days * DAY : 0,
        })
      }
      return line
    })
    const goods = lines.reduce((n, l) => n + l.should_payment_amount, 0)
    const express = p.type === 0 ? postageFor(goods, SHOP_RULE_DEFAULTS) : 0
    const should = goods + express
    const paid = p.status !== S.unpaid && p.status !== S.cancelled
    const order: StoredOrder = {
      _id: `6650a1c2e4b0d1a2b3c6${pad(i, 4)}`,
      order_no: `${timeFormat(at, 'yyyyMMdd', 0)}8${pad(i, 5)}`,
      user_id: userId,
      refund_from_status: null,
      refund_request: null,
      status: p.status,
      order_type: p.type,
      pay_type: paid ? (i % 2 ? 'alipay' : 'wxpay') : undefined,
      transaction_id: paid ? `42000019${pad(i, 4)}${at}` : undefined,
      buyer_info: { nickname: '林小满', avatar: '' },
      buyer_remark: i === 1 ? '请尽快发货，谢谢' : '',
      seller_remark: '',
      amount_info: {
        ...zeroAmounts(),
        total_amount: should,
        goods_amount: goods,
        original_express_amount: p.type === 0 ? SHOP_RULE_DEFAULTS.expressAmount : 0,
        express_amount: express,
        should_payment_amount: should,
        payment_amount: paid ? should : 0,
        need_payment_amount: paid ? 0 : should,
        used_cash_amount: paid ? should : 0,
        give_integral: paid ? Math.floor(should / 100) : 0,
      },
      discount_info: zeroDiscounts(),
      goods_sku_list: lines,
      express_info:
        p.type === 0
          ? {
              receiver_name: home.name,
              receiver_mobile: mobile,
              formatted_address: `${home.position.province.name}${home.position.city.name}${home.position.area.name}${home.position.address}`,
              house_number: home.house_number,
              position: home.position,
              mode: 'express',
            }
          : {},
      timeline: [{ oper_type: 'my', msg: '提交订单', time: at }],
      _add_time: at,
      auto_cancel_time: at + 30 * 60_000,
    }
    if (p.status === S.unpaid) order.auto_cancel_time = now + 25 * 60_000
    if (p.status === S.cancelled) {
      order.cancel_time = at + 10 * 60_000
      order.timeline!.push({ oper_type: 'my', msg: '取消订单', time: order.cancel_time })
    }
    if (paid) {
      order.pay_time = at + 5 * 60_000
      order.timeline!.push({ oper_type: 'my', msg: `${order.pay_type === 'wxpay' ? '微信' : '支付宝'}支付成功`, time: order.pay_time })
    }
    const shipped = p.type === 0 && [S.dispatched, S.receivable, S.received, S.completed, S.closed].includes(p.status as never)
    if (shipped) {
      order.send_time = at + 20 * HOUR
      const name = '顺丰速运'
      order.express_info = { ...order.express_info, express_name: name, express_no: `SF10${pad(i, 3)}${String(at).slice(-7)}` }
      parcels.push([order.express_info.express_no!, expressCode(name), order._id, home.position.city.name, order.send_time])
      order.timeline!.push({ oper_type: 'shop', msg: `商家已发货：${name} ${order.express_info.express_no}`, time: order.send_time })
    }
    if (p.status === S.received || p.status === S.completed) order.confirm_receive_time = p.type === 0 ? at + 2 * DAY : undefined
    if (p.status === S.received && p.type === 0) order.confirm_receive_time = now - 2 * HOUR
    if (p.status === S.completed) order.complete_time = at + 3 * DAY
    if (p.status === S.refundApplied) {
      order.refund_from_status = p.type === 1 ? S.receivable : S.paid
      order.apply_refund_time = now - 3 * HOUR
      const l = lines[0]
      order.refund_request = {
        lines: [{ _id: l._id, refund_num: l.buy_num, amount: l.should_payment_amount }],
        express_amount: express,
        refund_amount: should,
        refund_reason: '不想要了',
        refund_desc: '',
        refund_type: 0,
        refund_method: 0,
      }
      order.timeline!.push({ oper_type: 'my', msg: `申请退款¥${yuanText(should)}：不想要了`, time: order.apply_refund_time })
    }
    if (p.refunded) {
      const l = lines[0]
      const amount = Math.round(l.should_payment_amount * (p.refunded / l.buy_num))
      const full = p.status === S.refunded
      const money = amount + (full ? express : 0)
      l.refund_num = p.refunded
      l.refund_amount = amount
      const a = order.amount_info
      a.refund_amount = a.refund_cash_amount = money
      a.refund_express_amount = full ? express : 0
      a.refund_give_integral = Math.round((a.give_integral * money) / Math.max(1, a.payment_amount))
      order.apply_refund_time = at + DAY
      order.refund_time = at + 2 * DAY
      order.timeline!.push({ oper_type: 'shop', msg: `商家同意退款¥${yuanText(money)}`, time: order.refund_time })
      if (p.status === S.closed) {
        order.close_time = at + 3 * DAY
        order.timeline!.push({ oper_type: 'shop', msg: '商家关闭了订单', time: order.close_time })
      }
    }
    repos.orders.insert(order)
  })
  const parcel = repos.db.prepare('INSERT INTO express_parcels (express_no, com, order_id, city, send_time) VALUES (?, ?, ?, ?, ?)')
  for (const p of parcels) parcel.run(...p)
}
