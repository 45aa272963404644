// What the backend asks of the SMS and mail gateways. The stand-ins write the codes to the
// log; a deployment hands in its gateways' senders instead.
export interface SmsSender {
  send(mobile: string, type: string, code: string): void | Promise<void>
}

export interface MailSender {
  send(address: string, type: string, code: string): void | Promise<void>
}
