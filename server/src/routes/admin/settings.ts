// The merchant settings the app reads at start, and the service numbers of "联系我们".
import { z } from 'zod'
import { adminRoute } from './route'
import { settingsForm } from './catalogue-schemas'
import { catalogueOf } from './catalogue-area'

export const get = adminRoute({
  schema: z.object({}),
  handler: (ctx) => ({ settings: catalogueOf(ctx).settings() }),
})

export const save = adminRoute({
  schema: z.object({ settings: settingsForm }),
  handler: (ctx, d) => ({ msg: '已保存', settings: catalogueOf(ctx).saveSettings(ctx.actor, d.settings) }),
})
