// Payments of every kind: goods orders, wallet recharges and adoption penalties, from the
// wallet or through a provider. Each change runs in one IMMEDIATE transaction; a payment
// counts only once the provider confirmed it or the wallet was debited.
import { TERMINATION_STATUS, type TerminationOrder } from '@model/adoption'
import { yuanText } from '@model/money'
import { ORDER_STATUS, PAY_TYPE_NAME } from '@model/order'
import type { CreatedPayment, PayProvider } from '@model/payment'
import type { Repos } from '../db/repos'
import type { StoredOrder } from '../db/repos/orders'
import type { PaymentRow } from '../db/repos/payments'
import type { UserRow } from '../db/repos/users'
import { BalanceShort } from '../db/repos/wallet'
import { numberAt } from '../db/repos/ids'
import { markPaid, MSG } from '../orders'
import { Refusal } from '../routes/refusal'
import type { PaymentNotification, PayProviderAdapter } from './provider'

export type { PaymentNotification, PayProviderAdapter } from './provider'

export const PAY_MSG = {
  cancelled: '订单已取消，无法支付',
  paid: '订单已支付',
  short: '余额不足',
  amount: '支付金额与订单不符',
  notPaidYet: '未查询到支付结果，请稍后再试',
  noPayment: '支付记录不存在',
}

export interface PaymentsDeps {
  repos: Repos
  now: () => number
  provider: PayProviderAdapter
}

type ProviderForm = { provider: PayProvider; out_trade_no: string; total_fee: number }

