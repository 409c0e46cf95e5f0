/*
 * Checks the punch-card rules end to end against a database seeded anew for each test: sign-up,
 * the punch window, the reported state, the share-out at noon and the moves that force a window or
 * a settlement. The clock is never read; each call gets its time as an argument, so a test walks
 * through evenings and mornings by passing later times. The helpers below read balances and ledger
 * records straight from the tables, and money is checked both ways. Refusals are turned into
 * values by a wrapper so that status and message can be compared.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { type Db } from '../db/index.ts'
import { seedDemo } from '../demo/index.ts'
import { readSettings } from '../settings.ts'
import { parseShopTime } from '../util/time.ts'
import { monthRecord, punchFigures } from './punch-figures.ts'
import { openWindowNow, punch, punchRules, punchState, settleDue, settleNow, signUp } from './punch.ts'
import { RuleError } from './errors.ts'
import { one, all, run, sql } from '../db/sql.ts'
import { testDatabase } from '../testing/databases.ts'

/**
 * The amounts expected below follow from this fee of 100 fen: five sign-ups make a pool of 500,
 * shown to users as 5.00.
 */
const r = punchRules({ punchFeeFen: 100, punchHours: '05:00-08:00' })
const at = (text: string): number => parseShopTime(text)

let db: Db
let users: number[]
/** the last ledger record of the seed: the records of a test come after it */
let seeded = 0

// The demo's users, balances and ledger stay, but its punch entries and days are removed, so a
// pool or head count holds just what the test itself put in.
beforeEach(async () => {
  db = await testDatabase()
  await seedDemo(db, readSettings({}), at('2025-03-01 10:00:00'))
  await run(db, sql`DELETE FROM punch_entries`)
  await run(db, sql`DELETE FROM punch_days`)
  // Sorted by id because the tests address users by position. The share-out test compares a list
  // over all of them with five figures, so the seed must supply exactly five phones starting with
  // 137.
  users = (await all<{ id: number }>(db, sql`SELECT id FROM users WHERE phone LIKE '137%' ORDER BY id`)).map(
    (u) => u.id,
  )
  // An aggregate returns one row even for an empty table, so the assertion covers the row and not
  // the value. With no records the value would be null, and the id filter in records would then
  // match nothing.
  seeded = (await one<{ n: number }>(db, sql`SELECT MAX(id) AS n FROM balance_records`))!.n
})

const balance = async (id: number): Promise<number> =>
  (await one<{ n: number }>(db, sql`SELECT now_money_fen AS n FROM users WHERE id = ${id}`))!.n
/**
 * Signed amounts of one kind in the order they were written, a charge negative and a prize
 * positive. An exact list also catches a booking made twice.
 */
const records = async (id: number, kind: string): Promise<number[]> =>
  (
    await all<{ amount_fen: number }>(
      db,
      sql`SELECT amount_fen FROM balance_records WHERE user_id = ${id} AND kind = ${kind} AND id > ${seeded} ORDER BY id`,
    )
  ).map((x) => x.amount_fen)
/**
 * Sums the whole ledger of the user, seed included, unlike records. It holds only while each
 * change of the balance has its record, so a test that sets a balance directly cannot use it.
 */
const ledgerAddsUp = async (id: number): Promise<boolean> =>
  (await one<{ n: number }>(
    db,
    sql`SELECT COALESCE(SUM(amount_fen), 0) AS n FROM balance_records WHERE user_id = ${id}`,
  ))!.n === (await balance(id))

/**
 * Returns undefined when the call went through. Anything but a RuleError is thrown on, so a crash
 * fails the test instead of passing for a refusal.
 */
async function refusal(
  run: () => Promise<unknown>,
): Promise<{ status: string; message: string } | undefined> {
  try {
    await run()
  } catch (e) {
    if (e instanceof RuleError) return { status: e.status, message: e.message }
    throw e
  }
  return undefined
}

