// Codes a logged-in customer asks for: to the own number (password change, leaving the old
// number), to a new number, or to a mailbox. The same limits as the public SMS codes hold.
import { randomInt } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import { smsFailureText } from '../outside/clients/senders'
import { fail, type Answer, type Services } from '../routes/route'

const INTERVAL_MS = 60 * 1000
const PER_TARGET_PER_DAY = 10
const PER_IP_PER_HOUR = 20
const MSG_TOO_FREQUENT = '发送过于频繁，请稍后再试'

export async function sendCode(
  { repos, sms, mail, settings }: Services,
  by: { ip: string; log: FastifyBaseLogger },
  channel: 'sms' | 'mail',
  target: string,
  type: string,
): Promise<Answer> {
  // Recorded before the sender is asked, so that requests sent at once see each other.
  const send = repos.sms.reserveSend(target, by.ip, {
    intervalMs: INTERVAL_MS,
    perMobilePerDay: PER_TARGET_PER_DAY,
    perIpPerHour: PER_IP_PER_HOUR,
    serverPerDay: channel === 'sms' ? settings.smsDailyCap : Number.MAX_SAFE_INTEGER,
  })
  if ('refused' in send) return fail(429, send.refused === 'mobile' || send.refused === 'server' ? '今日发送次数已达上限，请明天再试' : MSG_TOO_FREQUENT)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  try {
    await (channel === 'sms' ? sms : mail).send(target, type, code)
  } catch (err) {
    repos.sms.releaseSend(send.id)
    by.log.error({ err, type }, 'code delivery failed')
    return fail(502, channel === 'sms' ? smsFailureText(err) : '邮件发送失败，请稍后再试')
  }
  repos.sms.saveCode(target, type, code)
  return { msg: '验证码已发送' }
}
