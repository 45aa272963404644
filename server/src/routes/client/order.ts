// The server cart. The phone always writes the whole list (never a difference).
import { z } from 'zod'
// relative, not the @model alias: needed at run time, where no alias exists
import { cartItemSchema } from '../../../../model/schemas'
import { fail, route } from '../route'

const MAX_CART_ITEMS = 200
// 200 ordinary items take about 80 KiB; the texts' own limits would allow ten times that.
const MAX_CART_BYTES = 128 * 1024

export const getCart = route({
  auth: true,
  schema: z.object({}),
  handler: ({ repos, user }) => ({ list: repos.carts.get(user._id) }),
})

export const setCart = route({
  auth: true,
  schema: z.object({
    list: z.array(cartItemSchema).max(MAX_CART_ITEMS, { error: `购物车最多${MAX_CART_ITEMS}件商品` }),
  }),
  handler: ({ repos, user }, { list }) => {
    // Only a place to keep the phone's list: an order takes its prices from the catalogue.
    if (Buffer.byteLength(JSON.stringify(list)) > MAX_CART_BYTES) return fail(400, '购物车内容过多，请删除部分商品后再试')
    repos.carts.set(user._id, list)
    return {}
  },
})
