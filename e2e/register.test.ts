/*
 * Takes one new account through registration, sign-out, a password reset and the binding of an
 * outside identity, then opens the rows of the "我的" tab signed out and as the demo account. The
 * stories share one shop and must run in order, since the reset and the binding rely on the
 * account that the first story registers. Text-message codes are read back from the server's
 * /dev/sms reply by askCode and outboxCode. The shop is opened with a resend time of 3000 ms,
 * which is why the stories pause for that long before asking for another code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectAccessible } from './a11y'
import { DEMO, openShop, type Shop } from './harness'

let shop: Shop
beforeAll(async () => {
  // a short wait between two codes for one phone, so the story sees the refusal and then goes on
  shop = await openShop({ settings: { smsResendMs: 3000 } })
})
afterAll(() => shop?.close())

/**
 * changed is the password after the reset, and from then on password must be refused. The last
 * four digits of the phone come back in the account's default name, 榴屿用户5678.
 */
const NEW = { phone: '13912345678', password: 'liuyu2025', changed: 'newpass88' }

/**
 * A closed toast can stay in the document hidden. The :visible filter makes the count fall to 0
 * once the notice is gone, which the reset story waits for.
 */
const toast = (s: Shop) => s.page.locator('.van-toast:visible')
/**
 * Finds the section of a route only while it is shown; screens lower in the stack may still be in
 * the document.
 */
const top = (s: Shop, route: string) => s.page.locator(`section[data-route="${route}"]:visible`)

