// The refund requests: the simple form (every remaining piece, a reason of the merchant's
// list, a description), and the goods refund page with its detailed form.
import { reactive } from 'vue'
import { ORDER_STATUS, type Order, type OrderGoodsLine } from '@model/order'
import type { ResultRecord } from '@model/records'
import { fenOf, yuanText } from '@model/money'
import { piecesLeft, refundMaximum } from '@model/refund-rules'
import type { AppContext } from '../../app-context'
import type { OpenerChannel } from '../../frame/types'
import { isOrder } from '../checkout/use-pay-result'
import type { OrderResult } from './use-order-actions'

/**
 * Covers two ways to ask for a refund, both ending in the same applyRefund request. useApplyRefund
 * checks the order and submits its remaining pieces directly. useGoodsRefund lets the customer set
 * pieces per line and sends lines and order as "data" to the page behind useRefundConfirm, which
 * works out the maximum, checks the amount and submits. The resulting order travels back as
 * "update", relayed by useGoodsRefund to its own opener. Amounts are held in fen; only the typed
 * text is in yuan.
 */
export const REFUND_DESC_MAX = 200
export const BACK_AFTER_MS = 800
export const REFUND_CONFIRM_PAGE = '/pages/goods/refund/goods-refund-confirm'
export const GOODS_REFUND_PAGE_PATH = 'pages/goods/refund/goods-refund'
/** The detailed form waits this long for its lines before it sends the customer to choose them. */
export const LINES_WAIT_MS = 500

export interface RefundReason {
  _id: string
  name: string
}

export function useApplyRefund(ctx: Pick<AppContext, 'platform'>, channel: OpenerChannel) {
  const { platform } = ctx
  const state = reactive({
    reasons: [] as RefundReason[],
    form: {
      order_id: '',
      order_no: '',
      _id: '',
      refund_reason: '',
      refund_desc: '',
      goods_sku_list: [] as { _id: string; refund_num: number }[],
    } as Record<string, unknown> & { refund_reason: string; refund_desc: string; goods_sku_list: { _id: string; refund_num: number }[] },
  })
  const leave = (toast: string) => {
    platform.ui.toast({ text: toast, icon: 'none' })
    platform.nav.back()
  }

  return {
    state,
    async load(query: Record<string, string>) {
      // Not awaited, so the order check below starts without waiting for the reasons; if they fail
      // to load, the list stays empty.
      void platform.backend
        .callFunction<ResultRecord & { rows?: RefundReason[] }>({ url: 'client/pub.getRefundReasonList' })
        .then((res) => res.code === 0 && Array.isArray(res.rows) && (state.reasons = res.rows))
      if (!Object.keys(query).length) return leave('信息有误')
      Object.assign(state.form, { order_id: query._id ?? '', order_no: query.order_no ?? '', _id: query._id ?? '' })
      // The key is added only when the query has it, so other requests go out without a type.
      if (query.type !== undefined) state.form.type = query.type
      const res = await platform.backend.callFunction<OrderResult>({
        url: 'client/order.getInfo',
        data: { order_no: query.order_no, _id: query._id },
        title: '请求中...',
        needAlert: false,
      })
      if (res.code !== 0 || !res.orderInfo) return leave('订单信息有误')
      // Any status other than paid ends the visit here, before lines are put into the form.
      if (res.orderInfo.status !== ORDER_STATUS.paid) return leave('订单状态错误，只有待发货才能申请退款')
      // Lines keep their place even when piecesLeft gives 0, so the request lists the order's
      // lines in full.
      state.form.goods_sku_list = (res.orderInfo.goods_sku_list ?? []).map((l) => ({ _id: l._id, refund_num: piecesLeft(l) }))
    },
    choose(reason: RefundReason) {
      state.form.refund_reason = reason.name
    },
    setDesc(text: string) {
      // Cuts the text instead of refusing it: of 230 characters the first 200 remain. Length is
      // counted in UTF-16 units, so many emoji take up two.
      state.form.refund_desc = text.slice(0, REFUND_DESC_MAX)
    },
    async submit() {
      const res = await platform.backend.callFunction<OrderResult>({ url: 'client/order.applyRefund', data: state.form, title: '请求中...' })
      // After a refusal the page and its form stay, ready for another try.
      if (res.code !== 0) return
      platform.ui.toast({ text: '已提交退款审核', icon: 'none' })
      channel.emit('update_order_msg', res.orderInfo)
      // The pause leaves the toast on screen for 800 ms before the page closes.
      setTimeout(() => platform.nav.back(), BACK_AFTER_MS)
    },
  }
}

export type RefundLine = OrderGoodsLine & { applyRefundNum: number }

