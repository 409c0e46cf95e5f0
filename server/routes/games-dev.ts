// Development actions of the points games (dev mode, loopback only, under /dev/): open a punch window
// now, share out a morning now, give a user more red packets today.
import type { FastifyInstance } from 'fastify'
import { addRedPacketBonus } from '../db/redpackets.ts'
import { userById, userByPhone } from '../db/users.ts'
import { refuse } from '../rules/errors.ts'
import { openWindowNow, settleNow, type PunchRules } from '../rules/punch.ts'
import { shopDate, shopTime } from '../util/time.ts'
import { yuanText } from '../util/money.ts'
import { wholeNumberOf } from '../util/numbers.ts'
import { addDevAction } from './dev.ts'

const DAY = /^\d{4}-\d{2}-\d{2}$/

function optionalDay(value: unknown): string | undefined {
  if (value === undefined || value === '') return undefined
  if (typeof value !== 'string' || !DAY.test(value)) throw refuse.badRequest('day 应为 YYYY-MM-DD')
  return value
}

function wholeIn(value: unknown, min: number, max: number, name: string): number | undefined {
  if (value === undefined || value === '') return undefined
  const n = wholeNumberOf(value)
  if (n === undefined || n < min || n > max) throw refuse.badRequest(`${name} 应为 ${min} 到 ${max} 的整数`)
  return n
}

export function gameDevActions(app: FastifyInstance, cardRules: () => Promise<PunchRules>): void {
  // { day?: 'YYYY-MM-DD' (default: the next morning), minutes?: how long it stays open }
  addDevAction(app, 'punch-open', async (a, data) => {
    const minutes = wholeIn(data.minutes, 1, 24 * 60, 'minutes')
    const day = await openWindowNow(a.db, await cardRules(), Date.now(), {
      day: optionalDay(data.day),
      minutes,
    })
    return { day: day.day, openAt: shopTime(day.open_ms), closeAt: shopTime(day.close_ms) }
  })

  // { day?: 'YYYY-MM-DD' (default: the latest morning whose window has opened) }
  addDevAction(app, 'punch-settle', async (a, data) => {
    const shares = await settleNow(a.db, await cardRules(), Date.now(), { day: optionalDay(data.day) })
    return await Promise.all(
      shares.map(async (s) => ({
        userId: s.userId,
        nickname: (await userById(a.db, s.userId))?.nickname ?? '',
        share: yuanText(s.fen),
      })),
    )
  })

  // { phone or userId, count?: default 3 } more openings for today
  addDevAction(app, 'red-packets', async (a, data) => {
    const count = wholeIn(data.count, 1, 1000, 'count') ?? 3
    const userId = wholeIn(data.userId, 1, 1e9, 'userId')
    const user =
      userId !== undefined
        ? await userById(a.db, userId)
        : typeof data.phone === 'string'
          ? await userByPhone(a.db, data.phone)
          : undefined
    if (!user) throw refuse.notFound('用户不存在')
    const day = shopDate(Date.now())
    await addRedPacketBonus(a.db, user.id, day, count)
    return { userId: user.id, day, added: count }
  })
}
