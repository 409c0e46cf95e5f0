/**
 * Benchmark of what a shopper feels, for each phone class (BENCH_CLASS=usual|slow, both by default):
 * builds the app, serves it from the development shop server and loads it in headless Chromium as a
 * 375x812 phone. Prints, each beside its goal and as medians of BENCH_RUNS (7 by default): the first
 * visit's JS+CSS before the idle fetching, its LCP and layout shift, first and repeat visit against a
 * static page of the same first viewport, Lighthouse's mobile score of four screens, taps that open a
 * screen, going back to home, and the list of 1 000 cards; then a summary table. BENCH_ONLY (a comma
 * list of visits, lighthouse, taps, list) runs only those parts.
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { startShopServer } from '../server/start'
import { measureBackHome } from './back'
import { lighthouseScores } from './lighthouse'
import { measureLongList, FLING_SPEED, SWEEP } from './list'
import { firstLoad, firstLoadBytes, printFirstLoad, type Run } from './load'
import { chosenClasses, kb, median, ms, type ClassName, type PhoneClass } from './phone'
import { repeatVisit, staticPage, writeStaticHome, type Paint } from './repeat'
import { atLeast, atMost, GOALS, LIST_GOALS, printRows, printSummary, type Row } from './summary'
import { measureTaps } from './taps'

const ROOT = path.resolve(import.meta.dirname, '..')
const DIST = path.join(ROOT, 'dist')
/**
 * Sets the sample size of the visit and tap medians; the back-to-home and long-list measurements
 * run once per phone class whatever its value.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
/**
 * Caps the Lighthouse runs at three per screen: the default 7 gives 3, while BENCH_RUNS=2 gives 2.
 */
const LIGHTHOUSE_RUNS = Math.min(RUNS, 3)

const PARTS = ['visits', 'lighthouse', 'taps', 'list'] as const
/**
 * Stays undefined when BENCH_ONLY is unset, which `wanted` reads as every part. "taps, list"
 * becomes ['taps', 'list'], since the spaces are trimmed.
 */
const only = process.env.BENCH_ONLY?.split(',').map((p) => p.trim())
const unknownPart = only?.find((p) => !(PARTS as readonly string[]).includes(p))
// Thrown while the module loads, so a mistyped part stops the run before the build starts.
if (unknownPart) throw new Error(`BENCH_ONLY: no part ${unknownPart} (the parts are ${PARTS.join(', ')})`)
const wanted = (part: (typeof PARTS)[number]): boolean => !only || only.includes(part)

const times = (n: number): string => `${n.toFixed(2)}x`
/**
 * The figure is already in units of 1024 bytes, as its goal is, while `kb` takes bytes, so it is
 * scaled back up before formatting.
 */
const kbText = (n: number): string => kb(n * 1024)

/**
 * Measures the first visits, then the repeat and static ones, and appends the class's rows to the
 * caller's array. The static page is the yardstick: the LCP goals are ratios to it, not absolute
 * times.
 */
async function visits(url: string, phone: PhoneClass, rows: Row[]): Promise<void> {
  const runs: Run[] = []
  for (let i = 0; i < RUNS; i++) {
    const run = await firstLoad(url, phone)
    runs.push(run)
    console.log(
      `run ${i + 1}: FCP ${ms(run.fcp)}, LCP ${ms(run.lcp)} (${run.lcpElement}), CLS ${run.cls.toFixed(3)}`,
    )
  }
  // The full request list is printed for the usual class only.
  printFirstLoad(runs, phone, phone.name === 'usual')
  const repeats: Paint[] = []
  const statics: Paint[] = []
  // Repeat and static loads alternate, so a machine that slows down midway weighs on both sides of
  // the ratio alike.
  for (let i = 0; i < RUNS; i++) {
    repeats.push(await repeatVisit(url, phone))
    statics.push(await staticPage(url, phone))
  }
  // The ratios below divide one median by another, not run by run: medians of 1500 ms and 1000 ms
  // give 1.50x.
  const lcp = median(runs.map((r) => r.lcp))
  const lcpRepeat = median(repeats.map((r) => r.lcp))
  const lcpStatic = median(statics.map((r) => r.lcp))
  console.log(`\nRepeat visit (same phone: cache, worker and storage kept), median of ${RUNS}:`)
  console.log(`  first contentful paint   ${ms(median(repeats.map((r) => r.fcp)))}`)
  console.log(`  home cards on screen     ${ms(median(repeats.map((r) => r.cards ?? NaN)))}`)
  // The time is the median of the runs, but the element named beside it comes from the first run
  // alone.
  console.log(`  largest contentful paint ${ms(lcpRepeat)} (${repeats[0]!.lcpElement})`)
  console.log(`Static page of the same first viewport, first load, median of ${RUNS}:`)
  console.log(`  first contentful paint   ${ms(median(statics.map((r) => r.fcp)))}`)
  console.log(`  largest contentful paint ${ms(lcpStatic)} (${statics[0]!.lcpElement})`)
  const g = GOALS[phone.name]
  // Not every row is a median: the bytes come from the first run and the CLS is the worst run's.
  // The plain LCP row has `met` undefined because it is judged only through the ratio after it.
  const own: Row[] = [
    atMost('first visit: JS+CSS gzip before idle', firstLoadBytes(runs[0]!) / 1024, g.firstLoadKb, kbText),
    { figure: 'first visit: LCP', value: ms(lcp), goal: `static ${ms(lcpStatic)}`, met: undefined },
    atMost('first visit LCP / static', lcp / lcpStatic, g.lcpRatio, times),
    atMost('repeat visit LCP / static', lcpRepeat / lcpStatic, g.repeatRatio, times),
    atMost('home CLS as it loads (largest of runs)', Math.max(...runs.map((r) => r.cls)), g.cls, (n) =>
      n.toFixed(3),
    ),
  ]
  printRows(own)
  rows.push(...own)
}

