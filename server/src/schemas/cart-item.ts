// A cart item as the phone stores it; the server cart keeps items in exactly this shape.
import { z } from 'zod'

const count = z.number().int().min(0)
const text = (max: number) => z.string().max(max)

export const cartItemSchema = z.object({
  sku_id: text(64).min(1),
  goods_id: text(64).min(1),
  goods_name: text(200),
  goods_type: z.union([z.literal(0), z.literal(1)]),
  sku_name: text(200),
  image: text(1000),
  price: count,
  stock: count,
  buy_num: z.number().int().min(1).max(99999),
  cart_rule: z.object({
    min: count.optional(),
    max: count.optional(),
    // 0 means a step of 1, as on the phone.
    step: count.optional(),
    step_strictly: z.boolean().optional(),
  }),
  action_checked: z.boolean(),
  add_time: count,
})
