// The two ledgers: a user's balance (fen) and points, each with a record of every movement.
// Only rules/money.ts calls these, inside its caller's transaction.
import type { Db } from './index.ts'
import { one, run, sql } from './sql.ts'

export type LedgerName = 'balance' | 'integral'

export interface BalanceRecordRow {
  id: number
  user_id: number
  amount_fen: number
  balance_fen: number
  kind: string
  title: string
  ref: string
  created_at: string
}

// The two ledgers differ only in their column and record table; the names are fixed here.
const LEDGERS = {
  balance: {
    column: 'now_money_fen',
    records: 'balance_records',
    amount: 'amount_fen',
    after: 'balance_fen',
  },
  integral: { column: 'integral', records: 'integral_records', amount: 'amount', after: 'balance' },
} as const

/** Adds the amount unless the result would be negative: the value after it, or undefined then. */
export async function addToLedger(
  db: Db,
  ledger: LedgerName,
  userId: number,
  amount: number,
): Promise<number | undefined> {
  const column = sql.ref(LEDGERS[ledger].column)
  const row = await one<{ n: number }>(
    db,
    sql`UPDATE users SET ${column} = ${column} + ${amount} WHERE id = ${userId} AND ${column} + ${amount} >= 0
      RETURNING ${column} AS n`,
  )
  return row?.n
}

export async function ledgerValue(db: Db, ledger: LedgerName, userId: number): Promise<number> {
  const column = sql.ref(LEDGERS[ledger].column)
  return (await one<{ n: number }>(db, sql`SELECT ${column} AS n FROM users WHERE id = ${userId}`))!.n
}

export async function insertLedgerRecord(
  db: Db,
  ledger: LedgerName,
  r: { userId: number; amount: number; after: number; kind: string; title: string; ref: string; at: string },
): Promise<void> {
  const l = LEDGERS[ledger]
  await run(
    db,
    sql`INSERT INTO ${sql.table(l.records)} (user_id, ${sql.ref(l.amount)}, ${sql.ref(l.after)}, kind, title, ref,
      created_at) VALUES (${r.userId}, ${r.amount}, ${r.after}, ${r.kind}, ${r.title}, ${r.ref}, ${r.at})`,
  )
}