/** The newest code the development outbox holds for the phone. */
async function outboxCode(s: Shop, phone: string): Promise<string> {
  // Kept outside the poll, because the poll passes its value to the matcher and does not return
  // it. An empty outbox gives an empty text, which fails the six-digit pattern, so polling goes
  // on.
  let code = ''
  await expect
    .poll(async () => {
      const box = await s.api<{ code: string }[]>('/dev/sms', { phone })
      code = box.result?.[0]?.code ?? ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

/**
 * Presses the code button on the given screen and returns the code this press produced. It counts
 * the phone's messages first and waits for one more, because an older code would satisfy
 * outboxCode at once: with one message from the registration, it waits until there are two. The
 * caller must have filled in NEW.phone and let the resend time pass.
 */
async function askCode(s: Shop, route: string): Promise<string> {
  const before = (await s.api<unknown[]>('/dev/sms', { phone: NEW.phone })).result?.length ?? 0
  const button = top(s, route).locator('.sms-code-button')
  await button.click()
  // The countdown may tick once before the first read, so 59 is accepted as well as 60.
  await expect.poll(() => button.textContent()).toMatch(/^\s*(60|59)\s*$/)
  await expect
    .poll(async () => (await s.api<unknown[]>('/dev/sms', { phone: NEW.phone })).result.length)
    .toBe(before + 1)
  return outboxCode(s, NEW.phone)
}

describe('a new account in Chromium', () => {
  it('registers with a code from the development outbox and the demo invitation code', async () => {
    const { page } = shop
    await shop.goto('pages/user/index')
    await page.locator('.me-out').click()
    await top(shop, 'pages/user/login').getByRole('button', { name: '新用户注册' }).click()
    await expect.poll(() => shop.route()).toBe('pages/user/join')
    const join = top(shop, 'pages/user/join')
    await join.getByPlaceholder('请输入手机号').waitFor()
    await expectAccessible(page, 'registration')
    await shop.shot('join')

    // Sent with every field empty, the form must complain about the phone first.
    await join.getByRole('button', { name: '注册' }).click()
    await expect.poll(() => toast(shop).textContent()).toContain('请输入手机号')
    await join.getByPlaceholder('请输入手机号').fill(NEW.phone)
    await join.getByPlaceholder('请输入密码').fill(NEW.password)
    await join.getByPlaceholder('请再次输入密码').fill(NEW.password)
    const code = await askCode(shop, 'pages/user/join')
    await join.getByPlaceholder('请输入验证码').fill(code)
    await join.getByRole('button', { name: '注册' }).click()
    // Only the invitation code is missing now. The next attempt sends the same text-message code
    // again, so this refusal must not have used it up.
    await expect.poll(() => toast(shop).textContent()).toContain('请输入邀请码')
    await join.getByPlaceholder('请输入邀请码').fill('LY0001')
    await shop.shot('join-filled')
    await join.getByRole('button', { name: '注册' }).click()

    // back past the sign-in screen, on the tab that asked for it, signed in
    await expect.poll(() => shop.route()).toBe('pages/user/index')
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}'))
    // toMatchObject compares only the fields named here; sup is the account that the invitation
    // code LY0001 led to.
    expect(stored).toMatchObject({ phone: NEW.phone, sup: { nickname: '榴屿体验官' } })
    await expect.poll(() => page.locator('.me-name').first().textContent()).toBe('榴屿用户5678')
  })

  it('signs out, resets the password with a new code and signs in with the new one', async () => {
    const { page } = shop
    // Starts on the tab where the registration story ended, still signed in as the new account.
    await top(shop, 'pages/user/index').getByRole('button', { name: '设置' }).click()
    await top(shop, 'pages/user/info').getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => shop.route()).toBe('pages/index/index')

    await shop.goto('pages/user/login')
    await top(shop, 'pages/user/login').getByRole('button', { name: '忘记密码' }).click()
    await expect.poll(() => shop.route()).toBe('pages/user/nopass')
    const reset = top(shop, 'pages/user/nopass')
    await reset.getByPlaceholder('请输入手机号').fill(NEW.phone)
    await reset.getByPlaceholder('请输入新密码').fill(NEW.changed)
    await reset.getByPlaceholder('请再次输入密码').fill(NEW.changed)

    // too soon after another code for the phone: the server says so and the button is free again
    // (the registration's code may be younger than the resend time, which would refuse this one too)
    await page.waitForTimeout(3000)
    // This code is asked for past the form, so the button is not counting down and can still be
    // pressed. The press that follows then falls within the resend time and is refused.
    expect((await shop.api('/shop/user/getSmsCode', { phone: NEW.phone })).status).toBe('200')
    const button = reset.locator('.sms-code-button')
    await button.click()
    // The number of seconds left depends on how fast the steps ran, so any number is accepted.
    await expect.poll(() => toast(shop).textContent()).toMatch(/验证码发送过于频繁，请\d+秒后再试/)
    // After a refusal the label must be back in place of a countdown, or the user could not try
    // again.
    await expect.poll(() => button.textContent()).toContain('获取验证码')
    await expect.poll(() => toast(shop).count(), { timeout: 5000 }).toBe(0)
    await expectAccessible(page, 'password reset')
    await shop.shot('nopass-refused')

    // Lets the resend time run out; otherwise askCode would be refused and wait in vain for a new
    // message.
    await page.waitForTimeout(3000)
    await reset.getByPlaceholder('请输入验证码').fill(await askCode(shop, 'pages/user/nopass'))
    await reset.getByRole('button', { name: '修改' }).click()
    await expect.poll(() => shop.route()).toBe('pages/user/login')
    // A reset does not sign in: no user record may be stored until the new password has been used.
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()

    const login = top(shop, 'pages/user/login')
    await login.getByPlaceholder('请输入手机号').fill(NEW.phone)
    // The old password goes first, as its refusal proves that the reset replaced it and did not
    // merely add a second one.
    await login.getByPlaceholder('请输入密码').fill(NEW.password)
    await login.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => toast(shop).textContent()).toContain('手机号或密码错误')
    await login.getByPlaceholder('请输入密码').fill(NEW.changed)
    await login.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => shop.route()).toBe('pages/index/index')
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}'))
    expect(stored.phone).toBe(NEW.phone)
  })

  it('binds a phone to an outside identity the server recorded and signs in', async () => {
    const { page } = shop
    // Removes the user record of the story before, so that the record checked at the end can only
    // come from the binding.
    await page.evaluate(() => localStorage.clear())
    const made = await shop.api<{ route: string }>(
      '/dev/outside-identity',
      { provider: 1 },
      { method: 'POST' },
    )
    // The server's reply names the screen to open for this identity, so the route is followed as
    // it stands and not built here.
    await shop.goto(made.result.route)
    const bind = top(shop, 'pages/user/bind')
    await bind.getByPlaceholder('请输入手机号').fill(NEW.phone)
    // The reset story asked for a code for the same phone shortly before, so the resend time has
    // to pass again.
    await page.waitForTimeout(3000)
    await bind.getByPlaceholder('请输入验证码').fill(await askCode(shop, 'pages/user/bind'))
    await expectAccessible(page, 'phone binding')
    await shop.shot('bind')
    await bind.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => toast(shop).textContent()).toContain('绑定成功!')
    await expect.poll(() => shop.route()).toBe('pages/index/index')
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}'))
    // The phone already has an account, and binding must end up signed in under that phone.
    expect(stored.phone).toBe(NEW.phone)
  })
})

