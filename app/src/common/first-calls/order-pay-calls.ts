// The order payment page's first call, in a file of its own: the start-up code asks for it
// before the page's file has loaded when the app opens on this page (a provider's page sends
// the customer back to it), and the page makes it again on every later opening.
export const ORDER_PAY_ROUTE = 'pages/goods/goods-order-pay'

export const orderInfoCall = (q: { _id?: string; order_no?: string }) =>
  ({ url: 'client/order.getInfo', data: { _id: q._id, order_no: q.order_no, user: true } }) as const

/** The largest picture of the page's first screen: the first goods line's. */
export const orderFirstPicture = (answer: { orderInfo?: { goods_sku_list?: { image?: unknown }[] } }) => answer.orderInfo?.goods_sku_list?.[0]?.image
