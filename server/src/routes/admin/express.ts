import { z } from 'zod'
import { EXPRESS_COMPANIES } from '@model/express'
import { adminRoute } from './route'

export const companies = adminRoute({
  schema: z.object({}),
  handler: () => ({ rows: EXPRESS_COMPANIES.map(([name, code]) => ({ code, name })) }),
})
