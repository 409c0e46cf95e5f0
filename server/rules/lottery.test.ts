/*
 * Takes points draws from the robots' schedule through purchases to the prize, on one seeded
 * database shared by the whole file. The setup must run first, because the purchases spend the
 * points it gives the demo user. Tests that need a draw add their own prize, so lists do not mix,
 * but the user's balance carries over and is therefore compared with an earlier reading. Clock and
 * dice come in through the options, so hours of schedule pass without waiting.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { type Db } from '../db/index.ts'
import { seedDemo } from '../demo/index.ts'
import { drawById, entriesOf, liveDraw } from '../db/lottery.ts'
import { userByPhone } from '../db/users.ts'
import { readSettings } from '../settings.ts'
import { rng } from '../demo/random.ts'
import { addPrize, givePoints, pointsOf, quietOptions } from '../testing/lottery.ts'
import { drawDue, planOf, robotPlan, runRobots, snatch, type LotteryOptions } from './lottery.ts'
import { all, sql } from '../db/sql.ts'
import { testDatabase } from '../testing/databases.ts'

let db: Db
let demo: number
const T0 = Date.parse('2025-03-01T04:00:00Z')

beforeAll(async () => {
  db = await testDatabase()
  await seedDemo(db, { ...readSettings({}), demoPassword: 'pw' }, T0)
  demo = (await userByPhone(db, '13800138000'))!.id
  await givePoints(db, demo, 100_000)
})

/** Options of a draw whose robots fill it within an hour of T0, on a fixed die. */
const hourly = (now: number, seed = 1): LotteryOptions =>
  quietOptions(now, { robotFillMs: 3_600_000, random: rng(seed).next })

const listOf = async (drawId: number) =>
  (await entriesOf(db, drawId)).map((e) => [e.user_id, e.robot_id, e.join_num, e.first_number, e.created_at])

describe("the robots' schedule", () => {
  it.each([1, 7, 10, 100, 1000])(
    'of %i chances adds up to every chance, in order, ending when the fill time is over',
    (chances) => {
      const plan = robotPlan(chances, T0, 60_000, [1, 2, 3], rng(chances).next)
      expect(plan.reduce((sum, [, , n]) => sum + n, 0)).toBe(chances)
      expect(plan.every(([, , n]) => n >= 1)).toBe(true)
      // A purchase takes at least one chance, so 7 chances allow at most 7 purchases, while 1000
      // are still limited to 15.
      expect(plan.length).toBeLessThanOrEqual(Math.min(chances, 15))
      const times = plan.map(([at]) => at)
      expect(times).toEqual([...times].sort((a, b) => a - b))
      expect(times.at(-1)).toBe(T0 + 60_000)
    },
  )

  it('gives the same list whether the server runs it step by step or all at once later', async () => {
    // Both draws get the same die seed and start time; the comparison below means nothing unless
    // their plans are equal.
    const a = await addPrize(db, { total: 200, single: 10 }, hourly(T0, 5))
    const b = await addPrize(db, { total: 200, single: 10 }, hourly(T0, 5))
    const plan = planOf((await drawById(db, a.drawId))!)
    expect(planOf((await drawById(db, b.drawId))!)).toEqual(plan)
    for (const [at] of plan) await runRobots(db, a.drawId, hourly(at))
    // Two hours after T0 is well past the one-hour fill, so this single call has to catch up on
    // the whole plan. The lists compared next include created_at, so late purchases must not carry
    // the time of the late run.
    await runRobots(db, b.drawId, hourly(T0 + 7_200_000))
    expect(await listOf(b.drawId)).toEqual(await listOf(a.drawId))
    expect(await drawById(db, a.drawId)).toMatchObject({ state: 'full', sold: 20, robot_next_ms: null })
    // The hashed text holds number ranges and holders but not the draw's code, so equal purchases
    // in two draws hash alike.
    expect((await drawById(db, b.drawId))!.list_hash).toBe((await drawById(db, a.drawId))!.list_hash)
  })

  it('runs the purchases due before a user buys first, so the list keeps the order of the schedule', async () => {
    const p = await addPrize(db, { total: 1000, single: 10 }, hourly(T0, 9))
    const [firstAt] = planOf((await drawById(db, p.drawId))!)[0]!
    // No robot run comes before this, so the purchase itself must first carry out the robot
    // purchase due 1 ms earlier.
    await snatch(db, demo, p.productId, 2, hourly(firstAt + 1))
    const list = await entriesOf(db, p.drawId)
    expect(list.map((e) => (e.robot_id ? 'robot' : 'user'))).toEqual(['robot', 'user'])
    // If the robot took 4 chances, 10000001 to 10000004, the user starts at 10000005.
    expect(list[1]!.first_number).toBe(10000001 + list[0]!.join_num)
  })
})

