import { randomBytes, randomFillSync, randomInt } from 'node:crypto'
import { chinaStamp } from '@model/china-time'

// Ids are cut from a block of random bytes filled 340 ids at a time: one call to the
// generator per id was a measurable part of placing an order.
const ID_BYTES = 12
const pool = Buffer.alloc(ID_BYTES * 340)
let used = pool.length

/** A record id: 24 hex characters, the form the app has always seen. */
export function newId(): string {
  if (used === pool.length) {
    randomFillSync(pool)
    used = 0
  }
  const id = pool.toString('hex', used, used + ID_BYTES)
  used += ID_BYTES
  return id
}

const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** Six characters without the look-alikes 0/O and 1/I. */
export function newInviteCode(): string {
  const bytes = randomBytes(6)
  return Array.from(bytes, (b) => INVITE_ALPHABET[b % INVITE_ALPHABET.length]).join('')
}

// The stamp is to the second: orders placed within one share its text, formatted once.
let stampSecond = NaN
let stamp = ''
const stampOf = (at: number) => {
  const second = Math.floor(at / 1000)
  if (second !== stampSecond) {
    stamp = chinaStamp(at)
    stampSecond = second
  }
  return stamp
}

/** A day-and-time number with six random digits, as shoppers know them: orders, recharges ("R…"), terminations ("TZ…"). */
export const numberAt = (at: number, prefix = '') => `${prefix}${stampOf(at)}${String(randomInt(1_000_000)).padStart(6, '0')}`
