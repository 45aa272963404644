// The performance records: every period of the customer's adoption contracts with its state.
import type { PerformanceRecord } from '@model/adoption'
import type { PageResult } from '@model/records'
import type { AppContext } from '../../app-context'
import { timeFormat } from '../../frame/format'

export const PERFORMANCE_PAGE_SIZE = 10

/** The time on the right of a row: when it was fulfilled, or when it falls due. */
export function periodTimeText(record: PerformanceRecord): string {
  if (record.status === 2) return timeFormat(record.expiration_time)
  if (record.status === 1 || record.status === 3) return record.expire_time_str ?? ''
  return ''
}

export function usePerformanceRecord(ctx: Pick<AppContext, 'platform'>) {
  const query = { is_hot: '', keywords: '', pageIndex: 1, pageSize: PERFORMANCE_PAGE_SIZE }
  return {
    async loadPage(pageIndex: number): Promise<PerformanceRecord[] | null> {
      query.pageIndex = pageIndex
      const res = await ctx.platform.backend.callFunction<PageResult<PerformanceRecord>>({ url: 'client/contact.getList', data: { ...query } })
      return res.code === 0 && Array.isArray(res.rows) ? res.rows : null
    },
  }
}
