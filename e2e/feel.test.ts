/**
 * What a shopper feels in Chromium: a tap draws the next screen's frame and skeleton at once, every
 * order state says what it is, home keeps its list and place when it comes back, a long list keeps the
 * page small, a repeat visit opens with the last figures, and the keyboard hides no field or button.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { Page, Route } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { screens } from '../src/app/screens'
import { openShop, ROOT, type Shop } from './harness'

let shop: Shop
/**
 * The signed-in user; later stories need its id and token for API calls and for the order form's
 * address.
 */
let user: Record<string, any>
beforeAll(async () => {
  shop = await openShop()
  user = await shop.signIn()
})
afterAll(() => shop?.close())

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms))
/** Holds the matching requests of a page for `ms` before they go on. */
async function slow(page: Page, pattern: string, ms: number): Promise<void> {
  await page.route(pattern, async (route: Route) => {
    await sleep(ms)
    // The page may be closed while a request is held, and continuing it then rejects. Swallowing
    // that keeps an unhandled rejection from failing the run.
    await route.continue().catch(() => undefined)
  })
}
/**
 * Answers for this very moment without waiting, and gives false when nothing matches. That suits
 * checks on what is already drawn.
 */
const visible = (page: Page, selector: string): Promise<boolean> => page.locator(selector).first().isVisible()

/** How many of the home's product cards are in the window. */
const cardsInWindow = (page: Page): Promise<number> =>
  page.evaluate(
    () =>
      [...document.querySelectorAll('section[data-route="pages/index/index"] .home-card')].filter((c) => {
        // Positions are relative to the window, and a partly visible card counts: with a window
        // 812 high, a top of 800 is in and a top of 812 is out. Cards in a section that is not
        // displayed have no height and are left out.
        const r = c.getBoundingClientRect()
        return r.height > 0 && r.bottom > 0 && r.top < innerHeight
      }).length,
  )

describe('feedback and honest states', () => {
  it('a tap shows the product frame and a skeleton at once, the product when its reply is there', async () => {
    // A page of its own shares the context's storage but keeps its request handlers to itself, so
    // the delay ends with the page.
    const page = await shop.context.newPage()
    // The reply is held for 1500 ms and the screen is looked at about 150 ms after the tap, so
    // what is drawn by then cannot come from the reply.
    await slow(page, '**/shop/product/productParticulars**', 1500)
    await page.goto(shop.url + '/')
    await page.locator('.home-card').first().waitFor()
    const frame = 'section[data-route="pages/good/index"]'
    await page.locator('.home-card').first().click()
    await page.waitForTimeout(150)
    expect(await visible(page, `${frame} .my-bread-title`)).toBe(true)
    expect(await page.locator(`${frame} .my-bread-title`).textContent()).toBe('商品详情')
    expect(await visible(page, `${frame} .screen-skeleton`)).toBe(true)
    expect(await visible(page, `${frame} .good-name`)).toBe(false)
    await page.locator(`${frame} .good-name`).waitFor()
    expect(await page.locator(`${frame} .screen-skeleton`).count()).toBe(0)
    await page.close()
  })

  it('a screen whose code is still on its way shows its frame with a busy skeleton, then the screen', async () => {
    const page = await shop.context.newPage()
    // Holds back the script of the order screen, not its data. The wildcard covers the varying
    // part of the file name, so the story depends on the build giving this screen a script with
    // that prefix.
    await slow(page, '**/assets/ordermanager-*.js', 1500)
    await page.goto(`${shop.url}/#/pages/user/index`)
    await page.locator('.me-order').first().waitFor()
    const frame = 'section[data-route="pages/good/ordermanager"]'
    await page.locator('.me-order').first().click()
    await page.waitForTimeout(150)
    expect(await page.locator(`${frame} .platform-bar-title`).textContent()).toBe('订单管理')
    expect(await visible(page, `${frame} main.screen-skeleton[aria-busy="true"]`)).toBe(true)
    await page.locator(`${frame} .orders-card`).first().waitFor()
    expect(await page.locator(`${frame} .screen-skeleton`).count()).toBe(0)
    await page.close()
  })

  it('an order whose group is filling says 拼团中 and a refunded one 未拼中，已退款, in the list and the detail', async () => {
    // Asks the API which orders exist, so that the cards can be found by code. Orders in state 0
    // and in state 4 are both looked up in this one answer, so the status 0 sent here does not
    // limit it to state 0.
    const list = await shop.api<{ content: { code: string; status: number }[] }>(
      '/shop/order/orderList',
      { userId: String(user.id), status: 0, pageNumber: 0, size: 50 },
      { token: user.token },
    )
    const { page } = shop
    await shop.goto('pages/good/ordermanager')
    await page.locator('.orders-card').first().waitFor()
    for (const [status, text] of [
      [0, '拼团中'],
      [4, '未拼中，已退款'],
    ] as const) {
      const order = list.result.content.find((o) => o.status === status)
      // Fails with the name of the missing state, where the next line would only report a property
      // read on undefined.
      expect(order, `a demo order in state ${status}`).toBeDefined()
      const card = page.locator(`.orders-card[data-code="${order!.code}"]`)
      await card.scrollIntoViewIfNeeded()
      expect(await card.locator('.orders-status').textContent()).toBe(text)
    }
    const refunded = list.result.content.find((o) => o.status === 4)!
    await shop.goto(`pages/good/ordergroup?code=${refunded.code}`)
    await page.locator('.og-state').waitFor()
    expect(await page.locator('.og-state').textContent()).toBe('未拼中，已退款')
    await shop.shot('order-detail-refunded')
  })
})

