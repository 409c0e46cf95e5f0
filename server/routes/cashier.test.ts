import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, DEMO, signIn, testApp, type Session } from '../testkit.ts'
import type { DevCashier } from '../providers/dev-cashier.ts'
import { balanceFen, pay, submit, type Draft } from '../testing/orders.ts'
import { one, all, sql } from '../db/sql.ts'

let app: FastifyInstance
let demo: Session

beforeAll(async () => {
  app = await testApp()
  demo = await signIn(app, DEMO)
})
afterAll(() => app.close())

/**
 * Anchored at both ends, so an extra, missing or reordered field fails the match. Group 1 is the
 * trade number, group 2 the amount in yuan with two decimals, and group 3 the subject, still
 * percent-encoded.
 */
const ORDER_INFO =
  /^app_id=dev-cashier&method=alipay\.trade\.app\.pay&out_trade_no=(P\d{20})&total_amount=(\d+\.\d{2})&subject=([^&]+)&sign=[0-9a-f]{64}$/

/**
 * The payMoney of 0.01 differs from the 109.90 expected below, so the amount in the returned text
 * cannot have come from the caller. Status '201' marks a reply whose result is the payment order
 * text; a payment from the balance answers '200'. Calling this twice for one draft gives two
 * payment orders, and only the later one can be paid.
 */
async function providerOrder(draft: Draft): Promise<string> {
  const res = await pay(app, demo, draft, { payMode: '1', payMoney: '0.01' })
  expect(res.status, res.message).toBe('201')
  return res.result!
}

/**
 * The default address is loopback because the development surface answers 403 to other callers;
 * the last test overrides it to provoke that.
 */
const cashier = (
  action: 'pay' | 'cancel',
  orderInfo: string,
  remoteAddress = '127.0.0.1',
): ReturnType<typeof call<{ rawdata: string }>> =>
  call<{ rawdata: string }>(app, {
    method: 'POST',
    url: `/dev/cashier/${action}`,
    payload: { orderInfo },
    remoteAddress,
  })

const orderRows = async (
  code: string,
): Promise<{ state: number; pay_mode: string; group_id: number | null; addr_name: string }[]> =>
  (await all(
    app.db,
    sql`SELECT state, pay_mode, group_id, addr_name FROM orders WHERE code = ${code}`,
  )) as Awaited<ReturnType<typeof orderRows>>

