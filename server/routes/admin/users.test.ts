/*
 * Drives the console's user routes on one app that is started once, acting as a finance operator,
 * an admin operator and a signed-in shopper. Changes go in through the console and are read back
 * through the shop's own endpoints, the audit rows or the database. No hook resets the data
 * between cases, so the order matters: the case that expects a balance of 500 and 2000 points has
 * to run before the adjustments.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, DEMO, LOW, signIn, testApp, type Session } from '../../testkit.ts'
import { one, sql } from '../../db/sql.ts'
import { balanceFen } from '../../testing/orders.ts'
import { auditOf, operator, type Console } from '../../testing/admin.ts'

let app: FastifyInstance
let finance: Console
let admin: Console
let demo: Session
beforeAll(async () => {
  app = await testApp()
  finance = await operator(app, 'finance')
  admin = await operator(app, 'admin')
  demo = await signIn(app)
})
afterAll(() => app.close())

type Line = { id: number; phone: string; nickname: string; spread: string }

/**
 * The clock is moved on 8 hours and then read in UTC, which gives the calendar month at UTC+8
 * whatever zone the machine is in. 31 January 17:00 UTC becomes 1 February 01:00, so the result
 * says month=2; getUTCMonth counts from 0, hence the + 1.
 */
const month = (): string => {
  const now = new Date(Date.now() + 8 * 3600_000)
  return `year=${now.getUTCFullYear()}&month=${now.getUTCMonth() + 1}`
}

describe('finding a user', () => {
  it.each([
    ['the whole phone', '13800138000', (u: Line) => u.phone === '13800138000'],
    ['the first digits', '1380013800', (u: Line) => u.phone.startsWith('1380013800')],
    ['the invitation code', 'ly0001', (u: Line) => u.spread === 'LY0001'],
    ['a part of the nickname', '体验', (u: Line) => u.nickname.includes('体验')],
  ])('by %s', async (_what, q, fits) => {
    const found = await finance.call<{ rows: Line[]; total: number }>(
      'GET',
      `/users?q=${encodeURIComponent(q)}`,
    )
    // every() is true for an empty list, so without this check a search that finds nobody would
    // pass.
    expect(found.result!.rows.length).toBeGreaterThan(0)
    expect(found.result!.rows.every(fits)).toBe(true)
  })

  // In a LIKE pattern % stands for any run of characters and _ for any one, so an unescaped '%_'
  // would match every nickname that is not empty.
  it('treats % and _ in a nickname search as letters', async () => {
    const found = await finance.call<{ total: number }>('GET', `/users?q=${encodeURIComponent('%_')}`)
    expect(found.result!.total).toBe(0)
  })

  it('shows the account with its level, team, orders and ledgers', async () => {
    const detail = await finance.call<any>('GET', `/users/${demo.id}`)
    expect(detail.result).toMatchObject({
      phone: DEMO.phone,
      spread: 'LY0001',
      balance: 500,
      points: 2000,
      suns: 3,
    })
    expect(detail.result.upline).toMatchObject({ phone: '13800138002' })
    expect(detail.result.team).toMatchObject({ direct: 3, fans: 5 })
    const ledger = await finance.call<{ rows: { book: string }[]; total: number }>(
      'GET',
      `/users/${demo.id}/ledger?book=points`,
    )
    expect(ledger.result!.total).toBeGreaterThan(0)
    const orders = await finance.call<{ total: number }>('GET', `/users/${demo.id}/orders`)
    expect(orders.result!.total).toBeGreaterThanOrEqual(5)
    const team = await finance.call<{ rows: Line[] }>('GET', `/users/${demo.id}/team`)
    // The same three people as team.direct above: this list holds direct members only, not all
    // five fans.
    expect(team.result!.rows).toHaveLength(3)
  })
})

