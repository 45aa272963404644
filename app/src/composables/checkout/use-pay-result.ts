// The pay result page, and the one way the paying pages move there.
import { reactive } from 'vue'
import type { ResultRecord } from '@model/records'
import { payTypeText, type Order } from '@model/order'
import type { AppContext } from '../../app-context'
import type { OpenerChannel, Platform } from '../../frame/types'
import { priceFilter } from '../../frame/format'
import { HOME_URL } from '../../common/function/config'
import { orderInfoCall } from '../../common/first-calls/order-pay-calls'
import { takeOrCall } from '../../frame/early-calls'

export const PAY_RESULT_URL = '/pages/goods/pay-result'
export const ORDER_INFO_URL = '/pages/user/order/order-info'
/** The success toast stays this long before the pay result takes the paying page's place. */
export const PAY_RESULT_DELAY_MS = 1000

type OrderRef = Pick<Order, '_id' | 'order_no'>

const query = (order: OrderRef) => `_id=${encodeURIComponent(order._id)}&order_no=${encodeURIComponent(order.order_no)}`

/** Replaces the paying page by the pay result and hands it the order. */
export async function openPayResult(platform: Platform, order: OrderRef): Promise<void> {
  const channel = await platform.nav.replace(`${PAY_RESULT_URL}?result=success&${query(order)}`)
  channel?.emit('data', order)
}

export const isOrder = (value: unknown): value is Order =>
  typeof value === 'object' && value !== null && typeof (value as Order)._id === 'string' && !!(value as Order)._id

export type OrderInfoResult = ResultRecord & { orderInfo?: Order }

/**
 * How the order was paid, one text a part: "微信支付￥89.00"; a provider payment that the
 * wallet's share topped up shows both, "微信支付￥334.00" and "余额抵扣￥184.00".
 */
export function paidParts(order: Partial<Order>): string[] {
  const a = order.amount_info
  const cash = Number(a?.used_cash_amount) || 0
  const share = Number(a?.used_balance_amount) || 0
  if ((order.pay_type === 'wxpay' || order.pay_type === 'alipay') && cash > 0 && share > 0) {
    return [`${payTypeText(order.pay_type)}￥${priceFilter(cash)}`, `余额抵扣￥${priceFilter(share)}`]
  }
  return [`${payTypeText(order.pay_type)}￥${priceFilter(a?.payment_amount)}`]
}

/** Loads the order of a page's query (`_id` and/or `order_no`); null when it failed. */
export async function fetchOrder(platform: Platform, q: Record<string, string>): Promise<OrderInfoResult> {
  return platform.backend.callFunction<OrderInfoResult>(orderCall(q))
}

/** The same, taking the answer the start-up code asked for when the app opened on the order's page. */
export function takeOrFetchOrder(platform: Platform, q: Record<string, string>): Promise<OrderInfoResult> {
  return takeOrCall<OrderInfoResult>(platform.backend, orderCall(q))
}

const orderCall = (q: Record<string, string>) => ({ ...orderInfoCall(q), loading: true, needAlert: false })

/** The failed load's message; an order that is not the customer's (-2) sends them home after it. */
export async function alertLoadFailure(platform: Platform, res: ResultRecord): Promise<void> {
  await platform.ui.alert({ title: '提示', content: String(res.msg) })
  if (res.code === -2) void platform.nav.showTab(HOME_URL)
}

export function usePayResult(ctx: Pick<AppContext, 'platform'>, channel: OpenerChannel) {
  const { platform } = ctx
  const state = reactive({ order: {} as Partial<Order>, loading: false, scrollTop: 0 })

  return {
    state,
    async load(q: Record<string, string>) {
      state.loading = true
      channel.on('data', (value) => {
        if (isOrder(value)) state.order = value
      })
      const res = await fetchOrder(platform, q)
      state.loading = false
      if (res.code !== 0) return alertLoadFailure(platform, res)
      if (isOrder(res.orderInfo)) state.order = res.orderInfo
    },
    async openOrder() {
      const order = state.order
      if (!order._id) return
      const opened = await platform.nav.replace(`${ORDER_INFO_URL}?${query(order as OrderRef)}`)
      opened?.emit('data', order)
    },
    goHome: () => void platform.nav.showTab(HOME_URL),
  }
}
