// Referral earnings booked to a user; each is also credited to the balance through the ledger.
import type { Db } from './index.ts'
import { all, one, run } from './prepared.ts'

export interface EarningRow {
  id: number
  user_id: number
  from_user_id: number | null
  source: string
  amount_fen: number
  ref: string
  created_at: string
}

export function earningsSumFen(db: Db, userId: number): number {
  return (
    one<{ fen: number | null }>(db, 'SELECT SUM(amount_fen) AS fen FROM earnings WHERE user_id = ?', userId)
      ?.fen ?? 0
  )
}

/** The earnings booked in [from, to), shop times. */
export function earningsBetweenFen(db: Db, userId: number, from: string, to: string): number {
  return (
    one<{ fen: number | null }>(
      db,
      'SELECT SUM(amount_fen) AS fen FROM earnings WHERE user_id = ? AND created_at >= ? AND created_at < ?',
      userId,
      from,
      to,
    )?.fen ?? 0
  )
}

/** A page of the earnings booked in [from, to), newest first. */
export function earningsPage(
  db: Db,
  userId: number,
  range: { from: string; to: string },
  page: number,
  size: number,
): EarningRow[] {
  return all<EarningRow>(
    db,
    `SELECT * FROM earnings WHERE user_id = ? AND created_at >= ? AND created_at < ?
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    userId,
    range.from,
    range.to,
    size,
    page * size,
  )
}

/** Books an earning; false when the reference (the won order) already has one. */
export function insertEarning(
  db: Db,
  e: { userId: number; fromUserId: number; source: string; amountFen: number; ref: string; at: string },
): boolean {
  return (
    run(
      db,
      `INSERT INTO earnings (user_id, from_user_id, source, amount_fen, ref, created_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (ref) WHERE ref <> '' DO NOTHING`,
      e.userId,
      e.fromUserId,
      e.source,
      e.amountFen,
      e.ref,
      e.at,
    ).changes === 1
  )
}
