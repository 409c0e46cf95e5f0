// Helpers for the lottery tests: a prize of its own whose robots come only when asked, taking chances as
// the joining screen does, and the points of a user.
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/index.ts'
import { insertDbProduct, insertDbProductImage } from '../db/lottery.ts'
import { openDraw, type LotteryOptions } from '../rules/lottery.ts'
import { moveIntegral } from '../rules/money.ts'
import { call, type Session } from '../testkit.ts'
import { one, sql } from '../db/sql.ts'

const YEAR = 365 * 86_400_000

/** Options whose robots wait a year, so only the test takes chances. */
export function quietOptions(now = Date.now(), over: Partial<LotteryOptions> = {}): LotteryOptions {
  return { now, drawDelayMs: 180_000, robotFillMs: YEAR, shipDelayMs: 600_000, ...over }
}

/** A new prize with its first draw open; returns the ids. */
export async function addPrize(
  db: Db,
  p: { total?: number; single?: number; name?: string } = {},
  o: LotteryOptions = quietOptions(),
): Promise<{ productId: number; drawId: number; groupCode: string }> {
  const productId = await insertDbProduct(db, {
    name: p.name ?? '测试奖品',
    totalPoint: p.total ?? 100,
    singlePoint: p.single ?? 10,
    imageText: '<p>详情</p><img src="/backend/home/pic/dbproduct/1-2.svg">',
    sort: 99,
    at: '2025-03-01 12:00:00',
  })
  await insertDbProductImage(db, productId, `/backend/home/pic/dbproduct/${productId}-1.svg`, 1)
  const draw = await openDraw(db, productId, o.now, o)
  return { productId, drawId: draw.id, groupCode: draw.group_code }
}

export async function pointsOf(db: Db, userId: number): Promise<number> {
  return (await one<{ n: number }>(db, sql`SELECT integral AS n FROM users WHERE id = ${userId}`))!.n
}

export async function givePoints(db: Db, userId: number, points: number): Promise<void> {
  await moveIntegral(db, userId, points, { kind: 'seed', title: '测试积分' })
}

/** snatchProducts as the joining screen sends it: every field a text. */
export function snatchCall(
  app: FastifyInstance,
  s: Session,
  productId: number,
  number: string | number,
): ReturnType<typeof call> {
  return call(app, {
    method: 'POST',
    url: '/shop/snatch/snatchProducts',
    headers: s.headers,
    payload: { userId: String(s.id), number, dbproductId: String(productId) },
  })
}
