// The order requests and page openings the order pages share, with their dialogs.
import type { Order } from '@model/order'
import type { ResultRecord } from '@model/records'
import type { OpenOptions, OpenerChannel, Platform } from '../../frame/types'

/**
 * Gathers the page addresses, query builders, dialogs and backend requests that order composables
 * combine into button actions. Pages open through openWithOrder, which passes the order over the
 * opener channel, and requests go out through orderCall. The ask functions and the requests are
 * separate: a request asks nothing itself, so a caller that wants consent has to await the dialog
 * first.
 */
export const ORDER_INFO_PAGE = '/pages/user/order/order-info'
export const ORDER_PAY_PAGE = '/pages/user/order/order-pay'
export const APPLY_REFUND_PAGE = '/pages/user/order/applyRefund'
export const EXPRESS_PAGE = '/pages/user/order/express'
export const COMMENT_PAGE = '/pages/user/order/comment'
export const GOODS_ORDER_PAY_PAGE = '/pages/goods/goods-order-pay'
export const GOODS_REFUND_PAGE = '/pages/goods/refund/goods-refund'
export const SERVICE_CENTER_PAGE = '/pages/service-center/service-center'

export type OrderResult = ResultRecord & { orderInfo?: Order; info?: Order }

type OrderRef = Partial<Pick<Order, '_id' | 'order_no' | 'express_info'>>

/**
 * Undefined values are dropped but empty strings stay: { name: '', order_no: undefined } gives
 * "name=". Only values are encoded, so keys must already be fit for a URL.
 */
const q = (params: Record<string, string | undefined>) =>
  Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}=${encodeURIComponent(v!)}`)
    .join('&')

export const idQuery = (o: OrderRef) => q({ _id: o._id ?? '', order_no: o.order_no ?? '' })

/** The tracking page of the order's parcel; `withOrderNo` for the pages that send the number too. */
export const expressUrl = (o: OrderRef, withOrderNo: boolean) =>
  `${EXPRESS_PAGE}?${q({ name: o.express_info?.express_name ?? '', no: o.express_info?.express_no ?? '', order_no: withOrderNo ? (o.order_no ?? '') : undefined })}`

/** Opens `url` and hands it the order as "data" once it is open. */
export async function openWithOrder(platform: Platform, url: string, order: unknown, events?: OpenOptions['events']): Promise<OpenerChannel | null> {
  // The channel exists only after the open has finished, hence the await before the emit; with no
  // channel the order is not sent and the caller gets null.
  const channel = await platform.nav.open(url, events ? { events } : undefined)
  channel?.emit('data', order)
  return channel
}

export const askConfirmReceipt = (platform: Platform) =>
  platform.ui.confirm({ title: '提示', content: '确定已收到货了吗?', confirmText: '确定', cancelText: '取消' })

export const askCancelOrder = (platform: Platform) =>
  platform.ui.confirm({ title: '提示', content: '确定取消订单吗？取消后不可恢复！', confirmText: '确定取消', cancelText: '再想想' })

export const askCancelRefund = (platform: Platform) =>
  platform.ui.confirm({ title: '提示', content: '确定取消退款吗？', confirmText: '取消退款', cancelText: '点错了' })

/**
 * The default title also covers an explicit undefined, which is what cancelOrder passes when its
 * caller gives no title.
 */
export function orderCall(platform: Platform, url: string, data: object, title = '请求中...'): Promise<OrderResult> {
  return platform.backend.callFunction<OrderResult>({ url, data, title })
}

/**
 * Identifies the order by order_no, whereas confirmReceipt and cancelRefund send _id, so a partial
 * order must carry the right one.
 */
export const cancelOrder = (p: Platform, o: OrderRef, title?: string) => orderCall(p, 'client/order.cancel', { order_no: o.order_no }, title)
export const confirmReceipt = (p: Platform, o: OrderRef) => orderCall(p, 'client/order.confirmReceipt', { _id: o._id })
export const cancelRefund = (p: Platform, o: OrderRef) => orderCall(p, 'client/order.cancelRefund', { _id: o._id })
