// A user's suns (won in red packets, exchanged for points) and their record, the same shape as the
// points ledger. Only rules/suns.ts calls these, inside its caller's transaction.
import type { Db } from './index.ts'
import { one, run, sql } from './sql.ts'

/** Adds the amount unless the result would be negative; false then. */
export async function addSuns(db: Db, userId: number, amount: number): Promise<boolean> {
  return (
    (await run(db, sql`UPDATE users SET sun = sun + ${amount} WHERE id = ${userId} AND sun + ${amount} >= 0`))
      .changes === 1
  )
}

export async function sunsOf(db: Db, userId: number): Promise<number> {
  return (await one<{ n: number }>(db, sql`SELECT sun AS n FROM users WHERE id = ${userId}`))?.n ?? 0
}

export async function insertSunRecord(
  db: Db,
  r: { userId: number; amount: number; after: number; kind: string; title: string; ref: string; at: string },
): Promise<void> {
  await run(
    db,
    sql`INSERT INTO sun_records (user_id, amount, balance, kind, title, ref, created_at) VALUES (${r.userId}, ${r.amount}, ${r.after}, ${r.kind}, ${r.title}, ${r.ref}, ${r.at})`,
  )
}
