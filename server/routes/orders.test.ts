/*
 * Follows an order from draft through payment, group, shipment and receipt over the HTTP
 * endpoints, and checks balances and rows directly in the database. The tests share one app and
 * three signed-in sessions, so purchases, balances and deleted addresses carry over from one test
 * to the next. For that reason most money checks compare with a balance read just before the step,
 * or set it first. One payment test skips HTTP and calls the checkout rules itself, to fix the
 * order of reads and writes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, DEMO, LOW, signIn, testApp, type Session } from '../testkit.ts'
import { ALREADY_PAID, draftForPay, payWithBalance, shipToFor, type PayInput } from '../rules/checkout.ts'
import { shopTime } from '../util/time.ts'
import { balanceFen, buy, groupOf, orderState, pay, setBalance, submit } from '../testing/orders.ts'
import { one, all, run, sql } from '../db/sql.ts'

/**
 * A third account, whose balance can be set freely and whose address serves as the one that
 * belongs to somebody else.
 */
const UPLINE = { phone: '13800138002', password: '123456' } as const

let app: FastifyInstance
let demo: Session
let low: Session
let upline: Session

beforeAll(async () => {
  app = await testApp()
  demo = await signIn(app, DEMO)
  low = await signIn(app, LOW)
  upline = await signIn(app, UPLINE)
})
afterAll(() => app.close())

/**
 * Counts straight from the table, as a measure independent of the order list endpoint.
 */
const ordersOf = async (userId: number): Promise<number> =>
  (await one<{ n: number }>(app.db, sql`SELECT COUNT(*) AS n FROM orders WHERE user_id = ${userId}`))!.n

describe('order draft', () => {
  it('is new on every call and carries the goods amount, the caller with its token, the address and product', async () => {
    const a = await submit(app, demo, 4)
    const b = await submit(app, demo, 4)
    expect(a.code).not.toBe(b.code)
    // The draft's amount is the goods alone: 99.9, with the postage of 10 shown on the product and
    // added at payment.
    expect(a).toMatchObject({ payMoney: 99.9, attribute: '', address: { id: 1, name: '张三' } })
    expect(a.product).toMatchObject({ price: 99.9, isPostage: false, postage: 10 })
    expect(a.product.imgurl).toMatch(/^http/)
    // Expects the starting balance of 500 yuan, so this has to run before the tests that spend or
    // set the demo account's money.
    expect(a.user).toMatchObject({ id: demo.id, nowMoney: 500, token: demo.token })
  })

  // In the second row the blank first choice is trimmed but its comma stays, so XL still counts as
  // the second option.
  it.each([
    ['红色,XL', '红色,XL'],
    [' ,XL', ',XL'],
    ['蓝色', '蓝色'],
  ])('records the options %j as %j', async (sent, kept) => {
    expect((await submit(app, demo, 2, sent)).attribute).toBe(kept)
  })

  // An unknown value, one value too many, and two valid values in the wrong order: position
  // decides which option a value belongs to.
  it.each(['紫色', '红色,XL,多余', 'XL,红色'])('refuses the options %j', async (attribute) => {
    const res = await call(app, {
      method: 'POST',
      url: '/shop/order/orderSubmit',
      headers: demo.headers,
      payload: { userId: String(demo.id), productId: '2', attribute },
    })
    expect(res).toMatchObject({ status: '400', message: '商品属性不正确，请重新选择' })
  })

  it('gives an empty address record to a user without addresses, and refuses someone else’s id', async () => {
    // The addresses stay deleted for the rest of the file; later tests use this account just for
    // its token.
    await run(app.db, sql`DELETE FROM addresses WHERE user_id = ${low.id}`)
    expect((await submit(app, low, 1)).address).toEqual({})
    const foreign = await call(app, {
      method: 'POST',
      url: '/shop/order/orderSubmit',
      headers: low.headers,
      payload: { userId: String(demo.id), productId: '1' },
    })
    // The refusal shows twice, in the envelope's status and as the HTTP code. Many other refusals
    // here are checked by the envelope alone.
    expect(foreign).toMatchObject({ status: '401', http: 401 })
  })
})

