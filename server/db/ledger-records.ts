// Reading the two ledgers' records back: one user's records of one shop month, newest first.
import type { Db } from './index.ts'
import { all, sql } from './sql.ts'

export interface LedgerRecordRow {
  id: number
  /** signed: + in, - out (fen for the balance, points for the points) */
  amount: number
  kind: string
  title: string
  created_at: string
}

/** The shop-time bounds of a month: [from, to) as 'YYYY-MM-DD HH:MM:SS' texts. */
function monthBounds(year: number, month: number): { from: string; to: string } {
  const pad = (n: number): string => String(n).padStart(2, '0')
  const next = month === 12 ? { y: year + 1, m: 1 } : { y: year, m: month + 1 }
  return { from: `${year}-${pad(month)}-01 00:00:00`, to: `${next.y}-${pad(next.m)}-01 00:00:00` }
}

/** A user's balance records of a month; only those of `kinds` when given. */
export async function balanceRecordsOfMonth(
  db: Db,
  userId: number,
  year: number,
  month: number,
  kinds?: readonly string[],
): Promise<LedgerRecordRow[]> {
  const { from, to } = monthBounds(year, month)
  // an empty list of kinds matches nothing, as IN () would
  const ofKinds = !kinds ? sql`` : kinds.length ? sql`AND kind IN (${sql.join([...kinds])})` : sql`AND 1 = 0`
  return await all<LedgerRecordRow>(
    db,
    sql`SELECT id, amount_fen AS amount, kind, title, created_at FROM balance_records
      WHERE user_id = ${userId} AND created_at >= ${from} AND created_at < ${to} ${ofKinds}
      ORDER BY created_at DESC, id DESC`,
  )
}

/** A user's points records of a month. */
export async function integralRecordsOfMonth(
  db: Db,
  userId: number,
  year: number,
  month: number,
): Promise<LedgerRecordRow[]> {
  const { from, to } = monthBounds(year, month)
  return await all<LedgerRecordRow>(
    db,
    sql`SELECT id, amount, kind, title, created_at FROM integral_records
     WHERE user_id = ${userId} AND created_at >= ${from} AND created_at < ${to} ORDER BY created_at DESC, id DESC`,
  )
}
