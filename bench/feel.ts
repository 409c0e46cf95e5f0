/**
 * What a shopper feels after the first load: a tap that opens a screen (first visible change and
 * content, each frame watched in the page), going back to home while its first page is asked again,
 * and a list of 1 000 cards (DOM, heap, frame times while scrolling steadily).
 */
import type { CDPSession, Page } from 'playwright-core'
import { gzipSync } from 'node:zlib'
import { heapAfterGc, median, openPhone, percentile, signIn, throttle, type Phone } from './phone'

declare global {
  interface Window {
    __tap?: { start: number; visible: number; content: number }
    __watchTap?: (visible: string, content: string) => void
  }
}

/**
 * Arms a watch on the next pointerdown: each frame after it looks whether the `visible` element is
 * shown in the window and whether the `content` element is; the first frame of each is kept.
 */
async function installTapWatch(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown = (sel: string): boolean => {
      for (const el of document.querySelectorAll(sel)) {
        const r = el.getBoundingClientRect()
        if (r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight) return true
      }
      return false
    }
    window.__watchTap = (visible, content) => {
      const w = window
      w.__tap = { start: NaN, visible: NaN, content: NaN }
      addEventListener(
        'pointerdown',
        (e) => {
          const tap = w.__tap!
          tap.start = e.timeStamp
          const frame = (t: number): void => {
            if (Number.isNaN(tap.visible) && shown(visible)) tap.visible = t - tap.start
            if (Number.isNaN(tap.content) && shown(content)) tap.content = t - tap.start
            if ((Number.isNaN(tap.visible) || Number.isNaN(tap.content)) && t - tap.start < 15_000)
              requestAnimationFrame(frame)
          }
          requestAnimationFrame(frame)
        },
        { once: true, capture: true },
      )
    }
  })
}

export type TapCase = {
  name: string
  /** the route opened first, and what shows it has settled */
  start: string
  ready: string
  tap: string
  /** the new screen's frame, and its content */
  visible: string
  content: string
  signedIn?: boolean
}

export const TAP_CASES: TapCase[] = [
  {
    name: 'home → product',
    start: '',
    ready: '.home-card >> nth=9',
    tap: '.home-card >> nth=0',
    visible: 'section[data-route="pages/good/index"]',
    content: 'section[data-route="pages/good/index"] .good-name',
  },
  {
    name: '我的 → 全部订单',
    start: 'pages/user/index',
    ready: '.me-name',
    tap: '.me-order >> nth=0',
    visible: 'section[data-route="pages/good/ordermanager"]',
    content: 'section[data-route="pages/good/ordermanager"] :is(.orders-card, .orders-empty)',
    signedIn: true,
  },
]

export type TapRun = { visible: number; content: number; files: { url: string; gzip: number }[] }

/** One tap on a fresh phone: its first touch of the page, as a shopper's first tap. */
async function tapOnce(url: string, c: TapCase): Promise<TapRun> {
  const phone = await openPhone()
  try {
    if (c.signedIn) await signIn(phone.context, url)
    const page = await phone.context.newPage()
    await installTapWatch(page)
    await throttle(page)
    await page.goto(`${url}/#/${c.start}`, { waitUntil: 'load' })
    await page.locator(c.ready).first().waitFor({ timeout: 60_000 })
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(1000)
    const files: Promise<{ url: string; gzip: number } | undefined>[] = []
    page.on('response', (res) => {
      const type = res.request().resourceType()
      if (!['script', 'stylesheet', 'font'].includes(type)) return
      files.push(
        res
          .body()
          .then((b) => ({ url: res.url().replace(url, ''), gzip: gzipSync(b, { level: 9 }).length }))
          .catch(() => undefined),
      )
    })
    await page.evaluate(([v, content]) => window.__watchTap!(v!, content!), [c.visible, c.content])
    await page.locator(c.tap).first().tap()
    await page.waitForFunction(() => !Number.isNaN(window.__tap?.content ?? NaN), null, { timeout: 20_000 })
    const tap = await page.evaluate(() => window.__tap!)
    await page.waitForLoadState('networkidle')
    const seen = new Set<string>()
    const loaded = (await Promise.all(files)).filter(
      (f): f is { url: string; gzip: number } => !!f && !seen.has(f.url) && !!seen.add(f.url),
    )
    return { visible: tap.visible, content: tap.content, files: loaded }
  } finally {
    await phone.close()
  }
}

