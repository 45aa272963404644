// The order list page: one query form for the list and the group counts, the order type
// and status group tabs, the order number search, the advanced search and the row actions.
import { reactive } from 'vue'
import type { EasyStatus, Order } from '@model/order'
import type { PageResult, QueryColumn } from '@model/records'
import type { AppContext } from '../../app-context'
import { timeFormat } from '../../frame/format'
import { countedGroupTabs, groupTabs, mergeOrder, type GroupTab, type ListButton } from '../../common/function/order-rules'
import {
  askCancelOrder,
  askConfirmReceipt,
  cancelOrder,
  COMMENT_PAGE,
  confirmReceipt,
  expressUrl,
  GOODS_ORDER_PAY_PAGE,
  openWithOrder,
} from './use-order-actions'

/**
 * Drives the order list page from one reactive form, which page() sends for the rows and counts()
 * for the numbers on the group tabs. Handlers that change a filter write it into the form first;
 * search() then goes back to page 1 and leaves the fetching to list.reload(). Row actions do not
 * reload: they merge the changed order into the row. load() records the starting form, which
 * reset() later restores.
 */
export const ORDER_LIST_PAGE_SIZE = 20

export const ORDER_TYPE_TABS: { name: string; value: '' | 0 | 1 }[] = [
  { name: '全部', value: '' },
  { name: '电商', value: 0 },
  { name: '电子卡券', value: 1 },
]

export interface OrderListForm {
  pagination: { pageIndex: number; pageSize: number }
  formData: {
    _add_time: number[]
    searchvalue: string
    easy_status: EasyStatus
    order_type: '' | 0 | 1
    goods_name: string
    order_no?: string
  }
  columns: QueryColumn[]
  sortRule: { name: string; type: 'asc' | 'desc' }[]
}

/**
 * Builds a new object on each call, so no two lists share filters. The order_type of 0 has to
 * agree with typeIndex 1 and groupTabs(0) in useOrderList, or the tabs shown at the start would
 * not match the query.
 */
export function newOrderListForm(): OrderListForm {
  return {
    pagination: { pageIndex: 1, pageSize: ORDER_LIST_PAGE_SIZE },
    formData: { _add_time: [], searchvalue: '', easy_status: '', order_type: 0, goods_name: '' },
    columns: [
      { key: '_add_time', mode: '[]' },
      { key: 'order_no', mode: '%%' },
      { key: 'order_type', mode: '=' },
      { key: 'goods_name', mode: '%%', fieldName: 'goods_sku_list.goods_name' },
    ],
    sortRule: [{ name: '_add_time', type: 'desc' }],
  }
}

/**
 * One second short of 24 hours, 86,399,000 ms, so that midnight plus this is 23:59:59 of the same
 * day.
 */
const DAY_END = 86_400_000 - 1000

/** The range calendar's choice as `_add_time`: the first day from 00:00:00, the last to 23:59:59. */
export function dayRange(start: Date, end: Date): number[] {
  // Rebuilding the date from year, month and day drops the time in the device's time zone: 3 May
  // 15:30 becomes 3 May 00:00. Choosing the same day twice therefore still covers that whole day,
  // up to 23:59:59.
  const s = new Date(start.getFullYear(), start.getMonth(), start.getDate()).getTime()
  const e = new Date(end.getFullYear(), end.getMonth(), end.getDate()).getTime() + DAY_END
  return [s, e]
}

const day = (ms: number) => timeFormat(ms, 'yyyy/MM/dd')
/** "日期范围" until a range is chosen, then "yyyy/MM/dd - yyyy/MM/dd". */
export const rangeText = (range: number[]) => (range.length === 2 ? `${day(range[0])} - ${day(range[1])}` : '日期范围')

