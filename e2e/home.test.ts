/*
 * Drives the home screen in Chromium against a shop that is opened once and shared through `shop`.
 * The tests run in order, and some lean on the one before: the scrolling test never navigates, but
 * starts from the ten cards the first test left on the shared page. Tests that replace replies,
 * send touches or count requests open a page or a browser context of their own and close it, so
 * the shared page keeps its state. What arrives late is polled for, and plain checks follow once
 * something has shown that the screen is ready.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectAccessible } from './a11y'
import { openShop, type Shop } from './harness'
import { SHELL_WAIT_MS } from '../src/platform/page'

let shop: Shop
beforeAll(async () => {
  shop = await openShop()
})
// If opening the shop failed, `shop` was never assigned; the `?.` keeps the clean-up from adding a
// TypeError on top of the real failure.
afterAll(() => shop?.close())

describe('home screen in Chromium', () => {
  it('shows the search box, banners, the hot strip and ten product cards with nobody signed in', async () => {
    const { page } = shop
    await shop.goto('')
    // `nth` counts from 0, so this waits for the tenth card. The exact count further down then
    // catches a list that drew more than ten.
    await page.locator('.home-card').nth(9).waitFor()
    await expect.poll(() => page.locator('.home-banner-pic').count()).toBeGreaterThan(0)
    expect(await page.locator('.home-hot-tile').count()).toBeGreaterThan(0)
    expect(await page.locator('.home-card').count()).toBe(10)
    expect(await page.locator('.home-search').textContent()).toContain('请输入要搜索的商品名称')
    // Two decimals are required and nothing may follow them: ¥12.50 passes, ¥12.5 and ¥1,200.00 do
    // not.
    expect(await page.locator('.home-hot-price').first().textContent()).toMatch(/^¥\d+\.\d{2}$/)
    // Compares the whole text of the bar, the three labels run together, so an added tab or a
    // badge with text would fail here.
    expect(await page.locator('.tab-bar').textContent()).toBe('首页积分我的')
    await shop.shot('home')
    await expectAccessible(page, 'home')
  })

  it('the banners turn by a swipe either way and wrap around, the dots following', async () => {
    const page = await shop.context.newPage()
    await page.goto(`${shop.url}/`)
    const banner = page.locator('#app .home-banner')
    await banner.locator('.home-banner-pic').first().waitFor()
    const count = await page.locator('.home-dot').count()
    // With two banners a step forward and a step back land on the same dot, (0+1+2)%2 = (0-1+2)%2
    // = 1, and the direction of a swipe could not be told. Three or more keep them apart.
    expect(count).toBeGreaterThan(2)
    const box = (await banner.boundingBox())!
    // The touches go through the DevTools protocol because a swipe needs its start, moves and end
    // sent one by one, which a simple tap cannot give.
    const cdp = await page.context().newCDPSession(page)
    // Keeps the finger at half the banner's height and moves it only sideways. The protocol wants
    // an empty list of points when the touch ends, so `x` is ignored for `touchEnd`.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: box.y + box.height / 2 }],
      })
    // Gives the index of the lit dot, or -1 while none is lit.
    const dot = () =>
      page.locator('.home-dot').evaluateAll((d) => d.findIndex((e) => e.matches('.home-dot-on')))
    /** the banner whose picture fills the carousel's box */
    const inView = () =>
      banner
        .locator('img')
        .evaluateAll(
          (imgs, x) => imgs.find((i) => Math.abs(i.getBoundingClientRect().x - x) < 2)?.getAttribute('src'),
          box.x,
        )
    // The sources in document order, indexed below by dot number: picture n has to belong to dot
    // n.
    const pictures = await banner
      .locator('.home-banner-pic')
      .evaluateAll((i) => i.map((e) => e.getAttribute('src')))
    // Moves the finger in eight equal steps, so the carousel sees a drag and not a jump: from 340
    // to 40 the moves land on 302.5, 265 and so on down to 40. Returns the dot that was lit when
    // the finger went down, from which the caller works out the expected one.
    async function swipe(from: number, to: number): Promise<number> {
      // the carousel holds still from the touch on, so the dot read then is the one the swipe turns from
      await touch('touchStart', from)
      const before = await dot()
      for (let i = 1; i <= 8; i++) await touch('touchMove', from + ((to - from) * i) / 8)
      await touch('touchEnd', to)
      return before
    }
    // A swipe to the left steps forward, one to the right steps back. Each direction is repeated
    // once more than there are banners, so it passes the wrap-around wherever it starts.
    for (const [from, to, step] of [
      [box.x + box.width - 40, box.x + 40, 1],
      [box.x + 40, box.x + box.width - 40, -1],
    ] as const)
      for (let i = 0; i < count + 1; i++) {
        const before = await swipe(from, to)
        // Adding `count` keeps the remainder from going negative: with five banners, back from dot
        // 0 is (0-1+5)%5 = 4, where (0-1)%5 would be -1 in JavaScript.
        const after = (before + step + count) % count
        await expect.poll(dot).toBe(after)
        // The dots could be right while the wrong picture is in view, so the picture is checked
        // separately.
        await expect.poll(inView).toBe(pictures[after])
      }
    await page.close()
  })

  it("the page draws the home's top at once, and the app's own replaces it", async () => {
    // a phone of its own, whose worker cannot serve the code from its cache
    const phone = await shop.context.browser()!.newContext({
      viewport: { width: 375, height: 812 },
      serviceWorkers: 'block',
    })
    const page = await phone.newPage()
    // the app's code never comes: what shows is the page's own drawing
    await page.route('**/assets/*.js', (r) => r.abort())
    await page.goto(`${shop.url}/`)
    const shell = page.locator('#shell')
    await expect.poll(() => shell.isVisible()).toBe(true)
    expect(await page.locator('#splash').isVisible()).toBe(false)
    expect(await shell.textContent()).toContain('请输入要搜索的商品名称')
    // A picture that failed to load also counts as complete, but with a natural width of 0.
    // Reading both tells a drawn banner from a broken or unfinished one.
    const first = await page
      .locator('#shell-banner')
      .evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)
    expect(first).toBeGreaterThan(0)
    // elsewhere the splash, never the home's top
    const other = await phone.newPage()
    // A route belongs to one page, so the second page needs its own block, set before it
    // navigates.
    await other.route('**/assets/*.js', (r) => r.abort())
    await other.goto(`${shop.url}/#/pages/user/index`)
    await expect.poll(() => other.locator('#splash').isVisible()).toBe(true)
    expect(await other.locator('#shell').isVisible()).toBe(false)
    await other.close()
    // Has to come before the reload, or the app's code would be stopped again and the shell would
    // never be replaced.
    await page.unroute('**/assets/*.js')
    // with its code, the app's home stands where the page's drawing stood, and the drawing goes
    await page.reload()
    await page.locator('#app .home-banner-pic').first().waitFor()
    // once the app's banner is decoded and drawn; a busy machine may take the shell's whole wait
    await expect.poll(() => shell.count(), { timeout: SHELL_WAIT_MS + 2_000 }).toBe(0)
    await phone.close()
  })

  it('reaching the bottom loads and appends the next page', async () => {
    const { page } = shop
    // Read before scrolling, to compare with the head of the longer list afterwards.
    const firstNames = await page.locator('.home-card .my-shop-name').allTextContents()
    // Far more than ten cards are tall, so one turn of the wheel reaches the bottom.
    await page.mouse.wheel(0, 20000)
    await expect.poll(() => page.locator('.home-card').count(), { timeout: 10_000 }).toBe(20)
    const names = await page.locator('.home-card .my-shop-name').allTextContents()
    // The first ten must be the same names in the same order: the new page is appended and does
    // not replace or reshuffle what was there.
    expect(names.slice(0, 10)).toEqual(firstNames)
    // Twenty different names show that the second page did not repeat cards of the first.
    expect(new Set(names).size).toBe(20)
  })

  it("the browser's back button goes back one screen", async () => {
    const { page } = shop
    await shop.goto('')
    await page.locator('.home-card').first().waitFor()
    await page.locator('.home-card').first().click()
    await expect.poll(() => shop.route()).toMatch(/^pages\/good\/index\?id=\d+$/)
    await page.goBack()
    await expect.poll(() => shop.route()).toBe('pages/index/index')
    await expect.poll(() => page.locator('.home-card').first().isVisible()).toBe(true)
  })

  it('a deep link opens its screen with the home tab below it', async () => {
    const page = await shop.context.newPage()
    await page.goto(`${shop.url}/#/pages/good/index?id=2`)
    await expect.poll(() => page.locator('section[data-route="pages/good/index"]').count()).toBe(1)
    await page.locator('.good-name').waitFor()
    // the home below has its frame, but makes its view only when it first comes to the front
    const home = page.locator('section[data-route="pages/index/index"]')
    expect(await home.count()).toBe(1)
    expect(await home.locator('.home-banner, .home-card').count()).toBe(0)
    // This page was given nothing but the deep link, so going back can reach the home only because
    // the app put it below in the history.
    await page.goBack()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/index/index')
    await expect.poll(() => page.locator('.home-card').count()).toBeGreaterThan(0)
    await page.close()
  })

  it('opens the two test screens by their route: one without a top bar, one under MyBread "商品详情"', async () => {
    const { page } = shop
    await shop.goto('pages/test/index')
    const video = page.locator('section[data-route="pages/test/index"]')
    await video.getByRole('button', { name: '选择视频' }).waitFor()
    expect(await video.locator('header').count()).toBe(0)
    await shop.goto('pages/test/index2')
    const choice = page.locator('section[data-route="pages/test/index2"]')
    expect(await choice.locator('.my-bread-title').textContent()).toBe('商品详情')
    await choice.getByText('请选择').click()
    await page.getByRole('button', { name: '确认' }).click()
    // The picker is confirmed without being turned, so this is the choice it stands on when it
    // opens.
    await expect.poll(() => choice.locator('.van-cell__value').textContent()).toBe('手机数码 / 手机')
    // the second screen was typed into the bar above the first: its arrow goes back to it
    await choice.locator('.my-bread-back').click()
    await expect.poll(() => shop.route()).toBe('pages/test/index')
  })

  it('offers the update pop-up when a newer build is deployed', async () => {
    const page = await shop.context.newPage()
    // Set before the page opens, because the app asks for the version while it starts.
    await page.route('**/version.json', (route) =>
      route.fulfill({ json: { versionName: '1.0.3', versionCode: 10003, build: '1' } }),
    )
    await page.goto(`${shop.url}/`)
    const popup = page.locator('.update-card')
    await popup.waitFor()
    expect(await popup.textContent()).toContain('发现新版本')
    await page.getByText('稍后再说').click()
    // Waits until the card has left the document, not merely until it is hidden.
    await popup.waitFor({ state: 'detached' })
    await expect.poll(() => page.locator('.home-card').count()).toBeGreaterThan(0)
    expect(new URL(page.url()).hash).toBe('#/pages/index/index')
    await page.close()
  })

  it('shows no pop-up when the deployed build is the running one', async () => {
    const page = await shop.context.newPage()
    // The wait is started before navigating and awaited after it; started later, it could miss a
    // reply that came during loading.
    const checked = page.waitForResponse('**/version.json')
    await page.goto(`${shop.url}/`)
    await checked
    await page.locator('.home-card').first().waitFor()
    // A count of zero means something only now that the version reply is in and the home is drawn.
    expect(await page.locator('.update-card').count()).toBe(0)
    await page.close()
  })

  it('pulling the list down reloads the three sections and the indicator stops', async () => {
    const page = await shop.context.newPage()
    await page.goto(`${shop.url}/`)
    await page.locator('.home-card').nth(9).waitFor()
    const asked: string[] = []
    // Attached after the first ten cards are there, so requests of the first load are kept out of
    // `asked` and only the pull's own are recorded.
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (path.startsWith('/shop/home/')) asked.push(path.replace('/shop/home/', ''))
    })
    const cdp = await shop.context.newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }] })
    await touch('touchStart', 200)
    // Thirty pixels down in all, still short of the distance that triggers a reload, so the first
    // hint must be showing.
    for (let y = 210; y <= 230; y += 10) await touch('touchMove', y)
    const head = page.locator('#app .pull-refresh-head').first()
    expect(await head.textContent()).toBe('下拉即可刷新...')
    // Goes on to 220 pixels below the start, past the trigger. The hint has to be read before the
    // finger lifts, as letting go starts the reload.
    for (let y = 240; y <= 420; y += 15) await touch('touchMove', y)
    expect(await head.textContent()).toBe('释放即可刷新...')
    await touch('touchEnd', 420)
    await expect
      .poll(() => asked, { timeout: 10_000 })
      .toEqual(['homeBanner', 'hotProduct', 'referralProduct'])
    // An empty head is the sign that the indicator has been put away.
    await expect.poll(() => head.textContent()).toBe('')
    // Ten and not twenty: the reload starts the list over instead of adding to it.
    expect(await page.locator('.home-card').count()).toBe(10)
    await page.close()
  })
})
