// Shop orders after payment: their states, the shipment track that grows as an order moves, shipping and receipt.
// Track events are keyed by order code, so lottery orders can share the table and the logistics endpoint.
import crypto from 'node:crypto'
import type { Db } from '../db/index.ts'
import { all, one, run } from '../db/prepared.ts'
import { shopTime } from '../util/time.ts'

/** orders.state; the app shows 1–3 by these values and shows nothing for 0 and 4. */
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

export interface OrderRow {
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
  addr_id: number | null
  addr_name: string
  addr_phone: string
  addr_province: string
  addr_city: string
  addr_region: string
  addr_address: string
  remark: string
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

export function orderByCode(db: Db, code: string): OrderRow | undefined {
  return one<OrderRow>(db, 'SELECT * FROM orders WHERE code = ?', code)
}

export interface TrackEvent {
  acceptStation: string
  acceptTime: string
}

export function addTrackEvent(db: Db, orderCode: string, station: string, at: number): void {
  run(
    db,
    'INSERT INTO logistics_events (order_code, accept_time, accept_station) VALUES (?, ?, ?)',
    orderCode,
    shopTime(at),
    station,
  )
}

/** The events of one order, oldest first (the app turns them round). */
export function trackOf(db: Db, orderCode: string): TrackEvent[] {
  return all<TrackEvent>(
    db,
    `SELECT accept_station AS acceptStation, accept_time AS acceptTime FROM logistics_events
     WHERE order_code = ? ORDER BY accept_time, id`,
    orderCode,
  )
}

export const CARRIER = '中通快递'
const DEPOT = '深圳'

/** Where the parcel goes, for the track texts: the city, or the province for a municipality's "市辖区". */
function destination(o: OrderRow): { city: string; district: string } {
  const generic = o.addr_city === '' || o.addr_city === '市辖区' || o.addr_city === '县'
  const city = (generic ? o.addr_province : o.addr_city) || '收货地'
  return { city, district: o.addr_region }
}

const hub = (city: string): string => city.replace(/(市|省|自治区|特别行政区)$/, '')

export const TRACK_TEXT = {
  paid: '【榴屿商城】订单已支付，正在拼团中',
  won: '【榴屿商城】拼团成功，商品正在备货，等待发货',
  lost: (yuan: string): string => `【榴屿商城】本次拼团未拼中，已退款 ¥${yuan} 至账户余额`,
  shipped: (code: string): string => `【榴屿商城】商家已发货，${CARRIER} 运单号：${code}`,
  collected: `【${DEPOT}市】${CARRIER}快递员已揽收`,
} as const

/** The in-transit steps after collection, in order; each dev "transit" call adds the next one. */
export function transitSteps(o: OrderRow): string[] {
  const { city, district } = destination(o)
  return [
    `【${DEPOT}转运中心】已发出，下一站【${hub(city)}转运中心】`,
    `【${hub(city)}转运中心】已到达`,
    `【${city}${district}】快递员正在派件，请保持电话畅通`,
  ]
}

export function deliveredText(o: OrderRow): string {
  const { city, district } = destination(o)
  return `【${city}${district}】已签收，签收人：本人，感谢使用${CARRIER}`
}

function trackingNumber(): string {
  return `ZT7${String(crypto.randomInt(0, 1_000_000_000)).padStart(9, '0')}`
}

export type MoveResult = { ok: true; order: OrderRow } | { ok: false; reason: 'missing' | 'state' }

/** Ships an order that waits for shipment: carrier, tracking number, the first two track events. */
export function shipOrder(db: Db, code: string, now: number): MoveResult {
  return db.transaction((): MoveResult => {
    const tracking = trackingNumber()
    const changed = run(
      db,
      'UPDATE orders SET state = ?, express_name = ?, logistic_code = ?, shipped_at = ? WHERE code = ? AND state = ?',
      ORDER_STATE.shipped,
      CARRIER,
      tracking,
      shopTime(now),
      code,
      ORDER_STATE.awaitingShipment,
    ).changes
    const order = orderByCode(db, code)
    if (!order) return { ok: false, reason: 'missing' }
    if (changed === 0) return { ok: false, reason: 'state' }
    addTrackEvent(db, code, TRACK_TEXT.shipped(tracking), now)
    addTrackEvent(db, code, TRACK_TEXT.collected, now)
    return { ok: true, order }
  })()
}

/** Adds the next in-transit event of a shipped order; refused once the parcel is out for delivery. */
export function advanceTransit(db: Db, code: string, now: number): MoveResult & { station?: string } {
  const order = orderByCode(db, code)
  if (!order) return { ok: false, reason: 'missing' }
  if (order.state !== ORDER_STATE.shipped) return { ok: false, reason: 'state' }
  const done = new Set(trackOf(db, code).map((e) => e.acceptStation))
  const next = transitSteps(order).find((s) => !done.has(s))
  if (!next) return { ok: false, reason: 'state' }
  addTrackEvent(db, code, next, now)
  return { ok: true, order, station: next }
}

/**
 * Confirms receipt of the owner's shipped order. One conditional update: a foreign, unknown or
 * not-shipped order changes nothing.
 */
export function confirmReceived(db: Db, code: string, userId: number, now: number): MoveResult {
  return db.transaction((): MoveResult => {
    const changed = run(
      db,
      'UPDATE orders SET state = ?, received_at = ? WHERE code = ? AND user_id = ? AND state = ?',
      ORDER_STATE.completed,
      shopTime(now),
      code,
      userId,
      ORDER_STATE.shipped,
    ).changes
    const order = orderByCode(db, code)
    if (!order || order.user_id !== userId) return { ok: false, reason: 'missing' }
    if (changed === 0) return { ok: false, reason: 'state' }
    addTrackEvent(db, code, deliveredText(order), now)
    return { ok: true, order: { ...order } }
  })()
}
