// The home page: its banners, the featured pets and the hot goods.
import { z } from 'zod'
import { adminRoute } from './route'
import { id } from './schemas'
import { picture } from './catalogue-schemas'
import { catalogueOf } from './catalogue-area'

const ids = (label: string, max: number) =>
  z
    .array(id)
    .max(max, { error: `${label}最多${max}个` })
    .refine((l) => new Set(l).size === l.length, { error: `${label}不能重复` })

export const get = adminRoute({
  schema: z.object({}),
  handler: (ctx) => ({ ...catalogueOf(ctx).home() }),
})

export const save = adminRoute({
  schema: z.object({
    banners: z
      .array(z.object({ _id: id.optional(), picture, target: z.string().trim().max(100, { error: '跳转目标过长' }) }))
      .max(10, { error: '轮播图最多10张' }),
    featured_pet_ids: ids('领养专栏的宠物', 20),
    hot_goods_ids: ids('畅销商品', 50),
  }),
  handler: (ctx, d) => ({ msg: '首页已保存', ...catalogueOf(ctx).saveHome(ctx.actor, d) }),
})
