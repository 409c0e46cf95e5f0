// The figures of the console's overview: per shop day since a day, and what waits for an operator.
import type { Db } from './index.ts'
import { all, one, sql } from './sql.ts'

export interface DayFigure {
  day: string
  n: number
  fen: number
}

/** Rows of a table per shop day of a time column from `from` on, counted (and a sum of fen). */
async function perDay(
  db: Db,
  table: 'orders' | 'users' | 'groups',
  column: string,
  from: string,
  fen = sql`0`,
  also = sql``,
) {
  const day = sql`substr(${sql.ref(column)}, 1, 10)`
  return await all<DayFigure>(
    db,
    sql`SELECT ${day} AS day, COUNT(*) AS n, SUM(${fen}) AS fen FROM ${sql.table(table)}
      WHERE ${sql.ref(column)} >= ${from} ${also} GROUP BY ${day} ORDER BY day`,
  )
}

export async function ordersPerDay(db: Db, from: string): Promise<DayFigure[]> {
  return await perDay(db, 'orders', 'created_at', from, sql`pay_money_fen + postage_fen`)
}

export async function refundsPerDay(db: Db, from: string): Promise<DayFigure[]> {
  return await perDay(db, 'orders', 'refunded_at', from, sql`pay_money_fen + postage_fen`)
}

export async function newUsersPerDay(db: Db, from: string): Promise<DayFigure[]> {
  return await perDay(db, 'users', 'created_at', from)
}

export async function groupsDecidedPerDay(db: Db, from: string): Promise<DayFigure[]> {
  return await perDay(db, 'groups', 'done_at', from, sql`0`, sql`AND state = 'done'`)
}

export interface Waiting {
  shipments: number
  prizeShipments: number
  withdrawals: number
  withdrawalFen: number
}

export async function waiting(db: Db): Promise<Waiting> {
  const n = async (q: ReturnType<typeof sql>): Promise<number> =>
    (await one<{ n: number | null }>(db, q))?.n ?? 0
  return {
    shipments: await n(sql`SELECT COUNT(*) AS n FROM orders WHERE state = 1`),
    prizeShipments: await n(sql`SELECT COUNT(*) AS n FROM db_orders WHERE state = 1`),
    withdrawals: await n(sql`SELECT COUNT(*) AS n FROM withdrawals WHERE state = 'pending'`),
    withdrawalFen: await n(sql`SELECT SUM(amount_fen) AS n FROM withdrawals WHERE state = 'pending'`),
  }
}
