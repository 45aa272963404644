// Orders across customers: lists, export, the record, and the shop's moves, each through the
// orders area's own functions (the state machine decides) with its audit row.
import { z } from 'zod'
import { ORDER_STATUS_GROUPS, type AdminOrderType, type OrderAction, type OrderDetailAnswer, type OrderStatusGroup } from '@model/admin'
import { chinaStamp } from '@model/china-time'
import { EXPRESS_COMPANIES } from '@model/express'
import { yuanText } from '@model/money'
import { payTypeText } from '@model/order'
import { SHOP_TIME, timeFormat } from '@model/time-text'
import { publicOrder, type StoredOrder } from '../../db/repos/orders'
import type { ConsoleOrderFilter } from '../../db/repos/console'
import { canTransition, MSG } from '../../orders'
import { Refusal } from '../refusal'
import { csvText } from './csv'
import { adminRoute, type AdminContext } from './route'
import { MSG_RANGE, orderNo, pageOf, paged, rangeInOrder, reason, time } from './schemas'
import { orderSummary } from './shapes'

const GROUPS = Object.keys(ORDER_STATUS_GROUPS) as [OrderStatusGroup, ...OrderStatusGroup[]]
const filters = {
  status_group: z.enum(GROUPS, { error: `参数 status_group 应为 ${GROUPS.join('、')} 之一` }).optional(),
  // By name, or by the order record's own code (0 goods, 1 voucher).
  type: z
    .union([z.enum(['goods', 'voucher']), z.literal(0), z.literal(1)], { error: '参数 type 应为 goods 或 voucher' })
    .transform((t): AdminOrderType => (t === 1 || t === 'voucher' ? 'voucher' : 'goods'))
    .optional(),
  date_from: time.optional(),
  date_to: time.optional(),
  order_no: z.string().trim().max(64).optional(),
  mobile: z
    .string()
    .trim()
    .regex(/^\d{0,11}$/, { error: '手机号应为数字' })
    .optional(),
}
type Filters = { [K in keyof typeof filters]?: z.infer<(typeof filters)[K]> }

const filterOf = (f: Filters): ConsoleOrderFilter => ({
  statuses: ORDER_STATUS_GROUPS[f.status_group ?? 'all'],
  orderType: f.type === undefined ? undefined : (f.type as AdminOrderType) === 'voucher' ? 1 : 0,
  from: f.date_from,
  to: f.date_to,
  orderNo: f.order_no || undefined,
  mobile: f.mobile || undefined,
})

export const list = adminRoute({
  schema: paged(filters).refine((d) => rangeInOrder(d.formData), { error: MSG_RANGE }),
  handler: ({ views }, d) => {
    const { limit, offset } = pageOf(d)
    const page = views.orderPage(filterOf(d.formData), limit, offset)
    return { rows: page.rows.map(orderSummary), total: page.total }
  },
})

const EXPORT_MAX = 10_000
const when = (t: number | null) => (t ? timeFormat(t, 'yyyy-MM-dd HH:mm:ss', SHOP_TIME) : '')

export const exportCsv = adminRoute({
  schema: z.object({ formData: z.object(filters).prefault({}) }).refine((d) => rangeInOrder(d.formData), { error: MSG_RANGE }),
  handler: ({ views, now }, d) => {
    const { rows } = views.orderPage(filterOf(d.formData), EXPORT_MAX, 0)
    const head = [
      '订单号',
      '类型',
      '状态',
      '下单时间',
      '支付时间',
      '客户手机号',
      '客户昵称',
      '商品',
      '件数',
      '应付金额',
      '实付金额',
      '退款金额',
      '支付方式',
      '收货人',
      '快递单号',
    ]
    const body = rows
      .map(orderSummary)
      .map((o) => [
        o.order_no,
        o.order_type === 1 ? '电子券' : '商品',
        o.status_text,
        when(o._add_time),
        when(o.pay_time),
        o.mobile,
        o.nickname,
        o.goods_names,
        o.num,
        yuanText(o.total_amount),
        yuanText(o.payment_amount),
        yuanText(o.refund_amount),
        o.pay_time ? payTypeText(o.pay_type) : '',
        o.receiver_name,
        o.express_no,
      ])
    return { filename: `订单导出-${chinaStamp(now())}.csv`, csv: csvText([head, ...body]) }
  },
})

function found(ctx: AdminContext, no: string): StoredOrder {
  const order = ctx.repos.orders.byOrderNo(no)
  if (!order) throw new Refusal(404, MSG.noOrder)
  return order
}

