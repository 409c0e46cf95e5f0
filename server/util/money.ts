// Money lives in whole fen; the app reads and sends yuan as decimal numbers.

export function toYuan(fen: number): number {
  return Math.round(fen) / 100
}

/** Yuan given as a number or text, to whole fen; null when it is not a plain amount with at most two decimals. */
export function toFen(yuan: number | string): number | null {
  const text = typeof yuan === 'number' ? String(yuan) : yuan.trim()
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return null
  const [whole, frac = ''] = text.split('.')
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'))
}

/** Fen as a yuan text with two decimals, exact for whole fen. */
export function yuanText(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}
