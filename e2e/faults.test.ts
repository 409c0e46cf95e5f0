/*
 * Checks in Chromium what the app shows when an address, a reply or a session goes wrong, and that
 * the user can carry on afterwards. The tests share one shop and one page, so storage, history and
 * the signed-in user pass from each test to the next. Faults are made by intercepting single API
 * addresses in the browser while the server itself keeps running normally. An interception is set
 * before the navigation that triggers it and removed before a retry is expected to succeed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openShop, type Shop } from './harness'

let shop: Shop
beforeAll(async () => {
  shop = await openShop()
})
afterAll(() => shop?.close())

const screen = (route: string): ReturnType<Shop['page']['locator']> =>
  shop.page.locator(`section[data-route="${route}"]:visible`)

describe('what a user meets when things go wrong, in Chromium', () => {
  it('a route without a screen in the address bar opens the home tab with its notice and tab bar', async () => {
    const { page } = shop
    await page.goto(`${shop.url}/#/pages/test/nothing`)
    await page.getByText('页面不存在').waitFor()
    await page.locator('.home-search').waitFor()
    // textContent joins the three tab labels without spaces: 首页, 积分 and 我的.
    expect(await page.locator('.tab-bar').textContent()).toBe('首页积分我的')
    expect(shop.route()).toBe('pages/index/index')
    // The address now names the home tab, so a reload has to bring up the same screen with its tab
    // bar.
    await page.reload()
    await page.locator('.home-search').waitFor()
    expect(await page.locator('.tab-bar').isVisible()).toBe(true)
  })

  it('a reply that never comes: leaving by the back button takes the overlay with it', async () => {
    const { page } = shop
    // The handler neither answers nor passes the request on, so it stays pending and the loading
    // overlay stays up.
    await page.route('**/shop/order/orderParticulars**', () => {
      // never answered
    })
    // Home is opened first so that the back button has a screen of the app to return to.
    await shop.goto('')
    await page.locator('.home-card').first().waitFor()
    await shop.goto('pages/good/ordergroup?code=NEVER')
    // The overlay has to be up before going back, or its later absence would prove nothing.
    await page.locator('.van-toast--loading').waitFor()
    await page.goBack()
    await expect.poll(() => shop.route()).toBe('pages/index/index')
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    // the screen below answers taps again, its tab bar included
    await page.locator('.tab-item', { hasText: '我的' }).click()
    // A click is delivered only if nothing covers its target, so an overlay left behind would
    // already have stopped the tap above.
    await expect.poll(() => shop.route()).toBe('pages/user/index')
    await page.unroute('**/shop/order/orderParticulars**')
  })

  it.each([
    ['a list', { status: '200', message: '', result: [] }, '商品信息加载失败'],
    ['a refusal', { status: '404', message: '商品不存在或已下架', result: null }, '商品不存在或已下架'],
  ])('a product reply that is %s shows why and a way to try again', async (_, body, text) => {
    const { page } = shop
    // Both replies arrive with HTTP status 200. The list has a success envelope but the wrong
    // shape, while the refusal carries its own message, which is the one expected on screen.
    await page.route('**/shop/product/productParticulars**', (route) => route.fulfill({ json: body }))
    // a document of its own, so nothing the story before left pending has a say
    await shop.goto('pages/good/index?id=3')
    await page.reload()
    const product = screen('pages/good/index')
    await product.getByText(text).waitFor()
    await shop.shot(`fault-product-${body.status}`)
    await page.unroute('**/shop/product/productParticulars**')
    await product.getByRole('button', { name: '重新加载' }).click()
    await product.locator('.good-name').waitFor()
  })

  it('group members without a member list say so and offer to try again', async () => {
    const { page } = shop
    // Reports success with an empty object, so the missing member list is the only sign that
    // something is wrong.
    await page.route('**/shop/product/groupPeopleNumber**', (route) =>
      route.fulfill({ json: { status: '200', message: 'ok', result: {} } }),
    )
    await shop.goto('pages/good/groupmember?id=3')
    // goto() changes only the part after "#" when the app is already open. The reload makes a new
    // document that asks for the members again.
    await page.reload()
    const members = screen('pages/good/groupmember')
    await members.getByText('参团成员加载失败').waitFor()
    await page.unroute('**/shop/product/groupPeopleNumber**')
    await members.getByRole('button', { name: '重新加载' }).click()
    await members.locator('.gm-row').first().waitFor()
  })

  it('the success notice after a payment stays readable while the order detail loads', async () => {
    const { page } = shop
    const user = await shop.signIn()
    // signIn() stores the record through a script that runs when a document loads, so the open
    // page needs a reload to be signed in.
    await page.reload()
    const groups = await shop.api<{ childList: { name: string }[] }[]>('/shop/product/getAttributes', {
      productId: 3,
    })
    // Takes the first choice of each attribute group and joins them with commas: groups starting
    // with "红" and "大" give "红,大".
    const attribute = groups.result.map((g) => g.childList[0]!.name).join(',')
    // the order detail answers slowly, so its overlay is asked for while the notice shows
    await page.route('**/shop/order/orderParticulars**', async (route) => {
      // Holds the reply back for 400 ms before passing the request on to the real server.
      await new Promise((r) => setTimeout(r, 400))
      await route.continue()
    })
    await shop.goto(`pages/good/order?userId=${user.id}&productId=3&attribute=${attribute}`)
    const order = screen('pages/good/order')
    await order.locator('.order-address-who').waitFor()
    // Waits out the order page's own overlay, which would otherwise catch the tap on the pay
    // button.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await order.locator('.van-submit-bar__button').click()
    await expect.poll(() => shop.route(), { timeout: 10_000 }).toMatch(/^pages\/good\/ordergroup\?code=/)
    const notice = page.locator('.van-toast--success')
    await notice.waitFor()
    // 900 ms is well beyond the 400 ms delay, so the check falls after the detail's loading has
    // had time to begin and end. isVisible() looks once and does not wait.
    await page.waitForTimeout(900)
    expect(await notice.isVisible()).toBe(true)
    expect(await notice.textContent()).toContain('支付成功')
    await shop.shot('fault-paid-notice')
    await page.unroute('**/shop/order/orderParticulars**')
  })

  it('a user record whose token is no header value is never used: the app goes on talking to the server', async () => {
    const { page } = shop
    await shop.signIn()
    await shop.goto('')
    // Reads the record the app holds and not the sign-in reply. The sign-in script writes only
    // once per browser tab, so after the previous test this may still be that test's session.
    const stored = (await page.evaluate(() => localStorage.getItem('userInfo'))) ?? '{}'
    const user = JSON.parse(stored)
    const sent = (path: string): Promise<unknown> =>
      page.waitForResponse((r) => r.url().includes(path), { timeout: 10_000 })
    // Answers with the user's own record but a token of Chinese characters, which a browser
    // refuses to put in a request header.
    await page.route('**/shop/user/getUser**', (route) =>
      route.fulfill({ json: { status: '200', message: '', result: { ...user, token: '令牌' } } }),
    )
    await shop.goto('pages/user/index')
    await sent('/shop/user/getUser')
    await page.unroute('**/shop/user/getUser**')
    // the 我的 tab's refresh still leaves the phone, with the session it had
    const again = page.waitForRequest('**/shop/user/getUser**', { timeout: 10_000 })
    // Both waits are set up before the reload, so requests sent early during loading are not
    // missed.
    const income = sent('/shop/earnings/accumulatedIncome')
    await page.reload()
    // The request still carries the earlier token, so the unusable one did not replace it.
    expect((await again).headers().authorization).toBe(`Bearer ${user.token}`)
    await income
    // a record stored before with such a token reads as no session instead of failing every call
    await page.evaluate(
      (u) => localStorage.setItem('userInfo', JSON.stringify({ ...u, token: '令牌' })),
      user,
    )
    // Any response from a shop address will do: it shows that requests still go out although the
    // stored token is unusable.
    const banners = sent('/shop/')
    await page.reload()
    await banners
    await screen('pages/user/index').getByText('未登录').waitFor()
    // Puts the good record back, as the next test reads its token from storage.
    await page.evaluate((u) => localStorage.setItem('userInfo', u), stored)
  })

  it('sign-out goes on at once, also while the server takes its time to end the session', async () => {
    const { page } = shop
    // Collects the authorization header of each sign-out request, so both their number and their
    // token can be checked.
    const ended: (string | undefined)[] = []
    await page.route('**/shop/logout', (route) => {
      ended.push(route.request().headers().authorization)
      // never answered
    })
    // The token is read before signing out, because the record is gone from storage afterwards.
    const user = JSON.parse((await page.evaluate(() => localStorage.getItem('userInfo'))) ?? '{}')
    await shop.goto('pages/user/info')
    await screen('pages/user/info').getByRole('button', { name: '退出登录' }).click()
    // The sign-out request is still unanswered at this point, so reaching the home tab shows that
    // the app did not wait for it.
    await expect.poll(() => shop.route()).toBe('pages/index/index')
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
    // Exactly one request, with the old token: the app must still have had it when sending,
    // although the stored record is now removed.
    expect(ended).toEqual([`Bearer ${user.token}`])
    await page.unroute('**/shop/logout')
  })
})
