/**
 * The benchmark's phone: a fresh headless Chromium context sized 375x812 with the slow network
 * (150 ms, 1.6 Mbit/s down) and, once the page asks for it, a CPU four times slower.
 */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium'

export const CPU_SLOWDOWN = 4
export const PHONE_TEXT = '375x812, 4x CPU slowdown, 1.6 Mbit/s, 150 ms'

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

/** Slows the page's network (always) and its CPU (unless cpu is false). */
export async function throttle(page: Page, options: { cpu?: boolean } = {}): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpu === false ? 1 : CPU_SLOWDOWN })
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
