// The order list: its filters as the backend takes them, the page of rows and the export.
import type { OrderFilter, OrderStatusGroup, AdminOrderType } from '@model/admin'
import { useAdmin } from '../../context'
import { usePagedList } from '../../composables/use-paged-list'
import { dayEnd, dayStart } from '../../format'

export interface OrderForm {
  status_group: OrderStatusGroup
  type: AdminOrderType | ''
  /** China days, "yyyy-MM-dd", from the date range picker. */
  dates: [string, string] | null
  order_no: string
  mobile: string
}

export const emptyOrderForm = (): OrderForm => ({ status_group: 'all', type: '', dates: null, order_no: '', mobile: '' })

export function orderFilterOf(form: OrderForm): OrderFilter {
  const filter: OrderFilter = { status_group: form.status_group }
  if (form.type) filter.type = form.type
  if (form.dates?.[0] && form.dates[1]) {
    filter.date_from = dayStart(form.dates[0])
    filter.date_to = dayEnd(form.dates[1])
  }
  if (form.order_no.trim()) filter.order_no = form.order_no.trim()
  if (form.mobile.trim()) filter.mobile = form.mobile.trim()
  return filter
}

export function useOrders(start: Partial<OrderForm> = {}) {
  const { api, dialogs } = useAdmin()
  const list = usePagedList('order.list', () => ({ ...emptyOrderForm(), ...start }), orderFilterOf)
  let exporting = false

  async function exportCsv() {
    if (exporting) return
    exporting = true
    try {
      const res = await api.call('order.export', { formData: orderFilterOf(list.form) })
      dialogs.download(res.filename, res.csv, 'text/csv;charset=utf-8')
    } catch {
      // shown by the caller
    } finally {
      exporting = false
    }
  }

  return { ...list, exportCsv }
}
