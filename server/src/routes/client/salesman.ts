import { z } from 'zod'
import { fail, route } from '../route'

/** Binds the caller to the owner of an invite code, once; retries after that are harmless. */
export const pub_addUserLocking = route({
  auth: true,
  schema: z.object({ invite_code: z.string().trim().min(1, { error: '请输入邀请码' }).max(32) }),
  handler: ({ repos, user }, { invite_code }) => {
    if (user.inviter_lock) return { msg: '已绑定邀请人' }
    const inviter = repos.users.findByInviteCode(invite_code)
    if (!inviter) return fail(404, '邀请码不存在')
    if (inviter._id === user._id) return fail(400, '不能绑定自己的邀请码')
    if (!repos.users.lockInviter(user._id, inviter._id)) return { msg: '已绑定邀请人' }
    return { msg: '绑定成功' }
  },
})
