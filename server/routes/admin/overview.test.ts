/*
 * Checks the overview by difference: it reads the figures, lets a shopper buy once and ask for one
 * withdrawal, then reads them again. The data already in the test database therefore doesn't need
 * to be known.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, signIn, testApp } from '../../testkit.ts'
import { shopDate } from '../../util/time.ts'
import { buy } from '../../testing/orders.ts'
import { operator, type Console } from '../../testing/admin.ts'

let app: FastifyInstance
let finance: Console
beforeAll(async () => {
  app = await testApp()
  finance = await operator(app, 'finance')
})
afterAll(() => app.close())

type Day = { day: string; orders: number; paid: number; newUsers: number; groups: number; refunds: number }
type Overview = { days: Day[]; waiting: { shipments: number; withdrawals: number; withdrawalAmount: number } }

describe('the overview', () => {
  it("counts today's orders and paid amount, 30 days in all, and what waits", async () => {
    const before = (await finance.call<Overview>('GET', '/overview')).result!
    expect(before.days).toHaveLength(30)
    // Days run from oldest to newest, so the last entry is today, in the shop's own calendar.
    expect(before.days.at(-1)!.day).toBe(shopDate())
    const demo = await signIn(app)
    await buy(app, demo, 3)
    // Asks for a withdrawal of 20, which should then show as one more waiting request and 20 more
    // in the waiting amount.
    await call(app, {
      url: `/shop/user/transferAudit?userId=${demo.id}&transAmount=20`,
      headers: demo.headers,
    })
    const after = (await finance.call<Overview>('GET', '/overview')).result!
    const [was, now] = [before.days.at(-1)!, after.days.at(-1)!]
    expect(now.orders - was.orders).toBe(1)
    // Amounts are fractional yuan, and subtracting them can leave a tiny binary error. Rounding to
    // whole fen makes the check exact: 19.9 becomes 1990.
    expect(Math.round((now.paid - was.paid) * 100)).toBe(1990)
    expect(after.waiting.withdrawals - before.waiting.withdrawals).toBe(1)
    expect(after.waiting.withdrawalAmount - before.waiting.withdrawalAmount).toBe(20)
    expect(after.waiting.shipments).toBeGreaterThan(0)
    expect(after.days.reduce((s, d) => s + d.newUsers, 0)).toBeGreaterThan(0)
  })
})
