// The lottery's draws: a product runs one draw after another. A draw opens with a secret seed and a robot
// schedule fixed there and then; users and robots take chances (one lucky number each) until every chance
// is taken, which freezes the list and sets the drawing time; the first read after that time draws it,
// exactly once, by the published formula (rules/lottery-proof.ts), and the product's next draw opens.
import crypto from 'node:crypto'
import type { Db } from '../db/index.ts'
import type { Settings } from '../settings.ts'
import { allRobots } from '../db/groups.ts'
import {
  dbProductById,
  drawById,
  drawDueIds,
  entriesOf,
  freezeDraw,
  insertDraw,
  insertEntry,
  liveDraw,
  markDrawn,
  nextDrawId,
  robotDueDrawIds,
  setRobotStep,
  takeChances,
  type DrawRow,
  type EntryRow,
} from '../db/lottery.ts'
import { wholeNumberOf } from '../util/numbers.ts'
import { shopDate, shopTime } from '../util/time.ts'
import { refuse } from './errors.ts'
import { moveIntegral } from './money.ts'
import { FIRST_NUMBER, holderTag, listText, luckyNumberOf, newSeed, sha256Hex } from './lottery-proof.ts'
import { awardPrize, shipDuePrizes } from './lottery-orders.ts'
import { transaction } from '../db/transaction.ts'

/** The lottery's clock, delays and dice; routes pass the settings, tests their own. */
export interface LotteryOptions {
  now: number
  /** from full to the drawing */
  drawDelayMs: number
  /** how long the robots' schedule takes, from opening to its last purchase */
  robotFillMs: number
  /** from the winner's address to shipment */
  shipDelayMs: number
  /** uniform in [0, 1); the robots' schedule */
  random?: () => number
  /** the seed of a new draw (the demo seed passes its own); a fresh secret one otherwise */
  newSeed?: () => string
}

/** The lottery's options from the settings in force, at `now`. */
export function lotteryOptionsOf(
  c: Pick<Settings, 'lotteryDrawDelayMs' | 'lotteryRobotFillMs' | 'lotteryShipDelayMs'>,
  now: number,
): LotteryOptions {
  return {
    now,
    drawDelayMs: c.lotteryDrawDelayMs,
    robotFillMs: c.lotteryRobotFillMs,
    shipDelayMs: c.lotteryShipDelayMs,
  }
}

/** One purchase of the robots' schedule: when (ms since the epoch), which robot, how many chances. */
export type PlanStep = [atMs: number, robotId: number, count: number]

const dice = (o: LotteryOptions): (() => number) => o.random ?? (() => crypto.randomInt(0, 2 ** 32) / 2 ** 32)

/**
 * The robots' schedule of a new draw: 6 to 15 purchases (never more than there are chances) whose
 * counts add up to every chance, at random moments, the last one `fillMs` after opening. A robot takes
 * what is left when users took chances before it, so the draw is full after the last purchase at the latest.
 */
export function robotPlan(
  chances: number,
  openedMs: number,
  fillMs: number,
  robotIds: number[],
  random: () => number,
): PlanStep[] {
  const steps = Math.min(chances, 6 + Math.floor(random() * 10))
  const cuts = new Set<number>()
  while (cuts.size < steps - 1) cuts.add(1 + Math.floor(random() * (chances - 1)))
  const bounds = [0, ...[...cuts].sort((a, b) => a - b), chances]
  const moments = Array.from({ length: steps }, () => random()).sort((a, b) => a - b)
  moments[steps - 1] = 1
  return moments.map((m, i): PlanStep => [
    openedMs + Math.round(m * fillMs),
    robotIds[Math.floor(random() * robotIds.length)]!,
    bounds[i + 1]! - bounds[i]!,
  ])
}

export function planOf(draw: DrawRow): PlanStep[] {
  return JSON.parse(draw.robot_plan) as PlanStep[]
}

