// The demo lottery: eight prizes, each with three past draws and a live one the robots are filling, run
// through the lottery's own rules at past moments: open (seed and hash published), fill, draw. The demo
// account took part in some; it won four past draws, so it holds a prize order in each state. Which
// past draws it wins is demo history: a draw is opened with one candidate seed after another, each try
// rolled back, until the filled draw comes out as the history wants, so every published hash is still
// the one made at opening. Every live draw opens with a fresh secret seed.
import type { Db } from '../db/index.ts'
import type { Settings } from '../settings.ts'
import { defaultAddressOf } from '../db/addresses.ts'
import { userByPhone } from '../db/users.ts'
import { drawById, entriesOf, insertDbProduct, insertDbProductImage, liveDraw } from '../db/lottery.ts'
import { drawDue, holderOf, openDraw, runRobots, snatch, type LotteryOptions } from '../rules/lottery.ts'
import { luckyNumberOf, sha256Hex } from '../rules/lottery-proof.ts'
import { givePrizeAddress, receivePrize, shipPrize } from '../rules/lottery-orders.ts'
import { moveIntegral } from '../rules/money.ts'
import { parseShopTime, shopTime } from '../util/time.ts'
import { rng } from './random.ts'
import { DEMO_PHONE } from './users.ts'
import { one, sql } from '../db/sql.ts'
import { transaction } from '../db/transaction.ts'

const MINUTE = 60_000

const PRIZES: [name: string, totalPoint: number, singlePoint: number, blurb: string][] = [
  ['蓝牙耳机 Pro', 1000, 10, '主动降噪，单次续航 8 小时，佩戴轻巧。'],
  ['智能音箱 mini', 600, 10, '语音点歌、闹钟提醒，小巧不占地方。'],
  ['空气炸锅 4L', 2000, 20, '少油烹饪，一键菜单，4 升大容量。'],
  ['声波电动牙刷', 500, 5, '五档清洁模式，充电一次用一个月。'],
  ['移动电源 20000mAh', 300, 10, '双口快充，出门一天不怕没电。'],
  ['口红礼盒', 800, 10, '三支经典色号，丝绒质地，礼盒包装。'],
  ['坚果礼盒', 200, 5, '六种每日坚果，独立小包装。'],
  ['不锈钢保温杯', 100, 10, '316 不锈钢内胆，保温 12 小时。'],
]

/** Past draws of each prize; the demo account's part in them: [prize, past draw, chances, wins]. */
const HISTORY = 3
const DEMO_PARTS: [prize: number, draw: number, chances: number, wins: boolean][] = [
  [1, 0, 30, true],
  [3, 1, 20, true],
  [5, 2, 10, true],
  [7, 2, 8, true],
  [2, 1, 5, false],
]
/** The live draw the demo account has joined: [prize, chances]. */
const DEMO_LIVE: [number, number] = [1, 3]

/** A past draw: robots fill it in 20 minutes, it is drawn 3 minutes later. */
const PAST_FILL = 20 * MINUTE
const PAST_DELAY = 3 * MINUTE

function imageText(id: number, name: string, blurb: string): string {
  return (
    `<p><strong>${name}</strong></p><p>${blurb}</p>` +
    `<p><img src="/backend/home/pic/dbproduct/${id}-2.svg" alt="${name}"></p>` +
    `<p>奖品由榴屿商城官方发货，中奖后请在订单详情中确认收货地址。</p>` +
    `<p><img src="/backend/home/pic/dbproduct/${id}-3.svg" alt="${name}"></p>`
  )
}

class AnotherSeed extends Error {}

/**
 * Runs `attempt` with candidate seeds 0, 1, 2, … for the draw it opens, each try rolled back, until
 * `wanted` holds of what it made (demo history only).
 */
async function firstWith<T>(
  db: Db,
  label: string,
  attempt: (seed: () => string) => Promise<T>,
  wanted: (t: T) => Promise<boolean>,
): Promise<T> {
  for (let i = 0; i < 500; i++) {
    try {
      // the attempt reads and writes through the outer transaction; this one is its savepoint
      return await transaction(db, async (): Promise<T> => {
        const made = await attempt(() => sha256Hex(`demo-seed:${label}:${i}`))
        if (!(await wanted(made))) throw new AnotherSeed()
        return made
      })
    } catch (err) {
      if (!(err instanceof AnotherSeed)) throw err
    }
  }
  throw new Error(`no demo seed for ${label}`)
}

/** Whether `userId` holds the lucky number of a full draw. */
async function holdsLucky(db: Db, drawId: number, userId: number): Promise<boolean> {
  const draw = (await drawById(db, drawId))!
  const lucky = luckyNumberOf(draw.seed, draw.group_code, draw.list_hash!, draw.chances)
  return holderOf(await entriesOf(db, drawId), lucky)?.user_id === userId
}

/** A draw just opened, and the prize order of the drawing that opened it (if a user won that one). */
type Opened = { drawId: number; prizeCode?: string }

