// The caller's adoptions.
import { z } from 'zod'
import { pageAnswer, pageOf, pagingFields } from '../../schemas/list-query'
import { route } from '../route'

export const getList = route({
  auth: true,
  schema: z.object({ is_hot: z.unknown().optional(), keywords: z.unknown().optional(), ...pagingFields }),
  handler: ({ adoptions, user }, data) => {
    const page = pageOf(data, 20)
    return pageAnswer(adoptions.list(user._id, page), page)
  },
})

/** The shops the caller signed with, for their phone numbers. */
export const getMySignList = route({
  auth: true,
  schema: z.object({}),
  handler: ({ adoptions, user }) => ({ rows: adoptions.signedShops(user._id) }),
})

/** Adoptions whose obligations are not all met yet; they keep the account from being cancelled. */
export const findUnAdoptNumber = route({
  auth: true,
  schema: z.object({}),
  handler: ({ adoptions, user }) => ({ count: adoptions.unfulfilledCount(user._id) }),
})
