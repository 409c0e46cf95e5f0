/*
 * Starts two apps in one process, differing only in their cashier secret, and shows that signing
 * keys, payment handlers and track owners stay with the app they were set on. Both apps are shared
 * by all tests, which change them without undoing it, so the order of the tests matters.
 */
import crypto from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, DEMO, signIn, testApp, type Session } from './testkit.ts'
import { refuse } from './rules/errors.ts'
import { balanceFen } from './testing/orders.ts'

let a: FastifyInstance
let b: FastifyInstance
let demoA: Session
let demoB: Session

beforeAll(async () => {
  a = await testApp({ settings: { cashierSecret: 'key of shop a' } })
  b = await testApp({ settings: { cashierSecret: 'key of shop b' } })
  demoA = await signIn(a, DEMO)
  demoB = await signIn(b, DEMO)
})
afterAll(async () => {
  await a.close()
  await b.close()
})

const recharge = async (app: FastifyInstance, s: Session): Promise<string> =>
  (
    await call<string>(app, {
      url: '/shop/user/recharge',
      headers: s.headers,
      query: { userId: String(s.id), rechargeMoney: '10' },
    })
  ).result!
/**
 * Returns the whole reply instead of unwrapping it, because refusals are part of what is tested.
 */
const cashierPay = (app: FastifyInstance, orderInfo: string) =>
  call(app, { method: 'POST', url: '/dev/cashier/pay', payload: { orderInfo } })

describe('two apps in one process', () => {
  it('sign with the key of their own settings, and neither pays the other’s orders', async () => {
    const fromA = await recharge(a, demoA)
    // Everything before the last "&sign=" is the signed text; the HMAC is recomputed from it with
    // the key of shop a.
    const unsigned = fromA.slice(0, fromA.lastIndexOf('&sign='))
    const sign = crypto.createHmac('sha256', 'key of shop a').update(unsigned).digest('hex')
    expect(fromA).toBe(`${unsigned}&sign=${sign}`)
    // Shop b is tried first, and the payment at shop a then shows that the refusal did not use up
    // the order.
    expect(await cashierPay(b, fromA)).toMatchObject({ status: '400', message: '付款信息无效或已被篡改' })
    expect((await cashierPay(a, fromA)).status).toBe('200')
  })

  it('keep their own payment handlers', async () => {
    // This handler stays on shop a until it closes, so a test added below cannot complete a
    // recharge there.
    a.payments.handle('recharge', () => {
      throw refuse.conflict('充值暂停')
    })
    // The first test has already paid a recharge on shop a, so balances are compared with their
    // value just before the payments.
    const beforeA = await balanceFen(a, demoA.id)
    const beforeB = await balanceFen(b, demoB.id)
    expect(await cashierPay(a, await recharge(a, demoA))).toMatchObject({
      status: '409',
      message: '充值暂停，款项已原路退回',
    })
    expect((await cashierPay(b, await recharge(b, demoB))).status).toBe('200')
    expect(await balanceFen(a, demoA.id)).toBe(beforeA)
    // The recharge of 10 is 1000 in fen, the unit balanceFen reports.
    expect(await balanceFen(b, demoB.id)).toBe(beforeB + 1000)
  })

  it('keep their own track owners', async () => {
    a.trackOwners.push(async (_db, code) =>
      code === 'X1' ? { userId: demoA.id, carrier: '测试快递', tracking: 'T1' } : undefined,
    )
    const track = (app: FastifyInstance, s: Session) =>
      call<{ express: { logisticCode: string } }>(app, {
        url: '/shop/order/getLogistics',
        headers: s.headers,
        query: { code: 'X1' },
      })
    expect((await track(a, demoA)).result!.express.logisticCode).toBe('T1')
    // Shop b gets the same code but has no lookup that knows X1, hence the 404.
    expect((await track(b, demoB)).status).toBe('404')
  })
})
