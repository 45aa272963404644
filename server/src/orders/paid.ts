// What paying does to a goods order, whoever took the money (the wallet or a provider).
import type { PayType } from '@model/order'
import { PAY_TYPE_NAME } from '@model/order'
import type { Repos } from '../db/repos'
import type { StoredOrder } from '../db/repos/orders'
import { moveOrder } from './state-machine'

/** Marks the order paid by `payType` with `amount` fen; vouchers become valid from now. */
export function markPaid(repos: Repos, order: StoredOrder, payType: PayType, amount: number, at: number, transactionId?: string) {
  moveOrder(order, 'pay', at)
  const a = order.amount_info
  a.payment_amount += amount
  a.need_payment_amount = Math.max(0, a.need_payment_amount - amount)
  if (payType === 'balance') a.used_balance_amount += amount
  else a.used_cash_amount += amount
  order.pay_type = payType
  if (transactionId) order.transaction_id = transactionId
  for (const line of order.goods_sku_list) {
    if (line.verify_num === undefined) continue
    const days = repos.goods.skuForOrder(line.sku_id)?.validity_days ?? 0
    line.verify_start_time = at
    line.verify_exp_time = days > 0 ? at + days * 86_400_000 : 0
  }
  order.timeline!.push({ oper_type: 'my', msg: `${PAY_TYPE_NAME[payType]}成功`, time: at })
}
