// The punch card: one row per morning (its window, its pool, whether it has been shared out) and one
// entry per user and morning (fee paid, when the user punched, the share paid).
import type { Db } from './index.ts'
import { one, all, run, sql } from './sql.ts'

export interface PunchDayRow {
  day: string
  open_ms: number
  close_ms: number
  share_ms: number
  fees_fen: number
  carried_fen: number
  settled_at: string | null
  carried_to: string | null
}

export interface PunchEntryRow {
  id: number
  day: string
  user_id: number
  fee_fen: number
  signed_at: string
  punched_ms: number | null
  share_fen: number | null
}

export interface Schedule {
  open_ms: number
  close_ms: number
  share_ms: number
}

export async function punchDay(db: Db, day: string): Promise<PunchDayRow | undefined> {
  return await one<PunchDayRow>(db, sql`SELECT * FROM punch_days WHERE day = ${day}`)
}

export async function insertPunchDay(db: Db, day: string, s: Schedule): Promise<void> {
  await run(
    db,
    sql`INSERT INTO punch_days (day, open_ms, close_ms, share_ms) VALUES (${day}, ${s.open_ms}, ${s.close_ms}, ${s.share_ms}) ON CONFLICT DO NOTHING`,
  )
}

export async function reschedule(db: Db, day: string, s: Schedule): Promise<void> {
  await run(
    db,
    sql`UPDATE punch_days SET open_ms = ${s.open_ms}, close_ms = ${s.close_ms}, share_ms = ${s.share_ms} WHERE day = ${day} AND settled_at IS NULL`,
  )
}

/** Days not shared out yet whose share-out time has come, earliest first. */
export async function dueDays(db: Db, now: number): Promise<PunchDayRow[]> {
  return await all<PunchDayRow>(
    db,
    sql`SELECT * FROM punch_days WHERE settled_at IS NULL AND share_ms <= ${now} ORDER BY day`,
  )
}

/** The latest day not shared out yet whose window has opened by now. */
export async function latestOpenedDay(db: Db, now: number): Promise<PunchDayRow | undefined> {
  return await one<PunchDayRow>(
    db,
    sql`SELECT * FROM punch_days WHERE settled_at IS NULL AND open_ms <= ${now} ORDER BY day DESC LIMIT 1`,
  )
}

/** Marks the day shared out; false when it already was (so a day is shared out once). */
export async function markSettled(
  db: Db,
  day: string,
  at: string,
  carriedTo: string | null,
): Promise<boolean> {
  return (
    (
      await run(
        db,
        sql`UPDATE punch_days SET settled_at = ${at}, carried_to = ${carriedTo} WHERE day = ${day} AND settled_at IS NULL`,
      )
    ).changes === 1
  )
}

export async function addToPool(db: Db, day: string, column: 'fees' | 'carried', fen: number): Promise<void> {
  const target = sql.ref(column === 'fees' ? 'fees_fen' : 'carried_fen')
  await run(db, sql`UPDATE punch_days SET ${target} = ${target} + ${fen} WHERE day = ${day}`)
}

/** The latest shared-out day that anyone signed up for. */
export async function lastSettledDay(db: Db): Promise<PunchDayRow | undefined> {
  return await one<PunchDayRow>(
    db,
    sql`SELECT d.* FROM punch_days d WHERE d.settled_at IS NOT NULL
       AND EXISTS (SELECT 1 FROM punch_entries e WHERE e.day = d.day) ORDER BY d.day DESC LIMIT 1`,
  )
}

export async function entryOf(db: Db, day: string, userId: number): Promise<PunchEntryRow | undefined> {
  return await one<PunchEntryRow>(
    db,
    sql`SELECT * FROM punch_entries WHERE day = ${day} AND user_id = ${userId}`,
  )
}

/** The user's entry of the latest morning already shared out whose window had opened by `now`. */
export async function lastSharedEntry(
  db: Db,
  userId: number,
  now: number,
): Promise<(PunchEntryRow & Schedule) | undefined> {
  return await one<PunchEntryRow & Schedule>(
    db,
    sql`SELECT e.*, d.open_ms, d.close_ms, d.share_ms FROM punch_entries e JOIN punch_days d ON d.day = e.day
     WHERE e.user_id = ${userId} AND d.settled_at IS NOT NULL AND d.open_ms <= ${now} ORDER BY d.open_ms DESC LIMIT 1`,
  )
}

/** The user's entries of days not shared out yet, earliest day first. */
export async function liveEntries(db: Db, userId: number): Promise<(PunchEntryRow & Schedule)[]> {
  return await all<PunchEntryRow & Schedule>(
    db,
    sql`SELECT e.*, d.open_ms, d.close_ms, d.share_ms FROM punch_entries e JOIN punch_days d ON d.day = e.day
     WHERE e.user_id = ${userId} AND d.settled_at IS NULL ORDER BY e.day`,
  )
}

export async function insertEntry(
  db: Db,
  day: string,
  userId: number,
  feeFen: number,
  at: string,
): Promise<boolean> {
  return (
    (
      await run(
        db,
        sql`INSERT INTO punch_entries (day, user_id, fee_fen, signed_at) VALUES (${day}, ${userId}, ${feeFen}, ${at}) ON CONFLICT DO NOTHING`,
      )
    ).changes === 1
  )
}

/** Records the punch unless the entry has one already; false then. */
export async function markPunched(db: Db, entryId: number, at: number): Promise<boolean> {
  return (
    (
      await run(
        db,
        sql`UPDATE punch_entries SET punched_ms = ${at} WHERE id = ${entryId} AND punched_ms IS NULL`,
      )
    ).changes === 1
  )
}

/** Those who punched on the day, earliest first. */
export async function punchers(db: Db, day: string): Promise<PunchEntryRow[]> {
  return await all<PunchEntryRow>(
    db,
    sql`SELECT * FROM punch_entries WHERE day = ${day} AND punched_ms IS NOT NULL ORDER BY punched_ms, id`,
  )
}

export async function setShare(db: Db, entryId: number, fen: number): Promise<void> {
  await run(db, sql`UPDATE punch_entries SET share_fen = ${fen} WHERE id = ${entryId}`)
}

export async function entryCount(db: Db, day: string): Promise<{ signed: number; punched: number }> {
  return (await one<{ signed: number; punched: number }>(
    db,
    sql`SELECT COUNT(*) AS signed, COUNT(punched_ms) AS punched FROM punch_entries WHERE day = ${day}`,
  ))!
}

export interface RankingRow {
  nickname: string
  share_fen: number
}

/** The shares of a day, largest first, the earliest punch first among equal shares. */
export async function ranking(db: Db, day: string, limit: number): Promise<RankingRow[]> {
  return await all<RankingRow>(
    db,
    sql`SELECT u.nickname, e.share_fen FROM punch_entries e JOIN users u ON u.id = e.user_id
     WHERE e.day = ${day} AND e.punched_ms IS NOT NULL ORDER BY e.share_fen DESC, e.punched_ms, e.id LIMIT ${limit}`,
  )
}

export interface MonthEntryRow extends PunchEntryRow {
  close_ms: number
  settled_at: string | null
}

/** The user's entries of the days of one month ('YYYY-MM'), in day order. */
export async function monthEntries(db: Db, userId: number, month: string): Promise<MonthEntryRow[]> {
  return await all<MonthEntryRow>(
    db,
    sql`SELECT e.*, d.close_ms, d.settled_at FROM punch_entries e JOIN punch_days d ON d.day = e.day
     WHERE e.user_id = ${userId} AND e.day >= ${`${month}-01`} AND e.day < ${`${month}-32`} ORDER BY e.day`,
  )
}
