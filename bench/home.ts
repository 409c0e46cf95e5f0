/**
 * Benchmark of what a shopper feels: builds the app, serves it from the development shop server, and
 * loads it in headless Chromium as a 375x812 phone with 4x CPU slowdown on a 1.6 Mbit/s, 150 ms
 * network. Prints the JS and CSS bytes of the first load (raw and gzip) and the medians (of
 * BENCH_RUNS, 7 by default) of first and largest contentful paint and JS heap; then tap → first
 * visible change and tap → content, going back to home while its list reloads, a list of 1 000
 * cards, and a repeat visit beside a static page of the same first viewport.
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { startShopServer } from '../server/start'
import { measureBackHome, measureLongList, measureTaps } from './feel'
import { kb, median, ms, openPhone, paints, PHONE_TEXT, throttle, watchLcp } from './phone'
import { repeatVisit, staticPage, writeStaticHome, type Paint } from './repeat'

const ROOT = path.resolve(import.meta.dirname, '..')
const DIST = path.join(ROOT, 'dist')
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
/** the whole first load of the home screen, JS and CSS, gzip */
const FIRST_LOAD_BUDGET = 90 * 1024

/** a file of the page; `idle`: asked for once the first screen had settled (the code of the next screens) */
type Asset = { url: string; type: string; raw: number; gzip: number; idle: boolean }
type Run = Paint & { heap: number; assets: Asset[]; requests: string[] }

async function firstLoad(url: string): Promise<Run> {
  const phone = await openPhone()
  try {
    const page = await phone.context.newPage()
    // every run is a new browser with an empty cache; the cache stays on so preloads are used
    const cdp = await throttle(page)
    const requests: string[] = []
    const bodies: Promise<Asset | undefined>[] = []
    page.on('request', (r) => requests.push(`${r.method()} ${r.url().replace(url, '')}`))
    page.on('response', (res) => {
      const type = res.request().resourceType()
      if (type !== 'script' && type !== 'stylesheet') return
      const asked = res.request().timing().startTime
      bodies.push(
        res
          .body()
          .then((b) => ({
            url: res.url().replace(url, ''),
            type,
            raw: b.length,
            gzip: gzipSync(b, { level: 9 }).length,
            idle: idleAt !== undefined && asked >= idleAt,
          }))
          .catch(() => undefined),
      )
    })
    // the moment the app starts its idle work, in the wall-clock time of request timings
    let idleAt: number | undefined
    await page.exposeFunction('__idleWork', (at: number) => void (idleAt = at))
    await page.addInitScript(() => {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          if (e.name === 'shop-idle-work')
            (window as unknown as { __idleWork(at: number): void }).__idleWork(
              performance.timeOrigin + e.startTime,
            )
      }).observe({ type: 'mark' })
    })
    await watchLcp(page)
    await page.goto(url + '/', { waitUntil: 'load' })
    await page.locator('.home-card').nth(9).waitFor({ timeout: 60_000 })
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(1000)
    const metrics = (await cdp.send('Performance.getMetrics')).metrics
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN
    // a preloaded file answers twice (the preload and its use); it is loaded once
    const seen = new Set<string>()
    const assets = (await Promise.all(bodies)).filter(
      (a): a is Asset => !!a && !seen.has(a.url) && !!seen.add(a.url),
    )
    return { ...(await paints(page)), heap, assets, requests }
  } finally {
    await phone.close()
  }
}

function printFirstLoad(runs: Run[]): void {
  const first = runs[0]!
  const own = first.assets.filter((a) => !a.idle)
  const sum = (type: string, k: 'raw' | 'gzip'): number =>
    own.filter((a) => a.type === type).reduce((s, a) => s + a[k], 0)
  console.log('\nHome screen, first load')
  for (const a of own)
    console.log(
      `  ${a.type.padEnd(10)} ${a.url.padEnd(40)} ${kb(a.raw).padStart(9)} raw ${kb(a.gzip).padStart(9)} gzip`,
    )
  const total = sum('script', 'gzip') + sum('stylesheet', 'gzip')
  console.log(`  JS   ${kb(sum('script', 'raw'))} raw, ${kb(sum('script', 'gzip'))} gzip`)
  console.log(`  CSS  ${kb(sum('stylesheet', 'raw'))} raw, ${kb(sum('stylesheet', 'gzip'))} gzip`)
  console.log(
    `  JS+CSS ${kb(total)} gzip (budget ${kb(FIRST_LOAD_BUDGET)}: ${total <= FIRST_LOAD_BUDGET ? 'met' : 'OVER'})`,
  )
  const idle = first.assets.filter((a) => a.idle)
  console.log(
    `  then, while the phone is idle (the notices and the screens home can open): ${idle.length} files, ` +
      `${kb(idle.reduce((s, a) => s + a.gzip, 0))} gzip`,
  )
  console.log(`\nMedian of ${runs.length} (${PHONE_TEXT}):`)
  console.log(`  first contentful paint   ${ms(median(runs.map((r) => r.fcp)))}`)
  console.log(`  largest contentful paint ${ms(median(runs.map((r) => r.lcp)))}`)
  console.log(`  JS heap                  ${kb(median(runs.map((r) => r.heap)))}`)
  console.log(`\nRequests of the first load (${first.requests.length}):`)
  for (const r of first.requests) console.log('  ' + r)
}

