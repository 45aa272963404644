// CSV for spreadsheets: every cell quoted when it must be, and a cell that a spreadsheet would
// run as a formula (starting with = + - @, a tab or a carriage return) starts with ' instead.
const FORMULA_START = /^[=+\-@\t\r]/

export function csvCell(value: unknown): string {
  let text = value === null || value === undefined ? '' : String(value)
  if (FORMULA_START.test(text)) text = `'${text}`
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

/** UTF-8 with a BOM, so that Excel reads the Chinese; lines end in CRLF as RFC 4180 has them. */
export const csvText = (rows: readonly (readonly unknown[])[]): string => '\uFEFF' + rows.map((r) => r.map(csvCell).join(',')).join('\r\n') + '\r\n'
