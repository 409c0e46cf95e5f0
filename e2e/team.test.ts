/*
 * Covers earnings, the fans list, poster downloads and paid membership in one Chromium page signed
 * in as the demo account. Server state carries over between the stories: the first has an invitee
 * buy and win, and the balance expected in the later payment sheet includes the 0.49 earned by it.
 * The group win and the round of automatic buying are set off through /dev endpoints, and the page
 * is then checked for their results. Before each accessibility check, the notices have to be gone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectAccessible } from './a11y'
import { DEMO, openShop, type Shop } from './harness'

let shop: Shop
let demo: Record<string, any>

beforeAll(async () => {
  shop = await openShop()
  demo = await shop.signIn()
})
afterAll(() => shop?.close())

/**
 * A function, because shop is set only in beforeAll. The returned locator looks for its element
 * when it is used and keeps matches from other screens out.
 */
const screen = (route: string) => shop.page.locator(`section[data-route="${route}"]`)

/** The accessibility check once the notices and the loading overlay have faded out. */
async function accessible(what: string): Promise<void> {
  // With no toast in the document, every() is true at once. A notice still fading would be
  // measured with half-transparent colours and could upset the check.
  await shop.page.waitForFunction(() =>
    [...document.querySelectorAll('.van-toast')].every((t) => getComputedStyle(t).display === 'none'),
  )
  await expectAccessible(shop.page, what)
}

/** An invitee of the demo account buys product 1 (9.90) from the balance; returns the order code. */
async function inviteeBuys(): Promise<string> {
  // The invitee acts through the API with a token of its own, so the browser page stays signed in
  // as the demo account.
  const login = await shop.api(
    '/shop/login',
    { phone: '13800138003', password: DEMO.password },
    { method: 'POST' },
  )
  const { id, token } = login.result as { id: number; token: string }
  // Buying takes two calls: this one makes a draft, and the payment below needs the draft's code
  // and address id. The invitee must therefore have an address that the draft can pick up.
  const draft = await shop.api<any>(
    '/shop/order/orderSubmit',
    { userId: String(id), productId: '1', attribute: '' },
    { method: 'POST', token },
  )
  const paid = await shop.api<string>(
    '/shop/order/orderPay',
    {
      userId: String(id),
      addressId: String(draft.result.address.id),
      code: draft.result.code,
      payMode: '0',
      remark: '',
      isIntegeal: 'false',
    },
    { method: 'POST', token },
  )
  // The second argument puts the server's own message into the failure report.
  expect(paid.status, paid.message).toBe('200')
  return paid.result
}

describe('earnings, team and posters in Chromium', () => {
  it('an earning arrives in the earnings centre when an invitee’s group wins', async () => {
    const { page } = shop
    const code = await inviteeBuys()
    // Uses the order code returned by the payment. The win comes before the earnings screen is
    // opened, so the earning is there when the list loads.
    const won = await shop.api(`/dev/win-order`, { code }, { method: 'POST' })
    expect(won.status, won.message).toBe('200')

    await shop.goto('pages/user/index')
    await page.locator('.me-figure', { hasText: '我的收益' }).click()
    await expect.poll(() => shop.route()).toBe('pages/user/syzx')
    const sy = screen('pages/user/syzx')
    // Only the top row is examined, so the earning just made has to be listed first.
    const first = sy.locator('.sy-row').first()
    await first.waitFor()
    expect(await first.locator('.sy-source').textContent()).toContain('爱拼团的小王')
    expect(await first.locator('.sy-amount').textContent()).toBe('+0.49')
    expect(await sy.locator('.sy-period-on').textContent()).toContain('今日')
    await accessible('earnings centre')
    await shop.shot('team-syzx')
    await sy.locator('.sy-period', { hasText: '上月' }).click()
    expect(await sy.locator('.sy-period-on').textContent()).toContain('上月')
    // Last month's list may arrive after the tab has changed, so this polls until today's earning
    // has disappeared.
    await expect.poll(() => sy.locator('.sy-amount', { hasText: '+0.49' }).count()).toBe(0)
  })

  it('the fans screen counts and lists the team, with a member’s and the superior’s cards', async () => {
    await shop.goto('pages/user/group')
    const team = screen('pages/user/group')
    await team.locator('.team-row').first().waitFor()
    // Both fives depend on the demo data: a further invitee of this account would change the rows
    // and the figure in the first block.
    expect(await team.locator('.team-row').count()).toBe(5)
    expect(await team.locator('.team-block').first().textContent()).toContain('5')
    await accessible('fans screen')
    await shop.shot('team-group')
    await team.locator('.team-row', { hasText: '果果妈妈' }).click()
    const card = team.locator('.team-card')
    await card.waitFor()
    await accessible('member card')
    await team.locator('.team-close').click()
    // Member and superior share the selector .team-card. The first card has to be hidden before
    // the next is opened, or the following wait could be met by the old one.
    await card.waitFor({ state: 'hidden' })
    await team.locator('.team-sup').click()
    await card.waitFor()
    expect(await card.textContent()).toContain('liuyu_tj')
    expect(await card.locator('.team-card-counts').count()).toBe(0)
    await accessible('superior card')
    await shop.shot('team-group-sup')
    await team.locator('.team-copy').click()
    // Copying must not close the card.
    expect(await card.isVisible()).toBe(true)
  })

  it('posters: a failed download says 保存失败, a good one 保存成功', async () => {
    const { page } = shop
    await shop.goto('pages/user/share')
    const share = screen('pages/user/share')
    await share.locator('.share-poster').first().waitFor()
    expect(await share.locator('.share-poster').count()).toBe(3)
    await expect
      .poll(() =>
        share
          .locator('.share-poster')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0)
    await accessible('poster screen')
    await shop.shot('team-share')
    // the picture shows, but its download breaks off
    await page.route('**/backend/home/poster/**', (route) =>
      route.request().resourceType() === 'fetch' ? route.abort() : route.continue(),
    )
    await share.locator('.share-save').click()
    await page.getByText('保存失败').waitFor()
    expect(await page.getByText('保存成功').count()).toBe(0)
    await page.unroute('**/backend/home/poster/**')
    // Lets the failure notice go before the second attempt, so that the two notices do not
    // overlap.
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    const download = page.waitForEvent('download')
    await share.locator('.share-save').click()
    await page.getByText('保存成功').waitFor()
    // a PNG under the poster's own name, not the blob's
    expect((await download).suggestedFilename()).toMatch(/^LY\d{4}-1\.png$/)
  })
})

