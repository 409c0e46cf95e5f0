// Referral earnings. When an invitee's group order wins, the invitee's direct superior earns the share
// of their level (per cent of the goods price, rounded down to the fen), booked once per order and
// credited to the balance. A won order is final (the shop takes no returns), so nothing takes it back;
// the only refund, of a group not won, comes before any earning could be booked.
import type { Db } from '../db/index.ts'
import { earningsBetweenFen, earningsPage, insertEarning, type EarningRow } from '../db/earnings.ts'
import { orderById } from '../db/orders.ts'
import { productById } from '../db/products.ts'
import { levelDividend } from '../db/team.ts'
import { userById } from '../db/users.ts'
import { shopDate, shopTime } from '../util/time.ts'
import { toYuan } from '../util/money.ts'
import { moveBalance } from './money.ts'
import { promote } from './levels.ts'

/** The share of a price at a level's per cent, in whole fen, rounded down. */
export function shareFen(priceFen: number, dividend: number): number {
  if (!Number.isFinite(dividend) || dividend <= 0) return 0
  return Math.floor((priceFen * Math.round(dividend * 100)) / 10_000)
}

/** Books the superior's earning of a won order; returns the fen credited (0 when none is due or it was booked). */
export async function creditEarning(db: Db, orderId: number, now: number): Promise<number> {
  const order = await orderById(db, orderId)
  const buyer = order && (await userById(db, order.user_id))
  if (!order || !buyer || buyer.sup_id === null) return 0
  // the invitee's paid order may be what lifts the superior to the next level
  await promote(db, buyer.sup_id)
  const sup = await userById(db, buyer.sup_id)
  if (!sup) return 0
  const fen = shareFen(order.pay_money_fen, await levelDividend(db, sup.level))
  if (fen <= 0) return 0
  const product = await productById(db, order.product_id, { shownOnly: false })
  const source = `好友${buyer.nickname}拼中${product ? `「${product.name}」` : '商品'}`
  const at = shopTime(now)
  if (
    !(await insertEarning(db, {
      userId: sup.id,
      fromUserId: buyer.id,
      source,
      amountFen: fen,
      ref: order.code,
      at,
    }))
  )
    return 0
  await moveBalance(db, sup.id, fen, { kind: 'earning', title: source, ref: order.code, at })
  return fen
}

/** 0 today, 1 yesterday, 2 this month, 3 last month (shop days and months) */
export type Period = 0 | 1 | 2 | 3

const DAY_MS = 86_400_000

function dayStart(date: string): string {
  return `${date} 00:00:00`
}

/** The shop-time range [from, to) of a period as of `now`. */
export function periodRange(period: Period, now: number): { from: string; to: string } {
  const today = shopDate(now)
  const [y, m] = today.split('-').map(Number) as [number, number]
  const month = (year: number, mon: number): string => {
    const d = new Date(Date.UTC(year, mon - 1, 1))
    return `${d.toISOString().slice(0, 7)}-01`
  }
  switch (period) {
    case 0:
      return { from: dayStart(today), to: dayStart(shopDate(now + DAY_MS)) }
    case 1:
      return { from: dayStart(shopDate(now - DAY_MS)), to: dayStart(today) }
    case 2:
      return { from: dayStart(month(y, m)), to: dayStart(month(y, m + 1)) }
    case 3:
      return { from: dayStart(month(y, m - 1)), to: dayStart(month(y, m)) }
  }
}

export interface EarningsTotals {
  toDays: number
  yesterday: number
  thisMonth: number
  lastMonth: number
}

export async function earningsTotals(db: Db, userId: number, now: number): Promise<EarningsTotals> {
  const sum = async (p: Period): Promise<number> => {
    const r = periodRange(p, now)
    return toYuan(await earningsBetweenFen(db, userId, r.from, r.to))
  }
  return { toDays: await sum(0), yesterday: await sum(1), thisMonth: await sum(2), lastMonth: await sum(3) }
}

export async function earningsOfPeriod(
  db: Db,
  userId: number,
  period: Period,
  page: { pageNumber: number; size: number; now: number },
): Promise<EarningRow[]> {
  return await earningsPage(db, userId, periodRange(period, page.now), page.pageNumber, page.size)
}
