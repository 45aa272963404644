// The server cart. The phone always writes the whole list (never a difference).
import { z } from 'zod'
// relative, not the @model alias: needed at run time, where no alias exists
import { cartItemSchema } from '../../../../model/schemas'
import { route } from '../route'

const MAX_CART_ITEMS = 200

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
    repos.carts.set(user._id, list)
    return {}
  },
})
