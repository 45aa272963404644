// Payments of every kind: goods orders, wallet recharges and adoption penalties, from the
// wallet or through a provider. Each change runs in one IMMEDIATE transaction; a payment
// counts only once the provider confirmed it or the wallet was debited. The provider is
// asked outside the transactions (it may take a while, or fail), and the transaction that
// books what it said checks again.
import { TERMINATION_STATUS, type TerminationOrder } from '@model/adoption'
import { yuanText } from '@model/money'
import { ORDER_STATUS, PAY_TYPE_NAME } from '@model/order'
import { payReturnUrl, type CreatedPayment, type PayProvider } from '@model/payment'
import type { Repos } from '../db/repos'
import type { StoredOrder } from '../db/repos/orders'
import type { PaymentRow } from '../db/repos/payments'
import type { UserRow } from '../db/repos/users'
import { BalanceShort } from '../db/repos/wallet'
import { numberAt } from '../db/repos/ids'
import { markPaid, MSG } from '../orders'
import { Refusal } from '../routes/refusal'
import { providerOrderId } from './numbers'
import { ProviderUnavailable, type PayClient, type PayLaunch, type ProviderAdapter, type ProviderPaid } from './provider'
import { createRefunds } from './refunds'

export type { PaymentNotification, ProviderAdapter } from './provider'

export const PAY_MSG = {
  cancelled: '订单已取消，无法支付',
  paid: '订单已支付',
  short: '余额不足',
  amount: '支付金额与订单不符',
  notPaidYet: '未查询到支付结果，请稍后再试',
  noPayment: '支付记录不存在',
  unavailable: '支付服务暂不可用，请稍后再试',
  unsettled: '暂时无法确认支付结果，请稍后再试',
  busy: '支付处理中，请稍后再试',
  alipayInWeixin: '微信内无法使用支付宝，请选择微信支付，或在浏览器中打开后再支付',
  noOpenid: '请在微信中授权后再支付',
}

export interface PaymentsDeps {
  repos: Repos
  now: () => number
  /** One adapter per provider; the stand-in is one of them. */
  adapters: Record<PayProvider, ProviderAdapter>
  /** Providers the stand-in plays: its sheet runs in any browser. */
  standIns?: readonly PayProvider[]
  /** The mall's web root, where a provider's page sends the customer back. */
  h5Root: string
  /** Retries of refunds; a real timer by default. */
  setTimer?: (fn: () => void, ms: number) => () => void
  /** Refunds are sent from here (off in the merchant's tool: the server sends what it books). */
  sendsRefunds?: boolean
  log?: { warn(obj: unknown, msg: string): void; error(obj: unknown, msg: string): void }
}

type ProviderForm = { provider: PayProvider; out_trade_no: string; total_fee: number }

/** A goods order's provider order stops taking money with the order; other payments after this. */
const PAYMENT_LIFETIME_MS = 2 * 60 * 60 * 1000

/** Given by a transaction that found a payment opened meanwhile: settle it too, then try again. */
const AGAIN = Symbol('again')
export type Again = typeof AGAIN

const realTimer = (fn: () => void, ms: number) => {
  const t = setTimeout(fn, ms)
  t.unref()
  return () => clearTimeout(t)
}

