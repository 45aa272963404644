// Staff: login, session, own password; the owner's list and accounts.
import { z } from 'zod'
import { STAFF_PASSWORD_RULE, STAFF_ROLES, STAFF_USERNAME_RULE } from '@model/admin'
import { cleanText } from '../../schemas/free-text'
import { staffInfo } from '../../staff'
import { adminRoute } from './route'
import { id } from './schemas'

const MSG_PASSWORD = '密码应为8到64位，须含字母和数字'
const password = z.string({ error: '请输入密码' }).regex(STAFF_PASSWORD_RULE, { error: MSG_PASSWORD })
const name = cleanText(z.string({ error: '请输入姓名' }).trim().min(1, { error: '请输入姓名' }).max(20, { error: '姓名最多20字' }), '姓名')
const role = z.enum(STAFF_ROLES as [string, ...string[]], { error: '角色应为 owner、clerk 或 shop' }).transform((r) => r as (typeof STAFF_ROLES)[number])
const shopId = z.string().trim().max(64).nullable()

export const login = adminRoute({
  schema: z.object({
    username: z.string({ error: '请输入用户名' }).trim().min(1, { error: '请输入用户名' }).max(32),
    password: z.string({ error: '请输入密码' }).min(1, { error: '请输入密码' }).max(64),
  }),
  handler: async ({ staff, ip }, d) => ({ msg: '登录成功', ...(await staff.login(d.username, d.password, ip)) }),
})

export const logout = adminRoute({
  schema: z.object({}),
  handler: ({ staff, token }) => {
    staff.logout(token!)
    return { msg: '已退出登录' }
  },
})

export const me = adminRoute({
  schema: z.object({}),
  handler: ({ member }) => ({ staff: staffInfo(member) }),
})

export const changePassword = adminRoute({
  schema: z.object({ old_password: z.string({ error: '请输入原密码' }).min(1, { error: '请输入原密码' }).max(64), new_password: password }),
  handler: async ({ staff, actor }, d) => {
    await staff.changePassword(actor, d.old_password, d.new_password)
    return { msg: '密码已修改' }
  },
})

export const list = adminRoute({
  schema: z.object({}),
  handler: ({ staff }) => ({ rows: staff.list() }),
})

export const create = adminRoute({
  schema: z.object({
    username: z.string({ error: '请输入用户名' }).trim().regex(STAFF_USERNAME_RULE, { error: '用户名应为3到32位字母、数字或 _ . -' }),
    name,
    password,
    role,
    shop_id: shopId.optional(),
  }),
  handler: async ({ staff, actor }, d) => ({ msg: '已添加', staff: await staff.create(actor, d) }),
})

export const update = adminRoute({
  schema: z.object({
    _id: id,
    name: name.optional(),
    role: role.optional(),
    shop_id: shopId.optional(),
    disabled: z.boolean({ error: '参数 disabled 应为 true 或 false' }).optional(),
    password: password.optional(),
  }),
  handler: async ({ staff, actor }, d) => ({ msg: '已保存', staff: await staff.update(actor, d) }),
})
