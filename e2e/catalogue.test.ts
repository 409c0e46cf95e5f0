/*
 * Runs the shop's browsing screens in headless Chromium: search, product gallery, hot list,
 * categories, ranking, group-buying pages and their failure states. One shop, with its server and
 * page, is opened before the tests and shared by them, so browser storage carries over from one
 * test to the next. Each test starts with open(), which loads the app anew at a route, and then
 * works inside the section that screen() finds for it. Content is awaited before it is counted,
 * checked for accessibility or photographed, because replies arrive after the tap that asks for
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectAccessible } from './a11y'
import { openShop, type Shop } from './harness'

/**
 * Stays undefined if openShop() throws, which is why afterAll closes it with "?.": otherwise a
 * second error would cover the first.
 */
let shop: Shop
beforeAll(async () => {
  shop = await openShop()
})
afterAll(() => shop?.close())

/**
 * The locator is resolved again at each use, so it may be made before the screen exists.
 * ":visible" leaves out a section that is in the document but not displayed.
 */
const screen = (route: string): ReturnType<Shop['page']['locator']> =>
  shop.page.locator(`section[data-route="${route}"]:visible`)

/** Scrolls an inner list to its bottom, again and again, until `done` holds. */
async function scrollToEnd(list: ReturnType<Shop['page']['locator']>, done: () => Promise<boolean>) {
  // At most 30 rounds, about 7.5 seconds of pauses. Running out of rounds raises no error, so the
  // caller has to check its end condition again afterwards.
  for (let i = 0; i < 30 && !(await done()); i++) {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await shop.page.waitForTimeout(250)
    // Backs off 200 px so that the next round really moves: scrolling to the position already held
    // fires no scroll event. With a scrollHeight of 3000 and a clientHeight of 700, the bottom is
    // at 2300 and this goes to 2100.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 200 }))
  }
}

/** Opens a route on a freshly loaded app, as a link from outside would. */
async function open(route: string): Promise<void> {
  // Going from one "#" route to another stays in the same document and keeps the app's memory.
  // Leaving for a blank page first forces a full load.
  await shop.page.goto('about:blank')
  await shop.goto(route)
}

/** The accessibility check once the notices and the loading overlay (drawn by the platform) are gone. */
async function checkAccessible(what: string): Promise<void> {
  // "hidden" also holds when no toast exists, so this passes at once on a quiet screen.
  await shop.page.locator('.van-toast').first().waitFor({ state: 'hidden' })
  await expectAccessible(shop.page, what)
}

/**
 * Drops everything but digits and dots, so "¥12.80" becomes 12.8. A text without digits or dots
 * gives 0, not NaN.
 */
const prices = async (where: ReturnType<Shop['page']['locator']>): Promise<number[]> =>
  (await where.locator('.my-shop-price').allTextContents()).map((t) => Number(t.replace(/[^\d.]/g, '')))

