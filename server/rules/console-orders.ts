// What an operator does to orders and prize orders: ship with the carrier and tracking number they
// typed, and add track steps while the parcel travels. The shopper's order detail and logistics
// screens read the same rows. Each write is audited.
import type { Db } from '../db/index.ts'
import { orderByCode, ORDER_STATE } from '../db/orders.ts'
import { prizeByCode, PRIZE_STATE } from '../db/lottery-orders.ts'
import { trackOf } from '../db/logistics.ts'
import { audited, type Actor } from './audit.ts'
import { refuse } from './errors.ts'
import { addTrackEvent, shipOrder, type Shipment } from './orders.ts'
import { shipPrize } from './lottery-orders.ts'

const TRACKING = /^[A-Za-z0-9-]{4,40}$/

function checked(s: Shipment): Shipment {
  const carrier = s.carrier.trim()
  const tracking = s.tracking.trim()
  if (!carrier) throw refuse.badRequest('请填写快递公司')
  if (!TRACKING.test(tracking)) throw refuse.badRequest('运单号为4到40位字母、数字或横线')
  return { carrier, tracking }
}

export async function shipByOperator(
  db: Db,
  actor: Actor,
  code: string,
  s: Shipment,
  now = Date.now(),
): Promise<void> {
  const shipment = checked(s)
  await audited(
    db,
    actor,
    'order.ship',
    async (db) => {
      const before = await orderByCode(db, code)
      await shipOrder(db, code, now, shipment)
      return {
        target: code,
        before: { state: before?.state },
        after: { state: ORDER_STATE.shipped, ...shipment },
        result: null,
      }
    },
    now,
  )
}

export async function shipPrizeByOperator(
  db: Db,
  actor: Actor,
  code: string,
  s: Shipment,
  now = Date.now(),
): Promise<void> {
  const shipment = checked(s)
  await audited(
    db,
    actor,
    'prize.ship',
    async (db) => {
      const before = await prizeByCode(db, code)
      await shipPrize(db, code, now, shipment)
      return {
        target: code,
        before: { state: before?.state },
        after: { state: PRIZE_STATE.shipped, ...shipment },
        result: null,
      }
    },
    now,
  )
}

/** A track step of a parcel on its way: only a shipped order (or prize) takes one. */
export async function addTrackStep(
  db: Db,
  actor: Actor,
  kind: 'order' | 'prize',
  code: string,
  station: string,
  now = Date.now(),
): Promise<void> {
  const text = station.trim()
  if (!text) throw refuse.badRequest('请填写物流信息')
  await audited(
    db,
    actor,
    `${kind}.track`,
    async (db) => {
      const order = kind === 'order' ? await orderByCode(db, code) : await prizeByCode(db, code)
      if (!order) throw refuse.notFound('订单不存在')
      const shipped = kind === 'order' ? ORDER_STATE.shipped : PRIZE_STATE.shipped
      if (order.state !== shipped) throw refuse.badRequest('只有已发货、未签收的订单可以添加物流信息')
      const steps = (await trackOf(db, code)).length
      await addTrackEvent(db, code, text, now)
      return { target: code, before: { steps }, after: { steps: steps + 1, station: text }, result: null }
    },
    now,
  )
}
