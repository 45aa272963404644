// The user centre's operations for a logged-in customer.
import { z } from 'zod'
// relative, not the @model alias: needed at run time, where no alias exists
import { sexSchema } from '../../../../model/schemas'
import { toUserInfo } from '../../db/repos/users'
import { route } from '../route'

export const logout = route({
  auth: true,
  schema: z.object({}),
  handler: ({ repos, token }) => {
    if (token) repos.tokens.revoke(token)
    return { msg: '已退出登录' }
  },
})

// Strict: balance, status, mobile and the like are never taken from the phone.
export const updateUser = route({
  auth: true,
  schema: z.strictObject({
    nickname: z.string().trim().min(1, { error: '请输入名称' }).max(30).optional(),
    introduction: z.string().max(500).optional(),
    sex: sexSchema.optional(),
  }),
  handler: ({ repos, user }, data) => ({ userInfo: toUserInfo(repos.users.updateProfile(user._id, data)) }),
})

const avatarUrl = z
  .string()
  .trim()
  .max(1000)
  .refine((v) => /^https?:\/\/[^\s]+$/i.test(v) || /^\/(?![/\\])\S*$/.test(v), { error: '头像地址无效' })

export const setAvatar = route({
  auth: true,
  schema: z.object({ avatar: avatarUrl }),
  handler: ({ repos, user }, { avatar }) => ({ userInfo: toUserInfo(repos.users.updateProfile(user._id, { avatar })) }),
})
