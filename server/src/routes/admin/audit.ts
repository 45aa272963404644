// The audit log, for the owner.
import { z } from 'zod'
import type { AuditRecord } from '@model/admin'
import { adminRoute } from './route'
import { MSG_RANGE, pageOf, paged, rangeInOrder, time } from './schemas'

const parsed = (v: string | null): unknown => (v === null ? null : JSON.parse(v))

export const list = adminRoute({
  schema: paged({
    staff_id: z.string().trim().max(64).optional(),
    action: z.string().trim().max(64).optional(),
    date_from: time.optional(),
    date_to: time.optional(),
  }).refine((d) => rangeInOrder(d.formData), { error: MSG_RANGE }),
  handler: ({ staff }, d) => {
    const f = d.formData
    const { limit, offset } = pageOf(d)
    const page = staff.auditPage({ staffId: f.staff_id || undefined, action: f.action || undefined, from: f.date_from, to: f.date_to }, limit, offset)
    const rows: AuditRecord[] = page.rows.map((r) => ({
      _id: String(r.id),
      staff_id: r.staff_id,
      staff_name: r.staff_name,
      action: r.action,
      target: r.target,
      before: parsed(r.before),
      after: parsed(r.after),
      time: r.time,
      ip: r.ip,
    }))
    return { rows, total: page.total }
  },
})
