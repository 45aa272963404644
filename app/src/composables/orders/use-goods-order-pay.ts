// The goods order page: one order with what its status allows — pay, cancel, refund or
// withdraw, track, review, use a voucher up in the shop. Every change comes back from the
// backend as the whole order, which is shown as it comes.
import { reactive } from 'vue'
import { ORDER_STATUS, type Order, type PayType } from '@model/order'
import type { AppContext } from '../../app-context'
import type { OpenerChannel, PaymentOutcome } from '../../frame/types'
import { createDebouncer } from '../../frame/debounce'
import type { OrderPaymentArgs } from '../../components/pay-order'
import { mergeOrder, progressOf, waitingSince, waitingText, type Progress } from '../../common/function/order-rules'
import { alertLoadFailure, fetchOrder, isOrder, takeOrFetchOrder } from '../checkout/use-pay-result'
import { PAY_DEBOUNCE_MS } from '../checkout/use-goods-order-confirm'
import {
  askCancelOrder,
  askCancelRefund,
  cancelOrder,
  COMMENT_PAGE,
  expressUrl,
  GOODS_REFUND_PAGE,
  openWithOrder,
  orderCall,
  SERVICE_CENTER_PAGE,
  type OrderResult,
} from './use-order-actions'

export const WAITING_TICK_MS = 1000

