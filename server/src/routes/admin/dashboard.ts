// The day's figures at a glance; a shop's member sees their shop's adoptions only.
import { z } from 'zod'
import type { DashboardSummary } from '@model/admin'
import { PERIOD_STATUS } from '@model/adoption-rules'
import { endOfChinaDay } from '@model/china-time'
import { adminRoute } from './route'

const DUE_LIST = 50

export const summary = adminRoute({
  schema: z.object({}),
  handler: ({ views, member, now }) => {
    const t = now()
    const shopId = member.role === 'shop' ? member.shop_id : null
    const due = views.periodsDue(endOfChinaDay(t, 7), shopId, DUE_LIST).map((r) => ({
      _id: r._id,
      pet_name: r.pet_name,
      user_name: r.user_name,
      shop_id: r.shop_id,
      shop_name: r.shop_name,
      period: r.seq,
      due_time: r.expire_time,
      status: r.expire_time < t ? PERIOD_STATUS.overdue : PERIOD_STATUS.pending,
    }))
    const chain = member.role === 'shop' ? null : views.figures(endOfChinaDay(t, -1) + 1, endOfChinaDay(t, 0))
    const answer: DashboardSummary = {
      today_orders: chain?.today_orders ?? null,
      today_takings: chain?.today_takings ?? null,
      waiting_dispatch: chain?.waiting_dispatch ?? null,
      open_refunds: chain?.open_refunds ?? null,
      unread_feedback: chain?.unread_feedback ?? null,
      running_adoptions: views.runningAdoptions(shopId),
      adoptions_due: due,
    }
    return { ...answer }
  },
})
