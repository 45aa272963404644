// Money is fen from the backend to the last text; these two are the only crossings between
// fen and yuan, on the phone and on the server alike.

/** Fen → yuan with exactly two decimals: 1250 → "12.50". Worked in whole fen to avoid float drift. */
export function yuanText(fen: unknown): string {
  const value = Math.round(Number(fen) || 0)
  const sign = value < 0 ? '-' : ''
  const abs = Math.abs(value)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * Yuan as typed → fen: "12.5" → 1250, "0.29" → 29, rounded at the third decimal; NaN for
 * what is no number. Plain decimals are read digit by digit, so no float error reaches the fen.
 */
export function fenOf(yuan: string | number): number {
  const text = String(yuan).trim()
  const m = /^(-?)(\d*)(?:\.(\d*))?$/.exec(text)
  if (!m || (!m[2] && !m[3])) return Math.round(Number(text) * 100)
  const [, sign, whole, frac = ''] = m
  const fen = Number(whole || 0) * 100 + Math.round(Number(frac.padEnd(3, '0').slice(0, 3)) / 10)
  return sign ? -fen : fen
}
