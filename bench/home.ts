/**
 * Benchmark of the home screen: builds the app, serves it from the development shop server, and
 * loads it in headless Chromium as a 375x812 phone with 4x CPU slowdown on a 1.6 Mbit/s, 150 ms
 * network. Prints the JS and CSS bytes of the first load (raw and gzip) and the median of five runs
 * of first contentful paint, largest contentful paint and JS heap.
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { startShopServer } from '../server/start'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium'

const ROOT = path.resolve(import.meta.dirname, '..')
const RUNS = 5

type Asset = { url: string; type: string; raw: number; gzip: number }
type Run = { fcp: number; lcp: number; lcpElement: string; heap: number; assets: Asset[]; requests: string[] }

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
const kb = (n: number): string => (n / 1024).toFixed(1) + ' KB'

async function measure(url: string): Promise<Run> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  })
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    // every run is a new browser with an empty cache; the cache stays on so preloads are used
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Performance.enable')

    const requests: string[] = []
    const bodies: Promise<Asset | undefined>[] = []
    page.on('request', (r) => requests.push(`${r.method()} ${r.url().replace(url, '')}`))
    page.on('response', (res) => {
      const type = res.request().resourceType()
      if (type !== 'script' && type !== 'stylesheet') return
      bodies.push(
        res
          .body()
          .then((b) => ({
            url: res.url().replace(url, ''),
            type,
            raw: b.length,
            gzip: gzipSync(b, { level: 9 }).length,
          }))
          .catch(() => undefined),
      )
    })

    await page.addInitScript(() => {
      const w = window as unknown as { __lcp: number; __lcpEl: string }
      w.__lcp = 0
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          w.__lcp = e.startTime
          const el = (e as PerformanceEntry & { element?: Element; url?: string }).element
          w.__lcpEl = el
            ? `${el.tagName.toLowerCase()}.${el.className} ${(e as { url?: string }).url ?? ''}`
            : ''
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true })
    })
    await page.goto(url + '/', { waitUntil: 'load' })
    await page.locator('.home-card').nth(9).waitFor({ timeout: 60_000 })
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(1000)
    const fcp = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    )
    const lcp = await page.evaluate(() => (window as unknown as { __lcp: number }).__lcp)
    const lcpElement = await page.evaluate(() => (window as unknown as { __lcpEl: string }).__lcpEl)
    const metrics = (await cdp.send('Performance.getMetrics')).metrics
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN
    // a preloaded file answers twice (the preload and its use); it is loaded once
    const seen = new Set<string>()
    const assets = (await Promise.all(bodies)).filter(
      (a): a is Asset => !!a && !seen.has(a.url) && !!seen.add(a.url),
    )
    return { fcp, lcp, lcpElement, heap, assets, requests }
  } finally {
    await browser.close()
  }
}

async function main(): Promise<void> {
  console.log('building the app …')
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' })
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-bench-'))
  const shop = await startShopServer({
    port: 0,
    dataDir,
    reset: true,
    distDir: path.join(ROOT, 'dist'),
    dev: true,
    robotDelayMs: 600_000,
  })
  try {
    const runs: Run[] = []
    for (let i = 0; i < RUNS; i++) {
      const run = await measure(shop.url)
      runs.push(run)
      console.log(
        `run ${i + 1}: FCP ${run.fcp.toFixed(0)} ms, LCP ${run.lcp.toFixed(0)} ms (${run.lcpElement}), heap ${kb(run.heap)}`,
      )
    }
    const first = runs[0]!
    const sum = (type: string, k: 'raw' | 'gzip'): number =>
      first.assets.filter((a) => a.type === type).reduce((s, a) => s + a[k], 0)
    console.log('\nHome screen, first load')
    for (const a of first.assets)
      console.log(
        `  ${a.type.padEnd(10)} ${a.url.padEnd(40)} ${kb(a.raw).padStart(9)} raw ${kb(a.gzip).padStart(9)} gzip`,
      )
    console.log(`  JS   ${kb(sum('script', 'raw'))} raw, ${kb(sum('script', 'gzip'))} gzip`)
    console.log(`  CSS  ${kb(sum('stylesheet', 'raw'))} raw, ${kb(sum('stylesheet', 'gzip'))} gzip`)
    console.log(`  JS+CSS ${kb(sum('script', 'gzip') + sum('stylesheet', 'gzip'))} gzip`)
    console.log(`\nMedian of ${RUNS} (375x812, 4x CPU slowdown, 1.6 Mbit/s, 150 ms):`)
    console.log(`  first contentful paint   ${median(runs.map((r) => r.fcp)).toFixed(0)} ms`)
    console.log(`  largest contentful paint ${median(runs.map((r) => r.lcp)).toFixed(0)} ms`)
    console.log(`  JS heap                  ${kb(median(runs.map((r) => r.heap)))}`)
    console.log(`\nRequests of the first load (${first.requests.length}):`)
    for (const r of first.requests) console.log('  ' + r)
  } finally {
    await shop.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
