// Withdrawal applications: the amount left the balance when the user applied; an application is
// decided once, paid out or rejected (the amount then goes back through the ledger).
import type { Db } from './index.ts'
import { one, all, run, insertId, sql } from './sql.ts'

export type WithdrawalState = 'pending' | 'paid' | 'rejected'

export interface WithdrawalRow {
  id: number
  user_id: number
  amount_fen: number
  fee_fen: number
  account: string
  name: string
  state: WithdrawalState
  created_at: string
  done_at: string | null
  payout_ref: string
  reason: string
}

export async function insertWithdrawal(
  db: Db,
  w: { userId: number; amountFen: number; feeFen: number; account: string; name: string; at: string },
): Promise<number> {
  return await insertId(
    db,
    sql`INSERT INTO withdrawals (user_id, amount_fen, fee_fen, account, name, state, created_at)
       VALUES (${w.userId}, ${w.amountFen}, ${w.feeFen}, ${w.account}, ${w.name}, 'pending', ${w.at}) RETURNING id`,
  )
}

export async function withdrawalById(db: Db, id: number): Promise<WithdrawalRow | undefined> {
  return await one<WithdrawalRow>(db, sql`SELECT * FROM withdrawals WHERE id = ${id}`)
}

/** Moves a pending application to its decision; false when it was no longer pending. */
export async function decideWithdrawal(
  db: Db,
  id: number,
  state: 'paid' | 'rejected',
  at: string,
  note: { payoutRef?: string; reason?: string } = {},
): Promise<boolean> {
  return (
    (
      await run(
        db,
        sql`UPDATE withdrawals SET state = ${state}, done_at = ${at}, payout_ref = ${note.payoutRef ?? ''},
          reason = ${note.reason ?? ''} WHERE id = ${id} AND state = 'pending'`,
      )
    ).changes === 1
  )
}

/** The sum of a user's pending applications, in fen. */
export async function pendingWithdrawalFen(db: Db, userId: number): Promise<number> {
  return (
    (
      await one<{ n: number | null }>(
        db,
        sql`SELECT SUM(amount_fen) AS n FROM withdrawals WHERE user_id = ${userId} AND state = 'pending'`,
      )
    )?.n ?? 0
  )
}

/** Pending applications, oldest first; one user's when given (the development surface lists them). */
export async function pendingWithdrawals(db: Db, userId?: number): Promise<WithdrawalRow[]> {
  return userId === undefined
    ? await all<WithdrawalRow>(db, sql`SELECT * FROM withdrawals WHERE state = 'pending' ORDER BY id`)
    : await all<WithdrawalRow>(
        db,
        sql`SELECT * FROM withdrawals WHERE state = 'pending' AND user_id = ${userId} ORDER BY id`,
      )
}
