/** The bench's goals for each phone class, and the table of figures beside them printed at the end. */
import type { ClassName } from './phone'

/**
 * An undefined `met` marks a figure without a verdict: it prints blank and is not counted as
 * missed.
 */
export type Row = { figure: string; value: string; goal: string; met: boolean | undefined }

export const GOALS = {
  usual: {
    firstLoadKb: 60,
    lcpRatio: 2.5,
    repeatRatio: 1.5,
    cls: 0.02,
    score: 95,
    tapVisible: 100,
    tapContent: 500,
  },
  slow: {
    firstLoadKb: 60,
    lcpRatio: 3,
    repeatRatio: 1.5,
    cls: 0.02,
    score: 95,
    tapVisible: 100,
    tapContent: 1000,
  },
} as const satisfies Record<ClassName, Record<string, number>>

export const LIST_GOALS = { elements: 4000, flingP95: 20, blank: 0 } as const

/**
 * The limit itself passes, and a NaN or infinite value is never met, so a failed measurement
 * cannot pass as a good one.
 */
export const atMost = (figure: string, value: number, limit: number, text: (n: number) => string): Row => ({
  figure,
  value: text(value),
  goal: `≤ ${text(limit)}`,
  met: Number.isFinite(value) && value <= limit,
})

export const atLeast = (figure: string, value: number, limit: number): Row => ({
  figure,
  value: String(value),
  goal: `≥ ${limit}`,
  met: Number.isFinite(value) && value >= limit,
})

/** pads to a width on a terminal, where a Chinese character takes two columns */
const pad = (text: string, width: number): string => {
  // Spreading splits by code point, so a surrogate pair counts once. '我的 → 全部订单' is 12 + 3 = 15
  // columns (the arrow lies below 0x2e80), so a width of 44 adds 29 spaces.
  const cols = [...text].reduce((n, c) => n + (c.codePointAt(0)! >= 0x2e80 ? 2 : 1), 0)
  // Text wider than the column stays whole; without the floor at 0, `repeat` would throw on a
  // negative count.
  return text + ' '.repeat(Math.max(0, width - cols))
}

const verdict = (met: boolean | undefined): string => (met === undefined ? '' : met ? 'met' : 'NOT MET')

export function printRows(rows: Row[]): void {
  for (const r of rows)
    console.log(`  ${pad(r.figure, 44)} ${r.value.padStart(10)}  (goal ${r.goal}: ${verdict(r.met)})`)
}

/** One line per figure, a column per phone class. */
export function printSummary(byClass: Map<ClassName, Row[]>): void {
  const classes = [...byClass.keys()]
  // The set keeps first-seen order and gives a figure that only one class has its own line; `cell`
  // pads the gap so later columns stay aligned.
  const figures = [...new Set([...byClass.values()].flatMap((rows) => rows.map((r) => r.figure)))]
  const cell = (r: Row | undefined): string =>
    pad(r ? `${r.value} / ${r.goal} ${verdict(r.met)}`.trim() : '', 30)
  console.log('\nSummary (value / goal)')
  console.log(`  ${pad('figure', 44)} ${classes.map((c) => pad(c, 30)).join(' ')}`)
  for (const f of figures)
    console.log(
      `  ${pad(f, 44)} ${classes.map((c) => cell(byClass.get(c)!.find((r) => r.figure === f))).join(' ')}`,
    )
  // Counts rows per class, so one figure missed in both classes adds 2.
  const missed = [...byClass.values()].flat().filter((r) => r.met === false).length
  console.log(`\n${missed ? `${missed} goals NOT MET` : 'every goal met'}`)
}
