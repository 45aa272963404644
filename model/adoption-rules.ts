// The adoption rules both sides apply, free of zod so that the phone can import them as
// values: ID numbers, adoption numbers and the statuses of contracts, periods, adoptions and
// termination orders.

// ---------------------------------------------------------------------------------------------
// Mainland ID numbers

/** 15 digits (the old form), or 17 digits and a digit or a capital X. */
export const ID_NO_PATTERN = /^(\d{15}|\d{17}[\dX])$/

export const isIdNoFormat = (idNo: string): boolean => ID_NO_PATTERN.test(idNo)

const CHECK_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

/** The 18th character that the national standard (GB 11643) gives the first 17 digits. */
export function idNoCheckChar(first17: string): string {
  const sum = CHECK_WEIGHTS.reduce((s, w, i) => s + w * Number(first17[i]), 0)
  return CHECK_CHARS[sum % 11]
}

function isDate(y: number, m: number, d: number): boolean {
  const t = new Date(Date.UTC(y, m - 1, d))
  return t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d
}

/**
 * A number that could have been issued: a real birth date and, for 18 characters, the right
 * check character. 15-digit numbers carry a two-digit year of the 1900s and no check character.
 */
export function isIdNoValid(idNo: string): boolean {
  if (!isIdNoFormat(idNo)) return false
  if (idNo.length === 15) return isDate(1900 + Number(idNo.slice(6, 8)), Number(idNo.slice(8, 10)), Number(idNo.slice(10, 12)))
  const year = Number(idNo.slice(6, 10))
  if (year < 1900 || !isDate(year, Number(idNo.slice(10, 12)), Number(idNo.slice(12, 14)))) return false
  return idNoCheckChar(idNo.slice(0, 17)) === idNo[17]
}

/** What the backend shows of an ID number: the first 3 and last 4 characters, the rest starred. */
export function maskIdNo(idNo: string): string {
  if (idNo.length <= 7) return '*'.repeat(idNo.length)
  return idNo.slice(0, 3) + '*'.repeat(idNo.length - 7) + idNo.slice(-4)
}

/** Two adoption numbers are one when their texts are (1024 and "1024" are). */
export const sameAdoptNo = (a: string | number | undefined | null, b: string | number | undefined | null): boolean =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a).trim() !== '' && String(a).trim() === String(b).trim()

// ---------------------------------------------------------------------------------------------
// Statuses

export const CONTRACT_STATUS = {
  /** The contract file exists; no signing flow yet. */
  created: 0,
  /** Waiting for the customer on the e-signature page. */
  signing: 1,
  signed: 2,
  /** Signed too late: the pet had been adopted by someone else meanwhile. */
  refused: 3,
} as const
export type ContractStatus = (typeof CONTRACT_STATUS)[keyof typeof CONTRACT_STATUS]

export const PERIOD_STATUS = { pending: 1, fulfilled: 2, overdue: 3, terminated: 4 } as const
export type PeriodStatus = (typeof PERIOD_STATUS)[keyof typeof PERIOD_STATUS]

export const ADOPTION_STATUS = { running: 1, completed: 2, terminated: 3 } as const
export type AdoptionStatus = (typeof ADOPTION_STATUS)[keyof typeof ADOPTION_STATUS]

export const TERMINATION_STATUS = { unpaid: 0, paid: 1 } as const
export type TerminationStatus = (typeof TERMINATION_STATUS)[keyof typeof TERMINATION_STATUS]
