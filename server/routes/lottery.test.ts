/*
 * Drives the lottery over its HTTP routes and checks both the replies and the rows they leave
 * behind. Most tests add a product of their own, buy chances as one of four signed-in users and
 * read the result. Time is moved by writing a past moment into a row, after which the next
 * request's catch-up draws or ships. The app and its database are shared until the last test,
 * which starts its own, so points, orders and edited addresses carry over from test to test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, DEMO, LOW, signIn, testApp, type Session } from '../testkit.ts'
import { drawById, liveDraw, setDrawTime } from '../db/lottery.ts'
import { addPrize, givePoints, pointsOf, snatchCall } from '../testing/lottery.ts'
import { one, all, run, sql } from '../db/sql.ts'

/**
 * Two more buyers beside DEMO and LOW, so races and ownership checks have different users to work
 * with.
 */
const UPLINE = { phone: '13800138002', password: '123456' } as const
const VIP = { phone: '13800138006', password: '123456' } as const

/**
 * Filled in beforeAll; until then they are undefined, so they can be used inside tests but not in
 * the tables given to it.each.
 */
let app: FastifyInstance
let demo: Session
let low: Session
let upline: Session
let vip: Session

beforeAll(async () => {
  app = await testApp()
  ;[demo, low, upline, vip] = await Promise.all([
    signIn(app, DEMO),
    signIn(app, LOW),
    signIn(app, UPLINE),
    signIn(app, VIP),
  ])
  // The low session is left out on purpose of the test below in which the points do not cover a
  // purchase; giving it points here would break that test.
  for (const s of [demo, upline, vip]) await givePoints(app.db, s.id, 10_000)
})
afterAll(() => app.close())

/**
 * Without a session no headers are sent, so the call is anonymous and a route that needs a user
 * answers 401.
 */
const get = <T = any>(url: string, s?: Session) => call<T>(app, { url, headers: s?.headers ?? {} })
/**
 * Counts prize orders in any state, so tests compare it before and after a drawing instead of
 * expecting a fixed number.
 */
const prizesOf = async (userId: number): Promise<number> =>
  (await one<{ n: number }>(app.db, sql`SELECT COUNT(*) AS n FROM db_orders WHERE user_id = ${userId}`))!.n

describe('taking chances', () => {
  it('never overfills a draw when buyers race for its last chances, and charges only the ones that got them', async () => {
    // 100 points at 10 a chance make a draw of 10 chances. The first purchase takes 6 and leaves 4
    // to race for.
    const p = await addPrize(app.db, { total: 100, single: 10 })
    await snatchCall(app, demo, p.productId, 6)
    const buyers = [demo, upline, vip]
    // Read after the first purchase, so its 60 points do not count towards the sum checked below.
    const before = await Promise.all(buyers.map(async (s) => await pointsOf(app.db, s.id)))
    // Twelve single purchases start together, and i % 3 gives four to each buyer. With 4 chances
    // left, 8 of them have to be refused.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => snatchCall(app, buyers[i % 3]!, p.productId, '1')),
    )
    expect(replies.filter((r) => r.status === '200')).toHaveLength(4)
    // Either refusal will do, the draw being full or having too few chances left; another error
    // would mean that the race broke something.
    for (const r of replies.filter((x) => x.status !== '200'))
      expect(r.message).toMatch(/^(本期已满员，正在开奖中|本期仅剩\d次可参与)$/)
    expect(await drawById(app.db, p.drawId)).toMatchObject({ sold: 10, state: 'full' })
    // Four chances at 10 points come to 40 over the three buyers together. Who got them is open,
    // so only the sum is fixed.
    const spent = await Promise.all(buyers.map(async (s, i) => before[i]! - (await pointsOf(app.db, s.id))))
    expect(spent.reduce((a, b) => a + b, 0)).toBe(40)
    // Spreads each entry into its single numbers: first_number 10000001 with join_num 6 gives
    // 10000001 to 10000006. In the order of purchase they must make ten numbers in a row, so a
    // number sold twice or skipped fails.
    const numbers = (
      await all<{ first_number: number; join_num: number }>(
        app.db,
        sql`SELECT first_number, join_num FROM db_entries WHERE draw_id = ${p.drawId} ORDER BY id`,
      )
    ).flatMap((e) => Array.from({ length: e.join_num }, (_, k) => e.first_number + k))
    expect(numbers).toEqual(Array.from({ length: 10 }, (_, k) => 10000001 + k))
  })

  it('refuses a purchase the points do not cover, and takes nothing', async () => {
    const p = await addPrize(app.db, { total: 100, single: 10 })
    const before = await pointsOf(app.db, low.id)
    // Five chances at 10 points cost 50, more than this user has. The balance and the draw's sold
    // count are both read afterwards, since a refusal halfway could change just one of them.
    const res = await snatchCall(app, low, p.productId, '5')
    expect(res).toMatchObject({ status: '400', message: '积分不足' })
    expect(await pointsOf(app.db, low.id)).toBe(before)
    expect((await drawById(app.db, p.drawId))!.sold).toBe(0)
  })

  // Number() would read "1e2" as 100, "0x2" as 2 and an empty text as 0, so these cases show that
  // the count is not simply converted.
  it.each([['0'], ['-1'], ['1.5'], ['abc'], [''], ['1e2'], ['0x2']])(
    'refuses the count %j',
    async (number) => {
      const p = await addPrize(app.db)
      expect(await snatchCall(app, demo, p.productId, number)).toMatchObject({
        status: '400',
        message: '参与次数应为正整数',
      })
    },
  )

  it('tells how many chances are left, takes a count sent as a number, and answers only the token’s user', async () => {
    // 30 points at 10 a chance leave 3 chances, so a request for 4 is turned down as a whole, not
    // filled in part.
    const p = await addPrize(app.db, { total: 30, single: 10 })
    expect(await snatchCall(app, demo, p.productId, '4')).toMatchObject({
      status: '400',
      message: '本期仅剩3次可参与',
    })
    // Starts at 10000001, which also shows that the refused request before it used up no numbers.
    expect(await snatchCall(app, demo, p.productId, 2)).toMatchObject({
      status: '200',
      result: { firstNumber: 10000001, lastNumber: 10000002, count: 2 },
    })
    // The token belongs to one user and the body names another. One chance is still left, so the
    // refusal is not about a full draw.
    const foreign = await call(app, {
      method: 'POST',
      url: '/shop/snatch/snatchProducts',
      headers: low.headers,
      payload: { userId: String(demo.id), number: '1', dbproductId: String(p.productId) },
    })
    expect(foreign).toMatchObject({ http: 401, message: '请先登录' })
  })
})

