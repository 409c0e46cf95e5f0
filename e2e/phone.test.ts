/**
 * The phone's realities in Chromium: back with a pop-up open closes the pop-up first; a large phone
 * photo as avatar is shrunk before it goes and its upload shows its progress; the home does not shift
 * when its hot strip or its first cards arrive.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openShop, type Shop } from './harness'

/**
 * The pop-up and avatar tests share this page and its signed-in user, so stubs and network limits
 * set by one of them have to be removed again. The home tests open pages of their own.
 */
let shop: Shop
beforeAll(async () => {
  shop = await openShop()
  await shop.signIn()
})
afterAll(() => shop?.close())

/**
 * Can match several sections, as visiting a route again stacks another copy of its screen;
 * `profile` takes the last for that reason.
 */
const screenOf = (route: string): ReturnType<Page['locator']> =>
  shop.page.locator(`section[data-route="${route}"]`)

/** the route after "#" once it has stayed the same for a moment (a back that went too far shows) */
async function settledRoute(): Promise<string> {
  // Polling would accept a route that is merely passed through. Reading once after a pause catches
  // a second step back that follows the first.
  await shop.page.waitForTimeout(400)
  return shop.route()
}

describe('back with a pop-up open', () => {
  // Each case names a screen, how its pop-up opens, how to find it, and a way to close it other
  // than back. The steps are functions because this table is built before `beforeAll` has assigned
  // `shop`.
  it.each([
    {
      kind: 'the purchase sheet',
      route: 'pages/good/index?id=1',
      open: () => shop.page.locator('.good-buy').click(),
      popup: () => shop.page.locator('.van-popup[aria-label="选择商品属性"]'),
      // a tap on the shade above the sheet
      closeOtherwise: () => shop.page.mouse.click(187, 60),
    },
    {
      kind: 'a picker',
      route: 'pages/address/add',
      open: () => shop.page.locator('.pick-regions__text').click(),
      popup: () => shop.page.locator('.van-popup[aria-label="请选择所在地区"]'),
      closeOtherwise: () => shop.page.locator('.pick-regions__picker .van-picker__confirm').click(),
    },
    {
      kind: 'a dialog',
      route: 'pages/user/edit',
      open: () => screenOf('pages/user/edit').locator('.profile-row', { hasText: '手机号' }).click(),
      popup: () => shop.page.locator('.van-dialog', { hasText: '暂不支持!' }),
      closeOtherwise: () => shop.page.locator('.van-dialog').getByRole('button', { name: '确定' }).click(),
    },
  ])('closes $kind and stays on the screen; closed otherwise, the next back leaves', async (c) => {
    const { page } = shop
    const path = c.route.split('?')[0]!
    // The home goes beneath the tested screen in the history, so the last back of the test has a
    // known place to land.
    await shop.goto('')
    await page.locator('.home-card').first().waitFor()
    await shop.goto(c.route)
    await screenOf(path).waitFor()
    await page.waitForTimeout(300)

    await c.open()
    await expect.poll(() => c.popup().isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => c.popup().isVisible()).toBe(false)
    // Compared with the query included: the first back may use up the pop-up's history entry and
    // nothing more.
    expect(await settledRoute()).toBe(c.route)
    expect(await screenOf(path).isVisible()).toBe(true)

    // opened again and closed by its own control: its entry is given back, back leaves the screen
    await c.open()
    await expect.poll(() => c.popup().isVisible()).toBe(true)
    await c.closeOtherwise()
    await expect.poll(() => c.popup().isVisible()).toBe(false)
    // Going back in the history is asynchronous. The pause lets the closed pop-up give up its
    // entry before the next back is sent.
    await page.waitForTimeout(300)
    await page.goBack()
    // If the pop-up had left its entry behind, this back would be spent on it and the route would
    // still be the tested screen.
    await expect.poll(() => shop.route()).toBe('pages/index/index')
  })

  it("the order screen that replaces the product from the sheet takes the sheet's entry with it: one back goes home", async () => {
    const { page } = shop
    await shop.goto('')
    await page.locator('.home-card').first().waitFor()
    await shop.goto('pages/good/index?id=1')
    await screenOf('pages/good/index').waitFor()
    await page.locator('.good-buy').click()
    await page.locator('.pop-ok').waitFor()
    const groups = page.locator('.pop-group')
    // Picks the first choice in each attribute group, so that the sheet has a complete selection
    // when it is confirmed.
    for (let k = 0; k < (await groups.count()); k++) await groups.nth(k).locator('.pop-chip').first().click()
    await page.locator('.pop-ok').click()
    await expect.poll(() => shop.route()).toMatch(/^pages\/good\/order\?/)
    await page.waitForTimeout(300)
    await page.goBack()
    await expect.poll(() => shop.route()).toBe('pages/index/index')
    // The poll above is content as soon as the home route appears; this second look shows that the
    // route stays there.
    expect(await settledRoute()).toBe('pages/index/index')
    expect(await page.locator('.home-card').first().isVisible()).toBe(true)
  })
})

