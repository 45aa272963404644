// The mail gateway stand-in: "delivering" a mailbox code means writing it to the server's log,
// as the line "[mail] <address> <type> <code>".
import type { FastifyBaseLogger } from 'fastify'
import type { MailSender } from '../clients/senders'

export function loggedMail(log: FastifyBaseLogger): MailSender {
  return {
    send(address, type, code) {
      log.info({ mail: { address, type, code } }, `[mail] ${address} ${type} ${code}`)
    },
  }
}
