import { describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/index.ts'
import { seedDemo } from '../demo/index.ts'
import { all, one } from '../db/prepared.ts'
import { configsOf, joinsOf } from '../db/autogroup.ts'
import { readSettings } from '../settings.ts'
import { shopDate } from '../util/time.ts'
import { fillGroup } from './groups.ts'
import { addConfig, runAutoGroups, type EngineContext } from './autogroup.ts'

const MEMBER = 7 // 13800138006: VIP plus, automatic buying on, 300.00 yuan
const T0 = Date.parse('2025-03-01T02:00:00Z')
const P19 = 19 // 242.50 yuan, free shipping, groups of 5, no group open in the seed
const P9 = 9 // 346.00 yuan
const FIRST_WINS = (): number => 0.999
const SECOND_WINS = (): number => 0

function shop(): Db {
  const db = openDatabase(':memory:')
  seedDemo(db, readSettings({ ROBOT_DELAY_MS: '86400000' }), T0)
  // only the configuration of each test runs
  db.prepare('DELETE FROM auto_group_configs').run()
  return db
}

const ctx = (now = T0): EngineContext => ({ now, robotDelayMs: 60_000, draftMaxLive: 20 })
const balance = (db: Db): number =>
  one<{ f: number }>(db, 'SELECT now_money_fen AS f FROM users WHERE id = ?', MEMBER)!.f
const config = (db: Db) => configsOf(db, MEMBER)[0]!
const groupOf = (db: Db, code: string): number =>
  one<{ group_id: number }>(db, 'SELECT group_id FROM orders WHERE code = ?', code)!.group_id

describe('automatic group-buying', () => {
  it('joins an open group with a real order paid from the balance, one join at a time', () => {
    const db = shop()
    addConfig(db, { userId: MEMBER, productId: P19, joiningNumber: 3, now: T0 })
    const before = balance(db)
    const first = runAutoGroups(db, ctx())
    expect(first.joined).toHaveLength(1)
    const code = first.joined[0]!
    const order = one<Record<string, unknown>>(
      db,
      'SELECT user_id, product_id, state, is_auto, group_id FROM orders WHERE code = ?',
      code,
    )
    expect(order).toMatchObject({ user_id: MEMBER, product_id: P19, state: 0, is_auto: 1 })
    expect(order!.group_id).not.toBeNull()
    expect(balance(db)).toBe(before - 24_250)
    expect(one(db, 'SELECT amount_fen, kind FROM balance_records WHERE ref = ?', code)).toEqual({
      amount_fen: -24_250,
      kind: 'auto_group',
    })
    // the group has not been decided yet: no second join
    expect(runAutoGroups(db, ctx(T0 + 1000)).joined).toEqual([])
    expect(config(db)).toMatchObject({ used_number: 1, type: 0 })
  })

  it('joins again after a lost group, and stops at the configured number of joins', () => {
    const db = shop()
    db.prepare('UPDATE users SET now_money_fen = 1000000 WHERE id = ?').run(MEMBER)
    addConfig(db, { userId: MEMBER, productId: P19, joiningNumber: 2, now: T0 })
    for (let round = 0; round < 2; round++) {
      const [code] = runAutoGroups(db, ctx(T0 + round * 10_000)).joined
      // the robot placed second wins, the member (first) is refunded
      fillGroup(db, groupOf(db, code!), { now: T0 + round * 10_000 + 5000, random: SECOND_WINS })
    }
    expect(runAutoGroups(db, ctx(T0 + 60_000)).joined).toEqual([])
    expect(config(db)).toMatchObject({ used_number: 2, joining_number: 2, type: 0 })
    expect(joinsOf(db, config(db).id).map((j) => j.state)).toEqual([4, 4])
  })

  it('stops at a won group', () => {
    const db = shop()
    db.prepare('UPDATE users SET now_money_fen = 1000000 WHERE id = ?').run(MEMBER)
    addConfig(db, { userId: MEMBER, productId: P19, joiningNumber: 5, now: T0 })
    const [code] = runAutoGroups(db, ctx()).joined
    fillGroup(db, groupOf(db, code!), { now: T0 + 5000, random: FIRST_WINS })
    expect(config(db)).toMatchObject({ used_number: 1, type: 1 })
    expect(runAutoGroups(db, ctx(T0 + 10_000)).joined).toEqual([])
  })

  it.each([
    ['switched off', 'UPDATE users SET is_auto_group = 0 WHERE id = ?'],
    ['without a plan', 'UPDATE users SET vip_plus = 0 WHERE id = ?'],
  ])('joins nothing %s', (_what, sql) => {
    const db = shop()
    addConfig(db, { userId: MEMBER, productId: P19, joiningNumber: 2, now: T0 })
    db.prepare(sql).run(MEMBER)
    expect(runAutoGroups(db, ctx()).joined).toEqual([])
  })

  it('at the plan’s end lapses the plan, switches automatic buying off and joins nothing', () => {
    const db = shop()
    addConfig(db, { userId: MEMBER, productId: P19, joiningNumber: 2, now: T0 })
    db.prepare('UPDATE users SET expire_date = ? WHERE id = ?').run(shopDate(T0 - 86_400_000), MEMBER)
    expect(runAutoGroups(db, ctx()).joined).toEqual([])
    expect(one(db, 'SELECT vip_plus, is_auto_group FROM users WHERE id = ?', MEMBER)).toEqual({
      vip_plus: 0,
      is_auto_group: 0,
    })
  })

  it('skips a join the balance cannot pay, never going into debt, and joins once it can', () => {
    const db = shop()
    addConfig(db, { userId: MEMBER, productId: P9, joiningNumber: 2, now: T0 })
    const before = balance(db)
    const orders = (): number =>
      one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM orders WHERE user_id = ?', MEMBER)!.n
    const count = orders()
    const run = runAutoGroups(db, ctx())
    expect(run.joined).toEqual([])
    expect(run.skipped).toEqual([{ code: config(db).code, reason: '余额不足，请先充值' }])
    expect(balance(db)).toBe(before)
    expect(orders()).toBe(count)
    expect(config(db).used_number).toBe(0)
    expect(all(db, 'SELECT 1 FROM auto_group_joins')).toEqual([])
    db.prepare('UPDATE users SET now_money_fen = 34600 WHERE id = ?').run(MEMBER)
    expect(runAutoGroups(db, ctx()).joined).toHaveLength(1)
    expect(balance(db)).toBe(0)
  })
})
