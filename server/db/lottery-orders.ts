// Prize orders of the lottery: one per draw a user won. Only rules/lottery-orders.ts changes them.
import type { Db } from './index.ts'
import type { AddressRow } from './addresses.ts'
import { one, all, run, insertId, sql } from './sql.ts'

/** db_orders.state, as the order list's tabs name them. */
export const PRIZE_STATE = {
  /** "已中奖": the winner has not given an address yet */
  won: 0,
  /** "待发货" */
  awaitingShipment: 1,
  /** "已发货" */
  shipped: 2,
  /** "已完成" */
  completed: 3,
} as const

export type PrizeState = (typeof PRIZE_STATE)[keyof typeof PRIZE_STATE]

export interface PrizeOrderRow {
  id: number
  code: string
  user_id: number
  draw_id: number
  product_id: number
  state: PrizeState
  remark: string
  addr_id: number | null
  addr_name: string
  addr_phone: string
  addr_province: string
  addr_city: string
  addr_region: string
  addr_address: string
  express_name: string
  logistic_code: string
  ship_due_ms: number | null
  created_at: string
  addressed_at: string | null
  shipped_at: string | null
  received_at: string | null
}

export async function prizeByCode(db: Db, code: string): Promise<PrizeOrderRow | undefined> {
  return await one<PrizeOrderRow>(db, sql`SELECT * FROM db_orders WHERE code = ${code}`)
}

export async function prizeById(db: Db, id: number): Promise<PrizeOrderRow | undefined> {
  return await one<PrizeOrderRow>(db, sql`SELECT * FROM db_orders WHERE id = ${id}`)
}

export async function prizeCodeInUse(db: Db, code: string): Promise<boolean> {
  return (await one(db, sql`SELECT 1 FROM db_orders WHERE code = ${code}`)) !== undefined
}

export async function insertPrize(
  db: Db,
  p: { code: string; userId: number; drawId: number; productId: number; at: string },
): Promise<number> {
  return await insertId(
    db,
    sql`INSERT INTO db_orders (code, user_id, draw_id, product_id, created_at) VALUES (${p.code}, ${p.userId}, ${p.drawId}, ${p.productId}, ${p.at}) RETURNING id`,
  )
}

/** A page of the user's prize orders in one state, newest first. */
export async function prizePage(
  db: Db,
  userId: number,
  state: PrizeState,
  page: number,
  size: number,
): Promise<PrizeOrderRow[]> {
  return await all<PrizeOrderRow>(
    db,
    sql`SELECT * FROM db_orders WHERE user_id = ${userId} AND state = ${state} ORDER BY id DESC LIMIT ${size} OFFSET ${page * size}`,
  )
}

export async function prizeCount(db: Db, userId: number, state: PrizeState): Promise<number> {
  return (await one<{ n: number }>(
    db,
    sql`SELECT COUNT(*) AS n FROM db_orders WHERE user_id = ${userId} AND state = ${state}`,
  ))!.n
}

/** 0 → 1 for the owner's order: the address is copied in, with the remark and the time it ships by itself. */
export async function setPrizeAddress(
  db: Db,
  orderId: number,
  userId: number,
  a: { address: AddressRow; remark: string; at: string; shipDueMs: number },
): Promise<boolean> {
  return (
    (
      await run(
        db,
        sql`UPDATE db_orders SET state = 1, addr_id = ${a.address.id}, addr_name = ${a.address.name}, addr_phone = ${a.address.phone}, addr_province = ${a.address.province},
         addr_city = ${a.address.city}, addr_region = ${a.address.region}, addr_address = ${a.address.address}, remark = ${a.remark}, addressed_at = ${a.at}, ship_due_ms = ${a.shipDueMs}
       WHERE id = ${orderId} AND user_id = ${userId} AND state = 0`,
      )
    ).changes === 1
  )
}

/** 1 → 2 with the carrier and tracking number. */
export async function markPrizeShipped(
  db: Db,
  code: string,
  carrier: string,
  tracking: string,
  at: string,
): Promise<boolean> {
  return (
    (
      await run(
        db,
        sql`UPDATE db_orders SET state = 2, express_name = ${carrier}, logistic_code = ${tracking}, shipped_at = ${at}, ship_due_ms = NULL
       WHERE code = ${code} AND state = 1`,
      )
    ).changes === 1
  )
}

/** 2 → 3 for the owner's order. */
export async function markPrizeReceived(db: Db, code: string, userId: number, at: string): Promise<boolean> {
  return (
    (
      await run(
        db,
        sql`UPDATE db_orders SET state = 3, received_at = ${at} WHERE code = ${code} AND user_id = ${userId} AND state = 2`,
      )
    ).changes === 1
  )
}

export async function shipDueCodes(db: Db, nowMs: number): Promise<string[]> {
  return (
    await all<{ code: string }>(
      db,
      sql`SELECT code FROM db_orders WHERE state = 1 AND ship_due_ms <= ${nowMs} ORDER BY ship_due_ms`,
    )
  ).map((r) => r.code)
}

/** Tells the user of the prize: a message of the messages screen. */
export async function insertUserMessage(
  db: Db,
  userId: number,
  title: string,
  content: string,
  at: string,
): Promise<void> {
  await run(
    db,
    sql`INSERT INTO messages (user_id, title, content, created_at) VALUES (${userId}, ${title}, ${content}, ${at})`,
  )
}
