/*
 * Walks through the account screens in one Chromium page, from the profile tab to signing out. The
 * stories share a single signed-in session and its localStorage, and they depend on their order:
 * the second carries on from the tab the first one opened, and the last one ends the session the
 * others need. Expected values come largely from the sign-in record or from direct API calls with
 * its token, and are compared with what the page renders and what localStorage holds. A small PNG
 * encoder provides the avatar upload with a picture of known width.
 */
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectAccessible } from './a11y'
import { openShop, type Shop } from './harness'

let shop: Shop
let user: Record<string, any>
beforeAll(async () => {
  shop = await openShop()
  // This record is a snapshot taken at sign-in. Once the second story has saved a new nickname,
  // user.nickname no longer matches the server.
  user = await shop.signIn()
})
// If openShop throws, shop is still undefined; the optional call keeps this hook from adding a
// second error to the first.
afterAll(() => shop?.close())

/** A small solid-colour PNG, written out byte by byte. */
function png(size: number, rgb: [number, number, number]): Buffer {
  // Frames data as one PNG chunk: big-endian length, four-letter type, data, checksum. The length
  // counts the data alone, while the CRC covers type and data together. The empty IEND chunk
  // therefore has length 0 but still takes 12 bytes.
  const chunk = (type: string, data: Buffer): Buffer => {
    const head = Buffer.alloc(4)
    head.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(zlib.crc32(body))
    return Buffer.concat([head, body, crc])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  // After width and height come bit depth 8, colour type 2 (RGB without alpha), then the standard
  // compression and filter methods and no interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8)
  // Each row starts with a filter byte, 0 for unfiltered, followed by three bytes per pixel: size
  // 64 gives 1 + 64 * 3 = 193 bytes. The rows are identical, so one buffer is repeated for the
  // whole picture.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => rgb).flat())])
  const pixels = zlib.deflateSync(Buffer.concat(Array.from({ length: size }, () => row)))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * The callback runs inside the page and cannot see variables of the test, so the key is handed
 * over as an argument. A key that is not stored gives null.
 */
const stored = (key: string): Promise<string | null> =>
  shop.page.evaluate((k) => localStorage.getItem(k), key)
/**
 * A missing record becomes an empty object, so a poll on one of its fields sees undefined and
 * tries again instead of failing on null.
 */
const storedUser = async (): Promise<Record<string, any>> => JSON.parse((await stored('userInfo')) ?? '{}')

describe('the "我的" tab and the account screens in Chromium', () => {
  it('shows the signed-in user with the earnings and fan figures of the server', async () => {
    const { page } = shop
    await shop.goto('')
    await page.locator('.tab-item', { hasText: '我的' }).click()
    await expect.poll(() => shop.route()).toBe('pages/user/index')
    await expect.poll(() => page.locator('.me-name').textContent()).toBe(user.nickname)
    expect(await page.locator('.me-code span').textContent()).toBe(`推广码:${user.spread}`)

    const income = await shop.api(
      '/shop/earnings/accumulatedIncome',
      { userId: user.id },
      { token: user.token },
    )
    const fans = await shop.api('/shop/user/getInDirectUserList', { id: user.id }, { token: user.token })
    const figures = page.locator('.me-figure strong')
    // A missing result counts as 0 and must read "0.00"; 12.5 would read "12.50". The fan count
    // next to it is compared as a plain whole number.
    await expect.poll(() => figures.nth(0).textContent()).toBe(Number(income.result ?? 0).toFixed(2))
    await expect.poll(() => figures.nth(1).textContent()).toBe(String(fans.result.sum))
    // naturalWidth stays 0 until a picture has loaded, so this shows that the badge image arrived,
    // not just that its element exists.
    await expect
      .poll(() => page.locator('.me-badge img').evaluate((i: HTMLImageElement) => i.naturalWidth))
      .toBeGreaterThan(0)
    expect(await page.locator('.me-row').allTextContents()).toEqual([
      '我的地址',
      '常见问题',
      '服务协议',
      '官方群',
      '我的收藏',
      '联系客服',
    ])
    await shop.shot('profile-me')
  })

  it('edits the nickname and uploads an avatar from the profile screen', async () => {
    const { page } = shop
    await page.locator('.me-who').click()
    await expect.poll(() => shop.route()).toBe('pages/user/info')
    await page.locator('.settings-card').waitFor()
    await shop.shot('profile-settings')
    await page.locator('.settings-row', { hasText: '关于榴屿商城' }).click()
    await expect.poll(() => shop.route()).toBe('pages/user/about')
    // The text is trimmed before it is measured, so a container holding only whitespace counts as
    // 0 and the poll goes on.
    await expect
      .poll(async () => (await page.locator('.about .rich-text').textContent())?.trim().length)
      .toBeGreaterThan(0)
    await shop.shot('profile-about')
    await page.goBack()
    await expect.poll(() => shop.route()).toBe('pages/user/info')
    await page.locator('.settings-card').click()
    await expect.poll(() => shop.route()).toBe('pages/user/edit')

    const nickname = page.locator('.profile-row', { hasText: '昵称' }).locator('input')
    await expect.poll(() => nickname.inputValue()).toBe(user.nickname)
    await nickname.fill('e2e昵称')
    await page.getByRole('button', { name: '保存' }).click()
    // The save is checked in the stored record, in the notice and by a new read from the server,
    // so a change kept only in the browser would not pass.
    await expect.poll(async () => (await storedUser()).nickname).toBe('e2e昵称')
    await page.getByText('修改成功!').waitFor()
    const fresh = await shop.api('/shop/user/getUser', { userId: user.id }, { token: user.token })
    expect(fresh.result.nickname).toBe('e2e昵称')

    // The wait is registered before the click that opens the chooser; started afterwards, it could
    // miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.profile-avatar-row').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(64, [46, 160, 220]) })
    await expect
      .poll(async () => (await storedUser()).avatar ?? '')
      // the server keeps the picture drawn anew, as JPEG
      .toMatch(/\/backend\/home\/upload\/avatar\/[a-f0-9]{32}\.jpg$/)
    const avatar = page.locator('.profile-avatar')
    await expect.poll(() => avatar.getAttribute('src')).toBe((await storedUser()).avatar)
    // 64 is the size passed to png(), so the picture must have loaded and kept its width on the
    // server.
    await expect.poll(() => avatar.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(64)
    await shop.shot('profile-edit')
  })

  it('trade settings: a row per offered biometric, stored when switched or disabled when none is enrolled', async () => {
    const { page } = shop
    await shop.goto('pages/user/password')
    await page.locator('section[data-route="pages/user/password"]').waitFor()
    // give the biometric questions and their dialogs time to land
    await page.waitForTimeout(500)
    // isVisible answers at once without waiting, so the pause gives a confirmed dialog time to
    // close, or a following one time to open, before the next look.
    while (await page.locator('.van-dialog__confirm').isVisible()) {
      await page.locator('.van-dialog__confirm').click()
      await page.waitForTimeout(300)
    }
    const rows = page.locator('.trade-row')
    const count = await rows.count()
    for (let i = 0; i < count; i++) {
      const row = rows.nth(i)
      const key = (await row.getAttribute('data-mode')) === 'facial' ? 'FaceID' : 'fingerPrint'
      const toggle = row.locator('.van-switch')
      if (await toggle.evaluate((s) => s.classList.contains('van-switch--disabled'))) {
        // force skips Playwright's actionability checks, so the click is sent although the switch
        // is disabled. It must leave the key unset.
        await toggle.click({ force: true })
        expect(await stored(key)).toBeNull()
      } else {
        await toggle.click()
        await expect.poll(() => stored(key)).toBe('true')
      }
    }
    if (count === 0) {
      // the web form offers no biometric here: the screen shows no row and stores nothing
      expect(await page.locator('.van-switch').count()).toBe(0)
      await page.getByText('本设备暂不支持FaceID或指纹验证').waitFor()
      expect([await stored('FaceID'), await stored('fingerPrint')]).toEqual([null, null])
    }
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await shop.shot('profile-trade')
  })

  it('with the server out of reach the address list and the about text say so, and 重新加载 brings them', async () => {
    const { page } = shop
    const down = (route: { abort(): Promise<void> }): Promise<void> => route.abort()
    // The trailing star lets the pattern match whatever query string follows the path.
    await page.route('**/shop/user/getAddressList*', down)
    await page.route('**/shop/user/aboutUs*', down)
    for (const [route, text, shown] of [
      ['pages/address/index', '地址加载失败', '.addr-row'],
      ['pages/user/about', '内容加载失败', '.about-text'],
    ] as const) {
      await shop.goto(route)
      const screen = page.locator(`section[data-route="${route}"]`)
      await screen.getByText(text).waitFor()
      // the failure notice of the call fades in and out; its half-faded text is no screen's
      await page.locator('.van-toast').waitFor({ state: 'hidden' })
      await expectAccessible(page, `${route} when its text could not be loaded`)
      // Lifts the block of the current screen only: a route ending in "index" frees the address
      // list, the other one the about text. It has to happen before the click on 重新加载, or the
      // retry would be aborted too.
      await page.unroute(route.endsWith('index') ? '**/shop/user/getAddressList*' : '**/shop/user/aboutUs*')
      await screen.getByRole('button', { name: '重新加载' }).click()
      await screen.locator(shown).first().waitFor()
      expect(await screen.getByText(text).count()).toBe(0)
    }
  })

  it('signing out clears the record and both switches and lands on the home tab', async () => {
    const { page } = shop
    // Both keys are set by hand because the trade settings story stores them only where a
    // biometric is offered. Without this, the null checks below could pass with nothing to clear.
    await page.evaluate(() => {
      localStorage.setItem('FaceID', 'true')
      localStorage.setItem('fingerPrint', 'true')
    })
    await shop.goto('pages/user/info')
    await page.getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => shop.route()).toBe('pages/index/index')
    await page.locator('.home-search').waitFor()
    expect([await stored('userInfo'), await stored('FaceID'), await stored('fingerPrint')]).toEqual([
      null,
      null,
      null,
    ])

    await page.locator('.tab-item', { hasText: '我的' }).click()
    await expect.poll(() => page.locator('.me-out .me-name').textContent()).toBe('未登录')
    expect(await page.locator('.me-figure strong').allTextContents()).toEqual(['-', '-'])
    // the default avatar, or the drawn one where its picture cannot be had
    await expect
      .poll(() => page.locator('.me-avatar').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth))
      .toBeGreaterThan(0)
    await page.locator('.me-row', { hasText: '我的地址' }).click()
    await page.getByText('请先登录!').waitFor()
    // Signed out, the address row must only raise the notice, so the route is compared after the
    // notice has appeared.
    expect(shop.route()).toBe('pages/user/index')
    await shop.shot('profile-signed-out')
  })
})
