/**
 * The look, measured where an eye would catch a slip: nothing drawn over the texts it stands behind,
 * no text cut while there is room, words, numbers and times kept on one line, rows in line with the
 * rows above them, and a header that stays at hand. Signed in with the demo account, in Chromium.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { openShop, type Shop } from './harness'

/**
 * One signed-in page serves all the tests below, so a test that changes how it behaves, by a route
 * or a colour scheme, has to put it back in a `finally`.
 */
let shop: Shop
beforeAll(async () => {
  shop = await openShop()
  await shop.signIn()
})
afterAll(() => shop?.close())

type Box = { x: number; y: number; width: number; height: number }

/**
 * Goes through `about:blank` first, because the route sits in the hash: going straight from one
 * route to the next would only change the hash of the running app, while this loads it afresh.
 * Waiting for the network to fall quiet lets late pictures arrive before anything is measured.
 */
async function open(route: string, ready: string): Promise<void> {
  await shop.page.goto('about:blank')
  await shop.goto(route)
  await shop.page.locator(ready).first().waitFor()
  await shop.page.waitForLoadState('networkidle')
}

/**
 * Playwright gives null for an element that is not visible; throwing here names that cause,
 * instead of failing later on a missing `x`.
 */
async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox()
  if (!b) throw new Error('not drawn')
  return b
}

/** How many lines the given part of an element's text is drawn on (the text may run through spans). */
function linesOf(locator: Locator, part: string): Promise<number> {
  // The function runs in the browser and cannot see variables of the test, which is why `part` is
  // handed over as an argument.
  return locator.evaluate((el, part) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    // One entry per character, with its text node and its offset there. A word split over several
    // spans can then be found in the joined text and traced back to its nodes.
    const chars: [Text, number][] = []
    for (let n = walker.nextNode(); n; n = walker.nextNode())
      for (let i = 0; i < (n as Text).length; i++) chars.push([n as Text, i])
    const text = chars.map(([n, i]) => n.data[i]).join('')
    const at = text.indexOf(part)
    // Zero lines for a text that is not there, so a check for 1 also fails when the word itself
    // has gone. Only the first occurrence is measured.
    if (at < 0) return 0
    // Each character is measured alone and its rounded top kept: tops of 100.2, 100.3 and 124.1
    // leave {100, 124}, two lines. Characters of different font sizes can differ in their tops on
    // one line and would be counted apart.
    const tops = new Set<number>()
    for (const [n, i] of chars.slice(at, at + part.length)) {
      const r = document.createRange()
      r.setStart(n, i)
      r.setEnd(n, i + 1)
      tops.add(Math.round(r.getBoundingClientRect().top))
    }
    return tops.size
  }, part)
}

