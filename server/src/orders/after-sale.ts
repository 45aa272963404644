// Everything that happens to an order after it was placed and paid: receipt, refund
// requests and the merchant's answer, vouchers used up in the shop, reviews, dispatch and
// completion. Each change runs in one IMMEDIATE transaction and asks the state machine.
import { yuanText } from '@model/money'
import { ORDER_STATUS as S } from '@model/order'
import { piecesLeft, piecesUnused, refundMaximum, refundStatuses } from '@model/refund-rules'
import type { Repos } from '../db/repos'
import type { RefundRequest, StoredOrder } from '../db/repos/orders'
import type { ServerSettings } from '../settings'
import { Refusal } from '../routes/refusal'
import { MSG } from './checkout'
import { moveOrder, transition, type OrderEvent, type TransitionInput } from './state-machine'
import { EXPRESS_COMPANIES } from '@model/express'
import { expressCode } from './express'

export interface AfterSaleDeps {
  repos: Repos
  settings: ServerSettings
  now: () => number
  /** Money back through the payment provider, for the cash part of a refund. */
  refundCash: (order: StoredOrder, amount: number) => void
  setTimer: (fn: () => void, ms: number) => () => void
  log?: { error(obj: unknown, msg: string): void }
}

export interface RefundForm {
  _id: string
  goods_sku_list: { _id: string; refund_num: number }[]
  /** Absent on the simple form: the most the pieces may bring back. */
  refund_amount?: number
  refund_reason: string
  refund_desc?: string
  refund_type?: number
  refund_method?: number
}

export interface ReviewForm {
  _id: string
  star: number
  content: string
  images: string[]
  is_anonymous: boolean
}

const DAY = 86_400_000