/** A phone photo: 3000×2250 of noise (which JPEG cannot squeeze), turned upright by its EXIF tag 6. */
async function phonePhoto(): Promise<Buffer> {
  const width = 3000
  const height = 2250
  // Three bytes per pixel, 3000 × 2250 × 3 = 20,250,000 in all.
  const noise = Buffer.alloc(width * height * 3)
  // A fixed start makes the photo the same in each run.
  let seed = 7
  for (let i = 0; i < noise.length; i++) {
    // Wraps the value to 32 bits, of which the next line takes the top byte. From 7 the first step
    // gives 7,724,619,060, which wraps to 3,429,651,764 and yields the byte 204.
    seed = (seed * 1103515245 + 12345) >>> 0
    noise[i] = seed >>> 24
  }
  // Raw bytes carry no header, so sharp has to be told the size and channels. The orientation is
  // written as a tag and the pixels stay as they are: stored 3000 × 2250, shown 2250 × 3000.
  return sharp(noise, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 92 })
    .withMetadata({ orientation: 6 })
    .toBuffer()
}

/** the profile screen in front (each visit by address puts one more on the stack) */
const profile = (): ReturnType<Page['locator']> => screenOf('pages/user/edit').last()

/** Opens the profile screen and picks `file` as the new avatar. */
async function pickAvatar(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await shop.goto('pages/user/edit')
  await profile().locator('.profile-avatar-row').waitFor()
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = shop.page.waitForEvent('filechooser')
  await profile().locator('.profile-avatar-row').click()
  await (await chooser).setFiles(file)
}

/**
 * Reads the address from the stored user record, and gives an empty text when there is no record
 * or no avatar in it.
 */
const storedAvatar = async (): Promise<string> =>
  JSON.parse((await shop.page.evaluate(() => localStorage.getItem('userInfo'))) ?? '{}').avatar ?? ''

