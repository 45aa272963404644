// Goods categories: the mall page's tabs, their names, order and whether they show.
import { z } from 'zod'
import { adminRoute } from './route'
import { id } from './schemas'
import { line } from './catalogue-schemas'
import { catalogueOf } from './catalogue-area'

export const list = adminRoute({
  schema: z.object({}),
  handler: (ctx) => ({ rows: catalogueOf(ctx).categories() }),
})

export const save = adminRoute({
  schema: z.object({ _id: id.optional(), name: line('分类名称', 10) }),
  handler: (ctx, d) => ({ msg: '已保存', category: catalogueOf(ctx).saveCategory(ctx.actor, d) }),
})

export const reorder = adminRoute({
  schema: z.object({ ids: z.array(id).min(1).max(200) }),
  handler: (ctx, d) => ({ msg: '排序已保存', rows: catalogueOf(ctx).reorderCategories(ctx.actor, d.ids) }),
})

export const setHidden = adminRoute({
  schema: z.object({ _id: id, hidden: z.boolean() }),
  handler: (ctx, d) => ({ msg: d.hidden ? '已隐藏' : '已显示', category: catalogueOf(ctx).setCategoryHidden(ctx.actor, d._id, d.hidden) }),
})

export const remove = adminRoute({
  schema: z.object({ _id: id }),
  handler: (ctx, d) => {
    catalogueOf(ctx).removeCategory(ctx.actor, d._id)
    return { msg: '已删除' }
  },
})
