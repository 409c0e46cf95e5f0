/** Membership levels as the screens show them: counted from 1, shown as "会员LV{level − 1}". */

/** The level as a whole number from 1, or undefined when the record holds none. */
export function levelOf(value: unknown): number | undefined {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  return Number.isInteger(n) && n >= 1 ? n : undefined
}

/** The path of the badge vp{n}.png with n = level − 1; '' without a level. */
export function levelBadgePath(value: unknown): string {
  const level = levelOf(value)
  return level === undefined ? '' : `/backend/home/icon/vip/vp${level - 1}.png`
}

/** A figure the server sent as a number (or its text); anything else counts as 0. */
export function figureOf(value: unknown): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}