describe('the drawing', () => {
  it('happens exactly once under racing reads once its time has passed, and the next draw opens', async () => {
    // Two chances, both bought by the same user, so the winner is certain whatever number is
    // drawn.
    const p = await addPrize(app.db, { total: 20, single: 10 })
    await snatchCall(app, demo, p.productId, '2')
    // A full draw stays the product's current one until it is drawn, with nothing left to buy and
    // its drawing time as stopTime.
    const detail = await get(`/shop/dbProduct/getDbProductDetail?productId=${p.productId}`)
    expect(detail.result).toMatchObject({ status: 1, remainPoint: 0, progress: 100, groupCode: p.groupCode })
    expect(detail.result.stopTime).toBe((await drawById(app.db, p.drawId))!.draw_at_ms)

    // Counted before the time is moved, because the next read may already draw.
    const prizes = await prizesOf(demo.id)
    // One millisecond in the past makes the drawing due. Nothing is drawn by this line itself; the
    // requests below find it due in their catch-up.
    await setDrawTime(app.db, p.drawId, Date.now() - 1)
    // Ten reads at once each run the catch-up, so they compete to draw the same draw and to open
    // the next.
    const reads = await Promise.all(
      Array.from({ length: 10 }, () => get(`/shop/dbProduct/getDbProductDetail?productId=${p.productId}`)),
    )
    expect(new Set(reads.map((r) => r.result.groupCode)).size).toBe(1)
    // The next draw is untouched: two chances at 10 points leave 20 to fill, and the status is
    // back to 0.
    expect(reads[0]!.result).toMatchObject({ status: 0, remainPoint: 20, progress: 0 })
    expect((await drawById(app.db, p.drawId))!.state).toBe('drawn')
    // A drawing done twice would show here as two more orders, and in the query below as a second
    // open draw.
    expect(await prizesOf(demo.id)).toBe(prizes + 1)
    expect(
      await all(app.db, sql`SELECT id FROM db_draws WHERE product_id = ${p.productId} AND state = 'open'`),
    ).toHaveLength(1)

    // Asked for by the draw's row id. The phone number comes back with its middle digits masked.
    const winner = await get(`/shop/dbProduct/getWinners?dbGroupOrderId=${p.drawId}`)
    expect(winner.result).toMatchObject({
      isRobot: false,
      groupCode: p.groupCode,
      joinNumber: 2,
      user: { nickname: '榴屿体验官', phone: '138****8000' },
    })
    // Sorted newest first, so the notice of this win is the one looked at and not an older
    // message.
    const message = await one<{ title: string }>(
      app.db,
      sql`SELECT title FROM messages WHERE user_id = ${demo.id} ORDER BY id DESC`,
    )
    expect(message?.title).toBe('积分夺宝中奖通知')
  })

  // The draw exists but has no winner yet, so the answer is 400 and not the 404 of an unknown
  // draw.
  it('answers "本期尚未开奖" for the winner of a draw still running', async () => {
    const p = await addPrize(app.db)
    expect(await get(`/shop/dbProduct/getWinners?dbGroupOrderId=${p.drawId}`)).toMatchObject({
      status: '400',
      message: '本期尚未开奖',
    })
  })
})

