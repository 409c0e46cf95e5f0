/*
 * Buys orders through the shop's API, then follows them across the order screens in a Chromium
 * page: list, detail, shipment track, group members, and what appears for empty or unreadable
 * replies. The tests share one page and the code of one won order, and they have to run in the
 * order written: the first wins the order, the second ships it and leaves its detail open, the
 * third confirms receipt there. Later the page changes to a user without orders, and the last test
 * depends on that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectAccessible } from './a11y'
import { openShop, type Shop } from './harness'

// product 3: 19.90 yuan, groups of three, one winner each, free postage
const PRODUCT = 3

let shop: Shop
let user: Record<string, any>
/**
 * Set by the first test to the code of the won order. `mine` reads it at each call, so the
 * shipping and receipt tests depend on that purchase having worked.
 */
let code = ''
/**
 * The `status` sent with each list request of the page, in order of sending. Requests made through
 * `shop.api` are not expected here: the first test asks for the list itself, yet its expected
 * entries cover the page's own requests alone.
 */
const listFilters: string[] = []

beforeAll(async () => {
  shop = await openShop()
  user = await shop.signIn()
  // Registered after sign-in and before the first visit to the list, so the record starts with
  // that visit. The path is compared whole, and a request without `status` is recorded as an empty
  // text.
  shop.page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname === '/shop/order/orderList') listFilters.push(url.searchParams.get('status') ?? '')
  })
})
// `shop` is still undefined if `openShop` failed; the optional call keeps a second error from
// covering the first.
afterAll(() => shop?.close())

/**
 * One object shared by the API calls that need the user. `pay` fills in the token, so a call that
 * passes `asUser` must come after a first payment.
 */
const asUser = { token: '' }
const post = { method: 'POST' as const }

/** Pays for one piece of a product from the balance, as the order screen does; resolves with the order code. */
async function pay(productId: number): Promise<string> {
  // Copied here because `user` does not exist until `beforeAll` has run.
  asUser.token = user.token
  const attrs = await shop.api<{ childList: { name: string }[] }[]>('/shop/product/getAttributes', {
    productId,
  })
  // Takes the first choice of each attribute group: groups starting with "red" and "S" give
  // "red,S". A group without choices adds an empty piece, so the others keep their positions.
  const attribute = attrs.result.map((g) => g.childList[0]?.name ?? '').join(',')
  const draft = await shop.api(
    '/shop/order/orderSubmit',
    { userId: String(user.id), productId, attribute },
    { ...post, ...asUser },
  )
  // Stops here on a refused draft, before its address, amount and code are read below.
  expect(draft.status).toBe('200')
  // Address, amount, code and attribute come from the draft, so the payment repeats what the
  // server worked out instead of computing it a second time.
  const paid = await shop.api(
    '/shop/order/orderPay',
    {
      userId: String(user.id),
      productId: String(productId),
      addressId: String(draft.result.address.id),
      payMoney: draft.result.payMoney,
      remark: '',
      code: draft.result.code,
      payMode: '0',
      isIntegeal: false,
      attribute: draft.result.attribute,
    },
    { ...post, ...asUser },
  )
  expect(paid.status).toBe('200')
  return paid.result as string
}

/** Buys the product and fills its group at once; a lost group is refunded, so it buys again. */
async function buyAndWin(): Promise<string> {
  // With one winner among three and even chances, 40 losses in a row have a probability of
  // (2/3)^40, about one in eleven million. The limit turns an endless run of losses into a clear
  // error.
  for (let attempt = 0; attempt < 40; attempt++) {
    const orderCode = await pay(PRODUCT)
    // The group has to be full before the detail is read, since the draw among its three members
    // decides the status checked below.
    const fill = await shop.api(`/dev/orders/${orderCode}/fill-group`, {}, post)
    expect(fill.status).toBe('200')
    const detail = await shop.api('/shop/order/orderParticulars', { code: orderCode }, asUser)
    // Status 1 is taken as won; with another status the loop buys again. This number is not the
    // one the list filters by: the won order appears under 待发货, which asks with `status` 2.
    if (detail.result.order.status === 1) return orderCode
  }
  throw new Error('no group won in 40 purchases')
}