export async function seedLottery(db: Db, config: Settings, now: number): Promise<void> {
  const r = rng(20)
  const demo = (await userByPhone(db, DEMO_PHONE))!.id
  const opts = (at: number, live = false): LotteryOptions => ({
    now: at,
    drawDelayMs: live ? config.lotteryDrawDelayMs : PAST_DELAY,
    robotFillMs: live ? config.lotteryRobotFillMs : PAST_FILL,
    shipDelayMs: config.lotteryShipDelayMs,
    random: r.next,
  })

  const spent =
    DEMO_PARTS.reduce((sum, [p, , n]) => sum + n * PRIZES[p - 1]![2], 0) +
    DEMO_LIVE[1] * PRIZES[DEMO_LIVE[0] - 1]![2]
  const cycle = PAST_FILL + PAST_DELAY
  const start = now - HISTORY * cycle - 30 * MINUTE
  await moveIntegral(db, demo, spent, { kind: 'seed', title: '积分夺宝体验积分', at: shopTime(start) })

  const won: string[] = []
  for (const [i, [name, total, single, blurb]] of PRIZES.entries()) {
    const id = await insertDbProduct(db, {
      name,
      totalPoint: total,
      singlePoint: single,
      imageText: imageText(i + 1, name, blurb),
      sort: i,
      at: shopTime(start - 86_400_000),
    })
    for (let n = 1; n <= 3; n++)
      await insertDbProductImage(db, id, `/backend/home/pic/dbproduct/${id}-${n}.svg`, n)
    // the live draw opens 2 to 27 minutes before now, so the robots have filled part of it
    const liveAt = now - r.int(2, 27) * MINUTE
    let at = liveAt - HISTORY * cycle
    // opens past draw k: the first by itself, each later one at the drawing of the one before
    let open = async (o: LotteryOptions): Promise<Opened> => ({
      drawId: (await openDraw(db, id, o.now, o)).id,
    })
    for (let k = 0; k < HISTORY; k++) {
      const part = DEMO_PARTS.find(([p, d]) => p === id && d === k)
      const openAt = at
      const opened = await firstWith(
        db,
        `${id}:${k}`,
        async (seed) => {
          const made = await open({ ...opts(openAt), newSeed: seed })
          if (part) await snatch(db, demo, id, part[2], opts(openAt + MINUTE))
          await runRobots(db, made.drawId, opts(openAt + PAST_FILL))
          return made
        },
        async (made) => !part || (await holdsLucky(db, made.drawId, demo)) === part[3],
      )
      if (opened.prizeCode) won.push(opened.prizeCode)
      const drawAt = (await drawById(db, opened.drawId))!.draw_at_ms!
      const drawing = async (o: LotteryOptions): Promise<Opened> => {
        const drawn = (await drawDue(db, opened.drawId, o))!
        return { drawId: (await liveDraw(db, id))!.id, prizeCode: drawn.prizeCode }
      }
      open = async (o) => await drawing({ ...o, now: drawAt })
      at = drawAt
      // the last past drawing opens the live draw, at the moment the live one is meant to start
      if (k === HISTORY - 1) {
        const last = await drawing(opts(liveAt, true))
        if (last.prizeCode) won.push(last.prizeCode)
      }
    }
    const draw = (await liveDraw(db, id))!
    if (id === DEMO_LIVE[0]) await snatch(db, demo, id, DEMO_LIVE[1], opts(now - MINUTE, true))
    await runRobots(db, draw.id, opts(now, true))
  }

  // the four prizes end in the states 3, 2, 1 and 0
  const address = (await defaultAddressOf(db, demo))!
  const [received, shipped, waiting] = won
  const wonAt = async (code: string): Promise<number> =>
    parseShopTime(
      (await one<{ created_at: string }>(db, sql`SELECT created_at FROM db_orders WHERE code = ${code}`))!
        .created_at,
    )
  const give = async (code: string, at: number, shipDelayMs: number): Promise<void> => {
    const order = (await one<{ id: number }>(db, sql`SELECT id FROM db_orders WHERE code = ${code}`))!
    await givePrizeAddress(
      db,
      demo,
      order.id,
      { addressId: address.id, remark: '' },
      { now: at, shipDelayMs },
    )
  }
  if (received) {
    await give(received, (await wonAt(received)) + 2 * MINUTE, 0)
    await shipPrize(db, received, (await wonAt(received)) + 5 * MINUTE)
    await receivePrize(db, received, demo, (await wonAt(received)) + 15 * MINUTE)
  }
  if (shipped) {
    await give(shipped, (await wonAt(shipped)) + 2 * MINUTE, 0)
    await shipPrize(db, shipped, (await wonAt(shipped)) + 5 * MINUTE)
  }
  // it ships by itself a while after the demo starts
  if (waiting) await give(waiting, now - MINUTE, config.lotteryShipDelayMs)
}
