// Recharges handed to the payment provider, beside their payment row (same trade number).
import type { Db } from './index.ts'
import { one, run } from './prepared.ts'

export interface RechargeRow {
  trade_no: string
  user_id: number
  amount_fen: number
  created_at: string
  credited_at: string | null
  confirmed_at: string | null
}

export function insertRecharge(
  db: Db,
  r: { tradeNo: string; userId: number; amountFen: number; at: string },
): void {
  run(
    db,
    'INSERT INTO recharges (trade_no, user_id, amount_fen, created_at) VALUES (?, ?, ?, ?)',
    r.tradeNo,
    r.userId,
    r.amountFen,
    r.at,
  )
}

export function rechargeByTradeNo(db: Db, tradeNo: string): RechargeRow | undefined {
  return one<RechargeRow>(db, 'SELECT * FROM recharges WHERE trade_no = ?', tradeNo)
}

/** Marks the recharge credited; false when it already was. */
export function markCredited(db: Db, tradeNo: string, at: string): boolean {
  return (
    run(db, 'UPDATE recharges SET credited_at = ? WHERE trade_no = ? AND credited_at IS NULL', at, tradeNo)
      .changes === 1
  )
}

/** The user's latest credited recharge of this amount that the app has not confirmed yet. */
export function unconfirmedRecharge(db: Db, userId: number, amountFen: number): RechargeRow | undefined {
  return one<RechargeRow>(
    db,
    `SELECT * FROM recharges WHERE user_id = ? AND amount_fen = ? AND credited_at IS NOT NULL
       AND confirmed_at IS NULL ORDER BY credited_at DESC, created_at DESC LIMIT 1`,
    userId,
    amountFen,
  )
}

/** The user's latest recharge of this amount still waiting for the provider, if any. */
export function waitingRecharge(db: Db, userId: number, amountFen: number): RechargeRow | undefined {
  return one<RechargeRow>(
    db,
    `SELECT r.* FROM recharges r JOIN payments p ON p.trade_no = r.trade_no
     WHERE r.user_id = ? AND r.amount_fen = ? AND r.credited_at IS NULL AND p.state = 'pending'
     ORDER BY r.created_at DESC LIMIT 1`,
    userId,
    amountFen,
  )
}

export function markConfirmed(db: Db, tradeNo: string, at: string): boolean {
  return (
    run(db, 'UPDATE recharges SET confirmed_at = ? WHERE trade_no = ? AND confirmed_at IS NULL', at, tradeNo)
      .changes === 1
  )
}
