// One list of order cards: loads by the host's selected tab and acts on a card's buttons.
import type { Order } from '@model/order'
import type { PageResult } from '@model/records'
import type { AppContext } from '../../app-context'
import { MY_ORDER_TABS, type CardButton } from '../../common/function/order-rules'
import {
  APPLY_REFUND_PAGE,
  askCancelRefund,
  askConfirmReceipt,
  cancelOrder,
  cancelRefund,
  confirmReceipt,
  expressUrl,
  idQuery,
  openWithOrder,
  ORDER_INFO_PAGE,
  ORDER_PAY_PAGE,
} from './use-order-actions'

/**
 * Fetches pages of order cards and carries out the buttons on them. It keeps no rows: page()
 * returns them to the caller, and after a successful change the host is asked to reload. One form
 * object is reused and altered in place by successive page() calls. The delayed reload belongs to
 * this composable, so the owner should call dispose() when the list goes away.
 */
export const ORDER_CARD_PAGE_SIZE = 20
export const INIT_LIST_DELAY_MS = 100

export function useOrderItem(ctx: Pick<AppContext, 'platform'>, host: { currentIndex: () => number; reload: () => void }) {
  const { platform } = ctx
  const form = {
    pagination: { pageIndex: 1, pageSize: ORDER_CARD_PAGE_SIZE },
    formData: { easy_status: '' as '' | number },
    sortRule: [{ name: '_add_time', type: 'desc' }],
  }
  let timer: ReturnType<typeof setTimeout> | undefined
  // The message's content is ignored; its arrival alone makes the host reload.
  const reloadOnMsg = { update_order_msg: () => host.reload() }

  return {
    // Null means the request failed or brought no rows array, while an empty array is a valid page
    // without orders. Page numbers start at 1, as in the form.
    async page(pageIndex: number): Promise<Order[] | null> {
      form.pagination.pageIndex = pageIndex
      // The host's selection, not the tab this list sits on.
      form.formData.easy_status = MY_ORDER_TABS[host.currentIndex()]?.value ?? ''
      const res = await platform.backend.callFunction<PageResult<Order>>({ url: 'client/order.getMyOrderList', data: form })
      return res.code === 0 && Array.isArray(res.rows) ? res.rows : null
    },
    // Repeated calls collapse into one reload, because each cancels the timer before it: calls at
    // 0 ms and 60 ms lead to a single reload at about 160 ms.
    initListData() {
      clearTimeout(timer)
      timer = setTimeout(() => host.reload(), INIT_LIST_DELAY_MS)
    },
    open(order: Order) {
      void openWithOrder(platform, `${ORDER_INFO_PAGE}?${idQuery(order)}`, order, reloadOnMsg)
    },
    async act(button: CardButton, order: Order) {
      switch (button) {
        case '付款':
          return void openWithOrder(platform, `${ORDER_PAY_PAGE}?${idQuery(order)}`, order, reloadOnMsg)
        case '申请退款':
          return void openWithOrder(platform, `${APPLY_REFUND_PAGE}?${idQuery(order)}`, order, reloadOnMsg)
        case '查看物流':
          // Opened without reloadOnMsg, so the tracking page cannot cause a reload of the list.
          return void openWithOrder(platform, expressUrl(order, true), order)
        case '取消': {
          const res = await cancelOrder(platform, order)
          // A refused cancellation leaves the list as it is; only code 0 leads to the toast and
          // the reload.
          if (res.code !== 0) return
          platform.ui.toast({ text: String(res.msg ?? ''), icon: 'none' })
          return host.reload()
        }
        case '确认收货': {
          if (!(await askConfirmReceipt(platform))) return
          if ((await confirmReceipt(platform, order)).code !== 0) return
          platform.ui.toast({ text: '已收货', icon: 'none' })
          return host.reload()
        }
        case '取消退款': {
          if (!(await askCancelRefund(platform))) return
          if ((await cancelRefund(platform, order)).code !== 0) return
          platform.ui.toast({ text: '已取消退款', icon: 'none' })
          return host.reload()
        }
      }
    },
    // Stops a reload still waiting from reaching a host that is gone.
    dispose: () => clearTimeout(timer),
  }
}