const goal = (value: number, limit: number): string => (value <= limit ? 'met' : 'NOT MET')

async function main(): Promise<void> {
  console.log('building the app …')
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' })
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-bench-'))
  const shop = await startShopServer({
    port: 0,
    dataDir,
    reset: true,
    distDir: DIST,
    dev: true,
    robotDelayMs: 600_000,
  })
  try {
    const runs: Run[] = []
    for (let i = 0; i < RUNS; i++) {
      const run = await firstLoad(shop.url)
      runs.push(run)
      console.log(
        `run ${i + 1}: FCP ${ms(run.fcp)}, LCP ${ms(run.lcp)} (${run.lcpElement}), heap ${kb(run.heap)}`,
      )
    }
    printFirstLoad(runs)

    console.log(`\nTaps, median of ${RUNS} (a fresh phone each, the tap is its first touch; ${PHONE_TEXT}):`)
    for (const [c, list] of await measureTaps(shop.url, RUNS)) {
      const visible = median(list.map((r) => r.visible))
      const content = median(list.map((r) => r.content))
      console.log(`  ${c.name}`)
      console.log(
        `    tap → first visible change ${ms(visible).padStart(7)}  (goal ≤ 100 ms: ${goal(visible, 100)})`,
      )
      console.log(
        `    tap → content              ${ms(content).padStart(7)}  (goal ≤ 500 ms: ${goal(content, 500)})`,
      )
      const files = list[0]!.files
      const bytes = files.reduce((s, f) => s + f.gzip, 0)
      console.log(`    files the tap loaded: ${files.length}, ${kb(bytes)} gzip`)
      for (const f of files) console.log(`      ${f.url.padEnd(44)} ${kb(f.gzip).padStart(9)}`)
    }

    const back = await measureBackHome(shop.url)
    console.log('\nBack to home while its first page is asked again:')
    console.log(
      `  product cards in the window: ${back.rowsBefore} before, at least ${back.minRows} on every frame until page 0 landed`,
    )
    console.log(`  emptied meanwhile: ${back.emptied ? 'yes' : 'no'}`)
    console.log(`  window position: ${back.scrollBefore} px before, at least ${back.minScroll} px meanwhile`)

    console.log(
      '\nHome list grown by its own paging (100 pages of 10), frames while scrolling 8 px a frame at 4x CPU:',
    )
    for (const f of await measureLongList(shop.url)) {
      console.log(
        `  ${String(f.cards).padStart(4)} cards: ${f.elements} elements (${f.nodes} nodes), heap after GC ${kb(f.heap)}, ` +
          `frames p50 ${ms(f.p50)} p95 ${ms(f.p95)}, ${f.late} of ${f.frames} over 20 ms`,
      )
      if (f.cards === 1000)
        console.log(
          `  goals at 1 000 cards: elements ≤ 4 000 ${goal(f.elements, 4000)}, nodes ≤ 4 000 ${goal(f.nodes, 4000)}, p95 ≤ 20 ms ${goal(f.p95, 20)}`,
        )
    }

    const removeStatic = await writeStaticHome(shop.url, DIST)
    try {
      const repeats: Paint[] = []
      const statics: Paint[] = []
      for (let i = 0; i < RUNS; i++) {
        repeats.push(await repeatVisit(shop.url))
        statics.push(await staticPage(shop.url))
      }
      const lcpRepeat = median(repeats.map((r) => r.lcp))
      const lcpStatic = median(statics.map((r) => r.lcp))
      console.log(`\nRepeat visit (same phone: cache, worker and storage kept), median of ${RUNS}:`)
      console.log(`  first contentful paint   ${ms(median(repeats.map((r) => r.fcp)))}`)
      console.log(`  home cards on screen     ${ms(median(repeats.map((r) => r.cards ?? NaN)))}`)
      console.log(`  largest contentful paint ${ms(lcpRepeat)} (${repeats[0]!.lcpElement})`)
      console.log(`Static page of the same first viewport, first load, median of ${RUNS}:`)
      console.log(`  first contentful paint   ${ms(median(statics.map((r) => r.fcp)))}`)
      console.log(`  largest contentful paint ${ms(lcpStatic)} (${statics[0]!.lcpElement})`)
      console.log(
        `  repeat visit / static: ${(lcpRepeat / lcpStatic).toFixed(2)}x (goal ≤ 2x: ${goal(lcpRepeat, 2 * lcpStatic)}); ` +
          `first load / static: ${(median(runs.map((r) => r.lcp)) / lcpStatic).toFixed(2)}x`,
      )
    } finally {
      removeStatic()
    }
  } finally {
    await shop.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
