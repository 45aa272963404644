// The customers' feedback, with its pictures, and the handled mark.
import { z } from 'zod'
import type { AdminFeedback } from '@model/admin'
import type { FeedbackRow } from '../../db/repos/console'
import { Refusal } from '../refusal'
import { adminRoute } from './route'
import { id, pageOf, paged } from './schemas'

const toFeedback = (r: FeedbackRow): AdminFeedback => ({
  _id: r._id,
  user_id: r.user_id,
  nickname: r.nickname,
  content: r.content,
  mobile: r.mobile,
  images: JSON.parse(r.images) as string[],
  handled: r.handled_time !== null,
  handled_time: r.handled_time,
  _add_time: r._add_time,
})

export const list = adminRoute({
  schema: paged({ handled: z.boolean({ error: '参数 handled 应为 true 或 false' }).optional() }),
  handler: ({ views }, d) => {
    const { limit, offset } = pageOf(d)
    const page = views.feedbackPage(d.formData.handled, limit, offset)
    return { rows: page.rows.map(toFeedback), total: page.total }
  },
})

export const handle = adminRoute({
  schema: z.object({ _id: id }),
  handler: ({ views, staff, actor, now }, d) => {
    const row = views.feedback(d._id)
    if (!row) throw new Refusal(404, '反馈不存在')
    // Handled twice is handled: no second row in the log.
    if (row.handled_time !== null) return { msg: '已处理', feedback: toFeedback(row) }
    const feedback = staff.audited(actor, 'feedback.handle', d._id, () => {
      views.handleFeedback(d._id, actor.staff._id, now())
      return { before: { handled: false }, after: { handled: true }, result: toFeedback(views.feedback(d._id)!) }
    })
    return { msg: '已标记为已处理', feedback }
  },
})
