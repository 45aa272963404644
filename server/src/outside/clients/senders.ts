// What the backend asks of the SMS and mail gateways. The stand-ins write the codes to the
// log; a deployment hands in its gateways' senders instead.
export interface SmsSender {
  send(mobile: string, type: string, code: string): void | Promise<void>
}

export interface MailSender {
  send(address: string, type: string, code: string): void | Promise<void>
}

/**
 * A code the gateway did not take. The message is for the log (never the code itself);
 * `customerMsg` is what the customer is told instead of the general failure.
 */
export class SmsNotSent extends Error {
  readonly customerMsg: string
  constructor(message: string, customerMsg: string, options?: ErrorOptions) {
    super(message, options)
    this.name = 'SmsNotSent'
    this.customerMsg = customerMsg
  }
}

export const MSG_SMS_FAILED = '短信发送失败，请稍后再试'

/** The customer's text for a failed send: the gateway's own where it gave one. */
export const smsFailureText = (err: unknown): string => (err instanceof SmsNotSent ? err.customerMsg : MSG_SMS_FAILED)
