/*
 * Checks the month picker's helpers against fixed instants, so the results do not depend on the
 * day or the time zone of the run. One table covers the shift into shop time around month and year
 * ends; the other cases build a choice from one instant and read wheels, labels and columns from
 * it.
 */
import { describe, expect, it } from 'vitest'
import {
  FIRST_YEAR,
  monthAt,
  monthChoice,
  monthColumns,
  monthLabel,
  monthPositions,
  shopMonth,
} from './month'

const at = (iso: string): number => new Date(iso).getTime()

describe('month choice', () => {
  it.each([
    ['2024-03-15T12:00:00Z', 2024, 3],
    // 16:00 UTC on the last day of a month is already the next month in shop time (UTC+8)
    ['2024-03-31T16:00:00Z', 2024, 4],
    ['2024-03-31T15:59:59Z', 2024, 3],
    ['2024-12-31T16:30:00Z', 2025, 1],
  ])('at %s the shop month is %i-%i', (iso, year, month) => {
    // Adding eight hours to 16:00 UTC on 31 March gives midnight on 1 April, while one second
    // earlier is still March.
    expect(shopMonth(at(iso))).toEqual({ year, month })
  })

  it('offers the years from the first year up to the current one, rising, and starts on the current month', () => {
    const c = monthChoice(at('2024-03-15T12:00:00Z'))
    expect(c.years[0]).toBe(FIRST_YEAR)
    expect(FIRST_YEAR).toBe(1990)
    expect(c.years.at(-1)).toBe(2024)
    expect(c.years).toHaveLength(2024 - 1990 + 1)
    expect(c.months).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect([c.year, c.month]).toEqual([2024, 3])
    expect(monthLabel(c)).toBe('2024-3')
  })

  it('reads the wheels, keeping positions on the wheel, and finds the positions of a month', () => {
    // The year wheel has 35 entries, so position 99 is clamped to index 34, which is 2024, and -1
    // to index 0.
    const c = monthChoice(at('2024-03-15T12:00:00Z'))
    expect(monthAt(c, [0, 0])).toEqual({ year: 1990, month: 1 })
    expect(monthAt(c, [99, 11])).toEqual({ year: 2024, month: 12 })
    expect(monthAt(c, [-1, 20])).toEqual({ year: 1990, month: 12 })
    expect(monthPositions(c, { year: 2024, month: 3 })).toEqual([34, 2])
    const [years, months] = monthColumns(c)
    expect([years![0], months![2]]).toEqual([
      { text: '1990年', value: 1990 },
      { text: '3月', value: 3 },
    ])
  })
})