describe('catalogue in Chromium', () => {
  it('from the home screen, searches a word and opens a result', async () => {
    const { page } = shop
    await open('')
    await page.locator('.home-search').click()
    const search = screen('pages/index/search')
    await search.waitFor()
    await checkAccessible('search before a search')
    const field = search.getByLabel('搜索商品')
    await field.fill('优选')
    await field.press('Enter')
    // Enter returns before the reply is in, so the count is polled. Only after that is it sound to
    // read the names in one go.
    await expect.poll(() => search.locator('.product-card').count()).toBe(10)
    const names = await search.locator('.my-shop-name').allTextContents()
    expect(names.every((n) => n.includes('优选'))).toBe(true)
    await checkAccessible('search with results')
    await shop.shot('search')

    await field.fill('没有这种商品')
    await field.press('Enter')
    await search.getByText('没有找到相关商品').waitFor()
    await checkAccessible('search without results')
    await search.getByRole('button', { name: '取消' }).click()
    // Cancelling empties the field but leaves the search screen open, and the next search goes on
    // in the same field.
    expect(await field.inputValue()).toBe('')

    // A percent sign has a meaning of its own in addresses and in SQL LIKE patterns. Exactly two
    // names holding "100%" show that the word was searched as plain text.
    await field.fill('100%')
    await field.press('Enter')
    await expect
      .poll(() => search.locator('.my-shop-name').allTextContents())
      .toEqual([expect.stringContaining('100%'), expect.stringContaining('100%')])
    // The name is read before the tap, while the result list is still on screen, to recognise the
    // product page by it afterwards.
    const first = (await search.locator('.my-shop-name').first().textContent())!
    await search.locator('.product-card').first().click()
    await expect.poll(() => shop.route()).toMatch(/^pages\/good\/index\?id=\d+$/)
    await screen('pages/good/index').getByText(first).first().waitFor()
  })

  it("a product's gallery shows its views one after another, its dots following", async () => {
    await open('pages/good/index?id=1')
    const good = screen('pages/good/index')
    const views = good.locator('.good-swipe-pic')
    await views.first().waitFor()
    const dots = good.locator('.good-dot')
    // There is one dot for each view, without the two copied slides, so this is the true number of
    // views. The test needs at least two, or nothing could move on.
    const count = await dots.count()
    expect(count).toBeGreaterThan(1)
    // Gives the index of the lit dot, or -1 when none is lit.
    const on = () => dots.evaluateAll((d) => d.findIndex((e) => e.matches('.good-dot-on')))
    /** the picture that fills the gallery's box */
    const inView = () =>
      good.locator('.good-swipe').evaluate((g) => {
        // A picture counts as in view when its left edge is less than 2 px from the gallery's,
        // which allows for rounding. In mid-slide there may be none, and the result is undefined.
        const x = g.getBoundingClientRect().x
        return [...g.querySelectorAll('img')].find((i) => Math.abs(i.getBoundingClientRect().x - x) < 2)?.src
      })
    // the slides as drawn: a copy of the last view, the views, a copy of the first
    const slides = await views.evaluateAll((i) => i.map((e) => (e as HTMLImageElement).src))
    // With three dots there are five slides: view 3, view 1, view 2, view 3, view 1. Dot n
    // therefore belongs to slides[n + 1], which is why dot 0 is compared with slides[1] and dot 1
    // with slides[2].
    expect(slides).toHaveLength(count + 2)
    expect(await on()).toBe(0)
    expect(await inView()).toBe(slides[1])
    // Nothing is tapped here: the gallery has to move on by itself within five seconds. The
    // picture is polled as well, since it may still be sliding when the dot changes.
    await expect.poll(on, { timeout: 5_000 }).toBe(1)
    await expect.poll(inView).toBe(slides[2])
  })

  it('opens 更多热卖 and pages to the end', async () => {
    const { page } = shop
    await open('')
    await page.getByRole('button', { name: '更多热卖' }).click()
    const hot = screen('pages/index/hot')
    // nth(9) is the tenth card, so this waits until at least ten are there.
    await hot.locator('.product-card').nth(9).waitFor()
    expect(await hot.locator('.my-bread-title').textContent()).toBe('今日热卖')
    await checkAccessible('hot list')
    await shop.shot('hot')
    // This list scrolls inside its own element, so scrollToEnd() works on that element and not on
    // the page.
    const list = hot.locator('.scroll-view')
    await scrollToEnd(
      list,
      async () => (await hot.locator('.load-more').getAttribute('data-status')) === 'noMore',
    )
    // scrollToEnd() may have stopped at its round limit, so the end status is asserted here before
    // the cards are counted.
    expect(await hot.locator('.load-more').getAttribute('data-status')).toBe('noMore')
    const total = (await shop.api<{ totalElements: number }>('/shop/home/hotProduct', { type: 1 })).result
      .totalElements
    // Guards the test's own premise: with a small total, the paging would hardly be exercised. The
    // count below then has to equal the server's total, which a page skipped or loaded twice would
    // upset.
    expect(total).toBeGreaterThan(30)
    expect(await hot.locator('.product-card').count()).toBe(total)
  })

  it('browses a category sorted by price both ways', async () => {
    await open('pages/classify/index')
    const classify = screen('pages/classify/index')
    await classify.locator('.classify-tile').first().waitFor()
    await checkAccessible('categories')
    await classify.getByText('榴屿优选').click()
    await classify.getByRole('button', { name: '三人团专区' }).waitFor()
    // The screenshot does not wait for notices by itself, so a toast still showing would end up in
    // the picture.
    await shop.page.locator('.van-toast').first().waitFor({ state: 'hidden' })
    await shop.shot('classify')
    await classify.getByRole('button', { name: '三人团专区' }).click()

    const info = screen('pages/classify/info')
    await info.locator('.product-card').nth(9).waitFor()
    expect(await info.locator('.platform-bar-title').textContent()).toBe('三人团专区')
    await info.getByRole('button', { name: '价格' }).click()
    await expect.poll(async () => (await prices(info)).length).toBe(10)
    const up = await prices(info)
    // sort() works in place, so a copy is sorted. Sorting "up" itself would compare the array with
    // itself and pass in any order.
    expect(up).toEqual([...up].sort((a, b) => a - b))
    await checkAccessible('category list by price')
    await shop.shot('classify-info-price-up')

    await info.getByRole('button', { name: '价格' }).click()
    // up[9] is the dearest of the ten cheapest. The old list can't start above it, so a first
    // price beyond it proves that the descending list has replaced the ascending one.
    await expect.poll(async () => (await prices(info))[0]).toBeGreaterThan(up[9]!)
    const down = await prices(info)
    expect(down).toEqual([...down].sort((a, b) => b - a))
    expect(await info.getByRole('button', { name: '价格' }).getAttribute('aria-pressed')).toBe('true')
  })

  it('opens a sub-category whose name holds "&" by its tile, and the same address again after a reload', async () => {
    const { page } = shop
    await open('pages/classify/index')
    const classify = screen('pages/classify/index')
    await classify.getByText('榴屿优选').click()
    // "&" separates parameters in an address, so a name put there unescaped would be cut to "茶".
    // The page title shows whether the whole name came through.
    await classify.getByRole('button', { name: '茶&咖啡' }).click()
    const info = screen('pages/classify/info')
    await info.locator('.product-card').first().waitFor()
    expect(await page.title()).toBe('茶&咖啡')
    // A reload drops what the app held in memory, so the list and its title have to be built up
    // again.
    await page.reload()
    await screen('pages/classify/info').locator('.product-card').first().waitFor()
    expect(await page.title()).toBe('茶&咖啡')
  })

  it('a product list opened with a broken category record says 请求异常', async () => {
    // The record is JSON cut off after "id":, which cannot be parsed.
    await open('pages/classify/info?info={"id":')
    const info = screen('pages/classify/info')
    // Looks inside the in-page block because the toast carries the same words.
    await info.locator('.ci-broken').getByText('请求异常').waitFor()
    // the notice comes with the in-page text; wait for it to come and go before the check
    await shop.page.locator('.van-toast', { hasText: '请求异常' }).waitFor()
    await checkAccessible('category list without its category')
  })

  it('shows the monthly ranking with its podium, the rows below it and the own bar, then its rules', async () => {
    const { page } = shop
    // signIn() only registers a script that stores the user record when a document loads. It has
    // to come before open(), whose fresh load runs it.
    await shop.signIn('13655500005')
    await open('pages/list/recommend')
    const ranking = screen('pages/list/recommend')
    await ranking.locator('.rk-place').nth(2).waitFor()
    const podium = await ranking.locator('.rk-place .rk-no').allTextContents()
    // Document order is second, first, third, which puts the winner in the middle.
    expect(podium).toEqual(['2', '1', '3'])
    // The podium takes three of the first ten places, which leaves seven rows, numbered from 4.
    expect(await ranking.locator('.rk-row').count()).toBe(7)
    expect(await ranking.locator('.rk-row-no').first().textContent()).toBe('4')
    expect(await ranking.locator('.bottom-bar .rk-my-rank').textContent()).toMatch(/^\d+$/)
    expect(await ranking.locator('.bottom-bar').textContent()).toMatch(/拉新人数：\d+个/)
    await checkAccessible('ranking')
    await shop.shot('ranking')
    // Here the page itself scrolls, so the wheel is turned far beyond its height to reach the end
    // and load more rows.
    await page.mouse.wheel(0, 20000)
    await expect.poll(() => ranking.locator('.rk-row').count(), { timeout: 10_000 }).toBeGreaterThan(7)
    // Row index n holds place n + 4, so index 7, the first newly loaded row, is place 11. A
    // repeated or skipped page would break the numbering.
    expect(await ranking.locator('.rk-row-no').nth(7).textContent()).toBe('11')

    await ranking.getByRole('button', { name: '排行榜介绍' }).click()
    const rules = screen('pages/list/js')
    await rules.locator('.rr-item').nth(2).waitFor()
    expect(
      await rules.locator('.rr-medal').evaluateAll((els) => els.map((e) => e.getAttribute('alt'))),
    ).toEqual(['第2名', '第1名', '第3名'])
    await rules.getByText('即可获得以上奖励').waitFor()
    await checkAccessible('ranking rules')
    await shop.shot('ranking-rules')
  })

  it('shows the group-buying introduction and the three-to-one activity', async () => {
    const { page } = shop
    await open('pages/list/ptintroduce')
    const intro = screen('pages/list/ptintroduce')
    await intro.locator('.pi-text').waitFor()
    // the shop ships its introduction clip: on a fresh start it loads and plays, with no note over it
    const video = intro.locator('video')
    expect(await video.getAttribute('src')).toMatch(/\/backend\/home\/video\/ptjs\.mp4$/)
    // The callback gives false until the metadata is loaded and the length in seconds after that.
    // False fails the comparison, so polling goes on.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 1 && v.duration), {
        timeout: 10_000,
      })
      .toBeGreaterThanOrEqual(10)
    expect(await video.evaluate((v: HTMLVideoElement) => v.duration)).toBeLessThanOrEqual(20)
    expect(await intro.getByText('视频暂时无法播放').count()).toBe(0)
    await checkAccessible('group-buying introduction')
    await shop.shot('ptintroduce')

    await open('pages/activity/threetoone?type=1&title=三人拼团 一人免单')
    const activity = screen('pages/activity/threetoone')
    await activity.locator('.product-card').nth(9).waitFor()
    expect(await activity.locator('.my-bread-title').textContent()).toBe('三人拼团 一人免单')
    expect(await activity.locator('.tto-heading-text').textContent()).toBe('三人拼团 一人免单')
    expect(await activity.locator('.my-shop-go').count()).toBe(10)
    await checkAccessible('three-to-one')
    await shop.shot('threetoone')
    await page.mouse.wheel(0, 30000)
    // Exactly 20: even a wheel turn of 30000 px adds one further batch of ten, not several.
    await expect.poll(() => activity.locator('.product-card').count(), { timeout: 10_000 }).toBe(20)
  })

  it('a three-to-one address without its activity goes to the home tab', async () => {
    const { page } = shop
    await open('pages/activity/threetoone')
    // The notice is awaited before the route, as it may be gone again by the time the home tab has
    // settled.
    await page.getByText('请求异常!').waitFor()
    await expect.poll(() => shop.route(), { timeout: 5000 }).toBe('pages/index/index')
  })

  it.each([
    ['pages/index/hot', '**/shop/home/hotProduct**', '热卖商品加载失败'],
    ['pages/classify/index', '**/shop/product/pidType**', '分类加载失败'],
    ['pages/list/recommend', '**/shop/group/recommendedList**', '服务器异常,请稍后在重试!'],
    ['pages/activity/threetoone?type=1&title=活动', '**/shop/home/product?**', '活动商品加载失败'],
  ])('%s with a broken reply says why and loads again', async (route, pattern, text) => {
    const { page } = shop
    // The envelope reports success but its result is a string, so the screen has to notice the
    // wrong shape itself. The route is set before open() so that the first request already meets
    // it.
    await page.route(pattern, (r) => r.fulfill({ json: { status: '200', message: '', result: 'oops' } }))
    await open(route)
    // data-route holds the path without parameters, so "pages/activity/threetoone?type=1&title=活动"
    // is looked up as "pages/activity/threetoone".
    const own = screen(route.split('?')[0]!)
    await own.locator('.load-failed').getByText(text).waitFor()
    await checkAccessible(`${route} after a broken reply`)
    // Slashes become hyphens to keep the picture in one folder, as in
    // "catalogue-fault-pages-index-hot".
    await shop.shot(`catalogue-fault-${route.split('?')[0]!.replace(/\//g, '-')}`)
    // The real server has to be reachable again before the retry button is pressed, or the retry
    // would get the same broken reply.
    await page.unroute(pattern)
    await own.getByRole('button', { name: '重新加载' }).click()
    await own.locator('.load-failed').waitFor({ state: 'detached' })
  })
})
