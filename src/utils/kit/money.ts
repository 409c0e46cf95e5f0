/**
 * Money in whole fen. Amounts arrive as yuan numbers or typed texts; fee arithmetic is done on their
 * exact decimal values, so a rate of 0.01 on 410 yuan is 4.10 and never the 4.09 floating point gives.
 */

/** A number, or a number written as text; anything else (a list, a flag, a record) is NaN. */
function amountOf(value: unknown): number {
  if (typeof value === 'number') return value
  return typeof value === 'string' && value.trim() ? Number(value) : NaN
}

/** Yuan with two decimals, as "¥" amounts are shown; a missing or broken number shows 0.00. */
export function yuan(value: unknown): string {
  const n = amountOf(value)
  return Number.isFinite(n) ? n.toFixed(2) : '0.00'
}

/** Whole fen of a yuan amount, without the drift of 19.9 * 100. */
export function toFen(value: unknown): number {
  const n = amountOf(value)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** Fen as yuan with two decimals, from the whole number so no float drift can show. */
export function fenText(fen: number): string {
  const f = Math.round(fen)
  const sign = f < 0 ? '-' : ''
  const abs = Math.abs(f)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Fen as a plain yuan number without trailing zeros: 400 is "4", 40 is "0.4", 132 is "1.32". */
export function plainYuan(fen: number): string {
  return fenText(fen).replace(/\.?0+$/, '')
}

/** Fen shown in yuan with one decimal, rounded half up in whole tenths. */
export function oneDecimal(fen: number): string {
  return (Math.round(fen / 10) / 10).toFixed(1)
}

/** An exact decimal: `units` / 10^`scale`. */
type Decimal = { units: bigint; scale: number }

/**
 * The exact decimal of a number or a typed text, as it is written ("0.01", 12.34, "1e-3"); an empty
 * text counts as 0, and anything that is not a number gives undefined.
 */
export function decimalOf(value: unknown): Decimal | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (typeof value === 'string' && text === '') return { units: 0n, scale: 0 }
  const m = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i.exec(text)
  if (!m || (!m[2] && !m[3])) return undefined
  const [, sign, whole = '', fraction = '', exp = '0'] = m
  const digits = (whole + fraction).replace(/^0+(?=\d)/, '') || '0'
  let scale = fraction.length - Number(exp)
  let units = BigInt(digits)
  if (scale < 0) {
    units *= 10n ** BigInt(-scale)
    scale = 0
  }
  return { units: sign === '-' ? -units : units, scale }
}

/** a / b rounded down (toward minus infinity), for b > 0. */
function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b
  return a % b !== 0n && a < 0n ? q - 1n : q
}

/** amount × rate in fen, rounded down to the fen. */
function floorFen(amount: Decimal, rate: Decimal): bigint {
  return floorDiv(amount.units * rate.units * 100n, 10n ** BigInt(amount.scale + rate.scale))
}

const ONE: Decimal = { units: 1n, scale: 0 }

export type FeeAndNet = { fee: number; net: number }

/**
 * The fee and the net amount of a withdrawal, gift or transfer, in fen: the fee is `amount` × `rate`
 * rounded down to the fen, plus `fixed` yuan; the net is `amount` less the fee, rounded down to the
 * fen. The amount is as typed (an empty text is 0; a text that is no number counts as 0 too).
 * 1 % + 2 yuan of 100 is 300 and 9700; of 410 it is 610 and 40390; 4 % of 29 is 116 and 2784.
 */
export function feeAndNet(amount: unknown, rate: unknown, fixed: unknown = 0): FeeAndNet {
  const a = decimalOf(amount) ?? { units: 0n, scale: 0 }
  const r = decimalOf(rate) ?? { units: 0n, scale: 0 }
  const fixedFen = floorFen(decimalOf(fixed) ?? { units: 0n, scale: 0 }, ONE)
  const fee = floorFen(a, r) + fixedFen
  const net = floorDiv(a.units * 100n - fee * 10n ** BigInt(a.scale), 10n ** BigInt(a.scale))
  return { fee: Number(fee), net: Number(net) }
}

/**
 * The price per day of a plan, in yuan with two decimals rounded to the nearest hundredth (half up):
 * 9.9 for 30 days is "0.33". '' when the days are not a positive number.
 */
export function perDay(price: unknown, days: unknown): string {
  const d = typeof days === 'number' ? days : Number(days)
  const p = decimalOf(price)
  if (!p || !Number.isInteger(d) || d <= 0) return ''
  // fen = round(x / den) half up, as floor((2x + den) / 2den)
  const x = p.units * 100n
  const den = 10n ** BigInt(p.scale) * BigInt(d)
  return fenText(Number(floorDiv(2n * x + den, 2n * den)))
}
