// VIP plus: the plan table, purchases, and the member columns of users (vip_plus, expire_date, is_auto_group).
import type { Db } from './index.ts'
import { one, all, run, sql } from './sql.ts'

export interface PlusTypeRow {
  type: number
  name: string
  current_price_fen: number
  original_price_fen: number
  valid_days: number
}

export async function plusTypes(db: Db): Promise<PlusTypeRow[]> {
  return await all<PlusTypeRow>(db, sql`SELECT * FROM plus_types ORDER BY type`)
}

export async function plusTypeOf(db: Db, type: number): Promise<PlusTypeRow | undefined> {
  return await one<PlusTypeRow>(db, sql`SELECT * FROM plus_types WHERE type = ${type}`)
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

export async function insertPurchase(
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
): Promise<void> {
  await run(
    db,
    sql`INSERT INTO plus_purchases (user_id, type, amount_fen, pay_mode, trade_no, expire_date, created_at)
     VALUES (${p.userId}, ${p.type}, ${p.amountFen}, ${p.payMode}, ${p.tradeNo}, ${p.expireDate}, ${p.at})`,
  )
}

export async function purchaseByTradeNo(db: Db, tradeNo: string): Promise<PlusPurchaseRow | undefined> {
  return await one<PlusPurchaseRow>(db, sql`SELECT * FROM plus_purchases WHERE trade_no = ${tradeNo}`)
}

/**
 * Makes the user a member until `expireDate`, unless a plan still runs on `today` (so two racing
 * purchases cannot both succeed). Automatic group-buying starts off.
 */
export async function grantPlus(db: Db, userId: number, expireDate: string, today: string): Promise<boolean> {
  return (
    (
      await run(
        db,
        sql`UPDATE users SET vip_plus = 1, expire_date = ${expireDate}, is_auto_group = 0
       WHERE id = ${userId} AND NOT (vip_plus = 1 AND expire_date >= ${today})`,
      )
    ).changes === 1
  )
}

export async function setAutoGroup(db: Db, userId: number, on: boolean): Promise<void> {
  await run(db, sql`UPDATE users SET is_auto_group = ${on ? 1 : 0} WHERE id = ${userId}`)
}

/** Plans whose last day is before `today` end: not a member, automatic buying off. */
export async function lapseEndedPlans(db: Db, today: string): Promise<number> {
  return (
    await run(
      db,
      sql`UPDATE users SET vip_plus = 0, is_auto_group = 0 WHERE vip_plus = 1 AND expire_date < ${today}`,
    )
  ).changes
}

/** The user's unpaid VIP plus payments are cancelled when a new one is issued: only the latest can be paid. */
export async function cancelPendingPlus(db: Db, userId: number): Promise<void> {
  await run(
    db,
    sql`UPDATE payments SET state = 'cancelled' WHERE user_id = ${userId} AND purpose = 'plus' AND state = 'pending'`,
  )
}
