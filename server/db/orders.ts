// Paid shop orders. The goods price and postage are the ones the order was paid with, not today's.
import type { Db } from './index.ts'
import type { AddressFields } from './addresses.ts'
import { one, all, run, sql } from './sql.ts'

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

export async function orderByCode(db: Db, code: string): Promise<OrderRow | undefined> {
  return await one<OrderRow>(db, sql`SELECT * FROM orders WHERE code = ${code}`)
}

export async function orderById(db: Db, id: number): Promise<OrderRow | undefined> {
  return await one<OrderRow>(db, sql`SELECT * FROM orders WHERE id = ${id}`)
}

/** A page of the user's orders, newest first; state null lists every state. */
export async function orderPage(
  db: Db,
  userId: number,
  state: OrderState | null,
  page: number,
  size: number,
): Promise<OrderRow[]> {
  return state === null
    ? await all<OrderRow>(
        db,
        sql`SELECT * FROM orders WHERE user_id = ${userId} ORDER BY created_at DESC, id DESC LIMIT ${size} OFFSET ${page * size}`,
      )
    : await all<OrderRow>(
        db,
        sql`SELECT * FROM orders WHERE user_id = ${userId} AND state = ${state} ORDER BY created_at DESC, id DESC LIMIT ${size} OFFSET ${page * size}`,
      )
}

export async function orderCount(db: Db, userId: number, state: OrderState | null): Promise<number> {
  return state === null
    ? (await one<{ n: number }>(db, sql`SELECT COUNT(*) AS n FROM orders WHERE user_id = ${userId}`))!.n
    : (await one<{ n: number }>(
        db,
        sql`SELECT COUNT(*) AS n FROM orders WHERE user_id = ${userId} AND state = ${state}`,
      ))!.n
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

export async function insertOrder(db: Db, o: NewOrder): Promise<void> {
  const a = o.shipTo
  await run(
    db,
    sql`INSERT INTO orders (code, user_id, product_id, attribute, pay_money_fen, postage_fen, pay_mode, state,
       addr_id, addr_name, addr_phone, addr_province, addr_city, addr_region, addr_address, remark, created_at, paid_at)
     VALUES (${o.code}, ${o.userId}, ${o.productId}, ${o.attribute}, ${o.payMoneyFen}, ${o.postageFen}, ${o.payMode}, 0, ${a.id}, ${a.name}, ${a.phone}, ${a.province}, ${a.city}, ${a.region}, ${a.address}, ${o.remark}, ${o.at}, ${o.at})`,
  )
}

export async function setOrderGroup(db: Db, orderId: number, groupId: number): Promise<void> {
  await run(db, sql`UPDATE orders SET group_id = ${groupId} WHERE id = ${orderId}`)
}

/** A won order waits for shipment; false unless it was still waiting for its group. */
export async function markWon(db: Db, orderId: number): Promise<boolean> {
  return (
    (
      await run(
        db,
        sql`UPDATE orders SET state = ${ORDER_STATE.awaitingShipment}, is_winner = 1 WHERE id = ${orderId} AND state = ${ORDER_STATE.grouping}`,
      )
    ).changes === 1
  )
}

/** A lost order is refunded; false unless it was still waiting for its group. */
export async function markRefunded(db: Db, orderId: number, at: string): Promise<boolean> {
  return (
    (
      await run(
        db,
        sql`UPDATE orders SET state = ${ORDER_STATE.refunded}, is_winner = 0, refunded_at = ${at} WHERE id = ${orderId} AND state = ${ORDER_STATE.grouping}`,
      )
    ).changes === 1
  )
}

export async function markShipped(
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
        sql`UPDATE orders SET state = ${ORDER_STATE.shipped}, express_name = ${carrier}, logistic_code = ${tracking}, shipped_at = ${at} WHERE code = ${code} AND state = ${ORDER_STATE.awaitingShipment}`,
      )
    ).changes === 1
  )
}

export async function markReceived(db: Db, code: string, userId: number, at: string): Promise<boolean> {
  return (
    (
      await run(
        db,
        sql`UPDATE orders SET state = ${ORDER_STATE.completed}, received_at = ${at} WHERE code = ${code} AND user_id = ${userId} AND state = ${ORDER_STATE.shipped}`,
      )
    ).changes === 1
  )
}

/** What an order's product is called and gives, for the texts and points of a decision. */
export async function orderProductFacts(
  db: Db,
  orderId: number,
): Promise<{ code: string; user_id: number; fen: number; give_integral: number; name: string } | undefined> {
  return await one(
    db,
    sql`SELECT o.code, o.user_id, o.pay_money_fen + o.postage_fen AS fen, p.give_integral, p.name
     FROM orders o JOIN products p ON p.id = o.product_id WHERE o.id = ${orderId}`,
  )
}
