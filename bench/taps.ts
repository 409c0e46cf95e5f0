/**
 * A tap that opens a screen, on a fresh phone whose first touch it is: the first frame that shows the
 * next screen (its frame, or the pressed card) and the first that shows its content, each frame
 * watched in the page.
 */
import type { Page } from 'playwright-core'
import { gzipSync } from 'node:zlib'
import { openPhone, signIn, throttle, type PhoneClass } from './phone'

declare global {
  interface Window {
    __tap?: { start: number; visible: number; content: number }
    __watchTap?: (visible: string, content: string) => void
  }
}

/**
 * Arms a watch on the next pointerdown: each frame after it looks whether the `visible` element is
 * shown in the window and whether the `content` element is. The time kept for each is when the first
 * frame that shows it has been drawn (a message posted from that frame's callback is handled once its
 * rendering is done), not the frame's start, which a long task after the tap would hide.
 */
async function installTapWatch(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown = (sel: string): boolean => {
      for (const el of document.querySelectorAll(sel)) {
        const r = el.getBoundingClientRect()
        const seen = el.checkVisibility({
          visibilityProperty: true,
          opacityProperty: true,
        } as CheckVisibilityOptions)
        if (seen && r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight) return true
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
          const drawn = new MessageChannel()
          drawn.port1.onmessage = (m: MessageEvent<'visible' | 'content'>) => {
            tap[m.data] = performance.now() - tap.start
          }
          const asked = { visible: false, content: false }
          const frame = (t: number): void => {
            for (const [k, sel] of [
              ['visible', visible],
              ['content', content],
            ] as const)
              if (!asked[k] && shown(sel)) {
                asked[k] = true
                drawn.port2.postMessage(k)
              }
            if ((!asked.visible || !asked.content) && t - tap.start < 15_000) requestAnimationFrame(frame)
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
async function tapOnce(url: string, c: TapCase, phoneClass: PhoneClass): Promise<TapRun> {
  const phone = await openPhone()
  try {
    if (c.signedIn) await signIn(phone.context, url)
    const page = await phone.context.newPage()
    await installTapWatch(page)
    await throttle(page, phoneClass)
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

export async function measureTaps(
  url: string,
  phoneClass: PhoneClass,
  runs: number,
): Promise<Map<TapCase, TapRun[]>> {
  const out = new Map<TapCase, TapRun[]>()
  for (const c of TAP_CASES) {
    const list: TapRun[] = []
    for (let i = 0; i < runs; i++) list.push(await tapOnce(url, c, phoneClass))
    out.set(c, list)
  }
  return out
}
