// Prize orders: a user who wins a draw gets one (state 0) and a message; the owner gives an address of
// their own (0 → 1, copied into the order), it ships after a while or from the development surface
// (1 → 2, with a track the logistics endpoint serves), and the owner confirms receipt (2 → 3).
import crypto from 'node:crypto'
import type { Db } from '../db/index.ts'
import { dbProductById, type DrawRow, type EntryRow } from '../db/lottery.ts'
import {
  insertPrize,
  insertUserMessage,
  markPrizeReceived,
  markPrizeShipped,
  prizeByCode,
  prizeById,
  prizeCodeInUse,
  setPrizeAddress,
  shipDueCodes,
  PRIZE_STATE,
  type PrizeOrderRow,
} from '../db/lottery-orders.ts'
import { shopTime } from '../util/time.ts'
import { refuse } from './errors.ts'
import { ownAddress } from './addresses.ts'
import { newCode } from './money.ts'
import { addTrackEvent, CARRIER, TRACK_TEXT, type Shipment, type TrackOwnerLookup } from './orders.ts'
import { transaction } from '../db/transaction.ts'

const PRIZE_TRACK = {
  won: (groupCode: string): string => `【榴屿商城】恭喜您在第${groupCode}期积分夺宝中奖，请确认收货地址`,
  addressed: '【榴屿商城】收货地址已确认，奖品正在备货，等待发货',
  delivered: (o: PrizeOrderRow): string =>
    `【${o.addr_city === '市辖区' ? o.addr_province : o.addr_city}${o.addr_region}】已签收，签收人：本人，感谢使用${CARRIER}`,
} as const

/** Makes the prize order of a user winner and tells them; returns its code. Inside the drawing's transaction. */
export async function awardPrize(
  db: Db,
  draw: DrawRow,
  entry: EntryRow,
  luckyNumber: number,
  now: number,
): Promise<string> {
  const userId = entry.user_id!
  let code = newCode('DB', now)
  while (await prizeCodeInUse(db, code)) code = newCode('DB', now)
  await insertPrize(db, { code, userId, drawId: draw.id, productId: draw.product_id, at: shopTime(now) })
  await addTrackEvent(db, code, PRIZE_TRACK.won(draw.group_code), now)
  const name = (await dbProductById(db, draw.product_id, { shownOnly: false }))?.name ?? ''
  await insertUserMessage(
    db,
    userId,
    '积分夺宝中奖通知',
    `恭喜您以幸运号码${luckyNumber}获得第${draw.group_code}期「${name}」，请在积分夺宝的订单详情中确认收货地址。`,
    shopTime(now),
  )
  return code
}

/** The caller's own prize order; another user's looks the same as a missing one. */
export async function ownPrize(db: Db, code: string, userId: number): Promise<PrizeOrderRow> {
  const order = await prizeByCode(db, code)
  if (!order || order.user_id !== userId) throw refuse.notFound('订单不存在')
  return order
}

/**
 * The winner gives the address of a won prize: it must be their own address, and the order still in
 * state 0. The address is copied in, so later edits of the address book do not move a parcel.
 */
export async function givePrizeAddress(
  db: Db,
  userId: number,
  orderId: number,
  input: { addressId: number | null; remark: string },
  o: { now: number; shipDelayMs: number },
): Promise<PrizeOrderRow> {
  return await transaction(db, async (db): Promise<PrizeOrderRow> => {
    const order = await prizeById(db, orderId)
    if (!order || order.user_id !== userId) throw refuse.notFound('订单不存在')
    if (order.state !== PRIZE_STATE.won) throw refuse.badRequest('该订单已确认收货地址')
    if (input.addressId === null) throw refuse.badRequest('请先添加收货地址')
    const address = await ownAddress(db, userId, input.addressId)
    const at = shopTime(o.now)
    if (
      !(await setPrizeAddress(db, orderId, userId, {
        address,
        remark: input.remark,
        at,
        shipDueMs: o.now + o.shipDelayMs,
      }))
    )
      throw refuse.badRequest('该订单已确认收货地址')
    await addTrackEvent(db, order.code, PRIZE_TRACK.addressed, o.now)
    return (await prizeById(db, orderId))!
  })
}

function trackingNumber(): string {
  return `ZT7${String(crypto.randomInt(0, 1_000_000_000)).padStart(9, '0')}`
}

/** Ships a prize waiting for shipment: carrier, tracking number (an operator's, or made up) and track events. */
export async function shipPrize(
  db: Db,
  code: string,
  now: number,
  shipment?: Shipment,
): Promise<PrizeOrderRow> {
  return await transaction(db, async (db): Promise<PrizeOrderRow> => {
    const { carrier, tracking } = shipment ?? { carrier: CARRIER, tracking: trackingNumber() }
    if (!(await prizeByCode(db, code))) throw refuse.notFound('订单不存在')
    if (!(await markPrizeShipped(db, code, carrier, tracking, shopTime(now))))
      throw refuse.badRequest('只有待发货的订单可以发货')
    await addTrackEvent(db, code, TRACK_TEXT.shipped(tracking, carrier), now)
    if (!shipment) await addTrackEvent(db, code, TRACK_TEXT.collected, now)
    return (await prizeByCode(db, code))!
  })
}

/** Ships every prize whose shipping time has come. */
export async function shipDuePrizes(db: Db, now: number): Promise<void> {
  for (const code of await shipDueCodes(db, now)) await shipPrize(db, code, now)
}

/** The owner confirms receipt of a shipped prize; a foreign or unknown order answers the same 404. */
export async function receivePrize(
  db: Db,
  code: string,
  userId: number,
  now: number,
): Promise<PrizeOrderRow> {
  return await transaction(db, async (db): Promise<PrizeOrderRow> => {
    const order = await ownPrize(db, code, userId)
    if (!(await markPrizeReceived(db, code, userId, shopTime(now))))
      throw refuse.badRequest('只有已发货的订单可以确认收货')
    await addTrackEvent(db, code, PRIZE_TRACK.delivered(order), now)
    return (await prizeByCode(db, code))!
  })
}

/** Lets the logistics endpoint serve the tracks of prize orders, to their owners only. */
export const prizeTrack: TrackOwnerLookup = async (db, code) => {
  const order = await prizeByCode(db, code)
  return order && { userId: order.user_id, carrier: order.express_name, tracking: order.logistic_code }
}
