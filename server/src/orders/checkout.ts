// Checkout and payment: quotes, orders with their stock, the wallet share, balance and
// provider payments, cancelling and the auto-cancel timer. Every change runs in one
// IMMEDIATE transaction; status changes are asked of the state machine.
import { TERMINATION_STATUS } from '@model/adoption'
import type { Address, OrderDiscountInfo, OrderGoodsLine, PayType } from '@model/order'
import { CHECKOUT_CODE } from '@model/checkout'
import { yuanText } from '@model/money'
import { ORDER_STATUS, PAY_TYPE_NAME, zeroAmounts, zeroDiscounts } from '@model/order'
import { postageFor, SHOP_RULE_DEFAULTS } from '@model/shop-rules'
import { quantityBounds } from '@model/quantity-rules'
import type { CreatedPayment, PayProvider } from '@model/payment'
import type { SkuForOrder } from '../db/repos/goods'
import { newId, numberAt } from '../db/repos/ids'
import type { StoredOrder } from '../db/repos/orders'
import type { PaymentRow } from '../db/repos/payments'
import type { UserRow } from '../db/repos/users'
import { BalanceShort } from '../db/repos/wallet'
import type { Repos } from '../db/repos'
import type { PaymentNotification, PayProviderStandIn } from '../outside/stand-ins/pay-provider'
import type { CheckoutData } from '../schemas/checkout'
import type { ServerSettings } from '../settings'
import { moveOrder } from './state-machine'
import { Refusal } from '../routes/refusal'

export const MSG = {
  noOrder: '订单不存在',
  cancelled: '订单已取消，无法支付',
  paid: '订单已支付',
  short: '余额不足',
  noAddress: '请选择收货地址',
  unknownAddress: '收货地址不存在，请重新选择',
  discounts: '优惠信息已变更',
  amount: '支付金额与订单不符',
  notPaidYet: '未查询到支付结果，请稍后再试',
  noPayment: '支付记录不存在',
  mixed: '电子券商品请单独下单',
}

export interface CheckoutDeps {
  repos: Repos
  settings: ServerSettings
  now: () => number
  provider: PayProviderStandIn
  /** Runs `fn` after `ms`; gives back a function that stops it. */
  setTimer: (fn: () => void, ms: number) => () => void
  log?: { error(obj: unknown, msg: string): void }
}

export interface Quote {
  order: StoredOrder
  address: Address | undefined
  needExpress: boolean
  usedVip: boolean
  balance: number
  /** The most pieces of each SKU one order may take (its purchase limit), by `sku_id`. */
  limits: Record<string, number>
}