/** The goods refund page: choose lines and pieces, then the detailed form. */
export function useGoodsRefund(ctx: Pick<AppContext, 'platform'>, channel: OpenerChannel) {
  const { platform } = ctx
  const state = reactive({ query: {} as Record<string, string>, order: {} as Partial<Order>, lines: [] as RefundLine[] })
  // Each line is spread into a new object, so changing applyRefundNum does not touch the order's
  // own goods_sku_list. The number starts at everything still refundable, and the customer lowers
  // it from there.
  const take = (o: Order) => {
    state.order = o
    state.lines = (o.goods_sku_list ?? []).map((l) => ({ ...l, applyRefundNum: piecesLeft(l) }))
  }
  return {
    state,
    async load(query: Record<string, string>) {
      state.query = { ...query }
      // Registered before the request, so the opener's order can fill the page while the full one
      // is still loading.
      channel.on('data', (o) => isOrder(o) && take(o))
      const res = await platform.backend.callFunction<OrderResult>({ url: 'client/order.getInfo', data: { _id: query._id, user: true }, loading: true })
      if (res.code === 0 && isOrder(res.orderInfo)) take(res.orderInfo)
    },
    // Adds up pieces, not lines: numbers of 2, 0 and 1 give 3.
    chosenCount: () => state.lines.reduce((n, l) => n + l.applyRefundNum, 0),
    async next() {
      if (!state.lines.some((l) => l.applyRefundNum > 0)) return platform.ui.toast({ text: '请选择要退款的商品', icon: 'none' })
      const opened = await platform.nav.open(`${REFUND_CONFIRM_PAGE}?_id=${encodeURIComponent(state.order._id ?? '')}`, {
        // The confirmed refund goes on to the goods order page.
        events: { update: (o) => channel.emit('update', o) },
      })
      // The JSON round trip turns reactive state into plain data that the next page can edit
      // without affecting this one. Lines with 0 pieces go along; chosen() filters them out over
      // there.
      opened?.emit('data', { goods_sku_list: JSON.parse(JSON.stringify(state.lines)), orderInfo: JSON.parse(JSON.stringify(state.order)) })
    },
  }
}

export const REASONS_NOT_SENT = ['多拍/拍错/不想要', '与商家协商一致退款', '地址/联系方式等信息填写错误', '没用/少用优惠', '未按约定时间发货', '其他']
export const REASONS_SENT = ['与商家协商一致退款', '收到商品破损', '商品错发/漏发', '收到商品与描述不符', '商品质量问题', '其他']
/**
 * Only the paid status gets the reasons for goods not yet sent; any other value, undefined
 * included, gets the second list.
 */
export const reasonsFor = (status: unknown) => (status === ORDER_STATUS.paid ? REASONS_NOT_SENT : REASONS_SENT)

/** The detailed form. */
export function useRefundConfirm(ctx: Pick<AppContext, 'platform'>, channel: OpenerChannel) {
  const { platform } = ctx
  const state = reactive({
    query: {} as Record<string, string>,
    lines: [] as RefundLine[],
    order: {} as Partial<Order>,
    form: { _id: '', refund_amount: 0, refund_type: 0, refund_reason: '', refund_method: 0 },
    /** The amount field, in yuan as typed. */
    amountText: '',
    max: 0,
    reasonSheet: false,
  })
  let waitTimer: ReturnType<typeof setTimeout> | undefined
  const chosen = () => state.lines.filter((l) => l.applyRefundNum > 0)

  // Returns the first message to show, or null when the form may go on. The upper limit is not
  // tested here but in submit(), once the text has been converted to fen.
  function validate(): string | null {
    const f = state.form
    if (!state.amountText.trim() || !Number.isFinite(Number(state.amountText))) return '请输入退款金额'
    if (typeof f.refund_type !== 'number') return '请选择退款类型'
    if (!f.refund_reason) return '请选择退款原因'
    if (typeof f.refund_method !== 'number') return '请选择退款方式'
    return null
  }

  return {
    state,
    chosen,
    validate,
    load(query: Record<string, string>) {
      state.query = { ...query }
      state.form._id = query._id ?? ''
      channel.on('data', (v: { goods_sku_list?: RefundLine[]; orderInfo?: Order }) => {
        // A message lacking either part is ignored, so the wait below still ends in the line
        // choice.
        if (!v?.goods_sku_list || !v.orderInfo) return
        state.lines = v.goods_sku_list
        state.order = v.orderInfo
        // The limit depends on the pieces chosen, hence applyRefundNum is passed as refund_num
        // instead of the quantity ordered.
        state.max = refundMaximum(
          v.orderInfo,
          v.goods_sku_list.map((l) => ({ _id: l._id, refund_num: l.applyRefundNum })),
        ).refund_amount
        // The amount starts at the maximum, and the text field is filled from the same number so
        // the two agree.
        state.form.refund_amount = state.max
        state.amountText = yuanText(state.max)
        state.reasonSheet = true
      })
      // The timer is not cancelled when lines arrive; it checks for them when it fires and then
      // does nothing. Without lines, as when the page is opened directly, the line choice takes
      // this page's place.
      waitTimer = setTimeout(() => {
        if (!state.lines.length) void platform.nav.replace(`/${GOODS_REFUND_PAGE_PATH}?_id=${encodeURIComponent(query._id ?? '')}`)
      }, LINES_WAIT_MS)
    },
    async submit() {
      const msg = validate()
      if (msg) return platform.ui.toast({ text: msg, icon: 'none' })
      const fen = fenOf(state.amountText)
      // Both sides are in fen, which avoids comparing decimal yuan: 12.5 yuan is 1250 fen and is
      // refused when the maximum is 1200.
      if (fen > state.max) return platform.ui.toast({ text: `退款金额不能超过${yuanText(state.max)}元`, icon: 'none' })
      state.form.refund_amount = fen
      const res = await platform.backend.callFunction<OrderResult>({
        url: 'client/order.applyRefund',
        data: { ...state.form, goods_sku_list: state.lines.map((l) => ({ _id: l._id, refund_num: l.applyRefundNum })) },
        title: '请求中...',
      })
      if (res.code !== 0) return
      // Awaited, so the customer closes the message before the pages do.
      await platform.ui.alert({ title: '提示', content: String(res.msg ?? ''), confirmText: '好的' })
      if (res.orderInfo) state.order = res.orderInfo
      // Sent before going back, while the page that relays it is still open.
      channel.emit('update', res.orderInfo)
      // Two steps back, past this form and the line choice that opened it.
      platform.nav.back(2)
    },
    cancel: () => platform.nav.back(),
    // Without this, leaving within 500 ms and before lines arrive would still let the timer
    // navigate.
    dispose: () => clearTimeout(waitTimer),
  }
}
