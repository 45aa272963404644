// The order confirmation: the backend's quote of what is ordered, re-quoted on every change,
// then the order and its payment. The page computes no amount but the share of the balance
// it asks the backend to apply.
import { computed, reactive, watch } from 'vue'
import type { CartItem, ResultRecord } from '@model/records'
import { CHECKOUT_CODE, type CheckoutForm, type CheckoutLine } from '@model/checkout'
import { ORDER_STATUS, type Address, type Order, type OrderGoodsLine, type PayType } from '@model/order'
import type { AppContext } from '../../app-context'
import type { PaymentOutcome } from '../../frame/types'
import { createDebouncer } from '../../frame/debounce'
import type { OrderPaymentArgs } from '../../components/pay-order'
import { openPayResult, PAY_RESULT_DELAY_MS } from './use-pay-result'

export const ADDRESS_CHOOSE_URL = '/pages/user/address/list?mode=choose'
export const QUANTITY_DEBOUNCE_MS = 1000
export const PAY_DEBOUNCE_MS = 600
export const MIN_PIECES = 1
export const MAX_PIECES = 100

/** One entry of what is ordered; a buy-now entry carries the page query as it came. */
export type CartListEntry = CheckoutLine
export type OrderForm = CheckoutForm

export type QuoteResult = ResultRecord & {
  orderInfo?: Order
  user_account_balance?: number
  used_vip?: boolean | ''
  used_coupon_id?: string
  needExpress?: boolean
  addressInfo?: Partial<Address> | null
}

type OrderResult = ResultRecord & { orderInfo?: Order }

export type ConfirmLine = Pick<OrderGoodsLine, 'sku_id' | 'goods_id' | 'goods_name' | 'image' | 'buy_num' | 'real_price' | 'max_buy_num'>

/** The most pieces "+" goes to: 100, or the goods' purchase limit when that is lower. */
export const linePieceMax = (line: Pick<ConfirmLine, 'max_buy_num'>) => Math.min(MAX_PIECES, Number(line.max_buy_num) || MAX_PIECES)

const emptyQuote = (): Partial<Order> => ({
  amount_info: { goods_amount: 0, express_amount: 0, should_payment_amount: 0 } as Order['amount_info'],
  discount_info: {} as Order['discount_info'],
  goods_sku_list: [],
})

const num = (value: unknown) => Number(value) || 0

/** An order with nothing left to pay (the balance share took all of it). */
export const isPaid = (order: Order) => order.status !== ORDER_STATUS.unpaid || num(order.amount_info?.need_payment_amount) <= 0

/** What is ordered: the buy-now query as one entry, or the ticked cart items in cart order. */
export function buildCartList(query: Record<string, string>, cart: CartItem[]): CartListEntry[] {
  if (query.mode === 'buy') {
    return [{ mode: query.mode, sku_id: query.sku_id ?? '', goods_id: query.goods_id ?? '', buy_num: query.buy_num ?? '' }]
  }
  return cart.filter((item) => item.action_checked === true).map((item) => ({ sku_id: item.sku_id, buy_num: item.buy_num, goods_id: item.goods_id }))
}

/** The share of the balance to ask for: all of it, up to the amount payable. */
export const balanceToUse = (on: boolean, balance: number, payable: number) => (on ? Math.max(0, Math.min(balance, payable)) : 0)

export const hasAddress = (address: Partial<Address> | null | undefined): address is Address => !!address && typeof address === 'object' && !!address._id

export interface ConfirmDeps {
  /** The page's payment sheet (goods variant). */
  createPayment: (args: OrderPaymentArgs) => Promise<PaymentOutcome>
}

