// Referral earnings booked to a user; each is also credited to the balance through the ledger.
import type { Db } from './index.ts'
import { one, all, run, sql } from './sql.ts'

export interface EarningRow {
  id: number
  user_id: number
  from_user_id: number | null
  source: string
  amount_fen: number
  ref: string
  created_at: string
}

export async function earningsSumFen(db: Db, userId: number): Promise<number> {
  return (
    (
      await one<{ fen: number | null }>(
        db,
        sql`SELECT SUM(amount_fen) AS fen FROM earnings WHERE user_id = ${userId}`,
      )
    )?.fen ?? 0
  )
}

/** The earnings booked in [from, to), shop times. */
export async function earningsBetweenFen(db: Db, userId: number, from: string, to: string): Promise<number> {
  return (
    (
      await one<{ fen: number | null }>(
        db,
        sql`SELECT SUM(amount_fen) AS fen FROM earnings WHERE user_id = ${userId} AND created_at >= ${from} AND created_at < ${to}`,
      )
    )?.fen ?? 0
  )
}

/** A page of the earnings booked in [from, to), newest first. */
export async function earningsPage(
  db: Db,
  userId: number,
  range: { from: string; to: string },
  page: number,
  size: number,
): Promise<EarningRow[]> {
  return await all<EarningRow>(
    db,
    sql`SELECT * FROM earnings WHERE user_id = ${userId} AND created_at >= ${range.from} AND created_at < ${range.to}
     ORDER BY created_at DESC, id DESC LIMIT ${size} OFFSET ${page * size}`,
  )
}

/** Books an earning; false when the reference (the won order) already has one. */
export async function insertEarning(
  db: Db,
  e: { userId: number; fromUserId: number; source: string; amountFen: number; ref: string; at: string },
): Promise<boolean> {
  return (
    (
      await run(
        db,
        sql`INSERT INTO earnings (user_id, from_user_id, source, amount_fen, ref, created_at) VALUES (${e.userId}, ${e.fromUserId}, ${e.source}, ${e.amountFen}, ${e.ref}, ${e.at})
       ON CONFLICT (ref) WHERE ref <> '' DO NOTHING`,
      )
    ).changes === 1
  )
}