/** Opens the product's next draw at `atMs`. */
export async function openDraw(db: Db, productId: number, atMs: number, o: LotteryOptions): Promise<DrawRow> {
  const product = await dbProductById(db, productId, { shownOnly: false })
  if (!product) throw new Error(`no lottery product ${productId}`)
  const id = await nextDrawId(db)
  const seed = o.newSeed?.() ?? newSeed()
  const chances = product.total_point / product.single_point
  const robots = (await allRobots(db)).map((r) => r.id)
  if (robots.length === 0) throw new Error('no robots for the lottery')
  const plan = robotPlan(chances, atMs, o.robotFillMs, robots, dice(o))
  await insertDraw(db, {
    id,
    productId,
    groupCode: `${shopDate(atMs).replace(/-/g, '')}${String(id).padStart(5, '0')}`,
    singlePoint: product.single_point,
    chances,
    seed,
    seedHash: sha256Hex(seed),
    robotPlan: JSON.stringify(plan),
    robotNextMs: plan[0]![0],
    at: shopTime(atMs),
  })
  return (await drawById(db, id))!
}

/** The list of chances of a draw, as its hash is taken. */
export function chanceList(entries: EntryRow[]): string {
  return listText(entries.map((e) => ({ first: e.first_number, count: e.join_num, holder: holderTag(e) })))
}

/**
 * Takes `count` chances of the open draw `draw` (read in this transaction) at `atMs`; the last chance
 * freezes the list and sets the drawing time. Returns the first lucky number taken.
 */
async function take(
  db: Db,
  draw: DrawRow,
  who: { userId: number | null; robotId: number | null },
  count: number,
  atMs: number,
  o: LotteryOptions,
): Promise<number> {
  if (!(await takeChances(db, draw.id, count))) throw refuse.conflict('本期剩余次数已变化，请重试')
  const first = FIRST_NUMBER + draw.sold
  await insertEntry(db, { drawId: draw.id, ...who, count, first, at: shopTime(atMs) })
  if (draw.sold + count === draw.chances)
    await freezeDraw(
      db,
      draw.id,
      sha256Hex(chanceList(await entriesOf(db, draw.id))),
      shopTime(atMs),
      atMs + o.drawDelayMs,
    )
  return first
}

/**
 * Runs the robots' purchases that are due by `o.now`, each at its own scheduled moment, so the list is
 * the same whenever the server gets round to it. `all` runs the rest of the schedule at once, at `o.now`
 * (the development surface fills a draw so).
 */
export async function runRobots(db: Db, drawId: number, o: LotteryOptions, all = false): Promise<void> {
  await transaction(db, async (db) => {
    let draw = await drawById(db, drawId)
    if (!draw || draw.state !== 'open') return
    const plan = planOf(draw)
    let step = draw.robot_step
    while (draw.state === 'open' && step < plan.length && (all || plan[step]![0] <= o.now)) {
      const [at, robotId, count] = plan[step]!
      const left = draw.chances - draw.sold
      await take(
        db,
        draw,
        { userId: null, robotId },
        Math.min(count, left),
        all ? Math.min(at, o.now) : at,
        o,
      )
      step += 1
      draw = (await drawById(db, drawId))!
    }
    await setRobotStep(db, drawId, step, draw.state === 'open' && step < plan.length ? plan[step]![0] : null)
  })
}

/** A number of chances as the app sends it: a whole number from 1, as text or number. */
export function chanceCount(text: string): number {
  const n = wholeNumberOf(text) ?? 0
  if (n < 1 || n > 999_999_999) throw refuse.badRequest('参与次数应为正整数')
  return n
}

export interface Purchase {
  drawId: number
  groupCode: string
  /** the lucky numbers taken: first .. first + count - 1 */
  first: number
  count: number
}

/**
 * A user buys `count` chances of the product's open draw with points, in one transaction: the draw
 * must still be open, the count no larger than what is left, the points enough (the ledger refuses).
 */
