// The payment kit: has the backend create a payment, runs the provider the way the create
// answer names (the stand-in's sheet, a redirect to the provider's page, WeChat's in-browser
// call), and confirms it with the payment service before it reports success. A redirect
// leaves the app: the payment waits in storage, and the start after the provider sent the
// customer back (`resume`) confirms it.
import { PAY_RETURN_PARAM, PAYMENT_VARIANTS, payReturnUrl, type PaymentKind, type PayProvider } from '@model/payment'
import { LOGIN_NEEDED_CODE } from './backend'
import { AUTH_TRIED_KEY, AUTH_TRIES, OPENID_KEY, payProviders } from './pay-choices'
import type { Backend, Device, KeyValueStorage, PaymentOutcome, PaymentRequest, PayKit, PayReturn, ResultRecord, Settings, Ui } from './types'

/** What a provider says once the customer is done with it. */
export type ProviderAnswer = { type: 'paid' } | { type: 'cancel' } | { type: 'error'; msg: string }

export interface PaymentProviderAdapter {
  /** Runs the payment on the phone with what the create route answered. */
  request(created: ResultRecord, form: PaymentRequest['form']): Promise<ProviderAnswer>
}

export type StatusQuery = PayKit['queryPayment']

/** The address the app was opened at, as far as returns to it go. */
export interface PageAddress {
  /** Reads these parameters (all without names) and takes them off the address, so that a reload or Back does not bring them again. */
  take(names?: readonly string[]): Record<string, string>
  /** The address shown now (where WeChat's authorisation sends the customer back). */
  current(): string
}

export interface PayKitDeps {
  backend: Backend
  /** The sheet's providers by name (the stand-in plays both). */
  providers: Partial<Record<string, PaymentProviderAdapter>>
  /** WeChat's in-browser payment call. */
  jsapi?: PaymentProviderAdapter
  queryPayment: StatusQuery
  /** Lasts across a visit to the provider's page: the kept payment. */
  storage: KeyValueStorage
  /** Lasts while the browser tab does: the customer's WeChat openid and the authorisation's state. */
  session: KeyValueStorage
  device: Pick<Device, 'insideWechat' | 'leaveFor'>
  address: PageAddress
  settings: Pick<Settings, 'h5WeixinAppid' | 'h5Root' | 'weixinPayOpenid' | 'weixinBrowserPay' | 'payProviders'>
  /** A customer is signed in: the backend gives the openid to a signed-in customer only. */
  signedIn: () => boolean
  ui?: Pick<Ui, 'showBusy' | 'hideBusy'>
  /** Pauses before each status query, in ms; its length bounds the poll. */
  pollDelays?: readonly number[]
  /** The same for the confirmation after a return from the provider's page. */
  returnDelays?: readonly number[]
  sleep?: (ms: number) => Promise<void>
  now?: () => number
  /** Random text for the authorisation's state. */
  nonce?: () => string
}

/** The provider's notification usually lands before the customer is back; a slow one gets ~12 s. */
export const POLL_DELAYS_MS: readonly number[] = [0, 500, 1000, 1500, 2000, 3000, 4000]
/** Back from the provider's page the notification may still be on its way: ~4.5 s. */
export const RETURN_DELAYS_MS: readonly number[] = [0, 1000, 1500, 2000]

export const UNPAID_MSG = '支付未完成'
export const NO_PROVIDER_MSG = '暂不支持该支付方式'
export const BAD_PAYMENT_MSG = '支付参数缺失'

/** Storage key of the payment that left for the provider's page. */
export const KEPT_PAYMENT_KEY = 'pay-kept'
/** A kept payment older than this is not resumed: the customer has long moved on. */
export const KEPT_PAYMENT_MS = 24 * 3600 * 1000
const STATE_KEY = 'wx-auth-state'
export const OPENID_ROUTE = 'client/order.weixinOpenid'
const RETURN_PARAMS = [PAY_RETURN_PARAM, 'kind'] as const
const AUTH_PARAMS = ['code', 'state'] as const

export interface KeptPayment {
  out_trade_no: string
  kind: PaymentKind
  provider: PayProvider
  order?: { _id?: string; order_no?: string }
  kept_at: number
  /** Kept while WeChat's authorisation runs: nothing was paid yet. */
  authorising?: boolean
}

/** A status answer that says the provider has confirmed the payment. */
export function isPaidAnswer(answer: ResultRecord): boolean {
  return answer.code === 0 && (answer.status === 'paid' || answer.orderPaid === true)
}

/** A payment that can no longer be paid: polling on would only wait. */
const isFinishedUnpaid = (answer: ResultRecord) => answer.code === 0 && (answer.status === 'closed' || answer.status === 'refunded')

