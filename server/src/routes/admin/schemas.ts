// Pieces the console's routes share: paging, ids, reasons, dates.
import { z } from 'zod'
import { cleanText } from '../../schemas/free-text'

export const MAX_ADMIN_PAGE_SIZE = 100

const whole = (msg: string, max: number) => z.number({ error: msg }).int({ error: msg }).min(1, { error: msg }).max(max, { error: msg })

/** A paged list: `formData` with the list's filters, `pageIndex` from 1, `pageSize` up to 100. */
export const paged = <F extends z.ZodRawShape>(filters: F) =>
  z.object({
    formData: z.object(filters).prefault({} as never),
    pageIndex: whole('参数 pageIndex 应为大于0的整数', 100_000).default(1),
    pageSize: whole(`参数 pageSize 应为1到${MAX_ADMIN_PAGE_SIZE}之间的整数`, MAX_ADMIN_PAGE_SIZE).default(20),
  })

export const pageOf = (d: { pageIndex: number; pageSize: number }) => ({ limit: d.pageSize, offset: (d.pageIndex - 1) * d.pageSize })

export const id = z.string().trim().min(1).max(64)
export const orderNo = z.string({ error: '请输入订单号' }).trim().min(1, { error: '请输入订单号' }).max(64)
export const time = z.number().int().min(0)

/** Why a staff member did something; the customer may read it on the order. */
export const reason = cleanText(z.string({ error: '请填写原因' }).trim().min(1, { error: '请填写原因' }).max(200, { error: '原因最多200字' }), '原因')

/** A date range's ends must not cross. */
export const rangeInOrder = (f: { date_from?: number; date_to?: number }) => f.date_from === undefined || f.date_to === undefined || f.date_from <= f.date_to
export const MSG_RANGE = '开始时间不能晚于结束时间'
