// Console rows as the wire types them, from the repositories' rows.
import type { AdminAdoptionSummary, AdminCustomerSummary, AdminOrderSummary } from '@model/admin'
import { ORDER_CARD_STATUS_TEXT, type OrderAmountInfo, type OrderExpressInfo, type OrderGoodsLine } from '@model/order'
import type { ConsoleAdoptionRow, ConsoleOrderRow } from '../../db/repos/console'
import type { UserRow } from '../../db/repos/users'

export function orderSummary(r: ConsoleOrderRow): AdminOrderSummary {
  const lines = JSON.parse(r.goods_sku_list) as OrderGoodsLine[]
  const a = JSON.parse(r.amount_info) as OrderAmountInfo
  const e = JSON.parse(r.express_info) as OrderExpressInfo
  return {
    _id: r._id,
    order_no: r.order_no,
    order_type: r.order_type === 1 ? 1 : 0,
    status: r.status,
    status_text: ORDER_CARD_STATUS_TEXT[r.status] ?? '',
    user_id: r.user_id,
    mobile: r.u_mobile,
    nickname: r.u_nickname,
    goods_names: lines.map((l) => l.goods_name).join('、'),
    num: lines.reduce((n, l) => n + l.buy_num, 0),
    total_amount: a.should_payment_amount,
    payment_amount: a.payment_amount,
    refund_amount: a.refund_amount,
    pay_type: r.pay_type,
    receiver_name: e.receiver_name ?? '',
    express_no: e.express_no ?? '',
    _add_time: r._add_time,
    pay_time: r.pay_time,
  }
}

export const adoptionSummary = (r: ConsoleAdoptionRow): AdminAdoptionSummary => ({
  _id: r._id,
  pet_id: r.pet_id,
  pet_name: r.pet_name,
  user_id: r.user_id,
  user_name: r.user_name,
  mobile: r.u_mobile,
  shop_id: r.shop_id,
  shop_name: r.shop_name,
  status: r.status,
  fulfilled: r.fulfilled,
  overdue: r.overdue,
  next_due_time: r.next_due_time,
  _add_time: r._add_time,
  end_time: r.end_time,
})

export const customerSummary = (u: UserRow): AdminCustomerSummary => ({
  _id: u._id,
  mobile: u.mobile,
  nickname: u.nickname,
  real_name: u.real_name,
  is_real: !!u.is_real,
  balance: u.balance,
  status: u.status,
  create_time: u.create_time,
})

/** What a shop's member sees of an adoption number: its last two characters. */
export const maskAdoptNo = (no: string) => (no.length <= 2 ? '*'.repeat(no.length) : '*'.repeat(no.length - 2) + no.slice(-2))
