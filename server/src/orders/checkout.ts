// Checkout: quotes, orders with their stock and the wallet share, cancelling and the
// auto-cancel timer. Paying is the payments area's. Every change runs in one IMMEDIATE
// transaction; status changes are asked of the state machine.
import type { Address, OrderDiscountInfo, OrderGoodsLine } from '@model/order'
import { CHECKOUT_CODE } from '@model/checkout'
import { ORDER_STATUS, zeroAmounts, zeroDiscounts } from '@model/order'
import { postageFor, SHOP_RULE_DEFAULTS } from '@model/shop-rules'
import { quantityBounds } from '@model/quantity-rules'
import type { SkuForOrder } from '../db/repos/goods'
import { newId, numberAt } from '../db/repos/ids'
import type { StoredOrder } from '../db/repos/orders'
import type { UserRow } from '../db/repos/users'
import type { Repos } from '../db/repos'
import type { Again, Payments } from '../payments'
import type { CheckoutData } from '../schemas/checkout'
import type { ServerSettings } from '../settings'
import { moveOrder } from './state-machine'
import { Refusal } from '../routes/refusal'
import { markPaid } from './paid'
import { sharingCommit } from './sharing-commit'

export const MSG = {
  noOrder: '订单不存在',
  noAddress: '请选择收货地址',
  unknownAddress: '收货地址不存在，请重新选择',
  discounts: '优惠信息已变更',
  mixed: '电子券商品请单独下单',
}

export interface CheckoutDeps {
  repos: Repos
  settings: ServerSettings
  now: () => number
  /** Cancelling settles the order's provider payments first. */
  payments: Pick<Payments, 'afterSettling' | 'stillWaiting'>
  /** Runs `fn` after `ms`; gives back a function that stops it. */
  setTimer: (fn: () => void, ms: number) => () => void
  log?: { warn?(obj: unknown, msg: string): void; error(obj: unknown, msg: string): void }
}

/** An auto-cancel the provider held up (it could not tell whether the order was paid) is tried again after this. */
export const AUTO_CANCEL_RETRY_MS = 60_000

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
  const { repos, settings, now, payments } = deps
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
  function shopRules() {
    const m = repos.shop.mchInfo()
    return {
      expressAmount: m.order?.express_amount ?? SHOP_RULE_DEFAULTS.expressAmount,
      freeExpressAmount: m.order?.free_express_amount ?? SHOP_RULE_DEFAULTS.freeExpressAmount,
      vipDiscount: m.vip?.discount ?? SHOP_RULE_DEFAULTS.vipDiscount,
      vipName: m.vip?.name ?? '会员折扣',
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

  const place = sharingCommit(db, (user: UserRow, form: CheckoutData): StoredOrder => {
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
    if (order.amount_info.need_payment_amount === 0) markPaid(repos, order, 'balance', 0, t)
    repos.orders.insert(order)
    return order
  })

  // The order's provider payments are settled before (a paid one is booked, the cancel then
  // refused by the state machine); one opened meanwhile sends it round again.
  function cancelInTx(id: string, by: 'my' | 'system', again: Again): StoredOrder | Again {
    const fresh = repos.orders.byId(id)!
    if (fresh.status === ORDER_STATUS.unpaid && payments.stillWaiting(fresh._id)) return again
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

  const cancelTx = immediate((id: string, again: Again) => cancelInTx(id, 'my', again))

  async function cancel(userId: string, orderNo: string): Promise<StoredOrder> {
    const order = repos.orders.findOwn(userId, { order_no: orderNo })
    if (!order) throw new Refusal(-2, MSG.noOrder)
    return payments.afterSettling(order._id, (again) => cancelTx(order._id, again), '暂时无法确认支付结果，订单未取消，请稍后再试')
  }

  const autoCancelTx = immediate((id: string, again: Again): boolean | Again => {
    const order = repos.orders.byId(id)
    if (!order || order.status !== ORDER_STATUS.unpaid || (order.auto_cancel_time ?? Infinity) > now()) return false
    return cancelInTx(id, 'system', again) === again ? again : true
  })

  const autoCancelOne = (id: string): Promise<boolean> => payments.afterSettling(id, (again) => autoCancelTx(id, again))

  // The auto-cancel timer: armed for the earliest unpaid order, moved when an earlier one comes.
  let stopTimer: (() => void) | null = null
  let armedAt = Infinity
  const MAX_DELAY = 2 ** 31 - 1

  function arm(notBefore = 0) {
    const due = repos.orders.nextAutoCancel()
    if (due === null) return disarm()
    const next = Math.max(due, notBefore)
    if (stopTimer && next >= armedAt) return
    disarm()
    armedAt = next
    // A sweep still waiting on a provider when the server stops finds the database closed: logged, not thrown.
    stopTimer = deps.setTimer(
      () => void sweep().catch((err) => deps.log?.error({ err }, 'auto-cancel sweep failed')),
      Math.min(MAX_DELAY, Math.max(0, next - now())),
    )
  }
  function disarm() {
    stopTimer?.()
    stopTimer = null
    armedAt = Infinity
  }
  /**
   * Cancels every unpaid order whose time has come; gives how many. An order whose payment
   * the provider cannot tell about stays unpaid and is tried again a minute later.
   */
  async function sweep(): Promise<number> {
    stopTimer = null
    armedAt = Infinity
    let n = 0
    let held = false
    for (const id of repos.orders.dueUnpaid(now())) {
      try {
        if (await autoCancelOne(id)) n++
      } catch (err) {
        held = true
        if (err instanceof Refusal) deps.log?.warn?.({ orderId: id, reason: err.message }, 'auto-cancel held')
        else deps.log?.error({ err, orderId: id }, 'auto-cancel failed')
      }
    }
    arm(held ? now() + AUTO_CANCEL_RETRY_MS : 0)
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
    /** Catches up on orders whose time passed while the server was down, then arms the timer. */
    start: sweep,
    stop: disarm,
    sweep,
  }
}

export type Checkout = ReturnType<typeof createCheckout>