async function lighthouse(url: string, phone: PhoneClass, rows: Row[]): Promise<void> {
  console.log(
    `\nLighthouse ${phone.name === 'usual' ? 'mobile (its own default throttling)' : 'at the slow class'}, median of ${LIGHTHOUSE_RUNS}:`,
  )
  for (const s of await lighthouseScores(url, phone, LIGHTHOUSE_RUNS)) {
    // The non-null assertions below hold because `scoreOnce` fills in every metric key, with NaN
    // where an audit gave no number.
    const m = s.metrics
    console.log(
      `  ${s.name.padEnd(8)} FCP ${ms(m.FCP!)}, SI ${ms(m.SI!)}, LCP ${ms(m.LCP!)}, TBT ${ms(m.TBT!)}, CLS ${m.CLS!.toFixed(3)}`,
    )
    rows.push(atLeast(`Lighthouse performance: ${s.name}`, s.score, GOALS[phone.name].score))
  }
  // `rows` may already hold the visit rows, so they are filtered by label; the prefix must stay
  // the one pushed above.
  printRows(rows.filter((r) => r.figure.startsWith('Lighthouse')))
}

async function taps(url: string, phone: PhoneClass, rows: Row[]): Promise<void> {
  console.log(`\nTaps, median of ${RUNS} (a fresh phone each, the tap is its first touch):`)
  const g = GOALS[phone.name]
  for (const [c, list] of await measureTaps(url, phone, RUNS)) {
    // each run, so a median can be read against its spread (and a tap that found no code ahead)
    for (const [i, run] of list.entries())
      console.log(
        `  ${c.name}, run ${i + 1}: first change ${ms(run.visible)}, content ${ms(run.content)}; ` +
          `files the tap loaded: ${run.files.length}, ${kb(run.files.reduce((s, f) => s + f.gzip, 0))} gzip`,
      )
    const own = [
      atMost(`tap → first change: ${c.name}`, median(list.map((r) => r.visible)), g.tapVisible, ms),
      atMost(`tap → content: ${c.name}`, median(list.map((r) => r.content)), g.tapContent, ms),
    ]
    printRows(own)
    rows.push(...own)
  }
  // Measured once and only printed: it adds no row, so the summary does not show it.
  const back = await measureBackHome(url, phone)
  console.log('\nBack to home while its first page is asked again:')
  console.log(
    `  product cards in the window: ${back.rowsBefore} before, at least ${back.minRows} on each of ${back.frames} frames until page 0 landed`,
  )
  console.log(`  emptied meanwhile: ${back.emptied ? 'yes' : 'no'}`)
  console.log(`  window position: ${back.scrollBefore} px before, at least ${back.minScroll} px meanwhile`)
}

async function list(url: string, phone: PhoneClass, rows: Row[]): Promise<void> {
  console.log(`\nHome list grown by its own paging (pages of 10), at ${phone.cpu}x CPU:`)
  for (const f of await measureLongList(url, phone)) {
    console.log(
      `  ${String(f.cards).padStart(4)} cards: ${f.elements} elements (${f.nodes} nodes), heap after GC ${kb(f.heap)}; ` +
        `8 px a frame p50 ${ms(f.p50)} p95 ${ms(f.p95)}; fling ${FLING_SPEED} px/s p95 ${ms(f.fling.p95)} ` +
        `(${f.fling.frames} frames, ${f.fling.moved} px); sweep ${SWEEP.speed} px/s: ${f.sweep.blankAtStart} blank frames`,
    )
    // The figures come for 100 and for 1 000 cards; the smaller list is printed for comparison and
    // only the larger has goals.
    if (f.cards !== 1000) continue
    const own = [
      atMost('1 000 cards: elements', f.elements, LIST_GOALS.elements, String),
      atMost('1 000 cards: fling frames p95', f.fling.p95, LIST_GOALS.flingP95, ms),
      atMost('1 000 cards: blank frames at sweep start', f.sweep.blankAtStart, LIST_GOALS.blank, String),
    ]
    printRows(own)
    rows.push(...own)
  }
}

async function main(): Promise<void> {
  const classes = chosenClasses()
  console.log('building the app …')
  // Blocks until the build ends and throws if it fails, at which point there is no server or
  // temporary folder to clean up.
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' })
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-bench-'))
  // Port 0 lets the system pick a free port, so the address must be read from `shop.url`.
  const shop = await startShopServer({
    port: 0,
    dataDir,
    reset: true,
    distDir: DIST,
    dev: true,
    robotDelayMs: 600_000,
  })
  // Needs the finished build and the running server, so it comes after both. Without the visits
  // part nothing is written and the remover does nothing.
  const removeStatic = wanted('visits') ? await writeStaticHome(shop.url, DIST) : () => {}
  const byClass = new Map<ClassName, Row[]>()
  try {
    for (const phone of classes) {
      console.log(`\n=== ${phone.name} phone: ${phone.text} ===`)
      const rows: Row[] = []
      // The array is registered while still empty; the parts fill the same array, so the summary
      // sees their rows.
      byClass.set(phone.name, rows)
      if (wanted('visits')) await visits(shop.url, phone, rows)
      if (wanted('lighthouse')) await lighthouse(shop.url, phone, rows)
      if (wanted('taps')) await taps(shop.url, phone, rows)
      if (wanted('list')) await list(shop.url, phone, rows)
    }
    printSummary(byClass)
  } finally {
    // Runs even when a part throws. The server is closed before its data folder is deleted, so it
    // is not left running on missing files.
    removeStatic()
    await shop.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
