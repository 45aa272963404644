// The goods detail's first call, in a file of its own: the start-up code asks for it before
// the page's file has loaded when a shared link opens the app on this page (see
// frame/early-calls), and the page makes it again on every later opening.
export const GOODS_DETAIL_ROUTE = 'pages/goods/goods-detail'

export const goodsInfoCall = (id: string) => ({ url: 'client/pub.getGoodsInfo', data: { _id: id } }) as const

/** The largest picture of the page's first screen: the first of the carousel. */
export const goodsFirstPicture = (answer: { info?: { goods_banner_imgs?: unknown[] } }) => answer.info?.goods_banner_imgs?.[0]
