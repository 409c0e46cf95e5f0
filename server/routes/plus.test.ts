/*
 * Exercises the paid membership and the automatic group-buying list over HTTP, with the app's
 * default test settings and its development cashier. Plans are bought either straight from the
 * balance, or by opening a payment, paying its order text at the cashier and confirming it by
 * trade number. Each test gets a new app with two signed-in users, then compares the replies with
 * balances and purchase rows read from the database. Prices are in yuan in the replies and in fen
 * in the database, and the dates expected depend on the current day.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, DEMO, LOW, signIn, testApp, type Session } from '../testkit.ts'
import { shopDate } from '../util/time.ts'
import { balanceFen, setBalance } from '../testing/orders.ts'
import { one, all, run, sql } from '../db/sql.ts'

let app: FastifyInstance
let demo: Session
let low: Session

// The tests expect a user to have no plan at the start, so they rely on an app whose data does not
// carry over from the test before.
beforeEach(async () => {
  app = await testApp()
  demo = await signIn(app, DEMO)
  low = await signIn(app, LOW)
})
afterEach(() => app.close())

type User = { id: number; vipPlus: boolean; isAutoGroup: number; expireDate: string; nowMoney: number }

/**
 * The plan is typed unknown so that numbers, strings and malformed values can all be sent. With
 * payType "0" the result is the updated user; with "1" it is the order text for the cashier.
 */
const openPlus = (s: Session, type: unknown, payType = '0') =>
  call<User | string>(app, {
    method: 'POST',
    url: '/shop/user/openPlus',
    headers: s.headers,
    payload: { userId: s.id, type, payType },
  })
const queryRecords = (s: Session, type: string, outTradeNo: string) =>
  call<User>(app, {
    url: '/shop/user/queryRecords',
    headers: s.headers,
    query: { userId: String(s.id), type, outTradeNo },
  })
const cashierPay = (orderInfo: string) =>
  call<{ rawdata: string }>(app, { method: 'POST', url: '/dev/cashier/pay', payload: { orderInfo } })
const switchAuto = (s: Session, on: string) =>
  call<User>(app, {
    method: 'POST',
    url: '/shop/user/isOpenAutoGroup',
    headers: s.headers,
    payload: { userId: s.id, isOpenAutoGroup: on },
  })
/**
 * Takes the trade number, a P followed by digits, out of the order text. It throws when there is
 * none, for example when the result was a refusal.
 */
const tradeNoOf = (orderInfo: string): string => /out_trade_no=(P\d+)/.exec(orderInfo)![1]!
/**
 * The query sets no order, which is enough while the tests expect one row at most.
 */
const purchases = async (userId: number) =>
  await all<{ pay_mode: string; amount_fen: number }>(
    app.db,
    sql`SELECT pay_mode, amount_fen FROM plus_purchases WHERE user_id = ${userId}`,
  )

