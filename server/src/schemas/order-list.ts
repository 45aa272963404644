// The query form of the order lists and the group counts: paging, the filter fields and
// the accepted `columns` and `sortRule`.
import { z } from 'zod'
import type { OrderFilter } from '../db/repos/orders'
import { cleanText } from './free-text'
import { columnsSchema, pagingFields, sortRuleSchema } from './list-query'

const easyStatus = z.union([z.literal(''), z.number().int().min(0).max(4)], { error: '参数 easy_status 应为空或0到4' })
const orderType = z.union([z.literal(''), z.literal(0), z.literal(1)], { error: '参数 order_type 应为空、0或1' })

export const orderListForm = z.object({
  ...pagingFields,
  formData: z
    .object({
      _add_time: z.array(z.number().int().min(0)).max(2).optional(),
      searchvalue: cleanText(z.string().max(64), '搜索关键词').optional(),
      easy_status: easyStatus.optional(),
      order_type: orderType.optional(),
      goods_name: cleanText(z.string().trim().max(64), '搜索关键词').optional(),
      order_no: z.string().trim().max(64).optional(),
    })
    .default({}),
  columns: columnsSchema({
    _add_time: { mode: '[]' },
    order_no: { mode: '%%' },
    order_type: { mode: '=' },
    goods_name: { mode: '%%', fieldName: 'goods_sku_list.goods_name' },
  }).optional(),
  sortRule: sortRuleSchema({ _add_time: '_add_time' }).optional(),
})
export type OrderListForm = z.infer<typeof orderListForm>

/** The filter of a list form, without its status group. */
export function orderFilter(f: OrderListForm['formData']): OrderFilter {
  const t = f._add_time
  return {
    orderType: f.order_type === '' ? undefined : f.order_type,
    orderNo: f.order_no || undefined,
    goodsName: f.goods_name || undefined,
    addTime: t?.length === 2 ? [Math.min(t[0], t[1]), Math.max(t[0], t[1])] : undefined,
  }
}
