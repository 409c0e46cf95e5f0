// Paid shop orders. The goods price and postage are the ones the order was paid with, not today's.
import type { Db } from './index.ts'
import type { AddressFields } from './addresses.ts'
import { all, one, run } from './prepared.ts'

/** orders.state; the app shows each state by its text (拼团中, 待发货, 待收货, 已完成, 未拼中，已退款). */
export const ORDER_STATE = {
  /** paid, waiting for its group to fill */
  grouping: 0,
  /** the group was won: waiting for shipment ("待发货") */
  awaitingShipment: 1,
  /** shipped: waiting for the buyer to confirm receipt ("待收货") */
  shipped: 2,
  /** receipt confirmed ("已完成") */
  completed: 3,
  /** the group was not won and the payment went back to the balance */
  refunded: 4,
} as const

export type OrderState = (typeof ORDER_STATE)[keyof typeof ORDER_STATE]

/** The columns of a draft or order that keep the delivery address chosen when paying. */
export interface ShipToColumns {
  addr_id: number | null
  addr_name: string
  addr_phone: string
  addr_province: string
  addr_city: string
  addr_region: string
  addr_address: string
  remark: string
}

export interface OrderRow extends ShipToColumns {
  id: number
  code: string
  user_id: number
  product_id: number
  attribute: string
  pay_money_fen: number
  postage_fen: number
  pay_mode: string
  state: OrderState
  is_auto: number
  group_id: number | null
  is_winner: number | null
  express_name: string
  logistic_code: string
  created_at: string
  paid_at: string | null
  shipped_at: string | null
  received_at: string | null
  refunded_at: string | null
}

/** Where an order ships: a snapshot of the address chosen when paying. */
export type ShipTo = AddressFields & { id: number }

export function orderByCode(db: Db, code: string): OrderRow | undefined {
  return one<OrderRow>(db, 'SELECT * FROM orders WHERE code = ?', code)
}

export function orderById(db: Db, id: number): OrderRow | undefined {
  return one<OrderRow>(db, 'SELECT * FROM orders WHERE id = ?', id)
}

/** A page of the user's orders, newest first; state null lists every state. */
export function orderPage(
  db: Db,
  userId: number,
  state: OrderState | null,
  page: number,
  size: number,
): OrderRow[] {
  return state === null
    ? all<OrderRow>(
        db,
        'SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
        userId,
        size,
        page * size,
      )
    : all<OrderRow>(
        db,
        'SELECT * FROM orders WHERE user_id = ? AND state = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
        userId,
        state,
        size,
        page * size,
      )
}

export function orderCount(db: Db, userId: number, state: OrderState | null): number {
  return state === null
    ? one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM orders WHERE user_id = ?', userId)!.n
    : one<{ n: number }>(
        db,
        'SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND state = ?',
        userId,
        state,
      )!.n
}

export interface NewOrder {
  code: string
  userId: number
  productId: number
  attribute: string
  payMoneyFen: number
  postageFen: number
  payMode: string
  shipTo: ShipTo
  remark: string
  at: string
}

export function insertOrder(db: Db, o: NewOrder): void {
  const a = o.shipTo
  run(
    db,
    `INSERT INTO orders (code, user_id, product_id, attribute, pay_money_fen, postage_fen, pay_mode, state,
       addr_id, addr_name, addr_phone, addr_province, addr_city, addr_region, addr_address, remark, created_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    o.code,
    o.userId,
    o.productId,
    o.attribute,
    o.payMoneyFen,
    o.postageFen,
    o.payMode,
    a.id,
    a.name,
    a.phone,
    a.province,
    a.city,
    a.region,
    a.address,
    o.remark,
    o.at,
    o.at,
  )
}

export function setOrderGroup(db: Db, orderId: number, groupId: number): void {
  run(db, 'UPDATE orders SET group_id = ? WHERE id = ?', groupId, orderId)
}

/** A won order waits for shipment; false unless it was still waiting for its group. */
export function markWon(db: Db, orderId: number): boolean {
  return (
    run(
      db,
      'UPDATE orders SET state = ?, is_winner = 1 WHERE id = ? AND state = ?',
      ORDER_STATE.awaitingShipment,
      orderId,
      ORDER_STATE.grouping,
    ).changes === 1
  )
}

/** A lost order is refunded; false unless it was still waiting for its group. */
export function markRefunded(db: Db, orderId: number, at: string): boolean {
  return (
    run(
      db,
      'UPDATE orders SET state = ?, is_winner = 0, refunded_at = ? WHERE id = ? AND state = ?',
      ORDER_STATE.refunded,
      at,
      orderId,
      ORDER_STATE.grouping,
    ).changes === 1
  )
}

export function markShipped(db: Db, code: string, carrier: string, tracking: string, at: string): boolean {
  return (
    run(
      db,
      'UPDATE orders SET state = ?, express_name = ?, logistic_code = ?, shipped_at = ? WHERE code = ? AND state = ?',
      ORDER_STATE.shipped,
      carrier,
      tracking,
      at,
      code,
      ORDER_STATE.awaitingShipment,
    ).changes === 1
  )
}

export function markReceived(db: Db, code: string, userId: number, at: string): boolean {
  return (
    run(
      db,
      'UPDATE orders SET state = ?, received_at = ? WHERE code = ? AND user_id = ? AND state = ?',
      ORDER_STATE.completed,
      at,
      code,
      userId,
      ORDER_STATE.shipped,
    ).changes === 1
  )
}

/** What an order's product is called and gives, for the texts and points of a decision. */
export function orderProductFacts(
  db: Db,
  orderId: number,
): { code: string; user_id: number; fen: number; give_integral: number; name: string } | undefined {
  return one(
    db,
    `SELECT o.code, o.user_id, o.pay_money_fen + o.postage_fen AS fen, p.give_integral, p.name
     FROM orders o JOIN products p ON p.id = o.product_id WHERE o.id = ?`,
    orderId,
  )
}
