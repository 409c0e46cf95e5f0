/*
 * Plays the points lottery in Chromium as one signed-in user, on a shop opened once for all the
 * tests. The steps under test go through the screens, while the `/dev/` calls fill, draw or ship
 * at once what would otherwise have to be waited for. The buying tests work on one product, and
 * `freshDraw` closes its live draw first so that they begin with a new one. `calm` settles the
 * screen before a check or a picture. The later tests put broken replies in place of real ones and
 * take those routes away again, since the page is shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectAccessible } from './a11y'
import { openShop, type Shop } from './harness'

// the steel cup: 10 chances of 10 points each
const PRODUCT = 8
/**
 * Has to be the name of the product with the number above: rows are found by this text, while
 * calls and routes use the number.
 */
const NAME = '不锈钢保温杯'

let shop: Shop
let user: Record<string, any>
/**
 * Set by the test that wins a draw; it ends that test's loop and then finds the order on each
 * screen.
 */
let prize = ''

beforeAll(async () => {
  shop = await openShop()
  user = await shop.signIn()
})
afterAll(() => shop?.close())

const post = { method: 'POST' as const }
// the screens go back a second after their notice; a busy machine takes longer
const SOON = { timeout: 5000 }
/**
 * A function, because `user` is filled in `beforeAll`, after this line has run.
 */
const asUser = (): { token: string } => ({ token: user.token })
const toast = (): ReturnType<Shop['page']['locator']> => shop.page.locator('.van-toast:visible')
const tab = (text: string): ReturnType<Shop['page']['locator']> => shop.page.getByRole('tab', { name: text })
/**
 * The same product can stand in more than one row, and Playwright refuses to act on several
 * matches, so the first is taken.
 */
const row = (text: string): ReturnType<Shop['page']['locator']> =>
  shop.page.locator('.dbh-row', { hasText: text }).first()

/** Waits until no overlay or notice is on its way in or out, so a check or screenshot sees the screen. */
async function calm(): Promise<void> {
  // The order matters: a loading notice can give way to a message, so the loading one goes first
  // and then all notices must be gone. The fixed pause at the end covers movements that leave no
  // element to wait for.
  await shop.page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  await expect.poll(() => toast().count(), SOON).toBe(0)
  await shop.page.waitForTimeout(300)
}

/** Draws the product's live draw at once, so the next one starts empty; resolves with the new draw's number. */
async function freshDraw(): Promise<string> {
  const drawn = await shop.api<{ nextGroupCode: string }>('/dev/lottery-draw', { productId: PRODUCT }, post)
  expect(drawn.status).toBe('200')
  return drawn.result.nextGroupCode
}