describe('paying through the provider', () => {
  it('hands over a signed payment order for the server’s own amount, charging nothing yet', async () => {
    const before = await balanceFen(app, demo.id)
    const draft = await submit(app, demo, 4)
    const match = ORDER_INFO.exec(await providerOrder(draft))
    expect(match).not.toBeNull()
    expect(match![2]).toBe('109.90')
    expect(decodeURIComponent(match![3]!)).toBe(draft.product.name)
    expect(await balanceFen(app, demo.id)).toBe(before)
    expect(await orderRows(draft.code)).toEqual([])
  })

  it('is completed once by the cashier, which answers like the provider every time', async () => {
    const before = await balanceFen(app, demo.id)
    const draft = await submit(app, demo, 4)
    const orderInfo = await providerOrder(draft)
    const first = await cashier('pay', orderInfo)
    expect(first.status).toBe('200')
    const raw = JSON.parse(first.result!.rawdata) as { resultStatus: string; result: string }
    expect(raw.resultStatus).toBe('9000')
    expect(JSON.parse(raw.result)).toEqual({
      alipay_trade_app_pay_response: {
        code: '10000',
        msg: 'Success',
        out_trade_no: ORDER_INFO.exec(orderInfo)![1],
        trade_no: expect.any(String),
        total_amount: '109.90',
      },
    })
    const second = await cashier('pay', orderInfo)
    expect(second.result).toEqual(first.result)

    const rows = await orderRows(draft.code)
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ state: 0, pay_mode: 'alipay', addr_name: '张三' })
    expect(rows[0]!.group_id).not.toBeNull()
    expect(await balanceFen(app, demo.id)).toBe(before)
    expect(await pay(app, demo, draft)).toMatchObject({
      status: '400',
      message: '该订单已支付，请勿重复支付',
    })
  })

  it.each([
    ['a changed amount', (t: string) => t.replace('total_amount=109.90', 'total_amount=0.01')],
    ['a changed trade number', (t: string) => t.replace(/out_trade_no=P\d/, 'out_trade_no=P9')],
    [
      'a forged signature',
      (t: string) => t.replace(/sign=[0-9a-f]/, (s) => (s.endsWith('0') ? 'sign=1' : 'sign=0')),
    ],
    ['no signature', (t: string) => t.slice(0, t.indexOf('&sign='))],
  ])('refuses a payment order with %s', async (_case, tamper) => {
    const draft = await submit(app, demo, 4)
    const res = await cashier('pay', tamper(await providerOrder(draft)))
    expect(res).toMatchObject({ status: '400', message: '付款信息无效或已被篡改' })
    expect(await orderRows(draft.code)).toEqual([])
  })

  it('cancels at the buyer’s request; a cancelled or superseded payment order cannot be paid', async () => {
    const draft = await submit(app, demo, 4)
    const cancelled = await providerOrder(draft)
    expect(await cashier('cancel', cancelled)).toMatchObject({ status: '200', message: '已取消付款' })
    expect(await cashier('pay', cancelled)).toMatchObject({ status: '409' })

    const older = await providerOrder(draft)
    const latest = await providerOrder(draft)
    expect(await cashier('pay', older)).toMatchObject({ status: '409' })
    expect((await cashier('pay', latest)).status).toBe('200')
    expect(await cashier('cancel', latest)).toMatchObject({
      status: '409',
      message: '该订单已付款，无法取消',
    })
    expect(await orderRows(draft.code)).toHaveLength(1)
  })

  it('gives back a payment of a draft paid from the balance meanwhile, never leaving it pending', async () => {
    const draft = await submit(app, demo, 4)
    const orderInfo = await providerOrder(draft)
    const before = await balanceFen(app, demo.id)
    expect((await pay(app, demo, draft)).status).toBe('200')
    expect(await cashier('pay', orderInfo)).toMatchObject({
      status: '409',
      message: '该订单已支付，请勿重复支付，款项已原路退回',
    })
    const tradeNo = ORDER_INFO.exec(orderInfo)![1]!
    const money = await one<{ state: string; refund: string; refunded: number; reason: string }>(
      app.db,
      sql`SELECT p.state, r.state AS refund, r.amount_fen AS refunded, r.reason FROM payments p
       JOIN payment_refunds r ON r.trade_no = p.trade_no WHERE p.trade_no = ${tradeNo}`,
    )
    expect(money).toEqual({
      state: 'paid',
      refund: 'done',
      refunded: 10_990,
      reason: '该订单已支付，请勿重复支付',
    })
    expect((app.payments.provider as DevCashier).refunded(tradeNo)).toBe(true)
    // the order was made once, from the balance; paying the cashier again gives nothing twice
    expect(await orderRows(draft.code)).toHaveLength(1)
    expect(await balanceFen(app, demo.id)).toBe(before - 10_990)
    expect((await cashier('pay', orderInfo)).status).toBe('409')
    expect(
      await one(app.db, sql`SELECT COUNT(*) AS n FROM payment_refunds WHERE trade_no = ${tradeNo}`),
    ).toEqual({
      n: 1,
    })
  })

  it('serves callers on this machine only', async () => {
    const draft = await submit(app, demo, 4)
    const res = await cashier('pay', await providerOrder(draft), '192.168.0.8')
    expect(res).toMatchObject({ status: '403', http: 403 })
    expect(await orderRows(draft.code)).toEqual([])
  })
})
