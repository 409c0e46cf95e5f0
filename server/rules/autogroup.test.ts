/*
 * Runs the automatic group-buying engine against a freshly seeded test database and checks orders,
 * balances and configuration counters after its passes. Every test builds its own shop, adds one
 * configuration for the same member and then calls runAutoGroups with a chosen time. A pass only
 * joins groups; the tests that need a decided group call fillGroup themselves between passes. Time
 * and chance are passed in as arguments, so nothing here waits for a timer.
 */
import { describe, expect, it } from 'vitest'
import { type Db } from '../db/index.ts'
import { seedDemo } from '../demo/index.ts'
import { configsOf, joinsOf } from '../db/autogroup.ts'
import { readSettings } from '../settings.ts'
import { shopDate } from '../util/time.ts'
import { fillGroup } from './groups.ts'
import { addConfig, runAutoGroups, type EngineContext } from './autogroup.ts'
import { one, all, run, sql } from '../db/sql.ts'
import { testDatabase } from '../testing/databases.ts'

const MEMBER = 7 // 13800138006: VIP plus, automatic buying on, 300.00 yuan
const T0 = Date.parse('2025-03-01T02:00:00Z')
const P19 = 19 // 242.50 yuan, free shipping, groups of 5, no group open in the seed
const P9 = 9 // 346.00 yuan
/**
 * fillGroup takes its source of chance as an argument; a constant one makes the winner the same on
 * each run.
 */
const FIRST_WINS = (): number => 0.999
const SECOND_WINS = (): number => 0

/**
 * The order matters: seeding adds configurations of its own, so they are deleted afterwards. The
 * config helper relies on this when it takes the first row.
 */
async function shop(): Promise<Db> {
  const db = await testDatabase()
  await seedDemo(db, readSettings({ ROBOT_DELAY_MS: '86400000' }), T0)
  // only the configuration of each test runs
  await run(db, sql`DELETE FROM auto_group_configs`)
  return db
}

/**
 * Passing a later time stands for a later pass of the engine. draftMaxLive reaches createDraft as
 * maxLive, and 20 leaves room for the drafts the joins make.
 */
const ctx = (now = T0): EngineContext => ({ now, robotDelayMs: 60_000, draftMaxLive: 20 })
const balance = async (db: Db): Promise<number> =>
  (await one<{ f: number }>(db, sql`SELECT now_money_fen AS f FROM users WHERE id = ${MEMBER}`))!.f
const config = async (db: Db) => (await configsOf(db, MEMBER))[0]!
const groupOf = async (db: Db, code: string): Promise<number> =>
  (await one<{ group_id: number }>(db, sql`SELECT group_id FROM orders WHERE code = ${code}`))!.group_id

