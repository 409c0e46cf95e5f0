/*
 * Plays withdrawals from both sides through the app's HTTP routes: a shopper applies, a finance
 * operator approves or rejects, and the balance, ledger, messages and audit entries are compared
 * afterwards. One app, one operator and one shopper are set up before all tests and shared, so
 * state carries over from test to test. The listing and export test looks for the payout reference
 * and the reason left by the two tests before it, so the order matters and it fails when run
 * alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, signIn, testApp, type Session } from '../../testkit.ts'
import { one, sql } from '../../db/sql.ts'
import { balanceFen } from '../../testing/orders.ts'
import { auditOf, operator, type Console } from '../../testing/admin.ts'

let app: FastifyInstance
let finance: Console
let demo: Session
beforeAll(async () => {
  app = await testApp()
  finance = await operator(app, 'finance')
  demo = await signIn(app)
})
afterAll(() => app.close())

type W = {
  id: number
  state: string
  amount: number
  net: number
  phone: string
  reason: string
  payoutRef: string
}

/**
 * Applies as the shopper and returns the new application's id, read from the operator's pending
 * queue. Taking the last row relies on the newest application standing at the end of the first
 * page.
 */
async function apply(amount: number): Promise<number> {
  const res = await call(app, {
    url: `/shop/user/transferAudit?userId=${demo.id}&transAmount=${amount}`,
    headers: demo.headers,
  })
  // The message is passed as the second argument so that a refusal shows its reason in the test
  // output.
  expect(res.status, res.message).toBe('200')
  const queue = await finance.call<{ rows: W[] }>('GET', '/withdrawals?state=pending&phone=13800138000')
  return queue.result!.rows.at(-1)!.id
}

const recordCount = async (): Promise<number> =>
  (await one<{ n: number }>(
    app.db,
    sql`SELECT COUNT(*) AS n FROM balance_records WHERE user_id = ${demo.id}`,
  ))!.n

/**
 * Asks for the current month as seen at UTC+8: the clock is moved 8 hours ahead and read with the
 * UTC getters. At 17:00 UTC on the last day of January that gives February, month 2, since
 * getUTCMonth counts from 0.
 */
const shopperRecords = async () => {
  const now = new Date(Date.now() + 8 * 3600_000)
  const res = await call<{ source: string; amount: number; isEarnings: boolean }[]>(app, {
    url: `/shop/user/getBalaceListById?userId=${demo.id}&year=${now.getUTCFullYear()}&month=${now.getUTCMonth() + 1}&status=3`,
    headers: demo.headers,
  })
  return res.result!
}

const messages = async (): Promise<string[]> => {
  const res = await call<{ content: { title: string; message: string }[] }>(app, {
    url: `/shop/user/getMessage?userId=${demo.id}&pageNumber=0&size=20`,
    headers: demo.headers,
  })
  return res.result!.content.map((m) => `${m.title}：${m.message}`)
}

describe('withdrawal decisions', () => {
  it('approves with the payout reference: the money stays out, the shopper is told, the audit says who', async () => {
    const id = await apply(100)
    // Taken after applying, when the amount has already left the balance. Approving must therefore
    // change neither the balance nor the number of records.
    const before = await balanceFen(app, demo.id)
    const records = await recordCount()
    // An empty reference is refused, and the application stays pending, or the approval that
    // follows could not succeed.
    expect((await finance.call('POST', `/withdrawals/${id}/approve`, { payoutRef: '' })).http).toBe(400)
    const done = await finance.call<W>('POST', `/withdrawals/${id}/approve`, {
      payoutRef: 'ALI20250101-0001',
    })
    // Of the 100 yuan applied for, 97 are paid out, so the fee is 3.
    expect(done.result).toMatchObject({ state: 'paid', payoutRef: 'ALI20250101-0001', net: 97 })
    expect(await balanceFen(app, demo.id)).toBe(before)
    expect(await recordCount()).toBe(records)
    const out = await call(app, {
      url: `/shop/user/getTransferingAmountById?userId=${demo.id}`,
      headers: demo.headers,
    })
    expect(out.result).toBe(0)
    expect((await messages())[0]).toMatch(/^提现已通过：您申请提现的100\.00元已审核通过，实际到账97\.00元/)
    const [row] = await auditOf(app, 'withdrawal.approve')
    expect(row).toMatchObject({ operator_id: finance.id, target: `withdrawal:${id}` })
    expect(JSON.parse(row!.before_json)).toMatchObject({ state: 'pending' })
    expect(JSON.parse(row!.after_json)).toMatchObject({ state: 'paid', payoutRef: 'ALI20250101-0001' })
    // A decision is final: rejecting a paid application gives 409, so the money cannot be both
    // paid out and returned.
    const again = await finance.call('POST', `/withdrawals/${id}/reject`, { reason: '重复' })
    expect([again.http, again.message]).toEqual([409, '该提现申请已处理'])
  })

  it('rejects with a reason: the amount comes back through the ledger and the records show why', async () => {
    const id = await apply(50)
    const before = await balanceFen(app, demo.id)
    const records = await recordCount()
    // A reason of blanks alone counts as missing.
    expect((await finance.call('POST', `/withdrawals/${id}/reject`, { reason: '  ' })).http).toBe(400)
    const done = await finance.call<W>('POST', `/withdrawals/${id}/reject`, {
      reason: '支付宝账号与姓名不一致',
    })
    expect(done.result).toMatchObject({ state: 'rejected', reason: '支付宝账号与姓名不一致' })
    // The full 50 yuan, 5000 fen, come back with no fee kept, and exactly one ledger record is
    // added for it.
    expect(await balanceFen(app, demo.id)).toBe(before + 5000)
    expect(await recordCount()).toBe(records + 1)
    expect(await shopperRecords()).toContainEqual(
      expect.objectContaining({
        source: '提现未通过，退回余额：支付宝账号与姓名不一致',
        amount: 50,
        isEarnings: true,
      }),
    )
    expect((await messages())[0]).toContain('原因：支付宝账号与姓名不一致')
    expect((await auditOf(app, 'withdrawal.reject'))[0]).toMatchObject({ target: `withdrawal:${id}` })
  })

  it('lists decided ones newest first and exports them', async () => {
    const decided = await finance.call<{ rows: W[]; total: number }>('GET', '/withdrawals?state=rejected')
    expect(decided.result!.rows[0]).toMatchObject({ state: 'rejected', phone: '13800138000' })
    // Uses inject directly because the answer is CSV text, not the JSON envelope.
    const res = await app.inject({ url: '/admin/api/withdrawals.csv', headers: finance.headers })
    expect(res.body).toContain('"支付宝账号与姓名不一致"')
    expect(res.body).toContain('"ALI20250101-0001"')
  })

  it('lists the recharges', async () => {
    const list = await finance.call<{ rows: unknown[]; total: number }>('GET', '/recharges')
    expect(list.status).toBe('200')
    // Holds while all recharges fit on the first page.
    expect(list.result!.total).toBe(list.result!.rows.length)
  })
})
