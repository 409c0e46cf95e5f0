// Recharges handed to the payment provider, beside their payment row (same trade number).
import type { Db } from './index.ts'
import { one, run, sql } from './sql.ts'

export interface RechargeRow {
  trade_no: string
  user_id: number
  amount_fen: number
  created_at: string
  credited_at: string | null
  confirmed_at: string | null
}

export async function insertRecharge(
  db: Db,
  r: { tradeNo: string; userId: number; amountFen: number; at: string },
): Promise<void> {
  await run(
    db,
    sql`INSERT INTO recharges (trade_no, user_id, amount_fen, created_at) VALUES (${r.tradeNo}, ${r.userId}, ${r.amountFen}, ${r.at})`,
  )
}

export async function rechargeByTradeNo(db: Db, tradeNo: string): Promise<RechargeRow | undefined> {
  return await one<RechargeRow>(db, sql`SELECT * FROM recharges WHERE trade_no = ${tradeNo}`)
}

/** Marks the recharge credited; false when it already was. */
export async function markCredited(db: Db, tradeNo: string, at: string): Promise<boolean> {
  return (
    (
      await run(
        db,
        sql`UPDATE recharges SET credited_at = ${at} WHERE trade_no = ${tradeNo} AND credited_at IS NULL`,
      )
    ).changes === 1
  )
}

/** The user's latest credited recharge of this amount that the app has not confirmed yet. */
export async function unconfirmedRecharge(
  db: Db,
  userId: number,
  amountFen: number,
): Promise<RechargeRow | undefined> {
  return await one<RechargeRow>(
    db,
    sql`SELECT * FROM recharges WHERE user_id = ${userId} AND amount_fen = ${amountFen} AND credited_at IS NOT NULL
       AND confirmed_at IS NULL ORDER BY credited_at DESC, created_at DESC LIMIT 1`,
  )
}

/** The user's latest recharge of this amount still waiting for the provider, if any. */
export async function waitingRecharge(
  db: Db,
  userId: number,
  amountFen: number,
): Promise<RechargeRow | undefined> {
  return await one<RechargeRow>(
    db,
    sql`SELECT r.* FROM recharges r JOIN payments p ON p.trade_no = r.trade_no
     WHERE r.user_id = ${userId} AND r.amount_fen = ${amountFen} AND r.credited_at IS NULL AND p.state = 'pending'
     ORDER BY r.created_at DESC LIMIT 1`,
  )
}

export async function markConfirmed(db: Db, tradeNo: string, at: string): Promise<boolean> {
  return (
    (
      await run(
        db,
        sql`UPDATE recharges SET confirmed_at = ${at} WHERE trade_no = ${tradeNo} AND confirmed_at IS NULL`,
      )
    ).changes === 1
  )
}
