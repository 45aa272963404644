// The mail gateway stand-in: "delivering" a mailbox code means printing it on the console.
export interface MailSender {
  send(address: string, type: string, code: string): void | Promise<void>
}

export const consoleMail: MailSender = {
  send(address, type, code) {
    process.stdout.write(`[mail] ${address} ${type} ${code}\n`)
  },
}
