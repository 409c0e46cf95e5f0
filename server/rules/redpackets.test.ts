/*
 * Tests red packet openings, the prize table and the exchange of suns for points against a freshly
 * seeded database per test. Time and the prize draw are passed in, so each outcome is fixed. Most
 * tests snapshot the wallet, act, then compare the difference, since the seeded amounts are not
 * known here; a refusal must leave the wallet as it was.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { type Db } from '../db/index.ts'
import { countOpening } from '../db/redpackets.ts'
import { seedDemo } from '../demo/index.ts'
import { readSettings } from '../settings.ts'
import { parseShopTime } from '../util/time.ts'
import { RuleError } from './errors.ts'
import { drawPrize, openRedPacket, parsePrizes, redPacketFigures, redPacketRules } from './redpackets.ts'
import { exchangeSuns } from './suns.ts'
import { one, all, run, sql } from '../db/sql.ts'
import { testDatabase } from '../testing/databases.ts'

/**
 * Default settings with the tested ones pinned: two openings a day at 10 points each, and weights
 * 3 and 1, so a draw is a number from 0 to 3.
 */
const rules = redPacketRules({
  ...readSettings({}),
  redPacketsPerDay: 2,
  redPacketHours: '08:00-22:00',
  redPacketCost: 10,
  redPacketPrizes: '3:88,1:sun',
  sunStep: 2,
  sunPoints: 10,
})
const at = (text: string): number => parseShopTime(text)
const NOON = at('2025-03-01 12:00:00')
/**
 * With weights 3 and 1, numbers 0 to 2 fall on the 88 fen and 3 falls on the sun.
 */
const MONEY = (): number => 0
const SUN = (): number => 3

let db: Db
let user: number

beforeEach(async () => {
  db = await testDatabase()
  await seedDemo(db, readSettings({}), at('2025-03-01 10:00:00'))
  user = (await one<{ id: number }>(db, sql`SELECT id FROM users WHERE phone = '13800138000'`))!.id
})

const wallet = async (): Promise<{ fen: number; points: number; suns: number }> =>
  (await one(
    db,
    sql`SELECT now_money_fen AS fen, integral AS points, sun AS suns FROM users WHERE id = ${user}`,
  ))!
/**
 * Turns a refusal into its status so that successes and refusals compare alike. Any other error is
 * rethrown, so a crash cannot pass for a refusal.
 */
const statusOf = async (open: () => Promise<unknown>): Promise<string> => {
  try {
    await open()
    return '200'
  } catch (e) {
    if (e instanceof RuleError) return e.status
    throw e
  }
}