export function useGoodsOrderConfirm(ctx: Pick<AppContext, 'platform' | 'store'>, deps: ConfirmDeps) {
  const { platform, store } = ctx
  const debouncer = createDebouncer()
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const state = reactive({
    query: {} as Record<string, string>,
    form: {
      address_id: '',
      buyer_remark: '',
      cart_list: [],
      used_coupon_id: '',
      used_vip: false,
      delivery_mode: 0,
      add_key: false,
      calc_optimal: true,
      used_balance: 0,
    } as OrderForm,
    orderInfo: emptyQuote(),
    address: null as Partial<Address> | null,
    needExpress: true,
    balance: 0,
    balanceOn: false,
    loading: { createOrder: false },
    /** Quotes asked and not yet answered: the flag of one that ended says nothing of the others. */
    quotesRunning: 0,
    quoted: false,
    /** The last quote succeeded: what the page shows is what an order now takes. */
    priced: false,
    /** The last quote failed: nothing can be ordered until the customer asks again. */
    quoteFailed: false,
    payType: 'wxpay' as PayType,
    /** Lines shown until the first quote: the ticked cart items. */
    cartLines: [] as ConfirmLine[],
    /** An order is being made or paid; it ends when the customer is back on a fresh quote. */
    submitting: false,
    scrollTop: 0,
  })

  const quoting = computed(() => state.loading.createOrder || state.quotesRunning > 0)
  const lines = computed<ConfirmLine[]>(() => (state.quoted ? (state.orderInfo.goods_sku_list ?? []) : state.cartLines))
  // Before the first quote the page keeps the place of what it is likely to fill, so that
  // nothing moves when it lands: a line per entry asked for that has none to show yet, the
  // balance share unless the stored balance is known to be none, the member discount for a
  // customer known to be a member. A failed first quote gives the rows up for its retry line.
  const awaitingFirst = computed(() => !state.quoted && !state.quoteFailed)
  const pendingLines = computed(() => (state.quoted || state.cartLines.length ? 0 : state.form.cart_list.length))
  const shareRowHeld = computed(() => {
    const stored = store.state.$user.userInfo.account_balance?.balance
    return awaitingFirst.value && (typeof stored !== 'number' || stored > 0)
  })
  const vipRowHeld = computed(() => awaitingFirst.value && store.state.$user.userInfo.vip_get_time != null)
  const payable = computed(() => num(state.orderInfo.amount_info?.should_payment_amount))
  const balanceCovers = computed(() => {
    const stored = store.state.$user.userInfo.account_balance?.balance
    return typeof stored === 'number' && stored >= payable.value
  })
  /** The wallet row shows when the stored balance covers the amount of a quote that holds. */
  const canPayByBalance = computed(() => state.priced && balanceCovers.value)
  /** "立即支付" takes a tap only on a quote that holds and with no order under way. */
  const canOrder = computed(() => state.priced && !quoting.value && !state.submitting)

  // A wallet row that went away takes its choice with it (a failed quote only hides it).
  watch(balanceCovers, (can) => {
    if (!can && state.payType === 'balance') state.payType = 'wxpay'
  })

  const later = (fn: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      fn()
    }, ms)
    timers.add(timer)
  }

  function updateBalanceUse() {
    state.form.used_balance = balanceToUse(state.balanceOn, state.balance, payable.value)
  }

  // Only the latest quote counts: an older answer that comes last would price another form.
  let quoteSeq = 0

  async function quote(): Promise<void> {
    const seq = ++quoteSeq
    state.quoteFailed = false
    state.quotesRunning++
    const res = await platform.backend
      .callFunction<QuoteResult>({
        url: 'client/order.createOrder',
        data: { ...state.form, add_key: false },
        loading: { page: state, flag: 'loading.createOrder' },
        needAlert: false,
      })
      .finally(() => state.quotesRunning--)
    if (seq !== quoteSeq) return
    if (res.code !== 0) {
      state.priced = false
      return quoteFailed(res)
    }

    state.balance = num(res.user_account_balance)
    // The stored user info may predate the last order; the quote tells today's balance.
    if (store.state.$user.userInfo.account_balance && typeof res.user_account_balance === 'number') {
      store.set('$user.userInfo.account_balance.balance', res.user_account_balance)
    }
    if (state.balance <= 0) state.balanceOn = false
    else if (!state.quoted) state.balanceOn = true
    if (res.orderInfo) state.orderInfo = res.orderInfo
    state.form.used_vip = res.used_vip ?? false
    state.form.used_coupon_id = res.used_coupon_id ?? ''
    state.needExpress = res.needExpress !== false
    if (state.needExpress && hasAddress(res.addressInfo)) {
      state.address = res.addressInfo
      state.form.address_id = res.addressInfo._id
    }
    state.form.calc_optimal = false
    updateBalanceUse()
    state.quoted = true
    state.priced = true
  }

  async function quoteFailed(res: QuoteResult) {
    const msg = String(res.msg ?? '')
    state.quoteFailed = res.code !== CHECKOUT_CODE.discountsChanged
    if (res.code === CHECKOUT_CODE.goodsGone) {
      await platform.ui.alert({ title: '提示', content: msg })
      platform.nav.back()
      return
    }
    if (res.code === CHECKOUT_CODE.discountsChanged) {
      state.form.calc_optimal = true
      state.form.used_vip = ''
      state.form.used_coupon_id = ''
      void quote()
      void platform.ui.alert({ title: '提示', content: `${msg}\n已自动为您选择最优惠方案` })
      return
    }
    if (msg) void platform.ui.alert({ title: '提示', content: msg })
  }

  function stepQuantity(line: ConfirmLine, delta: 1 | -1) {
    debouncer.debounce(
      'quantity',
      () => {
        const current = num(line.buy_num)
        if (delta < 0 ? current <= MIN_PIECES : current >= linePieceMax(line)) return
        line.buy_num = current + delta
        for (const entry of state.form.cart_list) {
          if (entry.sku_id === line.sku_id) entry.buy_num = line.buy_num
        }
        void quote()
      },
      QUANTITY_DEBOUNCE_MS,
      { leading: true, trailing: false },
    )
  }

  async function chooseAddress() {
    await platform.nav.open(ADDRESS_CHOOSE_URL, {
      events: {
        choose: (address: Partial<Address>) => {
          if (!hasAddress(address)) return
          state.address = address
          state.form.address_id = address._id
          void quote()
        },
      },
    })
  }

  function shortenCart() {
    const ordered = new Set(state.form.cart_list.map((entry) => entry.sku_id))
    const cart = store.get<CartItem[]>('$cart.list') ?? []
    const left = cart.filter((item) => !ordered.has(item.sku_id))
    if (left.length !== cart.length) store.setCart(left)
  }

  const afterPaid = (order: Order) => later(() => void openPayResult(platform, order), PAY_RESULT_DELAY_MS)

  /** true when the wallet paid it. */
  async function payBalance(order: Order): Promise<boolean> {
    const res = await platform.backend.callFunction({
      url: 'client/order.balancePay',
      data: { _id: order._id },
      title: '支付中...',
      needAlert: false,
    })
    platform.ui.toast({ text: String(res.msg ?? ''), icon: 'none' })
    if (res.code === 0) afterPaid(order)
    return res.code === 0
  }

  /** true when the order got paid (the page then leaves for the pay result). */
  async function payNow(order: Order): Promise<boolean> {
    // The balance share covered it all: the order was paid when it was made.
    if (isPaid(order)) {
      platform.ui.toast({ text: '支付成功', icon: 'success' })
      afterPaid(order)
      return true
    }
    if (state.payType === 'balance') return payBalance(order)
    let paid = false
    await deps.createPayment({
      provider: state.payType as 'wxpay' | 'alipay',
      orderInfo: order,
      success: (res) => {
        paid = true
        platform.ui.toast({ text: String(res.msg ?? ''), icon: 'none' })
        afterPaid(order)
      },
    })
    return paid
  }

  // The order left unpaid took the balance share it was made with: quote again, so that the
  // page shows what the next order takes. The payment has ended, and with it its burst of taps:
  // the next tap makes a new order, whose payment must not be swallowed.
  function backOnPage() {
    debouncer.cancel('pay')
    state.submitting = false
    void quote()
  }

  function pay(order: Order) {
    let ran = false
    debouncer.debounce(
      'pay',
      () => {
        ran = true
        void payNow(order).then((paid) => paid || backOnPage())
      },
      PAY_DEBOUNCE_MS,
      { leading: true, trailing: false },
    )
    if (!ran) backOnPage()
  }

  async function submit() {
    // One order per tap, and none on a quote that failed or no longer holds.
    if (!canOrder.value) return
    state.submitting = true
    const res = await platform.backend.callFunction<OrderResult>({
      url: 'client/order.createOrder',
      data: { ...state.form, add_key: true, mode: state.query.mode === 'buy' ? 'buy' : 'cart' },
      title: '下单中...',
      needAlert: false,
    })
    if (res.code !== 0 || !res.orderInfo) {
      state.submitting = false
      await platform.ui.alert({ title: '提示', content: String(res.msg ?? '') })
      if (res.code === CHECKOUT_CODE.noAddress) void chooseAddress()
      return
    }
    if (state.query.mode !== 'buy') shortenCart()
    pay(res.orderInfo)
  }

  return {
    state,
    quoting,
    lines,
    pendingLines,
    shareRowHeld,
    vipRowHeld,
    canPayByBalance,
    canOrder,
    load(query: Record<string, string>) {
      state.query = { ...query }
      const cart = store.get<CartItem[]>('$cart.list') ?? []
      state.form.cart_list = buildCartList(query, cart)
      if (query.mode !== 'buy') {
        state.cartLines = cart
          .filter((item) => item.action_checked === true)
          .map((item) => ({
            sku_id: item.sku_id,
            goods_id: item.goods_id,
            goods_name: item.goods_name,
            image: item.image,
            buy_num: item.buy_num,
            real_price: item.price,
          }))
      }
      void quote()
    },
    quote,
    stepQuantity,
    chooseAddress,
    choosePayType(type: PayType) {
      state.payType = type
    },
    /** The customer's switch of the balance share; the next quote and the order follow it. */
    setBalanceUse(on: boolean) {
      if (state.balanceOn === on) return
      state.balanceOn = on
      updateBalanceUse()
      void quote()
    },
    submit,
    dispose() {
      timers.forEach(clearTimeout)
      debouncer.cancel('quantity')
      debouncer.cancel('pay')
    },
  }
}
