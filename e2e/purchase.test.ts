/*
 * Buys a product in Chromium from the home page through to payment, then covers the side paths:
 * the development cashier, option names with special characters, and three failures with their
 * retry. The stories share one page and its stored sign-in, which the first story creates through
 * the login form and later ones read back. The product is picked from the live recommendations, so
 * the expected prices and addresses are worked out from that reply. Several stories change
 * requests or replies with page.route and remove the handler again, since it would otherwise catch
 * the calls of later stories. The last story uses a browser context of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectAccessible } from './a11y'
import path from 'node:path'
import { DEMO, OUT, openShop, type Shop } from './harness'

let shop: Shop
beforeAll(async () => {
  // Nobody is signed in here on purpose: the first story has to begin as a signed-out visitor.
  shop = await openShop()
})
afterAll(() => shop?.close())

/**
 * Prices are amounts with decimals. When isPostage is true, postage is not added to what the buyer
 * pays.
 */
type Card = { id: number; name: string; price: number; postage: number; isPostage: boolean }

/** A recommended product of the first home page that the demo balance pays for, with its card index. */
async function affordableCard(): Promise<{ index: number; product: Card }> {
  const page = await shop.api<{ content: Card[] }>('/shop/home/referralProduct', { pageNumber: 0, size: 10 })
  // The limit applies to the full amount: price 390 with postage 15 makes 405 and is passed over,
  // unless isPostage is set. The position found is later used to pick the .home-card, so the home
  // page has to show the products in the order of this reply. findIndex gives -1 when nothing
  // fits, which the next check rejects.
  const index = page.result.content.findIndex((p) => p.price + (p.isPostage ? 0 : p.postage) < 400)
  expect(index).toBeGreaterThanOrEqual(0)
  return { index, product: page.result.content[index]! }
}

