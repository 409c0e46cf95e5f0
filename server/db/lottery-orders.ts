// Prize orders of the lottery: one per draw a user won. Only rules/lottery-orders.ts changes them.
import type { Db } from './index.ts'
import type { AddressRow } from './addresses.ts'
import { all, one, run } from './prepared.ts'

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

export function prizeByCode(db: Db, code: string): PrizeOrderRow | undefined {
  return one<PrizeOrderRow>(db, 'SELECT * FROM db_orders WHERE code = ?', code)
}

export function prizeById(db: Db, id: number): PrizeOrderRow | undefined {
  return one<PrizeOrderRow>(db, 'SELECT * FROM db_orders WHERE id = ?', id)
}

export function prizeCodeInUse(db: Db, code: string): boolean {
  return one(db, 'SELECT 1 FROM db_orders WHERE code = ?', code) !== undefined
}

export function insertPrize(
  db: Db,
  p: { code: string; userId: number; drawId: number; productId: number; at: string },
): number {
  return Number(
    run(
      db,
      'INSERT INTO db_orders (code, user_id, draw_id, product_id, created_at) VALUES (?, ?, ?, ?, ?)',
      p.code,
      p.userId,
      p.drawId,
      p.productId,
      p.at,
    ).lastInsertRowid,
  )
}

/** A page of the user's prize orders in one state, newest first. */
export function prizePage(
  db: Db,
  userId: number,
  state: PrizeState,
  page: number,
  size: number,
): PrizeOrderRow[] {
  return all<PrizeOrderRow>(
    db,
    'SELECT * FROM db_orders WHERE user_id = ? AND state = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    userId,
    state,
    size,
    page * size,
  )
}

export function prizeCount(db: Db, userId: number, state: PrizeState): number {
  return one<{ n: number }>(
    db,
    'SELECT COUNT(*) AS n FROM db_orders WHERE user_id = ? AND state = ?',
    userId,
    state,
  )!.n
}

/** 0 → 1 for the owner's order: the address is copied in, with the remark and the time it ships by itself. */
export function setPrizeAddress(
  db: Db,
  orderId: number,
  userId: number,
  a: { address: AddressRow; remark: string; at: string; shipDueMs: number },
): boolean {
  return (
    run(
      db,
      `UPDATE db_orders SET state = 1, addr_id = ?, addr_name = ?, addr_phone = ?, addr_province = ?,
         addr_city = ?, addr_region = ?, addr_address = ?, remark = ?, addressed_at = ?, ship_due_ms = ?
       WHERE id = ? AND user_id = ? AND state = 0`,
      a.address.id,
      a.address.name,
      a.address.phone,
      a.address.province,
      a.address.city,
      a.address.region,
      a.address.address,
      a.remark,
      a.at,
      a.shipDueMs,
      orderId,
      userId,
    ).changes === 1
  )
}

/** 1 → 2 with the carrier and tracking number. */
export function markPrizeShipped(
  db: Db,
  code: string,
  carrier: string,
  tracking: string,
  at: string,
): boolean {
  return (
    run(
      db,
      `UPDATE db_orders SET state = 2, express_name = ?, logistic_code = ?, shipped_at = ?, ship_due_ms = NULL
       WHERE code = ? AND state = 1`,
      carrier,
      tracking,
      at,
      code,
    ).changes === 1
  )
}

/** 2 → 3 for the owner's order. */
export function markPrizeReceived(db: Db, code: string, userId: number, at: string): boolean {
  return (
    run(
      db,
      'UPDATE db_orders SET state = 3, received_at = ? WHERE code = ? AND user_id = ? AND state = 2',
      at,
      code,
      userId,
    ).changes === 1
  )
}

export function shipDueCodes(db: Db, nowMs: number): string[] {
  return all<{ code: string }>(
    db,
    'SELECT code FROM db_orders WHERE state = 1 AND ship_due_ms <= ? ORDER BY ship_due_ms',
    nowMs,
  ).map((r) => r.code)
}

/** Tells the user of the prize: a message of the messages screen. */
export function insertUserMessage(db: Db, userId: number, title: string, content: string, at: string): void {
  run(
    db,
    'INSERT INTO messages (user_id, title, content, created_at) VALUES (?, ?, ?, ?)',
    userId,
    title,
    content,
    at,
  )
}
