// The merchant's side of an order, for staff accounts (`is_verify_staff`): the same
// functions `npm run merchant` calls.
import { z } from 'zod'
import { EXPRESS_COMPANIES } from '@model/express'
import { publicOrder } from '../../db/repos/orders'
import type { AfterSale } from '../../orders'
import type { StoredOrder } from '../../db/repos/orders'
import { fail, route, type Answer, type RouteContext } from '../route'
import type { UserRow } from '../../db/repos/users'

const MSG_NOT_STAFF = '没有权限：需要门店员工账号'

const orderNo = z.string().trim().min(1).max(64)

function asStaff(ctx: RouteContext<UserRow>, fn: (m: AfterSale['merchant']) => StoredOrder, msg: string): Answer {
  if (!ctx.user.is_verify_staff) return fail(-6, MSG_NOT_STAFF)
  return { msg, orderInfo: publicOrder(fn(ctx.afterSale.merchant)) }
}

const byNo = (action: Exclude<keyof AfterSale['merchant'], 'dispatch' | 'verify' | 'verifyPieces'>, msg: string) =>
  route({
    auth: true,
    schema: z.object({ order_no: orderNo }),
    handler: (ctx, { order_no }) => asStaff(ctx, (m) => m[action](order_no), msg),
  })

export const prepare = byNo('prepare', '已开始备货')
export const deliver = byNo('deliver', '已送达')
export const approveRefund = byNo('approveRefund', '已同意退款')
export const refuseRefund = byNo('refuseRefund', '已拒绝退款')
export const complete = byNo('complete', '订单已完成')
export const close = byNo('close', '订单已关闭')

export const dispatch = route({
  auth: true,
  schema: z.object({
    order_no: orderNo,
    express_name: z.enum(EXPRESS_COMPANIES.map(([n]) => n) as [string, ...string[]], { error: '请选择快递公司' }),
    express_no: z
      .string()
      .trim()
      .regex(/^[A-Za-z0-9]{6,32}$/, { error: '快递单号应为6到32位字母或数字' })
      .optional(),
  }),
  handler: (ctx, d) => asStaff(ctx, (m) => m.dispatch(d.order_no, d.express_name, d.express_no), '已发货'),
})

export const verify = route({
  auth: true,
  schema: z.object({ order_no: orderNo, num: z.number().int() }),
  handler: (ctx, d) => asStaff(ctx, (m) => m.verify(d.order_no, d.num), '核销成功'),
})
