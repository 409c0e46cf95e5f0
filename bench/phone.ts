/**
 * The benchmark's phone: a fresh headless Chromium context sized 375x812, with the network and CPU of
 * one of two phone classes: the usual cheap phone and a slow one on a poor connection.
 */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium'

export type ClassName = 'usual' | 'slow'
export type PhoneClass = {
  name: ClassName
  cpu: number
  /** round trip, ms */
  latency: number
  /** bytes a second */
  down: number
  up: number
  text: string
}

export const PHONE_CLASSES: Record<ClassName, PhoneClass> = {
  usual: {
    name: 'usual',
    cpu: 4,
    latency: 150,
    down: (1.6 * 1024 * 1024) / 8,
    up: (750 * 1024) / 8,
    text: '375x812, 4x CPU slowdown, 1.6 Mbit/s, 150 ms',
  },
  slow: {
    name: 'slow',
    cpu: 6,
    latency: 400,
    down: (400 * 1024) / 8,
    up: (400 * 1024) / 8,
    text: '375x812, 6x CPU slowdown, 400 kbit/s each way, 400 ms',
  },
}

/** BENCH_CLASS=usual|slow, both by default */
export function chosenClasses(env = process.env.BENCH_CLASS): PhoneClass[] {
  if (!env) return [PHONE_CLASSES.usual, PHONE_CLASSES.slow]
  const one = PHONE_CLASSES[env as ClassName] as PhoneClass | undefined
  if (!one) throw new Error(`BENCH_CLASS is usual or slow, not ${env}`)
  return [one]
}

/** the figure beside its goal */
export const goal = (value: number, limit: number): string =>
  Number.isFinite(value) && value <= limit ? 'met' : 'NOT MET'

export const median = (xs: number[]): number => percentile(xs, 50)
export function percentile(xs: number[], p: number): number {
  if (!xs.length) return NaN
  const sorted = [...xs].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!
}
export const kb = (n: number): string => (n / 1024).toFixed(1) + ' KB'
export const ms = (n: number): string => (Number.isFinite(n) ? `${n.toFixed(0)} ms` : 'n/a')

export type Phone = { browser: Browser; context: BrowserContext; close(): Promise<void> }

export async function openPhone(): Promise<Phone> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  })
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  })
  // tsx keeps function names with a helper the page does not have; the scripts handed to the page need it
  await context.addInitScript({ content: 'window.__name = (f) => f' })
  return { browser, context, close: () => browser.close() }
}

/** Slows the page's network (always) and its CPU (unless cpu is false) to those of the class. */
export async function throttle(
  page: Page,
  phone: PhoneClass,
  options: { cpu?: boolean } = {},
): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: phone.latency,
    downloadThroughput: phone.down,
    uploadThroughput: phone.up,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpu === false ? 1 : phone.cpu })
  await cdp.send('Performance.enable')
  return cdp
}

/** Records the largest contentful paint and its element in window.__lcp / __lcpEl from the start. */
export async function watchLcp(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __lcp: number; __lcpEl: string }
    w.__lcp = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        w.__lcp = e.startTime
        const el = (e as PerformanceEntry & { element?: Element }).element
        w.__lcpEl = el
          ? `${el.tagName.toLowerCase()}.${el.className} ${(e as { url?: string }).url ?? ''}`
          : ''
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
}

export async function paints(page: Page): Promise<{ fcp: number; lcp: number; lcpElement: string }> {
  return page.evaluate(() => {
    const w = window as unknown as { __lcp: number; __lcpEl: string }
    return {
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      lcp: w.__lcp,
      lcpElement: w.__lcpEl ?? '',
    }
  })
}

export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  const metrics = (await cdp.send('Performance.getMetrics')).metrics
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN
}

/** Signs the demo account in through the API; the record goes into the app's "userInfo" at start. */
export async function signIn(context: BrowserContext, url: string): Promise<void> {
  const res = await fetch(url + '/shop/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ phone: '13800138000', password: '123456' }),
  })
  const reply = (await res.json()) as { status: string; result: unknown }
  if (reply.status !== '200') throw new Error('demo sign-in refused')
  await context.addInitScript((user) => {
    if (!localStorage.getItem('userInfo')) localStorage.setItem('userInfo', user)
  }, JSON.stringify(reply.result))
}

/**
 * Keeps in window.__cls the layout shift as Lighthouse counts it: shifts without recent input, in
 * session windows (a gap under 1 s, at most 5 s long), the largest window's sum.
 */
export async function watchShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __cls: number; __shifts: string[] }
    w.__cls = 0
    w.__shifts = []
    let sum = 0
    let first = 0
    let last = 0
    type Shift = PerformanceEntry & {
      value: number
      hadRecentInput: boolean
      sources?: { node?: Node }[]
    }
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Shift[]) {
        if (e.hadRecentInput) continue
        if (sum && e.startTime - last < 1000 && e.startTime - first < 5000) sum += e.value
        else {
          sum = e.value
          first = e.startTime
        }
        last = e.startTime
        w.__cls = Math.max(w.__cls, sum)
        const node = e.sources?.[0]?.node
        const name = node instanceof Element ? `${node.tagName.toLowerCase()}.${node.className}` : ''
        w.__shifts.push(`${e.value.toFixed(3)} at ${e.startTime.toFixed(0)} ms ${name}`)
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

export async function shifts(page: Page): Promise<{ cls: number; shifts: string[] }> {
  return page.evaluate(() => {
    const w = window as unknown as { __cls: number; __shifts: string[] }
    return { cls: w.__cls, shifts: w.__shifts }
  })
}
