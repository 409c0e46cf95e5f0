/*
 * Moves balance and points through the wallet screens and checks each amount, its fee, its record
 * and the figure left over. All stories share one signed-in shop, and the amounts run on from
 * story to story: 500 plus a recharge of 50 is 550, and a withdrawal and a transfer of 100 each
 * leave 350. The second and third stories also start on the balance screen that the one before
 * left open. The receiving side is seen in a separate browser context made by secondPhone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { expectAccessible } from './a11y'
import { DEMO, openShop, type Shop } from './harness'

/**
 * The account that receives what is sent to the invitation code LY0003 in the third story.
 */
const SECOND = { phone: '13800138001', password: DEMO.password } as const

let shop: Shop
beforeAll(async () => {
  shop = await openShop()
  await shop.signIn()
})
afterAll(() => shop?.close())

/**
 * The same route can be in the stack more than once; the last section in the document is the one
 * opened latest.
 */
const screenOf = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`).last()
/**
 * Reads the route from the address of whichever page is given, so it also serves the second
 * account's page. "#/pages/user/edit" becomes "pages/user/edit", and an address without a hash
 * gives an empty text.
 */
const routeOf = (page: Page): string => decodeURIComponent(new URL(page.url()).hash.replace(/^#\/?/, ''))

/** Checks the page once the notices have gone (the platform's toasts are not this screen's to name). */
async function checkAccessible(page: Page, what: string): Promise<void> {
  // Given 5 seconds, since a notice stays on screen for a while and the check must not begin
  // before it has gone.
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
  await page.waitForTimeout(300) // overlays fade out
  await expectAccessible(page, what)
}

/** The texts of the record rows on a record screen, as "title amount". */
async function recordRows(page: Page, route: string): Promise<string[]> {
  // evaluateAll reads the rows present at that moment and does not wait, and no rows give an empty
  // list. Callers therefore poll this function. A recharge reads as "余额充值 +50.00".
  const rows = screenOf(page, route).locator('.record-row')
  return (await rows.evaluateAll((els) =>
    els.map(
      (el) =>
        `${el.querySelector('.record-title')?.textContent} ${el.querySelector('.record-amount')?.textContent}`,
    ),
  )) as string[]
}

describe('the wallet in Chromium', () => {
  it('recharges 50 through the simulated cashier and shows the new balance and its record', async () => {
    const { page } = shop
    await shop.goto('pages/user/info')
    await page.locator('.settings-row', { hasText: '我的余额' }).click()
    await expect.poll(() => shop.route()).toBe('pages/user/balance')
    const balance = screenOf(page, 'pages/user/balance')
    await expect.poll(() => balance.locator('.money-card-amount').textContent()).toBe('¥500.00')
    expect(await balance.locator('.balance-out').textContent()).toBe('提现中：0.00元')
    await checkAccessible(page, 'balance')
    await shop.shot('wallet-balance')

    await balance.locator('.balance-rule').click()
    const rules = page.locator('.rule-popup')
    await rules.getByText('余额规则').waitFor()
    // The rules may arrive after the pop-up has opened, so their text is polled.
    await expect.poll(() => rules.locator('.rich-text').textContent()).toContain('余额可用于')
    await checkAccessible(page, 'balance rules')
    await shop.shot('wallet-balance-rules')
    await rules.getByText('知道了').click()
    await rules.waitFor({ state: 'hidden' })

    await balance.locator('.balance-door', { hasText: '充值' }).click()
    await expect.poll(() => shop.route()).toBe('pages/user/recharge')
    const recharge = screenOf(page, 'pages/user/recharge')
    await recharge.getByPlaceholder('充值金额最低10元及倍数').fill('50')
    await recharge.locator('.recharge-go').click()
    const cashier = page.locator('.dev-cashier-root')
    await cashier.getByText('模拟收银台 · 开发环境').waitFor()
    expect(await cashier.locator('.cashier-amount').textContent()).toContain('50.00')
    await cashier.getByText('确认付款').click()
    await page.locator('.van-toast__text', { hasText: '充值成功' }).waitFor()
    // The new balance must appear on this screen without leaving it: 500.00 plus the 50.00 just
    // paid.
    await expect.poll(() => recharge.locator('.money-card-amount').textContent()).toBe('¥550.00')
    expect(await recharge.getByPlaceholder('充值金额最低10元及倍数').inputValue()).toBe('')
    await checkAccessible(page, 'recharge')
    await shop.shot('wallet-recharge')

    await page.goBack()
    await expect.poll(() => shop.route()).toBe('pages/user/balance')
    // This is the balance screen opened before the recharge. It still held 500.00 then, so going
    // back to it has to refresh the figure.
    await expect.poll(() => balance.locator('.money-card-amount').textContent()).toBe('¥550.00')
    await expect.poll(() => recordRows(page, 'pages/user/balance')).toContain('余额充值 +50.00')
  })

  it('withdraws 100: the fee line follows the keystrokes and the amount shows as 提现中', async () => {
    const { page } = shop
    const balance = screenOf(page, 'pages/user/balance')
    await balance.locator('.balance-door', { hasText: '提现' }).click()
    await expect.poll(() => shop.route()).toBe('pages/user/withdrawal')
    const form = screenOf(page, 'pages/user/withdrawal')
    const input = form.getByPlaceholder('提现金额为10的倍数')
    // A function, so that each call reads the two lines afresh after the latest input.
    const fees = () => form.locator('.withdrawal-fees span').allTextContents()
    await expect.poll(() => form.locator('.rich-text').textContent()).toContain('提现金额最低10元')
    // 25 is not a multiple of 10, so the hint appears and both amounts stay at zero.
    await input.fill('25')
    await form.locator('.withdrawal-hint').waitFor()
    expect(await fees()).toEqual(['手续费¥0.00', '实际到账¥0.00'])
    await input.fill('410')
    await form.locator('.withdrawal-hint').waitFor({ state: 'detached' })
    // Both amounts fit a fee of 1% plus 2.00: 410 gives 4.10 + 2.00 = 6.10 and leaves 403.90,
    // while 100 gives 1.00 + 2.00 = 3.00 and leaves 97.00.
    expect(await fees()).toEqual(['手续费¥6.10', '实际到账¥403.90'])
    await input.fill('100')
    expect(await fees()).toEqual(['手续费¥3.00', '实际到账¥97.00'])
    await checkAccessible(page, 'withdrawal')
    await shop.shot('wallet-withdrawal')
    await form.locator('.withdrawal-go').click()
    await page.locator('.van-toast__text', { hasText: '提现申请已提交，请等待审核' }).waitFor()
    expect(await input.inputValue()).toBe('')

    await page.goBack()
    await expect.poll(() => balance.locator('.balance-out').textContent()).toBe('提现中：100.00元')
    // the balance shown is the stored record's, which the next refresh of the user brings up to date
    expect(await balance.locator('.money-card-amount').textContent()).toBe('¥550.00')
    // Each tab replaces the rows of the one before. The list is polled because the old rows may
    // still be shown just after the click.
    await balance.locator('.van-tab', { hasText: '提现明细' }).click()
    await expect.poll(() => recordRows(page, 'pages/user/balance')).toEqual(['余额提现 -100.00'])
    await balance.locator('.van-tab', { hasText: '转账明细' }).click()
    await balance.getByText('暂无搜索结果').waitFor()
    await checkAccessible(page, 'balance, empty')
    await shop.shot('wallet-balance-empty')

    // Opened while the list is empty, so choosing another month must be possible even then.
    await balance.locator('.balance-month').click()
    const sheet = page.locator('.month-sheet')
    await sheet.waitFor()
    await checkAccessible(page, 'balance month sheet')
    await shop.shot('wallet-month-sheet')
    // a tap outside the sheet closes it
    await page.locator('.van-overlay:visible').click({ position: { x: 180, y: 80 } })
    await sheet.waitFor({ state: 'hidden' })
  })

  it('transfers balance and gives points to the second account, and both sides see them', async () => {
    const { page } = shop
    const balance = screenOf(page, 'pages/user/balance')
    await balance.locator('.balance-door', { hasText: '转账' }).click()
    await expect.poll(() => shop.route()).toBe('pages/user/yyzz')
    const transfer = screenOf(page, 'pages/user/yyzz')
    await transfer.getByPlaceholder('请输入收取余额方邀请码').fill('LY0003')
    await transfer.getByPlaceholder('金额数量').fill('100')
    // The fee comes out of the amount sent: of 100, 4 is kept and 96 arrives, which is what the
    // receiver's record shows below.
    expect(await transfer.locator('.send-fees span').allTextContents()).toEqual(['手续费:4', '实际到账:96'])
    await checkAccessible(page, 'transfer')
    await shop.shot('wallet-transfer')
    await transfer.locator('.send-go').click()
    const dialog = page.locator('.van-dialog')
    // The question names the owner of the invitation code, so a wrong code would be seen here
    // before any money moves.
    await dialog.getByText('您确定要给余额不足的小李转账100元么?').waitFor()
    await dialog.locator('.van-dialog__confirm').click()
    await page.locator('.van-toast__text', { hasText: '转账成功' }).waitFor()
    // 350 is 550 less the withdrawal of 100 and the transfer of 100. The pending withdrawal is
    // thus already taken off, and the transfer fee is not charged on top.
    await expect.poll(() => transfer.locator('.send-figure').textContent()).toBe('350')
    expect(await transfer.getByPlaceholder('金额数量').inputValue()).toBe('')

    await shop.goto('pages/user/jfzz')
    const gift = screenOf(page, 'pages/user/jfzz')
    await gift.getByPlaceholder('请输入收取积分方邀请码').fill('LY0003')
    await gift.getByPlaceholder('积分数量').fill('10')
    await expect
      .poll(() => gift.locator('.send-fees span').allTextContents())
      .toEqual(['手续费:1', '实际到账:9'])
    await checkAccessible(page, 'points gift')
    await shop.shot('wallet-gift')
    await gift.locator('.send-go').click()
    await dialog.getByText('您确定要给余额不足的小李转账10积分么?').waitFor()
    await dialog.locator('.van-dialog__confirm').click()
    await page.locator('.van-toast__text', { hasText: '赠送成功' }).waitFor()
    // The giver loses exactly the 10 points entered, from 2000 to 1990; the fee of 1 reduces what
    // arrives.
    await expect.poll(() => gift.locator('.send-figure').textContent()).toBe('1990')

    await shop.goto('pages/user/integral')
    const points = screenOf(page, 'pages/user/integral')
    await expect.poll(() => points.locator('.integral-points').textContent()).toBe('1990')
    // Other point records may stand beside this one, so the list has to contain it and need not
    // equal it.
    await expect.poll(() => recordRows(page, 'pages/user/integral')).toContain('赠送积分给余额不足的小李 -10')
    await checkAccessible(page, 'points')
    await shop.shot('wallet-points')

    // the receiver, signed in on a phone of its own
    const other = await secondPhone()
    // The finally block closes the second context even when an expectation fails, so it does not
    // stay open in the shared browser.
    try {
      const p = await other.newPage()
      await p.goto(`${shop.url}/#/pages/user/balance`)
      const theirs = screenOf(p, 'pages/user/balance')
      // 101.00 includes the 96.00 that arrived, so this account held 5.00 before the transfer.
      await expect.poll(() => theirs.locator('.money-card-amount').textContent()).toBe('¥101.00')
      await theirs.locator('.van-tab', { hasText: '转账明细' }).click()
      await expect.poll(() => recordRows(p, 'pages/user/balance')).toEqual(['收到榴屿体验官的转账 +96.00'])
      // Only the part after the # changes, so the browser keeps the document and the app itself
      // moves to the other screen.
      await p.goto(`${shop.url}/#/pages/user/integral`)
      const theirPoints = screenOf(p, 'pages/user/integral')
      // 39 includes the 9 points left of the gift after its fee, so there were 30 before.
      await expect.poll(() => theirPoints.locator('.integral-points').textContent()).toBe('39')
      await expect.poll(() => recordRows(p, 'pages/user/integral')).toContain('收到榴屿体验官赠送的积分 +9')

      // without a payout account the server answers "203", and the profile opens 2 s later
      await p.goto(`${shop.url}/#/pages/user/withdrawal`)
      const form = screenOf(p, 'pages/user/withdrawal')
      await form.getByPlaceholder('提现金额为10的倍数').fill('10')
      await form.locator('.withdrawal-go').click()
      await p.locator('.van-toast__text', { hasText: '请先在个人信息中填写真实姓名和支付宝账号' }).waitFor()
      // Read once, while the notice is up, to show that the form is not left at once. The next
      // poll allows 4 seconds for the move that follows after 2.
      expect(routeOf(p)).toBe('pages/user/withdrawal')
      await expect.poll(() => routeOf(p), { timeout: 4000 }).toBe('pages/user/edit')
    } finally {
      await other.close()
    }
  })
})

/** A second browser context signed in as the second demo account. */
async function secondPhone(): Promise<BrowserContext> {
  // Signs in through the server and not the form, as only the resulting user record is needed. A
  // new context has storage of its own, so the first account stays signed in on the shared page.
  const reply = await shop.api('/shop/login', SECOND, { method: 'POST' })
  // Stops at once with the server's message; otherwise a refused sign-in would look like a fault
  // of the wallet screens.
  if (reply.status !== '200') throw new Error(reply.message)
  const context = await shop.browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  // An init script runs before the page's own scripts each time a document loads, so the app finds
  // a signed-in user from the start. The record is written only if none is there, because a later
  // load would otherwise undo changes the app has stored. It is passed as an argument, since the
  // function runs in the browser and cannot see variables of this file.
  await context.addInitScript((user) => {
    if (!localStorage.getItem('userInfo')) localStorage.setItem('userInfo', user)
  }, JSON.stringify(reply.result))
  // The context is handed over open, and closing it is left to the caller.
  return context
}
