// Payments handed to the outside payment provider.
import type { Db } from './index.ts'
import { one, run } from './prepared.ts'

export type PaymentPurpose = 'order' | 'recharge' | 'plus' | 'punch'

export interface PaymentRow {
  trade_no: string
  user_id: number
  purpose: PaymentPurpose
  ref: string
  amount_fen: number
  /**
   * The updates here change a row only while it is 'pending', so a paid or cancelled row keeps its
   * state.
   */
  state: 'pending' | 'paid' | 'cancelled'
  created_at: string
  /**
   * Null until markPaid stamps it; cancelling leaves it null.
   */
  paid_at: string | null
}

export function paymentByTradeNo(db: Db, tradeNo: string): PaymentRow | undefined {
  return one<PaymentRow>(db, 'SELECT * FROM payments WHERE trade_no = ?', tradeNo)
}

export function insertPayment(
  db: Db,
  p: { tradeNo: string; userId: number; purpose: PaymentPurpose; ref: string; amountFen: number; at: string },
): void {
  run(
    db,
    `INSERT INTO payments (trade_no, user_id, purpose, ref, amount_fen, state, created_at) VALUES (?, ?, ?, ?, ?, 'pending', ?)`,
    p.tradeNo,
    p.userId,
    p.purpose,
    p.ref,
    p.amountFen,
    p.at,
  )
}

/**
 * True only for the call that moves the row from 'pending' to 'paid'. A repeated call, an unknown
 * trade number or a cancelled payment gives false, so work that must happen once can hang on the
 * result.
 */
export function markPaid(db: Db, tradeNo: string, at: string): boolean {
  return (
    run(
      db,
      `UPDATE payments SET state = 'paid', paid_at = ? WHERE trade_no = ? AND state = 'pending'`,
      at,
      tradeNo,
    ).changes === 1
  )
}

/**
 * Returns nothing: a payment that is already paid, or a trade number that does not exist, is
 * silently left alone.
 */
export function cancelPayment(db: Db, tradeNo: string): void {
  run(db, `UPDATE payments SET state = 'cancelled' WHERE trade_no = ? AND state = 'pending'`, tradeNo)
}

/** Cancels every pending payment of one purpose and reference (only the latest one may be paid). */
export function cancelPendingFor(db: Db, purpose: PaymentPurpose, ref: string): void {
  run(
    db,
    `UPDATE payments SET state = 'cancelled' WHERE purpose = ? AND ref = ? AND state = 'pending'`,
    purpose,
    ref,
  )
}
