/*
 * Runs the shop against a fake Alipay gateway and checks what signed notices, provider queries and
 * refunds do to payments, orders and balances. The gateway starts once, while a new app pointed at
 * it is built before each test. A typical test opens a payment, takes the trade number out of the
 * returned cashier address, signs a notice for it, posts the notice and then reads the database.
 * Replies of the gateway are set with gateway.answer before the step that triggers them, and
 * gateway.calls shows what the shop sent.
 */
import crypto from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, DEMO, signIn, testApp, type Session } from '../testkit.ts'
import {
  fakeGateway,
  form,
  notice,
  rsaKeys,
  signedText,
  type FakeGateway,
} from '../providers/alipay.testkit.ts'
import { balanceFen, pay, submit, type Draft } from '../testing/orders.ts'
import { one, sql } from '../db/sql.ts'

/**
 * One key pair for each side. The shop signs its requests with its own private key and the gateway
 * checks them with the public half; notices are signed with the other private key, of which the
 * app is given the public half.
 */
const shop = rsaKeys()
const alipay = rsaKeys()
const APP_ID = '2021000000000001'

let gateway: FakeGateway
let app: FastifyInstance
let demo: Session

/**
 * A function rather than a constant, because gateway.url can be read only after beforeAll has
 * started the gateway.
 */
const alipaySettings = () => ({
  paymentProvider: 'alipay',
  alipayAppId: APP_ID,
  alipayPrivateKey: shop.privateKey,
  alipayPublicKey: alipay.publicKey,
  alipayGateway: gateway.url,
  alipayNotifyUrl: 'https://shop.example/shop/pay/alipay/notify',
  alipayReturnUrl: 'https://shop.example/#/pages/user/index',
})

beforeAll(async () => {
  gateway = await fakeGateway(shop.publicKey, alipay.privateKey)
})
afterAll(() => gateway.close())
// Closes the app of the test before; the first run has none, hence the optional call. Emptying the
// call log lets a test count its own requests, such as the three queries of the recharge test.
beforeEach(async () => {
  await app?.close()
  gateway.calls.length = 0
  app = await testApp({ settings: alipaySettings() })
  demo = await signIn(app, DEMO)
})
// beforeEach closes the previous app only, so the last one is closed here.
afterAll(() => app?.close())

/** The signed address of Alipay's phone cashier for a new provider payment of a (new) draft. */
async function cashierUrl(given?: Draft): Promise<{ url: URL; tradeNo: string; code: string }> {
  // Passing a draft opens another payment for the same order, which is how one payment gets
  // replaced by a newer one. Without it a new draft is made, whose amount the tests expect to be
  // 109.90.
  const draft = given ?? (await submit(app, demo, 4))
  const res = await pay(app, demo, draft, { payMode: '1' })
  // The second argument prints the server's message when the status is not the expected one.
  expect(res.status, res.message).toBe('201')
  const url = new URL(res.result!)
  // The trade number is not a parameter of its own; it sits inside the JSON of biz_content.
  const biz = JSON.parse(url.searchParams.get('biz_content')!) as { out_trade_no: string }
  return { url, tradeNo: biz.out_trade_no, code: draft.code }
}

/**
 * Overrides are spread in before signing, so a notice changed through them still has a valid
 * signature; changing the returned object instead breaks it. The provider's number ends in the
 * last eight characters of the shop's: a trade number ending in 00000042 gives
 * 202506012200100000042.
 */
const paidNotice = (tradeNo: string, amount: string, over: Record<string, string> = {}) =>
  notice(alipay.privateKey, {
    app_id: APP_ID,
    notify_id: crypto.randomUUID(),
    notify_time: '2025-06-01 10:00:00',
    out_trade_no: tradeNo,
    trade_no: `2025060122001${tradeNo.slice(-8)}`,
    trade_status: 'TRADE_SUCCESS',
    total_amount: amount,
    subject: '测试',
    ...over,
  })

const post = (fields: Record<string, string>) =>
  app.inject({
    method: 'POST',
    url: '/shop/pay/alipay/notify',
    payload: form(fields),
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
  })

/**
 * COUNT gives a row even when nothing matches, so no orders reads as 0 rather than undefined.
 */
const ordersOf = async (code: string): Promise<number> =>
  (await one<{ n: number }>(app.db, sql`SELECT COUNT(*) AS n FROM orders WHERE code = ${code}`))!.n
const paymentOf = async (tradeNo: string) =>
  (await one<{ state: string; provider_trade_no: string | null }>(
    app.db,
    sql`SELECT state, provider_trade_no FROM payments WHERE trade_no = ${tradeNo}`,
  ))!
/**
 * Unlike paymentOf this may return undefined, which is the expected result for a payment that was
 * never to be refunded.
 */
const refundOf = async (tradeNo: string) =>
  await one<{ state: string; amount_fen: number; tries: number }>(
    app.db,
    sql`SELECT state, amount_fen, tries FROM payment_refunds WHERE trade_no = ${tradeNo}`,
  )

