// The two adoption-record questions the account pages ask. They read the adoption tables
// once those exist and answer "none" before, so settings and contacts work meanwhile.
import { z } from 'zod'
import { route } from '../route'

export const findUnAdoptNumber = route({
  auth: true,
  schema: z.object({}),
  handler: ({ repos, user }) => ({ count: repos.account.unfulfilledCount(user._id).adoptions }),
})

export const getMySignList = route({
  auth: true,
  schema: z.object({}),
  handler: () => ({ rows: [] }),
})
