// Customers: search, the record (the ID number only masked), and balance changes with a reason.
import { z } from 'zod'
import { maskIdNo } from '@model/adoption-rules'
import type { CustomerDetailAnswer } from '@model/admin'
import { BalanceShort } from '../../db/repos/wallet'
import { newId } from '../../db/repos/ids'
import { cleanText } from '../../schemas/free-text'
import { Refusal } from '../refusal'
import { adminRoute, type AdminContext } from './route'
import { id, pageOf, paged, reason } from './schemas'
import { adoptionSummary, customerSummary, orderSummary } from './shapes'

const RECENT = 20
/** The most one change may move: ¥100,000.00. */
const MAX_ADJUST = 10_000_000
const MSG_NO_CUSTOMER = '客户不存在'

const customerOf = (ctx: AdminContext, userId: string) => {
  const u = ctx.repos.users.findById(userId)
  if (!u) throw new Refusal(404, MSG_NO_CUSTOMER)
  return u
}

export const list = adminRoute({
  schema: paged({ keyword: cleanText(z.string().trim().max(30, { error: '关键词最多30字' }), '关键词').optional() }),
  handler: ({ views }, d) => {
    const { limit, offset } = pageOf(d)
    const page = views.customerPage(d.formData.keyword ?? '', limit, offset)
    return { rows: page.rows.map(customerSummary), total: page.total }
  },
})

export const detail = adminRoute({
  schema: z.object({ _id: id }),
  handler: (ctx, d) => {
    const u = customerOf(ctx, d._id)
    const answer: CustomerDetailAnswer = {
      user: { ...customerSummary(u), avatar: u.avatar, email: u.email, inviter_uid: u.inviter_uid, my_invite_code: u.my_invite_code },
      // `id_no` is kept masked already; masked again so that nothing else could ever leave here.
      identity: u.is_real ? { real_name: u.real_name, id_no_masked: maskIdNo(u.id_no) } : null,
      orders: ctx.views.ordersOfUser(u._id, RECENT).map(orderSummary),
      wallet_records: ctx.views.walletOf(u._id, RECENT),
      adoptions: ctx.views.adoptionsOfUser(u._id, ctx.now()).map(adoptionSummary),
    }
    return { ...answer }
  },
})

export const adjustBalance = adminRoute({
  schema: z.object({
    _id: id,
    amount: z
      .number({ error: '请输入调整金额' })
      .int({ error: '金额以分计，应为整数' })
      .min(-MAX_ADJUST, { error: '单次调整不能超过100000元' })
      .max(MAX_ADJUST, { error: '单次调整不能超过100000元' })
      .refine((v) => v !== 0, { error: '调整金额不能为0' }),
    reason,
  }),
  handler: (ctx, d) => {
    const u = customerOf(ctx, d._id)
    if (u.status !== 0) throw new Refusal(400, '该账号已注销，不能调整余额')
    const balance = ctx.staff.audited(ctx.actor, 'customer.adjustBalance', u._id, () => {
      const before = customerOf(ctx, u._id).balance
      try {
        ctx.repos.wallet.book(u._id, `staff-adjust:${newId()}`, `余额调整：${d.reason}`, d.amount)
      } catch (err) {
        if (err instanceof BalanceShort) throw new Refusal(400, '余额不足，不能扣减这么多')
        throw err
      }
      const after = customerOf(ctx, u._id).balance
      return { before: { balance: before }, after: { balance: after, amount: d.amount, reason: d.reason }, result: after }
    })
    return { msg: '余额已调整', balance }
  },
})
