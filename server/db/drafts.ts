// Draft orders: made on each show of the order screen; paying consumes one and its code becomes the order's.
import type { Db } from './index.ts'
import type { ShipTo, ShipToColumns } from './orders.ts'
import { one, all, run, sql } from './sql.ts'

export interface DraftRow extends ShipToColumns {
  code: string
  user_id: number
  product_id: number
  attribute: string
  pay_money_fen: number
  postage_fen: number
  created_at: string
  expires_at: string
  used_at: string | null
}

// a draft handed to the payment provider stays until that payment is settled or cancelled
const NOT_PENDING = sql`NOT EXISTS (SELECT 1 FROM payments p WHERE p.purpose = 'order' AND p.ref = draft_orders.code
  AND p.state = 'pending')`

export async function draftByCode(db: Db, code: string): Promise<DraftRow | undefined> {
  return await one<DraftRow>(db, sql`SELECT * FROM draft_orders WHERE code = ${code}`)
}

export async function codeInUse(db: Db, code: string): Promise<boolean> {
  return (
    (await one(
      db,
      sql`SELECT 1 FROM draft_orders WHERE code = ${code} UNION ALL SELECT 1 FROM orders WHERE code = ${code}`,
    )) !== undefined
  )
}

export interface NewDraft {
  code: string
  userId: number
  productId: number
  attribute: string
  payMoneyFen: number
  postageFen: number
  createdAt: string
  expiresAt: string
}

export async function insertDraft(db: Db, d: NewDraft): Promise<void> {
  await run(
    db,
    sql`INSERT INTO draft_orders (code, user_id, product_id, attribute, pay_money_fen, postage_fen, created_at,
       created_ms, expires_at)
     VALUES (${d.code}, ${d.userId}, ${d.productId}, ${d.attribute}, ${d.payMoneyFen}, ${d.postageFen}, ${d.createdAt},
       ${Date.now()}, ${d.expiresAt})`,
  )
}

/** Unpaid drafts of the user that have not expired, oldest first, and whether each waits on the provider. */
export async function liveDrafts(
  db: Db,
  userId: number,
  now: string,
): Promise<{ code: string; pending: number }[]> {
  const rows = await all<{ code: string; pending: number | boolean }>(
    db,
    sql`SELECT code, NOT ${NOT_PENDING} AS pending FROM draft_orders
     WHERE user_id = ${userId} AND used_at IS NULL AND expires_at >= ${now} ORDER BY created_at, created_ms, code`,
  )
  // PostgreSQL answers a truth value, SQLite 0 or 1
  return rows.map((r) => ({ code: r.code, pending: Number(r.pending) }))
}

export async function deleteDraft(db: Db, code: string): Promise<void> {
  await run(db, sql`DELETE FROM draft_orders WHERE code = ${code} AND used_at IS NULL AND ${NOT_PENDING}`)
}

/** Removes unpaid drafts that expired before `now` (of one user, or of everyone), except those at the provider. */
export async function deleteExpiredDrafts(db: Db, now: string, userId?: number): Promise<number> {
  return userId === undefined
    ? (
        await run(
          db,
          sql`DELETE FROM draft_orders WHERE used_at IS NULL AND expires_at < ${now} AND ${NOT_PENDING}`,
        )
      ).changes
    : (
        await run(
          db,
          sql`DELETE FROM draft_orders WHERE user_id = ${userId} AND used_at IS NULL AND expires_at < ${now} AND ${NOT_PENDING}`,
        )
      ).changes
}

/** Marks the draft used; false when another payment got there first. */
export async function useDraft(db: Db, code: string, at: string): Promise<boolean> {
  return (
    (await run(db, sql`UPDATE draft_orders SET used_at = ${at} WHERE code = ${code} AND used_at IS NULL`))
      .changes === 1
  )
}

/** Keeps the address and remark chosen when the draft goes to the provider; false once it is used. */
export async function keepCheckoutChoice(
  db: Db,
  code: string,
  shipTo: ShipTo,
  remark: string,
): Promise<boolean> {
  return (
    (
      await run(
        db,
        sql`UPDATE draft_orders SET addr_id = ${shipTo.id}, addr_name = ${shipTo.name}, addr_phone = ${shipTo.phone}, addr_province = ${shipTo.province}, addr_city = ${shipTo.city},
         addr_region = ${shipTo.region}, addr_address = ${shipTo.address}, remark = ${remark} WHERE code = ${code} AND used_at IS NULL`,
      )
    ).changes === 1
  )
}

export function shipToOf(d: DraftRow): ShipTo {
  return {
    id: d.addr_id ?? 0,
    name: d.addr_name,
    phone: d.addr_phone,
    province: d.addr_province,
    city: d.addr_city,
    region: d.addr_region,
    address: d.addr_address,
  }
}
