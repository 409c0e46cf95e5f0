/*
 * Runs the group engine through whole purchases: buyers pay, robots or further buyers fill the
 * group, the draw picks winners, and the orders, balances, points and track steps are compared
 * with the outcome. Each test seeds a shop and buys with `buy`, which ends in a paid order that
 * belongs to a group. Time and dice are passed in where a result depends on them, so waits can be
 * skipped and winners chosen. The last test alone uses the real clock and the running timer.
 */
import { describe, expect, it } from 'vitest'
import { type Db } from '../db/index.ts'
import { seedDemo } from '../demo/index.ts'
import { productById } from '../db/products.ts'
import { readSettings } from '../settings.ts'
import { membersOf } from '../db/groups.ts'
import { trackOf } from '../db/logistics.ts'
import { orderByCode, type OrderRow } from '../db/orders.ts'
import { createDraft, payWithBalance, shipToFor } from './checkout.ts'
import { decideGroup, fillDueGroups, fillGroup, startGroupTimer } from './groups.ts'
import { one, all, run, sql } from '../db/sql.ts'
import { testDatabase } from '../testing/databases.ts'

/**
 * Ids of seeded users. UPLINE is DEMO's superior, so it also earns when DEMO wins, which the
 * refund test has to count in.
 */
const DEMO = 2
const UPLINE = 1
const FAN = 4
// product 9: 346.00 yuan, free shipping, groups of 3, one winner, no group open in the seed
const P9 = 9
const T0 = Date.parse('2025-03-01T02:00:00Z')
const DELAY = 60_000
// The draw shuffles the members in joining order: dice near 1 keep the first member on top, dice of 0 the second.
const FIRST_WINS = (): number => 0.999
const SECOND_WINS = (): number => 0

async function shop(): Promise<Db> {
  const db = await testDatabase()
  // the seed's own groups wait a day, so only the groups of a test come due in it
  await seedDemo(db, readSettings({ ROBOT_DELAY_MS: '86400000' }), T0)
  return db
}

/**
 * Paying is what puts the order in a group, so the returned row already carries its `group_id`.
 */
async function buy(
  db: Db,
  userId: number,
  productId: number,
  now = T0,
  robotDelayMs = DELAY,
): Promise<OrderRow> {
  // Topped up by 1000.00 yuan on each call, so one user can buy repeatedly without running short.
  await run(db, sql`UPDATE users SET now_money_fen = now_money_fen + 100000 WHERE id = ${userId}`)
  const product = (await productById(db, productId))!
  const draft = await createDraft(db, userId, product, '', { now, maxLive: 20 })
  const addressId = (await one<{ id: number }>(db, sql`SELECT id FROM addresses WHERE user_id = ${userId}`))!
    .id
  const shipTo = await shipToFor(db, userId, addressId)
  return await payWithBalance(
    db,
    { draft, shipTo, remark: '', productName: product.name },
    { now, robotDelayMs },
  )
}

const fen = async (db: Db, userId: number): Promise<number> =>
  (await one<{ f: number }>(db, sql`SELECT now_money_fen AS f FROM users WHERE id = ${userId}`))!.f
/**
 * The tests meet three states: 0 while the group is undecided, 1 for a winner waiting for
 * shipment, 4 for a refunded order.
 */
const state = async (db: Db, code: string): Promise<number> => (await orderByCode(db, code))!.state