export function createPayments({ repos, now, provider }: PaymentsDeps) {
  const { db } = repos
  const immediate = <A extends unknown[], R>(fn: (...args: A) => R) => {
    const tx = db.transaction(fn)
    return (...args: A): R => tx.immediate(...args)
  }

  function rechargeNo(at: number): string {
    for (;;) {
      const no = numberAt(at, 'R')
      if (!repos.payments.isTradeNoTaken(no)) return no
    }
  }

  /** Closes the provider payments still waiting for an order (a goods or a termination order); one paid meanwhile is booked. */
  function closeOpenPayments(order: { _id: string }) {
    for (const p of repos.payments.waitingOf(order._id)) {
      const paid = provider.query(p.provider_order_id)
      if (paid) book(paid)
      else {
        provider.close(p.provider_order_id)
        repos.payments.setStatus(p._id, 'closed')
      }
    }
  }

  /** Pays a goods order from the wallet; paying one that is paid already takes nothing. */
  const balancePay = immediate((user: UserRow, id: string): { order: StoredOrder; repeat: boolean } => {
    let order = repos.orders.findOwn(user._id, { _id: id })
    if (!order) throw new Refusal(-2, MSG.noOrder)
    if (order.status === ORDER_STATUS.unpaid) {
      closeOpenPayments(order)
      order = repos.orders.byId(order._id)!
    }
    if (order.status === ORDER_STATUS.cancelled) throw new Refusal(-1, PAY_MSG.cancelled)
    if (order.status !== ORDER_STATUS.unpaid) {
      if (order.pay_time) return { order, repeat: true }
      throw new Refusal(-1, '订单状态已变更，无法支付')
    }
    const t = now()
    const need = order.amount_info.need_payment_amount
    try {
      repos.wallet.book(user._id, `order-pay:${order._id}`, `订单(${order.order_no})余额支付`, -need, t)
    } catch (e) {
      if (e instanceof BalanceShort) throw new Refusal(-3, PAY_MSG.short)
      throw e
    }
    markPaid(repos, order, 'balance', need, t)
    repos.orders.save(order)
    return { order, repeat: false }
  })

  // A short balance still keeps the provider payments closed on the way: the refusal is
  // given after the commit, not by undoing it.
  const penaltyFromWallet = immediate((user: UserRow, id: string): { order: TerminationOrder; repeat: boolean } | Refusal => {
    const order = repos.adoptions.terminationOf(user._id, id)
    if (!order) return new Refusal(404, MSG.noOrder)
    if (order.status === TERMINATION_STATUS.unpaid) closeOpenPayments(order)
    const fresh = repos.adoptions.terminationOf(user._id, id)!
    if (fresh.status === TERMINATION_STATUS.paid) return { order: fresh, repeat: true }
    const t = now()
    try {
      repos.wallet.book(user._id, `termination-pay:${fresh._id}`, `提前终止合同违约金(${fresh.order_no})`, -fresh.amount_info.need_payment_amount, t)
    } catch (e) {
      if (e instanceof BalanceShort) return new Refusal(1, PAY_MSG.short)
      throw e
    }
    repos.adoptions.completeTermination(fresh._id, 'balance', t)
    return { order: repos.adoptions.terminationOf(user._id, id)!, repeat: false }
  })

  /**
   * Pays a termination order from the wallet: the debit with its wallet record, the paid order
   * and the ended adoption in one transaction. A provider payment still open for the order is
   * closed first. Paying an order that is paid already takes nothing and says so.
   */
  function balancePayPenalty(user: UserRow, id: string): { order: TerminationOrder; repeat: boolean } {
    const r = penaltyFromWallet(user, id)
    if (r instanceof Refusal) throw r
    return r
  }

  const createGoodsPayment = immediate((user: UserRow, form: ProviderForm): CreatedPayment => {
    let order = repos.orders.findOwn(user._id, { order_no: form.out_trade_no })
    if (!order) throw new Refusal(-2, MSG.noOrder)
    if (order.status === ORDER_STATUS.unpaid) {
      closeOpenPayments(order)
      order = repos.orders.byId(order._id)!
    }
    if (order.status === ORDER_STATUS.cancelled) throw new Refusal(-1, PAY_MSG.cancelled)
    if (order.status !== ORDER_STATUS.unpaid) throw new Refusal(-3, PAY_MSG.paid)
    const need = order.amount_info.need_payment_amount
    if (form.total_fee !== need) throw new Refusal(400, PAY_MSG.amount)
    const first = order.goods_sku_list[0]
    const subject = order.goods_sku_list.length > 1 ? `${first.goods_name}等${order.goods_sku_list.length}件商品` : first.goods_name
    return openPayment(user, { kind: 'goods', provider: form.provider, out_trade_no: order.order_no, order_id: order._id, amount: need, credit: 0, subject })
  })

  const createRechargePayment = immediate((user: UserRow, form: { provider: PayProvider; total_fee: number }): CreatedPayment =>
    openPayment(user, {
      kind: 'recharge',
      provider: form.provider,
      out_trade_no: rechargeNo(now()),
      order_id: null,
      amount: form.total_fee,
      credit: form.total_fee,
      subject: '余额充值',
    }),
  )

  /** A provider payment of an adoption's termination order, at the order's amount. */
  const createTerminationPayment = immediate((user: UserRow, form: ProviderForm): CreatedPayment => {
    const order = repos.adoptions.terminationByNo(user._id, form.out_trade_no)
    if (!order) throw new Refusal(-2, MSG.noOrder)
    if (order.status === TERMINATION_STATUS.paid) throw new Refusal(-3, PAY_MSG.paid)
    closeOpenPayments(order)
    if (repos.adoptions.terminationByNo(user._id, form.out_trade_no)!.status === TERMINATION_STATUS.paid) throw new Refusal(-3, PAY_MSG.paid)
    const need = order.amount_info.need_payment_amount
    if (form.total_fee !== need) throw new Refusal(400, PAY_MSG.amount)
    const adoption = repos.adoptions.adoptionOf(user._id, order.adopt_record_id)
    const pet = adoption && repos.pets.findById(adoption.pet_id)
    const subject = `提前终止领养合同${pet ? `（${pet.name}）` : ''}`
    return openPayment(user, {
      kind: 'overcontact',
      provider: form.provider,
      out_trade_no: order.order_no,
      order_id: order._id,
      amount: need,
      credit: 0,
      subject,
    })
  })

  function openPayment(
    user: UserRow,
    p: { kind: PaymentRow['kind']; provider: PayProvider; out_trade_no: string; order_id: string | null; amount: number; credit: number; subject: string },
  ): CreatedPayment {
    const merchant_name = repos.shop.mchInfo().name ?? 'Pelumo商城'
    const po = provider.open({ provider: p.provider, out_trade_no: p.out_trade_no, total_fee: p.amount, subject: p.subject, merchant_name })
    repos.payments.create({
      out_trade_no: p.out_trade_no,
      kind: p.kind,
      user_id: user._id,
      order_id: p.order_id,
      provider: p.provider,
      provider_order_id: po.provider_order_id,
      amount: p.amount,
      credit_amount: p.credit,
    })
    return {
      provider: p.provider,
      out_trade_no: p.out_trade_no,
      provider_pay_method: 'sheet',
      total_fee: p.amount,
      provider_order_id: po.provider_order_id,
      subject: p.subject,
      merchant_name,
    }
  }

  /**
   * Books a payment the provider confirmed. A repeat changes nothing. Money for an order
   * that can no longer take it (cancelled meanwhile) goes to the wallet, never lost.
   */
  const book = immediate((n: Omit<PaymentNotification, 'sign' | 'trade_state' | 'time'>): { ok: true } | { ok: false; msg: string } => {
    const p = repos.payments.byProviderOrder(n.provider_order_id)
    if (!p) return { ok: false, msg: 'unknown payment' }
    if (p.out_trade_no !== n.out_trade_no || p.amount !== n.total_fee) return { ok: false, msg: 'amount or number does not match the payment' }
    if (p.status === 'paid' || p.status === 'refunded') return { ok: true }
    const t = now()
    if (p.kind === 'recharge') {
      repos.payments.settle(p._id, 'paid', n.transaction_id, t)
      repos.wallet.book(p.user_id, `recharge:${p._id}`, '余额充值', p.credit_amount, t)
      return { ok: true }
    }
    if (p.kind === 'overcontact') {
      // Paid by balance meanwhile, or the penalty changed since: the money goes back to the wallet.
      const order = repos.adoptions.terminationOf(p.user_id, p.order_id!)
      const takes = order?.status === TERMINATION_STATUS.unpaid && order.amount_info.need_payment_amount === p.amount
      if (takes && repos.adoptions.completeTermination(p.order_id!, p.provider, t)) repos.payments.settle(p._id, 'paid', n.transaction_id, t)
      else {
        repos.payments.settle(p._id, 'refunded', n.transaction_id, t)
        repos.wallet.book(p.user_id, `payment-refund:${p._id}`, `违约金订单(${p.out_trade_no})已支付或已变更，支付款退回余额`, p.amount, t)
      }
      return { ok: true }
    }
    const order = repos.orders.byId(p.order_id!)!
    if (order.status === ORDER_STATUS.unpaid && order.amount_info.need_payment_amount === p.amount) {
      repos.payments.settle(p._id, 'paid', n.transaction_id, t)
      markPaid(repos, order, p.provider, p.amount, t, n.transaction_id)
    } else {
      repos.payments.settle(p._id, 'refunded', n.transaction_id, t)
      const why = order.status === ORDER_STATUS.cancelled ? '已取消' : '已支付过'
      repos.wallet.book(p.user_id, `payment-refund:${p._id}`, `订单(${order.order_no})${why}，支付款退回余额`, p.amount, t)
      order.timeline!.push({ oper_type: 'system', msg: `订单${why}后收到${PAY_TYPE_NAME[p.provider]}¥${yuanText(p.amount)}，已退回余额`, time: t })
    }
    repos.orders.save(order)
    return { ok: true }
  })

  /** The user's payments of a number after asking the provider about the waiting ones. */
  function checkTrade(userId: string, outTradeNo: string): PaymentRow[] {
    for (const p of repos.payments.ofTrade(userId, outTradeNo)) {
      if (p.status !== 'waiting') continue
      const paid = provider.query(p.provider_order_id)
      if (paid) book(paid)
    }
    return repos.payments.ofTrade(userId, outTradeNo)
  }

  /** The cash part of a refund goes back through the provider of the payment, booked in its ledger. */
  function refundCash(order: StoredOrder, amount: number): void {
    repos.payments.recordRefund({ order_id: order._id, provider: order.pay_type ?? '', transaction_id: order.transaction_id ?? '', amount })
  }

  return {
    balancePay,
    balancePayPenalty,
    createGoodsPayment,
    createRechargePayment,
    createTerminationPayment,
    closeOpenPayments,
    book,
    checkTrade,
    refundCash,
  }
}

export type Payments = ReturnType<typeof createPayments>