/** Whether an element shows all of its text: nothing hidden past its edges. */
function whole(locator: Locator): Promise<boolean> {
  // Content that does not fit makes the scroll size larger than the visible one. The one pixel
  // allows for rounding, as these sizes are whole numbers.
  return locator.evaluate(
    (el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1,
  )
}

/** The page the web screen shows, once it has loaded in its frame. */
async function webPage(route: string): Promise<Locator> {
  // Waiting for the `iframe` element says nothing of its content, so `main` inside the frame is
  // awaited separately.
  await open(route, 'iframe')
  const page = shop.page.frameLocator('iframe').locator('main')
  await page.waitFor()
  return page
}

/**
 * These are functions because the list is built when the module loads, before `beforeAll` has set
 * `shop`. The inner address is encoded so that its own `?type=1` stays part of the `url` value.
 */
const PAGES = [
  () => `pages/web/index?url=${encodeURIComponent(`${shop.url}/backend/home/xy.html?type=1`)}`,
  () => 'pages/web/kf',
]

describe('the look of the screens, in Chromium', () => {
  it('收益中心: the figures stand under the card picture, not on it', async () => {
    await open('pages/user/syzx', '.sy-figures')
    const picture = await box(shop.page.locator('.sy-total'))
    const figures = await box(shop.page.locator('.sy-figures'))
    // the picture is drawn as wide as the card, at its own proportions (750×360)
    expect(Math.abs(picture.height - (picture.width * 360) / 750)).toBeLessThan(1.5)
    expect(figures.y).toBeGreaterThanOrEqual(picture.y + picture.height - 0.5)
  })

  it('会员plus: 立即查看 keeps clear of the banner robot; 确认支付 is inset like every other button', async () => {
    await open('pages/user/vipplus', '.plus-look-pill')
    const banner = await box(shop.page.locator('.plus-banner'))
    const pill = await box(shop.page.locator('.plus-look-pill'))
    // the robot and the people of the picture take its right third
    expect(pill.x + pill.width).toBeLessThanOrEqual(banner.x + banner.width * 0.68)
    expect(pill.y).toBeGreaterThanOrEqual(banner.y)
    expect(pill.y + pill.height).toBeLessThanOrEqual(banner.y + banner.height)
    await shop.page.getByRole('button', { name: '立即开通' }).click()
    const pay = await box(shop.page.locator('.pay-sheet-go'))
    expect(pay.x).toBeGreaterThanOrEqual(12)
    // With a screen 375 wide, the button has to lie between x 12 and x 363.
    expect(pay.x + pay.width).toBeLessThanOrEqual(375 - 12)
  })

  it('搜索: the text sits in the middle of its rounded field', async () => {
    await open('pages/index/search', '.van-search__content')
    const field = await box(shop.page.locator('.van-search__content'))
    const input = await box(shop.page.locator('.van-search input'))
    // Compares the middles of the two boxes, so the input may be lower than its field as long as
    // it is centred.
    expect(Math.abs(input.y + input.height / 2 - (field.y + field.height / 2))).toBeLessThanOrEqual(1)
  })

  it('积分夺宝: a winner notice is shown whole, its numbers unbroken', async () => {
    await open('pages/jfdb/index', '.dbh-notice-text')
    const notice = shop.page.locator('.dbh-notice-text').first()
    expect(await whole(notice)).toBe(true)
    const text = (await notice.textContent()) ?? ''
    // Looks at runs of six or more digits, together with a 第 before and a 期 after them, so the
    // number may not be parted from these either. `match` gives null when nothing fits, hence the
    // empty list.
    for (const number of text.match(/第?\d{6,}期?/g) ?? []) expect(await linesOf(notice, number)).toBe(1)
  })

  // The punctuation belongs to some of the words on purpose: a full stop pushed to the next line
  // counts as a break too.
  it.each([
    ['pages/user/withdrawal', '.withdrawal-rules', ['支付宝，', '未通过', '余额。']],
    ['pages/user/jfzz', '.send-rules', ['因此']],
    ['pages/list/ptintroduce', '.pi-text', ['开团。']],
    ['pages/user/vipplus', '.plus-privileges', ['红包奖励']],
  ])('%s: the words of %s stay on one line (%j)', async (route, where, words) => {
    // Waits for a paragraph or span inside the block, not just the block, so there is text to
    // measure.
    await open(route, `${where} p, ${where} span`)
    const text = shop.page.locator(where).first()
    for (const word of words) expect(await linesOf(text, word), word).toBe(1)
  })

  it('月度排行榜: a long name on the podium is shown whole; the own row is in line with the list', async () => {
    // Fetches the real reply and changes only the first nickname, so the rest of the screen is
    // drawn from what the shop sends. The guard passes a reply without rows on as it came.
    await shop.page.route('**/shop/group/recommendedList', async (route) => {
      const reply = await (await route.fetch()).json()
      const rows = reply.result?.recommendedList
      if (Array.isArray(rows) && rows[0]) rows[0].nickname = '余额不足的小李'
      await route.fulfill({ json: reply })
    })
    try {
      await open('pages/list/recommend', '.rk-own')
      for (const name of await shop.page.locator('.rk-place .rk-name').all())
        expect(await whole(name)).toBe(true)
      // Shows that the long name did reach the podium; without this the check above could pass on
      // short names alone.
      expect(await shop.page.locator('.rk-place .rk-name').allTextContents()).toContain('余额不足的小李')
      const own = await box(shop.page.locator('.rk-own .rk-my-rank'))
      const listed = await box(shop.page.locator('.rk-row-no').first())
      expect(Math.abs(own.x - listed.x)).toBeLessThanOrEqual(1)
    } finally {
      // Runs even when a check fails, or later tests would still get the changed name.
      await shop.page.unroute('**/shop/group/recommendedList')
    }
  })

  it('早起打卡: times and words of the steps stay on one line, names are not cut, the header stays', async () => {
    await open('pages/activity/punchcard', '.punch-step')
    const steps = shop.page.locator('.punch-steps')
    // The pattern takes time ranges such as 05:00-08:00 with up to two characters that follow
    // directly, and amounts such as 1.00.
    const text = (await steps.textContent()) ?? ''
    for (const part of [...(text.match(/\d\d:\d\d-\d\d:\d\d\S{0,2}|\d+\.\d\d/g) ?? []), '报名费'])
      expect(await linesOf(steps, part), part).toBe(1)
    for (const name of await shop.page.locator('.punch-name').all()) expect(await whole(name)).toBe(true)
    await shop.page.mouse.wheel(0, 600)
    // Turning the wheel does not wait for the scrolling to happen, so the header would otherwise
    // be measured too early.
    await shop.page.waitForTimeout(200)
    const head = await box(shop.page.locator('.punch-head'))
    // Scrolled by up to 600 pixels, a header that moved with the page would be far above 0; one
    // that stays sits at the top edge, give or take a fraction.
    expect(head.y).toBeGreaterThanOrEqual(-0.5)
    expect(head.y).toBeLessThan(1)
  })

  it.each([
    [0, ['本协议。']],
    [1, ['查看；', '退款。']],
  ])('the shop page %i breaks its lines between words: %j', async (at, words) => {
    const page = await webPage(PAGES[at]!())
    for (const word of words) expect(await linesOf(page, word), word).toBe(1)
  })

  it.each([0, 1])('the shop page %i is dark in the dark colour scheme', async (at) => {
    // Set before the page opens, so it is drawn in the dark scheme from the start.
    await shop.page.emulateMedia({ colorScheme: 'dark' })
    try {
      const page = await webPage(PAGES[at]!())
      // Runs in the frame that holds `main`, so `document.body` is the body of the framed page and
      // not the app's.
      const colours = await page.evaluate((main) => ({
        body: getComputedStyle(document.body).backgroundColor,
        main: getComputedStyle(main).backgroundColor,
        text: getComputedStyle(main).color,
      }))
      expect(colours).toEqual({
        body: 'rgb(18, 18, 18)',
        main: 'rgb(30, 30, 30)',
        text: 'rgb(235, 235, 235)',
      })
    } finally {
      await shop.page.emulateMedia({ colorScheme: 'light' })
    }
  })
})