describe('adjusting a balance or points', () => {
  it('moves the balance through the ledger with the reason the shopper reads, and audits it', async () => {
    // Read first rather than assumed, so the expectations hold whatever the balance was.
    const before = await balanceFen(app, demo.id)
    const res = await finance.call<{ after: number }>('POST', `/users/${demo.id}/adjust`, {
      book: 'balance',
      amount: '12.5',
      reason: '活动补偿',
    })
    // The ledger counts in fen and the reply in yuan: from 50000 fen, 12.5 yuan adds 1250, and the
    // reply is 51250 / 100 = 512.5.
    expect(res.result).toEqual({ after: (before + 1250) / 100 })
    const records = await call<{ source: string; amount: number; isEarnings: boolean }[]>(app, {
      url: `/shop/user/getBalaceListById?userId=${demo.id}&${month()}&status=0`,
      headers: demo.headers,
    })
    // Index 0 must be the entry just made, so the shopper's list has to start with the newest.
    expect(records.result![0]).toMatchObject({ source: '平台调整：活动补偿', amount: 12.5, isEarnings: true })
    const [row] = await auditOf(app, 'user.adjust')
    expect(row).toMatchObject({ operator_id: finance.id, target: `user:${demo.id}` })
    // The audit keeps whole fen, not the yuan of the reply.
    expect(JSON.parse(row!.before_json)).toEqual({ book: 'balance', fen: before })
    expect(JSON.parse(row!.after_json)).toEqual({
      book: 'balance',
      fen: before + 1250,
      change: 1250,
      reason: '活动补偿',
    })
  })

  it('takes points off with a minus and shows it in the points records', async () => {
    const res = await finance.call<{ after: number }>('POST', `/users/${demo.id}/adjust`, {
      book: 'points',
      amount: '-100',
      reason: '误发积分收回',
    })
    expect(res.status).toBe('200')
    const records = await call<{ source: string; changePoint: number; isEarnings: boolean }[]>(app, {
      url: `/shop/user/getPointsListById?userId=${demo.id}&${month()}`,
      headers: demo.headers,
    })
    // The shopper's record carries the size of the change without its sign; isEarnings tells the
    // direction.
    expect(records.result![0]).toMatchObject({
      source: '平台调整：误发积分收回',
      changePoint: 100,
      isEarnings: false,
    })
  })

  it.each([
    [{ book: 'balance', amount: '-99999', reason: '扣太多' }, '余额不足，不能扣减这么多'],
    [{ book: 'balance', amount: '1.234', reason: 'x' }, '金额应为最多两位小数的数字，扣减请加负号'],
    [{ book: 'points', amount: '1.5', reason: 'x' }, '积分应为整数，扣减请加负号'],
    [{ book: 'balance', amount: '0', reason: 'x' }, '调整数额不能为0'],
    [{ book: 'balance', amount: '5', reason: '  ' }, '请填写调整原因，用户会在明细中看到'],
  ])('refuses %j', async (body, message) => {
    // Read before and after the refused request, to show that a 400 leaves the balance as it was.
    const fen = await balanceFen(app, demo.id)
    const res = await finance.call('POST', `/users/${demo.id}/adjust`, body)
    expect([res.http, res.message]).toEqual([400, message])
    expect(await balanceFen(app, demo.id)).toBe(fen)
  })
})

describe('stopping sign-in', () => {
  it('ends the sessions, refuses sign-in until restored, and never touches the ledger', async () => {
    // Signed in before the stop, so these headers belong to a session that already exists when
    // access is withdrawn.
    const low = await signIn(app, LOW)
    // Counts the rows of the whole table, so an entry written for any user would show.
    const records = async () =>
      (await one<{ n: number }>(app.db, sql`SELECT COUNT(*) AS n FROM balance_records`))!.n
    const count = await records()
    const stop = await admin.call('POST', `/users/${low.id}/access`, { stopped: true })
    expect(stop.status).toBe('200')
    const me = await call(app, { url: `/shop/user/getUser?userId=${low.id}`, headers: low.headers })
    // The old session gets 401, as if not signed in; a new sign-in with the right password gets
    // 403 and the reason.
    expect(me.http).toBe(401)
    const again = await call(app, { method: 'POST', url: '/shop/login', payload: LOW })
    expect([again.http, again.message]).toEqual([403, '该账号已被停止登录，如有疑问请联系客服'])
    expect((await admin.call('POST', `/users/${low.id}/access`, { stopped: false })).status).toBe('200')
    expect((await call(app, { method: 'POST', url: '/shop/login', payload: LOW })).status).toBe('200')
    expect(await records()).toBe(count)
    // Newest first: the restore (false) stands before the stop (true). The list is compared whole,
    // so another access change in this database would break it.
    expect((await auditOf(app, 'user.access')).map((a) => JSON.parse(a.after_json).stopped)).toEqual([
      false,
      true,
    ])
  })
})