describe('the rows of the "我的" tab in Chromium', () => {
  const row = (s: Shop, text: string) => s.page.locator('.me-row', { hasText: text })

  it('opens 常见问题, 服务协议 and an agreement, 官方群 and 联系客服', async () => {
    const { page } = shop
    await page.evaluate(() => localStorage.clear())
    await shop.goto('pages/user/index')

    await row(shop, '常见问题').click()
    const faq = top(shop, 'pages/web/problem')
    await faq.locator('.faq-title').first().waitFor()
    // allTextContents does not wait, hence the wait for the first title above. The comparison is
    // exact, including the order and the four spaces after each number.
    expect(await faq.locator('.faq-title').allTextContents()).toEqual([
      '1    如何参加拼团？',
      '2    没有拼中怎么办？',
      '3    多久发货？',
      '4    如何提现？',
    ])
    await faq.locator('.faq-title').first().click()
    await faq.getByText('选择规格并支付后即加入拼团').waitFor()
    await expectAccessible(page, 'questions')
    await shop.shot('problem')
    await page.goBack()

    await row(shop, '服务协议').click()
    const docs = top(shop, 'pages/web/doc')
    await docs.locator('.docs-row').first().waitFor()
    expect(await docs.locator('.docs-row').allTextContents()).toEqual(['注册协议', '隐私政策'])
    await expectAccessible(page, 'documents')
    await shop.shot('doc')
    await docs.locator('.docs-row', { hasText: '注册协议' }).click()
    // The address of the agreement is carried inside the route with its own question mark, and
    // must come through whole.
    await expect.poll(() => shop.route()).toBe(`pages/web/index?url=${shop.url}/backend/home/xy.html?type=1`)
    await page.frameLocator('section[data-route="pages/web/index"] iframe').locator('h1').waitFor()
    // Two steps back: from the agreement to the list of documents, then from the list to the tab.
    await page.goBack()
    await page.goBack()

    await row(shop, '官方群').click()
    const group = top(shop, 'pages/about/index')
    // While the picture loads this gives false, which fails the comparison and is tried again. A
    // broken picture counts as complete but has a width of 0, so it fails too.
    await expect
      .poll(() =>
        group.locator('.group-picture').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth),
      )
      .toBeGreaterThan(0)
    const box = await group.locator('.group-picture').boundingBox()
    // Layout widths can be fractional, so the width is rounded before it is compared.
    expect(Math.round(box!.width)).toBe(375)
    await expectAccessible(page, 'official group')
    await shop.shot('about-group')
    await page.goBack()

    await row(shop, '联系客服').click()
    await expect.poll(() => shop.route()).toBe('pages/web/kf')
    // Locators on the page do not reach into an iframe, so the heading has to be looked up through
    // a frame locator.
    const kf = page.frameLocator('section[data-route="pages/web/kf"] iframe')
    await kf.locator('h1').waitFor()
    expect(await kf.locator('h1').textContent()).toBe('在线客服')
    await expect.poll(() => page.locator('.platform-bar-title:visible').textContent()).toBe('在线客服')
    await expectAccessible(page, 'customer service')
    await shop.shot('kf')
    await page.goBack()

    // signed out: favourites show their empty state
    await row(shop, '我的收藏').click()
    await top(shop, 'pages/user/collect').getByText('暂无收藏商品').waitFor()
    await expectAccessible(page, 'favourites, empty')
    await shop.shot('collect-empty')
  })

  it('opens 我的收藏 and the messages of the demo account', async () => {
    const { page } = shop
    await shop.signIn(DEMO.phone, DEMO.password)
    // Emptied before the reload below, so that the app starts afresh without what the signed-out
    // story left in the session.
    await page.evaluate(() => sessionStorage.clear())
    await shop.goto('pages/user/index')
    await page.reload()

    await row(shop, '我的收藏').click()
    const collect = top(shop, 'pages/user/collect')
    await collect.locator('.collect-card').first().waitFor()
    expect(await collect.locator('.collect-card').count()).toBe(3)
    // The closing line shows that the list has ended, so the three cards counted above are all of
    // them.
    await collect.getByText('——暂无更多数据——').waitFor()
    await expectAccessible(page, 'favourites')
    await shop.shot('collect')
    const name = await collect.locator('.my-favorite-name').first().textContent()
    await collect.locator('.collect-card').first().click()
    await expect.poll(() => shop.route()).toMatch(/^pages\/good\/index\?id=\d+$/)
    // Two steps back: from the product to the favourites, then to the tab with the message button.
    await page.goBack()
    await page.goBack()

    await top(shop, 'pages/user/index').getByRole('button', { name: '消息' }).click()
    await expect.poll(() => shop.route()).toBe('pages/message/index')
    const messages = top(shop, 'pages/message/index')
    await messages.locator('.messages-box').first().waitFor()
    // the demo account's own notices (its lottery wins among them) and the one to everyone
    const titles = await messages.locator('.messages-title').allTextContents()
    // arrayContaining ignores order and allows further notices, so only a missing one of these
    // three fails.
    expect(titles).toEqual(expect.arrayContaining(['拼团成功', '欢迎来到榴屿商城', '积分夺宝中奖通知']))
    await messages.getByText('没有更多了').waitFor()
    await expectAccessible(page, 'messages')
    await shop.shot('messages')
    expect(name).toBeTruthy()
  })
})
