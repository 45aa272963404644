import { z } from 'zod'
import { toUserInfo } from '../../db/repos/users'
import { route } from '../route'

export const getMyInfo = route({
  auth: true,
  schema: z.object({}),
  handler: ({ user }) => ({ userInfo: toUserInfo(user) }),
})