describe('buying a product in Chromium', () => {
  it('signed out, then signed in on the way: options, draft with the default address, balance payment', async () => {
    const { page } = shop
    const { index, product } = await affordableCard()
    await shop.goto('')
    await page.locator('.home-card').nth(index).click()
    await expect.poll(() => shop.route()).toBe(`pages/good/index?id=${product.id}`)
    await page.locator('.good-name').waitFor()
    expect(await page.locator('.good-name').textContent()).toBe(product.name)
    // The same price is written in two ways: 9.9 reads "¥9.90" here, but "9.9元" on the buy button,
    // which prints the bare number.
    expect(await page.locator('.good-price').textContent()).toBe(`¥${product.price.toFixed(2)}`)
    expect(await page.locator('.good-buy').textContent()).toContain(`立即购买${product.price}元`)
    await expect.poll(() => page.locator('.good-tips').textContent()).not.toBe('')
    await shop.shot('good-index')
    await expectAccessible(page, 'product')
    await page.mouse.wheel(0, 5000)
    await page.waitForTimeout(300)
    await shop.shot('good-index-foot')

    await page.locator('.good-buy').click()
    await page.locator('.pop-ok').waitFor()
    // The button counts as visible while the pop-up may still be moving; the pause lets it settle
    // for the picture and the accessibility check.
    await page.waitForTimeout(400)
    await shop.shot('good-pop')
    await expectAccessible(page, 'purchase pop-up')
    await page.locator('.pop-ok').click()
    await page.getByText('请先登录').first().waitFor()
    // The notice comes first and the login screen follows by itself a little later. This check has
    // to run in between, while the product screen is still current; the longer timeout below
    // leaves room for the delay.
    expect(shop.route()).toBe(`pages/good/index?id=${product.id}`)
    await expect.poll(() => shop.route(), { timeout: 4000 }).toBe('pages/user/login')

    const login = page.locator('section[data-route="pages/user/login"]')
    await login.getByPlaceholder('请输入手机号').fill(DEMO.phone)
    await login.getByPlaceholder('请输入密码').fill(DEMO.password)
    // the ToastNotice "请先登录" has closed by itself and no longer covers the form
    await page.locator('.toast-notice').waitFor({ state: 'hidden' })
    await page.locator('.login-submit').click()
    // sign-in goes back two screens: past the product screen, to the home tab that opened it
    await expect.poll(() => shop.route(), { timeout: 5000 }).toBe('pages/index/index')
    await page.locator('.home-card').nth(index).click()
    await expect.poll(() => shop.route()).toBe(`pages/good/index?id=${product.id}`)
    await page.locator('.good-buy').click()
    await page.locator('.pop-ok').waitFor()

    // choose the first option of every group
    const groups = page.locator('.pop-group')
    const count = await groups.count()
    // A product without option groups is fine too: the count is 0, nothing is clicked, and the
    // list of chosen chips must be empty.
    for (let k = 0; k < count; k++) await groups.nth(k).locator('.pop-chip').first().click()
    const chosen = await page.locator('.pop-chip-on').allTextContents()
    expect(chosen).toHaveLength(count)
    await shop.shot('good-pop-chosen')
    await page.locator('.pop-ok').click()
    await expect.poll(() => shop.route()).toMatch(/^pages\/good\/order\?userId=\d+&productId=\d+&attribute=/)
    // The chosen names are joined with commas in the order of the groups, so chips 红 and 大 for
    // product 3 give "productId=3&attribute=红,大".
    expect(shop.route()).toContain(
      `productId=${product.id}&attribute=${chosen.map((c) => c.trim()).join(',')}`,
    )

    await page.locator('.order-address-who').waitFor()
    expect(await page.locator('.order-address-add').count()).toBe(0)
    // Adds in whole hundredths to keep binary fractions out of the sum: 9.9 and 5.2 become 990 +
    // 520 = 1510, shown as "¥15.10".
    const fen = Math.round(product.price * 100) + (product.isPostage ? 0 : Math.round(product.postage * 100))
    expect(await page.locator('.order-bar .van-submit-bar__price').textContent()).toBe(
      `¥${(fen / 100).toFixed(2)}`,
    )
    expect(await page.locator('.order-mode-have').textContent()).toMatch(/^可用 ：¥\d+\.\d{2}$/)
    await page.locator('.order-remark textarea').fill('请尽快发货')
    await page.waitForTimeout(500) // the loading overlay fades out
    await shop.shot('good-order')
    await expectAccessible(page, 'order confirmation')

    await page.locator('.order-bar .van-submit-bar__button').click()
    // The server assigns the code, so only its presence is checked.
    await expect.poll(() => shop.route(), { timeout: 10_000 }).toMatch(/^pages\/good\/ordergroup\?code=\S+$/)
    await page.waitForTimeout(600)
    await shop.shot('good-paid')

    // back on the confirmation screen, a fresh draft is made for the next purchase
    await page.goBack()
    await expect.poll(() => shop.route()).toMatch(/^pages\/good\/order\?/)
    // The remark typed before paying must still be there: making a new draft does not empty the
    // form.
    await expect.poll(() => page.locator('.order-remark textarea').inputValue()).toBe('请尽快发货')
  })

  it('an order the server sends to the provider is paid through the marked development cashier', async () => {
    const { page } = shop
    const { product } = await affordableCard()
    // signed in by the story above: the stored record and its session
    const user = JSON.parse((await page.evaluate(() => localStorage.getItem('userInfo'))) ?? '{}')
    // Without a stored record the fallback object has no id; stopping here is clearer than sending
    // requests for an undefined user.
    expect(user.id).toBeTruthy()
    // Reads the total and not the length of the returned list, which is requested with a size of
    // 10.
    const paidOrders = async (): Promise<number> => {
      const list = await shop.api<{ totalElements: number }>(
        '/shop/order/orderList',
        { userId: user.id, status: 0, pageNumber: 0, size: 10 },
        { token: user.token },
      )
      return list.result.totalElements
    }
    // The balance purchase of the first story may already be counted, so the final check compares
    // against this number and not against a fixed one.
    const before = await paidOrders()
    // this screen offers the balance only; ask the server for a provider payment instead
    await page.route('**/shop/order/orderPay', async (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>
      // The spread comes first so that payMode replaces the value the page sent, while the other
      // fields go through unchanged.
      await route.continue({ postData: JSON.stringify({ ...body, payMode: '1' }) })
    })
    const groups = await shop.api<{ childList: { name: string }[] }[]>('/shop/product/getAttributes', {
      productId: product.id,
    })
    // Takes the first option of each group and joins the names with commas, the form the pop-up
    // itself puts into the address. No groups give an empty string.
    const attribute = groups.result.map((g) => g.childList[0]!.name).join(',')
    await shop.goto(`pages/good/order?userId=${user.id}&productId=${product.id}&attribute=${attribute}`)
    // the story above left a confirmation screen on the stack; this one is on top of it
    const screen = page.locator('section[data-route="pages/good/order"]').last()
    await screen.locator('.order-address-who').waitFor()
    await screen.locator('.van-submit-bar__button').click()
    const cashier = page.locator('.dev-cashier-root')
    await cashier.getByText('模拟收银台 · 开发环境').waitFor()
    expect(await cashier.textContent()).toContain(product.name)
    await page.waitForTimeout(500)
    await shop.shot('dev-cashier')
    await cashier.getByText('确认付款').click()
    // "detached" asks for the cashier's element to be gone from the document, not merely hidden.
    await cashier.waitFor({ state: 'detached' })
    // success leaves the screen as it is; the server now holds one more paid order
    expect(shop.route()).toMatch(/^pages\/good\/order\?/)
    await expect.poll(paidOrders).toBe(before + 1)
    await page.unroute('**/shop/order/orderPay')
  })

  it('options named "黑&白" and "12#" reach the order screen intact, also after a reload', async () => {
    const { page } = shop
    const { product } = await affordableCard()
    await shop.signIn()
    // These names contain characters that have a meaning in an address. Left unescaped, "&" would
    // end the attribute parameter and "#" would start the fragment, so "黑&白,12#" would arrive as
    // "黑".
    await page.route('**/shop/product/getAttributes**', (route) =>
      route.fulfill({
        json: {
          status: '200',
          message: 'ok',
          result: [
            { name: '颜色', childList: [{ name: '黑&白' }] },
            { name: '尺码', childList: [{ name: '12#' }] },
          ],
        },
      }),
    )
    const drafts: unknown[] = []
    // Records the attribute from the body of each draft request, which shows what is really sent
    // to the server. It has to listen before the order screen opens, or the first draft would be
    // missed.
    page.on('request', (r) => {
      if (r.url().includes('/shop/order/orderSubmit')) drafts.push(r.postDataJSON()?.attribute)
    })
    await shop.goto(`pages/good/index?id=${product.id}`)
    await page.reload()
    // Screens lower on the stack can remain in the document, so the selector is limited to the
    // visible one.
    const screen = page.locator('section[data-route="pages/good/index"]:visible')
    await screen.locator('.good-buy').click()
    const pop = page.locator('.pop')
    await pop.locator('.pop-chip', { hasText: '黑&白' }).click()
    await pop.locator('.pop-chip', { hasText: '12#' }).click()
    await pop.locator('.pop-ok').click()
    await expect.poll(() => shop.route()).toMatch(/^pages\/good\/order\?/)
    await expect.poll(() => drafts).toEqual(['黑&白,12#'])
    // After a reload the screen has to build its draft anew. The list is compared as a whole, so
    // it must then hold exactly two entries, both with the names intact.
    await page.reload()
    await expect.poll(() => drafts).toEqual(['黑&白,12#', '黑&白,12#'])
    await page.unroute('**/shop/product/getAttributes**')
  })

  it('options the server cannot give say why in the pop-up, and 重新加载 brings them', async () => {
    const { page } = shop
    const { product } = await affordableCard()
    // The status reports success, but the result is a single object where a list of groups
    // belongs. This tests a malformed answer, not a failed call.
    await page.route('**/shop/product/getAttributes**', (route) =>
      route.fulfill({ json: { status: '200', message: 'ok', result: { name: '颜色' } } }),
    )
    await shop.goto(`pages/good/index?id=${product.id}`)
    const screen = page.locator('section[data-route="pages/good/index"]:visible')
    await screen.locator('.good-buy').click()
    const pop = page.locator('.pop')
    await pop.getByText('商品属性加载失败').waitFor()
    await page.waitForTimeout(400)
    await shop.shot('good-pop-failed')
    await expectAccessible(page, 'purchase pop-up without options')
    // The fake reply is withdrawn before the retry, so 重新加载 reaches the server and gets real
    // options.
    await page.unroute('**/shop/product/getAttributes**')
    await pop.getByRole('button', { name: '重新加载' }).click()
    await pop.locator('.pop-chip').first().waitFor()
    expect(await pop.getByText('商品属性加载失败').count()).toBe(0)
  })

  it('a draft the server cannot make says why in place of the goods, and 重新加载 asks again', async () => {
    const { page } = shop
    const { product } = await affordableCard()
    const user = JSON.parse((await page.evaluate(() => localStorage.getItem('userInfo'))) ?? '{}')
    // fulfill answers with HTTP 200 unless told otherwise, so the 404 stands only in the JSON
    // body. The screen has to notice it there and show the message word for word.
    await page.route('**/shop/order/orderSubmit', (route) =>
      route.fulfill({ json: { status: '404', message: '商品不存在或已下架' } }),
    )
    await shop.goto(`pages/good/order?userId=${user.id}&productId=${product.id}&attribute=`)
    const screen = page.locator('section[data-route="pages/good/order"]:visible')
    await screen.getByText('商品不存在或已下架').waitFor()
    // Without a draft there is no address and no amount: the screen offers to add an address and
    // shows a total of zero.
    expect(await screen.locator('.order-address-add').textContent()).toBe('添加收货地址')
    expect(await screen.locator('.van-submit-bar__price').textContent()).toBe('¥0.00')
    await page.waitForTimeout(500) // the loading overlay fades out
    await shop.shot('good-order-failed')
    await expectAccessible(page, 'order confirmation without a draft')
    await page.unroute('**/shop/order/orderSubmit')
    await screen.getByRole('button', { name: '重新加载' }).click()
    await screen.locator('.goods-card-name').waitFor()
  })

  it('recommendations the server cannot give say why on the home, and 重新加载 brings them', async () => {
    // a first visit: no figures of an earlier one to show in the meantime
    const context = await shop.browser.newContext({ viewport: { width: 375, height: 812 } })
    const page = await context.newPage()
    // This body is not JSON at all, so the page meets a reply it cannot parse, unlike the
    // well-formed ones faked in the stories above.
    await page.route('**/shop/home/referralProduct**', (route) => route.fulfill({ body: 'oops' }))
    // This page belongs to the new context and not to the shop helper, so it is opened by its full
    // address.
    await page.goto(`${shop.url}/`)
    const home = page.locator('section[data-route="pages/index/index"]')
    await home.getByText('推荐商品加载失败').waitFor()
    // the hot products come by their own reply, which may land after the failure shows
    await home.locator('.home-hot-tile').first().waitFor()
    await page.screenshot({ path: path.join(OUT, 'home-failed.png') })
    await expectAccessible(page, 'home without recommendations', { exclude: ['.tab-bar'] })
    await page.unroute('**/shop/home/referralProduct**')
    await home.getByRole('button', { name: '重新加载' }).click()
    // nth counts from zero, so this waits for the tenth card, a full page of the size
    // affordableCard requests.
    await home.locator('.home-card').nth(9).waitFor()
    expect(await home.getByText('推荐商品加载失败').count()).toBe(0)
    await context.close()
  })
})