describe('paying from the balance', () => {
  it('charges the server’s price and postage, books it, and puts the order in a group', async () => {
    const before = await balanceFen(app, demo.id)
    const draft = await submit(app, demo, 4)
    // The amount sent is far below the price and must have no effect; the blanks round the remark
    // must be gone from the stored order.
    const res = await pay(app, demo, draft, { payMoney: '0.01', remark: ' 尽快发货 ' })
    expect(res).toMatchObject({ status: '200', message: '支付成功', result: draft.code })
    // Goods of 99.90 plus postage of 10.00 make 109.90 yuan, which is 10 990 fen.
    expect(await balanceFen(app, demo.id)).toBe(before - 10_990)
    const record = await one(
      app.db,
      sql`SELECT amount_fen, balance_fen, kind FROM balance_records WHERE user_id = ${demo.id} AND ref = ${draft.code}`,
    )
    // The booking is signed, negative for a charge, and keeps the balance as it stands after it.
    expect(record).toEqual({ amount_fen: -10_990, balance_fen: before - 10_990, kind: 'order' })
    const order = await one<{ state: number; remark: string; addr_name: string; product_id: number }>(
      app.db,
      sql`SELECT o.state, o.remark, o.addr_name, g.product_id FROM orders o JOIN groups g ON g.id = o.group_id WHERE o.code = ${draft.code}`,
    )
    // The inner join gives no row for an order without a group, so getting one at all proves that
    // the order was placed in a group.
    expect(order).toEqual({ state: 0, remark: '尽快发货', addr_name: '张三', product_id: 4 })
  })

  it('never pays one draft twice, also when two payments race', async () => {
    const draft = await submit(app, demo, 1)
    const before = await balanceFen(app, demo.id)
    const [a, b] = await Promise.all([pay(app, demo, draft), pay(app, demo, draft)])
    // Either call may win the race, so the statuses are sorted before comparing.
    expect([a.status, b.status].sort()).toEqual(['200', '400'])
    const again = await pay(app, demo, draft)
    expect(again).toMatchObject({ status: '400', message: '该订单已支付，请勿重复支付' })
    // Three attempts, one charge: the balance is down by 990 fen and not by 1 980.
    expect(await balanceFen(app, demo.id)).toBe(before - 990)
    expect(
      (await one<{ n: number }>(app.db, sql`SELECT COUNT(*) AS n FROM orders WHERE code = ${draft.code}`))!.n,
    ).toBe(1)
  })

  // Both payers read the draft before either pays, as two processes or an await between the reads
  // would let them: only the atomic claim of the draft inside the payment can keep the second one out.
  it('charges a draft once when two payments both read it before either pays', async () => {
    const draft = await submit(app, demo, 1)
    const before = await balanceFen(app, demo.id)
    const now = Date.now()
    const ctx = { now, robotDelayMs: 60_000 }
    // Does the reads that the payment route does before it pays. Keeping them apart from the
    // payment lets the test hold two inputs at once.
    const input = async (): Promise<PayInput> => ({
      draft: await draftForPay(app.db, draft.code, demo.id, null, now),
      shipTo: await shipToFor(app.db, demo.id, draft.address.id ?? null),
      remark: '',
      productName: draft.product.name,
    })
    const first = await input()
    // Must come before the first payment. Read afterwards, the draft would be refused by
    // draftForPay and the claim inside payWithBalance would go untested.
    const second = await input()
    expect((await payWithBalance(app.db, first, ctx)).code).toBe(draft.code)
    // The second input still describes an unpaid draft, so this refusal has to come from the
    // payment itself.
    await expect(payWithBalance(app.db, second, ctx)).rejects.toThrow(ALREADY_PAID)
    expect(await balanceFen(app, demo.id)).toBe(before - 990)
  })

  it('refuses an expired draft and charges nothing', async () => {
    const draft = await submit(app, demo, 1)
    const before = await balanceFen(app, demo.id)
    // Moves the expiry one second into the past, which saves waiting for the draft to run out.
    await run(
      app.db,
      sql`UPDATE draft_orders SET expires_at = ${shopTime(Date.now() - 1000)} WHERE code = ${draft.code}`,
    )
    expect(await pay(app, demo, draft)).toMatchObject({
      status: '400',
      message: '订单已过期，请返回重新下单',
    })
    expect(await balanceFen(app, demo.id)).toBe(before)
    expect(
      (await one<{ n: number }>(app.db, sql`SELECT COUNT(*) AS n FROM orders WHERE code = ${draft.code}`))!.n,
    ).toBe(0)
  })

  it('answers 203 when the balance is too low, changing nothing, and the draft stays payable', async () => {
    const draft = await submit(app, upline, 5)
    // The order costs 69 100 fen, so this is one fen short. The exact amount set further down must
    // be enough and leave 0, which pins the comparison from both sides.
    await setBalance(app, upline.id, 69_099)
    const orders = await ordersOf(upline.id)
    // Too little money is an answer of the shop and not an HTTP error: 203 in the envelope, 200 on
    // the wire.
    expect(await pay(app, upline, draft)).toMatchObject({ status: '203', http: 200 })
    expect(await balanceFen(app, upline.id)).toBe(69_099)
    expect(await ordersOf(upline.id)).toBe(orders)
    await setBalance(app, upline.id, 69_100)
    // Pays the same draft as before, which shows that the failed attempt did not use it up.
    expect((await pay(app, upline, draft)).status).toBe('200')
    expect(await balanceFen(app, upline.id)).toBe(0)
  })

  it.each([
    ['without an address', { addressId: '' }, '400', '请先添加收货地址'],
    ['to another user’s address', { addressId: 'FOREIGN' }, '404', '收货地址不存在'],
    ['an unknown draft', { code: 'LY1' }, '404', '订单不存在'],
    ['a draft of another product', { productId: '5' }, '400', '订单与商品不符'],
    ['partly with points', { isIntegeal: 'true' }, '400', '暂不支持积分抵扣'],
    ['in an unknown mode', { payMode: '7' }, '400', '不支持该付款方式'],
  ])('refuses to pay %s and charges nothing', async (_case, over, status, text) => {
    // Address ids are known only once the database is filled, while the table of cases is built
    // earlier; the word FOREIGN in a case is swapped for this id below.
    const foreign = (await one<{ id: number }>(
      app.db,
      sql`SELECT id FROM addresses WHERE user_id = ${upline.id}`,
    ))!.id
    const fields = Object.fromEntries(
      Object.entries(over).map(([k, v]) => [k, v === 'FOREIGN' ? String(foreign) : v]),
    )
    // The draft is for product 1, which is what makes productId 5 in the table a mismatch.
    const draft = await submit(app, demo, 1)
    const before = await balanceFen(app, demo.id)
    const res = await pay(app, demo, draft, fields)
    expect(res.status).toBe(status)
    expect(res.message).toContain(text)
    expect(await balanceFen(app, demo.id)).toBe(before)
    // Undefined means that no order row exists for the code.
    expect(await orderState(app, draft.code)).toBeUndefined()
  })

  it('refuses a token of another user', async () => {
    const draft = await submit(app, demo, 1)
    // Combines the demo user's id with the low account's headers, so the named user and the token
    // disagree.
    const res = await pay(app, { ...low, id: demo.id }, draft)
    expect(res).toMatchObject({ status: '401', message: '请先登录' })
    expect(await orderState(app, draft.code)).toBeUndefined()
  })
})