describe('VIP plus', () => {
  it('lists the plans with their prices in yuan', async () => {
    const res = await call<{ type: number; currentPrice: number; validDays: number }[]>(app, {
      url: '/shop/user/plusTypeList',
    })
    expect(res.result).toEqual([
      { type: 1, name: '月卡', currentPrice: 29.9, originalPrice: 39.9, validDays: 30 },
      { type: 2, name: '季卡', currentPrice: 79.9, originalPrice: 119.7, validDays: 90 },
      { type: 3, name: '年卡', currentPrice: 299, originalPrice: 478.8, validDays: 365 },
    ])
  })

  it('is bought from the balance in one go: the charge, its record and the plan; never twice while it runs', async () => {
    const before = await balanceFen(app, demo.id)
    const res = await openPlus(demo, 1)
    expect(res.status).toBe('200')
    const user = res.result as User
    expect(user).toMatchObject({ id: demo.id, vipPlus: true, isAutoGroup: 0 })
    // The day of purchase counts as the first of the 30 days, so the last one is 29 days later: a
    // plan bought on 1 June runs to 30 June.
    expect(user.expireDate).toBe(shopDate(Date.now() + 29 * 86_400_000))
    expect(await balanceFen(app, demo.id)).toBe(before - 2990)
    const record = await one(
      app.db,
      sql`SELECT amount_fen, kind FROM balance_records WHERE user_id = ${demo.id} AND kind = 'plus'`,
    )
    // A charge is recorded as a negative amount, equal to the change of the balance.
    expect(record).toEqual({ amount_fen: -2990, kind: 'plus' })
    // A running plan blocks both ways of paying, and a different plan as well. The provider way is
    // refused before any payment is handed out.
    for (const payType of ['0', '1']) {
      const again = await openPlus(demo, '2', payType)
      expect(again.status).toBe('409')
    }
    expect(await balanceFen(app, demo.id)).toBe(before - 2990)
    expect(await purchases(demo.id)).toEqual([{ pay_mode: 'balance', amount_fen: 2990 }])
  })

  // A missing choice and an unknown plan have different messages. "1 OR 1=1" begins with the
  // number of a real plan, so reading just its leading digits would sell plan 1 instead of
  // refusing.
  it.each([
    ['the "0" of no plan tapped', '0', '请选择会员套餐'],
    ['an unknown plan', '99', '会员套餐不存在，请重新选择'],
    ['a plan that is not a number', '1 OR 1=1', '会员套餐不存在，请重新选择'],
    ['no plan', '', '请选择会员套餐'],
  ])('refuses %s with a message and charges nothing', async (_what, type, message) => {
    const before = await balanceFen(app, demo.id)
    const res = await openPlus(demo, type)
    expect(res).toMatchObject({ status: '400', message })
    expect(await balanceFen(app, demo.id)).toBe(before)
  })

  it('refuses a balance that is too low, leaving it as it was', async () => {
    // One fen below the price of 2990, which tests the exact limit.
    await setBalance(app, low.id, 2989)
    const res = await openPlus(low, 1)
    expect(res.status).toBe('400')
    expect(res.message).toContain('余额不足')
    expect(await balanceFen(app, low.id)).toBe(2989)
    expect(await purchases(low.id)).toEqual([])
  })

  it('through the provider: granted exactly once when paid, and confirmed only for its own payer and plan', async () => {
    const before = await balanceFen(app, demo.id)
    const issued = await openPlus(demo, '2', '1')
    expect(issued.status).toBe('201')
    const orderInfo = issued.result as string
    expect(orderInfo).toContain('total_amount=79.90')
    const tradeNo = tradeNoOf(orderInfo)
    // not paid yet
    expect((await queryRecords(demo, '2', tradeNo)).status).toBe('400')
    // The first payment grants the plan; the second try is told that the order is already paid and
    // adds no purchase row.
    expect((await cashierPay(orderInfo)).status).toBe('200')
    expect((await cashierPay(orderInfo)).message).toBe('该订单已付款')
    expect(await purchases(demo.id)).toEqual([{ pay_mode: 'provider', amount_fen: 7990 }])
    // A payment through the provider leaves the shop balance alone.
    expect(await balanceFen(app, demo.id)).toBe(before)

    // Another user's payment gets the same 404 as a number that does not exist. The payer naming a
    // different plan gets 400, and none of these calls may use up the confirmation that follows.
    expect((await queryRecords(low, '2', tradeNo)).status).toBe('404')
    expect((await queryRecords(demo, '1', tradeNo)).status).toBe('400')
    expect((await queryRecords(demo, '0', tradeNo)).status).toBe('400')
    expect((await queryRecords(demo, '2', 'P00000000000000000000')).status).toBe('404')
    const ok = await queryRecords(demo, '2', tradeNo)
    expect(ok.status).toBe('200')
    // 90 days including today, so the end is 89 days ahead.
    expect(ok.result).toMatchObject({ vipPlus: true, expireDate: shopDate(Date.now() + 89 * 86_400_000) })
    // Confirming again succeeds but grants nothing more, so a client may repeat the call.
    expect((await queryRecords(demo, '2', tradeNo)).status).toBe('200')
    expect(await purchases(demo.id)).toHaveLength(1)
  })

  it('gives back a provider payment that comes in after the plan was bought from the balance', async () => {
    // Opened but not yet paid; this plan would cost 79.90, while the one bought next from the
    // balance costs 29.90.
    const orderInfo = (await openPlus(demo, '2', '1')).result as string
    expect((await openPlus(demo, '1', '0')).status).toBe('200')
    // Taken after the balance purchase, so the 2990 fen are already off and any later change would
    // come from the refund.
    const before = await balanceFen(app, demo.id)
    expect(await cashierPay(orderInfo)).toMatchObject({
      status: '409',
      message: '您已开通会员plus，到期后可再次开通，款项已原路退回',
    })
    const tradeNo = tradeNoOf(orderInfo)
    // The join returns a row only if a refund exists, so this also proves that one was recorded.
    const payment = await one<{ state: string; refund: string; amount: number }>(
      app.db,
      sql`SELECT p.state, r.state AS refund, r.amount_fen AS amount FROM payments p
       JOIN payment_refunds r ON r.trade_no = p.trade_no WHERE p.trade_no = ${tradeNo}`,
    )
    expect(payment).toEqual({ state: 'paid', refund: 'done', amount: 7990 })
    // one plan, the one paid from the balance; the provider's money went back, not into the balance
    expect(await purchases(demo.id)).toEqual([{ pay_mode: 'balance', amount_fen: 2990 }])
    expect(await balanceFen(app, demo.id)).toBe(before)
    // The payment itself is in state paid, yet confirming it must not report a plan, because its
    // money went back.
    expect((await queryRecords(demo, '2', tradeNo)).status).toBe('409')
  })

  it('does not confirm a payment of another purpose, and grants one plan when two payments were opened', async () => {
    // Neither payment is paid when the other is opened, so no running plan stands in the way; the
    // second replaces the first.
    const first = (await openPlus(demo, '1', '1')).result as string
    const second = (await openPlus(demo, '1', '1')).result as string
    // only the latest payment order can be paid
    expect((await cashierPay(first)).status).toBe('409')
    expect((await cashierPay(second)).status).toBe('200')
    expect(await purchases(demo.id)).toHaveLength(1)

    // Opens and pays an ordinary product order, to get a trade number that is real, paid and the
    // user's own but not for a plan.
    const draft = await call<{ code: string; address: { id: number } }>(app, {
      method: 'POST',
      url: '/shop/order/orderSubmit',
      headers: low.headers,
      payload: { userId: String(low.id), productId: '1', attribute: '' },
    })
    const order = await call<string>(app, {
      method: 'POST',
      url: '/shop/order/orderPay',
      headers: low.headers,
      payload: {
        userId: String(low.id),
        addressId: String(draft.result!.address.id),
        code: draft.result!.code,
        payMode: '1',
        remark: '',
        isIntegeal: 'false',
      },
    })
    await cashierPay(order.result!)
    // The owner is right and the payment is paid, so the 404 comes from its purpose alone.
    expect((await queryRecords(low, '1', tradeNoOf(order.result!))).status).toBe('404')
  })

  it('switches automatic buying for members only, and reads a plan past its end as no member', async () => {
    // No plan has been bought yet, so switching on is refused.
    expect((await switchAuto(demo, '1')).status).toBe('400')
    await openPlus(demo, '1')
    const on = await switchAuto(demo, '1')
    expect(on).toMatchObject({ status: '200', result: { isAutoGroup: 1, vipPlus: true } })
    const off = await switchAuto(demo, '0')
    expect(off.result!.isAutoGroup).toBe(0)
    // The switch takes "1" and "0" as used above; the word "true" is refused even for a member.
    expect((await switchAuto(demo, 'true')).status).toBe('400')
    // Switched on again so that the flag is set when the plan ends.
    await switchAuto(demo, '1')
    // Moves just the end date to yesterday and leaves the stored switch alone. The user must then
    // read as no member with automatic buying off, which shows that both follow the date.
    await run(
      app.db,
      sql`UPDATE users SET expire_date = ${shopDate(Date.now() - 86_400_000)} WHERE id = ${demo.id}`,
    )
    const user = await call<User>(app, {
      url: '/shop/user/getUser',
      headers: demo.headers,
      query: { userId: String(demo.id) },
    })
    expect(user.result).toMatchObject({ vipPlus: false, isAutoGroup: 0 })
    // The switch checks the end date too, not merely whether a plan was ever bought.
    expect((await switchAuto(demo, '1')).status).toBe('400')
    // and the plan can be bought again
    expect((await openPlus(demo, '1')).status).toBe('200')
  })
})