describe('opening a red packet', () => {
  // The opening hour is included and the closing one is not: 08:00:00 gets past the hours check,
  // 22:00:00 does not. Having exactly the cost, 10 points, is enough.
  it.each([
    // the first check that fails decides, whatever the later ones would say
    ['outside the hours, with nothing left and no points', '2025-03-01 22:00:00', 0, 0, '202'],
    ['one second before the hours', '2025-03-01 07:59:59', 2, 100, '202'],
    ['in the hours, nothing left and no points', '2025-03-01 08:00:00', 0, 0, '203'],
    ['in the hours, one left but too few points', '2025-03-01 21:59:59', 1, 9, '204'],
    ['in the hours, one left and just the points', '2025-03-01 21:59:59', 1, 10, '200'],
  ])('%s: "%s"', async (_, time, left, points, status) => {
    await run(db, sql`UPDATE users SET integral = ${points} WHERE id = ${user}`)
    // Uses up openings beforehand to reach the wanted remainder: left 0 counts two, left 2 counts
    // none.
    for (let i = 0; i < 2 - left; i++) await countOpening(db, user, '2025-03-01', 2)
    const before = await wallet()
    expect(
      await statusOf(async () => await openRedPacket(db, user, rules, { now: at(time), draw: MONEY })),
    ).toBe(status)
    if (status !== '200') expect(await wallet()).toEqual(before)
    const opened = await one<{ opened: number }>(
      db,
      sql`SELECT opened FROM red_packet_days WHERE user_id = ${user}`,
    )
    // No row exists until something is counted, hence the fallback to 0. A refused call must not
    // use up an opening: with one left and 9 points the count stays at 1, with 10 points it
    // becomes 2.
    expect(opened?.opened ?? 0).toBe(2 - left + (status === '200' ? 1 : 0))
  })

  it.each([
    ['money', MONEY, { fen: 88, points: -10, suns: 0 }],
    ['a sun', SUN, { fen: 0, points: -10, suns: 1 }],
  ])('takes the cost and pays %s, each through its ledger', async (_, draw, change) => {
    const before = await wallet()
    await openRedPacket(db, user, rules, { now: NOON, draw })
    const after = await wallet()
    expect({
      fen: after.fen - before.fen,
      points: after.points - before.points,
      suns: after.suns - before.suns,
    }).toEqual(change)
    // Table and column names cannot be bound as values, so they go in through sql.table and
    // sql.ref. The newest row is the one this opening wrote.
    const last = async (table: string, amount: string): Promise<unknown> =>
      await one(
        db,
        sql`SELECT ${sql.ref(amount)} AS amount, kind FROM ${sql.table(table)} WHERE user_id = ${user}
          ORDER BY id DESC LIMIT 1`,
      )
    expect(await last('integral_records', 'amount')).toEqual({ amount: -10, kind: 'red_packet' })
    // Only the ledger of the prize drawn is looked at; the cost in points is checked for both.
    if (change.fen)
      expect(await last('balance_records', 'amount_fen')).toEqual({ amount: 88, kind: 'red_packet' })
    if (change.suns) expect(await last('sun_records', 'amount')).toEqual({ amount: 1, kind: 'red_packet' })
  })

  it('counts openings per shop day: the allowance comes back the next day', async () => {
    const open = async (time: string): Promise<string> =>
      await statusOf(async () => await openRedPacket(db, user, rules, { now: at(time), draw: MONEY }))
    expect([
      await open('2025-03-01 09:00:00'),
      await open('2025-03-01 09:01:00'),
      await open('2025-03-01 09:02:00'),
    ]).toEqual(['200', '200', '203'])
    expect((await redPacketFigures(db, user, rules, at('2025-03-01 09:03:00'))).frequency).toBe(0)
    expect(await open('2025-03-02 08:00:00')).toBe('200')
  })

  // Calls countOpening directly, without the earlier read of the day in openRedPacket. Its false
  // is what openRedPacket turns into a 203 when another call took the last opening after that
  // read.
  it('the count itself refuses an opening past the allowance, so racing calls cannot both pass', async () => {
    const counted = []
    for (let i = 0; i < 3; i++) counted.push(await countOpening(db, user, '2025-03-01', 2))
    expect(counted).toEqual([true, true, false])
  })

  // The weights add up to 6: numbers 0 to 2 give the first prize, 3 the second, 4 and 5 the third.
  it('draws each prize on as many numbers as its weight', () => {
    const prizes = parsePrizes('3:88,1:sun,2:188')
    expect([0, 2, 3, 4, 5].map((n) => drawPrize(prizes, () => n))).toEqual([
      prizes[0],
      prizes[0],
      prizes[1],
      prizes[2],
      prizes[2],
    ])
  })

  // Zero weights and zero amounts fit the pattern and are caught by the check after it; a trailing
  // comma leaves an empty part that fails the pattern itself.
  it.each(['', '3:88,', '0:88', '1:0', '1:money', '2.5:88'])('refuses the prize table "%s"', (text) => {
    expect(() => parsePrizes(text)).toThrow(/RED_PACKET_PRIZES/)
  })
})

describe('sun exchange', () => {
  // Runs after the outer beforeEach, so it overrides the seeded suns. Five is odd on purpose of
  // the cases below: 4 can be exchanged, 6 is too many.
  beforeEach(async () => await run(db, sql`UPDATE users SET sun = 5 WHERE id = ${user}`))

  it.each([
    ['0', '兑换数量必须大于0'],
    ['3', '兑换数量须为2的整数倍'],
    ['6', '太阳数量不足'],
    ['1.5', '兑换数量须为整数'],
    ['-2', '兑换数量须为整数'],
  ])('refuses %s suns with "%s" and changes nothing', async (num, message) => {
    const before = await wallet()
    await expect(exchangeSuns(db, user, num, rules.exchange, NOON)).rejects.toThrow(message)
    expect(await wallet()).toEqual(before)
  })

  // Four suns are two steps of 2, each worth 20 points, so 40 points come in and 1 of the 5 suns
  // stays, which the ledger row must show as its balance.
  it('takes whole steps of suns for points at the stated rate, through both ledgers', async () => {
    const before = await wallet()
    expect(await redPacketFigures(db, user, rules, NOON)).toMatchObject({
      sun: 5,
      step: 2,
      str: '每2个太阳可兑换20积分',
    })
    expect(await exchangeSuns(db, user, '4', rules.exchange, NOON)).toBe(40)
    expect(await wallet()).toEqual({ ...before, points: before.points + 40, suns: 1 })
    expect(
      await all(
        db,
        sql`SELECT amount, balance FROM sun_records WHERE user_id = ${user} AND kind = 'sun_exchange'`,
      ),
    ).toEqual([{ amount: -4, balance: 1 }])
  })
})