export function createPayments({ repos, now, adapters, standIns = [], h5Root, setTimer = realTimer, sendsRefunds = true, log }: PaymentsDeps) {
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

  /**
   * Asks the provider about each payment of an order (a goods or a termination order) still
   * waiting: one paid meanwhile is booked, the others are closed there, then here. Throws
   * ProviderUnavailable when a provider cannot tell: nothing is closed on a guess.
   */
  async function closeOpenPayments(order: { _id: string }): Promise<void> {
    for (const p of repos.payments.waitingOf(order._id)) {
      const adapter = adapters[p.provider]
      const paid = await adapter.query({ provider_order_id: p.provider_order_id })
      if (paid) {
        book(paid, p.provider)
        continue
      }
      await adapter.close({ provider_order_id: p.provider_order_id })
      // Paid just before the close reached it (a provider may take that close as no fault): booked, not closed.
      const late = await adapter.query({ provider_order_id: p.provider_order_id })
      if (late) book(late, p.provider)
      else repos.payments.closeIfWaiting(p._id)
    }
  }

  /**
   * Runs `tx` once the order's waiting payments are settled with their providers. `tx` gives
   * back the `again` it is handed when it finds one opened meanwhile; after a few rounds the
   * customer is asked to retry.
   */
  async function afterSettling<R>(orderId: string, tx: (again: Again) => R | Again, unavailable: string = PAY_MSG.unsettled): Promise<R> {
    for (let round = 0; round < 3; round++) {
      try {
        await closeOpenPayments({ _id: orderId })
      } catch (e) {
        if (e instanceof ProviderUnavailable) {
          log?.warn({ orderId, provider: e.provider, reason: e.message }, 'payment left open: the provider cannot be reached')
          throw new Refusal(-1, unavailable)
        }
        throw e
      }
      const r = tx(AGAIN)
      if (r !== AGAIN) return r as R
    }
    throw new Refusal(-1, PAY_MSG.busy)
  }
  const stillWaiting = (orderId: string) => repos.payments.waitingOf(orderId).length > 0

  const balancePayTx = immediate((user: UserRow, id: string, again: Again): { order: StoredOrder; repeat: boolean } | Again => {
    const order = repos.orders.findOwn(user._id, { _id: id })
    if (!order) throw new Refusal(-2, MSG.noOrder)
    if (order.status === ORDER_STATUS.unpaid && stillWaiting(order._id)) return again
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

  /** Pays a goods order from the wallet, once its provider payments are settled; paying one that is paid already takes nothing. */
  async function balancePay(user: UserRow, id: string): Promise<{ order: StoredOrder; repeat: boolean }> {
    const order = repos.orders.findOwn(user._id, { _id: id })
    if (!order) throw new Refusal(-2, MSG.noOrder)
    return afterSettling(order._id, (again) => balancePayTx(user, id, again))
  }

  const penaltyFromWallet = immediate((user: UserRow, id: string, again: Again): { order: TerminationOrder; repeat: boolean } | Refusal | Again => {
    const fresh = repos.adoptions.terminationOf(user._id, id)
    if (!fresh) return new Refusal(404, MSG.noOrder)
    if (fresh.status === TERMINATION_STATUS.unpaid && stillWaiting(fresh._id)) return again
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
  async function balancePayPenalty(user: UserRow, id: string): Promise<{ order: TerminationOrder; repeat: boolean }> {
    const order = repos.adoptions.terminationOf(user._id, id)
    if (!order) throw new Refusal(404, MSG.noOrder)
    const r = await afterSettling(order._id, (again) => penaltyFromWallet(user, id, again))
    if (r instanceof Refusal) throw r
    return r
  }

  /** Whether the order still takes this payment; the subject and the provider order's end with it. */
  const goodsToPay = immediate((user: UserRow, form: ProviderForm) => {
    const order = repos.orders.findOwn(user._id, { order_no: form.out_trade_no })
    if (!order) throw new Refusal(-2, MSG.noOrder)
    if (order.status === ORDER_STATUS.cancelled) throw new Refusal(-1, PAY_MSG.cancelled)
    if (order.status !== ORDER_STATUS.unpaid) throw new Refusal(-3, PAY_MSG.paid)
    const need = order.amount_info.need_payment_amount
    if (form.total_fee !== need) throw new Refusal(400, PAY_MSG.amount)
    const first = order.goods_sku_list[0]
    const subject = order.goods_sku_list.length > 1 ? `${first.goods_name}等${order.goods_sku_list.length}件商品` : first.goods_name
    return { order, need, subject }
  })

  /** A provider payment of a goods order; the order's earlier ones are settled first (one paid meanwhile is booked instead). */
  async function createGoodsPayment(user: UserRow, form: ProviderForm, client: PayClient): Promise<CreatedPayment> {
    refuseClient(form.provider, client)
    const found = repos.orders.findOwn(user._id, { order_no: form.out_trade_no })
    if (!found) throw new Refusal(-2, MSG.noOrder)
    if (found.status === ORDER_STATUS.unpaid) await afterSettling(found._id, () => undefined, PAY_MSG.unavailable)
    const { order, need, subject } = goodsToPay(user, form)
    const t = now()
    return openPayment(
      user,
      {
        kind: 'goods',
        provider: form.provider,
        out_trade_no: order.order_no,
        order_id: order._id,
        amount: need,
        credit: 0,
        subject,
        expires_at: Math.min(order.auto_cancel_time ?? t + PAYMENT_LIFETIME_MS, t + PAYMENT_LIFETIME_MS),
      },
      client,
      () => void goodsToPay(user, form),
    )
  }

  async function createRechargePayment(user: UserRow, form: { provider: PayProvider; total_fee: number }, client: PayClient): Promise<CreatedPayment> {
    refuseClient(form.provider, client)
    return openPayment(
      user,
      {
        kind: 'recharge',
        provider: form.provider,
        out_trade_no: rechargeNo(now()),
        order_id: null,
        amount: form.total_fee,
        credit: form.total_fee,
        subject: '余额充值',
        expires_at: now() + PAYMENT_LIFETIME_MS,
      },
      client,
    )
  }

  const terminationToPay = immediate((user: UserRow, form: ProviderForm) => {
    const order = repos.adoptions.terminationByNo(user._id, form.out_trade_no)
    if (!order) throw new Refusal(-2, MSG.noOrder)
    if (order.status === TERMINATION_STATUS.paid) throw new Refusal(-3, PAY_MSG.paid)
    const need = order.amount_info.need_payment_amount
    if (form.total_fee !== need) throw new Refusal(400, PAY_MSG.amount)
    return { order, need }
  })

  /** A provider payment of an adoption's termination order, at the order's amount. */
  async function createTerminationPayment(user: UserRow, form: ProviderForm, client: PayClient): Promise<CreatedPayment> {
    refuseClient(form.provider, client)
    const found = repos.adoptions.terminationByNo(user._id, form.out_trade_no)
    if (!found) throw new Refusal(-2, MSG.noOrder)
    if (found.status === TERMINATION_STATUS.paid) throw new Refusal(-3, PAY_MSG.paid)
    await afterSettling(found._id, () => undefined, PAY_MSG.unavailable)
    const { order, need } = terminationToPay(user, form)
    const adoption = repos.adoptions.adoptionOf(user._id, order.adopt_record_id)
    const pet = adoption && repos.pets.findById(adoption.pet_id)
    const subject = `提前终止领养合同${pet ? `（${pet.name}）` : ''}`
    return openPayment(
      user,
      {
        kind: 'overcontact',
        provider: form.provider,
        out_trade_no: order.order_no,
        order_id: order._id,
        amount: need,
        credit: 0,
        subject,
        expires_at: now() + PAYMENT_LIFETIME_MS,
      },
      client,
      () => void terminationToPay(user, form),
    )
  }

  /** Inside WeChat's browser Alipay cannot run, and WeChat Pay runs as its in-browser call, which needs the customer's openid. Asked before anything is settled. */
  function refuseClient(provider: PayProvider, client: PayClient) {
    if (standIns.includes(provider) || !client.inWeixin) return
    if (provider === 'alipay') throw new Refusal(-1, PAY_MSG.alipayInWeixin)
    if (!client.openid) throw new Refusal(-1, PAY_MSG.noOpenid)
  }

  const recordPayment = immediate((recheck: (() => void) | undefined, row: Parameters<Repos['payments']['create']>[0]) => {
    recheck?.()
    repos.payments.create(row)
  })

  /** Opens the provider order outside any transaction, then records the payment, checking the order again. */
  async function openPayment(
    user: UserRow,
    p: {
      kind: PaymentRow['kind']
      provider: PayProvider
      out_trade_no: string
      order_id: string | null
      amount: number
      credit: number
      subject: string
      expires_at: number
    },
    client: PayClient,
    recheck?: () => void,
  ): Promise<CreatedPayment> {
    const merchant_name = repos.shop.mchInfo().name ?? 'Pelumo商城'
    const provider_order_id = providerOrderId(p.out_trade_no)
    const adapter = adapters[p.provider]
    let launch: PayLaunch
    try {
      launch = await adapter.open({
        provider: p.provider,
        provider_order_id,
        out_trade_no: p.out_trade_no,
        total_fee: p.amount,
        subject: p.subject,
        merchant_name,
        client,
        return_url: payReturnUrl(h5Root, p.kind, p.out_trade_no),
        expires_at: p.expires_at,
      })
    } catch (e) {
      if (!(e instanceof ProviderUnavailable)) throw e
      log?.warn({ out_trade_no: p.out_trade_no, provider: p.provider, reason: e.message }, 'payment not opened: the provider cannot be reached')
      throw new Refusal(-1, PAY_MSG.unavailable)
    }
    try {
      recordPayment(recheck, {
        out_trade_no: p.out_trade_no,
        kind: p.kind,
        user_id: user._id,
        order_id: p.order_id,
        provider: p.provider,
        provider_order_id,
        amount: p.amount,
        credit_amount: p.credit,
      })
    } catch (e) {
      // The order changed meanwhile: nobody may pay a provider order we did not keep.
      adapter.close({ provider_order_id }).catch((err) => log?.warn({ err, provider_order_id }, 'unrecorded provider order left open'))
      throw e
    }
    return {
      provider: p.provider,
      out_trade_no: p.out_trade_no,
      provider_pay_method: launch.method,
      ...(launch.method === 'redirect' ? { pay_url: launch.url } : {}),
      ...(launch.method === 'jsapi' ? { jsapi_params: launch.params } : {}),
      total_fee: p.amount,
      provider_order_id,
      subject: p.subject,
      merchant_name,
    }
  }

  /**
   * Books a payment the provider confirmed. A repeat changes nothing. Money for an order
   * that can no longer take it (cancelled meanwhile) goes to the wallet, never lost.
   */
  const book = immediate(
    (n: Pick<ProviderPaid, 'provider_order_id' | 'transaction_id' | 'total_fee'>, provider: PayProvider): { ok: true } | { ok: false; msg: string } => {
      const p = repos.payments.byProviderOrder(n.provider_order_id)
      // A provider speaks for its own payments only.
      if (!p || p.provider !== provider) return { ok: false, msg: 'unknown payment' }
      if (p.amount !== n.total_fee) return { ok: false, msg: 'amount or number does not match the payment' }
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
    },
  )

  /** The user's payments of a number after asking the provider about the waiting ones; one it cannot tell about stays waiting. */
  async function checkTrade(userId: string, outTradeNo: string): Promise<PaymentRow[]> {
    for (const p of repos.payments.ofTrade(userId, outTradeNo)) {
      if (p.status !== 'waiting') continue
      try {
        const paid = await adapters[p.provider].query({ provider_order_id: p.provider_order_id })
        if (paid) book(paid, p.provider)
      } catch (e) {
        if (!(e instanceof ProviderUnavailable)) throw e
        log?.warn({ out_trade_no: outTradeNo, provider: p.provider, reason: e.message }, 'payment not known yet: the provider cannot be reached')
      }
    }
    return repos.payments.ofTrade(userId, outTradeNo)
  }

  const refunds = createRefunds({ repos, now, adapters, setTimer, log, sends: sendsRefunds })

  return {
    balancePay,
    balancePayPenalty,
    createGoodsPayment,
    createRechargePayment,
    createTerminationPayment,
    closeOpenPayments,
    afterSettling,
    stillWaiting,
    book,
    checkTrade,
    /** The cash part of a refund goes back through the provider of the payment: booked in the caller's transaction, sent after it. */
    refundCash: (order: StoredOrder, amount: number): void => void refunds.record(order, amount),
    refunds,
    adapters,
  }
}

export type Payments = ReturnType<typeof createPayments>
