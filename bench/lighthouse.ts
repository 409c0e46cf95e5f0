/**
 * Lighthouse's mobile performance score of the home, a product, the lottery and 我的, from the real
 * Lighthouse package driving the system's Chromium (a fresh profile each run, simulated throttling at
 * the phone class's figures; the usual class is Lighthouse's own mobile default).
 */
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium'
import { median, type PhoneClass } from './phone'

export const LIGHTHOUSE_SCREENS = [
  { name: 'home', route: '' },
  { name: 'product', route: 'pages/good/index?id=1' },
  { name: 'lottery', route: 'pages/jfdb/index' },
  { name: '我的', route: 'pages/user/index' },
] as const

export type Score = {
  name: string
  score: number
  /** the metrics Lighthouse scored, ms (CLS unitless) */
  metrics: Record<string, number>
}

const METRICS = {
  FCP: 'first-contentful-paint',
  SI: 'speed-index',
  LCP: 'largest-contentful-paint',
  TBT: 'total-blocking-time',
  CLS: 'cumulative-layout-shift',
} as const

function throttling(phone: PhoneClass): Record<string, number> {
  // as Lighthouse derives its own mobile figures: request latency 3.75x the round trip, 90 % throughput
  const kbps = (phone.down * 8) / 1024
  return {
    rttMs: phone.latency,
    throughputKbps: kbps,
    requestLatencyMs: phone.latency * 3.75,
    downloadThroughputKbps: kbps * 0.9,
    uploadThroughputKbps: ((phone.up * 8) / 1024) * 0.9,
    cpuSlowdownMultiplier: phone.cpu,
  }
}

async function scoreOnce(url: string, phone: PhoneClass): Promise<Omit<Score, 'name'>> {
  const root = process.getuid?.() === 0
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', ...CHROMIUM_ARGS, ...(root ? ['--no-sandbox'] : [])],
  })
  try {
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
      {
        extends: 'lighthouse:default',
        settings: {
          formFactor: 'mobile',
          throttlingMethod: 'simulate',
          throttling: throttling(phone),
        },
      },
    )
    const lhr = result?.lhr
    if (!lhr) throw new Error('Lighthouse gave no report')
    const metrics: Record<string, number> = {}
    for (const [k, id] of Object.entries(METRICS)) metrics[k] = lhr.audits[id]?.numericValue ?? NaN
    return { score: Math.round((lhr.categories.performance?.score ?? NaN) * 100), metrics }
  } finally {
    chrome.kill()
  }
}

/** Each screen's median score of `runs` Lighthouse runs, with the metrics of the median run. */
export async function lighthouseScores(url: string, phone: PhoneClass, runs: number): Promise<Score[]> {
  const out: Score[] = []
  for (const s of LIGHTHOUSE_SCREENS) {
    const list: Omit<Score, 'name'>[] = []
    for (let i = 0; i < runs; i++) list.push(await scoreOnce(`${url}/#/${s.route}`, phone))
    const mid = median(list.map((r) => r.score))
    out.push({ name: s.name, ...list.find((r) => r.score === mid)! })
  }
  return out
}
