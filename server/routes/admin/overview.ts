// The console's overview: today and the last 30 shop days (orders, paid amounts, new users, groups
// decided, refunds) and what waits (shipments, withdrawals).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type as T } from '@sinclair/typebox'
import { ok } from '../../http/envelope.ts'
import { Reply } from '../../http/replies.ts'
import {
  groupsDecidedPerDay,
  newUsersPerDay,
  ordersPerDay,
  refundsPerDay,
  waiting,
  type DayFigure,
} from '../../db/console-overview.ts'
import { shopDate } from '../../util/time.ts'
import { toYuan } from '../../util/money.ts'

const OVERVIEW_DAYS = 30

/**
 * Counts are integers, while paid and refunded are plain numbers because they are in yuan and may
 * have decimals.
 */
const Day = T.Object({
  day: T.String(),
  orders: T.Integer(),
  paid: T.Number(),
  newUsers: T.Integer(),
  groups: T.Integer(),
  refunds: T.Integer(),
  refunded: T.Number(),
})
const Overview = T.Object({
  days: T.Array(Day),
  waiting: T.Object({
    shipments: T.Integer(),
    prizeShipments: T.Integer(),
    withdrawals: T.Integer(),
    withdrawalAmount: T.Number(),
  }),
})

/** The shop days from `days` - 1 days ago to today, oldest first. */
function lastDays(now: number, days: number): string[] {
  // Entry i lies days - 1 - i whole days back. With 30 days, i = 0 gives 29 days ago and i = 29
  // gives now, so today is included and comes last.
  return Array.from({ length: days }, (_, i) => shopDate(now - (days - 1 - i) * 86_400_000))
}

export const overviewRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.get(
    '/overview',
    { schema: { response: { 200: Reply(Overview) } }, config: { can: 'overview' } },
    async () => {
      // The clock is read once, so all thirty days are counted back from the same moment even if
      // midnight passes during the request.
      const days = lastDays(Date.now(), OVERVIEW_DAYS)
      // Midnight at the start of the oldest day. Starting at the present hour 29 days ago would
      // cut off part of that day's figures.
      const from = `${days[0]} 00:00:00`
      // Turns rows into a lookup by day. The row's day must be written just as shopDate writes it,
      // or the lookup misses and that day shows 0.
      const byDay = (rows: DayFigure[]): Map<string, DayFigure> => new Map(rows.map((r) => [r.day, r]))
      // The names on the left follow the order of the calls on the right. All four maps have the
      // same type, so the compiler would not notice if two were swapped.
      const [orders, refunds, users, groups] = [
        byDay(await ordersPerDay(db, from)),
        byDay(await refundsPerDay(db, from)),
        byDay(await newUsersPerDay(db, from)),
        byDay(await groupsDecidedPerDay(db, from)),
      ]
      // Takes no start day: what waits is counted apart from the 30-day window.
      const w = await waiting(db)
      // The calendar drives the result, not the rows, so a day on which nothing happened still
      // appears, with zeros. Sums arrive in fen and leave in yuan: 1990 becomes 19.9.
      return ok({
        days: days.map((day) => ({
          day,
          orders: orders.get(day)?.n ?? 0,
          paid: toYuan(orders.get(day)?.fen ?? 0),
          newUsers: users.get(day)?.n ?? 0,
          groups: groups.get(day)?.n ?? 0,
          refunds: refunds.get(day)?.n ?? 0,
          refunded: toYuan(refunds.get(day)?.fen ?? 0),
        })),
        waiting: {
          shipments: w.shipments,
          prizeShipments: w.prizeShipments,
          withdrawals: w.withdrawals,
          withdrawalAmount: toYuan(w.withdrawalFen),
        },
      })
    },
  )
}
