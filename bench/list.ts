/**
 * The home list grown to 1 000 cards by its own paging: its DOM, heap and frame times while scrolling
 * steadily, during a 2 000 px/s fling, and the blank frames at the start of a long fast sweep.
 */
import type { CDPSession, Page } from 'playwright-core'
import { heapAfterGc, median, openPhone, percentile, throttle, type Phone, type PhoneClass } from './phone'

export type ListFigures = {
  cards: number
  elements: number
  nodes: number
  heap: number
  p50: number
  p95: number
  late: number
  frames: number
  /** a 2 000 px/s fling from the middle of the list */
  fling: Gesture
  /** a long fast sweep from the top of the list */
  sweep: Gesture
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

declare global {
  interface Window {
    __frames?: { t: number[]; blank: boolean[]; y: number[]; done: boolean }
  }
}

/** Starts keeping each frame's time, window position and whether the window showed none of the cards. */
async function recordFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const rec = { t: [] as number[], blank: [] as boolean[], y: [] as number[], done: false }
    window.__frames = rec
    // a card skipped by content-visibility is not drawn, though it has its box
    const drawn = (el: Element): boolean =>
      el.checkVisibility
        ? el.checkVisibility({ contentVisibilityAuto: true } as CheckVisibilityOptions)
        : true
    const blank = (): boolean => {
      const list = document.querySelector('.home-referral .window-list')
      const r = list?.getBoundingClientRect()
      if (!r || r.top > 0 || r.bottom < innerHeight) return false
      for (const card of document.querySelectorAll('.home-card')) {
        const c = card.getBoundingClientRect()
        if (c.bottom > 0 && c.top < innerHeight && drawn(card)) return false
      }
      return true
    }
    const frame = (t: number): void => {
      rec.t.push(t)
      rec.blank.push(blank())
      rec.y.push(scrollY)
      if (!rec.done) requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}

async function stopFrames(page: Page): Promise<{ times: number[]; blank: boolean[]; moved: number }> {
  return page.evaluate(() => {
    const rec = window.__frames!
    rec.done = true
    const times = rec.t.slice(1).map((t, i) => t - rec.t[i]!)
    return { times, blank: rec.blank, moved: (rec.y.at(-1) ?? 0) - (rec.y[0] ?? 0) }
  })
}

/** A scroll gesture down the list of `distance` px at `speed` px/s (a synthesized touch drag does not scroll in headless Chromium). */
async function swipe(cdp: CDPSession, distance: number, speed: number): Promise<void> {
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 187,
    y: 700,
    yDistance: -distance,
    speed,
    gestureSourceType: 'default',
    preventFling: true,
  })
}

export type Gesture = { p95: number; frames: number; moved: number; blankAtStart: number }

/** A scroll gesture with each frame watched; blank frames are counted up to the first drawn one after them. */
async function gesture(
  page: Page,
  cdp: CDPSession,
  from: number,
  distance: number,
  speed: number,
): Promise<Gesture> {
  await page.evaluate((y) => scrollTo(0, y), from)
  await page.waitForTimeout(500)
  await recordFrames(page)
  await swipe(cdp, distance, speed)
  await page.waitForTimeout(200)
  const { times, blank, moved } = await stopFrames(page)
  const firstBlank = blank.indexOf(true)
  let blankAtStart = 0
  if (firstBlank >= 0) for (let i = firstBlank; i < blank.length && blank[i]; i++) blankAtStart++
  return { p95: percentile(times, 95), frames: times.length, moved, blankAtStart }
}

export const FLING_SPEED = 2000
export const SWEEP = { distance: 12_000, speed: 6000 } as const

async function listFigures(
  page: Page,
  cdp: CDPSession,
  highest: () => number,
  cards: number,
  cpu: number,
): Promise<ListFigures> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await fillTo(page, highest, cards)
  await page.waitForTimeout(500)
  const heap = await heapAfterGc(cdp)
  const nodes =
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'Nodes')?.value ?? NaN
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  const times = await scrollFrames(page, 240)
  const middle = await page.evaluate(() => document.documentElement.scrollHeight / 2 - innerHeight)
  const fling = await gesture(page, cdp, middle, 4000, FLING_SPEED)
  const top = await page.evaluate(
    () => (document.querySelector('.home-referral .window-list')?.getBoundingClientRect().top ?? 0) + scrollY,
  )
  const sweep = await gesture(page, cdp, top, SWEEP.distance, SWEEP.speed)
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
    fling,
    sweep,
  }
}

/** The home list at 100 and at 1 000 cards. */
export async function measureLongList(url: string, phoneClass: PhoneClass): Promise<ListFigures[]> {
  const phone: Phone = await openPhone()
  try {
    const page = await phone.context.newPage()
    const highest = await serveLongList(page, url)
    const cdp = await throttle(page, phoneClass, { cpu: false })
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
    for (const n of [100, 1000]) out.push(await listFigures(page, cdp, highest, n, phoneClass.cpu))
    return out
  } finally {
    await phone.close()
  }
}
