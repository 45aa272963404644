import { z } from 'zod'
import { route } from '../route'

/** Binds the caller to the owner of an invite code, once; retries after that are harmless. */
export const pub_addUserLocking = route({
  auth: true,
  schema: z.object({ invite_code: z.string().trim().min(1, { error: '请输入邀请码' }).max(32) }),
  handler: ({ accounts, user }, { invite_code }) => ({ msg: accounts.bindInviter(user, invite_code) ? '绑定成功' : '已绑定邀请人' }),
})