export function createAfterSale(deps: AfterSaleDeps) {
  const { repos, settings, now } = deps
  const { db } = repos
  const immediate = <A extends unknown[], R>(fn: (...args: A) => R) => {
    const tx = db.transaction(fn)
    return (...args: A): R => tx.immediate(...args)
  }

  const move = (order: StoredOrder, event: OrderEvent, input: TransitionInput = {}, at = now()) => moveOrder(order, event, at, input)

  const own = (userId: string, id: string) => {
    const order = repos.orders.findOwn(userId, { _id: id })
    if (!order) throw new Refusal(-2, MSG.noOrder)
    return order
  }
  const byNo = (orderNo: string) => {
    const order = repos.orders.byOrderNo(orderNo)
    if (!order) throw new Refusal(-2, MSG.noOrder)
    return order
  }
  const note = (order: StoredOrder, oper_type: string, msg: string, time = now()) => order.timeline!.push({ oper_type, msg, time })
  const allowedRefunds = () => refundStatuses(repos.shop.mchInfo().order_refund?.status)

  const confirmReceipt = immediate((userId: string, id: string) => {
    const order = own(userId, id)
    move(order, 'confirmReceipt')
    note(order, 'my', '确认收货')
    repos.orders.save(order)
    return order
  })

  const applyRefund = immediate((userId: string, form: RefundForm) => {
    const order = own(userId, form._id)
    if (!transition(order, 'applyRefund', { refundStatuses: allowedRefunds() }).ok) throw new Refusal(-1, '当前订单状态不支持申请退款')
    const lines = new Map(order.goods_sku_list.map((l) => [l._id, l]))
    const seen = new Set<string>()
    for (const p of form.goods_sku_list) {
      const l = lines.get(p._id)
      if (!l || seen.has(p._id)) throw new Refusal(-1, '退款商品不属于该订单')
      seen.add(p._id)
      if (p.refund_num > piecesUnused(l)) throw new Refusal(-1, `「${l.goods_name}」最多可退${piecesUnused(l)}件`)
    }
    const max = refundMaximum(
      { ...order, goods_sku_list: order.goods_sku_list.map((l) => ({ ...l, refund_num: (l.refund_num ?? 0) + (Number(l.verify_num) || 0) })) },
      form.goods_sku_list,
    )
    if (!max.lines.length) throw new Refusal(-1, '请选择要退款的商品')
    const amount = form.refund_amount ?? max.refund_amount
    if (amount > max.refund_amount) throw new Refusal(-1, `退款金额不能超过¥${yuanText(max.refund_amount)}`)
    const paidLeft = order.amount_info.payment_amount - order.amount_info.refund_amount
    if (amount > paidLeft) throw new Refusal(-1, `退款金额不能超过¥${yuanText(paidLeft)}`)
    if (amount <= 0 && order.amount_info.payment_amount > 0) throw new Refusal(-1, '退款金额应大于0')
    // The amount asked is spread over the lines as their maximum allows, postage last.
    let rest = amount
    const spread = max.lines.map((l) => {
      const take = Math.min(l.amount, rest)
      rest -= take
      return { ...l, amount: take }
    })
    const request: RefundRequest = {
      lines: spread,
      express_amount: Math.min(max.express_amount, rest),
      refund_amount: amount,
      refund_reason: form.refund_reason,
      refund_desc: form.refund_desc ?? '',
      refund_type: form.refund_type ?? 0,
      refund_method: form.refund_method ?? 0,
    }
    move(order, 'applyRefund', { refundStatuses: allowedRefunds() })
    order.refund_request = request
    note(order, 'my', `申请退款¥${yuanText(amount)}${form.refund_reason ? `：${form.refund_reason}` : ''}`)
    repos.orders.save(order)
    return order
  })

  const cancelRefund = immediate((userId: string, id: string) => {
    const order = own(userId, id)
    move(order, 'withdrawRefund')
    order.refund_request = null
    note(order, 'my', '取消退款申请')
    repos.orders.save(order)
    return order
  })

  /** Uses up pieces of the voucher's lines (`index` into its lines); `where` names the shop on the timeline. */
  function verifyIn(order: StoredOrder, pieces: readonly { index: number; num: number }[], by: string, where = '') {
    if (order.order_type !== 1 || !order.goods_sku_list.length) throw new Refusal(-1, '订单不是待核销的电子券')
    if (!pieces.length) throw new Refusal(-1, '请选择要核销的商品')
    const taking = new Map<number, number>()
    for (const p of pieces) {
      const line = order.goods_sku_list[p.index]
      if (!line || taking.has(p.index)) throw new Refusal(-1, '核销的商品不属于该订单')
      if (!Number.isInteger(p.num) || p.num < 1) throw new Refusal(-1, '核销数量应为大于0的整数')
      const left = piecesUnused(line)
      if (p.num > left) throw new Refusal(-1, left > 0 ? `最多可核销${left}件` : '已全部核销完')
      taking.set(p.index, p.num)
    }
    const t = now()
    for (const index of taking.keys()) {
      const line = order.goods_sku_list[index]
      if ((line.verify_exp_time ?? 0) > 0 && t > line.verify_exp_time!) throw new Refusal(-1, '电子券已过期')
    }
    const num = [...taking.values()].reduce((a, b) => a + b, 0)
    const leftAfter = order.goods_sku_list.reduce((n, l) => n + piecesUnused(l), 0) - num
    move(order, 'verify', { piecesLeft: leftAfter }, t)
    for (const [index, n] of taking) {
      const line = order.goods_sku_list[index]
      line.verify_num = (line.verify_num ?? 0) + n
    }
    note(order, by, `核销${num}件${where ? `（${where}）` : ''}`, t)
    repos.orders.save(order)
    return order
  }

  const verifyOwn = immediate((userId: string, id: string, num: number) => verifyIn(own(userId, id), [{ index: 0, num }], 'shop'))

  const review = immediate((userId: string, form: ReviewForm) => {
    const order = own(userId, form._id)
    if (order.status !== S.received) throw new Refusal(-1, '只有待评价的订单可以评价')
    const user = repos.users.findById(userId)!
    const t = now()
    const seen = new Set<string>()
    for (const l of order.goods_sku_list) {
      if (seen.has(l.goods_id)) continue
      seen.add(l.goods_id)
      const nickname = form.is_anonymous ? '匿名用户' : user.nickname || '用户'
      repos.goods.addComment(
        {
          goods_id: l.goods_id,
          user_id: userId,
          nickname,
          avatar: form.is_anonymous ? '' : user.avatar,
          star: form.star,
          content: form.content,
          images: form.images,
          sku_name: l.sku_name ?? '',
        },
        t,
      )
    }
    order.comment_time = t
    move(order, 'complete', {}, t)
    note(order, 'my', '评价订单', t)
    repos.orders.save(order)
    return order
  })

  // ---- the merchant's side ------------------------------------------------------------

  const dispatch = immediate((orderNo: string, expressName: string, expressNo?: string) => {
    // Only a company of the table: the tracking page asks the service by the table's code.
    if (!EXPRESS_COMPANIES.some(([n]) => n === expressName)) {
      throw new Refusal(-1, `快递公司“${expressName}”不在快递公司表中，可选：${EXPRESS_COMPANIES.map(([n]) => n).join('、')}`)
    }
    const order = byNo(orderNo)
    const t = now()
    move(order, 'dispatch', {}, t)
    const no = expressNo || `PL${String(t).slice(-8)}${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}`
    order.express_info = { ...order.express_info, express_name: expressName, express_no: no }
    repos.orders.recordParcel(no, expressCode(expressName), order._id, order.express_info.position?.city?.name ?? '', t)
    note(order, 'shop', `商家已发货：${expressName} ${no}`, t)
    repos.orders.save(order)
    return order
  })

  const simple = (event: OrderEvent, msg: string) =>
    immediate((orderNo: string) => {
      const order = byNo(orderNo)
      move(order, event)
      note(order, 'shop', msg)
      repos.orders.save(order)
      return order
    })

  const approveRefund = immediate((orderNo: string) => {
    const order = byNo(orderNo)
    const req = order.refund_request
    if (order.status !== S.refundApplied || !req) throw new Refusal(-1, '订单没有待处理的退款申请')
    const t = now()
    for (const r of req.lines) {
      const l = order.goods_sku_list.find((x) => x._id === r._id)!
      l.refund_num = (l.refund_num ?? 0) + r.refund_num
      l.refund_amount = (l.refund_amount ?? 0) + r.amount
    }
    const a = order.amount_info
    a.refund_express_amount += req.express_amount
    // Cash goes back first through the provider, what remains to the wallet.
    const cash = Math.min(req.refund_amount, a.used_cash_amount - a.refund_cash_amount)
    const balance = Math.min(req.refund_amount - cash, a.used_balance_amount - a.refund_balance_amount)
    if (cash > 0) deps.refundCash(order, cash)
    if (balance > 0) repos.wallet.book(order.user_id, `order-refund:${order._id}:${a.refund_amount}`, `订单(${order.order_no})退款`, balance, t)
    a.refund_cash_amount += cash
    a.refund_balance_amount += balance
    a.refund_amount += cash + balance
    // Points awarded for the money now refunded are taken back.
    const points =
      a.payment_amount > 0 ? Math.min(a.give_integral - a.refund_give_integral, Math.round((a.give_integral * (cash + balance)) / a.payment_amount)) : 0
    if (points > 0) {
      a.refund_give_integral += points
      repos.users.takeIntegral(order.user_id, points)
    }
    const full = order.goods_sku_list.every((l) => piecesLeft(l) === 0)
    move(order, 'approveRefund', { fullRefund: full }, t)
    order.refund_request = null
    note(order, 'shop', `商家同意退款¥${yuanText(cash + balance)}`, t)
    repos.orders.save(order)
    return order
  })

  const refuseRefund = immediate((orderNo: string, reason = '') => {
    const order = byNo(orderNo)
    move(order, 'refuseRefund')
    order.refund_request = null
    note(order, 'shop', `商家拒绝了退款申请${reason ? `：${reason}` : ''}`)
    repos.orders.save(order)
    return order
  })

  const close = immediate((orderNo: string) => {
    const order = byNo(orderNo)
    move(order, 'close', { partlyRefunded: order.amount_info.refund_amount > 0 })
    note(order, 'shop', '商家关闭了订单')
    repos.orders.save(order)
    return order
  })

  const verifyByNo = immediate((orderNo: string, num: number) => verifyIn(byNo(orderNo), [{ index: 0, num }], 'shop'))
  const verifyPieces = immediate((orderNo: string, pieces: readonly { index: number; num: number }[], where: string) =>
    verifyIn(byNo(orderNo), pieces, 'shop', where),
  )

  const completeOne = immediate((id: string): boolean => {
    const order = repos.orders.byId(id)
    if (!order || order.status !== S.received) return false
    move(order, 'complete')
    note(order, 'system', '已收货超时，订单自动完成')
    repos.orders.save(order)
    return true
  })

  /** Completes received orders whose receipt lies the setting's days back; gives how many. */
  function sweep(): number {
    let n = 0
    for (const id of repos.orders.receivedBefore(now() - settings.autoCompleteDays * DAY)) {
      try {
        if (completeOne(id)) n++
      } catch (err) {
        deps.log?.error({ err, orderId: id }, 'auto-complete failed')
      }
    }
    return n
  }
  let stop: (() => void) | null = null
  const every = () => {
    sweep()
    stop = deps.setTimer(every, 60 * 60_000)
  }

  return {
    confirmReceipt,
    applyRefund,
    cancelRefund,
    verifyOwn,
    review,
    merchant: {
      prepare: simple('prepare', '商家正在备货'),
      dispatch,
      deliver: simple('deliver', '包裹已到达，请确认收货'),
      approveRefund,
      refuseRefund,
      verify: verifyByNo,
      /** Pieces of several lines at once, in the shop named. */
      verifyPieces,
      complete: simple('complete', '订单已完成'),
      close,
    },
    sweep,
    start: every,
    stop: () => stop?.(),
  }
}

export type AfterSale = ReturnType<typeof createAfterSale>