interface Row {
  code: string
  createTime: string
  status: number
  payMoney: number
  product: { name: string; imgList: { imgUrl: string }[] }
}

/**
 * Checks the status before handing over the result, so a refused call fails here with its status
 * and not later on a missing page.
 */
async function list(
  s: Session,
  status: number,
  pageNumber = 0,
  size = 10,
): Promise<{ content: Row[]; totalElements: number }> {
  const res = await call<{ content: Row[]; totalElements: number }>(app, {
    url: `/shop/order/orderList?userId=${s.id}&status=${status}&pageNumber=${pageNumber}&size=${size}`,
    headers: s.headers,
  })
  expect(res.status).toBe('200')
  return res.result!
}

describe('order list', () => {
  // Each filter is its state plus one, since 0 is taken by the unfiltered list; filter 3, for
  // example, selects state 2.
  it.each([
    [2, 1],
    [3, 2],
    [4, 3],
    [5, 4],
    [1, 0],
  ])('filter %i lists the orders of state %i only', async (filter, state) => {
    // A page of 100 is meant to hold every match; if there were more, the comparison with the full
    // count below would fail.
    const page = await list(demo, filter, 0, 100)
    const expected = (await one<{ n: number }>(
      app.db,
      sql`SELECT COUNT(*) AS n FROM orders WHERE user_id = ${demo.id} AND state = ${state}`,
    ))!.n
    // Without this, a state that has no orders would pass with two empty lists.
    expect(expected).toBeGreaterThan(0)
    expect(page.totalElements).toBe(expected)
    expect(page.content.map((r) => r.status)).toEqual(Array(expected).fill(state))
  })

  it('lists every order newest first in pages', async () => {
    // Makes a fresh order that has to come first in the list, where its state and price are
    // checked below.
    await buy(app, demo, 6)
    const everything = await list(demo, 0, 0, 100)
    expect(everything.totalElements).toBe(await ordersOf(demo.id))
    const times = everything.content.map((r) => r.createTime)
    // Orders created in the same second do no harm, because swapping equal texts changes nothing.
    expect([...times].sort().reverse()).toEqual(times)
    // Three pages of three must join up to the first nine orders of the full list, with none
    // repeated or skipped at a page break.
    const pages = [await list(demo, 0, 0, 3), await list(demo, 0, 1, 3), await list(demo, 0, 2, 3)]
    expect(pages.flatMap((p) => p.content.map((r) => r.code))).toEqual(
      everything.content.slice(0, 9).map((r) => r.code),
    )
    expect(everything.content[0]).toMatchObject({
      status: 0,
      payMoney: 29,
      product: { name: expect.any(String) },
    })
    expect(everything.content[0]!.product.imgList[0]!.imgUrl).toMatch(/^http/)
    // Page 50 at ten a page starts after 500 rows; being past the end gives an empty page and not
    // an error.
    expect((await list(demo, 0, 50, 10)).content).toEqual([])
  })

  it('refuses a token of another user', async () => {
    const res = await call(app, {
      url: `/shop/order/orderList?userId=${demo.id}&status=0`,
      headers: low.headers,
    })
    expect(res.status).toBe('401')
  })
})

