// Amounts as the user typed them, read strictly, and the one fee formula of withdrawals, gifts and
// transfers. Rates are whole parts per million, so the arithmetic is exact: 1 % of 410 yuan is 4.10.
import { yuanText } from '../util/money.ts'
import { refuse } from './errors.ts'

// yuan with at most two decimals, no sign, exponent, spaces or leading zeros; points are whole
const YUAN = /^(0|[1-9]\d{0,8})(\.\d{1,2})?$/
const POINTS = /^[1-9]\d{0,8}$/

export interface AmountLimits {
  /** the highest amount allowed (fen, or points) */
  max: number
  /** what the amount is, as the refusals name it ("提现金额") */
  label: string
  /** the refusal above `max`; by default "{label}不能超过{max}" */
  tooMuch?: string
}

/** A typed yuan amount in whole fen, above zero and at most `max` fen; refuses anything else. */
export function readYuan(text: string, limits: AmountLimits): number {
  if (text === '') throw refuse.badRequest(`请输入${limits.label}`)
  const m = YUAN.exec(text)
  if (!m) throw refuse.badRequest(`请输入正确的${limits.label}`)
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').slice(1).padEnd(2, '0'))
  if (fen <= 0) throw refuse.badRequest(`${limits.label}须大于0`)
  if (fen > limits.max)
    throw refuse.badRequest(limits.tooMuch ?? `${limits.label}不能超过${yuanText(limits.max)}元`)
  return fen
}

/** A typed number of points: whole, above zero, at most `max`. */
export function readPoints(text: string, limits: AmountLimits): number {
  if (text === '') throw refuse.badRequest(`请输入${limits.label}`)
  if (!POINTS.test(text)) throw refuse.badRequest(`请输入正确的${limits.label}`)
  const n = Number(text)
  if (n > limits.max) throw refuse.badRequest(limits.tooMuch ?? `${limits.label}不能超过${limits.max}`)
  return n
}

const MILLION = 1_000_000n

/** A rate given as a fraction (0.01) in whole parts per million; outside 0 to 1 it is held at the nearer end. */
export function ratePpm(rate: number): number {
  if (!Number.isFinite(rate) || rate <= 0) return 0
  return Math.min(1_000_000, Math.round(rate * 1_000_000))
}

/** The rate as the replies send it (10 000 ppm is 0.01). */
export function rateValue(ppm: number): number {
  return ppm / 1_000_000
}

/** `amount` × rate rounded down, in the amount's own unit (fen, or hundredths of a point). */
function proportional(amount: number, ppm: number): number {
  return Number((BigInt(amount) * BigInt(ppm)) / MILLION)
}

/**
 * The fee and the net of an amount in fen: the amount × rate rounded down to the fen, plus the fixed
 * fee; the net is what is left. 410 yuan at 1 % + 2 yuan: 610 and 40 390 fen.
 */
export function feeAndNetFen(amountFen: number, ppm: number, fixedFen = 0): { fee: number; net: number } {
  const fee = proportional(amountFen, ppm) + fixedFen
  return { fee, net: amountFen - fee }
}

/**
 * A points gift: the fee is worked out to the hundredth of a point like a money fee, and the receiver
 * gets what is left rounded down to whole points, so the fee taken is the points given less that.
 * 10 points at 5 %: the fee 0.5 rounds the net 9.5 down to 9, so 1 point is kept.
 */
export function pointsFeeAndNet(points: number, ppm: number): { fee: number; net: number } {
  const hundredths = points * 100
  const net = Math.floor((hundredths - proportional(hundredths, ppm)) / 100)
  return { fee: points - net, net }
}
