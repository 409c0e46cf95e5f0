/*
 * Checks referral earnings from the rounding of a single share up to the credit that follows a
 * decided group, and also promotion and the shop-time periods. The database tests start from a
 * seeded shop, place orders through the real checkout, then either let the group be decided or
 * call the credit directly. What was booked is read back with plain SQL from the earnings, the
 * balance records and the user's stored balance, so the three can be held against each other.
 * Times are fixed, which keeps the results independent of the clock.
 */
import { describe, expect, it } from 'vitest'
import { type Db } from '../db/index.ts'
import { seedDemo } from '../demo/index.ts'
import { productById } from '../db/products.ts'
import { readSettings } from '../settings.ts'
import { createDraft, payWithBalance, shipToFor } from './checkout.ts'
import { decideGroup, fillGroup } from './groups.ts'
import { creditEarning, periodRange, shareFen, type Period } from './earnings.ts'
import { levelFor, promote } from './levels.ts'
import { one, all, run, sql } from '../db/sql.ts'
import { testDatabase } from '../testing/databases.ts'

/**
 * The ids are those of the seeded users. FAN and LOW both have DEMO as their superior, and UPLINE
 * has none.
 */
const UPLINE = 1
const DEMO = 2
const LOW = 3
const FAN = 4 // 13800138003, a direct user of the demo account (level 2: 5 %)
const P9 = 9 // 346.00 yuan, groups of 3, one winner
/**
 * 10:00 in the morning of 1 March in shop time, which is eight hours ahead of UTC.
 */
const T0 = Date.parse('2025-03-01T02:00:00Z')
const FIRST_WINS = (): number => 0.999

async function shop(): Promise<Db> {
  const db = await testDatabase()
  // A robot delay of one day keeps the seed's own groups from coming due at the times used here.
  await seedDemo(db, readSettings({ ROBOT_DELAY_MS: '86400000' }), T0)
  return db
}

async function buy(db: Db, userId: number, productId = P9): Promise<number> {
  // Adds 1000.00 yuan, enough for the 346.00 yuan product. It is written straight to the user row,
  // so no balance record comes from it.
  await run(db, sql`UPDATE users SET now_money_fen = now_money_fen + 100000 WHERE id = ${userId}`)
  const product = (await productById(db, productId))!
  const draft = await createDraft(db, userId, product, '', { now: T0, maxLive: 20 })
  // The buyer must have an address in the seed, otherwise reading `.id` throws.
  const addressId = (await one<{ id: number }>(db, sql`SELECT id FROM addresses WHERE user_id = ${userId}`))!
    .id
  const shipTo = await shipToFor(db, userId, addressId)
  return (
    await payWithBalance(
      db,
      { draft, shipTo, remark: '', productName: product.name },
      { now: T0, robotDelayMs: 60_000 },
    )
  ).id
}

const earningRows = async (db: Db, userId: number) =>
  await all<{ amount_fen: number; ref: string; from_user_id: number }>(
    db,
    sql`SELECT amount_fen, ref, from_user_id FROM earnings WHERE user_id = ${userId} AND ref <> ''`,
  )
const records = async (db: Db, userId: number) =>
  await all<{ amount_fen: number; kind: string; ref: string; balance_fen: number }>(
    db,
    sql`SELECT amount_fen, kind, ref, balance_fen FROM balance_records WHERE user_id = ${userId} AND kind = 'earning' AND ref <> ''`,
  )
const balance = async (db: Db, id: number): Promise<number> =>
  (await one<{ f: number }>(db, sql`SELECT now_money_fen AS f FROM users WHERE id = ${id}`))!.f

