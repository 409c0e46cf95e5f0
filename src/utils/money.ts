/** Yuan with two decimals, as "¥" amounts are shown; a missing or broken number shows 0.00. */
export function yuan(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n.toFixed(2) : '0.00'
}

/** Whole fen of a yuan amount, without the drift of 19.9 * 100. */
export function toFen(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** Fen as yuan with two decimals, from the whole number so no float drift can show. */
export function fenText(fen: number): string {
  const f = Math.round(fen)
  const sign = f < 0 ? '-' : ''
  const abs = Math.abs(f)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Fen shown in yuan with one decimal, rounded half up in whole tenths. */
export function oneDecimal(fen: number): string {
  return (Math.round(fen / 10) / 10).toFixed(1)
}
