/**
 * Going back to home while its first page is asked again: the cards in the window and its position on
 * every frame until the fresh page has landed.
 */
import { openPhone, throttle, type PhoneClass } from './phone'

export type BackRun = {
  /** product cards on screen (in the window) before leaving, and the fewest on any frame meanwhile */
  rowsBefore: number
  minRows: number
  scrollBefore: number
  /** the smallest window position seen while page 0 was on its way */
  minScroll: number
  /** frames drawn with home in front, until 300 ms after page 0 landed */
  frames: number
  emptied: boolean
}

/** Home, scrolled down two pages, → a product → back; every frame until page 0 of the reload lands. */
export async function measureBackHome(url: string, phoneClass: PhoneClass): Promise<BackRun> {
  const phone = await openPhone()
  try {
    const page = await phone.context.newPage()
    await throttle(page, phoneClass)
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
    await page.locator('section[data-route="pages/good/index"] .back-button').tap()
    await reloaded
    // and a few frames after it, so a reload that lands before the first frame still shows one
    await page.waitForTimeout(300)
    const seen = await page.evaluate(() => {
      const w = window as unknown as {
        __back: { t: number[]; rows: number[]; scroll: number[]; done: boolean }
      }
      w.__back.done = true
      return { rows: w.__back.rows, scroll: w.__back.scroll }
    })
    // every frame on which home was in front, from the first to 300 ms after page 0 landed
    return {
      rowsBefore,
      minRows: seen.rows.length ? Math.min(...seen.rows) : NaN,
      scrollBefore,
      minScroll: seen.scroll.length ? Math.min(...seen.scroll) : NaN,
      frames: seen.rows.length,
      emptied: seen.rows.some((n) => n === 0),
    }
  } finally {
    await phone.close()
  }
}
