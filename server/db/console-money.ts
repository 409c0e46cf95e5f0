// The console's reading of withdrawal applications and recharges, every user's, newest first (the
// waiting queue oldest first, in the order they came).
import type { Db } from './index.ts'
import { all, one, sql } from './sql.ts'
import { nextDay, prefixRange } from './console-orders.ts'

/**
 * `from` and `to` are days, both included. `phone` is a whole number or its first digits. An empty
 * string in any field means no filter.
 */
export interface MoneyFilter {
  state?: string
  phone?: string
  from?: string
  to?: string
}

/**
 * Expects the money table under the alias `w` and its user under `u`. `stateColumn` is false for
 * recharges, whose state is read from `credited_at` instead.
 */
function conditions(f: MoneyFilter, stateColumn: boolean) {
  const parts = [sql`1 = 1`]
  if (stateColumn && f.state) parts.push(sql`w.state = ${f.state}`)
  if (f.from) parts.push(sql`w.created_at >= ${`${f.from} 00:00:00`}`)
  // The end is the midnight after `to`, excluded, so the whole last day counts: a `to` on the 31st
  // takes everything before the 1st, 00:00:00.
  if (f.to) parts.push(sql`w.created_at < ${`${nextDay(f.to)} 00:00:00`}`)
  // Eleven characters are a full phone number and are compared exactly; anything shorter is a
  // prefix.
  if (f.phone) parts.push(f.phone.length === 11 ? sql`u.phone = ${f.phone}` : prefixRange('u.phone', f.phone))
  return sql.join(parts, sql` AND `)
}

export interface ConsoleWithdrawalRow {
  id: number
  user_id: number
  phone: string
  nickname: string
  amount_fen: number
  fee_fen: number
  account: string
  name: string
  state: string
  created_at: string
  done_at: string | null
  payout_ref: string
  reason: string
}

/**
 * The shared select stops before WHERE, so that the single lookup and the list return the same
 * columns and each adds its own condition.
 */
const WITHDRAWAL = sql`SELECT w.id, w.user_id, u.phone, u.nickname, w.amount_fen, w.fee_fen, w.account, w.name,
  w.state, w.created_at, w.done_at, w.payout_ref, w.reason FROM withdrawals w JOIN users u ON u.id = w.user_id`

export async function consoleWithdrawal(db: Db, id: number): Promise<ConsoleWithdrawalRow | undefined> {
  return await one<ConsoleWithdrawalRow>(db, sql`${WITHDRAWAL} WHERE w.id = ${id}`)
}

export async function consoleWithdrawals(
  db: Db,
  f: MoneyFilter,
  page: number,
  size: number,
): Promise<ConsoleWithdrawalRow[]> {
  // the queue is worked oldest first; decided ones are looked up newest first
  const order = f.state === 'pending' ? sql`w.id` : sql`w.id DESC`
  // `order` is one of two fixed fragments, never text from the filter. `page` counts from 0.
  return await all<ConsoleWithdrawalRow>(
    db,
    sql`${WITHDRAWAL} WHERE ${conditions(f, true)}
      ORDER BY ${order} LIMIT ${size} OFFSET ${page * size}`,
  )
}

export async function consoleWithdrawalCount(db: Db, f: MoneyFilter): Promise<number> {
  return (await one<{ n: number }>(
    db,
    sql`SELECT COUNT(*) AS n FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE ${conditions(f, true)}`,
  ))!.n
}

/**
 * `credited_at` tells the state: null is pending, a time is credited.
 */
export interface ConsoleRechargeRow {
  trade_no: string
  user_id: number
  phone: string
  nickname: string
  amount_fen: number
  created_at: string
  credited_at: string | null
  confirmed_at: string | null
}

/**
 * Returns a page together with the total of all matching rows, so the caller needs no separate
 * count.
 */
export async function consoleRecharges(
  db: Db,
  f: MoneyFilter,
  page: number,
  size: number,
): Promise<{ rows: ConsoleRechargeRow[]; total: number }> {
  const where = conditions(f, false)
  // Turns the state into a test on `credited_at`. Any other value, or none, adds an empty fragment
  // and lists both kinds.
  const credited =
    f.state === 'credited'
      ? sql`AND w.credited_at IS NOT NULL`
      : f.state === 'pending'
        ? sql`AND w.credited_at IS NULL`
        : sql``
  // The trade number settles recharges made in the same second, so that page borders stay steady.
  const rows = await all<ConsoleRechargeRow>(
    db,
    sql`SELECT w.trade_no, w.user_id, u.phone, u.nickname, w.amount_fen, w.created_at, w.credited_at, w.confirmed_at
      FROM recharges w JOIN users u ON u.id = w.user_id WHERE ${where} ${credited}
      ORDER BY w.created_at DESC, w.trade_no DESC LIMIT ${size} OFFSET ${page * size}`,
  )
  // Uses the same two fragments as the page above, without the limit, so the total covers exactly
  // the filtered rows.
  const total = (await one<{ n: number }>(
    db,
    sql`SELECT COUNT(*) AS n FROM recharges w JOIN users u ON u.id = w.user_id WHERE ${where} ${credited}`,
  ))!.n
  return { rows, total }
}
