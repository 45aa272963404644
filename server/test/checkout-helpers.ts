import type { CheckoutLine } from '@model/checkout'
import { signFields } from '../src/payments/sign'
import { DEMO_USER_ID } from '../src/db/seed'
import { addGoods } from './fixtures'
import { build, type TestServer } from './helpers'

export const HOME = '6650a1c2e4b0d1a2b3c4a001'

/** A server with goods t1 (10.00, 5 in stock), a voucher v1 and a timer the test fires. */
export async function shop(options: Parameters<typeof build>[1] = {}, settings: Parameters<typeof build>[0] = {}) {
  const timers: { fn: () => void; ms: number; stopped: boolean }[] = []
  const s = await build(settings, {
    setTimer: (fn, ms) => {
      const t = { fn, ms, stopped: false }
      timers.push(t)
      return () => void (t.stopped = true)
    },
    ...options,
  })
  addGoods(
    s,
    { _id: 't1', name: '测试猫粮' },
    {
      _id: 'v1',
      name: '洗护体验券',
      type: 1,
      price: 5000,
      sku_list: [{ _id: 'v1-s1', sku_name: '默认', sku_name_arr: ['默认'], price: 5000, stock: 3, image: '' }],
    },
  )
  const token = await s.login()
  /** Fires the auto-cancel timer that is armed now. */
  const fireTimer = () => {
    const t = timers.filter((x) => !x.stopped).at(-1)
    if (!t) throw new Error('no timer armed')
    t.stopped = true
    t.fn()
  }
  return { s, token, timers, fireTimer, db: s.app.services.repos.db }
}

export const form = (lines: CheckoutLine[], over: Record<string, unknown> = {}) => ({
  address_id: '',
  buyer_remark: '',
  cart_list: lines,
  used_coupon_id: '',
  used_vip: false,
  delivery_mode: 0,
  add_key: false,
  calc_optimal: true,
  used_balance: 0,
  ...over,
})

export const line = (sku_id = 't1-s1', buy_num: number | string = 1, goods_id = sku_id.split('-')[0]): CheckoutLine => ({ sku_id, goods_id, buy_num })

/** Places a buy-now order to the home address; gives the order. */
export async function placeOrder(s: TestServer, token: string, lines = [line()], over: Record<string, unknown> = {}) {
  const res = await s.callAs(token, 'client/order.createOrder', form(lines, { add_key: true, address_id: HOME, mode: 'buy', ...over }))
  if (res.code !== 0) throw new Error(`createOrder: ${res.code} ${res.msg}`)
  return res.orderInfo
}

export const stockOf = (s: TestServer, sku: string) =>
  (s.app.services.repos.db.prepare('SELECT stock FROM goods_skus WHERE _id = ?').get(sku) as { stock: number }).stock

export const balanceOf = (s: TestServer, userId = DEMO_USER_ID) => s.app.services.repos.wallet.balance(userId)

export const records = (s: TestServer, userId = DEMO_USER_ID) =>
  s.app.services.repos.db.prepare('SELECT ref, title, type, value, balance FROM balance_records WHERE user_id = ? ORDER BY rowid').all(userId) as {
    ref: string
    title: string
    type: number
    value: number
    balance: number
  }[]

/** A notification as the provider signs it. */
export function signed(s: TestServer, fields: { provider_order_id: string; out_trade_no: string; transaction_id: string; total_fee: number }) {
  const f = { ...fields, trade_state: 'SUCCESS', time: s.clock.now }
  return { ...f, sign: signFields(f, s.app.services.settings.payNotifyKey) }
}

export const notify = async (s: TestServer, body: unknown, provider = 'wxpay') =>
  (await s.app.inject({ method: 'POST', url: `/pay/notify/${provider}`, payload: body as object })).json()

export const sheet = async (s: TestServer, id: string, act?: 'pay' | 'cancel' | 'fail') => {
  const res = await s.app.inject(act ? { method: 'POST', url: `/outside/pay/orders/${id}/${act}` } : { method: 'GET', url: `/outside/pay/orders/${id}` })
  return { status: res.statusCode, body: res.json() }
}

export const payService = async (s: TestServer, token: string | null, data: unknown, action = 'pay/queryPayment') =>
  (
    await s.app.inject({
      method: 'POST',
      url: '/pay',
      headers: token ? { authorization: `Bearer ${token}` } : {},
      payload: { action, data } as object,
    })
  ).json()
