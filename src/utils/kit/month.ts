/**
 * The month choice of the record screens (balance, points, punch record): a year wheel from the
 * shop's first year up to the current year and a month wheel 1 to 12, starting on the current month.
 * "Current" is shop time, UTC+8, whatever the phone's own time zone.
 */
export const FIRST_YEAR = 1990
const SHOP_OFFSET_MS = 8 * 60 * 60 * 1000

export const MONTHS: readonly number[] = Array.from({ length: 12 }, (_, i) => i + 1)

export type ShopMonth = { year: number; month: number }

/** The year and month (1 to 12) of an instant in shop time. */
export function shopMonth(now: number = Date.now()): ShopMonth {
  const d = new Date(now + SHOP_OFFSET_MS)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1 }
}

/** FIRST_YEAR up to the current shop year, rising. */
export function yearsUpToNow(now: number = Date.now()): number[] {
  const last = Math.max(FIRST_YEAR, shopMonth(now).year)
  return Array.from({ length: last - FIRST_YEAR + 1 }, (_, i) => FIRST_YEAR + i)
}

export type MonthChoice = ShopMonth & { years: number[]; months: readonly number[] }

/** The screen fields `years`, `months`, `year` and `month` as a record screen starts with them. */
export function monthChoice(now: number = Date.now()): MonthChoice {
  return { years: yearsUpToNow(now), months: MONTHS, ...shopMonth(now) }
}

/** The month as the screens label it: "2024-3", the month without a leading zero. */
export function monthLabel({ year, month }: ShopMonth): string {
  return `${year}-${month}`
}

/** The year and month at the wheels' positions; a position off the wheel takes its nearest end. */
export function monthAt(choice: Pick<MonthChoice, 'years' | 'months'>, [y, m]: readonly number[]): ShopMonth {
  const at = <T>(list: readonly T[], i: number | undefined): T =>
    list[Math.min(Math.max(0, Math.floor(i ?? 0)), list.length - 1)]!
  return { year: at(choice.years, y), month: at(choice.months, m) }
}

/** The wheel positions of a year and month (for opening the picker on them). */
export function monthPositions(
  choice: Pick<MonthChoice, 'years' | 'months'>,
  { year, month }: ShopMonth,
): number[] {
  return [Math.max(0, choice.years.indexOf(year)), Math.max(0, choice.months.indexOf(month))]
}

export type WheelOption = { text: string; value: number }

/** The two columns of the month picker: "{year}年" and "{month}月". */
export function monthColumns(choice: Pick<MonthChoice, 'years' | 'months'>): WheelOption[][] {
  return [
    choice.years.map((y) => ({ text: `${y}年`, value: y })),
    choice.months.map((m) => ({ text: `${m}月`, value: m })),
  ]
}