describe('group engine', () => {
  it('lets robots fill a group once its wait is over, and decides it exactly once', async () => {
    const db = await shop()
    const order = await buy(db, DEMO, P9)
    // One second early nothing is due; at exactly T0 + DELAY the group is, so the end of the wait
    // is inclusive.
    expect(await fillDueGroups(db, { now: T0 + DELAY - 1000 })).toEqual([])
    const decisions = await fillDueGroups(db, { now: T0 + DELAY })
    expect(decisions).toHaveLength(1)
    expect(decisions[0]!.winners).toHaveLength(1)
    const members = await membersOf(db, order.group_id!)
    // One buyer in a group of three leaves two places for robots.
    expect(members.filter((m) => m.robot_id !== null)).toHaveLength(2)
    expect(members.filter((m) => m.is_winner === 1)).toHaveLength(1)
    // All three ways into a decision are tried again, long after the wait, and none may draw a
    // second time.
    expect(await fillDueGroups(db, { now: T0 + DELAY * 10 })).toEqual([])
    expect(await decideGroup(db, order.group_id!, { now: T0 + DELAY * 10 })).toBeNull()
    expect(await fillGroup(db, order.group_id!, { now: T0 + DELAY * 10 })).toBeNull()
    // No dice were given, so the buyer may have won or lost; only an undecided state would be
    // wrong.
    expect([1, 4]).toContain(await state(db, order.code))
  })

  it.each([
    ['the buyer', FIRST_WINS, 1],
    ['a robot', SECOND_WINS, 4],
  ])('can draw %s as the winner', async (_who, random, expected) => {
    const db = await shop()
    const order = await buy(db, DEMO, P9)
    // Called directly, `fillGroup` does not wait for the robot delay: one second after the
    // purchase is enough.
    await fillGroup(db, order.group_id!, { now: T0 + 1000, random })
    expect(await state(db, order.code)).toBe(expected)
  })

  it('moves winners to waiting for shipment with their points and refunds the others with a record', async () => {
    const db = await shop()
    // DEMO has to join before UPLINE, because FIRST_WINS favours the first member.
    const won = await buy(db, DEMO, P9)
    const lost = await buy(db, UPLINE, P9)
    expect(lost.group_id).toBe(won.group_id)
    // Read after paying, so the top-up and the price stay out of the later difference.
    const uplineAfterPaying = await fen(db, UPLINE)
    const pointsBefore = (await one<{ n: number }>(
      db,
      sql`SELECT integral AS n FROM users WHERE id = ${DEMO}`,
    ))!.n
    // The third place goes to a robot. It has no order, so it shows up in neither `won` nor
    // `refunded`.
    const decision = (await fillGroup(db, won.group_id!, { now: T0 + 5000, random: FIRST_WINS }))!
    expect(decision).toMatchObject({ won: [won.id], refunded: [lost.id] })

    expect(await orderByCode(db, won.code)).toMatchObject({ state: 1, is_winner: 1 })
    // One point for each whole yuan paid: 346.00 yuan gives 346.
    expect((await one<{ n: number }>(db, sql`SELECT integral AS n FROM users WHERE id = ${DEMO}`))!.n).toBe(
      pointsBefore + 346,
    )
    expect(await orderByCode(db, lost.code)).toMatchObject({ state: 4, is_winner: 0 })
    // the refund, and the upline's 10 % earning of its invitee's won order
    expect(await fen(db, UPLINE)).toBe(uplineAfterPaying + 34_600 + 3_460)
    // The newest record must be the refund and must carry the final balance, so the earning of 3
    // 460 fen has to be booked before it. Swapping the two would break this check.
    const record = await one(
      db,
      sql`SELECT amount_fen, balance_fen, kind, ref FROM balance_records WHERE user_id = ${UPLINE} ORDER BY id DESC LIMIT 1`,
    )
    expect(record).toEqual({
      amount_fen: 34_600,
      balance_fen: await fen(db, UPLINE),
      kind: 'refund',
      ref: lost.code,
    })
    expect((await trackOf(db, lost.code)).at(-1)!.acceptStation).toContain('已退款 ¥346.00')
    // Compared as a whole list, so an extra or repeated step fails as well.
    expect((await trackOf(db, won.code)).map((e) => e.acceptStation)).toEqual([
      '【榴屿商城】订单已支付，正在拼团中',
      '【榴屿商城】拼团成功，商品正在备货，等待发货',
    ])
  })

  it('decides a group filled by real buyers at once, without robots', async () => {
    const db = await shop()
    const orders = []
    // Bought one after another, so each buyer finds the group the previous one joined. The third
    // payment fills it and decides it, with no call to `fillGroup`.
    for (const u of [DEMO, UPLINE, FAN]) orders.push(await buy(db, u, P9))
    const members = await membersOf(db, orders[0]!.group_id!)
    expect(members.map((m) => m.robot_id)).toEqual([null, null, null])
    // Sorted because the dice are not fixed and any of the three may win.
    const states = (await Promise.all(orders.map((o) => state(db, o.code)))).sort()
    expect(states).toEqual([1, 4, 4])
  })

  it('draws as many winners as the product says', async () => {
    const db = await shop()
    await run(db, sql`UPDATE products SET win_num = 2 WHERE id = 13`)
    const order = await buy(db, DEMO, 13)
    // `winners` is counted instead of `won`, since a robot can be drawn and has no order to list.
    expect((await fillGroup(db, order.group_id!, { now: T0 + 1000 }))!.winners).toHaveLength(2)
  })

  it('never fills a group of robots only, and never puts a buyer twice in one group', async () => {
    const db = await shop()
    // Open groups without a single member who has a `user_id`.
    const robotOnly = async (): Promise<number[]> =>
      (
        await all<{ id: number }>(
          db,
          sql`SELECT id FROM groups g WHERE state = 'open'
           AND NOT EXISTS (SELECT 1 FROM group_members m WHERE m.group_id = g.id AND m.user_id IS NOT NULL)`,
        )
      ).map((g) => g.id)
    const before = await robotOnly()
    // With no such group in the seed, the comparison after the fill would pass without proving
    // anything.
    expect(before.length).toBeGreaterThan(0)
    // A year on, every seeded wait is long over, so time cannot be what keeps these groups open.
    await fillDueGroups(db, { now: T0 + 365 * 86_400_000 })
    expect(await robotOnly()).toEqual(before)

    const first = await buy(db, DEMO, P9)
    // The first group still has two free places, so only DEMO's own membership sends this order
    // elsewhere.
    const second = await buy(db, DEMO, P9)
    expect(second.group_id).not.toBe(first.group_id)
  })

  it('runs on its timer when the wait is short', async () => {
    const db = await shop()
    // The timer is handed no `now`, so the purchase uses the current time, and a wait of 0 makes
    // the group due at once.
    const order = await buy(db, DEMO, P9, Date.now(), 0)
    const errors: unknown[] = []
    // Errors on the timer would not reach the test by themselves, so they are collected and
    // checked at the end.
    const timer = startGroupTimer(db, 0, (e) => errors.push(e))
    try {
      // Polls for at most 40 × 50 ms, about two seconds, and stops as soon as the state leaves 0.
      for (let i = 0; i < 40 && (await state(db, order.code)) === 0; i++)
        await new Promise((r) => setTimeout(r, 50))
    } finally {
      // Awaited even after a failure, so the timer does not go on working on the database once the
      // test is over.
      await timer.stop()
    }
    // The loop also ends quietly when time runs out; this is where that shows as a failure.
    expect([1, 4]).toContain(await state(db, order.code))
    expect(errors).toEqual([])
  })
})
