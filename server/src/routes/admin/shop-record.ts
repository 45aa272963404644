// A shop's own record: its address and position, phone, opening hours and pictures.
import { z } from 'zod'
import { adminRoute } from './route'
import { id } from './schemas'
import { shopForm } from './catalogue-schemas'
import { catalogueOf } from './catalogue-area'

export const detail = adminRoute({
  schema: z.object({ _id: id }),
  handler: (ctx, d) => ({ shop: catalogueOf(ctx).shopView(d._id) }),
})

export const save = adminRoute({
  schema: z.object({ shop: shopForm }),
  handler: (ctx, d) => ({ msg: '已保存', shop: catalogueOf(ctx).saveShop(ctx.actor, d.shop) }),
})
