/*
 * Seeds fresh databases with the demo shop and checks the stored rows with plain SQL, so the tests
 * hold whatever helper wrote the data. Most cases go through one helper that pins the clock and
 * the settings, while the earnings cases choose their own instant because their result depends on
 * the time of day. The queries mostly look for offenders and expect an empty list, so a failure
 * shows the rows that break the rule. The lottery case also recomputes past draws from their
 * published values and tries to rewrite one.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/index.ts'
import { readSettings } from '../settings.ts'
import { seedDemo } from './index.ts'
import { testDatabase } from '../testing/databases.ts'
import { one, all, run, sql } from '../db/sql.ts'

/**
 * The clock is fixed at 04:00 UTC, which is noon at +08:00, far from a change of day. Both
 * databases of the repeatability test get the same instant, so a difference between them must come
 * from the seed itself.
 */
async function seeded(): Promise<ReturnType<typeof openDatabase>> {
  const db = await testDatabase()
  await seedDemo(db, { ...readSettings({}), demoPassword: 'pw' }, Date.parse('2025-03-01T04:00:00Z'))
  return db
}

describe('demo seed', () => {
  it('is the same shop on every fresh database, and seeds only once', async () => {
    const a = await seeded()
    const b = await seeded()
    // ORDER BY matters here, since toEqual compares the two lists position by position.
    const catalogue = sql`SELECT id, name, price_fen, group_num FROM products ORDER BY id`
    expect(await all(a, catalogue)).toEqual(await all(b, catalogue))
    // A second call on a filled database must report false, meaning that it seeded nothing.
    expect(await seedDemo(a, readSettings({}))).toBe(false)
  })

  it('gives every product 3 to 5 pictures and 0 to 3 attribute groups, in several categories', async () => {
    const db = await seeded()
    // The counts are subqueries rather than joins, so a product without attribute groups stays in
    // the result with 0 instead of dropping out.
    const rows = (await all(
      db,
      sql`SELECT p.id, (SELECT COUNT(*) FROM product_images i WHERE i.product_id = p.id) AS pics,
           (SELECT COUNT(*) FROM attr_groups g WHERE g.product_id = p.id) AS groups FROM products p`,
    )) as { pics: number; groups: number }[]
    expect(rows.length).toBeGreaterThanOrEqual(60)
    expect(rows.every((r) => r.pics >= 3 && r.pics <= 5)).toBe(true)
    // Comparing sets demands that all four group counts occur and that no other does; a mere range
    // check would pass with one of them unused.
    expect(new Set(rows.map((r) => r.groups))).toEqual(new Set([0, 1, 2, 3]))
    const subs = (await one(db, sql`SELECT COUNT(DISTINCT category_id) AS n FROM products`)) as { n: number }
    expect(subs.n).toBeGreaterThanOrEqual(12)
  })

  it('keeps every open group below its size, with members of both kinds, and every order in its group', async () => {
    const db = await seeded()
    // A group that has reached its size must no longer be open, so equality already counts as an
    // offence.
    const over = await all(
      db,
      sql`SELECT g.id FROM groups g WHERE g.state = 'open' AND (SELECT COUNT(*) FROM group_members m WHERE m.group_id = g.id) >= g.size`,
    )
    expect(over).toEqual([])
    // COUNT of a column skips NULLs. addRobot fills robot_id and addUserOrder fills user_id, so
    // one pass over the members counts both kinds.
    const kinds = (await one(
      db,
      sql`SELECT COUNT(robot_id) AS robots, COUNT(user_id) AS users FROM group_members`,
    )) as Record<string, number>
    expect(kinds.robots).toBeGreaterThan(0)
    expect(kinds.users).toBeGreaterThan(0)
    // The LEFT JOIN keeps orders without a member row and shows them with a NULL member id, which
    // is exactly what the filter picks.
    const stray = await all(
      db,
      sql`SELECT o.id FROM orders o LEFT JOIN group_members m ON m.order_id = o.id WHERE m.id IS NULL`,
    )
    expect(stray).toEqual([])
    const states = (await all(db, sql`SELECT DISTINCT state FROM orders ORDER BY state`)) as {
      state: number
    }[]
    // States 1 to 4 come from the demo account's plan in seedDemoOrders; state 0 comes from orders
    // in open groups.
    expect(states.map((s) => s.state)).toEqual([0, 1, 2, 3, 4])
  })

  it('adds up: each balance and points total is the sum of its ledger, none is negative, each refund booked once', async () => {
    const db = await seeded()
    // COALESCE turns the sum of an account without records into 0. Left as NULL, the comparison
    // would not be true and a wrong balance would slip through. The outer SELECT is there because
    // WHERE cannot use aliases of its own level.
    const off = await all(
      db,
      sql`SELECT * FROM (SELECT u.phone, u.now_money_fen AS balance, u.integral,
           (SELECT COALESCE(SUM(amount_fen), 0) FROM balance_records r WHERE r.user_id = u.id) AS ledger,
           (SELECT COALESCE(SUM(amount), 0) FROM integral_records r WHERE r.user_id = u.id) AS points
         FROM users u) t WHERE balance <> ledger OR integral <> points OR balance < 0`,
    )
    expect(off).toEqual([])
    // A refund must return the price and the postage together, in a single ledger record that
    // carries the order's code.
    const refunds = (await all(
      db,
      sql`SELECT o.code, o.pay_money_fen + o.postage_fen AS fen,
           (SELECT COUNT(*) FROM balance_records r WHERE r.kind = 'refund' AND r.ref = o.code) AS records,
           (SELECT SUM(amount_fen) FROM balance_records r WHERE r.kind = 'refund' AND r.ref = o.code) AS refunded
         FROM orders o WHERE o.state = 4`,
    )) as { fen: number; records: number; refunded: number }[]
    expect(refunds.length).toBeGreaterThan(0)
    for (const r of refunds) expect(r).toMatchObject({ records: 1, refunded: r.fen })
    // every record's running balance follows from the one before it
    const broken = await all(
      db,
      sql`SELECT r.id FROM balance_records r WHERE r.balance_fen <> (SELECT SUM(amount_fen) FROM balance_records p
           WHERE p.user_id = r.user_id AND p.id <= r.id)`,
    )
    expect(broken).toEqual([])
    const demo = await one(db, sql`SELECT now_money_fen AS fen FROM users WHERE phone = '13800138000'`)
    // 500 yuan is the final balance, with the refund of the lost order already included.
    expect(demo).toEqual({ fen: 50_000 })
  })
})