describe('a phone photo as avatar', () => {
  // Upright, the photo is 2250 × 3000. Bringing the long side to 1024 makes the short one 2250 ×
  // 1024 / 3000 = 768, and the server's copy with 512 on the long side is 384 × 512.
  it('is shrunk upright to at most 1024 px as JPEG before it goes', async () => {
    const photo = await phonePhoto()
    // Makes sure the source is well above the 1 MB limit checked for the sent picture; otherwise
    // that limit would say nothing about the shrinking.
    expect(photo.length).toBeGreaterThan(3 * 1024 * 1024)
    const { page } = shop
    // what goes out, caught on its way and then sent on to the shop
    let body: Buffer | null = null
    await page.route('**/api/avatarUpload', async (route) => {
      body = route.request().postDataBuffer()
      await route.continue()
    })
    await pickAvatar({ name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: photo })
    await expect.poll(() => body !== null, { timeout: 30_000 }).toBe(true)
    await page.unroute('**/api/avatarUpload')

    const sent = body! as Buffer
    // In a multipart body a blank line ends the headers of a part, so the file begins four bytes
    // after this position. The closing boundary follows the last line break with two dashes, where
    // the slice below ends. This takes the file to be the sole part.
    const head = sent.indexOf('\r\n\r\n')
    expect(sent.subarray(0, head).toString()).toMatch(/filename="IMG_2041\.jpg"[\s\S]*image\/jpeg/)
    const picture = sent.subarray(head + 4, sent.lastIndexOf(Buffer.from('\r\n--')))
    // the photo stands as it was held (EXIF 6: turned a quarter), its long side 1024
    expect(await sharp(picture).metadata()).toMatchObject({ format: 'jpeg', width: 768, height: 1024 })
    expect(picture.length).toBeLessThan(1024 * 1024)

    await expect
      .poll(storedAvatar, { timeout: 30_000 })
      .toMatch(/\/backend\/home\/upload\/avatar\/[a-f0-9]{32}\.jpg$/)
    const avatar = profile().locator('.profile-avatar')
    // The screen has to show the address the server gave, not a local preview of the picked file.
    await expect.poll(() => avatar.getAttribute('src')).toBe(await storedAvatar())
    // the server keeps 512 px on the long side
    await expect
      .poll(() => avatar.evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight]))
      .toEqual([384, 512])
  })

  it('shows how much has gone out while it uploads on a slow line', async () => {
    const { page } = shop
    await shop.goto('pages/user/edit')
    await profile().locator('.profile-avatar-row').waitFor()
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    // 100 KB a second outwards, with downloads unlimited (-1). A picture just under 1 MB then
    // needs about ten seconds, long enough for the bar to show values in between.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: -1,
      uploadThroughput: 100 * 1024,
    })
    // every value the progress bar shows
    await page.evaluate(() => {
      // `seen` and the window property are the same array, so the test can read it later. It
      // survives `pickAvatar` as long as opening the profile route does not reload the document.
      const seen: number[] = ((window as unknown as { __progress: number[] }).__progress = [])
      new MutationObserver(() => {
        const bar = document.querySelector('.profile-upload[role="progressbar"]')
        const now = Number(bar?.getAttribute('aria-valuenow') ?? NaN)
        // The observer fires for changes anywhere in the body, so a value is added when the bar
        // exists and its number differs from the last one recorded.
        if (bar && seen[seen.length - 1] !== now) seen.push(now)
      }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
    })
    const before = await storedAvatar()
    await pickAvatar({ name: 'IMG_2042.jpg', mimeType: 'image/jpeg', buffer: await phonePhoto() })
    await expect.poll(storedAvatar, { timeout: 40_000 }).not.toBe(before)
    // Lifts the limits before the session is detached, as the tests that follow use the same page.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    })
    await cdp.detach()
    const progress = await page.evaluate(() => (window as unknown as { __progress: number[] }).__progress)
    // At least two values strictly between 0 and 100; a bar that jumps from start to end fails.
    expect(progress.filter((p) => p > 0 && p < 100).length).toBeGreaterThan(1)
    // Equal to its own sorted copy, so the progress does not run backwards. The compare function
    // is needed because the default sort would put 100 before 20.
    expect(progress).toEqual([...progress].sort((a, b) => a - b))
    await expect.poll(() => profile().locator('.profile-upload').count()).toBe(0)
  })

  it('a refused upload says why and keeps the avatar', async () => {
    const { page } = shop
    // The reply is made up here and does not reach the shop, so its message must come to the
    // screen from the reply body.
    await page.route('**/api/avatarUpload', (route) =>
      route.fulfill({ status: 429, json: { status: '429', message: '上传太频繁，请稍后再试' } }),
    )
    const before = await storedAvatar()
    const small = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#2a8' } })
      .jpeg()
      .toBuffer()
    await pickAvatar({ name: 'small.jpg', mimeType: 'image/jpeg', buffer: small })
    await page.getByText('上传太频繁，请稍后再试').waitFor()
    expect(await storedAvatar()).toBe(before)
    expect(await profile().locator('.profile-upload').count()).toBe(0)
    await page.unroute('**/api/avatarUpload')
  })
})