describe('home and long lists', () => {
  it('back to home keeps the cards and the place on screen until the new first page arrives', async () => {
    const page = await shop.context.newPage()
    await page.goto(shop.url + '/')
    await page.locator('.home-card').nth(9).waitFor()
    await page.evaluate(() => scrollTo(0, document.documentElement.scrollHeight))
    // `aria-setsize` tells how many products are loaded, not how many are drawn, so it reaches 20
    // once the second page is in.
    await expect.poll(() => page.locator('.window-list-row').first().getAttribute('aria-setsize')).toBe('20')
    await page.evaluate(() => scrollTo(0, 1500))
    await page.waitForTimeout(200)
    let answered = false
    // Installed only after both pages have loaded, so the request it delays is the one made on
    // coming back.
    await page.route('**/shop/home/referralProduct**', async (route) => {
      await sleep(1500)
      await route.continue()
      answered = true
    })
    // Picks the first card starting more than 120 pixels below the window's top. Playwright
    // scrolls to a card that is out of view before clicking it, which would spoil the position of
    // 1500 compared later.
    const inWindow = await page.evaluate(() =>
      [...document.querySelectorAll('.home-card')].findIndex((c) => c.getBoundingClientRect().top > 120),
    )
    await page.locator('.home-card').nth(inWindow).click()
    await page.locator('section[data-route="pages/good/index"] .good-name').waitFor()
    await page.locator('section[data-route="pages/good/index"] .back-button').click()
    // The new first page is held for 1500 ms, so after 400 ms the cards and the position can only
    // be the kept ones. The `answered` check makes sure of that.
    await page.waitForTimeout(400)
    expect(answered).toBe(false)
    expect(Math.abs((await page.evaluate(() => scrollY)) - 1500)).toBeLessThan(2)
    expect(await cardsInWindow(page)).toBeGreaterThan(2)
    expect(await page.locator('.window-list-row').first().getAttribute('aria-setsize')).toBe('20')
    await expect.poll(() => answered, { timeout: 5000 }).toBe(true)
    // Falls from 20 to 10 when the fresh first page replaces the two kept ones.
    await expect.poll(() => page.locator('.window-list-row').first().getAttribute('aria-setsize')).toBe('10')
    await page.close()
  })

  it('a list of 300 products grown by its own paging draws only the cards near the window', async () => {
    const page = await shop.context.newPage()
    const sample = (
      await shop.api<{ content: Record<string, unknown>[] }>('/shop/home/referralProduct', {
        pageNumber: 0,
        size: 10,
      })
    ).result.content
    const asked: number[] = []
    await page.route('**/shop/home/referralProduct**', (route) => {
      const p = Number(new URL(route.request().url()).searchParams.get('pageNumber'))
      asked.push(p)
      // Every product needs its own id although the same ten samples are reused: page 2, index 3
      // gives 1000 + 20 + 3 = 1023. Pages 0 to 29 yield ids 1000 to 1299, and page 30 is empty.
      const content = p < 30 ? sample.map((s, i) => ({ ...s, id: 1000 + p * 10 + i })) : []
      return route.fulfill({ json: { status: '200', message: '', result: { content, totalElements: 300 } } })
    })
    await page.goto(shop.url + '/')
    await page.locator('.home-card').nth(9).waitFor()
    // Allows 80 rounds for 31 requests. Scrolling back by 200 pixels lets the next jump to the
    // bottom count as a movement again.
    for (let i = 0; i < 80 && !(await visible(page, '.load-more[data-status="noMore"]')); i++) {
      await page.evaluate(() => scrollTo(0, document.documentElement.scrollHeight))
      await page.waitForTimeout(60)
      await page.evaluate(() => scrollBy(0, -200))
    }
    expect(await page.locator('.window-list-row').first().getAttribute('aria-setsize')).toBe('300')
    // the paging as before: one page after another, then the empty page that ends the list
    expect([...new Set(asked)]).toEqual(Array.from({ length: 31 }, (_, i) => i))
    // All 300 products are loaded by now, so fewer than 40 cards in the document shows that the
    // distant ones are not kept there.
    expect(await page.locator('.home-card').count()).toBeLessThan(40)
    expect(await cardsInWindow(page)).toBeGreaterThan(2)
    // the rows stay where they belong: the last card is the 300th product
    const last = page.locator('.window-list-row').last()
    // Positions count from 1, so the last of 300 rows is number 300.
    expect(await last.getAttribute('aria-posinset')).toBe('300')
    await page.close()
  })

  it('a repeat visit opens the home with the last figures while fresh ones are asked for', async () => {
    // A separate context starts with empty storage, so the first visit really is one and only the
    // second can profit from it.
    const context = await shop.browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true })
    try {
      const first = await context.newPage()
      await first.goto(shop.url + '/')
      await first.locator('.home-card').nth(9).waitFor()
      const names = await first.locator('.home-card .my-shop-name').allTextContents()
      // Leaves half a second for the app to store what the next visit is to show.
      await first.waitForTimeout(500)
      await first.close()
      const page = await context.newPage()
      // Home requests are held for 3 seconds, while the cards must appear within 1.5, so they have
      // to come from what the first visit kept.
      await slow(page, '**/shop/home/**', 3000)
      await page.goto(shop.url + '/')
      await page.locator('.home-card').first().waitFor({ timeout: 1500 })
      expect(await visible(page, '.home-banner-pic')).toBe(true)
      expect((await page.locator('.home-card .my-shop-name').allTextContents()).slice(0, 3)).toEqual(
        names.slice(0, 3),
      )
    } finally {
      await context.close()
    }
  })
})

