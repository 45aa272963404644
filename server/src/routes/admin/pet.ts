// Pets for adoption; a shop's member sees and edits their own shop's only.
import { z } from 'zod'
import { adminRoute } from './route'
import { id, pageOf, paged } from './schemas'
import { line, petForm } from './catalogue-schemas'
import { catalogueOf } from './catalogue-area'

export const list = adminRoute({
  schema: paged({ shop_id: id.optional(), status: z.enum(['listed', 'unlisted', 'adopted']).optional(), keyword: line('关键词', 30, 0).optional() }),
  handler: (ctx, d) => {
    const { limit, offset } = pageOf(d)
    return catalogueOf(ctx).petPage(ctx.member, { ...d.formData, keyword: d.formData.keyword || undefined }, limit, offset)
  },
})

export const detail = adminRoute({
  schema: z.object({ _id: id }),
  handler: (ctx, d) => ({ pet: catalogueOf(ctx).petView(ctx.member, d._id) }),
})

export const save = adminRoute({
  schema: z.object({ pet: petForm }),
  handler: async (ctx, d) => ({ msg: '已保存', pet: await catalogueOf(ctx).savePet(ctx.actor, d.pet) }),
})

export const setStatus = adminRoute({
  schema: z.object({
    _id: id,
    status: z
      .enum(['listed', 'unlisted', 'adopted'], { error: '状态应为 listed 或 unlisted' })
      .refine((s) => s !== 'adopted', { error: '已领养只能由领养合同产生' })
      .transform((s) => s as 'listed' | 'unlisted'),
  }),
  handler: (ctx, d) => ({ msg: d.status === 'listed' ? '已上架待领养' : '已下架', pet: catalogueOf(ctx).setPetStatus(ctx.actor, d._id, d.status) }),
})