describe('the home as it loads', () => {
  /** A phone of its own (nothing kept from an earlier visit is drawn first) whose `held` reply waits. */
  async function holdBack(held: string): Promise<{ page: Page; release(): void; close(): Promise<void> }> {
    const context = await shop.browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    })
    const page = await context.newPage()
    // A placeholder until the promise below hands over its `resolve`. That happens at once, as a
    // promise runs its function synchronously, so the returned `release` is the real one.
    let release: () => void = () => {}
    const released = new Promise<void>((resolve) => (release = resolve))
    await page.route(`**/shop/home/${held}**`, async (route) => {
      await released
      await route.continue()
    })
    // Runs before the page's own scripts and must be added before `goto`, so that shifts during
    // the first drawing are counted too. Shifts soon after user input are left out, as in the
    // usual layout shift score.
    await page.addInitScript(() => {
      const w = window as unknown as { __shift: number }
      w.__shift = 0
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & {
          value: number
          hadRecentInput: boolean
        })[])
          if (!e.hadRecentInput) w.__shift += e.value
      }).observe({ type: 'layout-shift', buffered: true })
    })
    await page.goto(`${shop.url}/`)
    return { page, release, close: () => context.close() }
  }
  const shift = (page: Page): Promise<number> =>
    page.evaluate(() => (window as unknown as { __shift: number }).__shift)

  it('keeps its place for the hot strip: 精品推荐 does not move when the tiles arrive', async () => {
    const { page, release, close } = await holdBack('hotProduct')
    await page.locator('.home-card').first().waitFor()
    await page.waitForTimeout(300)
    const title = page.locator('.home-referral-title')
    const before = await title.boundingBox()
    // Shows that the reply is really held back, so the position taken above belongs to the home
    // without its tiles.
    expect(await page.locator('.home-hot-tile').count()).toBe(0)
    release()
    await page.locator('.home-hot-tile').first().waitFor()
    await page.waitForTimeout(500)
    expect((await title.boundingBox())?.y).toBe(before?.y)
    // Adds up the shifts of the whole load, so it also catches movement elsewhere than at the
    // title; 0.02 leaves room for tiny ones.
    expect(await shift(page)).toBeLessThanOrEqual(0.02)
    await close()
  })

  it("keeps the cards' places a window tall until the first page lands, then draws the cards there", async () => {
    const { page, release, close } = await holdBack('referralProduct')
    await page.locator('.home-hot-tile').first().waitFor()
    await page.waitForTimeout(300)
    const places = page.locator('.home-card-places')
    const box = await places.boundingBox()
    // what comes after the list (the load-more line) is below the window
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeGreaterThan(812)
    // Measured while the placeholders are still there; after the release they are gone and the
    // first card is compared with this box.
    const first = await page.locator('.home-card-place').first().boundingBox()
    release()
    // Index 3 is the fourth card, so several cards have landed before anything is measured.
    await page.locator('.home-card').nth(3).waitFor()
    await page.waitForTimeout(500)
    expect(await places.count()).toBe(0)
    expect(await page.locator('.home-card').first().boundingBox()).toMatchObject({
      y: first?.y,
      height: first?.height,
    })
    expect(await shift(page)).toBeLessThanOrEqual(0.02)
    await close()
  })

  it("draws the shop's pictures from addresses the phone may keep for a year", async () => {
    const page = await shop.context.newPage()
    const pictures: { url: string; cache: string }[] = []
    // Listens before the page is opened, since the first pictures are requested during the load. A
    // missing cache header becomes an empty text and fails the comparison below.
    page.on('response', (res) => {
      if (/\/backend\/home\/(icon|pic)\//.test(res.url()))
        pictures.push({ url: res.url(), cache: res.headers()['cache-control'] ?? '' })
    })
    await page.goto(`${shop.url}/`)
    await page.locator('.home-hot-tile').first().waitFor()
    await page.locator('.home-card').nth(3).waitFor()
    await page.waitForLoadState('networkidle')
    // the icons, the banners, the hot strip and the first cards
    expect(pictures.length).toBeGreaterThan(8)
    // 31,536,000 seconds are 365 days. The address is passed as the message, so a failure names
    // the picture.
    for (const p of pictures) expect(p, p.url).toMatchObject({ cache: 'public, max-age=31536000, immutable' })
    await page.close()
  })
})
