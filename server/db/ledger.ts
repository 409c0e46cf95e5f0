// The two ledgers: a user's balance (fen) and points, each with a record of every movement.
// Only rules/money.ts calls these, inside its caller's transaction.
import type { Db } from './index.ts'
import { one, run } from './prepared.ts'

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

// The two ledgers differ only in their column and record table; the statements are fixed texts.
const LEDGERS = {
  balance: {
    update: 'UPDATE users SET now_money_fen = now_money_fen + ? WHERE id = ? AND now_money_fen + ? >= 0',
    read: 'SELECT now_money_fen AS n FROM users WHERE id = ?',
    record:
      'INSERT INTO balance_records (user_id, amount_fen, balance_fen, kind, title, ref, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  },
  integral: {
    update: 'UPDATE users SET integral = integral + ? WHERE id = ? AND integral + ? >= 0',
    read: 'SELECT integral AS n FROM users WHERE id = ?',
    record:
      'INSERT INTO integral_records (user_id, amount, balance, kind, title, ref, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  },
} as const

/** Adds the amount unless the result would be negative; false then. */
export function addToLedger(db: Db, ledger: LedgerName, userId: number, amount: number): boolean {
  const l = LEDGERS[ledger]
  return run(db, l.update, amount, userId, amount).changes === 1
}

export function ledgerValue(db: Db, ledger: LedgerName, userId: number): number {
  return one<{ n: number }>(db, LEDGERS[ledger].read, userId)!.n
}

export function insertLedgerRecord(
  db: Db,
  ledger: LedgerName,
  r: { userId: number; amount: number; after: number; kind: string; title: string; ref: string; at: string },
): void {
  run(db, LEDGERS[ledger].record, r.userId, r.amount, r.after, r.kind, r.title, r.ref, r.at)
}
