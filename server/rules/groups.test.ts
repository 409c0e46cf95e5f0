import { describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/index.ts'
import { seedDemo } from '../demo/index.ts'
import { productById } from '../db/products.ts'
import { all, one } from '../db/prepared.ts'
import { readSettings } from '../settings.ts'
import { membersOf } from '../db/groups.ts'
import { trackOf } from '../db/logistics.ts'
import { orderByCode, type OrderRow } from '../db/orders.ts'
import { createDraft, payWithBalance, shipToFor } from './checkout.ts'
import { decideGroup, fillDueGroups, fillGroup, startGroupTimer } from './groups.ts'

const DEMO = 2
const UPLINE = 1
const FAN = 4
// product 9: 346.00 yuan, free shipping, groups of 3, one winner, no group open in the seed
const P9 = 9
const T0 = Date.parse('2025-03-01T02:00:00Z')
const DELAY = 60_000
// The draw shuffles the members in joining order: dice near 1 keep the first member on top, dice of 0 the second.
const FIRST_WINS = (): number => 0.999
const SECOND_WINS = (): number => 0

function shop(): Db {
  const db = openDatabase(':memory:')
  // the seed's own groups wait a day, so only the groups of a test come due in it
  seedDemo(db, readSettings({ ROBOT_DELAY_MS: '86400000' }), T0)
  return db
}

function buy(db: Db, userId: number, productId: number, now = T0, robotDelayMs = DELAY): OrderRow {
  db.prepare('UPDATE users SET now_money_fen = now_money_fen + 100000 WHERE id = ?').run(userId)
  const product = productById(db, productId)!
  const draft = createDraft(db, userId, product, '', { now, maxLive: 20 })
  const addressId = one<{ id: number }>(db, 'SELECT id FROM addresses WHERE user_id = ?', userId)!.id
  const shipTo = shipToFor(db, userId, addressId)
  return payWithBalance(db, { draft, shipTo, remark: '', productName: product.name }, { now, robotDelayMs })
}

const fen = (db: Db, userId: number): number =>
  one<{ f: number }>(db, 'SELECT now_money_fen AS f FROM users WHERE id = ?', userId)!.f
const state = (db: Db, code: string): number => orderByCode(db, code)!.state

describe('group engine', () => {
  it('lets robots fill a group once its wait is over, and decides it exactly once', () => {
    const db = shop()
    const order = buy(db, DEMO, P9)
    expect(fillDueGroups(db, { now: T0 + DELAY - 1000 })).toEqual([])
    const decisions = fillDueGroups(db, { now: T0 + DELAY })
    expect(decisions).toHaveLength(1)
    expect(decisions[0]!.winners).toHaveLength(1)
    const members = membersOf(db, order.group_id!)
    expect(members.filter((m) => m.robot_id !== null)).toHaveLength(2)
    expect(members.filter((m) => m.is_winner === 1)).toHaveLength(1)
    expect(fillDueGroups(db, { now: T0 + DELAY * 10 })).toEqual([])
    expect(decideGroup(db, order.group_id!, { now: T0 + DELAY * 10 })).toBeNull()
    expect(fillGroup(db, order.group_id!, { now: T0 + DELAY * 10 })).toBeNull()
    expect([1, 4]).toContain(state(db, order.code))
  })

  it.each([
    ['the buyer', FIRST_WINS, 1],
    ['a robot', SECOND_WINS, 4],
  ])('can draw %s as the winner', (_who, random, expected) => {
    const db = shop()
    const order = buy(db, DEMO, P9)
    fillGroup(db, order.group_id!, { now: T0 + 1000, random })
    expect(state(db, order.code)).toBe(expected)
  })

  it('moves winners to waiting for shipment with their points and refunds the others with a record', () => {
    const db = shop()
    const won = buy(db, DEMO, P9)
    const lost = buy(db, UPLINE, P9)
    expect(lost.group_id).toBe(won.group_id)
    const uplineAfterPaying = fen(db, UPLINE)
    const pointsBefore = one<{ n: number }>(db, 'SELECT integral AS n FROM users WHERE id = ?', DEMO)!.n
    const decision = fillGroup(db, won.group_id!, { now: T0 + 5000, random: FIRST_WINS })!
    expect(decision).toMatchObject({ won: [won.id], refunded: [lost.id] })

    expect(orderByCode(db, won.code)).toMatchObject({ state: 1, is_winner: 1 })
    expect(one<{ n: number }>(db, 'SELECT integral AS n FROM users WHERE id = ?', DEMO)!.n).toBe(
      pointsBefore + 346,
    )
    expect(orderByCode(db, lost.code)).toMatchObject({ state: 4, is_winner: 0 })
    // the refund, and the upline's 10 % earning of its invitee's won order
    expect(fen(db, UPLINE)).toBe(uplineAfterPaying + 34_600 + 3_460)
    const record = one(
      db,
      'SELECT amount_fen, balance_fen, kind, ref FROM balance_records WHERE user_id = ? ORDER BY id DESC LIMIT 1',
      UPLINE,
    )
    expect(record).toEqual({
      amount_fen: 34_600,
      balance_fen: fen(db, UPLINE),
      kind: 'refund',
      ref: lost.code,
    })
    expect(trackOf(db, lost.code).at(-1)!.acceptStation).toContain('已退款 ¥346.00')
    expect(trackOf(db, won.code).map((e) => e.acceptStation)).toEqual([
      '【榴屿商城】订单已支付，正在拼团中',
      '【榴屿商城】拼团成功，商品正在备货，等待发货',
    ])
  })

  it('decides a group filled by real buyers at once, without robots', () => {
    const db = shop()
    const orders = [DEMO, UPLINE, FAN].map((u) => buy(db, u, P9))
    const members = membersOf(db, orders[0]!.group_id!)
    expect(members.map((m) => m.robot_id)).toEqual([null, null, null])
    const states = orders.map((o) => state(db, o.code)).sort()
    expect(states).toEqual([1, 4, 4])
  })

  it('draws as many winners as the product says', () => {
    const db = shop()
    db.prepare('UPDATE products SET win_num = 2 WHERE id = 13').run()
    const order = buy(db, DEMO, 13)
    expect(fillGroup(db, order.group_id!, { now: T0 + 1000 })!.winners).toHaveLength(2)
  })

  it('never fills a group of robots only, and never puts a buyer twice in one group', () => {
    const db = shop()
    const robotOnly = (): number[] =>
      all<{ id: number }>(
        db,
        `SELECT id FROM groups g WHERE state = 'open'
           AND NOT EXISTS (SELECT 1 FROM group_members m WHERE m.group_id = g.id AND m.user_id IS NOT NULL)`,
      ).map((g) => g.id)
    const before = robotOnly()
    expect(before.length).toBeGreaterThan(0)
    fillDueGroups(db, { now: T0 + 365 * 86_400_000 })
    expect(robotOnly()).toEqual(before)

    const first = buy(db, DEMO, P9)
    const second = buy(db, DEMO, P9)
    expect(second.group_id).not.toBe(first.group_id)
  })

  it('runs on its timer when the wait is short', async () => {
    const db = shop()
    const order = buy(db, DEMO, P9, Date.now(), 0)
    const errors: unknown[] = []
    const timer = startGroupTimer(db, 0, (e) => errors.push(e))
    try {
      for (let i = 0; i < 40 && state(db, order.code) === 0; i++) await new Promise((r) => setTimeout(r, 50))
    } finally {
      timer.stop()
    }
    expect([1, 4]).toContain(state(db, order.code))
    expect(errors).toEqual([])
  })
})
