// Helpers for the order, cashier and group tests: make a draft, pay it, read balances and orders.
import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import { call, type Session } from '../testkit.ts'
import { one, run, sql } from '../db/sql.ts'

/**
 * The draft the server answers with; pay copies its code, payMoney, attribute and address id back
 * into the payment, so a test can change one of these between the two calls.
 */
export interface Draft {
  code: string
  payMoney: number
  attribute: string
  user: { id: number; nowMoney: number; token: string }
  address: { id?: number }
  product: { name: string; price: number; isPostage: boolean; postage: number; imgurl: string }
}

export async function submit(
  app: FastifyInstance,
  s: Session,
  productId: number,
  attribute = '',
): Promise<Draft> {
  const res = await call<Draft>(app, {
    method: 'POST',
    url: '/shop/order/orderSubmit',
    headers: s.headers,
    payload: { userId: String(s.id), productId: String(productId), attribute },
  })
  // The status is the envelope's text, not the HTTP code; the server's message labels the
  // assertion, so a refused draft fails with its reason.
  expect(res.status, res.message).toBe('200')
  return res.result!
}

/** Sends orderPay as the order screen does (every field a text); fields can be overridden. */
export async function pay(
  app: FastifyInstance,
  s: Session,
  draft: Draft,
  over: Record<string, string> = {},
): ReturnType<typeof call<string>> {
  // The reply is returned unchecked, so a test can also look at a refusal. Because over is spread
  // last, { payMode: '1' } replaces the '0' above it.
  return call<string>(app, {
    method: 'POST',
    url: '/shop/order/orderPay',
    headers: s.headers,
    payload: {
      userId: String(s.id),
      productId: '',
      addressId: String(draft.address.id),
      payMoney: String(draft.payMoney),
      remark: '',
      code: draft.code,
      payMode: '0',
      isIntegeal: 'false',
      attribute: draft.attribute,
      ...over,
    },
  })
}

/** Drafts and pays from the balance; returns the order code. */
export async function buy(app: FastifyInstance, s: Session, productId: number): Promise<string> {
  // The draft must exist first, since the payment carries its code and amount.
  const res = await pay(app, s, await submit(app, s, productId))
  expect(res.status, res.message).toBe('200')
  return res.result!
}

/**
 * Reads the row itself rather than a reply, so the result is in fen; an unknown user id throws.
 */
export async function balanceFen(app: FastifyInstance, userId: number): Promise<number> {
  return (await one<{ fen: number }>(
    app.db,
    sql`SELECT now_money_fen AS fen FROM users WHERE id = ${userId}`,
  ))!.fen
}

/**
 * Overwrites the balance instead of adding to it: 4100 leaves 41.00 yuan whatever was there
 * before. An id without a row changes nothing and raises no error.
 */
export async function setBalance(app: FastifyInstance, userId: number, fen: number): Promise<void> {
  await run(app.db, sql`UPDATE users SET now_money_fen = ${fen} WHERE id = ${userId}`)
}

/**
 * Gives undefined when no order has the code, so a test can tell a missing order from one in state
 * 0.
 */
export async function orderState(app: FastifyInstance, code: string): Promise<number | undefined> {
  return (await one<{ state: number }>(app.db, sql`SELECT state FROM orders WHERE code = ${code}`))?.state
}

/**
 * Unlike orderState, this throws when no order has the code.
 */
export async function groupOf(app: FastifyInstance, code: string): Promise<number> {
  return (await one<{ group_id: number }>(app.db, sql`SELECT group_id FROM orders WHERE code = ${code}`))!
    .group_id
}
