import { describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/index.ts'
import { seedDemo } from '../demo/index.ts'
import { all, one } from '../db/prepared.ts'
import { productById } from '../db/products.ts'
import { readSettings } from '../settings.ts'
import { createDraft, payWithBalance, shipToFor } from './checkout.ts'
import { decideGroup, fillGroup } from './groups.ts'
import { creditEarning, periodRange, shareFen, type Period } from './earnings.ts'
import { levelFor, promote } from './levels.ts'

const UPLINE = 1
const DEMO = 2
const LOW = 3
const FAN = 4 // 13800138003, a direct user of the demo account (level 2: 5 %)
const P9 = 9 // 346.00 yuan, groups of 3, one winner
const T0 = Date.parse('2025-03-01T02:00:00Z')
const FIRST_WINS = (): number => 0.999

function shop(): Db {
  const db = openDatabase(':memory:')
  seedDemo(db, readSettings({ ROBOT_DELAY_MS: '86400000' }), T0)
  return db
}

function buy(db: Db, userId: number, productId = P9): number {
  db.prepare('UPDATE users SET now_money_fen = now_money_fen + 100000 WHERE id = ?').run(userId)
  const product = productById(db, productId)!
  const draft = createDraft(db, userId, product, '', { now: T0, maxLive: 20 })
  const addressId = one<{ id: number }>(db, 'SELECT id FROM addresses WHERE user_id = ?', userId)!.id
  const shipTo = shipToFor(db, userId, addressId)
  return payWithBalance(
    db,
    { draft, shipTo, remark: '', productName: product.name },
    { now: T0, robotDelayMs: 60_000 },
  ).id
}

const earningRows = (db: Db, userId: number) =>
  all<{ amount_fen: number; ref: string; from_user_id: number }>(
    db,
    "SELECT amount_fen, ref, from_user_id FROM earnings WHERE user_id = ? AND ref <> ''",
    userId,
  )
const records = (db: Db, userId: number) =>
  all<{ amount_fen: number; kind: string; ref: string; balance_fen: number }>(
    db,
    "SELECT amount_fen, kind, ref, balance_fen FROM balance_records WHERE user_id = ? AND kind = 'earning' AND ref <> ''",
    userId,
  )
const balance = (db: Db, id: number): number =>
  one<{ f: number }>(db, 'SELECT now_money_fen AS f FROM users WHERE id = ?', id)!.f

describe('referral earnings', () => {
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

  it('credits the direct superior once per won order, in the ledger, and nobody for a lost one', () => {
    const db = shop()
    const won = buy(db, FAN)
    const lost = buy(db, LOW)
    const before = balance(db, DEMO)
    const group = one<{ group_id: number }>(db, 'SELECT group_id FROM orders WHERE id = ?', won)!.group_id
    fillGroup(db, group, { now: T0 + 1000, random: FIRST_WINS })
    // a second decision and a direct second credit change nothing
    expect(decideGroup(db, group, { now: T0 + 2000 })).toBeNull()
    expect(creditEarning(db, won, T0 + 3000)).toBe(0)
    const code = one<{ code: string }>(db, 'SELECT code FROM orders WHERE id = ?', won)!.code
    expect(earningRows(db, DEMO)).toEqual([{ amount_fen: 1_730, ref: code, from_user_id: FAN }])
    expect(records(db, DEMO)).toEqual([
      { amount_fen: 1_730, kind: 'earning', ref: code, balance_fen: before + 1_730 },
    ])
    expect(balance(db, DEMO)).toBe(before + 1_730)
    // the lost order (refunded) earned nothing, and its buyer's superior is the demo account too
    const lostCode = one<{ code: string }>(db, 'SELECT code FROM orders WHERE id = ?', lost)!.code
    expect(earningRows(db, DEMO).map((e) => e.ref)).not.toContain(lostCode)
  })

  it('a winner without a superior earns nobody anything; a level above the table takes the top share', () => {
    const db = shop()
    const topLevel = buy(db, UPLINE)
    expect(creditEarning(db, topLevel, T0)).toBe(0)
    db.prepare('UPDATE orders SET state = 1 WHERE id = ?').run(topLevel)
    db.prepare('UPDATE users SET level = 9 WHERE id = ?').run(DEMO)
    const order = buy(db, FAN)
    expect(creditEarning(db, order, T0)).toBe(Math.floor((34_600 * 12) / 100))
  })

  it('promotes by valid direct users and fans, and never lowers a level', () => {
    const db = shop()
    expect(levelFor(db, { direct: 0, team: 0 })).toBe(1)
    expect(levelFor(db, { direct: 5, team: 5 })).toBe(2)
    expect(levelFor(db, { direct: 2, team: 30 })).toBe(3)
    expect(levelFor(db, { direct: 9, team: 600 })).toBe(5)
    // the demo account (level 2) has three direct users: it keeps its level
    expect(promote(db, DEMO)).toBe(false)
    expect(one<{ level: number }>(db, 'SELECT level FROM users WHERE id = ?', DEMO)!.level).toBe(2)
  })

  it.each<[string, Period, string, string]>([
    // 2025-03-02 00:30 in shop time is still 1 March in UTC
    ['2025-03-01T16:30:00Z', 0, '2025-03-02 00:00:00', '2025-03-03 00:00:00'],
    ['2025-03-01T16:30:00Z', 1, '2025-03-01 00:00:00', '2025-03-02 00:00:00'],
    ['2025-03-01T16:30:00Z', 2, '2025-03-01 00:00:00', '2025-04-01 00:00:00'],
    ['2025-03-01T16:30:00Z', 3, '2025-02-01 00:00:00', '2025-03-01 00:00:00'],
    ['2025-01-31T15:59:59Z', 3, '2024-12-01 00:00:00', '2025-01-01 00:00:00'],
    ['2024-12-31T16:00:00Z', 2, '2025-01-01 00:00:00', '2025-02-01 00:00:00'],
  ])('at %s period %i runs from %s to %s in shop time', (at, period, from, to) => {
    expect(periodRange(period, Date.parse(at))).toEqual({ from, to })
  })
})