describe('the points lottery in Chromium', () => {
  it('joins a draw, which fills, counts down to its drawing and shows its winner', async () => {
    const { page } = shop
    // Kept for the whole test: it shows later that the draw being filled is the one joined here,
    // and picks it out among the announced ones.
    const groupCode = await freshDraw()
    await shop.goto('pages/jfdb/index')
    await row(NAME).waitFor()
    expect(await page.locator('.platform-bar-title').textContent()).toBe('积分夺宝')
    await expect.poll(() => page.locator('.dbh-notice-item').first().textContent(), SOON).toMatch(/^恭喜/)
    await calm()
    await expectAccessible(page, 'lottery home')
    await shop.shot('lottery-home')

    await row(NAME).click()
    await expect.poll(() => shop.route(), SOON).toBe(`pages/jfdb/info?productId=${PRODUCT}&type=0`)
    await page.locator('.dp-terms').waitFor()
    expect(await page.locator('.dp-progress-foot').textContent()).toMatch(/还需\d+积分/)
    await calm()
    await expectAccessible(page, 'lottery detail')
    await shop.shot('lottery-detail')

    await page.locator('.dp-join').click()
    await expect.poll(() => shop.route(), SOON).toBe(`pages/jfdb/ljcy?dbproductId=${PRODUCT}`)
    await page.locator('.join-name').filter({ hasText: NAME }).waitFor()
    const minus = page.locator('.van-stepper__minus')
    // The number starts at its minimum of 1, so there is nothing to take away yet.
    expect(await minus.getAttribute('class')).toContain('disabled')
    // Four steps up from 1 make 5 chances, the same 5 that must be listed as the user's own once
    // the winner is out.
    for (let i = 0; i < 4; i++) await page.locator('.van-stepper__plus').click()
    expect(await page.locator('.van-stepper__input').inputValue()).toBe('5')
    await calm()
    await expectAccessible(page, 'joining a draw')
    await shop.shot('lottery-join')
    await page.getByRole('button', { name: '确认参与' }).click()
    await expect.poll(() => toast().textContent(), SOON).toContain('参与成功!')
    await expect.poll(() => shop.route(), SOON).toBe(`pages/jfdb/info?productId=${PRODUCT}&type=0`)
    // The buyer shows among the records of the draw, so the purchase was stored and the screen has
    // read it again.
    await expect.poll(() => page.locator('.dp-record-name').allTextContents(), SOON).toContain(user.nickname)

    // the robots take the rest now; the drawing is ten seconds away
    const filled = await shop.api('/dev/lottery-fill', { productId: PRODUCT, delayMs: 10_000 }, post)
    // The number must match the draw joined above; otherwise the countdown and the winner would
    // belong to another one.
    expect(filled.result).toMatchObject({ groupCode, state: 'full' })
    await page.goBack()
    await tab('即将满员').click()
    await row(NAME).click()
    const countdown = page.locator('.dp-countdown')
    // Seconds have two digits and run from 00 to 10, the most the delay allows: 09秒 and 10秒 fit,
    // 9秒 does not.
    await expect.poll(() => countdown.textContent(), SOON).toMatch(/^距离开奖还有0分(0\d|10)秒$/)
    expect(await page.locator('.dp-tag').textContent()).toBe('已结束')
    await page.locator('.dp-join').click()
    // A full draw takes no more chances: the button answers with a notice instead of opening the
    // joining screen.
    await expect.poll(() => toast().textContent(), SOON).toContain('正在开奖中!')
    await calm()
    await expectAccessible(page, 'lottery detail counting down')
    await shop.shot('lottery-countdown')
    // once the time is up the screen asks again and finds the next draw open
    await countdown.waitFor({ state: 'detached', timeout: 20_000 })
    await expect.poll(() => page.locator('.dp-tag').textContent(), SOON).toBe('进行中')

    await page.goBack()
    await tab('最新揭晓').click()
    // Found by the draw's number and not by the product's name, which other announced draws of the
    // same product share.
    const announced = page.locator('.dbh-row', { hasText: groupCode })
    await announced.waitFor()
    // The labels and values run together in the text of the row. The lucky number is a 1 with
    // seven more digits.
    expect(await announced.textContent()).toMatch(/获奖账号：.+参与人次：\d+幸运号码：1\d{7}揭晓时间：/)
    await announced.click()
    await page.locator('.info-winner').waitFor()
    await expect.poll(() => page.locator('.info-lucky').textContent(), SOON).toMatch(/^幸运号码:1\d{7}$/)
    // The phone number may show its first three digits only, with eight stars for the rest.
    expect(await page.locator('.info-winner-lines').textContent()).toMatch(/手机号：\d{3}\*{8}/)
    await expect.poll(() => page.locator('.info-mine-row').count(), SOON).toBe(5)
    await calm()
    await expectAccessible(page, 'lottery detail of an announced draw')
    await shop.shot('lottery-winner')

    // the check page works the winner out again in the browser from what was published
    const [check] = await Promise.all([
      page.context().waitForEvent('page'),
      page.locator('.info-check').click(),
    ])
    // Index 3 is the fourth entry. With it in place, four good and no bad ones mean that each
    // check was made and passed.
    await check.locator('#checks li').nth(3).waitFor()
    expect(await check.locator('#checks li.ok').count()).toBe(4)
    expect(await check.locator('#checks li.bad').count()).toBe(0)
    // The number worked out on the check page has to equal the one the app shows, once the app's
    // label is cut off.
    expect(await check.locator('#luckyNumber').textContent()).toBe(
      (await page.locator('.info-lucky').textContent())!.replace('幸运号码:', ''),
    )
    await expectAccessible(check, 'draw check page')
    await check.screenshot({ path: 'e2e/out/lottery-check.png' })
    await check.close()
  })

  it('gives the address of a won prize, sees it shipped and confirms its receipt', async () => {
    const { page } = shop
    // the user takes every chance of fresh draws until one is theirs (a robot may slip in first)
    for (let attempt = 0; attempt < 10 && !prize; attempt++) {
      // Each attempt starts on a new draw, since the last one was drawn at the end of the attempt
      // before.
      await freshDraw()
      const detail = await shop.api('/shop/dbProduct/getDbProductDetail', { productId: PRODUCT })
      // Points still open divided by the points of one chance: 100/10 = 10 for an untouched draw,
      // 90/10 = 9 if one chance is already taken.
      const left = detail.result.remainPoint / detail.result.singlePoint
      const bought = await shop.api(
        '/shop/snatch/snatchProducts',
        { userId: String(user.id), number: String(left), dbproductId: String(PRODUCT) },
        { ...post, ...asUser() },
      )
      expect(bought.status, bought.message).toBe('200')
      // With all chances taken the draw can be held at once. Without a prize code in the reply,
      // the loop goes round again, ten times at most.
      const drawn = await shop.api<{ prizeCode: string }>('/dev/lottery-draw', { productId: PRODUCT }, post)
      prize = drawn.result.prizeCode
    }
    expect(prize).toMatch(/^DB/)

    await shop.goto('pages/jfdb/index')
    await page.getByRole('button', { name: '订单详情' }).click()
    await expect.poll(() => shop.route(), SOON).toBe('pages/jfdb/order')
    // A locator is looked up anew at each use, so this one still finds the order after a change of
    // tab or screen.
    const card = page.locator(`.dbo-card[data-code="${prize}"]`)
    await card.waitFor()
    expect(await card.textContent()).toContain(`订单:${prize}`)
    await calm()
    await expectAccessible(page, 'prize orders')
    await shop.shot('lottery-orders')

    await card.getByRole('button', { name: '确认收货地址' }).click()
    await expect.poll(() => shop.route(), SOON).toBe(`pages/jfdb/orderdetail?code=${prize}`)
    // The address is loaded after the screen opens; submitting has to wait until it is there.
    await page.locator('.dbd-address-who').filter({ hasText: '张三' }).waitFor()
    // Read again on the shipped order below, which shows that the remark was saved with the order
    // and not just held by the form.
    await page.getByPlaceholder('备注').fill('工作日送货')
    await calm()
    await expectAccessible(page, 'prize order to confirm')
    await shop.shot('lottery-order-address')
    await page.getByRole('button', { name: '确认提交' }).click()
    await expect.poll(() => toast().textContent(), SOON).toContain('提交成功')
    await expect.poll(() => shop.route(), SOON).toBe('pages/jfdb/order')

    await tab('待发货').click()
    await card.waitFor()
    // Shipped only after the order was seen under 待发货, and before the next tab is opened, so that
    // tab finds it in its new state.
    expect((await shop.api('/dev/lottery-ship', { code: prize }, post)).status).toBe('200')
    await tab('已发货').click()
    await card.click()
    await expect.poll(() => shop.route(), SOON).toBe(`pages/jfdb/orderdetail?code=${prize}`)
    await page
      .locator('.db-detail')
      .filter({ hasText: `订单编号:${prize}` })
      .waitFor()
    // This is an input, so its text is read as a value; `textContent` would be empty.
    expect(await page.getByPlaceholder('备注').inputValue()).toBe('工作日送货')
    await calm()
    await expectAccessible(page, 'shipped prize order')
    await shop.shot('lottery-order-shipped')

    await page.getByRole('button', { name: '查看物流' }).click()
    await expect.poll(() => shop.route(), SOON).toBe(`pages/good/logistics?code=${prize}`)
    await page.locator('.lg-step').first().waitFor()
    expect(await page.locator('.lg-carrier').textContent()).toMatch(/^中通快递:ZT7\d{9}$/)
    // Leads from the parcel's steps back to the order, where the receipt is confirmed.
    await page.goBack()
    await page.getByRole('button', { name: '确认收货' }).click()
    await expect.poll(() => toast().textContent(), SOON).toContain('确认收货成功')
    await expect.poll(() => shop.route(), SOON).toBe('pages/jfdb/order')
    await tab('已完成').click()
    await card.waitFor()
  })

  it('reads the past results, the rules and the picture details', async () => {
    const { page } = shop
    await shop.goto(`pages/jfdb/wqjx?productId=${PRODUCT}`)
    await page.locator('.past-card').first().waitFor()
    // The second line of each card is the phone number, and each one has to be masked down to its
    // first three digits.
    for (const phone of await page.locator('.past-lines p:nth-child(2)').allTextContents())
      expect(phone).toMatch(/^手机号：\d{3}\*{8}$/)
    await calm()
    await expectAccessible(page, 'past results')
    await shop.shot('lottery-past')

    // a product that is not there: what happened, and a way to try again
    await shop.goto('pages/jfdb/wqjx?productId=999')
    await page.getByRole('alert').filter({ hasText: '夺宝商品不存在或已下架' }).waitFor()
    await expectAccessible(page, 'past results of an unknown product')

    await shop.goto('pages/jfdb/jsgz')
    await page.locator('.rules-list li').first().waitFor()
    await expectAccessible(page, 'draw rules')
    await shop.goto(`pages/jfdb/twxq?productId=${PRODUCT}`)
    await page.locator('.details-text img').first().waitFor()
    expect(await page.locator('.details-text').textContent()).toContain(NAME)
    await expectAccessible(page, 'picture details')
    await shop.goto(`pages/jfdb/cs?productId=${PRODUCT}`)
    await page.locator('.cs-note').waitFor()
    await expectAccessible(page, 'reduced lottery detail')
  })

  // Three kinds of broken reply: a body that is not JSON, a `status` that is a number with a list
  // as the result, and a proper envelope whose fields have the wrong types. The title uses only
  // the first column, which is why the test ignores it as `_`.
  it.each([
    ['a text body', '<html>502 Bad Gateway</html>'],
    ['lists with nulls and texts', { status: 200, message: '', result: [null, 'x', { progress: '50' }] }],
    [
      'fields of the wrong kind',
      {
        status: '200',
        message: 'ok',
        result: {
          name: { zh: '杯' },
          imgList: 'x',
          status: '1',
          stopTime: 'soon',
          order: { status: null, code: 7, dbProduct: [] },
          userAddress: 'x',
          content: [null, { code: null, dbProduct: 'x' }],
          user: 'x',
        },
      },
    ],
  ])('given %s, no lottery screen goes blank or breaks', async (_, body) => {
    const { page } = shop
    const errors: string[] = []
    // Kept under a name because `off` removes a listener only when given the very same function.
    // The messages are gathered over all the screens and checked once at the end.
    const onError = (e: Error): void => void errors.push(e.message)
    page.on('pageerror', onError)
    const calls = ['**/shop/dbProduct/**', '**/shop/snatch/**']
    for (const c of calls)
      await page.route(c, (r) =>
        typeof body === 'string'
          ? r.fulfill({ status: 200, contentType: 'text/html', body })
          : r.fulfill({ json: body }),
      )
    for (const route of [
      'pages/jfdb/index',
      `pages/jfdb/info?productId=${PRODUCT}&id=1&type=2&IsProgress=1&groupCode=G1`,
      `pages/jfdb/cs?productId=${PRODUCT}`,
      `pages/jfdb/ljcy?dbproductId=${PRODUCT}`,
      'pages/jfdb/order',
      'pages/jfdb/orderdetail?code=DB1',
      `pages/jfdb/wqjx?productId=${PRODUCT}`,
      `pages/jfdb/twxq?productId=${PRODUCT}`,
    ]) {
      await shop.goto(route)
      // The part before the `?` names the section: `pages/jfdb/info?productId=8…` gives
      // `pages/jfdb/info`. Earlier screens may still be in the document, so only visible ones
      // count and the last is taken.
      const main = page.locator(`section[data-route="${route.split('?')[0]}"]:visible main`).last()
      await main.waitFor()
      await calm()
      // `innerText` leaves out text that is not displayed, so a screen whose content is all hidden
      // counts as blank. The route is passed along to name the screen that failed.
      expect((await main.innerText()).trim(), route).not.toBe('')
    }
    for (const c of calls) await page.unroute(c)
    page.off('pageerror', onError)
    expect(errors).toEqual([])
  })

  it('shows the winner of an announced draw even when its product cannot be read', async () => {
    const { page } = shop
    const past = await shop.api<{ id: number; groupCode: string }[]>(
      '/shop/dbProduct/getLatestAnnouncedDbProducts',
    )
    // The list must hold at least one announced draw; its id and its number go into the route
    // together, so both have to come from the same entry.
    const draw = past.result[0]!
    // Only the call for the product is broken, and the others still reach the shop. The closing
    // `**` lets the pattern match with the query behind it.
    await page.route('**/shop/dbProduct/getDbProductDetail**', (r) =>
      r.fulfill({ status: 200, contentType: 'text/html', body: '<html>502</html>' }),
    )
    await shop.goto(
      `pages/jfdb/info?productId=${PRODUCT}&id=${draw.id}&type=2&IsProgress=1&groupCode=${draw.groupCode}`,
    )
    const detail = page.locator('section[data-route="pages/jfdb/info"]:visible')
    // The offer to load again and the winner have to stand on the screen together: failing to read
    // the product must not hide the result.
    await detail.getByRole('button', { name: '重新加载' }).waitFor()
    await expect.poll(() => detail.locator('.info-lucky').textContent(), SOON).toMatch(/^幸运号码:1\d{7}$/)
    await shop.shot('lottery-winner-without-product')
    // Taken away before the button is pressed, so the second try gets the real reply and the
    // product's name can appear.
    await page.unroute('**/shop/dbProduct/getDbProductDetail**')
    await detail.getByRole('button', { name: '重新加载' }).click()
    await detail.locator('.dp-name').waitFor()
  })
})