describe('membership and VIP plus in Chromium', () => {
  it('levels; VIP plus bought from the balance; automatic buying switched on and its joins listed', async () => {
    const { page } = shop
    await shop.goto('pages/user/vip')
    const vip = screen('pages/user/vip')
    await vip.locator('.vip-card').first().waitFor()
    // The badge shows one less than the level in the record: level 1 reads "会员LV0".
    expect(await vip.locator('.vip-badge').textContent()).toContain(`会员LV${demo.level - 1}`)
    expect(await vip.locator('.vip-share').textContent()).toBe('商品售价5%')
    await accessible('level screen')
    await shop.shot('team-vip')

    await shop.goto('pages/user/vipplus')
    const plus = screen('pages/user/vipplus')
    await plus.locator('.plus-plan').first().waitFor()
    expect(await plus.locator('.plus-plan-day').first().textContent()).toBe('每天1.00元')
    // Tried on purpose before buying: the switch must answer with the notice and stay off. The
    // same click is repeated after the purchase, when it has to work.
    await plus.locator('.plus-switch .van-switch').click()
    await page.getByText('开通Plus会员后,才会开通哦~').waitFor()
    expect(await plus.locator('.van-switch--on').count()).toBe(0)
    await plus.locator('.plus-plan', { hasText: '月卡' }).click()
    await accessible('VIP plus screen')
    await shop.shot('team-vipplus')
    await plus.getByRole('button', { name: '立即开通' }).click()
    const sheet = page.locator('.pay-sheet')
    await sheet.waitFor()
    await page.waitForTimeout(400)
    // the demo balance, and the earning of the first story
    expect(await sheet.textContent()).toContain('当前账户余额:500.49')
    await accessible('VIP plus payment sheet')
    await shop.shot('team-vipplus-sheet')
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await page.getByText('购买成功').waitFor()
    // The member block appears once the purchase has taken effect; only then does the absence of
    // plans below mean anything.
    await plus.locator('.plus-member').waitFor()
    expect(await plus.locator('.plus-member').textContent()).toContain('会员PLUS（LI1）')
    expect(await plus.locator('.plus-plan').count()).toBe(0)

    await plus.locator('.plus-switch .van-switch').click()
    await page.getByText('您已开启自动拼团服务!').waitFor()
    expect(await plus.locator('.van-switch--on').count()).toBe(1)
    // Runs a round at once so that the list opened next has an entry. It has to follow the switch,
    // because automatic buying is off until then.
    const run = await shop.api<{ joined: string[] }>('/dev/auto-group-run', {}, { method: 'POST' })
    expect(run.status).toBe('200')
    await plus.locator('.plus-look').click()
    await expect.poll(() => shop.route()).toBe('pages/user/selfgroupbooking')
    const auto = screen('pages/user/selfgroupbooking')
    await auto.locator('.auto-card').first().waitFor()
    // The label gives total rounds before joined rounds, so "2/1" means that one of two has been
    // joined by the single run above.
    expect((await auto.locator('.auto-state').first().innerText()).trim()).toBe('总拼团次数/已拼团次数：2/1')
    await accessible('automatic group-buying list')
    await shop.shot('team-selfgroupbooking')
  })
})
