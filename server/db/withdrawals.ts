// Withdrawal applications: the amount left the balance when the user applied; an application is
// decided once, paid out or rejected (the amount then goes back through the ledger).
import type { Db } from './index.ts'
import { all, one, run } from './prepared.ts'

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
}

export function insertWithdrawal(
  db: Db,
  w: { userId: number; amountFen: number; feeFen: number; account: string; name: string; at: string },
): number {
  return Number(
    run(
      db,
      `INSERT INTO withdrawals (user_id, amount_fen, fee_fen, account, name, state, created_at)
       VALUES (?, ?, ?, ?, ?, 'pending', ?)`,
      w.userId,
      w.amountFen,
      w.feeFen,
      w.account,
      w.name,
      w.at,
    ).lastInsertRowid,
  )
}

export function withdrawalById(db: Db, id: number): WithdrawalRow | undefined {
  return one<WithdrawalRow>(db, 'SELECT * FROM withdrawals WHERE id = ?', id)
}

/** Moves a pending application to its decision; false when it was no longer pending. */
export function decideWithdrawal(db: Db, id: number, state: 'paid' | 'rejected', at: string): boolean {
  return (
    run(db, `UPDATE withdrawals SET state = ?, done_at = ? WHERE id = ? AND state = 'pending'`, state, at, id)
      .changes === 1
  )
}

/** The sum of a user's pending applications, in fen. */
export function pendingWithdrawalFen(db: Db, userId: number): number {
  return (
    one<{ n: number | null }>(
      db,
      `SELECT SUM(amount_fen) AS n FROM withdrawals WHERE user_id = ? AND state = 'pending'`,
      userId,
    )?.n ?? 0
  )
}

/** Pending applications, oldest first; one user's when given (the development surface lists them). */
export function pendingWithdrawals(db: Db, userId?: number): WithdrawalRow[] {
  return userId === undefined
    ? all<WithdrawalRow>(db, `SELECT * FROM withdrawals WHERE state = 'pending' ORDER BY id`)
    : all<WithdrawalRow>(
        db,
        `SELECT * FROM withdrawals WHERE state = 'pending' AND user_id = ? ORDER BY id`,
        userId,
      )
}
