// Red packets: a number per user and shop day, opened only within the opening hours, each opening
// costing points. One opening is one transaction that checks, in this order, the hours ("202"), the
// openings left today ("203"), the points ("204"), then takes the cost, counts the opening and draws
// the prize on the server with a cryptographic random source: money into the balance or a sun.
import crypto from 'node:crypto'
import type { Db } from '../db/index.ts'
import { countOpening, insertOpening, redPacketDay } from '../db/redpackets.ts'
import { sunsOf } from '../db/suns.ts'
import { userById } from '../db/users.ts'
import { shopDate, shopTime } from '../util/time.ts'
import { RuleError } from './errors.ts'
import { parseHours, within, type Hours } from './hours.ts'
import { moveBalance, moveIntegral, NotEnough } from './money.ts'
import { exchangeRules, exchangeText, moveSun, type ExchangeRules } from './suns.ts'
import { transaction } from '../db/transaction.ts'

export type Prize = { weight: number; kind: 'money'; fen: number } | { weight: number; kind: 'sun' }

export interface RedPacketRules {
  perDay: number
  hours: Hours
  cost: number
  prizes: Prize[]
  exchange: ExchangeRules
}

/** Reads the prize table 'weight:fen,weight:sun,...'; throws naming the setting when it is not one. */
export function parsePrizes(text: string): Prize[] {
  const prizes = text.split(',').map((part): Prize => {
    const m = /^\s*(\d{1,6}):(\d{1,7}|sun)\s*$/.exec(part)
    if (!m) throw new Error(`RED_PACKET_PRIZES: expected weight:fen or weight:sun, got "${part}"`)
    const weight = Number(m[1])
    return m[2] === 'sun' ? { weight, kind: 'sun' } : { weight, kind: 'money', fen: Number(m[2]) }
  })
  if (prizes.some((p) => p.weight === 0 || (p.kind === 'money' && p.fen === 0)))
    throw new Error('RED_PACKET_PRIZES: every prize needs a weight and an amount above 0')
  return prizes
}

export function redPacketRules(c: {
  redPacketsPerDay: number
  redPacketHours: string
  redPacketCost: number
  redPacketPrizes: string
  sunStep: number
  sunPoints: number
}): RedPacketRules {
  if (!Number.isInteger(c.redPacketsPerDay) || c.redPacketsPerDay < 0)
    throw new Error(`RED_PACKETS_PER_DAY: expected a whole number, got ${c.redPacketsPerDay}`)
  if (!Number.isInteger(c.redPacketCost) || c.redPacketCost < 0)
    throw new Error(`RED_PACKET_COST: expected a whole number, got ${c.redPacketCost}`)
  return {
    perDay: c.redPacketsPerDay,
    hours: parseHours(c.redPacketHours, 'RED_PACKET_HOURS'),
    cost: c.redPacketCost,
    prizes: parsePrizes(c.redPacketPrizes),
    exchange: exchangeRules(c),
  }
}

/** A whole number from 0 up to, not including, `below`: the server's cryptographic source. */
export type Draw = (below: number) => number
const cryptoDraw: Draw = (below) => crypto.randomInt(below)

/** The prize the drawn number falls on, each prize taking as many numbers as its weight. */
export function drawPrize(prizes: readonly Prize[], draw: Draw): Prize {
  const total = prizes.reduce((sum, p) => sum + p.weight, 0)
  let n = draw(total)
  for (const p of prizes) {
    if (n < p.weight) return p
    n -= p.weight
  }
  throw new Error(`draw out of range: ${n} of ${total}`)
}

export interface RedPacketFigures {
  integral: number
  frequency: number
  time: string
  sun: number
  step: number
  str: string
}

export async function redPacketFigures(
  db: Db,
  userId: number,
  r: RedPacketRules,
  now: number,
): Promise<RedPacketFigures> {
  const d = await redPacketDay(db, userId, shopDate(now))
  return {
    integral: (await userById(db, userId))?.integral ?? 0,
    frequency: Math.max(0, r.perDay + d.bonus - d.opened),
    time: r.hours.text,
    sun: await sunsOf(db, userId),
    step: r.exchange.step,
    str: exchangeText(r.exchange),
  }
}

export type Opened = { id: number; kind: 'money'; fen: number } | { id: number; kind: 'sun'; suns: number }

const NO_OPENINGS = '今日拆红包次数已用完，明天再来吧'

export async function openRedPacket(
  db: Db,
  userId: number,
  r: RedPacketRules,
  opts: { now: number; draw?: Draw },
): Promise<Opened> {
  const { now } = opts
  const day = shopDate(now)
  const at = shopTime(now)
  return await transaction(db, async (db): Promise<Opened> => {
    if (!within(r.hours, now)) throw new RuleError(202, `还未到开放时间，红包开放时间为${r.hours.text}`)
    const d = await redPacketDay(db, userId, day)
    if (d.opened >= r.perDay + d.bonus) throw new RuleError(203, NO_OPENINGS)
    if (((await userById(db, userId))?.integral ?? 0) < r.cost) throw new RuleError(204, '积分不足')
    if (!(await countOpening(db, userId, day, r.perDay))) throw new RuleError(203, NO_OPENINGS)
    try {
      if (r.cost > 0) await moveIntegral(db, userId, -r.cost, { kind: 'red_packet', title: '拆红包', at })
    } catch (e) {
      if (e instanceof NotEnough) throw new RuleError(204, '积分不足')
      throw e
    }
    const prize = drawPrize(r.prizes, opts.draw ?? cryptoDraw)
    const amount = prize.kind === 'money' ? prize.fen : 1
    const id = await insertOpening(db, { userId, day, cost: r.cost, prize: prize.kind, amount, at })
    const ref = `RP${id}`
    if (prize.kind === 'sun') {
      await moveSun(db, userId, 1, { kind: 'red_packet', title: '拆红包获得太阳', ref, at })
      return { id, kind: 'sun', suns: 1 }
    }
    await moveBalance(db, userId, prize.fen, { kind: 'red_packet', title: '拆红包奖励', ref, at })
    return { id, kind: 'money', fen: prize.fen }
  })
}
