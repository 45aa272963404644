// The goods detail's first call, in a file of its own: the start-up code asks for it before
// the page's file has loaded when a shared link opens the app on this page (see
// frame/early-calls), and the page makes it again on every later opening.
export const GOODS_DETAIL_ROUTE = 'pages/goods/goods-detail'

export const goodsInfoCall = (id: string) => ({ url: 'client/pub.getGoodsInfo', data: { _id: id } }) as const
