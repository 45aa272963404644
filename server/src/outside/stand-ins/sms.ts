// The SMS gateway stand-in: "delivering" a code means writing it to the server's log, as the
// line "[sms] <mobile> <type> <code>".
import type { FastifyBaseLogger } from 'fastify'
import type { SmsSender } from '../clients/senders'

export function loggedSms(log: FastifyBaseLogger): SmsSender {
  return {
    send(mobile, type, code) {
      log.info({ sms: { mobile, type, code } }, `[sms] ${mobile} ${type} ${code}`)
    },
  }
}
