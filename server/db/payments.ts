// Payments handed to the outside payment provider.
import type { Db } from './index.ts'
import { all, one, run } from './prepared.ts'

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
  provider_trade_no: string | null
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

/** The provider has the money: a pending payment, or one cancelled here meanwhile, becomes paid (once). */
export function markPaid(db: Db, tradeNo: string, at: string, providerTradeNo: string | null): boolean {
  return (
    run(
      db,
      `UPDATE payments SET state = 'paid', paid_at = ?, provider_trade_no = ?
       WHERE trade_no = ? AND state IN ('pending', 'cancelled')`,
      at,
      providerTradeNo,
      tradeNo,
    ).changes === 1
  )
}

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

export interface RefundRow {
  refund_no: string
  trade_no: string
  amount_fen: number
  reason: string
  state: 'due' | 'done'
  tries: number
  last_error: string | null
  created_at: string
  done_at: string | null
}

export function insertRefund(
  db: Db,
  r: { refundNo: string; tradeNo: string; amountFen: number; reason: string; at: string },
): void {
  run(
    db,
    `INSERT INTO payment_refunds (refund_no, trade_no, amount_fen, reason, created_at) VALUES (?, ?, ?, ?, ?)`,
    r.refundNo,
    r.tradeNo,
    r.amountFen,
    r.reason,
    r.at,
  )
}

export function refundOf(db: Db, tradeNo: string): RefundRow | undefined {
  return one<RefundRow>(db, 'SELECT * FROM payment_refunds WHERE trade_no = ?', tradeNo)
}

export function dueRefunds(db: Db, limit: number): RefundRow[] {
  return all<RefundRow>(
    db,
    `SELECT * FROM payment_refunds WHERE state = 'due' ORDER BY created_at, refund_no LIMIT ?`,
    limit,
  )
}

export function markRefunded(db: Db, refundNo: string, at: string): void {
  run(
    db,
    `UPDATE payment_refunds SET state = 'done', done_at = ?, tries = tries + 1, last_error = NULL
     WHERE refund_no = ? AND state = 'due'`,
    at,
    refundNo,
  )
}

export function noteRefundFailure(db: Db, refundNo: string, error: string): void {
  run(
    db,
    `UPDATE payment_refunds SET tries = tries + 1, last_error = ? WHERE refund_no = ? AND state = 'due'`,
    error.slice(0, 500),
    refundNo,
  )
}