describe('a draw', () => {
  it('takes chances with the next lucky numbers, charges the points through the ledger, refuses beyond what is left', async () => {
    const p = await addPrize(db, { total: 50, single: 10 })
    const before = await pointsOf(db, demo)
    expect(await snatch(db, demo, p.productId, 2, quietOptions())).toMatchObject({
      first: 10000001,
      count: 2,
    })
    // The first purchase used 10000001 and 10000002; together the two cost 20 + 10 = 30 points.
    expect(await snatch(db, demo, p.productId, 1, quietOptions())).toMatchObject({ first: 10000003 })
    expect(await pointsOf(db, demo)).toBe(before - 30)
    const records = await all<{ amount: number; kind: string; ref: string }>(
      db,
      sql`SELECT amount, kind, ref FROM integral_records WHERE user_id = ${demo} ORDER BY id DESC LIMIT 2`,
    )
    expect(records).toEqual([
      { amount: -10, kind: 'lottery', ref: p.groupCode },
      { amount: -20, kind: 'lottery', ref: p.groupCode },
    ])
    // Of 50 / 10 = 5 chances 3 are sold, so asking for 3 is refused whole, not cut down to 2, and
    // no points are taken.
    await expect(snatch(db, demo, p.productId, 3, quietOptions())).rejects.toThrow('本期仅剩2次可参与')
    expect(await pointsOf(db, demo)).toBe(before - 30)
  })

  it('freezes its list when the last chance goes, refuses more, and is drawn exactly once at its time', async () => {
    const now = Date.now()
    const p = await addPrize(db, { total: 30, single: 10 }, quietOptions(now))
    await snatch(db, demo, p.productId, 3, quietOptions(now))
    const full = (await drawById(db, p.drawId))!
    expect(full).toMatchObject({ state: 'full', draw_at_ms: now + 180_000 })
    expect(full.list_hash).toMatch(/^[0-9a-f]{64}$/)
    await expect(snatch(db, demo, p.productId, 1, quietOptions(now))).rejects.toThrow(
      '本期已满员，正在开奖中',
    )

    // One millisecond early gives null; the exact drawing time already counts as due.
    expect(await drawDue(db, p.drawId, quietOptions(now + 179_999))).toBeNull()
    const drawing = (await drawDue(db, p.drawId, quietOptions(now + 180_000)))!
    expect(drawing.luckyNumber).toBeGreaterThanOrEqual(10000001)
    expect(drawing.luckyNumber).toBeLessThanOrEqual(10000003)
    // The demo user holds all three chances, so whichever number is drawn, the winner is a user
    // and gets a prize order.
    expect(drawing.prizeCode).toMatch(/^DB\d+/)
    expect(await drawDue(db, p.drawId, quietOptions(now + 999_999))).toBeNull()

    const prizes = await all(db, sql`SELECT code FROM db_orders WHERE draw_id = ${p.drawId}`)
    expect(prizes).toHaveLength(1)
    const next = (await liveDraw(db, p.productId))!
    expect(next).toMatchObject({ state: 'open', sold: 0, id: drawing.nextDrawId })
    expect(next.group_code).not.toBe(p.groupCode)
    // A seed is published once its draw is over, so reusing it would make the next result
    // computable as soon as its list was frozen.
    expect(next.seed_hash).not.toBe(full.seed_hash)
  })
})
