// The user centre's public operations: logging in, SMS codes, registration, password reset.
import { randomInt } from 'node:crypto'
import { z } from 'zod'
// relative, not the @model alias: this one is needed at run time, where no alias exists
import { MOBILE_RULE, MOBILE_TIP, PASSWORD_RULE, PASSWORD_TIP, defaultNickname } from '@model/account-rules'
import { smsCodeSchema as smsCode, smsTypeSchema } from '@model/schemas'
import { hashPassword } from '../../auth/password'
import { checkPassword, loginAnswer } from '../../auth/session'
import { cleanText } from '../../schemas/free-text'
import { smsFailureText } from '../../outside/clients/senders'
import { APP_VERSION_CODE } from '../../settings'
import { fail, route } from '../route'

const HOUR = 3600 * 1000
const MAX_LOGIN_FAILURES = 10
const SMS_INTERVAL_MS = 60 * 1000
const SMS_PER_MOBILE_PER_DAY = 10
const SMS_PER_IP_PER_HOUR = 20

const MSG_BAD_LOGIN = '账号或密码错误'
const MSG_BAD_CODE = '验证码错误或已失效'
const MSG_NO_ACCOUNT = '该手机号未注册'
const MSG_TOO_FREQUENT = '发送过于频繁，请稍后再试'
const MSG_DAILY_LIMIT = '今日发送次数已达上限，请明天再试'
const MSG_BUSY = '请求过于频繁，请稍后再试'

const mobile = z.string().trim().regex(MOBILE_RULE, { error: MOBILE_TIP })
const password = z.string().regex(PASSWORD_RULE, { error: PASSWORD_TIP })

export const login = route({
  auth: false,
  schema: z.object({ username: z.string().trim().min(1).max(50), password: z.string().min(1).max(100) }),
  handler: async (services, data) => {
    const { repos, settings, now, ip, throttles, hashGate } = services
    // Refused before the attempt is written down: a flood must not cost a commit per request.
    if (!throttles.login.take(ip) || hashGate.full) return fail(429, MSG_BUSY)
    const account = data.username
    const attempt = repos.loginFailures.reserve(account, now() - HOUR, MAX_LOGIN_FAILURES)
    if (attempt === null) return fail(429, '密码错误次数过多，请1小时后再试')
    const user = repos.users.findByMobile(account)
    const checking = hashGate.tryRun(() => checkPassword(data.password, user?.password_hash, settings.scryptN))
    if (!checking) {
      repos.loginFailures.release(attempt)
      return fail(429, MSG_BUSY)
    }
    // Awaited for unknown accounts too: the answer time tells nothing.
    const ok = await checking
    if (!user || !ok) return fail(10102, MSG_BAD_LOGIN)
    repos.loginFailures.clear(account)
    return loginAnswer(services, user, 'login')
  },
})

export const sendSmsCode = route({
  auth: false,
  schema: z.object({ mobile, type: smsTypeSchema }),
  handler: async ({ repos, settings, sms, ip, log, throttles }, data) => {
    if (data.type === 'reset-pwd') {
      if (!throttles.accountLookup.take(ip)) return fail(429, MSG_BUSY)
      if (!repos.users.findByMobile(data.mobile)) return fail(404, MSG_NO_ACCOUNT)
    }
    const send = repos.sms.reserveSend(data.mobile, ip, {
      intervalMs: SMS_INTERVAL_MS,
      perMobilePerDay: SMS_PER_MOBILE_PER_DAY,
      perIpPerHour: SMS_PER_IP_PER_HOUR,
      serverPerDay: settings.smsDailyCap,
    })
    if ('refused' in send) return fail(429, send.refused === 'mobile' || send.refused === 'server' ? MSG_DAILY_LIMIT : MSG_TOO_FREQUENT)

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    try {
      await sms.send(data.mobile, data.type, code)
    } catch (err) {
      repos.sms.releaseSend(send.id)
      log.error({ err, type: data.type }, 'sms delivery failed')
      return fail(502, smsFailureText(err))
    }
    repos.sms.saveCode(data.mobile, data.type, code)
    return { msg: '验证码已发送' }
  },
})

