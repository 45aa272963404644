// Adoptions of the chain's shops; a shop's member reaches their own shop's only (any other is
// not found), and every change goes through the adoptions area with its audit row.
import { z } from 'zod'
import { maskIdNo, type AdoptionStatus } from '@model/adoption-rules'
import type { AdoptionDetailAnswer } from '@model/admin'
import { periodStatus } from '../../adoptions/rules'
import type { ConsoleAdoptionRow } from '../../db/repos/console'
import { Refusal } from '../refusal'
import { adminRoute, type AdminContext } from './route'
import { id, pageOf, paged, reason } from './schemas'
import { adoptionSummary, maskAdoptNo } from './shapes'

const MSG_NO_ADOPTION = '领养记录不存在'

/** The adoption, when the member may see it. */
export function adoptionFor(ctx: AdminContext, adoptId: string): ConsoleAdoptionRow {
  const row = ctx.views.adoption(adoptId, ctx.now())
  if (!row || (ctx.member.role === 'shop' && row.shop_id !== ctx.member.shop_id)) throw new Refusal(404, MSG_NO_ADOPTION)
  return row
}

function detailOf(ctx: AdminContext, adoptId: string): AdoptionDetailAnswer {
  const row = adoptionFor(ctx, adoptId)
  const t = ctx.now()
  const c = ctx.views.contract(row.contract_id)
  return {
    adoption: adoptionSummary(row),
    periods: ctx.views.periodsOf(row._id).map((p) => ({
      seq: p.seq,
      issue_name: p.issue_name,
      status: periodStatus(p, t),
      due_time: p.expire_time,
      done_time: p.done_time,
    })),
    contract: {
      _id: row.contract_id,
      signer_name: c?.signer_name ?? '',
      signer_id_no_masked: c ? maskIdNo(c.signer_id_no) : '',
      mobile: c?.mobile ?? '',
      address: c?.address ?? '',
      sign_time: c?.sign_time ?? '',
      adopt_no_masked: c ? maskAdoptNo(c.adopt_no) : '',
    },
  }
}

export const list = adminRoute({
  schema: paged({
    shop_id: z.string().trim().max(64).optional(),
    status: z
      .union([z.literal(1), z.literal(2), z.literal(3)], { error: '参数 status 应为1（履约中）、2（已完成）或3（已终止）' })
      .transform((v) => v as AdoptionStatus)
      .optional(),
    mobile: z
      .string()
      .trim()
      .regex(/^\d{0,11}$/, { error: '手机号应为数字' })
      .optional(),
  }),
  handler: (ctx, d) => {
    const f = d.formData
    // A shop's member lists their own shop, whatever the filter names.
    const shopId = ctx.member.role === 'shop' ? ctx.member.shop_id! : f.shop_id || undefined
    const { limit, offset } = pageOf(d)
    const page = ctx.views.adoptionPage({ shopId, status: f.status, mobile: f.mobile || undefined }, ctx.now(), limit, offset)
    return { rows: page.rows.map(adoptionSummary), total: page.total }
  },
})

export const detail = adminRoute({
  schema: z.object({ _id: id }),
  handler: (ctx, d) => ({ ...detailOf(ctx, d._id) }),
})

const periodsLogged = (ctx: AdminContext, adoptId: string) => {
  const t = ctx.now()
  return { status: ctx.views.adoption(adoptId, t)?.status, periods: ctx.views.periodsOf(adoptId).map((p) => periodStatus(p, t)) }
}

export const fulfil = adminRoute({
  schema: z.object({ _id: id, period: z.number({ error: '请选择履约期' }).int().min(1, { error: '期数应为1到6' }).max(6, { error: '期数应为1到6' }) }),
  handler: (ctx, d) => {
    adoptionFor(ctx, d._id)
    ctx.staff.audited(ctx.actor, 'adoption.fulfil', d._id, () => {
      const before = periodsLogged(ctx, d._id)
      ctx.adoptions.fulfilPeriod(d._id, d.period)
      return { before, after: { ...periodsLogged(ctx, d._id), period: d.period }, result: undefined }
    })
    return { msg: `第${d.period}期已履约`, ...detailOf(ctx, d._id) }
  },
})

export const end = adminRoute({
  schema: z.object({ _id: id, reason }),
  handler: (ctx, d) => {
    adoptionFor(ctx, d._id)
    ctx.staff.audited(ctx.actor, 'adoption.end', d._id, () => {
      const before = periodsLogged(ctx, d._id)
      ctx.adoptions.endByShop(d._id)
      return { before, after: { ...periodsLogged(ctx, d._id), reason: d.reason }, result: undefined }
    })
    return { msg: '领养合同已终止', ...detailOf(ctx, d._id) }
  },
})
