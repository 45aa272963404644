import { describe, expect, it } from 'vitest'
import { ORDER_STATUS as S } from '@model/order'
import { refundStatuses } from '../../../model/refund-rules'
import { Refusal } from '../../src/routes/refusal'
import { moveOrder, transition, type OrderEvent } from '../../src/orders/state-machine'

const goods = (status: number, refund_from_status: number | null = null) => ({ status, order_type: 0 as const, refund_from_status })
const voucher = (status: number) => ({ status, order_type: 1 as const })

describe('the order state machine', () => {
  it.each<[string, ReturnType<typeof goods> | ReturnType<typeof voucher>, OrderEvent, object, number, string?]>([
    ['pays a goods order', goods(S.unpaid), 'pay', {}, S.paid, 'pay_time'],
    ['pays a voucher straight to waiting for its use', voucher(S.unpaid), 'pay', {}, S.receivable, 'pay_time'],
    ['cancels an unpaid order', goods(S.unpaid), 'cancel', {}, S.cancelled, 'cancel_time'],
    ['auto-cancels an unpaid order', goods(S.unpaid), 'autoCancel', {}, S.cancelled, 'cancel_time'],
    ['prepares dispatch', goods(S.paid), 'prepare', {}, S.preparing],
    ['dispatches from preparing', goods(S.preparing), 'dispatch', {}, S.dispatched, 'send_time'],
    ['marks a parcel receivable', goods(S.dispatched), 'deliver', {}, S.receivable],
    ['confirms receipt', goods(S.receivable), 'confirmReceipt', {}, S.received, 'confirm_receive_time'],
    [
      'takes a refund request at 4 when the setting allows',
      goods(S.receivable),
      'applyRefund',
      { refundStatuses: refundStatuses(1) },
      S.refundApplied,
      'apply_refund_time',
    ],
    ['withdraws a refund request to where it was', goods(S.refundApplied, S.receivable), 'withdrawRefund', {}, S.receivable],
    ['refuses a refund back to where it was', goods(S.refundApplied, S.paid), 'refuseRefund', {}, S.paid],
    ['approves a full refund', goods(S.refundApplied, S.paid), 'approveRefund', { fullRefund: true }, S.refunded, 'refund_time'],
    ['goes back to where it was on a part refund', goods(S.refundApplied, S.receivable), 'approveRefund', { fullRefund: false }, S.receivable, 'refund_time'],
    ['closes what is left of a part-refunded order', goods(S.dispatched), 'close', { partlyRefunded: true }, S.closed, 'close_time'],
    ['keeps a voucher with pieces left', voucher(S.receivable), 'verify', { piecesLeft: 1 }, S.receivable],
    ['uses up a voucher', voucher(S.receivable), 'verify', { piecesLeft: 0 }, S.received],
    ['completes a reviewed order', goods(S.received), 'complete', {}, S.completed, 'complete_time'],
  ])('%s', (_c, order, event, input, status, stamp) => {
    const r = transition(order, event, input)
    expect(r).toMatchObject({ ok: true, status })
    if (r.ok) expect(r.stamp).toBe(stamp)
  })

  it.each<[string, ReturnType<typeof goods> | ReturnType<typeof voucher>, OrderEvent, object?]>([
    ['pay a cancelled order', goods(S.cancelled), 'pay'],
    ['pay a paid order', goods(S.paid), 'pay'],
    ['cancel a paid order', goods(S.paid), 'cancel'],
    ['auto-cancel a paid order', goods(S.paid), 'autoCancel'],
    ['dispatch a voucher', voucher(S.paid), 'dispatch'],
    ['verify a goods order', goods(S.receivable), 'verify'],
    ['ask a refund at 3 by the default setting', goods(S.dispatched), 'applyRefund', { refundStatuses: refundStatuses(undefined) }],
    ['ask a refund at 5 with setting 1', goods(S.received), 'applyRefund', { refundStatuses: refundStatuses(1) }],
    ['withdraw without a request', goods(S.paid), 'withdrawRefund'],
    ['complete before receipt', goods(S.dispatched), 'complete'],
    ['close an order nothing of which was refunded', goods(S.dispatched), 'close', { partlyRefunded: false }],
    ['close a cancelled order', goods(S.cancelled), 'close', { partlyRefunded: true }],
    ['confirm receipt of a voucher', voucher(S.receivable), 'confirmReceipt'],
  ])('will not %s', (_c, order, event, input = {}) => {
    expect(transition(order, event, input)).toMatchObject({ ok: false })
  })

  it('remembers where a refund request came from and forgets it when the request ends', () => {
    expect(transition(goods(S.dispatched), 'applyRefund', { refundStatuses: [1, 3, 4] })).toMatchObject({ refundFromStatus: S.dispatched })
    expect(transition(goods(S.refundApplied, S.dispatched), 'withdrawRefund')).toMatchObject({ status: S.dispatched, refundFromStatus: null })
    expect(refundStatuses(2)).toEqual([1, 3, 4, 5])
  })

  it('writes a move onto the order, and refuses one the table does not allow without changing it', () => {
    const order: ReturnType<typeof goods> & { apply_refund_time?: number } = goods(S.dispatched)
    moveOrder(order, 'applyRefund', 7, { refundStatuses: [1, 3] })
    expect(order).toMatchObject({ status: S.refundApplied, apply_refund_time: 7, refund_from_status: S.dispatched })
    const unpaid = goods(S.unpaid)
    expect(() => moveOrder(unpaid, 'dispatch', 8)).toThrow(Refusal)
    expect(unpaid).toEqual(goods(S.unpaid))
  })
})
