import { randomBytes } from 'node:crypto'

/** A record id: 24 hex characters, the form the app has always seen. */
export const newId = (): string => randomBytes(12).toString('hex')

const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** Six characters without the look-alikes 0/O and 1/I. */
export function newInviteCode(): string {
  const bytes = randomBytes(6)
  return Array.from(bytes, (b) => INVITE_ALPHABET[b % INVITE_ALPHABET.length]).join('')
}
