// Builders of orders, quotes and addresses for the checkout tests.
import type { Address, Order, OrderAmountInfo, OrderGoodsLine } from '@model/order'

/**
 * Overrides replace fields as they are and no amount is worked out again: `orderLine({ buy_num: 2
 * })` still has 8900 to pay.
 */
export function orderLine(overrides: Partial<OrderGoodsLine> = {}): OrderGoodsLine {
  return {
    _id: 'l1',
    sku_id: 's1',
    goods_id: 'g1',
    goods_name: '全价成猫粮 鸡肉味',
    image: '/media/sku/s1.svg',
    buy_num: 1,
    real_price: 8900,
    should_payment_amount: 8900,
    ...overrides,
  }
}

export function order(overrides: Partial<Omit<Order, 'amount_info'>> & { amount_info?: Partial<OrderAmountInfo> } = {}): Order {
  // `amount_info` is taken out and merged field by field, so a partial one keeps the other
  // defaults. With `{ express_amount: 500 }` the goods amount stays 8900, and so does the amount
  // to pay, since totals are not recomputed.
  const { amount_info, ...rest } = overrides
  return {
    _id: 'o1',
    order_no: 'N0001',
    status: 0,
    order_type: 0,
    discount_info: {} as Order['discount_info'],
    goods_sku_list: [orderLine()],
    _add_time: 1,
    ...rest,
    amount_info: {
      goods_amount: 8900,
      express_amount: 0,
      should_payment_amount: 8900,
      payment_amount: 0,
      need_payment_amount: 8900,
      ...amount_info,
    } as OrderAmountInfo,
  }
}

export function address(overrides: Partial<Address> = {}): Address {
  return {
    _id: 'a1',
    name: '张三',
    mobile: '13800138000',
    formatted_address: '浙江省杭州市西湖区文三路',
    house_number: '1号楼101',
    is_default: true,
    alias: '家',
    _add_time: 1,
    ...overrides,
  }
}

/** A quote answer of `client/order.createOrder` with `add_key` false. */
export function quote(overrides: Record<string, unknown> = {}, orderOverrides: Parameters<typeof order>[0] = {}) {
  // `orderOverrides` goes through `order`, so partial amounts are merged there. An `orderInfo` in
  // `overrides` is spread last and replaces the built order whole.
  return {
    code: 0,
    msg: '',
    orderInfo: order(orderOverrides),
    user_account_balance: 0,
    used_vip: false,
    used_coupon_id: '',
    needExpress: true,
    addressInfo: address(),
    ...overrides,
  }
}
