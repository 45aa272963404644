import { createHash } from 'node:crypto'
import type { PayProvider } from '@model/payment'
import {
  ProviderUnavailable,
  type IncomingNotification,
  type OpenRequest,
  type PayLaunch,
  type ProviderAdapter,
  type ProviderPaid,
  type RefundRequest,
  type RefundState,
} from '../../src/payments/provider'

/** What a fake notification signs: the body as it came, so that a changed byte fails. */
export const fakeSign = (rawBody: string) => createHash('sha256').update(`fake-key|${rawBody}`).digest('hex')

/**
 * A provider the test drives: it records what it was asked, answers from its state, and
 * throws ProviderUnavailable for every call while `down`. Its notifications are JSON or a
 * form, `kind` paid or refund, signed in the header `x-fake-sign`.
 */
export function fakeProvider(provider: PayProvider = 'wxpay') {
  const state = {
    down: false,
    launch: { method: 'redirect', url: 'https://pay.example.com/cashier?t=1' } as PayLaunch,
    /** Runs as the close reaches the provider (e.g. the customer pays just before it). */
    onClose: null as ((provider_order_id: string) => void) | null,
    /** Held until the test lets it go: an open that takes its time. */
    openGate: null as Promise<void> | null,
    paid: new Map<string, ProviderPaid>(),
    opened: [] as OpenRequest[],
    closed: [] as string[],
    refunds: [] as RefundRequest[],
    refundState: 'success' as RefundState,
    /** queryRefund's answers by refund number; processing when not given. */
    refundStates: new Map<string, RefundState>(),
    read: [] as IncomingNotification[],
  }
  const guard = () => {
    if (state.down) throw new ProviderUnavailable(provider, 'connect ECONNREFUSED')
  }
  const adapter: ProviderAdapter = {
    provider,
    async open(req) {
      guard()
      state.opened.push(req)
      if (state.openGate) await state.openGate
      return state.launch
    },
    async query({ provider_order_id }) {
      guard()
      return state.paid.get(provider_order_id)
    },
    async close({ provider_order_id }) {
      guard()
      state.onClose?.(provider_order_id)
      state.closed.push(provider_order_id)
    },
    async refund(req) {
      guard()
      state.refunds.push(req)
      return { refund_no: req.refund_no, state: state.refundState, provider_refund_id: `PR-${state.refunds.length}` }
    },
    async queryRefund({ refund_no }) {
      guard()
      return { refund_no, state: state.refundStates.get(refund_no) ?? 'processing' }
    },
    async readNotification(n) {
      state.read.push(n)
      if (n.headers['x-fake-sign'] !== fakeSign(n.rawBody)) return { kind: 'refused', why: 'bad signature' }
      const f: Record<string, string> = n.rawBody.startsWith('{') ? JSON.parse(n.rawBody) : Object.fromEntries(new URLSearchParams(n.rawBody))
      if (f.kind === 'refund') return { kind: 'refund', refund: { refund_no: f.refund_no, state: f.state as RefundState } }
      if (f.kind !== 'paid') return { kind: 'ignored' }
      return { kind: 'paid', paid: { provider_order_id: f.provider_order_id, transaction_id: f.transaction_id, total_fee: Number(f.total_fee), paid_at: 1 } }
    },
    notificationReply: (taken) => ({ status: taken ? 200 : 400, contentType: 'text/plain; charset=utf-8', body: taken ? 'success' : 'fail' }),
  }
  /** The customer pays at the provider (what its query tells from now on). */
  const pay = (p: { provider_order_id: string; total_fee: number }, transaction_id = `TX-${p.provider_order_id.slice(-6)}`) =>
    state.paid.set(p.provider_order_id, { provider_order_id: p.provider_order_id, transaction_id, total_fee: p.total_fee, paid_at: 1 })
  return { adapter, state, pay }
}

export type FakeProvider = ReturnType<typeof fakeProvider>
