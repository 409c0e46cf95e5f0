// Payments handed to the outside payment provider.
import type { Db } from './index.ts'
import { one, run, sql } from './sql.ts'

export type PaymentPurpose = 'order' | 'recharge' | 'plus' | 'punch'

export interface PaymentRow {
  trade_no: string
  user_id: number
  purpose: PaymentPurpose
  ref: string
  amount_fen: number
  state: 'pending' | 'paid' | 'cancelled'
  created_at: string
  paid_at: string | null
}

export async function paymentByTradeNo(db: Db, tradeNo: string): Promise<PaymentRow | undefined> {
  return await one<PaymentRow>(db, sql`SELECT * FROM payments WHERE trade_no = ${tradeNo}`)
}

export async function insertPayment(
  db: Db,
  p: { tradeNo: string; userId: number; purpose: PaymentPurpose; ref: string; amountFen: number; at: string },
): Promise<void> {
  await run(
    db,
    sql`INSERT INTO payments (trade_no, user_id, purpose, ref, amount_fen, state, created_at) VALUES (${p.tradeNo}, ${p.userId}, ${p.purpose}, ${p.ref}, ${p.amountFen}, 'pending', ${p.at})`,
  )
}

export async function markPaid(db: Db, tradeNo: string, at: string): Promise<boolean> {
  return (
    (
      await run(
        db,
        sql`UPDATE payments SET state = 'paid', paid_at = ${at} WHERE trade_no = ${tradeNo} AND state = 'pending'`,
      )
    ).changes === 1
  )
}

export async function cancelPayment(db: Db, tradeNo: string): Promise<void> {
  await run(
    db,
    sql`UPDATE payments SET state = 'cancelled' WHERE trade_no = ${tradeNo} AND state = 'pending'`,
  )
}

/** Cancels every pending payment of one purpose and reference (only the latest one may be paid). */
export async function cancelPendingFor(db: Db, purpose: PaymentPurpose, ref: string): Promise<void> {
  await run(
    db,
    sql`UPDATE payments SET state = 'cancelled' WHERE purpose = ${purpose} AND ref = ${ref} AND state = 'pending'`,
  )
}
