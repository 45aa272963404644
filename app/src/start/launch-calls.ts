// The first backend calls of the page the app opens on, asked for before that page's file
// has run: by the page itself while the app's script loads (page-start.ts), and by the
// start-up code (frame/early-calls). Only the home, the mall, a shared goods link and, with a
// login, the order payment page have any.
import type { CallOptions } from '../frame/types'
import type { Query } from '../frame/nav/url'
import { GOODS_DETAIL_ROUTE, goodsFirstPicture, goodsInfoCall } from '../common/first-calls/goods-detail-calls'
import { HOME_CALLS, HOME_FIRST_CALLS, HOME_ROUTE, homeFirstPicture } from '../common/first-calls/home-calls'
import { MALL_ROUTE, mallCategoriesCall, mallFirstCall, mallFirstPicture } from '../common/first-calls/mall-calls'
import { ORDER_PAY_ROUTE, orderFirstPicture, orderInfoCall } from '../common/first-calls/order-pay-calls'

export interface LaunchCall extends CallOptions {
  /** The address of the first screen's largest picture in this call's answer, if it holds it. */
  picture?: (answer: never) => unknown
}

/** `loggedIn`: the phone holds a login that has not run out; the customer's own pages need it. */
export function launchCalls(route: string, query: Query, loggedIn: boolean): readonly LaunchCall[] {
  if (route === HOME_ROUTE) return HOME_FIRST_CALLS.map((call) => (call === HOME_CALLS.banners ? { ...call, picture: homeFirstPicture } : call))
  if (route === MALL_ROUTE) return [{ ...mallFirstCall, picture: mallFirstPicture }, mallCategoriesCall]
  if (route === GOODS_DETAIL_ROUTE) return [{ ...goodsInfoCall(query._id ?? ''), picture: goodsFirstPicture }]
  if (route === ORDER_PAY_ROUTE && loggedIn && (query._id || query.order_no)) return [{ ...orderInfoCall(query), picture: orderFirstPicture }]
  return []
}
