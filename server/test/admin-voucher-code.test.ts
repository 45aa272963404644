import { describe, expect, it } from 'vitest'
import { consoleServer, type ConsoleServer } from './admin-helpers'

const voucherIn = (s: ConsoleServer, status: number, type = 1) =>
  s.app.services.repos.db.prepare('SELECT _id, order_no FROM orders WHERE status = ? AND order_type = ? LIMIT 1').get(status, type) as {
    _id: string
    order_no: string
  }

describe("a voucher found by the code scanned from the customer's phone", () => {
  it.each([
    ["the order's id, as the customer's QR code carries it", (v: { _id: string }) => v._id],
    ['the order number', (v: { order_no: string }) => v.order_no],
    ['an address naming the order number', (v: { order_no: string }) => `https://mall.example.com/h5/#/pages/goods/goods-order-pay?order_no=${v.order_no}`],
  ])('by %s', async (_case, code) => {
    const s = await consoleServer({ seedOrders: true })
    const v = voucherIn(s, 4)
    const res = await s.admin(s.ownerToken, 'admin/voucher.find', { code: code(v) })
    expect(res).toMatchObject({ code: 0, order: { order_no: v.order_no } })
  })

  it("finds no voucher by a goods order's id", async () => {
    const s = await consoleServer({ seedOrders: true })
    const goods = voucherIn(s, 1, 0)
    expect(await s.admin(s.ownerToken, 'admin/voucher.find', { code: goods._id })).toMatchObject({ code: 404 })
  })
})
