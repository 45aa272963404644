// The legal texts the app shows: privacy policy, user agreement, adoption agreement.
import { z } from 'zod'
import { adminRoute } from './route'
import { html } from './catalogue-schemas'
import { catalogueOf } from './catalogue-area'

const type = z.enum(['YSZC', 'YHXY', 'LYXY'], { error: '协议类型应为 YSZC、YHXY 或 LYXY' })

export const get = adminRoute({
  schema: z.object({ type }),
  handler: (ctx, d) => ({ agreement: catalogueOf(ctx).agreement(d.type) }),
})

export const save = adminRoute({
  schema: z.object({ type, content_html: html('协议内容') }),
  handler: async (ctx, d) => ({ msg: '已保存', agreement: await catalogueOf(ctx).saveAgreement(ctx.actor, d.type, d.content_html) }),
})