describe("the demo account's earnings", () => {
  // The two instants take both branches of the offset in seedEarnings: half the time since
  // midnight at 00:10, and the full hour at 15:00.
  it.each([
    ['in the first minutes of a shop day', '2026-12-25T00:10:00+08:00'],
    ['in the afternoon', '2026-12-25T15:00:00+08:00'],
  ])('fall on today and yesterday as the seed says, %s', async (_, at) => {
    const { earningsTotals } = await import('../rules/earnings.ts')
    const now = Date.parse(at)
    const db = await testDatabase()
    await seedDemo(db, { ...readSettings({}), demoPassword: 'pw' }, now)
    const demo = (await one(db, sql`SELECT id FROM users WHERE phone = '13800138000'`)) as { id: number }
    // The seed books 300 fen for today and 200 for yesterday, and the totals come back in yuan.
    expect(await earningsTotals(db, demo.id, now)).toMatchObject({ toDays: 3, yesterday: 2 })
  })
})

describe('the demo lottery history', () => {
  it('is drawn as a live draw is: each seed is the one whose hash its draw published at opening', async () => {
    const { luckyNumberOf, sha256Hex } = await import('../rules/lottery-proof.ts')
    const db = await seeded()
    const drawn = (await all(
      db,
      sql`SELECT id, group_code, seed, seed_hash, list_hash, chances, lucky_number FROM db_draws WHERE state = 'drawn'`,
    )) as {
      id: number
      group_code: string
      seed: string
      seed_hash: string
      list_hash: string
      chances: number
      lucky_number: number
    }[]
    expect(drawn).toHaveLength(24)
    // The first check ties the revealed seed to the hash stored with its draw. The second derives
    // the lucky number again from the seed, group code, list hash and number of chances, so a
    // change to one stored value without the others shows up.
    for (const d of drawn) {
      expect(sha256Hex(d.seed)).toBe(d.seed_hash)
      expect(luckyNumberOf(d.seed, d.group_code, d.list_hash, d.chances)).toBe(d.lucky_number)
    }
    const demoPrizes = (await one(
      db,
      sql`SELECT COUNT(*) AS n FROM db_orders o JOIN users u ON u.id = o.user_id WHERE u.phone = '13800138000'`,
    )) as { n: number }
    expect(demoPrizes.n).toBe(4)
    // a published hash is a commitment: nothing rewrites a seed once its draw has opened
    await expect(
      run(
        db,
        sql`UPDATE db_draws SET seed = ${'0'.repeat(64)}, seed_hash = ${'x'} WHERE id = ${drawn[0]!.id}`,
      ),
    ).rejects.toThrow(/fixed at its opening/)
  })
})
