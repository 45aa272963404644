// The chain's shops and their adoption numbers, shown masked; a new one is shown once.
import { z } from 'zod'
import { Refusal } from '../refusal'
import { adminRoute } from './route'
import { id } from './schemas'
import { maskAdoptNo } from './shapes'

export const list = adminRoute({
  schema: z.object({}),
  handler: ({ views, member }) => ({
    rows: views
      .shops()
      .filter((s) => member.role !== 'shop' || s._id === member.shop_id)
      .map((s) => ({
        _id: s._id,
        name: s.name,
        service_mobile: s.service_mobile,
        formatted_address: s.formatted_address,
        adoption_number_masked: maskAdoptNo(s.adopt_no),
      })),
  }),
})

export const newAdoptionNumber = adminRoute({
  schema: z.object({ shop_id: id }),
  handler: (ctx, d) => {
    const shop = ctx.repos.shops.findById(d.shop_id)
    if (!shop || (ctx.member.role === 'shop' && ctx.member.shop_id !== shop._id)) throw new Refusal(404, '门店不存在')
    // The log keeps the numbers masked: it is read by more people than the shop.
    const adoption_number = ctx.staff.audited(ctx.actor, 'shop.newAdoptionNumber', shop._id, () => {
      const no = ctx.adoptions.newAdoptionNumber(shop._id)
      return { before: { adoption_number_masked: maskAdoptNo(shop.adopt_no) }, after: { adoption_number_masked: maskAdoptNo(no) }, result: no }
    })
    return { msg: '已生成新的领养编号，请妥善保管', adoption_number }
  },
})
