/**
 * The home's first visit on a fresh phone: the JS and CSS it loads before the idle fetching (raw and
 * gzip), its paints, its layout shift as it loads, the JS heap and every request it makes.
 */
import { gzipSync } from 'node:zlib'
import { kb, ms, median, openPhone, paints, shifts, throttle, watchLcp, watchShifts } from './phone'
import type { PhoneClass } from './phone'

/** a file of the page; `idle`: asked for once the first screen had settled (the code of the next screens) */
export type Asset = { url: string; type: string; raw: number; gzip: number; idle: boolean }
export type Run = {
  fcp: number
  lcp: number
  lcpElement: string
  cls: number
  shifts: string[]
  heap: number
  assets: Asset[]
  requests: string[]
}

export async function firstLoad(url: string, phoneClass: PhoneClass): Promise<Run> {
  const phone = await openPhone()
  try {
    const page = await phone.context.newPage()
    // every run is a new browser with an empty cache; the cache stays on so preloads are used
    const cdp = await throttle(page, phoneClass)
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
    await watchShifts(page)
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
    return { ...(await paints(page)), ...(await shifts(page)), heap, assets, requests }
  } finally {
    await phone.close()
  }
}

/** JS+CSS gzip of the first load before the idle fetching */
export function firstLoadBytes(run: Run): number {
  return run.assets.filter((a) => !a.idle).reduce((s, a) => s + a.gzip, 0)
}

export function printFirstLoad(runs: Run[], phone: PhoneClass, verbose: boolean): void {
  const first = runs[0]!
  const own = first.assets.filter((a) => !a.idle)
  const sum = (type: string, k: 'raw' | 'gzip'): number =>
    own.filter((a) => a.type === type).reduce((s, a) => s + a[k], 0)
  console.log('\nHome screen, first visit')
  for (const a of own)
    console.log(
      `  ${a.type.padEnd(10)} ${a.url.padEnd(40)} ${kb(a.raw).padStart(9)} raw ${kb(a.gzip).padStart(9)} gzip`,
    )
  console.log(`  JS   ${kb(sum('script', 'raw'))} raw, ${kb(sum('script', 'gzip'))} gzip`)
  console.log(`  CSS  ${kb(sum('stylesheet', 'raw'))} raw, ${kb(sum('stylesheet', 'gzip'))} gzip`)
  const idle = first.assets.filter((a) => a.idle)
  console.log(
    `  then, while the phone is idle (the notices and the screens home can open): ${idle.length} files, ` +
      `${kb(idle.reduce((s, a) => s + a.gzip, 0))} gzip`,
  )
  console.log(`\nMedian of ${runs.length} (${phone.text}):`)
  console.log(`  first contentful paint   ${ms(median(runs.map((r) => r.fcp)))}`)
  console.log(`  largest contentful paint ${ms(median(runs.map((r) => r.lcp)))}`)
  console.log(`  JS heap                  ${kb(median(runs.map((r) => r.heap)))}`)
  const worst = runs.reduce((a, b) => (b.cls > a.cls ? b : a))
  console.log(`  layout shifts of the run with the largest CLS (${worst.cls.toFixed(3)}):`)
  for (const s of worst.shifts) console.log('    ' + s)
  if (!verbose) return
  console.log(`\nRequests of the first load (${first.requests.length}):`)
  for (const r of first.requests) console.log('  ' + r)
}
