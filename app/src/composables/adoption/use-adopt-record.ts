// The adoption records: each adoption with its pet, and early termination against a penalty
// that is paid at once, by the balance or through the payment sheet.
import { reactive } from 'vue'
import type { AdoptionRecord, TerminationOrder } from '@model/adoption'
import type { PayType } from '@model/order'
import type { PageResult, ResultRecord } from '@model/records'
import type { AppContext } from '../../app-context'
import { createDebouncer } from '../../frame/debounce'
import { terminationText } from './adoption-rules'
import { openWithRecord } from '../catalogue/use-goods-list-actions'
import { PET_INFO_URL } from './use-adopt-list'

export const ADOPT_RECORD_PAGE_SIZE = 20
export const PAY_DEBOUNCE_MS = 600

/** What the termination variant of the payment sheet is given. */
export interface TerminationPaymentArgs {
  /**
   * The balance is not among the providers, because pay() settles it through payBalance without
   * the sheet.
   */
  provider: 'wxpay' | 'alipay'
  orderInfo: TerminationOrder
  success: (res: ResultRecord) => void
}

export interface AdoptRecordDeps {
  /** Reloads the list from page 1. */
  reloadList: () => void
  /** The payment sheet's `createPayment`. */
  createPayment: (args: TerminationPaymentArgs) => void
}

type Ctx = Pick<AppContext, 'platform' | 'store' | 'config'>
/**
 * Serves both calls of terminate(). The order is optional, so each answer is checked for it before
 * the flow goes on.
 */
type StopResult = ResultRecord & { orderInfo?: TerminationOrder; order_no?: string }

/**
 * Termination runs in two halves joined by the state: terminate() asks, places the order and opens
 * the pay-type choice, then pay() settles whatever order the state holds. Either way of paying
 * ends in a toast and a reloaded list.
 */
export function useAdoptRecord(ctx: Ctx, deps: AdoptRecordDeps) {
  const { backend, ui } = ctx.platform
  // Made once per useAdoptRecord call so that successive taps share it; one created inside pay()
  // would know nothing of the tap before.
  const debouncer = createDebouncer()
  const state = reactive({
    query: { is_hot: '', keywords: '', pageIndex: 1, pageSize: ADOPT_RECORD_PAGE_SIZE },
    /** The pay-type choice is open. */
    payChoice: false,
    orderInfo: null as TerminationOrder | null,
    order_no: '',
    scrollTop: 0,
  })

  // Needs both the merchant's is_open_over switch and at least one entry in record_list; a missing
  // mchInfo counts as switched off.
  const canTerminate = (record: AdoptionRecord) =>
    Boolean(ctx.store.state.$user.mchInfo?.is_open_over) && Array.isArray(record.record_list) && record.record_list.length > 0

  async function payBalance(order: TerminationOrder) {
    const sure = await ui.confirm({ title: '提示', content: '确定使用余额付款吗？', confirmText: '确定', cancelText: '取消' })
    // Declining here, or a failed payment below, leaves the choice open and the order in the
    // state, so the customer can pick again.
    if (!sure) return
    const res = await backend.callFunction({ url: 'client/service.balancePay', data: { _id: order._id }, title: '支付中...' })
    if (res.code !== 0) return
    state.payChoice = false
    ui.toast({ text: res.msg || '支付成功', icon: 'success' })
    deps.reloadList()
  }

  return {
    state,
    canTerminate,
    // Null means the load failed, whereas an empty page comes back as an empty array.
    async loadPage(pageIndex: number): Promise<AdoptionRecord[] | null> {
      state.query.pageIndex = pageIndex
      const res = await backend.callFunction<PageResult<AdoptionRecord>>({ url: 'client/adoptRecord.getList', data: { ...state.query } })
      return res.code === 0 && Array.isArray(res.rows) ? res.rows : null
    },
    openPet(record: AdoptionRecord) {
      // The from value tells the pet page to hide its adoption button.
      void openWithRecord(ctx, `${PET_INFO_URL}?_id=${encodeURIComponent(record.pet_id)}&from=adopt_list`, record.petInfo)
    },
    async terminate(record: AdoptionRecord) {
      // The same endpoint is called twice. This answer, with add_key false, only fills in the
      // question; the order that gets paid comes from the second call, with add_key true, after
      // the customer agrees.
      const quote = await backend.callFunction<StopResult>({
        url: 'client/service.stopAdoptRecordByUid',
        data: { _id: record._id, add_key: false },
      })
      if (quote.code !== 0 || !quote.orderInfo) return
      const sure = await ui.confirm({
        title: '提示',
        content: terminationText(quote.orderInfo),
        confirmText: '终止合同',
        cancelText: '暂不终止',
      })
      if (!sure) return
      const placed = await backend.callFunction<StopResult>({
        url: 'client/service.stopAdoptRecordByUid',
        data: { _id: record._id, add_key: true },
        title: '请求中....',
      })
      if (placed.code !== 0 || !placed.orderInfo) return
      state.orderInfo = placed.orderInfo
      // Falls back to the order's own number only when the answer has none (null or undefined).
      state.order_no = placed.order_no ?? placed.orderInfo.order_no
      state.payChoice = true
    },
    /** The pay-type choice's answer; a burst of taps pays once. */
    pay(type: PayType) {
      // Taken before the debounced step, so the payment keeps this order even if the state later
      // holds another.
      const order = state.orderInfo
      if (!order) return
      // All pay types share one key, so tapping balance and then wxpay within 600 ms starts one
      // payment. Leading without trailing acts on the first tap instead of waiting for the burst
      // to end.
      debouncer.debounce(
        'pay',
        () => {
          if (type === 'balance') return void payBalance(order)
          // The sheet takes over from the choice, so it closes before the outcome is known; the
          // balance route closes it only after success.
          state.payChoice = false
          deps.createPayment({
            provider: type,
            orderInfo: order,
            success: (res) => {
              ui.toast({ text: res.msg || '支付成功', icon: 'success' })
              deps.reloadList()
            },
          })
        },
        PAY_DEBOUNCE_MS,
        { leading: true, trailing: false },
      )
    },
    onScroll: ({ scrollTop }: { scrollTop: number }) => void (state.scrollTop = scrollTop),
  }
}
