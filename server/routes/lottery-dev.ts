// Development actions of the lottery (dev mode, loopback only, under POST /dev/<name>):
//   lottery-fill  { productId | groupCode, delayMs? }  the robots' schedule runs to its end now, which fills
//                                                      the draw; delayMs sets its drawing time from now
//   lottery-draw  { productId | groupCode }            fills if needed and draws now
//   lottery-ship  { code }                             ships a prize order waiting for shipment
// They move time forward only: the winner still follows from the seed and the list by the formula.
import type { FastifyInstance } from 'fastify'
import { drawByCode, drawById, liveDraw, setDrawTime, type DrawRow } from '../db/lottery.ts'
import { refuse } from '../rules/errors.ts'
import { catchUp, drawDue, lotteryOptionsOf, runRobots } from '../rules/lottery.ts'
import { shipPrize } from '../rules/lottery-orders.ts'
import { addDevAction } from './dev.ts'

const text = (v: unknown): string =>
  typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''

/** The draw the data names: by its number, or the live draw of a product. */
async function namedDraw(app: FastifyInstance, data: Record<string, unknown>): Promise<DrawRow> {
  const code = text(data.groupCode)
  const productId = Number(text(data.productId))
  const draw = code
    ? await drawByCode(app.db, code)
    : Number.isInteger(productId)
      ? await liveDraw(app.db, productId)
      : undefined
  if (!draw) throw refuse.notFound('没有这一期：请给出 groupCode，或有进行中一期的 productId')
  return draw
}

async function fill(app: FastifyInstance, draw: DrawRow, now: number): Promise<DrawRow> {
  if (draw.state === 'open') await runRobots(app.db, draw.id, { ...lotteryOptionsOf(app.config, now) }, true)
  return (await drawById(app.db, draw.id))!
}

export function lotteryDevActions(app: FastifyInstance): void {
  addDevAction(app, 'lottery-fill', async (a, data) => {
    const now = Date.now()
    await catchUp(a.db, lotteryOptionsOf(a.config, now))
    const draw = await namedDraw(a, data)
    if (draw.state === 'drawn') throw refuse.badRequest('该期已开奖')
    let filled = await fill(a, draw, now)
    const delay = Number(text(data.delayMs))
    if (text(data.delayMs) && Number.isFinite(delay) && delay >= 0) {
      await setDrawTime(a.db, filled.id, now + delay)
      filled = (await drawById(a.db, filled.id))!
    }
    return { groupCode: filled.group_code, state: filled.state, stopTime: filled.draw_at_ms }
  })

  addDevAction(app, 'lottery-draw', async (a, data) => {
    const now = Date.now()
    await catchUp(a.db, lotteryOptionsOf(a.config, now))
    const draw = await namedDraw(a, data)
    if (draw.state === 'drawn') throw refuse.badRequest('该期已开奖')
    const filled = await fill(a, draw, now)
    await setDrawTime(a.db, filled.id, now)
    const drawing = await drawDue(a.db, filled.id, lotteryOptionsOf(a.config, now))
    if (!drawing) throw refuse.conflict('该期已开奖')
    return {
      groupCode: filled.group_code,
      luckyNumber: drawing.luckyNumber,
      winner: drawing.entry.user_id !== null ? `U${drawing.entry.user_id}` : `R${drawing.entry.robot_id}`,
      prizeCode: drawing.prizeCode ?? '',
      nextGroupCode: drawing.nextDrawId ? (await drawById(a.db, drawing.nextDrawId))!.group_code : '',
    }
  })

  addDevAction(app, 'lottery-ship', async (a, data) => {
    const order = await shipPrize(a.db, text(data.code), Date.now())
    return { code: order.code, status: order.state, logisticCode: order.logistic_code }
  })
}
