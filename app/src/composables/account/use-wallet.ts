// The wallet: the balance, its records and the recharge page.
import { reactive } from 'vue'
import type { PageResult, ResultRecord, UserInfo } from '@model/records'
import type { BalanceRecord } from '@model/order'
import type { AppContext } from '../../app-context'
import type { PaymentOutcome, PayProvider } from '../../frame/types'
import { priceFilter } from '../../frame/format'
import { WITH_FRESH, type RechargePaymentArgs } from '../../components/pay-order'
import { useSubmit } from '../../components/submit-guard/use-submit'

export const WALLET_PAGE_SIZE = 20
/** "./recharge" beside the wallet list; the navigation takes paths from the root. */
export const RECHARGE_URL = '/pages/user/wallet/recharge'
/** The recharge page asks the wallet list to reload this long after it opened. */
export const RECHARGE_FRESH_MS = 1000

/** "+12.50", "-8.00"; nothing booked reads "-0.00". */
export function recordValueText(value: unknown): string {
  const fen = Math.round(Number(value) || 0)
  if (fen === 0) return '-0.00'
  return fen > 0 ? `+${priceFilter(fen)}` : priceFilter(fen)
}

/** Money in green, money out red (both dark enough to read on white), anything else uncoloured. */
export const recordColor = (type: unknown): string | undefined => (type === 1 ? '#067a38' : type === 2 ? '#d9001b' : undefined)

export const recordTitle = (record: Partial<BalanceRecord>) => record.title || '无标题'

type MyInfoResult = ResultRecord & { userInfo?: UserInfo }

export function useWalletList(ctx: Pick<AppContext, 'platform' | 'store'>, reload: () => void) {
  const { platform, store } = ctx
  const state = reactive({
    list: [] as BalanceRecord[],
    /** Fen; the store's until the page's own load answers. */
    balance: Number(store.state.$user.userInfo.account_balance?.balance) || 0,
    refreshedAt: 0,
  })
  let stop: (() => void) | null = null

  return {
    state,
    load() {
      stop = platform.bus.on(WITH_FRESH, reload)
    },
    async show() {
      const res = await platform.backend.callFunction<MyInfoResult>({ url: 'client/user.getMyInfo' })
      if (res.code === 0 && res.userInfo) state.balance = Number(res.userInfo.account_balance?.balance) || 0
    },
    onPageClose() {
      stop?.()
      stop = null
    },
    async page(pageIndex: number, pageSize: number): Promise<BalanceRecord[] | null> {
      const res = await platform.backend.callFunction<PageResult<BalanceRecord>>({
        url: 'client/user.getBalanceRec',
        data: { pageIndex, pageSize },
      })
      if (res.code !== 0 || !Array.isArray(res.rows)) return null
      if (pageIndex === 1) state.refreshedAt = Date.now()
      return res.rows
    },
    openRecharge: () => void platform.nav.open(RECHARGE_URL),
  }
}

/** What the money input may hold: yuan with at most two decimals. */
export function moneyInput(text: string): string {
  const cleaned = text.replace(/[^\d.]/g, '')
  const [whole, ...rest] = cleaned.split('.')
  const int = whole.replace(/^0+(?=\d)/, '')
  return rest.length ? `${int || '0'}.${rest.join('').slice(0, 2)}` : int
}

export function useRecharge(ctx: Pick<AppContext, 'platform'>, deps: { createPayment: (args: RechargePaymentArgs) => Promise<PaymentOutcome> }) {
  const { platform } = ctx
  const state = reactive({ amount: '', payType: 'wxpay' as PayProvider | '' })
  let freshTimer: ReturnType<typeof setTimeout> | undefined

  // Taps during a payment, or after a paid one until the page has gone back, pay nothing more.
  const submit = useSubmit(async () => {
    if (!state.amount) {
      platform.ui.toast({ text: '请输入充值金额', icon: 'none' })
      return false
    }
    if (!state.payType) return false
    // The amount goes out as typed, in yuan, for both the fee and what is credited.
    const outcome = await deps.createPayment({ provider: state.payType, total_fee: state.amount, real_get_amount: state.amount })
    return outcome.type === 'success'
  })

  return {
    state,
    load() {
      freshTimer = setTimeout(() => platform.bus.emit(WITH_FRESH), RECHARGE_FRESH_MS)
    },
    dispose: () => clearTimeout(freshTimer),
    choose(type: PayProvider) {
      state.payType = type
    },
    submit: submit.run,
  }
}
