// Public shop data: categories, merchant settings, agreement texts.
import { z } from 'zod'
import { fail, route } from '../route'

export const getGoodsCateList = route({
  auth: false,
  schema: z.object({}),
  handler: ({ repos }) => ({ rows: repos.shop.categories() }),
})

export const getMchInfo = route({
  auth: false,
  schema: z.object({}),
  handler: ({ repos }) => ({ mchInfo: repos.shop.mchInfo() }),
})

export const findAgreementInfoByCode = route({
  auth: false,
  schema: z.object({ code: z.string().trim().min(1).max(32) }),
  handler: ({ repos }, { code }) => {
    const agreement = repos.shop.agreement(code)
    if (!agreement) return fail(404, '协议不存在')
    return { info: { title: agreement.title, content: agreement.content } }
  },
})
