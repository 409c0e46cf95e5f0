// A user's suns (won in red packets, exchanged for points) and their record, the same shape as the
// points ledger. Only rules/suns.ts calls these, inside its caller's transaction.
import type { Db } from './index.ts'
import { one, run } from './prepared.ts'

/** Adds the amount unless the result would be negative; false then. */
export function addSuns(db: Db, userId: number, amount: number): boolean {
  return (
    run(db, 'UPDATE users SET sun = sun + ? WHERE id = ? AND sun + ? >= 0', amount, userId, amount)
      .changes === 1
  )
}

export function sunsOf(db: Db, userId: number): number {
  return one<{ n: number }>(db, 'SELECT sun AS n FROM users WHERE id = ?', userId)?.n ?? 0
}

export function insertSunRecord(
  db: Db,
  r: { userId: number; amount: number; after: number; kind: string; title: string; ref: string; at: string },
): void {
  run(
    db,
    'INSERT INTO sun_records (user_id, amount, balance, kind, title, ref, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    r.userId,
    r.amount,
    r.after,
    r.kind,
    r.title,
    r.ref,
    r.at,
  )
}