describe('what leaves the server', () => {
  it('never carries a whole phone number or a seed of a draw not yet drawn', async () => {
    const p = await addPrize(app.db)
    // The purchase puts a real user into the records and lists read below; without it there might
    // be no phone number to leak.
    await snatchCall(app, vip, p.productId, '1')
    // Takes the seeds of all draws that are open or full, not just this one's, since the lists
    // show many draws at once.
    const secrets = (
      await all<{ seed: string }>(app.db, sql`SELECT seed FROM db_draws WHERE state <> 'drawn'`)
    ).map((d) => d.seed)
    const bodies = await Promise.all([
      get('/shop/dbProduct/getNoticeWinnerList'),
      get('/shop/dbProduct/getAllDbProducts?type=0'),
      get('/shop/dbProduct/getAllDbProducts?type=1'),
      get('/shop/dbProduct/getLatestAnnouncedDbProducts'),
      get(`/shop/dbProduct/getOwnerJoinedDbProducts?userId=${vip.id}`, vip),
      get(`/shop/dbProduct/getDbProductDetail?productId=${p.productId}`),
      get(`/shop/snatch/dbRecord?productId=${p.productId}`),
      ...[1, 2, 3].map((id) => get(`/shop/dbProduct/getPreviousAnnouncedDbOrderUsers?productId=${id}`)),
      get(`/shop/dbProduct/drawProof?groupCode=${p.groupCode}`),
    ])
    // Searches the replies as one text, so a number or seed is found in whatever field it turns
    // up.
    const text = JSON.stringify(bodies)
    // An error reply would hold no secrets and pass the checks below for nothing, so each call
    // must have succeeded.
    expect(bodies.every((b) => b.status === '200')).toBe(true)
    // a phone number is 11 digits from 1 on; seeds and hashes are hex, whose digit runs can look alike
    expect(text.replace(/[0-9a-f]{64}/g, '')).not.toMatch(/(?<!\d)1\d{10}(?!\d)/)
    for (const seed of secrets) expect(text).not.toContain(seed)
    // The check page is HTML and not the JSON envelope, so it is fetched by inject and searched on
    // its own.
    const page = await app.inject({ url: `/backend/home/lottery.html?groupCode=${p.groupCode}` })
    for (const seed of secrets) expect(page.body).not.toContain(seed)
  })

  it('shows the user’s own numbers and records only with their token', async () => {
    const p = await addPrize(app.db)
    await snatchCall(app, upline, p.productId, '2')
    const mine = await get(
      `/shop/dbProduct/getGroupOrder?productId=${p.productId}&userId=${upline.id}&groupCode=${p.groupCode}`,
      upline,
    )
    // One row for each number: a purchase of 2 gives two rows here but a single row with joinNum 2
    // in the records below.
    expect(mine.result.map((r: { luckyNumber: number }) => r.luckyNumber)).toEqual([10000001, 10000002])
    const records = await get(`/shop/snatch/dbRecord?productId=${p.productId}&userId=${upline.id}`, upline)
    expect(records.result).toEqual([
      expect.objectContaining({ joinNum: 2, shopUser: expect.objectContaining({ nickname: '榴屿推荐官' }) }),
    ])
    // The same addresses again with another user's token: naming a user is not enough, the token
    // has to be theirs.
    for (const url of [
      `/shop/dbProduct/getGroupOrder?productId=${p.productId}&userId=${upline.id}`,
      `/shop/snatch/dbRecord?productId=${p.productId}&userId=${upline.id}`,
      `/shop/dbProduct/getOwnerJoinedDbProducts?userId=${upline.id}`,
    ])
      expect(await get(url, demo)).toMatchObject({ http: 401 })
    // No userId is given, so no token is needed and the call gets as far as looking up the draw,
    // which does not exist.
    expect(await get(`/shop/snatch/dbRecord?productId=${p.productId}&groupCode=20990101999`)).toMatchObject({
      http: 404,
      message: '该期不存在',
    })
  })
})

