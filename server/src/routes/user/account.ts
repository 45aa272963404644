// The user centre's operations for a logged-in customer.
import { z } from 'zod'
// relative, not the @model alias: needed at run time, where no alias exists
import { EMAIL_TIP, MAILBOX_RULE, MOBILE_RULE, MOBILE_TIP, PASSWORD_RULE, PASSWORD_TIP } from '@model/account-rules'
import { accountSmsTypeSchema, sexSchema, smsCodeSchema as smsCode } from '@model/schemas'
import { sendCode } from '../../auth/codes'
import { hashPassword } from '../../auth/password'
import { checkPassword } from '../../auth/session'
import { toUserInfo } from '../../db/repos/users'
import { cleanText } from '../../schemas/free-text'
import { isCleanText } from '@model/text-rules'
import { fail, route } from '../route'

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
    nickname: cleanText(z.string().trim().min(1, { error: '请输入名称' }).max(30), '名称').optional(),
    introduction: cleanText(z.string().max(500), '简介', { multiline: true }).optional(),
    sex: sexSchema.optional(),
  }),
  handler: ({ repos, user }, data) => ({ userInfo: toUserInfo(repos.users.updateProfile(user._id, data)) }),
})

const avatarUrl = z
  .string()
  .trim()
  .max(1000)
  .refine((v) => /^https?:\/\/[^\s]+$/i.test(v) || /^\/(?![/\\])\S*$/.test(v), { error: '头像地址无效' })
  .refine((v) => isCleanText(v), { error: '头像地址无效' })

export const setAvatar = route({
  auth: true,
  schema: z.object({ avatar: avatarUrl }),
  handler: ({ repos, user }, { avatar }) => ({ userInfo: toUserInfo(repos.users.updateProfile(user._id, { avatar })) }),
})

// ---- password, mobile number and mailbox ---------------------------------------------

const MSG_BAD_CODE = '验证码错误或已失效'
const password = z.string().regex(PASSWORD_RULE, { error: PASSWORD_TIP })
const mobile = z.string().trim().regex(MOBILE_RULE, { error: MOBILE_TIP })
const email = z.string().trim().toLowerCase().max(100).regex(MAILBOX_RULE, { error: EMAIL_TIP })

/**
 * Codes for a logged-in customer. "change-pwd" and "change-mobile-old" go to the account's own
 * number, whatever the phone sends; "change-mobile-new" to the new number, which must be free.
 */
export const sendSmsCode = route({
  auth: true,
  schema: z.object({
    type: accountSmsTypeSchema,
    mobile: mobile.optional(),
  }),
  handler: async (ctx, data) => {
    const { repos, user } = ctx
    if (data.type !== 'change-mobile-new') return sendCode(ctx, ctx, 'sms', user.mobile, data.type)
    if (!data.mobile) return fail(400, '请输入新手机号')
    if (data.mobile === user.mobile) return fail(400, '新手机号不能与原手机号相同')
    if (repos.users.findByMobile(data.mobile)) return fail(409, '该手机号已被其他账户使用')
    return sendCode(ctx, ctx, 'sms', data.mobile, data.type)
  },
})

/** With the old password or a code sent to the own number; every other session ends. */
export const updatePwd = route({
  auth: true,
  schema: z
    .object({ oldPassword: z.string().min(1).max(100).optional(), code: smsCode.optional(), password })
    .refine((d) => (d.oldPassword === undefined) !== (d.code === undefined), { error: '请输入原密码或短信验证码' }),
  handler: async ({ accounts, repos, settings, user, token, hashGate }, data) => {
    // The code before any hash (a wrong one costs none), every hash through the gate that bounds them.
    // Checked once a slot is ours, so a busy server leaves the code usable.
    const hashing = hashGate.tryRun(async () => {
      const { oldPassword, code } = data
      if (code !== undefined && !repos.sms.consume(user.mobile, 'change-pwd', code)) return MSG_BAD_CODE
      if (oldPassword !== undefined && !(await checkPassword(oldPassword, user.password_hash || undefined, settings.scryptN))) return '原密码错误'
      return { hash: await hashPassword(data.password, settings.scryptN) }
    })
    if (!hashing) return fail(429, '请求过于频繁，请稍后再试')
    const checked = await hashing
    if (typeof checked === 'string') return fail(400, checked)
    const { hash } = checked
    accounts.changePassword(user._id, hash, token!)
    return { msg: '密码修改成功' }
  },
})

/** Moves the account to a new number: a code to the old number and one to the new; every other session ends. */
export const updateMobile = route({
  auth: true,
  schema: z.object({ oldCode: smsCode, mobile, code: smsCode }),
  handler: ({ accounts, repos, user, token }, data) => {
    if (data.mobile === user.mobile) return fail(400, '新手机号不能与原手机号相同')
    if (repos.users.findByMobile(data.mobile)) return fail(409, '该手机号已被其他账户使用')
    // Wrong tries count against each code as with every code, so neither can be guessed.
    if (!repos.sms.consume(user.mobile, 'change-mobile-old', data.oldCode)) return fail(400, '原手机号验证码错误或已失效')
    if (!repos.sms.consume(data.mobile, 'change-mobile-new', data.code)) return fail(400, '新手机号验证码错误或已失效')
    if (!accounts.moveMobile(user._id, data.mobile, token!)) return fail(409, '该手机号已被其他账户使用')
    return { msg: '换绑成功', userInfo: toUserInfo(repos.users.findById(user._id)!) }
  },
})

export const sendEmailCode = route({
  auth: true,
  schema: z.object({ email }),
  handler: (ctx, { email }) => sendCode(ctx, ctx, 'mail', email, 'bind-email'),
})

export const bindEmail = route({
  auth: true,
  schema: z.object({ email, code: smsCode }),
  handler: ({ repos, user }, data) => {
    if (!repos.sms.consume(data.email, 'bind-email', data.code)) return fail(400, MSG_BAD_CODE)
    repos.users.setEmail(user._id, data.email)
    return { msg: '绑定成功', userInfo: toUserInfo(repos.users.findById(user._id)!) }
  },
})
