// The order detail: the order in full and its bottom bar, reloaded after every action.
import { reactive } from 'vue'
import type { Order } from '@model/order'
import type { AppContext } from '../../app-context'
import type { OpenerChannel } from '../../frame/types'
import type { DetailButton } from '../../common/function/order-rules'
import { fetchOrder, isOrder } from '../checkout/use-pay-result'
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
  ORDER_PAY_PAGE,
} from './use-order-actions'

/**
 * Keeps the state of an order detail page and turns button labels into page openings or requests.
 * load() has to come first, because it stores the query that reload() fetches by. The opener's
 * "data" message can fill the page early, and the fetched order then replaces it. A successful
 * request goes through afterChange, which reloads and reports the order to the opener as
 * update_order_msg; the same message from a payment or refund page only triggers a reload here.
 */
export function useOrderInfo(ctx: Pick<AppContext, 'platform'>, channel: OpenerChannel) {
  const { platform } = ctx
  const state = reactive({ query: {} as Record<string, string>, order: {} as Partial<Order>, loading: true, scrollTop: 0 })

  async function reload() {
    const res = await fetchOrder(platform, state.query)
    if (res.code !== 0) {
      await platform.ui.alert({ title: '提示', content: String(res.msg ?? '') })
      return
    }
    if (isOrder(res.orderInfo)) state.order = res.orderInfo
    state.loading = false
  }
  const afterChange = (toast: string) => {
    platform.ui.toast({ text: toast, icon: 'none' })
    // The emit waits for the reload, so the opener receives the fetched order rather than the one
    // from before the action. When the fetch is refused, reload() still resolves and the order
    // already held is sent.
    void reload().then(() => channel.emit('update_order_msg', state.order))
  }
  const reloadOnMsg = { update_order_msg: () => void reload() }
  // The order payment gives way to the pay result, which tells us nothing: coming back from
  // a payment is the only sign that the order may have changed.
  let backFromPayment = false

  return {
    state,
    async load(query: Record<string, string>) {
      state.query = { ...query }
      channel.on('data', (value) => {
        // Once an order with an _id is in place, a late message from the opener cannot overwrite
        // the fetched one.
        if (isOrder(value) && !state.order._id) state.order = value
      })
      await reload()
    },
    onPageShow() {
      if (!backFromPayment) return
      // Cleared before reloading, so one return from payment causes one reload and later shows of
      // the page cause none.
      backFromPayment = false
      void reload()
    },
    async act(button: DetailButton) {
      const order = state.order as Order
      switch (button) {
        case '确认支付':
          // Raised before the payment page opens, so that the next onPageShow sees it.
          backFromPayment = true
          return void openWithOrder(platform, `${ORDER_PAY_PAGE}?${idQuery(order)}`, order, reloadOnMsg)
        case '申请退款':
          return void openWithOrder(platform, `${APPLY_REFUND_PAGE}?${idQuery(order)}`, order, reloadOnMsg)
        case '查看物流':
          return void openWithOrder(platform, expressUrl(order, true), order)
        case '取消订单': {
          const res = await cancelOrder(platform, order)
          if (res.code === 0) afterChange('已取消')
          return
        }
        case '确认收货':
          if (!(await askConfirmReceipt(platform))) return
          if ((await confirmReceipt(platform, order)).code === 0) afterChange('收货成功')
          return
        case '取消退款':
          if (!(await askCancelRefund(platform))) return
          if ((await cancelRefund(platform, order)).code === 0) afterChange('已取消退款')
      }
    },
    async copy(text: string | undefined) {
      if (!text) return
      await platform.device.setClipboard(text)
      platform.ui.toast({ text: '复制成功', icon: 'none' })
    },
  }
}
