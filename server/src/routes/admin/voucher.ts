// Vouchers used up in a shop. A voucher is the chain's, good in any shop: whoever verifies it
// is written on its timeline with their shop.
import { z } from 'zod'
import type { VoucherAnswer } from '@model/admin'
import { piecesUnused } from '@model/refund-rules'
import { publicOrder, type StoredOrder } from '../../db/repos/orders'
import { Refusal } from '../refusal'
import { adminRoute, type AdminContext } from './route'
import { orderNo } from './schemas'

const MSG_NO_VOUCHER = '电子券不存在'

/** The order number a scanned code names: the number itself, or an address carrying `order_no=`. */
export const scannedOrderNo = (code: string): string => code.match(/[?&]order_no=([A-Za-z0-9]+)/)?.[1] ?? code.trim()

function voucherOf(ctx: AdminContext, no: string): StoredOrder {
  const order = ctx.repos.orders.byOrderNo(no)
  if (!order || order.order_type !== 1) throw new Refusal(404, MSG_NO_VOUCHER)
  return order
}

/** The customer's phone shows the order's id as the voucher's code; a number read from an address is taken too. */
function scannedVoucher(ctx: AdminContext, code: string): StoredOrder {
  const byId = ctx.repos.orders.byId(code.trim())
  return byId && byId.order_type === 1 ? byId : voucherOf(ctx, scannedOrderNo(code))
}

function answer(ctx: AdminContext, order: StoredOrder): VoucherAnswer {
  const user = ctx.repos.users.findById(order.user_id)
  return {
    order: publicOrder(order),
    lines: order.goods_sku_list.map((l, index) => ({
      index,
      goods_name: l.goods_name,
      sku_name: l.sku_name ?? '',
      num: l.buy_num,
      verified: l.verify_num ?? 0,
      left: piecesUnused(l),
      verify_exp_time: l.verify_exp_time || null,
    })),
    user: { _id: order.user_id, nickname: user?.nickname ?? '', mobile: user?.mobile ?? '' },
  }
}

export const find = adminRoute({
  schema: z
    .object({ order_no: z.string().trim().max(64).optional(), code: z.string().trim().max(300).optional() })
    .refine((d) => !!(d.order_no || d.code), { error: '请输入券码或订单号' }),
  handler: (ctx, d) => ({ ...answer(ctx, d.order_no ? voucherOf(ctx, d.order_no) : scannedVoucher(ctx, d.code!)) }),
})

const verified = (o: StoredOrder) => ({ status: o.status, verified: o.goods_sku_list.map((l) => l.verify_num ?? 0) })

export const verify = adminRoute({
  schema: z.object({
    order_no: orderNo,
    pieces: z
      .array(z.object({ index: z.number().int().min(0).max(199), num: z.number().int().min(1, { error: '核销数量应为大于0的整数' }).max(99999) }), {
        error: '请选择要核销的商品',
      })
      .min(1, { error: '请选择要核销的商品' })
      .max(200),
  }),
  handler: (ctx, d) => {
    voucherOf(ctx, d.order_no)
    const where = ctx.member.shop_id ? (ctx.repos.shops.findById(ctx.member.shop_id)?.name ?? '') : ''
    const order = ctx.staff.audited(ctx.actor, 'voucher.verify', d.order_no, () => {
      const before = verified(voucherOf(ctx, d.order_no))
      const after = ctx.afterSale.merchant.verifyPieces(d.order_no, d.pieces, where)
      return { before, after: { ...verified(after), shop: where }, result: after }
    })
    return { msg: '核销成功', ...answer(ctx, order) }
  },
})