export async function snatch(
  db: Db,
  userId: number,
  productId: number,
  count: number,
  o: LotteryOptions,
): Promise<Purchase> {
  return await transaction(db, async (db): Promise<Purchase> => {
    const product = await dbProductById(db, productId)
    if (!product) throw refuse.notFound('夺宝商品不存在或已下架')
    const due = await liveDraw(db, productId)
    if (due?.state === 'open' && due.robot_next_ms !== null && due.robot_next_ms <= o.now)
      await runRobots(db, due.id, o)
    const draw = await liveDraw(db, productId)
    if (!draw || draw.state !== 'open') throw refuse.badRequest('本期已满员，正在开奖中')
    const left = draw.chances - draw.sold
    if (count > left) throw refuse.badRequest(`本期仅剩${left}次可参与`)
    await moveIntegral(db, userId, -count * draw.single_point, {
      kind: 'lottery',
      title: `积分夺宝：${product.name}`,
      ref: draw.group_code,
      at: shopTime(o.now),
    })
    const first = await take(db, draw, { userId, robotId: null }, count, o.now, o)
    return { drawId: draw.id, groupCode: draw.group_code, first, count }
  })
}

/** The entry that holds a lucky number. */
export function holderOf(entries: EntryRow[], lucky: number): EntryRow | undefined {
  return entries.find((e) => e.first_number <= lucky && lucky < e.first_number + e.join_num)
}

export interface Drawing {
  drawId: number
  luckyNumber: number
  entry: EntryRow
  /** the prize order of a user winner */
  prizeCode?: string
  /** the product's draw that opened after this one */
  nextDrawId?: number
}

/**
 * Draws a full draw whose time has come, exactly once: the state change is conditional, so a second
 * call (a racing read) changes nothing and answers null. A user winner gets a prize order; the
 * product's next draw opens (unless it was taken off the shelf).
 */
export async function drawDue(db: Db, drawId: number, o: LotteryOptions): Promise<Drawing | null> {
  return await transaction(db, async (db): Promise<Drawing | null> => {
    const draw = await drawById(db, drawId)
    if (!draw || draw.state !== 'full' || draw.list_hash === null || (draw.draw_at_ms ?? Infinity) > o.now)
      return null
    const luckyNumber = luckyNumberOf(draw.seed, draw.group_code, draw.list_hash, draw.chances)
    const entry = holderOf(await entriesOf(db, draw.id), luckyNumber)
    if (!entry) throw new Error(`draw ${draw.id}: nobody holds ${luckyNumber}`)
    const at = shopTime(draw.draw_at_ms!)
    if (!(await markDrawn(db, draw.id, { luckyNumber, winnerEntryId: entry.id, at, nowMs: o.now })))
      return null
    const drawing: Drawing = { drawId: draw.id, luckyNumber, entry }
    if (entry.user_id !== null) drawing.prizeCode = await awardPrize(db, draw, entry, luckyNumber, o.now)
    if (await dbProductById(db, draw.product_id))
      drawing.nextDrawId = (await openDraw(db, draw.product_id, o.now, o)).id
    return drawing
  })
}

/**
 * Brings the lottery up to `o.now`: robots' purchases that are due, drawings that are due, prizes whose
 * shipping time has come. Runs before every lottery call, so whatever a caller reads is current.
 */
export async function catchUp(db: Db, o: LotteryOptions): Promise<void> {
  for (const id of await robotDueDrawIds(db, o.now)) await runRobots(db, id, o)
  for (const id of await drawDueIds(db, o.now)) await drawDue(db, id, o)
  await shipDuePrizes(db, o.now)
}

/** The product's live draw, opening one when it has none (a new product, or one put back on the shelf). */
export async function currentDraw(db: Db, productId: number, o: LotteryOptions): Promise<DrawRow> {
  return (
    (await liveDraw(db, productId)) ??
    (await transaction(db, async (db) => await openDraw(db, productId, o.now, o)))
  )
}