describe('referral earnings', () => {
  // The rate is scaled to hundredths of a per cent before dividing, so 2.5 becomes 250 and 10 000
  // × 250 / 10 000 gives 250. For 1 fen at 12 %, 1 × 1200 / 10 000 is 0.12 and falls to 0.
  it.each([
    [34_600, 5, 1_730],
    [990, 5, 49], // 49.5 fen rounds down
    [1, 12, 0],
    [19_990, 8, 1_599],
    [10_000, 0, 0],
    [10_000, 2.5, 250],
  ])('a price of %i fen at %d %% earns %i fen', (price, dividend, fen) => {
    expect(shareFen(price, dividend)).toBe(fen)
  })

  it('credits the direct superior once per won order, in the ledger, and nobody for a lost one', async () => {
    const db = await shop()
    // FAN must buy first: the dice used below let the first member win, which leaves LOW as the
    // loser.
    const won = await buy(db, FAN)
    const lost = await buy(db, LOW)
    // Taken before the group is decided, so the earning is the only difference later.
    const before = await balance(db, DEMO)
    const group = (await one<{ group_id: number }>(db, sql`SELECT group_id FROM orders WHERE id = ${won}`))!
      .group_id
    await fillGroup(db, group, { now: T0 + 1000, random: FIRST_WINS })
    // a second decision and a direct second credit change nothing
    expect(await decideGroup(db, group, { now: T0 + 2000 })).toBeNull()
    // The order's earning is already booked, so the insert reports false and the balance is not
    // moved again.
    expect(await creditEarning(db, won, T0 + 3000)).toBe(0)
    const code = (await one<{ code: string }>(db, sql`SELECT code FROM orders WHERE id = ${won}`))!.code
    expect(await earningRows(db, DEMO)).toEqual([{ amount_fen: 1_730, ref: code, from_user_id: FAN }])
    expect(await records(db, DEMO)).toEqual([
      { amount_fen: 1_730, kind: 'earning', ref: code, balance_fen: before + 1_730 },
    ])
    expect(await balance(db, DEMO)).toBe(before + 1_730)
    // the lost order (refunded) earned nothing, and its buyer's superior is the demo account too
    const lostCode = (await one<{ code: string }>(db, sql`SELECT code FROM orders WHERE id = ${lost}`))!.code
    expect((await earningRows(db, DEMO)).map((e) => e.ref)).not.toContain(lostCode)
  })

  it('a winner without a superior earns nobody anything; a level above the table takes the top share', async () => {
    const db = await shop()
    // UPLINE's `sup_id` is null, so the credit returns 0 before any promotion or share is worked
    // out.
    const topLevel = await buy(db, UPLINE)
    expect(await creditEarning(db, topLevel, T0)).toBe(0)
    await run(db, sql`UPDATE orders SET state = 1 WHERE id = ${topLevel}`)
    await run(db, sql`UPDATE users SET level = 9 WHERE id = ${DEMO}`)
    const order = await buy(db, FAN)
    // Called on an order whose group is still open: `creditEarning` does not look at the order's
    // state, so its caller must pass won orders only. The top share of 12 % makes 4 152 fen.
    expect(await creditEarning(db, order, T0)).toBe(Math.floor((34_600 * 12) / 100))
  })

  it('promotes by valid direct users and fans, and never lowers a level', async () => {
    const db = await shop()
    // A large team makes up for few direct users: 2 direct with 30 fans reach level 3, while 5 and
    // 5 reach only level 2.
    expect(await levelFor(db, { direct: 0, team: 0 })).toBe(1)
    expect(await levelFor(db, { direct: 5, team: 5 })).toBe(2)
    expect(await levelFor(db, { direct: 2, team: 30 })).toBe(3)
    expect(await levelFor(db, { direct: 9, team: 600 })).toBe(5)
    // the demo account (level 2) has three direct users: it keeps its level
    expect(await promote(db, DEMO)).toBe(false)
    // The stored level is read too, since the returned false alone would not show that the row was
    // left as it was.
    expect((await one<{ level: number }>(db, sql`SELECT level FROM users WHERE id = ${DEMO}`))!.level).toBe(2)
  })

  // The last two rows cross a year. 15:59:59 UTC on 31 January is still January in the shop, so
  // last month is December 2024; 16:00 UTC on 31 December already belongs to January 2025.
  it.each<[string, Period, string, string]>([
    // 2025-03-02 00:30 in shop time is still 1 March in UTC
    ['2025-03-01T16:30:00Z', 0, '2025-03-02 00:00:00', '2025-03-03 00:00:00'],
    ['2025-03-01T16:30:00Z', 1, '2025-03-01 00:00:00', '2025-03-02 00:00:00'],
    ['2025-03-01T16:30:00Z', 2, '2025-03-01 00:00:00', '2025-04-01 00:00:00'],
    ['2025-03-01T16:30:00Z', 3, '2025-02-01 00:00:00', '2025-03-01 00:00:00'],
    ['2025-01-31T15:59:59Z', 3, '2024-12-01 00:00:00', '2025-01-01 00:00:00'],
    ['2024-12-31T16:00:00Z', 2, '2025-01-01 00:00:00', '2025-02-01 00:00:00'],
  ])('at %s period %i runs from %s to %s in shop time', (at, period, from, to) => {
    // `to` is exclusive, so one period's end equals the next one's start and no moment counts
    // twice.
    expect(periodRange(period, Date.parse(at))).toEqual({ from, to })
  })
})