const isKind = (value: unknown): value is PaymentKind => typeof value === 'string' && Object.hasOwn(PAYMENT_VARIANTS, value)

/** WeChat's web authorisation (silent: the openid only), sending the customer back to `back`. */
export function wechatAuthUrl(appid: string, back: string, state: string): string {
  const query = `appid=${encodeURIComponent(appid)}&redirect_uri=${encodeURIComponent(back)}&response_type=code&scope=snsapi_base&state=${encodeURIComponent(state)}`
  return `https://open.weixin.qq.com/connect/oauth2/authorize?${query}#wechat_redirect`
}

const randomNonce = () => {
  const bytes = crypto.getRandomValues(new Uint8Array(12))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

const never = () => new Promise<never>(() => {})

export function createPayKit(deps: PayKitDeps): PayKit {
  const {
    backend,
    providers,
    queryPayment,
    storage,
    session,
    device,
    address,
    settings,
    pollDelays = POLL_DELAYS_MS,
    returnDelays = RETURN_DELAYS_MS,
    sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    now = Date.now,
    nonce = randomNonce,
  } = deps
  const inWechat = () => device.insideWechat()

  async function confirm(outTradeNo: string): Promise<PaymentOutcome | null> {
    let last: ResultRecord | null = null
    for (const delay of pollDelays) {
      if (delay > 0) await sleep(delay)
      last = await queryPayment({ out_trade_no: outTradeNo }, { needAlert: false })
      if (isPaidAnswer(last)) return null
      if (isFinishedUnpaid(last)) break
    }
    const msg = last && last.code !== 0 && last.msg ? String(last.msg) : UNPAID_MSG
    return { type: 'fail', kind: 'result', msg }
  }

  /** Leaves for WeChat's authorisation, which sends the customer back to `back`; false when it cannot be asked for. */
  function authorise(back = address.current()): boolean {
    const tried = Number(session.get(AUTH_TRIED_KEY)) || 0
    if (!settings.weixinPayOpenid || !settings.h5WeixinAppid || tried >= AUTH_TRIES) return false
    const state = nonce()
    session.set(STATE_KEY, state)
    session.set(AUTH_TRIED_KEY, tried + 1)
    return device.leaveFor(wechatAuthUrl(settings.h5WeixinAppid, back, state))
  }

  /**
   * The first WeChat payment of a tab needs the openid first. An order's payment comes back to
   * the order (its payment is kept, as for a provider's page), not to the page that placed it:
   * that page would place another.
   */
  function authoriseFor(request: PaymentRequest): Promise<PaymentOutcome> | PaymentOutcome {
    const kind = request.form.type
    const outTradeNo = String(request.form.out_trade_no || '')
    let back: string | undefined
    if (isKind(kind) && outTradeNo && settings.weixinPayOpenid && settings.h5WeixinAppid) {
      keep({ out_trade_no: outTradeNo, kind, provider: 'wxpay', kept_at: now(), authorising: true }, request)
      back = payReturnUrl(settings.h5Root, kind, outTradeNo)
    }
    if (authorise(back)) return never()
    storage.remove(KEPT_PAYMENT_KEY)
    return { type: 'fail', kind: 'request', msg: NO_PROVIDER_MSG }
  }

  function keep(kept: KeptPayment, request: PaymentRequest) {
    if (request.order) kept.order = { _id: request.order._id, order_no: request.order.order_no }
    storage.set(KEPT_PAYMENT_KEY, kept)
  }

  async function takeOpenid(code: string, state: string) {
    const expected = session.get<string>(STATE_KEY)
    session.remove(STATE_KEY)
    // Only the answer to our own request: a code someone else's link carries is not asked about.
    if (!code || !expected || state !== expected || !deps.signedIn()) return
    const res = await backend.callFunction({ url: OPENID_ROUTE, data: { code }, needAlert: false })
    if (res.code === 0 && typeof res.openid === 'string' && res.openid) session.set(OPENID_KEY, res.openid)
  }

  function leaveForProvider(created: ResultRecord, request: PaymentRequest): Promise<PaymentOutcome> | PaymentOutcome {
    const kind = request.form.type
    const outTradeNo = String(created.out_trade_no || request.form.out_trade_no || '')
    if (!isKind(kind) || !outTradeNo) return { type: 'fail', kind: 'request', msg: BAD_PAYMENT_MSG }
    keep({ out_trade_no: outTradeNo, kind, provider: request.form.provider as PayProvider, kept_at: now() }, request)
    if (!device.leaveFor(String(created.pay_url ?? ''))) {
      storage.remove(KEPT_PAYMENT_KEY)
      return { type: 'fail', kind: 'request', msg: BAD_PAYMENT_MSG }
    }
    // The page is going: the start after the return finishes the payment.
    return never()
  }

  /** The kept payment this return is for; an unknown or stale one is none. */
  function keptFor(outTradeNo: string, kind: string | undefined): KeptPayment | null {
    const kept = storage.get<KeptPayment>(KEPT_PAYMENT_KEY)
    if (!kept || typeof kept !== 'object') return null
    const age = now() - Number(kept.kept_at)
    if (!(age >= 0 && age <= KEPT_PAYMENT_MS)) {
      storage.remove(KEPT_PAYMENT_KEY)
      return null
    }
    if (kept.out_trade_no !== outTradeNo || !isKind(kept.kind) || (kind !== undefined && kind !== kept.kind)) return null
    // Resumed once: a second start (reload, Back) asks nothing again.
    storage.remove(KEPT_PAYMENT_KEY)
    return kept
  }

  async function confirmReturn(kept: KeptPayment): Promise<PayReturn> {
    const route = PAYMENT_VARIANTS[kept.kind].confirmRoute
    let answer: ResultRecord = { code: -1, msg: UNPAID_MSG }
    let paid = false
    deps.ui?.showBusy('查询中...')
    try {
      for (const delay of returnDelays) {
        if (delay > 0) await sleep(delay)
        const data = { out_trade_no: kept.out_trade_no }
        answer = route ? await backend.callFunction({ url: route, data, needAlert: false }) : await queryPayment(data, { needAlert: false })
        paid = route ? answer.code === 0 : isPaidAnswer(answer)
        // A login that ended meanwhile will not come back by asking again.
        if (paid || isFinishedUnpaid(answer) || answer.code === LOGIN_NEEDED_CODE) break
      }
    } finally {
      deps.ui?.hideBusy()
    }
    return { kind: kept.kind, out_trade_no: kept.out_trade_no, order: kept.order, paid, answer }
  }

  return {
    queryPayment,
    providers: () => payProviders(inWechat(), settings.weixinBrowserPay, settings.payProviders),

    async pay(request) {
      let form = request.form
      // Only the real WeChat Pay's in-browser call needs the openid; the stand-in's sheet runs without.
      if (form.provider === 'wxpay' && inWechat() && settings.weixinPayOpenid) {
        const openid = session.get<string>(OPENID_KEY)
        if (!openid) return authoriseFor(request)
        form = { ...form, openid }
      }
      const created = await backend.callFunction({ url: request.createUrl, data: form, needAlert: false })
      if (created.code !== 0) return { type: 'fail', kind: 'create', msg: String(created.msg || '创建支付失败') }
      request.onCreated?.(created)

      if (created.provider_pay_method === 'redirect') return leaveForProvider(created, request)
      const provider = created.provider_pay_method === 'jsapi' ? (inWechat() ? deps.jsapi : undefined) : providers[form.provider]
      if (!provider) return { type: 'fail', kind: 'request', msg: NO_PROVIDER_MSG }
      let answer: ProviderAnswer
      try {
        answer = await provider.request(created, form)
      } catch (err) {
        answer = { type: 'error', msg: err instanceof Error ? err.message : String(err) }
      }
      if (answer.type === 'cancel') return { type: 'cancel' }
      if (answer.type === 'error') return { type: 'fail', kind: 'request', msg: answer.msg }

      // The provider's word is not proof: the payment service must have been told by it.
      const outTradeNo = String(created.out_trade_no ?? form.out_trade_no ?? '')
      if (request.polling !== false) {
        const failed = await confirm(outTradeNo)
        if (failed) return failed
      }
      return { type: 'success', created }
    },

    async resume() {
      const auth = address.take(AUTH_PARAMS)
      const back = address.take(RETURN_PARAMS)
      // The rest of a return's query is the provider's own (Alipay signs its return); the app's query lives in the hash.
      if (Object.keys(auth).length || Object.keys(back).length) address.take()
      if (auth.code !== undefined || auth.state !== undefined) await takeOpenid(auth.code ?? '', auth.state ?? '')
      if (back[PAY_RETURN_PARAM] !== undefined) {
        const kept = keptFor(back[PAY_RETURN_PARAM], back.kind)
        if (!kept) return null
        if (kept.authorising)
          return { kind: kept.kind, out_trade_no: kept.out_trade_no, order: kept.order, paid: false, again: true, answer: { code: 0, msg: '' } }
        return confirmReturn(kept)
      }
      // WeChat Pay inside WeChat's browser needs the openid: asked for once a tab, before any payment.
      if (inWechat() && settings.weixinPayOpenid && deps.signedIn() && !session.get(OPENID_KEY) && !session.get(AUTH_TRIED_KEY)) authorise()
      return null
    },
  }
}