export function useGoodsOrderPay(
  ctx: Pick<AppContext, 'platform' | 'store'>,
  channel: OpenerChannel,
  deps: {
    createPayment: (args: OrderPaymentArgs) => Promise<PaymentOutcome>
    /** Closes what is open over the page (the pay choice, the provider's screen, a dialog). */
    closeLayers?: () => void
    now?: () => number
  },
) {
  const { platform } = ctx
  const now = deps.now ?? Date.now
  const debouncer = createDebouncer()
  const state = reactive({
    query: {} as Record<string, string>,
    order: {} as Partial<Order>,
    progress: null as Progress | null,
    waitingText: '',
    payChoice: false,
    verifyPopup: false,
    verifyNum: 1,
    scrollTop: 0,
  })
  let ticker: ReturnType<typeof setInterval> | undefined

  function stopWaiting() {
    clearInterval(ticker)
    ticker = undefined
  }
  function restartWaiting() {
    stopWaiting()
    const since = waitingSince(state.order)
    if (since === null) {
      state.waitingText = ''
      return
    }
    const tick = () => (state.waitingText = waitingText(since, now()))
    tick()
    ticker = setInterval(tick, WAITING_TICK_MS)
  }

  function show(order: Order) {
    state.order = order
    state.progress = progressOf(order)
    channel.emit('update', order)
    if (state.query.pay === '1' && order.status === ORDER_STATUS.unpaid) state.payChoice = true
    restartWaiting()
  }

  async function load(query: Record<string, string>) {
    state.query = { ...query }
    platform.nav.setTitle('订单付款')
    const res = await takeOrFetchOrder(platform, query)
    if (res.code !== 0) return alertLoadFailure(platform, res)
    if (isOrder(res.orderInfo)) show(res.orderInfo)
  }

  async function cancelNow() {
    const res = await cancelOrder(platform, state.order)
    if (res.code === 0 && isOrder(res.orderInfo)) show(res.orderInfo)
  }

  /** The order can no longer be paid: nothing left open over the page may ask for money. */
  function showEnded(order: Order) {
    state.payChoice = false
    deps.closeLayers?.()
    show(order)
  }

  // The backend's own timer cancels on time and usually first: its refusal of our cancel
  // means the order has moved on, so the order is read again instead of alerting.
  async function cancelOnTime() {
    const res = await platform.backend.callFunction<OrderResult>({
      url: 'client/order.cancel',
      data: { order_no: state.order.order_no },
      title: '请求中...',
      needAlert: false,
    })
    if (res.code === 0 && isOrder(res.orderInfo)) return showEnded(res.orderInfo)
    const again = await fetchOrder(platform, { _id: state.order._id ?? '', order_no: state.order.order_no ?? '' })
    if (again.code === 0 && isOrder(again.orderInfo) && again.orderInfo.status !== ORDER_STATUS.unpaid) return showEnded(again.orderInfo)
    if (res.msg) await platform.ui.alert({ title: '提示', content: String(res.msg) })
  }

  function payWith(payType: PayType) {
    debouncer.debounce(
      'pay',
      async () => {
        const order = state.order as Order
        if (payType === 'balance') {
          if (!(await platform.ui.confirm({ title: '提示', content: '确定使用余额付款吗？', confirmText: '确定', cancelText: '取消' }))) return
          const res = await platform.backend.callFunction<{ code: number; msg: string; orderInfo?: Order }>({
            url: 'client/order.balancePay',
            data: { _id: order._id },
            title: '支付中...',
          })
          if (res.code !== 0) return
          state.payChoice = false
          platform.ui.toast({ text: String(res.msg ?? ''), icon: 'none' })
          if (isOrder(res.orderInfo)) show(res.orderInfo)
          return
        }
        state.payChoice = false
        await deps.createPayment({
          provider: payType,
          orderInfo: order,
          success: (res) => {
            platform.ui.toast({ text: String(res.msg ?? ''), icon: 'none' })
            if (isOrder(res.orderInfo)) show(res.orderInfo)
          },
        })
      },
      PAY_DEBOUNCE_MS,
      { leading: true, trailing: false },
    )
  }

  return {
    state,
    load,
    onPageShow: restartWaiting,
    onPageHide: stopWaiting,
    dispose() {
      stopWaiting()
      debouncer.cancel('pay')
    },
    openPay: () => (state.payChoice = true),
    payWith,
    async cancel() {
      if (await askCancelOrder(platform)) await cancelNow()
    },
    /** The count-down to automatic cancellation ended. */
    async countDownEnded() {
      if (state.order.status === ORDER_STATUS.unpaid) await cancelOnTime()
    },
    async cancelRefund() {
      if (!(await askCancelRefund(platform))) return
      const res = await orderCall(platform, 'client/order.cancelRefund', { _id: state.order._id })
      if (res.code !== 0) return
      if (isOrder(res.orderInfo)) show(res.orderInfo)
      await platform.ui.alert({ title: '提示', content: String(res.msg ?? ''), confirmText: '好的' })
    },
    async verify() {
      const res = await platform.backend.callFunction<{ code: number; msg: string; orderInfo?: Order }>({
        url: 'client/order.orderVerify',
        data: { _id: state.order._id, num: state.verifyNum },
        loading: true,
      })
      if (res.code !== 0) return
      void platform.ui.alert({ title: '提示', content: String(res.msg ?? '') })
      if (isOrder(res.orderInfo)) {
        // Not a full show (no "update", no pay choice), but the stage follows the status.
        state.order = res.orderInfo
        state.progress = progressOf(res.orderInfo)
        if (res.orderInfo.status === ORDER_STATUS.received) state.verifyPopup = false
      }
    },
    openRefund() {
      void openWithOrder(platform, `${GOODS_REFUND_PAGE}?_id=${encodeURIComponent(state.order._id ?? '')}`, state.order, {
        update: (o) => isOrder(o) && show(o),
      })
    },
    openReview() {
      void platform.nav.open(`${COMMENT_PAGE}?_id=${encodeURIComponent(state.order._id ?? '')}`, {
        events: { update: (changed) => show(mergeOrder({ ...state.order }, changed) as Order) },
      })
    },
    // The tracking page asks the backend only by an order number; this page sends none,
    // so it hands over the order it shows for the goods and the number.
    openExpress: () => void openWithOrder(platform, expressUrl(state.order, false), state.order),
    openService: () => void platform.nav.open(SERVICE_CENTER_PAGE),
    async copy(text: string | undefined) {
      if (!text) return
      await platform.device.setClipboard(text)
      platform.ui.toast({ text: '复制成功', icon: 'none' })
    },
  }
}
