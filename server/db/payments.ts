// Payments handed to the outside payment provider.
import type { Db } from './index.ts'
import { one, all, run, sql } from './sql.ts'

export type PaymentPurpose = 'order' | 'recharge' | 'plus' | 'punch'

/**
 * A row starts pending and can go to paid or cancelled. Cancelled can still become paid, but no
 * update here moves a row out of paid.
 */
export interface PaymentRow {
  trade_no: string
  user_id: number
  purpose: PaymentPurpose
  /**
   * Read together with purpose: cancelPendingFor matches both, so the same ref under another
   * purpose is left alone.
   */
  ref: string
  amount_fen: number
  state: 'pending' | 'paid' | 'cancelled'
  created_at: string
  paid_at: string | null
  /**
   * Not set by insertPayment, and markPaid accepts null for it, so even a paid row may have none.
   */
  provider_trade_no: string | null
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

/** The provider has the money: a pending payment, or one cancelled here meanwhile, becomes paid (once). */
export async function markPaid(
  db: Db,
  tradeNo: string,
  at: string,
  providerTradeNo: string | null,
): Promise<boolean> {
  // Once the row is paid the WHERE no longer matches, so a repeated call changes nothing, keeps
  // the first paid_at and returns false. An unknown trade number also gives false.
  return (
    (
      await run(
        db,
        sql`UPDATE payments SET state = 'paid', paid_at = ${at}, provider_trade_no = ${providerTradeNo}
       WHERE trade_no = ${tradeNo} AND state IN ('pending', 'cancelled')`,
      )
    ).changes === 1
  )
}

/**
 * A payment already paid stays paid; the caller isn't told whether a row changed.
 */
export async function cancelPayment(db: Db, tradeNo: string): Promise<void> {
  await run(
    db,
    sql`UPDATE payments SET state = 'cancelled' WHERE trade_no = ${tradeNo} AND state = 'pending'`,
  )
}

/** Cancels every pending payment of one purpose and reference (only the latest one may be paid). */
export async function cancelPendingFor(db: Db, purpose: PaymentPurpose, ref: string): Promise<void> {
  // Run this before inserting the replacement payment; afterwards it would cancel that one too, as
  // it is pending under the same purpose and ref.
  await run(
    db,
    sql`UPDATE payments SET state = 'cancelled' WHERE purpose = ${purpose} AND ref = ${ref} AND state = 'pending'`,
  )
}

export interface RefundRow {
  refund_no: string
  trade_no: string
  amount_fen: number
  reason: string
  state: 'due' | 'done'
  /**
   * Counts attempts, not just failures: two failures and then a success add 3.
   */
  tries: number
  last_error: string | null
  created_at: string
  done_at: string | null
}

export async function insertRefund(
  db: Db,
  r: { refundNo: string; tradeNo: string; amountFen: number; reason: string; at: string },
): Promise<void> {
  await run(
    db,
    sql`INSERT INTO payment_refunds (refund_no, trade_no, amount_fen, reason, created_at) VALUES (${r.refundNo}, ${r.tradeNo}, ${r.amountFen}, ${r.reason}, ${r.at})`,
  )
}

export async function refundOf(db: Db, tradeNo: string): Promise<RefundRow | undefined> {
  return await one<RefundRow>(db, sql`SELECT * FROM payment_refunds WHERE trade_no = ${tradeNo}`)
}

/**
 * A failed refund stays due with its created_at unchanged, so later calls can return it again for
 * another try.
 */
export async function dueRefunds(db: Db, limit: number): Promise<RefundRow[]> {
  return await all<RefundRow>(
    db,
    sql`SELECT * FROM payment_refunds WHERE state = 'due' ORDER BY created_at, refund_no LIMIT ${limit}`,
  )
}

/**
 * The due condition keeps a repeated call from moving done_at or counting another try.
 */
export async function markRefunded(db: Db, refundNo: string, at: string): Promise<void> {
  await run(
    db,
    sql`UPDATE payment_refunds SET state = 'done', done_at = ${at}, tries = tries + 1, last_error = NULL
     WHERE refund_no = ${refundNo} AND state = 'due'`,
  )
}

/**
 * Only the first 500 characters are kept, so a 600-character message loses its last 100. A failure
 * reported after the refund is done changes nothing.
 */
export async function noteRefundFailure(db: Db, refundNo: string, error: string): Promise<void> {
  await run(
    db,
    sql`UPDATE payment_refunds SET tries = tries + 1, last_error = ${error.slice(0, 500)} WHERE refund_no = ${refundNo} AND state = 'due'`,
  )
}