describe('automatic group-buying list and the development surface', () => {
  it('lists the member’s configurations with product and counts, and moves on with the dev actions', async () => {
    // A third user, who already has two automatic configurations in the test data.
    const member = await signIn(app, { phone: '13800138006', password: DEMO.password })
    // Fetches the list anew on every call, so that later checks see the changes made in between.
    const list = async () =>
      (
        await call<
          {
            code: string
            type: number
            product: { name: string; spellGroupPrice: number }
            config: { joiningNumber: number; usedNumber: number }
          }[]
        >(app, {
          url: '/shop/product/searchIsGroupingRecord',
          headers: member.headers,
          query: { userId: String(member.id) },
        })
      ).result!
    expect((await list()).map((r) => r.config)).toEqual([
      { joiningNumber: 2, usedNumber: 0 },
      { joiningNumber: 3, usedNumber: 0 },
    ])
    const added = await call<{ code: string }>(app, {
      method: 'POST',
      url: '/dev/auto-group',
      payload: { phone: '13800138006', productId: 16, joiningNumber: 4 },
    })
    expect(added.status).toBe('200')
    // Within this test the name run hides the SQL helper imported above.
    const run = await call<{ joined: string[]; skipped: { code: string; reason: string }[] }>(app, {
      method: 'POST',
      url: '/dev/auto-group-run',
    })
    // oldest first: 242.50 for product 19 fits the 300.00 balance; then 327.50 (product 17) and 166.90 do not
    expect(run.result!.joined).toHaveLength(1)
    // Paying 242.50 leaves 57.50, too little for either of the others. A skipped entry does not
    // end the run: both are reported, the newly added one last.
    expect(run.result!.skipped).toEqual([
      { code: expect.any(String), reason: '余额不足，请先充值' },
      { code: added.result!.code, reason: '余额不足，请先充值' },
    ])
    const byProduct = async (name: string) => (await list()).find((r) => r.product.name === name)!
    // Joining raises usedNumber from 0 to 1 and leaves joiningNumber at 3. The type stays 0 until
    // the group is won.
    expect(await byProduct('澜栖游戏手机 S7')).toMatchObject({
      type: 0,
      config: { joiningNumber: 3, usedNumber: 1 },
    })
    // The list shows the newest configuration first, the opposite of the order in which the run
    // works through them. Its count is still 0 because it was skipped.
    expect((await list())[0]).toMatchObject({
      code: added.result!.code,
      config: { joiningNumber: 4, usedNumber: 0 },
    })
    // Takes the code the run reported as joined, so the win applies to the product 19 entry
    // checked above.
    const win = await call(app, {
      method: 'POST',
      url: '/dev/win-order',
      payload: { code: run.result!.joined[0] },
    })
    expect(win.status).toBe('200')
    expect(await byProduct('澜栖游戏手机 S7')).toMatchObject({ type: 1 })
    // Asks for the member's list with another user's sign-in: the user id in the query must belong
    // to the session, or the answer is 401.
    expect(
      (
        await call(app, {
          url: '/shop/product/searchIsGroupingRecord',
          headers: demo.headers,
          query: { userId: String(member.id) },
        })
      ).status,
    ).toBe('401')
  })
})