/** Waits until no overlay, notice or dialog is on its way in or out, so a screenshot shows the screen. */
async function calm(): Promise<void> {
  // Waiting for "hidden" is also satisfied when no such element exists, so a screen without a
  // loading toast goes straight on to the fixed pause, which leaves time for closing transitions.
  await shop.page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  await shop.page.waitForTimeout(400)
}

/**
 * These locators are built by functions because `shop` is assigned in `beforeAll`, after this line
 * has run, and because `code` changes during the run.
 */
const cards = (): ReturnType<Shop['page']['locator']> => shop.page.locator('.orders-card')
const mine = (): ReturnType<Shop['page']['locator']> => shop.page.locator(`.orders-card[data-code="${code}"]`)
const tab = (text: string): ReturnType<Shop['page']['locator']> => shop.page.getByRole('tab', { name: text })
const activeTab = (): ReturnType<Shop['page']['locator']> =>
  shop.page.locator('.orders-tabs .van-tab--active')
const detailBar = (part: 'button' | 'price'): ReturnType<Shop['page']['locator']> =>
  shop.page.locator(`.og-bar .van-submit-bar__${part}`)

describe('orders after the purchase in Chromium', () => {
  it('lists the won order under "全部" and "待发货", not yet under "待收货"', async () => {
    // enough orders for a second page, the won one placed last so that it comes first
    for (let i = 0; i < 6; i++) await pay(1)
    code = await buyAndWin()
    const { page } = shop
    await shop.goto('pages/good/ordermanager')
    await cards().first().waitFor()
    expect(await page.locator('.platform-bar-title').textContent()).toBe('订单管理')
    expect(await activeTab().textContent()).toContain('全部')
    // the newest order comes first
    expect(await cards().first().getAttribute('data-code')).toBe(code)
    expect(await mine().locator('.orders-status').textContent()).toBe('待发货')
    // The product costs 19.90; the card drops the trailing zero.
    expect(await mine().locator('.orders-money').textContent()).toBe('¥19.9')
    // `naturalWidth` stays 0 until the picture has loaded, and for a broken picture as well, so a
    // value above 0 shows that a real image arrived.
    await expect
      .poll(() =>
        mine()
          .locator('.orders-pic')
          .evaluate((i: HTMLImageElement) => i.naturalWidth),
      )
      .toBeGreaterThan(0)
    expect(await page.locator('.orders-receipt').count()).toBe(0)
    await calm()
    await expectAccessible(page, 'order list')
    await shop.shot('orders-all')

    const all = await shop.api(
      '/shop/order/orderList',
      { userId: String(user.id), status: 0, pageNumber: 0, size: 10 },
      asUser,
    )
    // A second page needs at least 11 orders. The six above and one immediate win make 7, so in
    // that case the account must have had four or more before.
    expect(all.result.totalElements).toBeGreaterThan(10)
    expect(await cards().count()).toBe(10)
    // Far more than the height of the list: the browser stops at the end, which is where the next
    // page gets loaded.
    await page.mouse.wheel(0, 20000)
    // Two pages of ten at most: a total of 14 gives 14 cards, a total of 25 gives 20.
    await expect.poll(() => cards().count()).toBe(Math.min(20, all.result.totalElements))
    // the tab row stays at the top while the list scrolls
    expect((await page.locator('.orders-tabs').boundingBox())?.y).toBeLessThan(100)
    await calm()
    await shop.shot('orders-scrolled')

    await tab('待发货').click()
    await expect.poll(() => activeTab().textContent()).toContain('待发货')
    await mine().waitFor()
    const texts = await page.locator('.orders-status').allTextContents()
    // Comparing sets checks that all cards carry this one status, and it also fails on an empty
    // list, where the set would have no member.
    expect(new Set(texts)).toEqual(new Set(['待发货']))

    await tab('待收货').click()
    await expect.poll(() => activeTab().textContent()).toContain('待收货')
    // A card must be drawn before the count below means anything, since an empty list would also
    // give 0. The account therefore needs another order in this tab, as the won one has not been
    // shipped yet.
    await cards().first().waitFor()
    expect(await mine().count()).toBe(0)
    // Two requests with 0 for the two pages of 全部, then one for each tab tapped. A page loaded
    // twice or a tab that asks twice would add an entry and fail here.
    expect(listFilters).toEqual(['0', '0', '2', '3'])
  })

  it('a shipped order waits for receipt, with its track newest first', async () => {
    const { page } = shop
    // Both steps must be done before the tab is tapped, so that the list it fetches already has
    // the order on its way.
    expect((await shop.api(`/dev/orders/${code}/ship`, {}, post)).status).toBe('200')
    expect((await shop.api(`/dev/orders/${code}/transit`, {}, post)).status).toBe('200')

    // This tab is already active from the test before, and its cards were fetched before the
    // shipment. The tap has to fetch them again for the order to appear.
    await tab('待收货').click()
    await mine().waitFor()
    expect(await mine().locator('.orders-status').textContent()).toBe('待收货')
    // Every card in this tab offers the receipt button, so both counts agree.
    expect(await page.locator('.orders-receipt').count()).toBe(await cards().count())
    await calm()
    await shop.shot('orders-to-receive')

    await mine().click()
    await expect.poll(() => shop.route()).toBe(`pages/good/ordergroup?code=${code}`)
    await detailBar('button').waitFor()
    expect(await detailBar('button').textContent()).toContain('确认收货')
    expect(await detailBar('price').textContent()).toBe('¥19.9')
    expect(await page.locator('.order-detail').textContent()).toContain(`订单编号:${code}`)
    // The rule text may arrive after the bar is drawn, so it is polled until it is no longer
    // empty.
    await expect.poll(() => page.locator('.og-rule').textContent()).not.toBe('')
    await calm()
    await expectAccessible(page, 'order detail of a shipped order')
    await shop.shot('order-detail-shipped')

    await page.locator('.og-bar .order-bar-track').click()
    await expect.poll(() => shop.route()).toBe(`pages/good/logistics?code=${code}`)
    await page.locator('.lg-step').first().waitFor()
    const track = await shop.api<{ list: { acceptStation: string }[] }>(
      '/shop/order/getLogistics',
      { code },
      asUser,
    )
    // With at least three entries, the reversed order checked below differs visibly from the order
    // of the reply.
    expect(track.result.list.length).toBeGreaterThanOrEqual(3)
    const shown = await page.locator('.lg-text').allTextContents()
    // The server lists the oldest entry first and the screen the newest: a, b, c in the reply
    // reads c, b, a. `reverse` works in place, but on the new array made by `map`.
    expect(shown).toEqual(track.result.list.map((e) => e.acceptStation).reverse())
    expect(await page.locator('.lg-step').first().getAttribute('aria-current')).toBe('step')
    expect(await page.locator('.lg-carrier').textContent()).toMatch(/^.+:.+$/)
    await calm()
    await expectAccessible(page, 'shipment track')
    await shop.shot('logistics')
    // Back to the detail, because the next test starts there without opening a route.
    await page.goBack()
    await expect.poll(() => shop.route()).toBe(`pages/good/ordergroup?code=${code}`)
  })

  it('confirming receipt shows the order completed', async () => {
    const { page } = shop
    // Works on the detail left open by the shipping test. The bar keeps one button whose text
    // changes from 确认收货 to 再逛一逛, hence the poll on its text and not on its presence.
    await detailBar('button').click()
    await expect.poll(() => detailBar('button').textContent()).toContain('再逛一逛')
    expect(await page.locator('.og-bar .order-bar-track').isVisible()).toBe(true)
    await calm()
    await shop.shot('order-detail-completed')

    // the list below asks again when it comes back: the order has left 待收货 without a tap
    await page.goBack()
    expect(await activeTab().textContent()).toContain('待收货')
    await expect.poll(() => mine().count()).toBe(0)
    expect(listFilters.slice(-2)).toEqual(['3', '3'])
    await tab('已完成').click()
    await mine().waitFor()
    expect(await mine().locator('.orders-status').textContent()).toBe('已完成')
    expect(await page.locator('.orders-receipt').count()).toBe(0)
  })

  it('shows the members of the product with masked phones, and the shipped-order sample', async () => {
    const { page } = shop
    await shop.goto(`pages/good/groupmember?id=${PRODUCT}`)
    await page.locator('.gm-row').first().waitFor()
    const phones = await page.locator('.gm-phone').allTextContents()
    // The loop below would pass on an empty list, so at least one phone is required first.
    expect(phones.length).toBeGreaterThan(0)
    for (const p of phones) expect(p).toMatch(/^\d{3}\*{4}\d{4}$/)
    await calm()
    await expectAccessible(page, 'group members')
    await shop.shot('group-members')

    await shop.goto('pages/good/orderlog')
    await page.locator('.ol-bar .van-submit-bar__price').waitFor()
    expect(await page.locator('.ol-bar .van-submit-bar__price').textContent()).toBe('¥1999.0')
    await calm()
    await expectAccessible(page, 'shipped-order sample')
    await shop.shot('order-sample')
  })

  it('a user without orders sees the empty state', async () => {
    const { page } = shop
    let other: Record<string, any> | undefined
    for (const phone of ['13800138006', '13800138005', '13800138004', '13800138003']) {
      const signed = await shop.api('/shop/login', { phone, password: '123456' }, post)
      // An account that cannot sign in is passed over; the check after the loop fails if none of
      // the accounts turns out to be without orders.
      if (signed.status !== '200') continue
      const list = await shop.api(
        '/shop/order/orderList',
        { userId: String(signed.result.id), status: 0, pageNumber: 0, size: 10 },
        { token: signed.result.token },
      )
      if (list.result.content.length === 0) {
        other = signed.result
        break
      }
    }
    expect(other, 'a demo user without orders').toBeDefined()
    // Puts the other user in place of the stored one, and the reload starts the app again with it.
    // The page keeps this user for the remaining tests, while `user` and `asUser` still hold the
    // first.
    await page.evaluate((u) => localStorage.setItem('userInfo', u), JSON.stringify(other))
    await page.reload()
    // `type` chooses the tab the list opens with; 4 is 已完成.
    await shop.goto('pages/good/ordermanager?type=4')
    await page.locator('.orders-empty').waitFor()
    expect(await activeTab().textContent()).toContain('已完成')
    expect(await page.locator('.orders-empty').textContent()).toBe('您还没有相关的订单可以去看看有哪些想买的')
    await calm()
    await expectAccessible(page, 'empty order list')
    await shop.shot('orders-empty')
  })

  // One body answers all the stubbed calls of a case. The last record therefore mixes the fields
  // of several screens: `content` for the list, `order` for the detail, `list` and `express` for
  // the track, `userAvatars` for the members.
  it.each([
    ['a text body', '<html>502 Bad Gateway</html>'],
    ['a null result', { status: '200', message: 'ok', result: null }],
    ['a list for a record', { status: '200', message: '', result: [null, 'x', { code: 'O1', status: 2 }] }],
    [
      'fields of the wrong kind',
      {
        status: '200',
        message: 'ok',
        result: {
          content: [
            null,
            'x',
            { code: 7, createTime: { at: 1 }, status: '4', payMoney: '19.95', product: 'x' },
            { product: { name: ['x'], imgList: 'x' } },
          ],
          order: { status: '2', payMoney: '19.95', attribute: { a: 1 }, product: [] },
          groupCode: null,
          list: [null, { acceptStation: 7, acceptTime: null }],
          express: { shipper: 'x', logisticCode: null },
          userAvatars: [null, { nickname: { a: 1 }, phone: 13800138000, avatar: 5 }],
        },
      },
    ],
  ])('given %s, no order screen goes blank or breaks', async (name, body) => {
    const { page } = shop
    const errors: string[] = []
    const onError = (e: Error): void => void errors.push(e.message)
    page.on('pageerror', onError)
    const calls = ['**/shop/order/**', '**/shop/product/groupPeopleNumber**', '**/shop/user/aboutUs**']
    // The text body goes out with status 200, so the status code gives no hint that the reply is
    // unusable; it shows when the body is read.
    for (const c of calls)
      await page.route(c, (r) =>
        typeof body === 'string'
          ? r.fulfill({ status: 200, contentType: 'text/html', body })
          : r.fulfill({ json: body }),
      )
    const shown: Record<string, string> = {}
    for (const route of [
      'pages/good/ordermanager',
      'pages/good/ordergroup?code=O1',
      'pages/good/logistics?code=O1',
      `pages/good/groupmember?id=${PRODUCT}`,
    ]) {
      await shop.goto(route)
      // the screen on top: while it arrives, the one below (maybe the same screen) is still drawn
      const main = page.locator(`section[data-route="${route.split('?')[0]}"]:visible main`).last()
      await main.waitFor()
      await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
      // what the screen shows once its replies are in; a blank screen never gets past this
      await expect.poll(async () => (await main.innerText()).trim()).not.toBe('')
      await page.waitForTimeout(300)
      // Read before the check below, because a detail that could not be read leaves the screen and
      // its text would be gone.
      shown[route.split('?')[0]!] = (await main.innerText()).trim()
      // a detail that could not be read says 服务器错误! and leaves
      if (route.startsWith('pages/good/ordergroup') && name !== 'fields of the wrong kind')
        await expect.poll(() => shop.route()).not.toMatch(/^pages\/good\/ordergroup/)
    }
    // The page is shared, so the stubs and the error listener come off before the expectations;
    // one that fails below does not carry them into the next case.
    for (const c of calls) await page.unroute(c)
    page.off('pageerror', onError)
    expect(errors).toEqual([])
    for (const [route, text] of Object.entries(shown)) expect(text, route).not.toBe('')
    const list = shown['pages/good/ordermanager']!
    // Values of a neighbouring kind are still used: the text "4" counts as status 4 and reads
    // 未拼中，已退款, the number 7 is drawn as a station, and a phone given as a number is masked like a
    // text.
    if (name === 'fields of the wrong kind') {
      expect(list).toContain('未拼中，已退款')
      expect(list).toContain('¥19.95')
      // the bar rounds 19.95 to the tenth it shows
      expect(shown['pages/good/ordergroup']).toContain('¥20.0')
      expect(shown['pages/good/logistics']).toContain('7')
      expect(shown['pages/good/groupmember']).toContain('138****8000')
    } else {
      expect(list).toContain('订单加载失败')
      expect(list).toContain('重新加载')
    }
  })

  it('an order list whose first page could not be read says so, and 重新加载 brings the orders', async () => {
    const { page } = shop
    await page.route('**/shop/order/orderList**', (r) =>
      r.fulfill({ status: 200, contentType: 'text/html', body: '<html>502 Bad Gateway</html>' }),
    )
    await shop.goto('pages/good/ordermanager?type=3')
    // Screens visited earlier can remain in the document, so the search is limited to the visible
    // one.
    const list = page.locator('section[data-route="pages/good/ordermanager"]:visible')
    const failed = list.getByRole('alert').filter({ hasText: '订单加载失败' })
    await failed.waitFor()
    // A failed load must not look like an account without orders.
    expect(await list.locator('.orders-empty').count()).toBe(0)
    await calm()
    await expectAccessible(page, 'order list that could not be read')
    await shop.shot('orders-failed')
    // The stub has to go before the tap, or the retry would get the same unreadable reply.
    await page.unroute('**/shop/order/orderList**')
    await failed.getByRole('button', { name: '重新加载' }).click()
    // this user has no orders: the honest empty state replaces the failure
    await list.locator('.orders-empty').waitFor()
    expect(await failed.count()).toBe(0)
    // The retry asks with the status of the tab opened by `type=3`, not with that of 全部.
    expect(listFilters.at(-1)).toBe('3')
  })
})
