// The first backend calls of the page the app opens on, asked for before that page's file
// has run: by the page itself while the app's script loads (page-start.ts), and by the
// start-up code (frame/early-calls). Only the home, the mall and a shared goods link have any.
import type { CallOptions } from '../frame/types'
import type { Query } from '../frame/nav/url'
import { GOODS_DETAIL_ROUTE, goodsFirstPicture, goodsInfoCall } from '../common/first-calls/goods-detail-calls'
import { HOME_CALLS, HOME_FIRST_CALLS, HOME_ROUTE, homeFirstPicture } from '../common/first-calls/home-calls'
import { MALL_ROUTE, mallCategoriesCall, mallFirstCall, mallFirstPicture } from '../common/first-calls/mall-calls'

export interface LaunchCall extends CallOptions {
  /** The address of the first screen's largest picture in this call's answer, if it holds it. */
  picture?: (answer: never) => unknown
}

export function launchCalls(route: string, query: Query): readonly LaunchCall[] {
  if (route === HOME_ROUTE) return HOME_FIRST_CALLS.map((call) => (call === HOME_CALLS.banners ? { ...call, picture: homeFirstPicture } : call))
  if (route === MALL_ROUTE) return [{ ...mallFirstCall, picture: mallFirstPicture }, mallCategoriesCall]
  if (route === GOODS_DETAIL_ROUTE) return [{ ...goodsInfoCall(query._id ?? ''), picture: goodsFirstPicture }]
  return []
}
