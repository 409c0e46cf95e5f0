// VIP plus: the plan table, purchases, and the member columns of users (vip_plus, expire_date, is_auto_group).
import type { Db } from './index.ts'
import { all, one, run } from './prepared.ts'

export interface PlusTypeRow {
  type: number
  name: string
  current_price_fen: number
  original_price_fen: number
  valid_days: number
}

export function plusTypes(db: Db): PlusTypeRow[] {
  return all<PlusTypeRow>(db, 'SELECT * FROM plus_types ORDER BY type')
}

export function plusTypeOf(db: Db, type: number): PlusTypeRow | undefined {
  return one<PlusTypeRow>(db, 'SELECT * FROM plus_types WHERE type = ?', type)
}

export interface PlusPurchaseRow {
  id: number
  user_id: number
  type: number
  amount_fen: number
  pay_mode: 'balance' | 'provider'
  trade_no: string | null
  expire_date: string
  created_at: string
}

export function insertPurchase(
  db: Db,
  p: {
    userId: number
    type: number
    amountFen: number
    payMode: 'balance' | 'provider'
    tradeNo: string | null
    expireDate: string
    at: string
  },
): void {
  run(
    db,
    `INSERT INTO plus_purchases (user_id, type, amount_fen, pay_mode, trade_no, expire_date, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    p.userId,
    p.type,
    p.amountFen,
    p.payMode,
    p.tradeNo,
    p.expireDate,
    p.at,
  )
}

export function purchaseByTradeNo(db: Db, tradeNo: string): PlusPurchaseRow | undefined {
  return one<PlusPurchaseRow>(db, 'SELECT * FROM plus_purchases WHERE trade_no = ?', tradeNo)
}

/**
 * Makes the user a member until `expireDate`, unless a plan still runs on `today` (so two racing
 * purchases cannot both succeed). Automatic group-buying starts off.
 */
export function grantPlus(db: Db, userId: number, expireDate: string, today: string): boolean {
  return (
    run(
      db,
      `UPDATE users SET vip_plus = 1, expire_date = ?, is_auto_group = 0
       WHERE id = ? AND NOT (vip_plus = 1 AND expire_date >= ?)`,
      expireDate,
      userId,
      today,
    ).changes === 1
  )
}

export function setAutoGroup(db: Db, userId: number, on: boolean): void {
  run(db, 'UPDATE users SET is_auto_group = ? WHERE id = ?', on ? 1 : 0, userId)
}

/** Plans whose last day is before `today` end: not a member, automatic buying off. */
export function lapseEndedPlans(db: Db, today: string): number {
  return run(
    db,
    'UPDATE users SET vip_plus = 0, is_auto_group = 0 WHERE vip_plus = 1 AND expire_date < ?',
    today,
  ).changes
}

/** The user's unpaid VIP plus payments are cancelled when a new one is issued: only the latest can be paid. */
export function cancelPendingPlus(db: Db, userId: number): void {
  run(
    db,
    `UPDATE payments SET state = 'cancelled' WHERE user_id = ? AND purpose = 'plus' AND state = 'pending'`,
    userId,
  )
}