describe('punch card sign-up', () => {
  it('takes the fee from the balance for the next morning, once per user and morning', async () => {
    const [u] = users as [number]
    const before = await balance(u)
    expect(await signUp(db, u, r, at('2025-03-01 21:00:00'))).toBe('2025-03-02')
    expect(await balance(u)).toBe(before - 100)
    expect(await records(u, 'punch_fee')).toEqual([-100])
    expect((await refusal(async () => await signUp(db, u, r, at('2025-03-01 22:00:00'))))?.message).toContain(
      '已报名',
    )
    // The refused second sign-up must not have charged again: one fee is gone, not two.
    expect(await balance(u)).toBe(before - 100)
    // a sign-up after midnight is for the morning after
    expect(await signUp(db, u, r, at('2025-03-02 03:00:00'))).toBe('2025-03-03')
    expect(await ledgerAddsUp(u)).toBe(true)
  })

  it('refuses with "203" when the balance is short, and nothing is entered', async () => {
    const [u] = users as [number]
    // One fen below the fee, the nearest balance that must be refused.
    await run(db, sql`UPDATE users SET now_money_fen = 99 WHERE id = ${u}`)
    expect(await refusal(async () => await signUp(db, u, r, at('2025-03-01 21:00:00')))).toEqual({
      status: '203',
      message: '余额不足，请先充值',
    })
    expect(await all(db, sql`SELECT * FROM punch_entries`)).toEqual([])
    expect(await balance(u)).toBe(99)
  })
})

describe('punch window', () => {
  // The window includes its opening second and excludes its closing one: 07:59:59 is accepted,
  // 08:00:00 is not. An undefined message means the punch was taken.
  it.each([
    ['one second before it opens', '2025-03-02 04:59:59', '还未到打卡时间，打卡时间为05:00-08:00'],
    ['its first second', '2025-03-02 05:00:00', undefined],
    ['its last second', '2025-03-02 07:59:59', undefined],
    ['the second it closes', '2025-03-02 08:00:00', '今天的打卡时间已过'],
  ])('a punch at %s', async (_, time, refused) => {
    const [u] = users as [number]
    await signUp(db, u, r, at('2025-03-01 21:00:00'))
    expect((await refusal(async () => await punch(db, u, r, at(time))))?.message).toBe(refused)
  })

  it('accepts one punch; without a sign-up there is none', async () => {
    const [u, v] = users as [number, number]
    await signUp(db, u, r, at('2025-03-01 21:00:00'))
    await punch(db, u, r, at('2025-03-02 06:00:00'))
    expect((await refusal(async () => await punch(db, u, r, at('2025-03-02 06:00:01'))))?.message).toBe(
      '您今天已经打过卡了',
    )
    expect((await refusal(async () => await punch(db, v, r, at('2025-03-02 06:00:00'))))?.message).toBe(
      '您还没有报名，请先报名',
    )
  })

  it('still knows after the share-out who signed up and punched this morning', async () => {
    const [u, v, w] = users as [number, number, number]
    await signUp(db, u, r, at('2025-03-01 21:00:00'))
    await signUp(db, v, r, at('2025-03-01 21:00:00'))
    await punch(db, u, r, at('2025-03-02 06:00:00'))
    // Past both the close and noon, one time gives three answers. Having punched, or never having
    // signed up, is reported ahead of the closed window; only the user who signed up and missed it
    // hears that the time is over.
    const afternoon = at('2025-03-02 12:30:00')
    expect((await refusal(async () => await punch(db, u, r, afternoon)))?.message).toBe('您今天已经打过卡了')
    expect((await refusal(async () => await punch(db, v, r, afternoon)))?.message).toBe('今天的打卡时间已过')
    expect((await refusal(async () => await punch(db, w, r, afternoon)))?.message).toBe(
      '您还没有报名，请先报名',
    )
    // the next day, yesterday's morning is no answer any more
    expect((await refusal(async () => await punch(db, u, r, at('2025-03-03 09:00:00'))))?.message).toBe(
      '您还没有报名，请先报名',
    )
  })
})

