// The goods order as the backend sends it, with the codes and labels every order page and
// the backend share. Money is fen, times are ms since the epoch. The phone treats every
// field as optional; the backend always fills the ones typed as required here.

export type PayType = 'wxpay' | 'alipay' | 'balance'
export const PAY_TYPES: readonly PayType[] = ['wxpay', 'alipay', 'balance']

export const PAY_TYPE_NAME: Record<PayType, string> = { wxpay: '微信支付', alipay: '支付宝支付', balance: '余额支付' }

/** The name of a pay type; anything but the two providers is the wallet. */
export function payTypeText(payType: string | undefined): string {
  return payType === 'wxpay' || payType === 'alipay' ? PAY_TYPE_NAME[payType] : PAY_TYPE_NAME.balance
}

/** 0: goods delivered by express; 1: an electronic voucher used up ("核销") in a shop. */
export type OrderType = 0 | 1

export const ORDER_STATUS = {
  closed: -4,
  refunded: -3,
  refundApplied: -2,
  cancelled: -1,
  unpaid: 0,
  paid: 1,
  preparing: 2,
  dispatched: 3,
  receivable: 4,
  received: 5,
  completed: 6,
} as const

/** Status texts of the order list page. */
export const ORDER_LIST_STATUS_TEXT: Record<number, string> = {
  [-4]: '已关闭',
  [-3]: '已全额退款',
  [-2]: '申请退款中',
  [-1]: '已取消',
  0: '待付款',
  1: '待发货',
  2: '准备发货中',
  3: '待收货',
  4: '待收货',
  5: '待评价',
  6: '已完成',
}

/** Status texts of the order card and the order detail page. */
export const ORDER_CARD_STATUS_TEXT: Record<number, string> = {
  ...ORDER_LIST_STATUS_TEXT,
  2: '待发货',
  5: '已完成',
}

/** A status group of the order lists: '' for all orders, else 0 to 4. */
export type EasyStatus = '' | 0 | 1 | 2 | 3 | 4

/** Group labels by the order type asked for ('' = every type); the group counts are keyed by them. */
export const ORDER_GROUP_LABELS: Record<'' | OrderType, readonly string[]> = {
  '': ['全部', '待付款', '待完成', '待评价', '已完成', '售后'],
  0: ['全部', '待付款', '待发货', '待收货', '待评价', '售后'],
  1: ['全部', '待付款', '待使用', '已使用', '已关闭', '售后'],
}

export interface OrderAmountInfo {
  total_amount: number
  goods_amount: number
  original_express_amount: number
  express_amount: number
  refund_express_amount: number
  should_payment_amount: number
  payment_amount: number
  need_payment_amount: number
  used_balance_amount: number
  used_cash_amount: number
  refund_amount: number
  refund_balance_amount: number
  refund_cash_amount: number
  give_integral: number
  refund_give_integral: number
}

export interface OrderDiscountInfo {
  vip_discount_amount: number
  coupon_discount_amount: number
  integral_discount_amount: number
  seckill_discount_amount: number
  business_discount_amount: number
  balance_discount_amount: number
  integral_discount_express_amount: number
  balance_discount_express_amount: number
  total_discount_amount: number
  total_discount: number
  used_account_points: number
  used_vip_id?: string
  used_coupon_id?: string
  used_vip_name?: string
  used_coupon_name?: string
}

/** An order's amounts before anything is priced. */
export const zeroAmounts = (): OrderAmountInfo => ({
  total_amount: 0,
  goods_amount: 0,
  original_express_amount: 0,
  express_amount: 0,
  refund_express_amount: 0,
  should_payment_amount: 0,
  payment_amount: 0,
  need_payment_amount: 0,
  used_balance_amount: 0,
  used_cash_amount: 0,
  refund_amount: 0,
  refund_balance_amount: 0,
  refund_cash_amount: 0,
  give_integral: 0,
  refund_give_integral: 0,
})

/** An order's discounts when none applies. */
export const zeroDiscounts = (): OrderDiscountInfo => ({
  vip_discount_amount: 0,
  coupon_discount_amount: 0,
  integral_discount_amount: 0,
  seckill_discount_amount: 0,
  business_discount_amount: 0,
  balance_discount_amount: 0,
  integral_discount_express_amount: 0,
  balance_discount_express_amount: 0,
  total_discount_amount: 0,
  total_discount: 0,
  used_account_points: 0,
  used_coupon_id: '',
})

export interface OrderExpressInfo {
  receiver_name?: string
  receiver_mobile?: string
  formatted_address?: string
  house_number?: string
  position?: AddressPosition
  mode?: string
  send_name?: string
  send_mobile?: string
  express_name?: string
  express_no?: string
}

/** One goods line of an order. */
export interface OrderGoodsLine {
  _id: string
  sku_id: string
  goods_id: string
  goods_name: string
  sku_name?: string
  image: string
  buy_num: number
  real_price: number
  should_payment_amount: number
  refund_num?: number
  refund_amount?: number
  verify_num?: number
  verify_start_time?: number
  verify_exp_time?: number
  /** Quotes only: the most pieces one order may take of this SKU (its purchase limit). */
  max_buy_num?: number
}

/** `oper_type` "my" is the buyer's own action; anything else the merchant's or the system's. */
export interface OrderTimelineEntry {
  oper_type: string
  msg: string
  time: number
}

export interface Order {
  _id: string
  order_no: string
  status: number
  order_type: OrderType
  pay_type?: PayType | string
  transaction_id?: string
  buyer_info?: { nickname?: string; avatar?: string }
  buyer_remark?: string
  seller_remark?: string
  amount_info: OrderAmountInfo
  discount_info: OrderDiscountInfo
  goods_sku_list: OrderGoodsLine[]
  express_info?: OrderExpressInfo
  timeline?: OrderTimelineEntry[]
  _add_time: number
  auto_cancel_time?: number
  pay_time?: number
  send_time?: number
  apply_refund_time?: number
  refund_time?: number
  cancel_time?: number
  confirm_receive_time?: number
  comment_time?: number
  complete_time?: number
  close_time?: number
}

export interface AddressRegion {
  code: string
  name: string
}

export interface AddressPosition {
  address: string
  province: AddressRegion
  city: AddressRegion
  area: AddressRegion
}

/** The labels an address may carry. */
export const ADDRESS_ALIASES = ['家', '公司', '朋友', '客户', '学校', '其他'] as const

export interface Address {
  _id: string
  name: string
  mobile: string
  formatted_address: string
  house_number: string
  is_default: boolean
  alias: string
  _add_time: number
  position?: AddressPosition
}

/** 1: money in (green), 2: money out (red). */
export type BalanceRecordType = 1 | 2

export interface BalanceRecord {
  _id: string
  title: string
  _add_time: number
  type: BalanceRecordType
  /** The change of the balance in fen, with its sign. */
  value: number
  /** The balance after the record. */
  balance: number
}
