// Back from a provider's page: the payment kit confirms the payment it kept, and the customer
// lands where the paying page would have taken them, above the home (so that Back stays in
// the app rather than returning to the provider's page).
// Loaded only with a return: it takes nothing from the paying pages' modules, which would
// otherwise be split out of their pages' files.
import type { Order } from '@model/order'
import type { PayReturn, Platform } from '../../frame/types'
import { buildUrl } from '../../frame/nav/url'

const PAY_RESULT_URL = '/pages/goods/pay-result'
const GOODS_ORDER_PAY_URL = '/pages/goods/goods-order-pay'
const ADOPT_RECORD_URL = '/pages/user/adopt_record/list'
const WALLET_URL = '/pages/user/wallet/list'
export const UNPAID_RETURN_TOAST = '支付未完成'

type Needs = Pick<Platform, 'payKit' | 'nav' | 'ui'>

export async function resumePayment(platform: Needs): Promise<void> {
  const back = await platform.payKit.resume()
  if (back) await landAfterPayment(platform, back)
}

export async function landAfterPayment(platform: Needs, back: PayReturn): Promise<void> {
  const { nav, ui } = platform
  if (back.kind === 'goods') {
    const info = back.answer.orderInfo as Order | undefined
    const paidOrder = info && typeof info === 'object' && info._id ? info : null
    const order = { _id: paidOrder?._id ?? back.order?._id, order_no: paidOrder?.order_no ?? back.order?.order_no ?? back.out_trade_no }
    if (back.paid) {
      const channel = await nav.open(buildUrl(PAY_RESULT_URL, { result: 'success', ...order }))
      if (paidOrder) channel?.emit('data', paidOrder)
    } else {
      // The unpaid order with its "立即付款", where the customer may try again; back from
      // WeChat's authorisation its pay choice opens at once.
      await nav.open(buildUrl(GOODS_ORDER_PAY_URL, back.again ? { ...order, pay: '1' } : order))
    }
  } else {
    // The wallet reads the balance and the adoption records their list as they open.
    await nav.open(back.kind === 'recharge' ? WALLET_URL : ADOPT_RECORD_URL)
  }
  if (back.again) return
  ui.toast(back.paid ? { text: '支付成功', icon: 'success' } : { text: UNPAID_RETURN_TOAST, icon: 'none' })
}