describe('prize orders', () => {
  /** A draw the user wins outright; resolves with the prize order's code and id. */
  async function win(s: Session): Promise<{ code: string; id: number }> {
    // 10 points at 10 a chance make a draw of one chance, so a single purchase fills it and wins.
    const p = await addPrize(app.db, { total: 10, single: 10 })
    await snatchCall(app, s, p.productId, '1')
    await setDrawTime(app.db, p.drawId, Date.now() - 1)
    // Read only for the catch-up that runs before it; the reply is not used. The order looked up
    // next does not exist until that drawing is done.
    await get(`/shop/dbProduct/getDbProductDetail?productId=${p.productId}`)
    return (await one<{ code: string; id: number }>(
      app.db,
      sql`SELECT code, id FROM db_orders WHERE draw_id = ${p.drawId}`,
    ))!
  }
  const address = (s: Session, payload: Record<string, unknown>) =>
    call(app, { method: 'POST', url: '/shop/snatch/updateAddress', headers: s.headers, payload })
  // Reads the state from the table, so a refused call can be shown to have left the order as it
  // was.
  const stateOf = async (code: string): Promise<number> =>
    (await one<{ state: number }>(app.db, sql`SELECT state FROM db_orders WHERE code = ${code}`))!.state

  it('go 0 → 1 with an address of the owner’s own, copied in; 1 → 2 when shipped; 2 → 3 on the owner’s receipt', async () => {
    const order = await win(demo)
    // Orders come newest first, so the one just won is at the top even if the user has older ones
    // waiting.
    const list = await get(
      `/shop/dbProduct/getMyDbOrderList?userId=${demo.id}&status=0&pageNumber=0&size=4`,
      demo,
    )
    expect(list.result.content[0]).toMatchObject({
      code: order.code,
      status: 0,
      dbProduct: { name: '测试奖品' },
    })
    // Before an address is confirmed, the details already offer one of the user's own.
    const detail = await get(`/shop/dbProduct/dbOrderParticulars?code=${order.code}`, demo)
    expect(detail.result).toMatchObject({
      order: { id: order.id, status: 0 },
      userAddress: { id: 1, name: '张三' },
    })

    expect(
      await address(demo, { orderId: String(order.id), addressId: '1', remark: '工作日送' }),
    ).toMatchObject({
      status: '200',
      message: '提交成功',
    })
    // Changes the address book after the order took its copy. The order must go on showing the old
    // text. The row stays changed for later tests, which use only its id.
    await run(app.db, sql`UPDATE addresses SET address = '改过的地址' WHERE id = 1`)
    const given = await get(`/shop/dbProduct/dbOrderParticulars?code=${order.code}`, demo)
    expect(given.result).toMatchObject({
      order: { status: 1, remark: '工作日送' },
      userAddress: { name: '张三' },
    })
    expect(given.result.userAddress.address).not.toBe('改过的地址')
    // An address can be given once; a second try is refused because the order has left state 0.
    expect(await address(demo, { orderId: String(order.id), addressId: '1', remark: '' })).toMatchObject({
      status: '400',
      message: '该订单已确认收货地址',
    })

    // The order is in state 1, not yet shipped, so a receipt cannot be confirmed.
    expect(await get(`/shop/dbProduct/confirmReceipt?code=${order.code}`, demo)).toMatchObject({
      status: '400',
    })
    expect(
      (await call(app, { method: 'POST', url: '/dev/lottery-ship', payload: { code: order.code } })).status,
    ).toBe('200')
    // The stations are joined with commas and matched in order: the shipping entry has to come
    // before the pickup.
    const track = await get(`/shop/order/getLogistics?code=${order.code}`, demo)
    expect(track.result.express.shipper.name).toBe('中通快递')
    expect(track.result.list.map((e: { acceptStation: string }) => e.acceptStation).join()).toMatch(
      /已发货.*揽收/,
    )

    expect(await get(`/shop/dbProduct/confirmReceipt?code=${order.code}`, demo)).toMatchObject({
      status: '200',
      result: '确认收货成功',
    })
    expect(await stateOf(order.code)).toBe(3)
  })

  it('ship by themselves once the shipping time has passed', async () => {
    const order = await win(demo)
    await address(demo, { orderId: String(order.id), addressId: '1', remark: '' })
    // Moves the shipping time into the past, as setDrawTime does for a drawing. The notice list is
    // then read only for its catch-up; it has nothing to do with this order.
    await run(app.db, sql`UPDATE db_orders SET ship_due_ms = ${Date.now() - 1} WHERE code = ${order.code}`)
    await get('/shop/dbProduct/getNoticeWinnerList')
    expect(await stateOf(order.code)).toBe(2)
  })

  // OTHER is a mark, not an id: the other user's address id is known only once the app runs, so
  // the test puts it in below.
  it.each([
    ['no address', { addressId: '' }, 400, '请先添加收货地址'],
    ['the text "undefined"', { addressId: 'undefined' }, 400, '请先添加收货地址'],
    ['someone else’s address', { addressId: 'OTHER' }, 404, '地址不存在'],
    ['a malformed id', { addressId: '1;2' }, 400, '收货地址不正确，请重新选择'],
  ])('refuse %s and stay in state 0', async (_what, data, http, message) => {
    const order = await win(demo)
    const other = (await one<{ id: number }>(
      app.db,
      sql`SELECT id FROM addresses WHERE user_id = ${upline.id}`,
    ))!.id
    const addressId = data.addressId === 'OTHER' ? String(other) : data.addressId
    expect(await address(demo, { orderId: String(order.id), addressId, remark: '' })).toMatchObject({
      http,
      message,
    })
    // A refused address must leave the order waiting, so the user can try again.
    expect(await stateOf(order.code)).toBe(0)
  })

  it('answer only their owner: another user finds no such order anywhere', async () => {
    const order = await win(demo)
    const replies = await Promise.all([
      get(`/shop/dbProduct/dbOrderParticulars?code=${order.code}`, upline),
      address(upline, { orderId: String(order.id), addressId: '1', remark: '' }),
      get(`/shop/dbProduct/confirmReceipt?code=${order.code}`, upline),
      get(`/shop/order/getLogistics?code=${order.code}`, upline),
      get(`/shop/dbProduct/getMyDbOrderList?userId=${demo.id}&status=0`, upline),
    ])
    // A foreign order gets the same 404 as one that does not exist, so the reply does not tell
    // that the code is real. The list names its user openly and so gets 401.
    expect(replies.map((r) => r.http)).toEqual([404, 404, 404, 404, 401])
    expect(await stateOf(order.code)).toBe(0)
    expect(await get(`/shop/dbProduct/dbOrderParticulars?code=${order.code}`)).toMatchObject({ http: 401 })
  })

  // Needs the orders won by the tests above. The demo account starts with one order in state 0, so
  // run alone this test would fail on the total.
  it('come in pages of the size asked for, newest first', async () => {
    const seen = await get(
      `/shop/dbProduct/getMyDbOrderList?userId=${demo.id}&status=0&pageNumber=0&size=4`,
      demo,
    )
    const total = seen.result.totalElements
    expect(total).toBeGreaterThan(4)
    const second = await get(
      `/shop/dbProduct/getMyDbOrderList?userId=${demo.id}&status=0&pageNumber=1&size=4`,
      demo,
    )
    // Both pages are joined, so the order is also checked across the break between them.
    const ids = [...seen.result.content, ...second.result.content].map((o: { id: number }) => o.id)
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    // A row repeated on the second page would make the set smaller. With 7 orders the pages hold 4
    // and 3, and 7 different ids are expected.
    expect(new Set(ids).size).toBe(Math.min(total, 8))
  })
})

