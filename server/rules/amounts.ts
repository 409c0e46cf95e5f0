// Amounts as the user typed them, read strictly (the fee formula they are charged by is util/fees.ts).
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