export function actionsOf(o: StoredOrder): OrderAction[] {
  const can: [OrderAction, boolean][] = [
    ['dispatch', canTransition(o, 'dispatch')],
    ['cancel', canTransition(o, 'cancel')],
    ['complete', canTransition(o, 'complete')],
    ['refundApprove', canTransition(o, 'approveRefund') && !!o.refund_request],
    ['refundRefuse', canTransition(o, 'refuseRefund')],
    ['verify', canTransition(o, 'verify')],
  ]
  return can.filter(([, ok]) => ok).map(([a]) => a)
}

export const detail = adminRoute({
  schema: z.object({ order_no: orderNo }),
  handler: (ctx, d) => {
    const order = found(ctx, d.order_no)
    const user = ctx.repos.users.findById(order.user_id)
    const r = order.refund_request
    const answer: OrderDetailAnswer = {
      order: publicOrder(order),
      refund_request: r
        ? { lines: r.lines, express_amount: r.express_amount, refund_amount: r.refund_amount, refund_reason: r.refund_reason, refund_desc: r.refund_desc }
        : null,
      user: { _id: order.user_id, nickname: user?.nickname ?? '', mobile: user?.mobile ?? '' },
      payments: ctx.views.paymentsOf(order._id).map((p) => ({
        _id: p._id,
        provider: p.provider,
        amount: p.amount,
        status: p.status,
        transaction_id: p.transaction_id,
        _add_time: p._add_time,
        paid_time: p.paid_time,
      })),
      refunds: ctx.views.refundsOf(order._id),
      actions: actionsOf(order),
    }
    return { ...answer }
  },
})

// What the log keeps of an order before and after a move.
const snapshot = (o: StoredOrder) => ({
  status: o.status,
  express_name: o.express_info?.express_name ?? '',
  express_no: o.express_info?.express_no ?? '',
  refund_amount: o.amount_info.refund_amount,
  refund_request: o.refund_request ? o.refund_request.refund_amount : null,
})

/** One move of an order with its audit row, in one transaction. */
function moved(ctx: AdminContext, action: string, no: string, move: () => StoredOrder, msg: string) {
  const order = ctx.staff.audited(ctx.actor, action, no, () => {
    const before = snapshot(found(ctx, no))
    const after = move()
    return { before, after: snapshot(after), result: after }
  })
  return { msg, order: publicOrder(order) }
}

const company = z
  .string({ error: '请选择快递公司' })
  .trim()
  .transform((v, c) => {
    const hit = EXPRESS_COMPANIES.find(([n, code]) => n === v || code === v)
    if (!hit) {
      c.addIssue({ code: 'custom', message: '请选择快递公司' })
      return z.NEVER
    }
    return hit[0]
  })

export const dispatch = adminRoute({
  schema: z.object({
    order_no: orderNo,
    express_company: company,
    express_no: z
      .string({ error: '请输入快递单号' })
      .trim()
      .regex(/^[A-Za-z0-9]{6,32}$/, { error: '快递单号应为6到32位字母或数字' }),
  }),
  handler: (ctx, d) => moved(ctx, 'order.dispatch', d.order_no, () => ctx.afterSale.merchant.dispatch(d.order_no, d.express_company, d.express_no), '已发货'),
})

export const cancel = adminRoute({
  schema: z.object({ order_no: orderNo, reason }),
  // The provider payments are settled first, outside any transaction; the cancel and its audit row then commit together.
  handler: async (ctx, d) => {
    found(ctx, d.order_no)
    const order = await ctx.checkout.cancelByShop(d.order_no, d.reason, (cancelNow) =>
      ctx.staff.audited(ctx.actor, 'order.cancel', d.order_no, () => {
        const before = snapshot(found(ctx, d.order_no))
        const after = cancelNow()
        return { before, after: snapshot(after), result: after }
      }),
    )
    return { msg: '订单已取消', order: publicOrder(order) }
  },
})

export const complete = adminRoute({
  schema: z.object({ order_no: orderNo }),
  handler: (ctx, d) => moved(ctx, 'order.complete', d.order_no, () => ctx.afterSale.merchant.complete(d.order_no), '订单已完成'),
})

export const refundApprove = adminRoute({
  schema: z.object({ order_no: orderNo }),
  handler: (ctx, d) => moved(ctx, 'order.refundApprove', d.order_no, () => ctx.afterSale.merchant.approveRefund(d.order_no), '已同意退款'),
})

export const refundRefuse = adminRoute({
  schema: z.object({ order_no: orderNo, reason }),
  handler: (ctx, d) => moved(ctx, 'order.refundRefuse', d.order_no, () => ctx.afterSale.merchant.refuseRefund(d.order_no, d.reason), '已拒绝退款'),
})
