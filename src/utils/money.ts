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
