// The punch card: one row per morning (its window, its pool, whether it has been shared out) and one
// entry per user and morning (fee paid, when the user punched, the share paid).
import type { Db } from './index.ts'
import { all, one, run } from './prepared.ts'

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

export function punchDay(db: Db, day: string): PunchDayRow | undefined {
  return one<PunchDayRow>(db, 'SELECT * FROM punch_days WHERE day = ?', day)
}

export function insertPunchDay(db: Db, day: string, s: Schedule): void {
  run(
    db,
    'INSERT OR IGNORE INTO punch_days (day, open_ms, close_ms, share_ms) VALUES (?, ?, ?, ?)',
    day,
    s.open_ms,
    s.close_ms,
    s.share_ms,
  )
}

export function reschedule(db: Db, day: string, s: Schedule): void {
  run(
    db,
    'UPDATE punch_days SET open_ms = ?, close_ms = ?, share_ms = ? WHERE day = ? AND settled_at IS NULL',
    s.open_ms,
    s.close_ms,
    s.share_ms,
    day,
  )
}

/** Days not shared out yet whose share-out time has come, earliest first. */
export function dueDays(db: Db, now: number): PunchDayRow[] {
  return all<PunchDayRow>(
    db,
    'SELECT * FROM punch_days WHERE settled_at IS NULL AND share_ms <= ? ORDER BY day',
    now,
  )
}

/** The latest day not shared out yet whose window has opened by now. */
export function latestOpenedDay(db: Db, now: number): PunchDayRow | undefined {
  return one<PunchDayRow>(
    db,
    'SELECT * FROM punch_days WHERE settled_at IS NULL AND open_ms <= ? ORDER BY day DESC LIMIT 1',
    now,
  )
}

/** Marks the day shared out; false when it already was (so a day is shared out once). */
export function markSettled(db: Db, day: string, at: string, carriedTo: string | null): boolean {
  return (
    run(
      db,
      'UPDATE punch_days SET settled_at = ?, carried_to = ? WHERE day = ? AND settled_at IS NULL',
      at,
      carriedTo,
      day,
    ).changes === 1
  )
}

export function addToPool(db: Db, day: string, column: 'fees' | 'carried', fen: number): void {
  const text =
    column === 'fees'
      ? 'UPDATE punch_days SET fees_fen = fees_fen + ? WHERE day = ?'
      : 'UPDATE punch_days SET carried_fen = carried_fen + ? WHERE day = ?'
  run(db, text, fen, day)
}

/** The latest shared-out day that anyone signed up for. */
export function lastSettledDay(db: Db): PunchDayRow | undefined {
  return one<PunchDayRow>(
    db,
    `SELECT d.* FROM punch_days d WHERE d.settled_at IS NOT NULL
       AND EXISTS (SELECT 1 FROM punch_entries e WHERE e.day = d.day) ORDER BY d.day DESC LIMIT 1`,
  )
}

export function entryOf(db: Db, day: string, userId: number): PunchEntryRow | undefined {
  return one<PunchEntryRow>(db, 'SELECT * FROM punch_entries WHERE day = ? AND user_id = ?', day, userId)
}

/** The user's entry of the latest morning already shared out whose window had opened by `now`. */
export function lastSharedEntry(db: Db, userId: number, now: number): (PunchEntryRow & Schedule) | undefined {
  return one<PunchEntryRow & Schedule>(
    db,
    `SELECT e.*, d.open_ms, d.close_ms, d.share_ms FROM punch_entries e JOIN punch_days d ON d.day = e.day
     WHERE e.user_id = ? AND d.settled_at IS NOT NULL AND d.open_ms <= ? ORDER BY d.open_ms DESC LIMIT 1`,
    userId,
    now,
  )
}

/** The user's entries of days not shared out yet, earliest day first. */
export function liveEntries(db: Db, userId: number): (PunchEntryRow & Schedule)[] {
  return all<PunchEntryRow & Schedule>(
    db,
    `SELECT e.*, d.open_ms, d.close_ms, d.share_ms FROM punch_entries e JOIN punch_days d ON d.day = e.day
     WHERE e.user_id = ? AND d.settled_at IS NULL ORDER BY e.day`,
    userId,
  )
}

export function insertEntry(db: Db, day: string, userId: number, feeFen: number, at: string): boolean {
  return (
    run(
      db,
      'INSERT OR IGNORE INTO punch_entries (day, user_id, fee_fen, signed_at) VALUES (?, ?, ?, ?)',
      day,
      userId,
      feeFen,
      at,
    ).changes === 1
  )
}

/** Records the punch unless the entry has one already; false then. */
export function markPunched(db: Db, entryId: number, at: number): boolean {
  return (
    run(db, 'UPDATE punch_entries SET punched_ms = ? WHERE id = ? AND punched_ms IS NULL', at, entryId)
      .changes === 1
  )
}

/** Those who punched on the day, earliest first. */
export function punchers(db: Db, day: string): PunchEntryRow[] {
  return all<PunchEntryRow>(
    db,
    'SELECT * FROM punch_entries WHERE day = ? AND punched_ms IS NOT NULL ORDER BY punched_ms, id',
    day,
  )
}

export function setShare(db: Db, entryId: number, fen: number): void {
  run(db, 'UPDATE punch_entries SET share_fen = ? WHERE id = ?', fen, entryId)
}

export function entryCount(db: Db, day: string): { signed: number; punched: number } {
  return one<{ signed: number; punched: number }>(
    db,
    'SELECT COUNT(*) AS signed, COUNT(punched_ms) AS punched FROM punch_entries WHERE day = ?',
    day,
  )!
}

export interface RankingRow {
  nickname: string
  share_fen: number
}

/** The shares of a day, largest first, the earliest punch first among equal shares. */
export function ranking(db: Db, day: string, limit: number): RankingRow[] {
  return all<RankingRow>(
    db,
    `SELECT u.nickname, e.share_fen FROM punch_entries e JOIN users u ON u.id = e.user_id
     WHERE e.day = ? AND e.punched_ms IS NOT NULL ORDER BY e.share_fen DESC, e.punched_ms, e.id LIMIT ?`,
    day,
    limit,
  )
}

export interface MonthEntryRow extends PunchEntryRow {
  close_ms: number
  settled_at: string | null
}

/** The user's entries of the days of one month ('YYYY-MM'), in day order. */
export function monthEntries(db: Db, userId: number, month: string): MonthEntryRow[] {
  return all<MonthEntryRow>(
    db,
    `SELECT e.*, d.close_ms, d.settled_at FROM punch_entries e JOIN punch_days d ON d.day = e.day
     WHERE e.user_id = ? AND e.day >= ? AND e.day < ? ORDER BY e.day`,
    userId,
    `${month}-01`,
    `${month}-32`,
  )
}