describe('punch state', () => {
  // The time is the milliseconds left until the state changes: from 04:00 to the opening at 05:00,
  // from 07:00 to the close at 08:00, from 11:59:59 to noon. State 0 has nothing to wait for and
  // gives 0.
  it.each([
    ['not signed up', undefined, '2025-03-01 21:00:00', { state: '0', time: 0 }],
    ['signed up, before the window', 'sign', '2025-03-02 04:00:00', { state: '1', time: 3_600_000 }],
    ['in the window', 'sign', '2025-03-02 07:00:00', { state: '2', time: 3_600_000 }],
    ['punched, before noon', 'punch', '2025-03-02 11:59:59', { state: '3', time: 1000 }],
    ['after the share-out', 'punch', '2025-03-02 12:00:00', { state: '0', time: 0 }],
    ['window missed', 'sign', '2025-03-02 09:00:00', { state: '0', time: 0 }],
  ])('%s', async (_, step, time, expected) => {
    const [u] = users as [number]
    if (step) await signUp(db, u, r, at('2025-03-01 21:00:00'))
    if (step === 'punch') await punch(db, u, r, at('2025-03-02 06:00:00'))
    expect(await punchState(db, u, r, at(time))).toEqual(expected)
  })
})

describe('share-out', () => {
  // Signs up the first users for 2 March and lets users[i] punch at punchedAt[i], so there may not
  // be more times than sign-ups. The balances returned are taken after the fees and before the
  // share-out, so a later difference is the prize alone.
  async function morning(signed: number, punchedAt: string[]): Promise<number[]> {
    for (const u of users.slice(0, signed)) {
      await signUp(db, u, r, at('2025-03-01 21:00:00'))
    }
    // punches are taken out of order, so "earliest" must come from the times
    const order = punchedAt.map((t, i) => [t, users[i]!] as const).reverse()
    for (const [t, u] of order) await punch(db, u, r, at(`2025-03-02 ${t}`))
    return Promise.all(users.map(balance))
  }

  it('splits the pool in whole fen, the fen left over one each to the earliest, once, through the ledger', async () => {
    const before = await morning(5, ['05:30:00', '05:10:00', '06:45:00'])
    await settleDue(db, r, at('2025-03-02 12:00:00'))
    // The repeated call must pay nothing more; the one-element prize lists below would show a
    // second payment.
    await settleDue(db, r, at('2025-03-02 12:30:00'))
    // 500 fen among 3: 166 each, 2 left over for the two earliest (users[1] at 05:10, users[0] at 05:30)
    const after = await Promise.all(users.map(balance))
    expect(after.map((fen, i) => fen - before[i]!)).toEqual([167, 167, 166, 0, 0])
    expect(await records(users[0]!, 'punch_prize')).toEqual([167])
    expect(await records(users[2]!, 'punch_prize')).toEqual([166])
    expect(await records(users[3]!, 'punch_prize')).toEqual([])
    for (const u of users) expect(await ledgerAddsUp(u)).toBe(true)
  })

  it('shares out on the first read after noon, not before', async () => {
    const before = await morning(2, ['05:00:00'])
    // Reading the figures is what triggers the share-out here; no settling call is made.
    await punchFigures(db, r, at('2025-03-02 11:59:59'))
    expect(await balance(users[0]!)).toBe(before[0])
    await punchFigures(db, r, at('2025-03-02 12:00:01'))
    expect(await balance(users[0]!)).toBe(before[0]! + 200)
  })

  it('carries the pool of a morning nobody punched to the next, which shares both', async () => {
    await morning(3, [])
    await settleDue(db, r, at('2025-03-02 12:00:00'))
    expect(await one(db, sql`SELECT carried_to FROM punch_days WHERE day = '2025-03-02'`)).toEqual({
      carried_to: '2025-03-03',
    })
    const [u] = users as [number]
    await signUp(db, u, r, at('2025-03-02 20:00:00'))
    await punch(db, u, r, at('2025-03-03 05:00:00'))
    // Read after the fee for 3 March was paid, so the difference is the full prize: 300 carried
    // from three fees plus the user's own 100.
    const before = await balance(u)
    await settleDue(db, r, at('2025-03-03 12:00:00'))
    expect((await balance(u)) - before).toBe(400)
    expect(await ledgerAddsUp(u)).toBe(true)
  })

  it('a carried pool that nobody takes for days lands on the first morning still to come', async () => {
    await morning(2, [])
    // Nothing ran for three days. At 09:00 on 5 March that day's window is over but its noon is
    // not, so it is the one day left open and holds the two fees of 2 March.
    await settleDue(db, r, at('2025-03-05 09:00:00'))
    const open = await all(db, sql`SELECT day, carried_fen FROM punch_days WHERE settled_at IS NULL`)
    expect(open).toEqual([{ day: '2025-03-05', carried_fen: 200 }])
  })

  it('the figures show the next pool and the ranking of the last morning shared out, places from 1', async () => {
    await morning(3, ['05:10:00', '05:20:00'])
    // Made after noon, this sign-up belongs to 3 March. It feeds the next pool of 1.00 and leaves
    // the finished morning's 3.00 alone, which two punchers share at 1.50 each.
    await signUp(db, users[4]!, r, at('2025-03-02 13:00:00'))
    const f = await punchFigures(db, r, at('2025-03-02 13:00:00'))
    expect(f).toMatchObject({
      jiangchimoney: '1.00',
      jiangchipeopel: 1,
      paihangbangpeople: 3,
      paihangbangsucc: 2,
    })
    expect(f.paihangbang).toEqual({
      '1': { nickName: '晨跑的小周', signMoney: '1.50' },
      '2': { nickName: '六点起床的Lily', signMoney: '1.50' },
    })
    expect(f.gonggao).toBe('3月2日共2人打卡成功，瓜分奖金3.00元')
  })

  it('the month record has one row per morning signed up for, with what it brought', async () => {
    await morning(2, ['05:10:00'])
    await settleDue(db, r, at('2025-03-02 12:00:00'))
    await signUp(db, users[0]!, r, at('2025-03-02 20:00:00'))
    const rec = await monthRecord(db, users[0]!, 2025, 3, r, at('2025-03-02 20:00:00'))
    // The prize is shown gross: +2.00 is the pool of two fees, without taking off the user's own
    // 1.00. A morning still ahead already shows its fee as spent.
    expect(rec).toEqual({
      baoming: 2,
      daka: 1,
      result: [
        { time: '2025-03-02', state: '打卡成功', money: '+2.00' },
        { time: '2025-03-03', state: '待打卡', money: '-1.00' },
      ],
    })
    expect((await monthRecord(db, users[1]!, 2025, 3, r, at('2025-03-02 20:00:00'))).result).toEqual([
      { time: '2025-03-02', state: '未打卡', money: '-1.00' },
    ])
    // A month without entries gives zeros and an empty list, not a refusal.
    expect(await monthRecord(db, users[0]!, 2025, 2, r, at('2025-03-02 20:00:00'))).toEqual({
      baoming: 0,
      daka: 0,
      result: [],
    })
  })
})

describe('development moves', () => {
  it('opening the next window now lets those signed up punch at once, and settling now shares it', async () => {
    const [u, v] = users as [number, number]
    const now = at('2025-03-01 21:00:00')
    await signUp(db, u, r, now)
    await signUp(db, v, r, now)
    expect((await openWindowNow(db, r, now + 1000)).day).toBe('2025-03-02')
    expect((await punchState(db, u, r, now + 2000)).state).toBe('2')
    await punch(db, u, r, now + 2000)
    // At this hour a sign-up for 2 March would normally be taken; it is refused because that
    // morning's window has been opened early.
    expect((await refusal(async () => await signUp(db, users[2]!, r, now + 3000)))?.message).toBe(
      '报名已截止，请明天再来',
    )
    // Settles long before noon. The list names just those who got a share, so the second user, who
    // paid but did not punch, is absent.
    const shares = await settleNow(db, r, now + 4000)
    expect(shares).toEqual([{ userId: u, fen: 200 }])
    // With the day already settled, a second call is refused rather than answered with an empty
    // list.
    expect((await refusal(async () => await settleNow(db, r, now + 5000)))?.message).toBe(
      '没有可结算的打卡日',
    )
  })
})
