// Hours of the shop day (UTC+8) for the games: a setting 'HH:MM-HH:MM', whether an instant falls inside
// it, and the instants of a time on a given shop date. UTC+8 has no summer time, so a day is 24 hours.
import { parseShopTime, shopDate } from '../util/time.ts'

const DAY_MS = 86_400_000

/** Minutes since shop midnight: from `from` up to, not including, `to`; `text` as the app shows it. */
export interface Hours {
  from: number
  to: number
  text: string
}

const CLOCK = /^(\d{1,2}):(\d{2})$/

function minutes(clock: string): number | null {
  const m = CLOCK.exec(clock.trim())
  if (!m) return null
  const h = Number(m[1])
  const min = Number(m[2])
  if (min > 59 || h > 24 || (h === 24 && min > 0)) return null
  return h * 60 + min
}

/** Reads a setting such as '05:00-08:00'; throws naming the setting when it is not one. */
export function parseHours(text: string, setting: string): Hours {
  const [a = '', b = '', extra] = text.split('-')
  const from = minutes(a)
  const to = minutes(b)
  if (extra !== undefined || from === null || to === null || from >= to)
    throw new Error(`${setting}: expected hours such as 05:00-08:00, got "${text}"`)
  return { from, to, text: `${a.trim()}-${b.trim()}` }
}

/** The instant of a time (minutes since midnight) on a shop date. */
export function instantOn(day: string, minute: number): number {
  return parseShopTime(`${day} 00:00:00`) + minute * 60_000
}

/** Whether an instant falls inside the hours of its own shop day. */
export function within(hours: Hours, at: number): boolean {
  const start = instantOn(shopDate(at), 0)
  const minute = (at - start) / 60_000
  return minute >= hours.from && minute < hours.to
}

/** The shop date `n` days after a date. */
export function dayAfter(day: string, n = 1): string {
  return shopDate(parseShopTime(`${day} 12:00:00`) + n * DAY_MS)
}
