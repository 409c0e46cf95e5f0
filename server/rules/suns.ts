// Suns: won in red packets and exchanged for points. Every change goes through moveSun, inside the
// caller's transaction, and leaves a record with the suns after it, as balance and points do.
import type { Db } from '../db/index.ts'
import { wholeNumberOf } from '../util/numbers.ts'
import { addSuns, insertSunRecord, sunsOf } from '../db/suns.ts'
import { shopTime } from '../util/time.ts'
import { moveIntegral, type Movement } from './money.ts'
import { RuleError, refuse } from './errors.ts'
import { transaction } from '../db/transaction.ts'

/** Adds (or with a negative amount takes) suns; refuses instead of going below zero. Returns the suns after it. */
export async function moveSun(db: Db, userId: number, amount: number, m: Movement): Promise<number> {
  if (!Number.isInteger(amount)) throw new Error(`suns move in whole suns, got ${amount}`)
  if (!(await addSuns(db, userId, amount))) throw new RuleError(400, '太阳数量不足')
  const after = await sunsOf(db, userId)
  await insertSunRecord(db, {
    userId,
    amount,
    after,
    kind: m.kind,
    title: m.title,
    ref: m.ref ?? '',
    at: m.at ?? shopTime(),
  })
  return after
}

export interface ExchangeRules {
  /** suns go in whole multiples of this */
  step: number
  /** points per sun */
  points: number
}

/** What the exchange screen says under its stepper. */
export function exchangeText(r: ExchangeRules): string {
  return `每${r.step}个太阳可兑换${r.step * r.points}积分`
}

/** Reads the exchange settings; throws naming the setting that is not a whole number from 1. */
export function exchangeRules(c: { sunStep: number; sunPoints: number }): ExchangeRules {
  for (const [name, v] of [
    ['SUN_STEP', c.sunStep],
    ['SUN_POINTS', c.sunPoints],
  ] as const)
    if (!Number.isInteger(v) || v < 1) throw new Error(`${name}: expected a whole number from 1, got ${v}`)
  return { step: c.sunStep, points: c.sunPoints }
}

/**
 * Exchanges `text` suns (as sent) for points: a whole number above 0, a multiple of the step, at most
 * the suns held. Returns the points gained.
 */
export async function exchangeSuns(
  db: Db,
  userId: number,
  text: string,
  r: ExchangeRules,
  now: number,
): Promise<number> {
  const num = wholeNumberOf(text)
  if (num === undefined || num > 999_999_999) throw refuse.badRequest('兑换数量须为整数')
  if (num <= 0) throw refuse.badRequest('兑换数量必须大于0')
  if (num % r.step !== 0) throw refuse.badRequest(`兑换数量须为${r.step}的整数倍`)
  const points = num * r.points
  const at = shopTime(now)
  return await transaction(db, async (db): Promise<number> => {
    if ((await sunsOf(db, userId)) < num) throw new RuleError(400, '太阳数量不足')
    await moveSun(db, userId, -num, { kind: 'sun_exchange', title: '太阳兑换积分', at })
    await moveIntegral(db, userId, points, { kind: 'sun_exchange', title: `${num}个太阳兑换积分`, at })
    return points
  })
}