describe('Alipay', () => {
  it('hands over the signed address of its phone cashier, for the server’s own amount', async () => {
    const { url, tradeNo } = await cashierUrl()
    expect(url.origin + url.pathname).toBe(gateway.url)
    const params = Object.fromEntries(url.searchParams)
    expect(params).toMatchObject({
      app_id: APP_ID,
      method: 'alipay.trade.wap.pay',
      sign_type: 'RSA2',
      notify_url: 'https://shop.example/shop/pay/alipay/notify',
      return_url: 'https://shop.example/#/pages/user/index',
    })
    expect(JSON.parse(params.biz_content!)).toMatchObject({
      out_trade_no: tradeNo,
      total_amount: '109.90',
      product_code: 'QUICK_WAP_WAY',
    })
    // Checks the signature as the provider would: with the shop's public key, over the sent
    // parameters except the signature itself. sign_type stays part of the signed text.
    const verified = crypto
      .createVerify('RSA-SHA256')
      .update(signedText(params, ['sign']))
      .verify(shop.publicKey, params.sign!, 'base64')
    expect(verified).toBe(true)
  })

  it('completes a payment on its signed notice, once, however often the notice comes', async () => {
    const { tradeNo, code } = await cashierUrl()
    const before = await balanceFen(app, demo.id)
    const signed = paidNotice(tradeNo, '109.90')
    // The very same notice, with the same notify_id, is posted twice. Both get "success", since
    // any other answer would make Alipay send it again.
    for (let i = 0; i < 2; i++) {
      const res = await post(signed)
      expect([res.statusCode, res.body]).toEqual([200, 'success'])
    }
    expect(await paymentOf(tradeNo)).toEqual({ state: 'paid', provider_trade_no: signed.trade_no })
    expect(await ordersOf(code)).toBe(1)
    // The money came through the provider, so the shop balance must not move.
    expect(await balanceFen(app, demo.id)).toBe(before)
  })

  // The cases fail for different reasons. The first is signed again with an unknown key, the
  // second is altered after signing and the last has its signature emptied. The other two are
  // correctly signed, so only a comparison of the app id or the amount can refuse them.
  it.each([
    ['signed with another key', (t: string) => notice(rsaKeys().privateKey, { ...paidNotice(t, '109.90') })],
    ['with a changed amount', (t: string) => ({ ...paidNotice(t, '109.90'), total_amount: '0.01' })],
    ['of another app', (t: string) => paidNotice(t, '109.90', { app_id: '2021000000000999' })],
    ['for another amount, signed', (t: string) => paidNotice(t, '0.01')],
    ['without a signature', (t: string) => ({ ...paidNotice(t, '109.90'), sign: '' })],
  ])('refuses a notice %s and completes nothing', async (_case, make) => {
    const { tradeNo, code } = await cashierUrl()
    const res = await post(make(tradeNo))
    expect(res.body).toBe('fail')
    expect((await paymentOf(tradeNo)).state).toBe('pending')
    expect(await ordersOf(code)).toBe(0)
  })

  it('refunds a payment that arrives after the plan was bought from the balance, and tries again', async () => {
    // Opens a provider payment of 79.90 and leaves it unpaid while a plan is bought from the
    // balance below.
    const opened = await call<string>(app, {
      method: 'POST',
      url: '/shop/user/openPlus',
      headers: demo.headers,
      payload: { userId: demo.id, type: '2', payType: '1' },
    })
    const tradeNo = (
      JSON.parse(new URL(opened.result!).searchParams.get('biz_content')!) as Record<string, string>
    ).out_trade_no!
    const bought = await call(app, {
      method: 'POST',
      url: '/shop/user/openPlus',
      headers: demo.headers,
      payload: { userId: demo.id, type: '1', payType: '0' },
    })
    expect(bought.status).toBe('200')
    // Read after the balance purchase, so the final comparison shows that the refund does not land
    // in the balance.
    const before = await balanceFen(app, demo.id)

    // Alipay has the money, but refuses the first refund
    gateway.answer('alipay.trade.refund', { code: '20000', msg: 'Service Currently Unavailable' })
    // The notice is answered "success" although the refund fails: the payment is recorded, and the
    // refund stays due with one try counted.
    expect((await post(paidNotice(tradeNo, '79.90'))).body).toBe('success')
    expect((await paymentOf(tradeNo)).state).toBe('paid')
    expect(await refundOf(tradeNo)).toEqual({ state: 'due', amount_fen: 7990, tries: 1 })

    gateway.answer('alipay.trade.refund', { fund_change: 'Y', refund_fee: '79.90' })
    // Called directly instead of waiting for the five-minute timer.
    expect(await app.payments.refundDue(app.db, Date.now())).toEqual({ done: 1, failed: [] })
    expect(await refundOf(tradeNo)).toEqual({ state: 'done', amount_fen: 7990, tries: 2 })
    const refunds = gateway.calls.filter((c) => c.method === 'alipay.trade.refund')
    // Both attempts carry the same out_request_no. Alipay takes a repeated number as the same
    // refund, so a retry cannot pay the money back twice.
    expect(refunds.map((c) => c.biz)).toEqual([
      expect.objectContaining({
        out_trade_no: tradeNo,
        refund_amount: '79.90',
        out_request_no: `R${tradeNo}`,
      }),
      expect.objectContaining({
        out_trade_no: tradeNo,
        refund_amount: '79.90',
        out_request_no: `R${tradeNo}`,
      }),
    ])
    expect(await balanceFen(app, demo.id)).toBe(before)
    expect(
      await one(app.db, sql`SELECT COUNT(*) AS n FROM plus_purchases WHERE user_id = ${demo.id}`),
    ).toEqual({
      n: 1,
    })
  })

  it('refunds a paid payment order that a newer one had replaced, and grants the newer one', async () => {
    const draft = await submit(app, demo, 4)
    const first = await cashierUrl(draft)
    const newer = (await cashierUrl(draft)).tradeNo
    // Opening a second payment for the same draft cancels the first.
    expect((await paymentOf(first.tradeNo)).state).toBe('cancelled')
    gateway.answer('alipay.trade.refund', { fund_change: 'Y', refund_fee: '109.90' })
    // the shopper still had the first cashier open, and paid there
    expect((await post(paidNotice(first.tradeNo, '109.90'))).body).toBe('success')
    // A cancelled payment still becomes paid when its money arrives, so that it can be refunded.
    // The draft gets no order from it and stays open for the newer payment.
    expect((await paymentOf(first.tradeNo)).state).toBe('paid')
    expect(await refundOf(first.tradeNo)).toEqual({ state: 'done', amount_fen: 10_990, tries: 1 })
    expect(await ordersOf(draft.code)).toBe(0)
    expect((await post(paidNotice(newer, '109.90'))).body).toBe('success')
    expect(await ordersOf(draft.code)).toBe(1)
    expect(await refundOf(newer)).toBeUndefined()
  })

  it('asks Alipay after a recharge whose notice has not come, and credits it once it is paid', async () => {
    // Confirms by user and amount alone; the client sends no trade number, so the server has to
    // find the payment itself.
    const confirm = () =>
      call(app, {
        url: '/shop/user/confirmRecharge',
        headers: demo.headers,
        query: { userId: String(demo.id), rechargeMoney: '50' },
      })
    const started = await call<string>(app, {
      url: '/shop/user/recharge',
      headers: demo.headers,
      query: { userId: String(demo.id), rechargeMoney: '50' },
    })
    const tradeNo = (
      JSON.parse(new URL(started.result!).searchParams.get('biz_content')!) as Record<string, string>
    ).out_trade_no!
    const before = await balanceFen(app, demo.id)

    // Alipay gives this answer while it has no trade under the number, for instance before the
    // shopper has gone on in the cashier. It counts as not paid yet, not as a failure of the
    // query.
    gateway.answer('alipay.trade.query', {
      sub_code: 'ACQ.TRADE_NOT_EXIST',
      code: '40004',
      msg: 'Business Failed',
    })
    expect((await confirm()).status).toBe('409')
    gateway.answer('alipay.trade.query', {
      trade_status: 'WAIT_BUYER_PAY',
      total_amount: '50.00',
      out_trade_no: tradeNo,
    })
    expect((await confirm()).status).toBe('409')
    gateway.answer('alipay.trade.query', {
      trade_status: 'TRADE_SUCCESS',
      total_amount: '50.00',
      out_trade_no: tradeNo,
      trade_no: '2025060122001400001',
    })
    expect(await confirm()).toMatchObject({ status: '200', message: '充值成功' })
    // 50.00 yuan is 5000 fen.
    expect(await balanceFen(app, demo.id)).toBe(before + 5000)
    expect(await paymentOf(tradeNo)).toEqual({ state: 'paid', provider_trade_no: '2025060122001400001' })
    // One query for each of the three confirmations.
    expect(gateway.calls.filter((c) => c.method === 'alipay.trade.query')).toHaveLength(3)
    // the notice that comes after changes nothing
    expect((await post(paidNotice(tradeNo, '50.00'))).body).toBe('success')
    expect(await balanceFen(app, demo.id)).toBe(before + 5000)
  })

  it('has no development cashier, and refuses to start without its settings', async () => {
    const { url } = await cashierUrl()
    // Checks the HTTP status rather than the status in the reply body.
    const res = await call(app, { method: 'POST', url: '/dev/cashier/pay', payload: { orderInfo: url.href } })
    expect(res.http).toBe(404)
    // Two settings are emptied, and the message must name exactly those two.
    await expect(
      testApp({ settings: { ...alipaySettings(), alipayAppId: '', alipayPublicKey: '' } }),
    ).rejects.toThrow('PAYMENT_PROVIDER=alipay needs ALIPAY_APP_ID, ALIPAY_PUBLIC_KEY')
  })
})
