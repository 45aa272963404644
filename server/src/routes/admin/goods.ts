// Goods and their SKUs: the list, one record, saving it whole, and putting it on or off sale.
import { z } from 'zod'
import { adminRoute } from './route'
import { id, pageOf, paged } from './schemas'
import { goodsForm, line } from './catalogue-schemas'
import { catalogueOf } from './catalogue-area'

export const list = adminRoute({
  schema: paged({ keyword: line('关键词', 30, 0).optional(), category_id: id.optional(), on_sale: z.boolean().optional() }),
  handler: (ctx, d) => {
    const { limit, offset } = pageOf(d)
    return catalogueOf(ctx).goodsPage({ ...d.formData, keyword: d.formData.keyword || undefined }, limit, offset)
  },
})

export const detail = adminRoute({
  schema: z.object({ _id: id }),
  handler: (ctx, d) => ({ goods: catalogueOf(ctx).goodsView(d._id) }),
})

export const save = adminRoute({
  schema: z.object({ goods: goodsForm }),
  handler: async (ctx, d) => ({ msg: '已保存', goods: await catalogueOf(ctx).saveGoods(ctx.actor, d.goods) }),
})

export const setOnSale = adminRoute({
  schema: z.object({ _id: id, on_sale: z.boolean() }),
  handler: (ctx, d) => ({ msg: d.on_sale ? '已上架' : '已下架', goods: catalogueOf(ctx).setOnSale(ctx.actor, d._id, d.on_sale) }),
})
