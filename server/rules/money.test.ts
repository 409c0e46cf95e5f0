/*
 * Exercises the balance and points ledgers against a seeded demo database, then the format of
 * generated codes. The ledger tests each call `db()` for themselves and count on the seeded
 * amounts, so one test's movements must not reach the next. Results are checked both through
 * return values and by reading the tables directly.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/index.ts'
import { seedDemo } from '../demo/index.ts'
import { readSettings } from '../settings.ts'
import { moveBalance, moveIntegral, newCode, NotEnough } from './money.ts'
import { testDatabase } from '../testing/databases.ts'
import { one, sql } from '../db/sql.ts'

async function db(): Promise<ReturnType<typeof openDatabase>> {
  const d = await testDatabase()
  await seedDemo(d, readSettings({}))
  return d
}

const LOW_USER = 3 // 13800138001, 5.00 yuan and 30 points

describe('balance and points ledger', () => {
  it('moves whole fen and records the balance after each move', async () => {
    const d = await db()
    // 500 fen seeded plus 1990 gives 2490; taking exactly 2490 next shows that reaching zero is
    // allowed.
    expect(await moveBalance(d, LOW_USER, 1990, { kind: 'recharge', title: '充值' })).toBe(2490)
    expect(await moveBalance(d, LOW_USER, -2490, { kind: 'order', title: '购买', ref: 'LY1' })).toBe(0)
    const last = await one(
      d,
      sql`SELECT amount_fen, balance_fen, ref FROM balance_records WHERE user_id = ${LOW_USER} ORDER BY id DESC LIMIT 1`,
    )
    expect(last).toEqual({ amount_fen: -2490, balance_fen: 0, ref: 'LY1' })
  })

  it('refuses to go below zero and leaves balance and records untouched', async () => {
    const d = await db()
    const records = async (): Promise<number> =>
      ((await one(d, sql`SELECT COUNT(*) AS n FROM balance_records`)) as { n: number }).n
    // Compared with a count taken beforehand, so the number of records seeding leaves doesn't
    // matter.
    const before = await records()
    // Each amount is one more than the user holds: 501 against 500 fen, 31 against 30 points.
    await expect(moveBalance(d, LOW_USER, -501, { kind: 'order', title: '购买' })).rejects.toThrow(NotEnough)
    await expect(moveIntegral(d, LOW_USER, -31, { kind: 'gift_out', title: '赠送' })).rejects.toThrow(
      '积分不足',
    )
    expect(await records()).toBe(before)
    expect(await one(d, sql`SELECT now_money_fen, integral FROM users WHERE id = ${LOW_USER}`)).toEqual({
      now_money_fen: 500,
      integral: 30,
    })
  })

  it('refuses fractions of a fen', async () => {
    // The integer check throws a plain Error before any transaction starts, not a NotEnough.
    await expect(moveBalance(await db(), LOW_USER, 0.5, { kind: 'x', title: 'x' })).rejects.toThrow(
      /whole fen/,
    )
  })

  it('makes codes of prefix, shop time and six digits', () => {
    // Shop time runs eight hours ahead of UTC, so 04:00Z appears as 120000.
    expect(newCode('LY', Date.parse('2025-03-01T04:00:00Z'))).toMatch(/^LY20250301120000\d{6}$/)
  })
})
