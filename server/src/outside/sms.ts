// The SMS gateway stand-in: "delivering" a code means printing it on the server's console.
export interface SmsSender {
  send(mobile: string, type: string, code: string): void | Promise<void>
}

export const consoleSms: SmsSender = {
  send(mobile, type, code) {
    process.stdout.write(`[sms] ${mobile} ${type} ${code}\n`)
  },
}