describe('the demo lottery', () => {
  it('holds a prize order of the demo account in every state, and live draws partly filled by robots', async () => {
    // The shared app has had orders won and shipped by now, so the starting data is read from an
    // app of its own.
    const fresh = await testApp()
    const s = await signIn(fresh, DEMO)
    const counts = await Promise.all(
      [0, 1, 2, 3].map((status) =>
        call<any>(fresh, {
          url: `/shop/dbProduct/getMyDbOrderList?userId=${s.id}&status=${status}`,
          headers: s.headers,
        }),
      ),
    )
    // Promise.all keeps the order of the states, so the four counts belong to states 0, 1, 2 and
    // 3.
    expect(counts.map((c) => c.result.totalElements)).toEqual([1, 1, 1, 1])
    const rows = (await call<any[]>(fresh, { url: '/shop/dbProduct/getAllDbProducts?type=0' })).result!
    expect(rows).toHaveLength(8)
    // Strictly between 0 and 100: each draw has some chances taken and some left.
    expect(rows.every((r) => r.isProgress === 0 && r.progress > 0 && r.progress < 100)).toBe(true)
    // The seed is read from the database, as the routes do not give it out for a running draw. It
    // exists from the opening on, before anyone can know the result.
    for (const r of rows) expect((await liveDraw(fresh.db, r.productId))?.seed).toMatch(/^[0-9a-f]{64}$/)
    // afterAll closes only the shared app, so this one is closed here.
    await fresh.close()
  })
})
