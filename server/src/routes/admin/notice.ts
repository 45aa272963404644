// Notices: drafts until published, then on the app's notice list.
import { z } from 'zod'
import { adminRoute } from './route'
import { id, pageOf, paged } from './schemas'
import { html, line } from './catalogue-schemas'
import { catalogueOf } from './catalogue-area'

export const list = adminRoute({
  schema: paged({}),
  handler: (ctx, d) => {
    const { limit, offset } = pageOf(d)
    return catalogueOf(ctx).noticePage(limit, offset)
  },
})

export const save = adminRoute({
  schema: z.object({ _id: id.optional(), title: line('公告标题', 50), content_html: html('公告内容'), published: z.boolean() }),
  handler: async (ctx, d) => ({ msg: '已保存', notice: await catalogueOf(ctx).saveNotice(ctx.actor, d) }),
})

export const remove = adminRoute({
  schema: z.object({ _id: id }),
  handler: (ctx, d) => {
    catalogueOf(ctx).removeNotice(ctx.actor, d._id)
    return { msg: '已删除' }
  },
})
