/*
 * Checks the monthly ranking against a real test database: which shop month a moment falls in, who
 * counts, how ties are broken, paging, the viewer's own place and the reward list. The shop helper
 * fills a fresh database with inviters and dated newcomers, page0 reads the first page at a fixed
 * moment in March 2025, and names flattens the rows so one comparison covers both order and
 * counts.
 */
import { describe, expect, it } from 'vitest'
import { testDatabase } from '../testing/databases.ts'
import type { Db } from '../db/index.ts'
import { monthRanking, shopMonth } from './ranking.ts'
import { insertId, run, sql } from '../db/sql.ts'

/**
 * A shop with inviters and the newcomers they brought in at the shop times given. Newcomers are added
 * in the order of `joins` (or, without it, inviter by inviter), so its order decides their ids.
 */
async function shop(
  invites: Record<string, string[]>,
  joins = Object.entries(invites).flatMap(([name, times]) => times.map((at): [string, string] => [name, at])),
): Promise<{ db: Db; id: (name: string) => number }> {
  const db = await testDatabase()
  const ids = new Map<string, number>()
  let n = 0
  const user = async (name: string, sup: number | null, at: string): Promise<number> => {
    n += 1
    return await insertId(
      db,
      sql`INSERT INTO users (phone, password_hash, nickname, avatar, spread, sup_id, created_at)
        VALUES (${`1${String(n).padStart(10, '0')}`}, 'x', ${name}, '/a.svg', ${`S${n}`}, ${sup}, ${at}) RETURNING id`,
    )
  }
  // Inviters go in first, dated 2024, so their ids exist for sup_id and their own sign-ups fall
  // outside the months tested.
  for (const name of Object.keys(invites)) ids.set(name, await user(name, null, '2024-01-01 00:00:00'))
  // Each insert is awaited in turn, so newcomer ids rise in the order of joins; the tie test
  // depends on that.
  for (const [name, at] of joins) await user(`新人${n}`, ids.get(name)!, at)
  return { db, id: (name) => ids.get(name)! }
}

/**
 * Noon on 15 March in shop time (UTC+8), well away from either end of the month.
 */
const MARCH = Date.parse('2025-03-15T04:00:00Z')
const page0 = async (db: Db, viewer: number | null = null, now = MARCH) =>
  await monthRanking(db, { now, viewer, page: 0, size: 10 })
const names = (r: Awaited<ReturnType<typeof page0>>) => r.rows.map((x) => `${x.nickname}:${x.pull_new_num}`)

describe('the month of the ranking', () => {
  // The last two rows are one second apart: 23:59:59 on 31 December in shop time, then midnight,
  // where the year has to roll over too.
  it.each([
    ['2025-03-15T04:00:00Z', '2025-03-01 00:00:00', '2025-04-01 00:00:00'],
    // 16:30 UTC on the last day of February is already March in shop time
    ['2025-02-28T16:30:00Z', '2025-03-01 00:00:00', '2025-04-01 00:00:00'],
    ['2025-12-31T15:59:59Z', '2025-12-01 00:00:00', '2026-01-01 00:00:00'],
    ['2025-12-31T16:00:00Z', '2026-01-01 00:00:00', '2026-02-01 00:00:00'],
  ])('at %s runs from %s to %s', (now, from, to) => {
    expect(shopMonth(Date.parse(now))).toEqual({ from, to })
  })

  // The four dates of 甲 sit on both edges of March: the first instant and the last second count,
  // the seconds just outside do not. 乙 has no newcomer in March and so gets no row at all.
  it('counts only the newcomers who joined within the shop month', async () => {
    const { db } = await shop({
      甲: ['2025-02-28 23:59:59', '2025-03-01 00:00:00', '2025-03-31 23:59:59', '2025-04-01 00:00:00'],
      乙: ['2025-02-15 10:00:00'],
    })
    expect(names(await page0(db))).toEqual(['甲:2'])
  })
})

describe('places', () => {
  // Both late and early have two, but early got the second on 6 March and late on 10 March. That
  // late had the first newcomer sooner, and was inserted first, must not matter.
  it('ranks by count, and of equal counts first who reached it first', async () => {
    const { db } = await shop({
      late: ['2025-03-02 10:00:00', '2025-03-10 10:00:00'],
      early: ['2025-03-05 10:00:00', '2025-03-06 10:00:00'],
      most: ['2025-03-03 10:00:00', '2025-03-04 10:00:00', '2025-03-12 10:00:00'],
      one: ['2025-03-01 08:00:00'],
    })
    expect(names(await page0(db))).toEqual(['most:3', 'early:2', 'late:2', 'one:1'])
  })

  // Inviter a has the lower user id, while b's newcomer is inserted first, so ordering ties by
  // inviter id would fail here.
  it('of two who reached their count in the same second, the earlier newcomer ranks first', async () => {
    const same = '2025-03-05 10:00:00'
    const { db } = await shop({ a: [same], b: [same] }, [
      ['b', same],
      ['a', same],
    ])
    expect(names(await page0(db))).toEqual(['b:1', 'a:1'])
  })

  it('pages on without repeating a place', async () => {
    // All 23 inviters tie at two, and those nine apart, such as u0, u9 and u18, have identical
    // join times, so a page boundary can fall among equals.
    const invites = Object.fromEntries(
      Array.from({ length: 23 }, (_, i) => [
        `u${i}`,
        ['2025-03-02 00:00:00', `2025-03-0${(i % 9) + 1} 12:00:00`],
      ]),
    )
    const { db } = await shop(invites)
    const pages = []
    for (const page of [0, 1, 2, 3])
      pages.push(await monthRanking(db, { now: MARCH, viewer: null, page, size: 10 }))
    expect(pages.map((p) => p.rows.length)).toEqual([10, 10, 3, 0])
    const places = pages.flatMap((p) => p.rows.map((r) => r.place))
    expect(places).toEqual(Array.from({ length: 23 }, (_, i) => i + 1))
  })
})

// The shop is built once while the tests are collected and shared by them, which works because
// they only read it.
describe("the viewer's own figures", async () => {
  const { db, id } = await shop({
    first: ['2025-03-02 00:00:00', '2025-03-03 00:00:00'],
    second: ['2025-03-04 00:00:00'],
    idle: [],
  })

  // A signed-in viewer without newcomers has the figure 0, unlike the signed-out viewer below, who
  // gets null.
  it.each([
    ['a ranked viewer', 'second', 2, { pullNewNum: 1 }],
    ['a viewer who brought no one', 'idle', -1, { pullNewNum: 0 }],
  ])('%s gets their place and figure', async (_, who, rank, mine) => {
    expect(await page0(db, id(who))).toMatchObject({ rank, mine })
  })

  it('nobody gets place -1 and no figure', async () => {
    expect(await page0(db, null)).toMatchObject({ rank: -1, mine: null })
  })
})

describe('rewards', () => {
  it('are always three, in place order, with empty ones for places the shop left out', async () => {
    const { db } = await shop({})
    await run(
      db,
      sql`INSERT INTO ranking_rewards (place, img_url, description) VALUES (2, '/p2.svg', '耳机')`,
    )
    expect((await page0(db)).rewards).toEqual([
      { place: 1, imgUrl: '', description: '' },
      { place: 2, imgUrl: '/p2.svg', description: '耳机' },
      { place: 3, imgUrl: '', description: '' },
    ])
  })
})
