// The one way the shop reads a whole number it is sent: a JSON integer, or its decimal text exactly as
// written — no spaces around it, no leading zeros ("0" itself is fine), no exponent, sign or fraction.
// Yuan and points amounts are read as strictly (rules/amounts.ts).

const WHOLE = /^(0|[1-9]\d{0,14})$/
const SIGNED = /^(0|-?[1-9]\d{0,14})$/

/** The whole number a value stands for, or undefined; a minus sign only where `signed` (ranges refuse it with their own words). */
export function wholeNumberOf(value: unknown, opts: { signed?: boolean } = {}): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined
  if (typeof value !== 'string' || !(opts.signed ? SIGNED : WHOLE).test(value)) return undefined
  return Number(value)
}