export const loginBySms = route({
  auth: false,
  schema: z.object({
    mobile,
    code: smsCode,
    type: z.enum(['register', 'login']),
    password: password.optional(),
    nickname: cleanText(z.string().trim().max(30), '昵称').optional(),
    inviteCode: z.string().trim().max(32).optional(),
  }),
  handler: async (services, data) => {
    const { repos, settings, ip, throttles, hashGate } = services
    if (!throttles.accountLookup.take(ip)) return fail(429, MSG_BUSY)
    const existing = repos.users.findByMobile(data.mobile)
    // Refusals that do not depend on the code come first, so they do not use it up.
    if (!existing && data.type !== 'register') return fail(404, MSG_NO_ACCOUNT)
    if (!existing && !data.password) return fail(400, '请设置登录密码')
    if (existing) {
      if (!repos.sms.consume(data.mobile, data.type, data.code)) return fail(400, MSG_BAD_CODE)
      return loginAnswer(services, existing, 'login')
    }

    // The code is checked once a hash slot is ours, so a busy server leaves it usable, and a
    // wrong code costs no hash.
    const hashing = hashGate.tryRun(async () => (repos.sms.consume(data.mobile, data.type, data.code) ? hashPassword(data.password!, settings.scryptN) : null))
    if (!hashing) return fail(429, MSG_BUSY)
    const passwordHash = await hashing
    if (passwordHash === null) return fail(400, MSG_BAD_CODE)
    // Looked up again: another request may have registered the number while hashing.
    const user = repos.users.findByMobile(data.mobile)
    if (user) return loginAnswer(services, user, 'login')

    const inviter = data.inviteCode ? repos.users.findByInviteCode(data.inviteCode) : undefined
    const created = repos.users.create({
      mobile: data.mobile,
      password_hash: passwordHash,
      nickname: data.nickname || defaultNickname(data.mobile),
      inviter_uid: inviter?._id,
    })
    return loginAnswer(services, created, 'register')
  },
})

export const resetPwdBySms = route({
  auth: false,
  schema: z.object({ mobile, code: smsCode, password }),
  handler: async ({ accounts, repos, settings, ip, throttles, hashGate }, data) => {
    if (!throttles.accountLookup.take(ip)) return fail(429, MSG_BUSY)
    const user = repos.users.findByMobile(data.mobile)
    if (!user) return fail(404, MSG_NO_ACCOUNT)
    // The code first: a wrong one costs no hash.
    const hashing = hashGate.tryRun(async () => (repos.sms.consume(data.mobile, 'reset-pwd', data.code) ? hashPassword(data.password, settings.scryptN) : null))
    if (!hashing) return fail(429, MSG_BUSY)
    const hash = await hashing
    if (hash === null) return fail(400, MSG_BAD_CODE)
    accounts.resetPassword(user._id, hash)
    repos.loginFailures.clear(user.mobile)
    return { msg: '密码重置成功，请重新登录' }
  },
})

export const loginByOnekey = route({
  auth: false,
  schema: z.object({ access_token: z.string().min(1).max(200), openid: z.string().min(1).max(200) }),
  handler: (services, data) => {
    const { repos, onekey } = services
    const number = onekey.mobileFor(data.access_token, data.openid)
    if (!number) return fail(400, '一键登录失败，请使用其他方式登录')
    const user = repos.users.findByMobile(number)
    if (user) return loginAnswer(services, user, 'login')
    const created = repos.users.create({ mobile: number, nickname: defaultNickname(number) })
    return loginAnswer(services, created, 'register')
  },
})

const versionText = (code: number) => String(code).split('').join('.')
const versionCode = (text: string) => Number(text.split('.').join('')) || 0

export const checkVersion = route({
  auth: false,
  schema: z.object({
    appid: z.string().max(100).optional(),
    appVersion: z.string().max(20).optional(),
    appVersionCode: z.number().int().optional(),
    wgtVersion: z.string().max(20).optional(),
  }),
  handler: ({ settings }, data) => {
    const latest = Math.max(settings.latestVersionCode, APP_VERSION_CODE)
    const current = data.appVersionCode ?? versionCode(data.wgtVersion || data.appVersion || '')
    const hasNew = current > 0 && latest > current
    return {
      msg: hasNew ? '发现新版本' : '当前版本已经是最新的，不需要更新',
      hasNew,
      version: versionText(latest),
      versionCode: latest,
      note: hasNew ? '修复已知问题，提升使用体验。' : '',
      url: hasNew ? `${settings.h5Root}/h5/` : '',
    }
  },
})
