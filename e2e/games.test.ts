/*
 * Drives one signed-in account through the points park, the red packet, the sun exchange and the
 * punch card, then feeds some of those screens forged replies. Server, page and user are opened
 * once and shared, so the tests must run in their written order: the packet leaves 500.88 yuan and
 * 1990 points, the exchange builds on those points, and the payment sheet expects that money.
 * Screens are found by their route, and results are checked both on the page and through the shop
 * API. Two development calls open and settle the punch window without waiting for the clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectAccessible } from './a11y'
import { openShop, type Shop } from './harness'

// red packets open all day and always hold 0.88 yuan, so the story reads the same at any hour
const SETTINGS = { redPacketHours: '00:00-24:00', redPacketPrizes: '1:88' }

let shop: Shop
let user: Record<string, any>
beforeAll(async () => {
  shop = await openShop({ settings: SETTINGS })
  // Must come before the first goto: signing in stores the user record through an init script,
  // which takes effect on the next page load. The returned record supplies the id and token for
  // direct API calls.
  user = await shop.signIn()
})
afterAll(() => shop?.close())

/**
 * A locator is looked up anew at each use, so constants such as home or card still work after
 * leaving a screen and coming back to it.
 */
const screen = (route: string): ReturnType<Shop['page']['locator']> =>
  shop.page.locator(`section[data-route="${route}"]:visible`)

/** Waits until no overlay or notice is on its way in or out, so a screenshot shows the screen. */
async function calm(): Promise<void> {
  await expect.poll(() => shop.page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
  await shop.page.waitForTimeout(400)
}

// the tab bar keeps the colours of the app's tab table; it is checked with the platform
const TAB_BAR = { exclude: ['.tab-bar'] }

/**
 * Asks the server instead of reading the page, so it shows what was really booked, whatever the
 * browser has stored.
 */
async function balance(): Promise<number> {
  const me = await shop.api('/shop/user/getUser', { userId: user.id }, { token: user.token })
  return me.result.nowMoney
}

/**
 * A missing record reads as an empty object, so a field of it is undefined instead of an error on
 * null.
 */
const stored = (): Promise<Record<string, any>> =>
  shop.page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}'))