export function createCheckout(deps: CheckoutDeps) {
  const { repos, settings, now, provider } = deps
  const { db } = repos
  const immediate = <A extends unknown[], R>(fn: (...args: A) => R) => {
    const tx = db.transaction(fn)
    return (...args: A): R => tx.immediate(...args)
  }

  // Drawn again while taken; inside the IMMEDIATE transaction no one else can take it meanwhile.
  function orderNo(at: number): string {
    for (;;) {
      const no = numberAt(at)
      if (!repos.orders.isNoTaken(no)) return no
    }
  }
  function rechargeNo(at: number): string {
    for (;;) {
      const no = numberAt(at, 'R')
      if (!repos.payments.isTradeNoTaken(no)) return no
    }
  }

  function shopRules() {
    const m = repos.shop.mchInfo()
    return {
      expressAmount: m.order?.express_amount ?? SHOP_RULE_DEFAULTS.expressAmount,
      freeExpressAmount: m.order?.free_express_amount ?? SHOP_RULE_DEFAULTS.freeExpressAmount,
      vipDiscount: m.vip?.discount ?? SHOP_RULE_DEFAULTS.vipDiscount,
      vipName: m.vip?.name ?? '会员折扣',
      merchantName: m.name ?? 'Pelumo商城',
    }
  }

  /** The lines priced from the database; the same SKU twice counts once with both quantities. */
  function lines(form: CheckoutData): { sku: SkuForOrder; buyNum: number }[] {
    const merged = new Map<string, { goodsId: string; buyNum: number }>()
    for (const l of form.cart_list) {
      const m = merged.get(l.sku_id)
      if (m && m.goodsId !== l.goods_id) throw new Refusal(CHECKOUT_CODE.goodsGone, '商品已不存在，请重新选择')
      merged.set(l.sku_id, { goodsId: l.goods_id, buyNum: (m?.buyNum ?? 0) + l.buy_num })
    }
    return [...merged].map(([skuId, { goodsId, buyNum }]) => {
      const sku = repos.goods.skuForOrder(skuId)
      if (!sku || sku.goods_id !== goodsId) throw new Refusal(CHECKOUT_CODE.goodsGone, '商品已不存在，请重新选择')
      if (!sku.is_on_sale) throw new Refusal(CHECKOUT_CODE.goodsGone, `商品「${sku.goods_name}」已下架`)
      const { max } = quantityBounds(sku.cart_rule)
      if (buyNum > max) throw new Refusal(CHECKOUT_CODE.goodsGone, `商品「${sku.goods_name}」每单限购${max}件`)
      if (sku.stock < buyNum)
        throw new Refusal(CHECKOUT_CODE.goodsGone, sku.stock > 0 ? `商品「${sku.goods_name}」库存不足，仅剩${sku.stock}件` : `商品「${sku.goods_name}」已售罄`)
      return { sku, buyNum }
    })
  }

  /** Prices a form for the user; stores nothing. */
  function quote(user: UserRow, form: CheckoutData): Quote {
    const rules = shopRules()
    const priced = lines(form)
    const vouchers = priced.filter((l) => l.sku.type === 1).length
    if (vouchers && vouchers < priced.length) throw new Refusal(400, MSG.mixed)
    const needExpress = vouchers === 0

    // Discounts: with calc_optimal the backend picks; otherwise what the phone echoes must still hold.
    const isVip = user.vip_get_time != null
    if (!form.calc_optimal && ((form.used_vip === true && !isVip) || form.used_coupon_id)) throw new Refusal(CHECKOUT_CODE.discountsChanged, MSG.discounts)
    const usedVip = form.calc_optimal ? isVip : form.used_vip === true

    const goodsAmount = priced.reduce((n, l) => n + l.sku.price * l.buyNum, 0)
    const vipDiscount = usedVip ? goodsAmount - Math.round((goodsAmount * rules.vipDiscount) / 100) : 0
    const originalExpress = needExpress ? rules.expressAmount : 0
    const express = needExpress ? postageFor(goodsAmount, rules) : 0
    const should = goodsAmount + express - vipDiscount
    const balance = repos.wallet.balance(user._id)
    const share = Math.min(form.used_balance, balance, should)

    // The member discount is spread over the lines by their share, the rest on the last.
    let discountLeft = vipDiscount
    const goodsLines: OrderGoodsLine[] = priced.map(({ sku, buyNum }, i) => {
      const amount = sku.price * buyNum
      const off = i === priced.length - 1 ? discountLeft : Math.floor((vipDiscount * amount) / Math.max(goodsAmount, 1))
      discountLeft -= off
      const line: OrderGoodsLine = {
        _id: newId(),
        sku_id: sku.sku_id,
        goods_id: sku.goods_id,
        goods_name: sku.goods_name,
        sku_name: sku.sku_name,
        image: sku.image || sku.goods_thumb,
        buy_num: buyNum,
        real_price: sku.price,
        should_payment_amount: amount - off,
        refund_num: 0,
        refund_amount: 0,
      }
      if (sku.type === 1) Object.assign(line, { verify_num: 0, verify_start_time: 0, verify_exp_time: 0 })
      return line
    })

    const address = needExpress
      ? (form.address_id && repos.addresses.find(user._id, form.address_id)) || (form.add_key ? undefined : repos.addresses.findDefault(user._id))
      : undefined

    const discount: OrderDiscountInfo = {
      ...zeroDiscounts(),
      vip_discount_amount: vipDiscount,
      total_discount_amount: vipDiscount,
      total_discount: vipDiscount,
      ...(usedVip ? { used_vip_id: 'vip', used_vip_name: rules.vipName } : {}),
    }
    const t = now()
    const order: StoredOrder = {
      _id: '',
      order_no: '',
      user_id: user._id,
      refund_from_status: null,
      status: ORDER_STATUS.unpaid,
      order_type: needExpress ? 0 : 1,
      buyer_info: { nickname: user.nickname, avatar: user.avatar },
      buyer_remark: form.buyer_remark,
      seller_remark: '',
      amount_info: {
        ...zeroAmounts(),
        total_amount: goodsAmount + express,
        goods_amount: goodsAmount,
        original_express_amount: originalExpress,
        express_amount: express,
        should_payment_amount: should,
        payment_amount: share,
        need_payment_amount: should - share,
        used_balance_amount: share,
      },
      discount_info: discount,
      goods_sku_list: goodsLines,
      express_info: address
        ? {
            receiver_name: address.name,
            receiver_mobile: address.mobile,
            formatted_address: address.formatted_address,
            house_number: address.house_number,
            position: address.position,
            mode: 'express',
          }
        : {},
      timeline: [],
      _add_time: t,
    }
    const limits = Object.fromEntries(priced.map(({ sku }) => [sku.sku_id, quantityBounds(sku.cart_rule).max]))
    return { order, address, needExpress, usedVip, balance, limits }
  }

  /** Marks the order paid by `payType` with `amount` fen; vouchers become valid from now. */
  function applyPay(order: StoredOrder, payType: PayType, amount: number, at: number, transactionId?: string) {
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

  // Orders placed in the same turn of the event loop share one commit, so one disk flush
  // serves them all. Each still runs in its own savepoint: a refusal undoes only its own
  // order. Every answer waits for the commit, so an accepted order is on disk.
  function sharingCommit<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => Promise<R> {
    type Job = { args: A; resolve: (r: R) => void; reject: (e: unknown) => void }
    let queue: Job[] = []
    const one = db.transaction((args: A) => fn(...args))
    const all = db.transaction((jobs: Job[]) =>
      jobs.map((j) => {
        try {
          return { ok: true as const, value: one(j.args) }
        } catch (error) {
          return { ok: false as const, error }
        }
      }),
    )
    const flush = () => {
      const jobs = queue
      queue = []
      let results: ReturnType<typeof all>
      try {
        results = all.immediate(jobs)
      } catch (error) {
        for (const j of jobs) j.reject(error)
        return
      }
      results.forEach((r, i) => (r.ok ? jobs[i].resolve(r.value) : jobs[i].reject(r.error)))
    }
    return (...args) =>
      new Promise<R>((resolve, reject) => {
        queue.push({ args, resolve, reject })
        if (queue.length === 1) setImmediate(flush)
      })
  }

  const place = sharingCommit((user: UserRow, form: CheckoutData): StoredOrder => {
    const q = quote(user, form)
    if (q.needExpress && !q.address) throw new Refusal(CHECKOUT_CODE.noAddress, form.address_id ? MSG.unknownAddress : MSG.noAddress)
    const order = q.order
    const t = order._add_time
    order._id = newId()
    order.order_no = orderNo(t)
    order.auto_cancel_time = t + settings.autoCancelMinutes * 60_000
    order.timeline!.push({ oper_type: 'my', msg: '提交订单', time: t })
    for (const line of order.goods_sku_list) {
      if (!repos.goods.takeStock(line.sku_id, line.buy_num)) throw new Refusal(CHECKOUT_CODE.goodsGone, `商品「${line.goods_name}」库存不足`)
    }
    const share = order.amount_info.used_balance_amount
    // The order's row first: the share's record names it.
    order.amount_info.payment_amount = 0
    order.amount_info.used_balance_amount = 0
    order.amount_info.need_payment_amount = order.amount_info.should_payment_amount
    if (share > 0) {
      repos.wallet.book(user._id, `order-share:${order._id}`, `订单(${order.order_no})余额抵扣`, -share, t)
      order.amount_info.payment_amount = share
      order.amount_info.used_balance_amount = share
      order.amount_info.need_payment_amount -= share
    }
    if (order.amount_info.need_payment_amount === 0) applyPay(order, 'balance', 0, t)
    repos.orders.insert(order)
    return order
  })

  /** Closes the order's open provider orders; one that was paid meanwhile is booked. */
  /** Closes the provider payments still waiting for an order (a goods or a termination order). */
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

  function cancelInTx(order: StoredOrder, by: 'my' | 'system'): StoredOrder {
    closeOpenPayments(order)
    const fresh = repos.orders.byId(order._id)!
    const t = now()
    moveOrder(fresh, by === 'my' ? 'cancel' : 'autoCancel', t)
    for (const line of fresh.goods_sku_list) repos.goods.giveStock(line.sku_id, line.buy_num)
    const a = fresh.amount_info
    if (a.used_balance_amount > 0) {
      repos.wallet.book(fresh.user_id, `order-share-back:${fresh._id}`, `订单(${fresh.order_no})已取消，余额抵扣退回`, a.used_balance_amount, t)
      a.refund_amount += a.used_balance_amount
      a.refund_balance_amount += a.used_balance_amount
    }
    fresh.timeline!.push(by === 'my' ? { oper_type: 'my', msg: '取消订单', time: t } : { oper_type: 'system', msg: '超时未支付，订单已自动取消', time: t })
    repos.orders.save(fresh)
    return fresh
  }

  const cancel = immediate((userId: string, orderNo: string): StoredOrder => {
    const order = repos.orders.findOwn(userId, { order_no: orderNo })
    if (!order) throw new Refusal(-2, MSG.noOrder)
    return cancelInTx(order, 'my')
  })

  const autoCancelOne = immediate((id: string): boolean => {
    const order = repos.orders.byId(id)
    if (!order || order.status !== ORDER_STATUS.unpaid || (order.auto_cancel_time ?? Infinity) > now()) return false
    cancelInTx(order, 'system')
    return true
  })

  const balancePay = immediate((user: UserRow, id: string): { order: StoredOrder; repeat: boolean } => {
    let order = repos.orders.findOwn(user._id, { _id: id })
    if (!order) throw new Refusal(-2, MSG.noOrder)
    if (order.status === ORDER_STATUS.unpaid) {
      closeOpenPayments(order)
      order = repos.orders.byId(order._id)!
    }
    if (order.status === ORDER_STATUS.cancelled) throw new Refusal(-1, MSG.cancelled)
    if (order.status !== ORDER_STATUS.unpaid) {
      if (order.pay_time) return { order, repeat: true }
      throw new Refusal(-1, '订单状态已变更，无法支付')
    }
    const t = now()
    const need = order.amount_info.need_payment_amount
    try {
      repos.wallet.book(user._id, `order-pay:${order._id}`, `订单(${order.order_no})余额支付`, -need, t)
    } catch (e) {
      if (e instanceof BalanceShort) throw new Refusal(-3, MSG.short)
      throw e
    }
    applyPay(order, 'balance', need, t)
    repos.orders.save(order)
    return { order, repeat: false }
  })

  const createGoodsPayment = immediate((user: UserRow, form: { provider: PayProvider; out_trade_no: string; total_fee: number }): CreatedPayment => {
    let order = repos.orders.findOwn(user._id, { order_no: form.out_trade_no })
    if (!order) throw new Refusal(-2, MSG.noOrder)
    if (order.status === ORDER_STATUS.unpaid) {
      closeOpenPayments(order)
      order = repos.orders.byId(order._id)!
    }
    if (order.status === ORDER_STATUS.cancelled) throw new Refusal(-1, MSG.cancelled)
    if (order.status !== ORDER_STATUS.unpaid) throw new Refusal(-3, MSG.paid)
    const need = order.amount_info.need_payment_amount
    if (form.total_fee !== need) throw new Refusal(400, MSG.amount)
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
  const createTerminationPayment = immediate((user: UserRow, form: { provider: PayProvider; out_trade_no: string; total_fee: number }): CreatedPayment => {
    const order = repos.adoptions.terminationByNo(user._id, form.out_trade_no)
    if (!order) throw new Refusal(-2, MSG.noOrder)
    if (order.status === TERMINATION_STATUS.paid) throw new Refusal(-3, MSG.paid)
    closeOpenPayments(order)
    if (repos.adoptions.terminationByNo(user._id, form.out_trade_no)!.status === TERMINATION_STATUS.paid) throw new Refusal(-3, MSG.paid)
    const need = order.amount_info.need_payment_amount
    if (form.total_fee !== need) throw new Refusal(400, MSG.amount)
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
    const merchant_name = shopRules().merchantName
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
      applyPay(order, p.provider, p.amount, t, n.transaction_id)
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

  // The auto-cancel timer: armed for the earliest unpaid order, moved when an earlier one comes.
  let stopTimer: (() => void) | null = null
  let armedAt = Infinity
  const MAX_DELAY = 2 ** 31 - 1

  function arm() {
    const next = repos.orders.nextAutoCancel()
    if (next === null) return disarm()
    if (stopTimer && next >= armedAt) return
    disarm()
    armedAt = next
    stopTimer = deps.setTimer(sweep, Math.min(MAX_DELAY, Math.max(0, next - now())))
  }
  function disarm() {
    stopTimer?.()
    stopTimer = null
    armedAt = Infinity
  }
  /** Cancels every unpaid order whose time has come; gives how many. */
  function sweep(): number {
    stopTimer = null
    armedAt = Infinity
    let n = 0
    for (const id of repos.orders.dueUnpaid(now())) {
      try {
        if (autoCancelOne(id)) n++
      } catch (err) {
        deps.log?.error({ err, orderId: id }, 'auto-cancel failed')
      }
    }
    arm()
    return n
  }

  return {
    quote,
    place: async (user: UserRow, form: CheckoutData): Promise<StoredOrder> => {
      const order = await place(user, form)
      // A timer armed for an earlier order will find this one when it fires.
      if (order.status === ORDER_STATUS.unpaid && !(stopTimer && armedAt <= order.auto_cancel_time!)) arm()
      return order
    },
    cancel,
    balancePay,
    createGoodsPayment,
    createRechargePayment,
    createTerminationPayment,
    closeOpenPayments,
    book,
    checkTrade,
    /** Catches up on orders whose time passed while the server was down, then arms the timer. */
    start: sweep,
    stop: disarm,
    sweep,
  }
}

export type Checkout = ReturnType<typeof createCheckout>