export function useOrderList(ctx: Pick<AppContext, 'platform'>, list: { reload(): Promise<void> | void }) {
  const { platform } = ctx
  const form = newOrderListForm()
  const state = reactive({
    form,
    list: [] as Order[],
    total: '-' as number | '-',
    loading: false,
    typeIndex: 1,
    groupIndex: 0,
    groups: groupTabs(0) as GroupTab[],
    advanced: false,
    calendar: false,
    scrollTop: 0,
  })
  // Kept as text, so later edits to the form cannot change it.
  let startForm = JSON.stringify(form)

  async function page(pageIndex: number): Promise<Order[] | null> {
    state.form.pagination.pageIndex = pageIndex
    state.loading = true
    const res = await platform.backend.callFunction<PageResult<Order>>({ url: 'client/order.getMyOrderList', data: state.form })
    state.loading = false
    // On failure the total of the last good page stays, and null tells the caller that there are
    // no rows to use.
    if (res.code !== 0 || !Array.isArray(res.rows)) return null
    // A missing or non-numeric total counts as 0; "-" is kept for a total not yet known.
    state.total = Number(res.total) || 0
    return res.rows
  }

  async function counts() {
    const t = state.form.formData.order_type
    const res = await platform.backend.callFunction<{ code: number; msg: string; groupArr?: Record<string, number> }>({
      url: 'client/user.getMyOrderGroupNum',
      data: state.form,
      loading: true,
    })
    // A failed request falls back to the plain tabs of the type, so numbers from an earlier query
    // do not linger.
    state.groups = res.code === 0 ? countedGroupTabs(t, res.groupArr) : groupTabs(t)
  }

  function search() {
    state.form.pagination.pageIndex = 1
    void list.reload()
  }
  // Clears rows and total at once, so orders of the previous tab are not shown under the new one
  // while its rows load.
  const emptied = () => {
    state.list = []
    state.total = '-'
  }

  // The merge changes the row itself, so callers must pass the object the list displays, not a
  // copy.
  const replace = (row: Order, changed: unknown) => {
    mergeOrder(row, changed)
  }

  return {
    state,
    page,
    load(query: Record<string, string>) {
      // Taken before the query's status is applied, so that status is not part of what reset()
      // restores.
      startForm = JSON.stringify(state.form)
      if (query.status !== undefined && query.status !== '') {
        // The query carries text and the group values are compared as numbers, so "2" is matched
        // as 2. An unknown status gives -1 and leaves the starting group selected.
        const i = groupTabs(0).findIndex((g) => g.value !== '' && g.value === Number(query.status))
        if (i >= 0) {
          state.groupIndex = i
          state.form.formData.easy_status = state.groups[i].value
        }
      }
      search()
      void counts()
    },
    chooseGroup(i: number) {
      state.groupIndex = i
      state.form.formData.easy_status = state.groups[i].value
      emptied()
      search()
    },
    chooseType(i: number) {
      state.typeIndex = i
      state.form.formData.order_type = ORDER_TYPE_TABS[i].value
      emptied()
      search()
      const keep = state.groupIndex
      // The tabs fit the new type immediately; their numbers follow when counts() answers.
      state.groups = groupTabs(state.form.formData.order_type)
      state.groupIndex = keep
      void counts()
    },
    searchNo() {
      search()
      void counts()
    },
    // Only fills in the form and closes the calendar; the range takes effect with the next search,
    // such as submitAdvanced().
    chooseRange(range: [Date, Date]) {
      state.form.formData._add_time = dayRange(range[0], range[1])
      state.calendar = false
    },
    reset() {
      // The parsed copy replaces whole parts of the form, so a field added to formData since, such
      // as order_no, disappears too. The form object itself stays the same, which keeps bindings
      // to it working.
      Object.assign(state.form, JSON.parse(startForm))
      search()
      void counts()
    },
    submitAdvanced() {
      state.advanced = false
      search()
      void counts()
    },
    async act(button: ListButton, row: Order) {
      switch (button) {
        // The paid order comes back as "update" too, so that the row does not stay unpaid.
        case '立即付款':
          return void platform.nav.open(`${GOODS_ORDER_PAY_PAGE}?order_no=${encodeURIComponent(row.order_no)}&pay=1`, {
            events: { update: (o) => replace(row, o) },
          })
        case '订单详情':
          return void openWithOrder(platform, `${GOODS_ORDER_PAY_PAGE}?order_no=${encodeURIComponent(row.order_no)}`, row, {
            update: (o) => replace(row, o),
          })
        case '评价':
          return void platform.nav.open(`${COMMENT_PAGE}?_id=${encodeURIComponent(row._id)}`, { events: { update: (o) => replace(row, o) } })
        case '查看物流':
          // No order number goes with it: the row is handed over for the goods and the number.
          return void openWithOrder(platform, expressUrl(row, false), row)
        case '确认收货': {
          if (!(await askConfirmReceipt(platform))) return
          const res = await confirmReceipt(platform, row)
          // The changed order is read from `info` here, but from `orderInfo` after a cancellation.
          if (res.code === 0) replace(row, res.info)
          return
        }
        case '取消订单': {
          if (!(await askCancelOrder(platform))) return
          const res = await cancelOrder(platform, row)
          if (res.code === 0) replace(row, res.orderInfo)
        }
      }
    },
  }
}
