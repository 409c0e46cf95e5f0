// Shop orders after payment: the shipment track that grows as an order moves, shipping, receipt, and whose order is whose.
// Track events are keyed by order code, so lottery orders can share the table and the logistics endpoint.
import crypto from 'node:crypto'
import type { Db } from '../db/index.ts'
import { insertTrackEvent, trackOf } from '../db/logistics.ts'
import { markReceived, markShipped, orderByCode, ORDER_STATE, type OrderRow } from '../db/orders.ts'
import { shopTime } from '../util/time.ts'
import { refuse } from './errors.ts'
import { transaction } from '../db/transaction.ts'

export async function addTrackEvent(db: Db, orderCode: string, station: string, at: number): Promise<void> {
  await insertTrackEvent(db, orderCode, station, shopTime(at))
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
  shipped: (code: string, carrier: string = CARRIER): string =>
    `【榴屿商城】商家已发货，${carrier} 运单号：${code}`,
  collected: `【${DEPOT}市】${CARRIER}快递员已揽收`,
} as const

/** The in-transit steps after collection, in order; each dev "transit" call adds the next one. */
function transitSteps(o: OrderRow): string[] {
  const { city, district } = destination(o)
  return [
    `【${DEPOT}转运中心】已发出，下一站【${hub(city)}转运中心】`,
    `【${hub(city)}转运中心】已到达`,
    `【${city}${district}】快递员正在派件，请保持电话畅通`,
  ]
}

function deliveredText(o: OrderRow): string {
  const { city, district } = destination(o)
  return `【${city}${district}】已签收，签收人：本人，感谢使用${CARRIER}`
}

function trackingNumber(): string {
  return `ZT7${String(crypto.randomInt(0, 1_000_000_000)).padStart(9, '0')}`
}

/** The carrier and tracking number an operator typed; without one the development surface makes them up. */
export interface Shipment {
  carrier: string
  tracking: string
}

/**
 * Ships an order that waits for shipment: carrier, tracking number and the first track events (the
 * made-up shipment of the development surface also has the depot's collection).
 */
export async function shipOrder(db: Db, code: string, now: number, shipment?: Shipment): Promise<OrderRow> {
  return await transaction(db, async (db): Promise<OrderRow> => {
    const { carrier, tracking } = shipment ?? { carrier: CARRIER, tracking: trackingNumber() }
    const shipped = await markShipped(db, code, carrier, tracking, shopTime(now))
    const order = await orderByCode(db, code)
    if (!order) throw refuse.notFound('订单不存在')
    if (!shipped) throw refuse.badRequest('只有待发货的订单可以发货')
    await addTrackEvent(db, code, TRACK_TEXT.shipped(tracking, carrier), now)
    if (!shipment) await addTrackEvent(db, code, TRACK_TEXT.collected, now)
    return order
  })
}

/** Adds the next in-transit event of a shipped order and returns it; refused once the parcel is out for delivery. */
export async function advanceTransit(db: Db, code: string, now: number): Promise<string> {
  const order = await orderByCode(db, code)
  if (!order) throw refuse.notFound('订单不存在')
  const done = new Set((await trackOf(db, code)).map((e) => e.acceptStation))
  const next = order.state === ORDER_STATE.shipped ? transitSteps(order).find((s) => !done.has(s)) : undefined
  if (!next) throw refuse.badRequest('订单未在运输途中，或已在派件')
  await addTrackEvent(db, code, next, now)
  return next
}

/**
 * Confirms receipt of the owner's shipped order. One conditional update: a foreign, unknown or
 * not-shipped order changes nothing; a foreign one looks like an unknown one.
 */
export async function confirmReceived(db: Db, code: string, userId: number, now: number): Promise<OrderRow> {
  return await transaction(db, async (db): Promise<OrderRow> => {
    const received = await markReceived(db, code, userId, shopTime(now))
    const order = await orderByCode(db, code)
    if (!order || order.user_id !== userId) throw refuse.notFound('订单不存在')
    if (!received) throw refuse.badRequest('只有已发货的订单可以确认收货')
    await addTrackEvent(db, code, deliveredText(order), now)
    return order
  })
}

/**
 * How another order kind (the lottery's) shares the logistics endpoint: its orders found by code. Each
 * app keeps its own list (`app.trackOwners`), which the areas add to as they are registered.
 */
export type TrackOwnerLookup = (
  db: Db,
  code: string,
) => Promise<{ userId: number; carrier: string; tracking: string } | undefined>

/** The caller's own order of any kind that has a track; a foreign one looks like an unknown one. */
export async function trackedOrder(
  db: Db,
  code: string,
  userId: number,
  otherOwners: readonly TrackOwnerLookup[],
): Promise<{ code: string; carrier: string; tracking: string }> {
  const order = await orderByCode(db, code)
  if (order?.user_id === userId) return { code, carrier: order.express_name, tracking: order.logistic_code }
  for (const lookup of otherOwners) {
    const other = await lookup(db, code)
    if (other?.userId === userId) return { code, carrier: other.carrier, tracking: other.tracking }
  }
  throw refuse.notFound('订单不存在')
}

/** The caller's own order; a foreign one looks like an unknown one. */
export async function ownOrder(db: Db, code: string, userId: number): Promise<OrderRow> {
  const order = await orderByCode(db, code)
  if (!order || order.user_id !== userId) throw refuse.notFound('订单不存在')
  return order
}