/**
 * Returns the event texts oldest first, so the newest one is at the end, where the tests look for
 * it.
 */
const track = async (s: Session, code: string): Promise<string[]> => {
  const res = await call<{
    list: { acceptStation: string }[]
    express: { shipper: { name: string }; logisticCode: string }
  }>(app, { url: `/shop/order/getLogistics?code=${code}`, headers: s.headers })
  expect(res.status).toBe('200')
  return res.result!.list.map((e) => e.acceptStation)
}
/**
 * The dev routes answer local callers; passing another remoteAddress plays a call from a different
 * machine.
 */
const dev = (path: string, remoteAddress = '127.0.0.1'): ReturnType<typeof call> =>
  call(app, { method: 'POST', url: path, payload: {}, remoteAddress })
const confirm = (s: Session, code: string): ReturnType<typeof call> =>
  call(app, { url: `/shop/order/confirmReceipt?code=${code}`, headers: s.headers })

describe('order detail, shipment track and receipt', () => {
  it('shows the owner’s order with its group code and hides it from others', async () => {
    const code = await buy(app, demo, 3)
    const res = await call<{
      order: { status: number; payMoney: number; product: { price: number } }
      groupCode: string
    }>(app, { url: `/shop/order/orderParticulars?code=${code}`, headers: demo.headers })
    expect(res.result).toMatchObject({ order: { status: 0, payMoney: 19.9, product: { price: 19.9 } } })
    expect(res.result!.groupCode).toMatch(/^G\d+/)
    const foreign = await call(app, {
      url: `/shop/order/orderParticulars?code=${code}`,
      headers: low.headers,
    })
    // Answers as if the order did not exist, so a stranger cannot learn from the reply that the
    // code is real.
    expect(foreign).toMatchObject({ status: '404', message: '订单不存在' })
    expect(
      (await call(app, { url: `/shop/order/getLogistics?code=${code}`, headers: low.headers })).status,
    ).toBe('404')
  })

  it('grows the track as the order moves from payment to receipt', async () => {
    // Earlier tests have spent from this account, so it is topped up to 1 000 yuan to keep the
    // purchase from failing.
    await setBalance(app, demo.id, 100_000)
    const code = await buy(app, demo, 9)
    expect(await track(demo, code)).toHaveLength(1)
    // With as many winners as places, the draw cannot pass over this order, and reaching state 1
    // no longer depends on luck.
    await run(app.db, sql`UPDATE groups SET win_num = size WHERE id = ${await groupOf(app, code)}`)
    expect((await dev(`/dev/orders/${code}/fill-group`)).status).toBe('200')
    expect(await orderState(app, code)).toBe(1)
    expect((await track(demo, code)).at(-1)).toContain('拼团成功')

    expect((await dev(`/dev/orders/${code}/ship`)).status).toBe('200')
    const shipped = await call<{ express: { shipper: { name: string }; logisticCode: string } }>(app, {
      url: `/shop/order/getLogistics?code=${code}`,
      headers: demo.headers,
    })
    expect(shipped.result!.express).toMatchObject({
      shipper: { name: '中通快递' },
      logisticCode: expect.stringMatching(/^ZT\d{10}$/),
    })
    // One event came with the payment; filling the group and shipping bring the track to four.
    expect(await track(demo, code)).toHaveLength(4)
    // Three transit steps are available and a fourth is refused. They take the track from four
    // events to seven, and the receipt makes it eight.
    for (let i = 0; i < 3; i++) expect((await dev(`/dev/orders/${code}/transit`)).status).toBe('200')
    expect((await dev(`/dev/orders/${code}/transit`)).status).toBe('400')
    expect((await track(demo, code)).at(-1)).toContain('派件')

    expect(await confirm(demo, code)).toMatchObject({ status: '200', message: '确认收货成功' })
    expect(await orderState(app, code)).toBe(3)
    const final = await track(demo, code)
    expect(final).toHaveLength(8)
    expect(final.at(-1)).toContain('已签收')
  })

  it('confirms receipt only of the owner’s shipped order; anything else changes nothing', async () => {
    // Takes an existing order in the wanted state, whichever comes first; the test needs the demo
    // account to have one in state 1 and one in state 2.
    const codeIn = async (state: number): Promise<string> =>
      (await one<{ code: string }>(
        app.db,
        sql`SELECT code FROM orders WHERE user_id = ${demo.id} AND state = ${state}`,
      ))!.code
    const shipped = await codeIn(2)
    const waiting = await codeIn(1)
    const events = async (code: string): Promise<number> =>
      (await all(app.db, sql`SELECT id FROM logistics_events WHERE order_code = ${code}`)).length
    // Counted before the refused calls, so that an event added by one of them would show.
    const shippedEvents = await events(shipped)

    expect(await confirm(low, shipped)).toMatchObject({ status: '404' })
    expect(await confirm(demo, waiting)).toMatchObject({ status: '400' })
    expect(await confirm(demo, 'LY404')).toMatchObject({ status: '404' })
    expect(await orderState(app, shipped)).toBe(2)
    expect(await orderState(app, waiting)).toBe(1)
    expect(await events(shipped)).toBe(shippedEvents)

    expect((await confirm(demo, shipped)).status).toBe('200')
    // The first confirmation moved the order on, so a repeat is refused and the track grows by a
    // single event.
    expect((await confirm(demo, shipped)).status).toBe('400')
    expect(await events(shipped)).toBe(shippedEvents + 1)
  })

  it('ships only orders waiting for shipment, and only for callers on this machine', async () => {
    const code = await buy(app, demo, 1)
    // A new order is in state 0, its group still open, while shipping expects state 1.
    expect(await dev(`/dev/orders/${code}/ship`)).toMatchObject({ status: '400' })
    // The order does have a group to fill, so the address alone causes the 403, and the state
    // check after it shows that nothing ran.
    expect(await dev(`/dev/orders/${code}/fill-group`, '10.1.2.3')).toMatchObject({ status: '403' })
    expect(await orderState(app, code)).toBe(0)
  })
})

describe('group members', () => {
  it('lists the members of the product’s open groups with masked phones only', async () => {
    // Sent without a session: the list is open to visitors, which is why the phones in it must be
    // masked.
    const res = await call<{
      userAvatars: { id: number; nickname: string; avatar: string; phone: string }[]
    }>(app, {
      url: '/shop/product/groupPeopleNumber?productId=2',
    })
    const members = res.result!.userAvatars
    expect(members.length).toBeGreaterThan(1)
    // Three digits, four asterisks, four digits: 13800138000 becomes 138****8000.
    for (const m of members) expect(m.phone).toMatch(/^1\d{2}\*{4}\d{4}$/)
    expect(members.map((m) => m.phone)).toContain('138****8000')
    // Searches the whole reply as text, so the full number would be caught in any other field as
    // well.
    expect(JSON.stringify(res.result)).not.toContain('13800138000')
  })
})