/** Built screens with a text field, each with the query it needs to show its form. */
const FORMS: Record<string, string> = { 'pages/good/order': '', 'pages/address/add': '' }
/**
 * A route counts as built only when both its script and its template exist under `src`.
 */
const built = (route: string): boolean =>
  fs.existsSync(path.join(ROOT, 'src', `${route}.ts`)) &&
  fs.existsSync(path.join(ROOT, 'src', `${route}.vue`))

describe('the keyboard', () => {
  it('leaves the focused field and the screen’s button reachable on every form screen', async () => {
    const attrs = await shop.api<{ childList: { name: string }[] }[]>('/shop/product/getAttributes', {
      productId: 3,
    })
    // Can be filled only at run time, since the form's address needs the signed-in user's id and
    // one choice from each attribute group.
    FORMS['pages/good/order'] =
      `userId=${user.id}&productId=3&attribute=${attrs.result.map((g) => g.childList[0]?.name ?? '').join(',')}`
    const page = await shop.context.newPage()
    const checked: string[] = []
    try {
      for (const { route } of screens.filter((s) => built(s.route))) {
        // The round before may have left the window at keyboard height, so the full size is
        // restored before the screen loads.
        await page.setViewportSize({ width: 375, height: 812 })
        await page.goto('about:blank')
        const query = FORMS[route]
        await page.goto(`${shop.url}/#/${route}${query ? '?' + query : ''}`)
        // A section still marked busy shows only its skeleton, whose missing fields would make the
        // screen look like one without a form.
        await page.locator(`section[data-route="${route}"]:not([aria-busy])`).waitFor()
        await page.waitForLoadState('networkidle')
        const fields = page.locator(
          `section[data-route="${route}"] :is(input:not([type="hidden"]):not([type="checkbox"]), textarea)`,
        )
        // Screens without a text field are passed over and not recorded in `checked`.
        if (!(await fields.count())) continue
        checked.push(route)
        // The last field usually lies lowest on the screen, where the keyboard is most likely to
        // cover it.
        const field = fields.last()
        await field.focus()
        // the keyboard takes the lower part of the window
        await page.setViewportSize({ width: 375, height: 470 })
        await page.waitForTimeout(500)
        // The keyboard is played by a window 342 pixels shorter, 470 where it was 812. A field at
        // 440 with height 24 ends at 464 and passes; at 460 it would end at 484 and fail.
        const box = (await field.boundingBox())!
        expect(
          box.y >= 0 && box.y + box.height <= 470,
          `${route}: the focused field is above the keyboard`,
        ).toBe(true)
        const button = page
          .locator(
            `section[data-route="${route}"] :is(.van-button--primary, .van-submit-bar__button, button[type="submit"])`,
          )
          .last()
        if (!(await button.count())) continue
        await button.scrollIntoViewIfNeeded()
        // Being inside the window is not enough, as a fixed bar could lie on top. The element hit
        // at the button's centre must be the button or something within it, such as its label.
        const reach = await button.evaluate((b) => {
          const r = b.getBoundingClientRect()
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
          return r.top >= 0 && r.bottom <= innerHeight && !!hit && b.contains(hit)
        })
        expect(reach, `${route}: its button can be brought above the keyboard and tapped`).toBe(true)
      }
    } finally {
      await page.close()
    }
    // Guards against a loop that skipped everything and so passed without testing. Further form
    // screens may appear in the list, but these three must.
    expect(checked).toEqual(
      expect.arrayContaining(['pages/user/edit', 'pages/user/login', 'pages/address/add']),
    )
    // every built screen in turn, each settling on the network first: longer than one story's time
  }, 240_000)
})
