// CSV for spreadsheets: UTF-8 with a byte-order mark (so Excel reads Chinese), every cell quoted, and
// cells that a spreadsheet would run as a formula (starting with = + - @, or a tab or carriage return)
// prefixed with an apostrophe, so an exported name or address can never become a formula.
const FORMULA = /^[=+\-@\t\r]/

export function csvCell(value: unknown): string {
  let text = value === null || value === undefined ? '' : String(value)
  if (typeof value === 'string' && FORMULA.test(text)) text = `'${text}`
  return `"${text.replace(/"/g, '""')}"`
}

export function csv(header: string[], rows: unknown[][]): string {
  return '\uFEFF' + [header, ...rows].map((r) => r.map(csvCell).join(',')).join('\r\n') + '\r\n'
}