export async function measureTaps(url: string, runs: number): Promise<Map<TapCase, TapRun[]>> {
  const out = new Map<TapCase, TapRun[]>()
  for (const c of TAP_CASES) {
    const list: TapRun[] = []
    for (let i = 0; i < runs; i++) list.push(await tapOnce(url, c))
    out.set(c, list)
  }
  return out
}

export type BackRun = {
  /** product cards on screen (in the window) before leaving, and the fewest on any frame meanwhile */
  rowsBefore: number
  minRows: number
  scrollBefore: number
  /** the smallest window position seen while page 0 was on its way */
  minScroll: number
  emptied: boolean
}

/** Home, scrolled down two pages, → a product → back; every frame until page 0 of the reload lands. */
export async function measureBackHome(url: string): Promise<BackRun> {
  const phone = await openPhone()
  try {
    const page = await phone.context.newPage()
    await throttle(page)
    await page.goto(url + '/', { waitUntil: 'load' })
    await page.locator('.home-card').nth(9).waitFor({ timeout: 60_000 })
    await page.waitForLoadState('networkidle')
    await page.evaluate(() => scrollTo(0, document.documentElement.scrollHeight))
    await page.locator('.window-list-row[aria-setsize="20"]').first().waitFor({ timeout: 30_000 })
    await page.waitForLoadState('networkidle')
    await page.evaluate(() => scrollTo(0, 1400))
    await page.waitForTimeout(500)
    const scrollBefore = await page.evaluate(() => scrollY)
    const onScreen = (): number =>
      [...document.querySelectorAll('section[data-route="pages/index/index"] .home-card')].filter((c) => {
        const r = c.getBoundingClientRect()
        return r.height > 0 && r.bottom > 0 && r.top < innerHeight
      }).length
    const rowsBefore = await page.evaluate(onScreen)
    // a card in the window, so the tap does not move the window
    const inWindow = await page.evaluate(() =>
      [...document.querySelectorAll('.home-card')].findIndex((c) => c.getBoundingClientRect().top > 120),
    )
    await page.locator('.home-card').nth(inWindow).tap()
    await page.locator('section[data-route="pages/good/index"] .good-name').waitFor({ timeout: 30_000 })
    await page.waitForLoadState('networkidle')
    const reloaded = page.waitForResponse((r) => r.url().includes('/shop/home/referralProduct'), {
      timeout: 30_000,
    })
    await page.evaluate(() => {
      const cards = (): number =>
        [...document.querySelectorAll('section[data-route="pages/index/index"] .home-card')].filter((c) => {
          const r = c.getBoundingClientRect()
          return r.height > 0 && r.bottom > 0 && r.top < innerHeight
        }).length
      const w = window as unknown as {
        __back: { t: number[]; rows: number[]; scroll: number[]; done: boolean }
      }
      w.__back = { t: [], rows: [], scroll: [], done: false }
      const frame = (t: number): void => {
        const home = document.querySelector('section[data-route="pages/index/index"]')
        if (home && home.getBoundingClientRect().height > 0) {
          w.__back.t.push(t)
          w.__back.rows.push(cards())
          w.__back.scroll.push(scrollY)
        }
        if (!w.__back.done) requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    })
    const sinceBack = await page.evaluate(() => performance.now())
    await page.locator('section[data-route="pages/good/index"] .back-button').tap()
    await reloaded
    await page.waitForTimeout(300)
    const seen = await page.evaluate((after) => {
      const w = window as unknown as {
        __back: { t: number[]; rows: number[]; scroll: number[]; done: boolean }
      }
      w.__back.done = true
      // the frames drawn before page 0 of the reload had arrived
      const landed = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/shop/home/referralProduct') && e.startTime > after)
        .map((e) => (e as PerformanceResourceTiming).responseEnd)[0]
      const before = w.__back.t
        .map((_, i) => i)
        .filter((i) => landed === undefined || w.__back.t[i]! < landed)
      return { rows: before.map((i) => w.__back.rows[i]!), scroll: before.map((i) => w.__back.scroll[i]!) }
    }, sinceBack)
    // the first frames after the tap may still show the window as the product left it
    const settled = seen.scroll.slice(2)
    return {
      rowsBefore,
      minRows: Math.min(...seen.rows),
      scrollBefore,
      minScroll: settled.length ? Math.min(...settled) : NaN,
      emptied: seen.rows.some((n) => n === 0),
    }
  } finally {
    await phone.close()
  }
}

export type ListFigures = {
  cards: number
  elements: number
  nodes: number
  heap: number
  p50: number
  p95: number
  late: number
  frames: number
}

type Product = Record<string, unknown> & { id: number; name: string }

/**
 * Serves the home list as 100 pages of 10 products (copies of the shop's own), then an empty page.
 * Returns the highest page number asked for so far.
 */
async function serveLongList(page: Page, url: string): Promise<() => number> {
  const res = await fetch(`${url}/shop/home/referralProduct?pageNumber=0&size=10`)
  const sample = ((await res.json()) as { result: { content: Product[] } }).result.content
  let highest = -1
  await page.route('**/shop/home/referralProduct**', (route) => {
    const q = new URL(route.request().url()).searchParams
    const p = Number(q.get('pageNumber') ?? 0)
    highest = Math.max(highest, p)
    const content =
      p < 100
        ? sample.map((s, i) => ({ ...s, id: 100_000 + p * 10 + i, name: `${s.name}（${p * 10 + i + 1}）` }))
        : []
    return route.fulfill({
      json: { status: '200', message: '', result: { content, totalElements: 1000 } },
    })
  })
  return () => highest
}

/** Reaches the bottom of the window until the list holds `cards` rows, by the list's own paging. */
async function fillTo(page: Page, highest: () => number, cards: number): Promise<void> {
  const pages = cards / 10
  for (let guard = 0; guard < 1000 && highest() + 1 < pages; guard++) {
    const asked = highest()
    await page.evaluate(() => scrollTo(0, document.documentElement.scrollHeight))
    for (let w = 0; w < 40 && highest() === asked; w++) await page.waitForTimeout(25)
    // up a little, so the next reach of the bottom counts as a new one
    await page.waitForTimeout(40)
    await page.evaluate(() => scrollBy(0, -300))
    await page.waitForTimeout(20)
  }
  await page.waitForLoadState('networkidle')
}

/** Scrolls the window steadily (8 px a frame) from the middle of the list and keeps each frame's time. */
async function scrollFrames(page: Page, frames: number): Promise<number[]> {
  return page.evaluate(async (count) => {
    scrollTo(0, document.documentElement.scrollHeight / 2 - innerHeight)
    await new Promise((r) => setTimeout(r, 500))
    return new Promise<number[]>((resolve) => {
      const times: number[] = []
      let last = 0
      const frame = (t: number): void => {
        if (last) times.push(t - last)
        last = t
        scrollBy(0, 8)
        if (times.length < count) requestAnimationFrame(frame)
        else resolve(times)
      }
      requestAnimationFrame(frame)
    })
  }, frames)
}

async function listFigures(
  page: Page,
  cdp: CDPSession,
  highest: () => number,
  cards: number,
): Promise<ListFigures> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await fillTo(page, highest, cards)
  await page.waitForTimeout(500)
  const heap = await heapAfterGc(cdp)
  const nodes =
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'Nodes')?.value ?? NaN
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const times = await scrollFrames(page, 240)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  return {
    cards,
    elements,
    nodes,
    heap,
    p50: median(times),
    p95: percentile(times, 95),
    late: times.filter((t) => t > 20).length,
    frames: times.length,
  }
}

/** The home list at 100 and at 1 000 cards. */
export async function measureLongList(url: string): Promise<ListFigures[]> {
  const phone: Phone = await openPhone()
  try {
    const page = await phone.context.newPage()
    const highest = await serveLongList(page, url)
    const cdp = await throttle(page, { cpu: false })
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    })
    await page.goto(url + '/', { waitUntil: 'load' })
    await page.locator('.home-card').nth(9).waitFor({ timeout: 60_000 })
    // the code of the next screens is fetched and run while the phone is idle: steady scrolling is
    // measured after that
    await page.waitForFunction(() => performance.getEntriesByName('shop-idle-work').length > 0, null, {
      timeout: 30_000,
    })
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(1000)
    const out: ListFigures[] = []
    for (const n of [100, 1000]) out.push(await listFigures(page, cdp, highest, n))
    return out
  } finally {
    await phone.close()
  }
}
