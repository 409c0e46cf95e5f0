/*
 * Drives a test app through its HTTP routes and holds the replies against the TypeBox schemas the
 * record modules export. One app and one signed-in demo session are made before the tests and
 * shared by them, so rows written by one test are still there for the next. Most checks run
 * through a single helper that compares both the types and the set of keys. The last test looks at
 * the opposite case, a refusal that carries no record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { TObject } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'
import { call, DEMO, signIn, testApp, type Session } from '../testkit.ts'
import { UserRecord } from './user.ts'
import { DraftRecord, OrderRecord, AddressRecord } from './order.ts'
import { ProductDetailRecord, ProductRecord } from './product.ts'

let app: FastifyInstance
let demo: Session

beforeAll(async () => {
  app = await testApp()
  demo = await signIn(app, DEMO)
})
afterAll(() => app.close())

/** The reply holds exactly the schema's fields, of the schema's types. */
function expectShape(schema: TObject, value: unknown): void {
  // First() gives undefined when the value fits; comparing the message instead of a boolean puts
  // the first mismatch into the failure output.
  expect(Value.Errors(schema, value).First()?.message).toBeUndefined()
  // A TypeBox object accepts extra properties by default, so the keys are compared as well. This
  // covers the top level; what lies inside a nested value such as sup is left to the schema check
  // above.
  expect(Object.keys(value as object).sort()).toEqual(Object.keys(schema.properties).sort())
}

describe('reply records', () => {
  it('sends the user record as its schema says, and nothing of the row beyond it', async () => {
    const login = await call(app, { method: 'POST', url: '/shop/login', payload: DEMO })
    expectShape(UserRecord, login.result)
    const user = await call(app, { url: `/shop/user/getUser?userId=${demo.id}`, headers: demo.headers })
    expectShape(UserRecord, user.result)
    // Searches the whole serialized reply, nested sup included, for pieces of column names such as
    // now_money_fen and sup_id.
    expect(JSON.stringify(user.result)).not.toMatch(/password|scrypt|_fen|sup_id/)
  })

  it('sends drafts, orders and pages of orders and addresses as their schemas say', async () => {
    const draft = await call(app, {
      method: 'POST',
      url: '/shop/order/orderSubmit',
      headers: demo.headers,
      payload: { userId: String(demo.id), productId: '2' },
    })
    expectShape(DraftRecord, draft.result)
    const list = await call<{ content: unknown[]; totalElements: number }>(app, {
      url: `/shop/order/orderList?userId=${demo.id}&status=0&size=100`,
      headers: demo.headers,
    })
    // Equal counts prove that the page of 100 held the full list, so the loop below sees each
    // order.
    expect(list.result!.content.length).toBe(list.result!.totalElements)
    for (const o of list.result!.content) expectShape(OrderRecord, o)
    // Needs at least one order with status 0; on an empty list this line throws.
    const code = (list.result!.content[0] as { code: string }).code
    const detail = await call<{ order: unknown }>(app, {
      url: `/shop/order/orderParticulars?code=${code}`,
      headers: demo.headers,
    })
    expectShape(OrderRecord, detail.result!.order)
    const addresses = await call<{ content: unknown[] }>(app, {
      url: `/shop/user/getAddressList?userId=${demo.id}`,
      headers: demo.headers,
    })
    for (const a of addresses.result!.content) expectShape(AddressRecord, a)
  })

  it('sends products of the lists and the product screen as their schemas say', async () => {
    const page = await call<{ content: unknown[] }>(app, { url: '/shop/home/referralProduct?size=100' })
    // Keeps the loop below from passing on an empty or nearly empty page.
    expect(page.result!.content.length).toBeGreaterThan(60)
    for (const p of page.result!.content) expectShape(ProductRecord, p)
    const strip = await call<unknown[]>(app, { url: '/shop/home/hotProduct?type=0' })
    for (const p of strip.result!) expectShape(ProductRecord, p)
    const detail = await call(app, { url: '/shop/product/productParticulars?productId=3' })
    expectShape(ProductDetailRecord, detail.result)
  })

  it('leaves refusals as they are: status, message and no result', async () => {
    // Sent without the session headers: a userId in the query does not sign anyone in.
    const res = await call(app, { url: `/shop/user/getUser?userId=${demo.id}` })
    expect(res).toEqual({ http: 401, status: '401', message: '请先登录' })
  })
})
