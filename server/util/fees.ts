// The one fee formula of withdrawals, gifts and transfers. Rates are whole parts per million, so the
// arithmetic is exact: 1 % of 410 yuan is 4.10.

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

/** The fee rate of balance transfers (4 %), in parts per million; the transfer screen shows the same. */
export const TRANSFER_RATE_PPM = 40_000

/** The least amount in fen whose fee at `ppm` comes to a whole fen at least (4 %: 25 fen). */
export function leastWithFee(ppm: number): number {
  return ppm > 0 ? Math.ceil(1_000_000 / ppm) : 1
}

/** A rate in parts per million as a percentage text: 50 000 is "5%", 25 000 is "2.5%". */
export function percentText(ppm: number): string {
  return `${Number((ppm / 10_000).toFixed(4))}%`
}

/**
 * What a points gift at `ppm` costs at the small end: the least gift that brings the receiver a point,
 * and the largest gift that still keeps only one point (5 %: gifts of 2 to 20 points keep 1). Null when
 * no gift up to `max` brings the receiver anything.
 */
export function smallGifts(ppm: number, max = 1_000_000): { least: number; onePointUpTo: number } | null {
  let least = 1
  while (least <= max && pointsFeeAndNet(least, ppm).net < 1) least++
  if (least > max) return null
  let upTo = least
  while (upTo < max && pointsFeeAndNet(upTo + 1, ppm).fee <= 1) upTo++
  return { least, onePointUpTo: upTo }
}