describe('automatic group-buying', () => {
  it('joins an open group with a real order paid from the balance, one join at a time', async () => {
    const db = await shop()
    await addConfig(db, { userId: MEMBER, productId: P19, joiningNumber: 3, now: T0 })
    const before = await balance(db)
    const first = await runAutoGroups(db, ctx())
    expect(first.joined).toHaveLength(1)
    // The order takes over its draft's code, and the balance record carries the same code as ref,
    // so this one string finds both rows.
    const code = first.joined[0]!
    const order = await one<Record<string, unknown>>(
      db,
      sql`SELECT user_id, product_id, state, is_auto, group_id FROM orders WHERE code = ${code}`,
    )
    expect(order).toMatchObject({ user_id: MEMBER, product_id: P19, state: 0, is_auto: 1 })
    expect(order!.group_id).not.toBeNull()
    // Amounts are in fen: 242.50 yuan is 24,250, and free shipping adds no postage, so 30,000
    // becomes 5,750.
    expect(await balance(db)).toBe(before - 24_250)
    expect(await one(db, sql`SELECT amount_fen, kind FROM balance_records WHERE ref = ${code}`)).toEqual({
      amount_fen: -24_250,
      kind: 'auto_group',
    })
    // the group has not been decided yet: no second join
    expect((await runAutoGroups(db, ctx(T0 + 1000))).joined).toEqual([])
    expect(await config(db)).toMatchObject({ used_number: 1, type: 0 })
  })

  it('joins again after a lost group, and stops at the configured number of joins', async () => {
    const db = await shop()
    // 10,000 yuan, so a missing join later in this test cannot come from a short balance.
    await run(db, sql`UPDATE users SET now_money_fen = 1000000 WHERE id = ${MEMBER}`)
    await addConfig(db, { userId: MEMBER, productId: P19, joiningNumber: 2, now: T0 })
    // Each group is filled 5 seconds after its join and the next pass comes at 10 seconds, because
    // the engine does not join again while a group is undecided.
    for (let round = 0; round < 2; round++) {
      const [code] = (await runAutoGroups(db, ctx(T0 + round * 10_000))).joined
      // the robot placed second wins, the member (first) is refunded
      await fillGroup(db, await groupOf(db, code!), { now: T0 + round * 10_000 + 5000, random: SECOND_WINS })
    }
    expect((await runAutoGroups(db, ctx(T0 + 60_000))).joined).toEqual([])
    // Both joins are used up, yet type stays 0: running out of joins does not mark the
    // configuration as a won group does.
    expect(await config(db)).toMatchObject({ used_number: 2, joining_number: 2, type: 0 })
    expect((await joinsOf(db, (await config(db)).id)).map((j) => j.state)).toEqual([4, 4])
  })

  it('stops at a won group', async () => {
    const db = await shop()
    await run(db, sql`UPDATE users SET now_money_fen = 1000000 WHERE id = ${MEMBER}`)
    // Five joins are allowed and one is used, so the later stop comes from the win and not from
    // the count.
    await addConfig(db, { userId: MEMBER, productId: P19, joiningNumber: 5, now: T0 })
    const [code] = (await runAutoGroups(db, ctx())).joined
    await fillGroup(db, await groupOf(db, code!), { now: T0 + 5000, random: FIRST_WINS })
    // type is already 1 before the engine runs again, since the change is made while the group is
    // filled.
    expect(await config(db)).toMatchObject({ used_number: 1, type: 1 })
    expect((await runAutoGroups(db, ctx(T0 + 10_000))).joined).toEqual([])
  })

  it.each([
    ['switched off', 'is_auto_group'],
    ['without a plan', 'vip_plus'],
  ])('joins nothing %s', async (_what, column) => {
    const db = await shop()
    await addConfig(db, { userId: MEMBER, productId: P19, joiningNumber: 2, now: T0 })
    // sql.ref inserts the column name as an identifier, where a plain placeholder is a value.
    // addConfig checks neither flag, so the configuration exists and the engine's own selection is
    // what holds it back.
    await run(db, sql`UPDATE users SET ${sql.ref(column)} = 0 WHERE id = ${MEMBER}`)
    expect((await runAutoGroups(db, ctx())).joined).toEqual([])
  })

  it('at the plan’s end lapses the plan, switches automatic buying off and joins nothing', async () => {
    const db = await shop()
    await addConfig(db, { userId: MEMBER, productId: P19, joiningNumber: 2, now: T0 })
    // The plan ended the day before the pass. runAutoGroups lapses ended plans before it reads the
    // due configurations, so this same pass already finds none.
    await run(db, sql`UPDATE users SET expire_date = ${shopDate(T0 - 86_400_000)} WHERE id = ${MEMBER}`)
    expect((await runAutoGroups(db, ctx())).joined).toEqual([])
    expect(await one(db, sql`SELECT vip_plus, is_auto_group FROM users WHERE id = ${MEMBER}`)).toEqual({
      vip_plus: 0,
      is_auto_group: 0,
    })
  })

  it('skips a join the balance cannot pay, never going into debt, and joins once it can', async () => {
    const db = await shop()
    await addConfig(db, { userId: MEMBER, productId: P9, joiningNumber: 2, now: T0 })
    const before = await balance(db)
    const orders = async (): Promise<number> =>
      (await one<{ n: number }>(db, sql`SELECT COUNT(*) AS n FROM orders WHERE user_id = ${MEMBER}`))!.n
    const count = await orders()
    // 346.00 yuan against a balance of 300.00. The draft, the used join and the join row are
    // written before the payment is refused, so the checks below show that joinOnce rolled all of
    // them back.
    const skipped = await runAutoGroups(db, ctx())
    expect(skipped.joined).toEqual([])
    expect(skipped.skipped).toEqual([{ code: (await config(db)).code, reason: '余额不足，请先充值' }])
    expect(await balance(db)).toBe(before)
    expect(await orders()).toBe(count)
    expect((await config(db)).used_number).toBe(0)
    expect(await all(db, sql`SELECT 1 FROM auto_group_joins`)).toEqual([])
    // Exactly the price, 34,600 fen: a balance that ends at zero is still enough.
    await run(db, sql`UPDATE users SET now_money_fen = 34600 WHERE id = ${MEMBER}`)
    expect((await runAutoGroups(db, ctx())).joined).toHaveLength(1)
    expect(await balance(db)).toBe(0)
  })
})