describe('the 积分 tab in Chromium', () => {
  it('opens a red packet from the points park and the money shows in the user record of the 我的 tab', async () => {
    const { page } = shop
    await shop.goto('')
    await page.locator('.tab-item', { hasText: '积分' }).click()
    const park = screen('pages/game/index')
    await park.getByRole('button', { name: '惊喜红包' }).waitFor()
    await calm()
    await shop.shot('game-park')
    await expectAccessible(page, 'points park', TAB_BAR)

    await park.getByRole('button', { name: '惊喜红包' }).click()
    const home = screen('pages/game/redb')
    // These are the starting figures. One opening costs 10 points and one try, hence 1990 points
    // and 2 tries further down.
    await home.getByText('积分:2000').waitFor()
    await home.getByText('剩余3次').waitFor()
    await home.getByText('开放时间：00:00-24:00').waitFor()
    await calm()
    await shop.shot('game-redb')
    await expectAccessible(page, 'red-packet home')

    await home.getByRole('button', { name: '拆红包' }).click()
    const packet = screen('pages/game/hb')
    await packet.getByText('恭喜发财 大吉大利').waitFor()
    expect(await packet.locator('.hb-amount').textContent()).toMatch(/0\.88\s*元/)
    await packet.getByText('已存入余额 可用于提现').waitFor()
    await packet.locator('.hb-ad').waitFor()
    await calm()
    await shop.shot('game-hb')
    await expectAccessible(page, 'opened red packet')

    // back on the home the count follows the opening
    await page.goBack()
    await home.getByText('剩余2次').waitFor()
    await home.getByText('积分:1990').waitFor()
    // The 0.88 packet on top of a balance of 500.
    expect(await balance()).toBe(500.88)

    await page.goBack()
    await page.locator('.tab-item', { hasText: '我的' }).click()
    await screen('pages/user/index').locator('.me-name').waitFor()
    // The record stored at sign-in is older than the packet, so 500.88 can appear here only after
    // the app has refreshed it. Polling allows for that refresh.
    await expect.poll(async () => (await stored()).nowMoney).toBe(500.88)
  })

  it('exchanges suns for points, refusing 0 on the phone', async () => {
    const { page } = shop
    await shop.goto('pages/user/ty')
    const ty = screen('pages/user/ty')
    await ty.locator('.ty-sun', { hasText: '3' }).waitFor()
    await ty.getByText('每1个太阳可兑换10积分').waitFor()
    // The stepper still stands at 0, so this press must bring the refusal. The two plus clicks
    // below then choose 2 suns, worth 2 × 10 = 20 points.
    await ty.getByRole('button', { name: '立即兑换' }).click()
    await page.getByText('兑换数量必须大于0').waitFor()
    await ty.locator('.van-stepper__plus').click()
    await ty.locator('.van-stepper__plus').click()
    await calm()
    await shop.shot('game-ty')
    await expectAccessible(page, 'sun exchange')
    await ty.getByRole('button', { name: '立即兑换' }).click()
    await page.getByText('兑换成功，获得20积分').waitFor()
    // 3 suns less 2 leave 1. The pattern is anchored because a plain 1 would also match 10 or 21.
    await ty.locator('.ty-sun', { hasText: /^1$/ }).waitFor()
    const me = await shop.api('/shop/user/getUser', { userId: user.id }, { token: user.token })
    // 1990 left by the red packet plus 20, which also shows that the refused attempt changed
    // nothing.
    expect(me.result.integral).toBe(2010)
  })

  it('signs up for the punch card, punches in the window the development surface opens, and sees the share', async () => {
    const { page } = shop
    await shop.goto('pages/activity/punchcard')
    const card = screen('pages/activity/punchcard')
    await card.getByText('明日瓜分奖池').waitFor()
    // Read before signing up, because the sign-up must raise the pool by exactly 1. A pool of 12
    // would have to read 13.00 afterwards.
    const pool = Number(await card.locator('.punch-pool-money strong').textContent())
    await card.locator('.punch-table tbody tr').first().waitFor()
    await calm()
    await shop.shot('punch-card')
    await expectAccessible(page, 'punch card')

    await card.getByRole('button', { name: '报名' }).click()
    const sheet = page.getByRole('dialog', { name: '请选择支付方式' })
    await sheet.getByText('当前账户余额:500.88').waitFor()
    await calm()
    await shop.shot('punch-pay')
    await expectAccessible(page, 'punch card payment sheet')
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await page.getByText('报名成功，请于明天05:00-08:00打卡').waitFor()
    await card.getByText('打卡倒计时').waitFor()
    await expect
      .poll(() => card.locator('.punch-pool-money strong').textContent())
      .toBe((pool + 1).toFixed(2))
    // Checks the shape and not the value, which depends on the hour of the run. The hours may have
    // more than two digits.
    expect(await card.getByRole('timer').textContent()).toMatch(/^\d{2,}:\d{2}:\d{2}$/)

    // Opens the punch window now instead of tomorrow at 05:00. The day in the reply is needed
    // later to settle the same round.
    const opened = await shop.api('/dev/punch-open', {}, { method: 'POST' })
    expect(opened.status).toBe('200')
    // the state is asked again when the screen comes back to the front
    await card.getByRole('button', { name: '我的打卡' }).first().click()
    const log = screen('pages/activity/punchlog')
    await log.getByText('报名打卡次数').waitFor()
    await log.getByText('待打卡').waitFor()
    await calm()
    await shop.shot('punch-log')
    await expectAccessible(page, 'punch record')
    await log.locator('.log-month').click()
    const picker = page.getByRole('dialog', { name: '选择月份' })
    await picker.getByText('12月').first().waitFor()
    await calm()
    await shop.shot('punch-log-picker')
    await expectAccessible(page, 'punch record month picker')
    // Without a position the click would go to the middle of the overlay. This spot is one where
    // the overlay itself, and not the dialog, receives the pointer, as Playwright requires.
    await page.locator('.van-overlay:visible').click({ position: { x: 180, y: 700 } })
    await picker.waitFor({ state: 'hidden' })
    await log.getByRole('button', { name: '返回' }).click()
    // Names match by substring unless exact is set, and 我的打卡 contains 打卡 too.
    await card.getByRole('button', { name: '打卡', exact: true }).click()
    const done = page.getByRole('dialog', { name: '打卡成功' })
    await done.getByText('今日12:00公布瓜分金额').waitFor()
    await calm()
    await shop.shot('punch-done')
    await expectAccessible(page, 'punch pop-up')
    await done.getByRole('button', { name: '关闭' }).click()
    await card.getByText('瓜分倒计时').waitFor()

    // Taken after the sign-up was paid and just before settling, so the difference is the share
    // alone.
    const before = await balance()
    const settled = await shop.api('/dev/punch-settle', { day: opened.result.day }, { method: 'POST' })
    expect(settled.result).toEqual([expect.objectContaining({ nickname: '榴屿体验官' })])
    const share = Number(settled.result[0].share)
    // Adding decimal fractions as floats can be off in the last digits, so the sum is compared to
    // two places.
    expect(await balance()).toBeCloseTo(before + share, 2)

    // The settlement ran through the API, behind the page's back. Reloading makes the screen fetch
    // the new table and offer the sign-up again.
    await page.reload()
    await card
      .locator('.punch-table tbody tr', { hasText: '榴屿体验官' })
      .getByText(`¥${share.toFixed(2)}`)
      .waitFor()
    await card.getByRole('button', { name: '报名' }).waitFor()
    await card.getByRole('button', { name: '活动规则' }).click()
    const rule = screen('pages/activity/punchrule')
    await rule.getByRole('img', { name: '打卡活动规则' }).waitFor()
    // An img element can be found even if its picture failed to load. naturalHeight stays 0 until
    // there is real image data.
    await expect
      .poll(() => rule.locator('img').evaluate((i: HTMLImageElement) => i.naturalHeight))
      .toBeGreaterThan(0)
    await calm()
    await shop.shot('punch-rule')
    await expectAccessible(page, 'punch rules')
  })

  it('reads odd replies by value and says why when a reply brings nothing to show', async () => {
    const { page } = shop
    // A string body plays a gateway failure, HTML with status 502. Anything else is sent as JSON
    // with status 200.
    const fulfil = (glob: string, body: unknown): Promise<unknown> =>
      page.route(glob, (route) =>
        typeof body === 'string'
          ? route.fulfill({ status: 502, contentType: 'text/html', body })
          : route.fulfill({ json: body }),
      )
    // The status is a number, the amount a string and the picture null. The screen must still show
    // 1.66 and leave out the picture block.
    await fulfil('**/shop/red/redPacket?**', {
      status: 200,
      message: '',
      result: { redPacket: '1.66', img: null },
    })
    await shop.goto('pages/game/hb')
    const packet = screen('pages/game/hb')
    expect(await packet.locator('.hb-amount').textContent()).toMatch(/^\s*1\.66元\s*$/)
    await expect.poll(() => packet.locator('.hb-ad').count()).toBe(0)

    // Both replies must be in place before the screen opens. The first fails the activity; the
    // second is readable, but its time of 0 must give a punch button without a countdown.
    await fulfil('**/shop/sign/homeShow', '<html>Bad Gateway</html>')
    await fulfil('**/shop/sign/signShow', { status: '200', message: '', result: { state: 2, time: '0' } })
    await shop.goto('pages/activity/punchcard')
    const card = screen('pages/activity/punchcard')
    await card.getByText('活动信息加载失败').waitFor()
    // With the forged reply gone, the retry button reaches the real server, while the sign state
    // stays forged.
    await page.unroute('**/shop/sign/homeShow')
    await card.getByRole('button', { name: '重新加载' }).click()
    await card.getByRole('button', { name: '打卡', exact: true }).waitFor()
    expect(await card.getByRole('timer').count()).toBe(0)
    await page.unroute('**/shop/sign/signShow')

    // A well-formed reply with an empty list has no rules to show, so the screen must report a
    // failure instead of staying blank.
    await fulfil('**/shop/user/aboutUs?**', { status: '200', message: 'ok', result: [] })
    await shop.goto('pages/activity/punchrule')
    const rule = screen('pages/activity/punchrule')
    await rule.getByText('活动规则加载失败').waitFor()
    await calm()
    await shop.shot('punch-rule-failed')
    await expectAccessible(page, 'punch rules that failed')
    await page.unroute('**/shop/user/aboutUs?**')
    await rule.getByRole('button', { name: '重新加载' }).click()
    await rule.getByRole('img', { name: '打卡活动规则' }).waitFor()
  })
})
