// The e-signature service's notifications are signed with the shared key: the service signs,
// the backend checks. Both sides speak it, so it stays when the stand-in is replaced.
import { createHmac, timingSafeEqual } from 'node:crypto'

export const signNotification = (body: string, key: string) => createHmac('sha256', key).update(body).digest('hex')

export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}
