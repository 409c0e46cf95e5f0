/*
 * Tests the console's order and prize routes end to end on one app, with an operator of the
 * shipping role on one side and a signed-in shopper on the other. The cases read and change the
 * same database, so orders that one test buys or ships remain there for the tests that follow.
 * Shipping is checked from three sides: the operator's reply, what the shopper's own routes then
 * return, and the audit rows. The last block needs no app, as it feeds values straight to the CSV
 * cell writer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, signIn, testApp, type Session } from '../../testkit.ts'
import { sql } from '../../db/sql.ts'
import { csvCell } from '../../util/csv.ts'
import { buy } from '../../testing/orders.ts'
import { auditOf, operator, type Console } from '../../testing/admin.ts'

let app: FastifyInstance
let shipper: Console
let demo: Session
beforeAll(async () => {
  app = await testApp()
  shipper = await operator(app, 'shipping')
  demo = await signIn(app)
})
afterAll(() => app.close())

type Row = { code: string; state: number; phone: string; productName: string; paid: number }

/**
 * Picks an order that is already in state 1 instead of buying one, so the test data must hold at
 * least one for this phone; with none, rows[0] is undefined and the test fails here. Shipping
 * moves an order to state 2, so a later call gives a different code.
 */
const waiting = async (): Promise<string> => {
  const list = await shipper.call<{ rows: Row[]; total: number }>('GET', '/orders?state=1&phone=13800138000')
  return list.result!.rows[0]!.code
}

describe('the console order list', () => {
  it('filters by state, phone (whole or first digits), code and day, newest first, paged', async () => {
    // With a page of 5, a total above 5 shows that total counts the whole filter and not just the
    // rows returned.
    const all = await shipper.call<{ rows: Row[]; total: number }>('GET', '/orders?size=5')
    expect(all.result!.rows).toHaveLength(5)
    expect(all.result!.total).toBeGreaterThan(5)
    const shipped = await shipper.call<{ rows: Row[]; total: number }>(
      'GET',
      '/orders?state=2&phone=13800138000',
    )
    expect(shipped.result!.rows.every((r) => r.state === 2 && r.phone === '13800138000')).toBe(true)
    // Ten of the number's eleven digits, so this only finds rows if the filter matches by prefix.
    const byPrefix = await shipper.call<{ rows: Row[]; total: number }>('GET', '/orders?phone=1380013800')
    // The total is checked first because every() is true on an empty list and would prove nothing
    // by itself.
    expect(byPrefix.result!.total).toBeGreaterThan(0)
    expect(byPrefix.result!.rows.every((r) => r.phone.startsWith('1380013800'))).toBe(true)
    const one = all.result!.rows[0]!
    // The code loses its last three characters, so the match has to be partial. Other codes may
    // share that beginning, which is why the check is toContain and not equality.
    const byCode = await shipper.call<{ rows: Row[]; total: number }>(
      'GET',
      `/orders?code=${one.code.slice(0, -3)}`,
    )
    expect(byCode.result!.rows.map((r) => r.code)).toContain(one.code)
    const future = await shipper.call<{ rows: Row[]; total: number }>('GET', '/orders?from=2999-01-01')
    expect(future.result).toEqual({ rows: [], total: 0 })
    // The letter breaks the route's digits-only pattern, so the request is refused with 400 before
    // any query runs.
    const bad = await shipper.call('GET', '/orders?phone=13x')
    expect(bad.http).toBe(400)
  })

  it('shows an order with its goods, address, group members, ledger rows and track', async () => {
    const code = await buy(app, demo, 3)
    // Fills the group so that it is decided; the three members and the single winner checked below
    // depend on this step.
    await call(app, { method: 'POST', url: `/dev/orders/${code}/fill-group` })
    const detail = await shipper.call<any>('GET', `/orders/${code}`)
    expect(detail.result.order).toMatchObject({ code, productName: expect.any(String), paid: 19.9 })
    expect(detail.result.order.address.name).not.toBe('')
    expect(detail.result.members).toHaveLength(3)
    expect(detail.result.members.filter((m: { won: boolean }) => m.won)).toHaveLength(1)
    // Ledger amounts carry a sign: the 19.9 paid for the order appears as -19.9 in the balance
    // book.
    expect(detail.result.ledger).toContainEqual(
      expect.objectContaining({ book: 'balance', amount: -19.9, kind: 'order' }),
    )
    expect(detail.result.track.length).toBeGreaterThan(1)
    // NOPE is a well-formed code, so it passes the parameter schema and the 404 comes from the
    // lookup finding no order.
    expect((await shipper.call('GET', '/orders/NOPE')).http).toBe(404)
  })
})

describe('shipping', () => {
  it('ships with the carrier and tracking number typed; the shopper sees both and the track step', async () => {
    const code = await waiting()
    // One character satisfies the body schema, so this message comes from the shipping rule. The
    // refusal must leave the order in state 1, or the real shipment below would fail.
    const bad = await shipper.call('POST', `/orders/${code}/ship`, { carrier: '顺丰速运', tracking: 'x' })
    expect(bad.message).toBe('运单号为4到40位字母、数字或横线')
    // A track step is refused while the order has not been shipped; the same route accepts one
    // after shipment.
    expect((await shipper.call('POST', `/orders/${code}/track`, { station: '早了' })).http).toBe(400)
    const shipped = await shipper.call('POST', `/orders/${code}/ship`, {
      carrier: '顺丰速运',
      tracking: 'SF1234567890',
    })
    expect(shipped.status).toBe('200')
    expect(
      (await shipper.call('POST', `/orders/${code}/ship`, { carrier: '顺丰速运', tracking: 'SF1' })).http,
    ).toBe(400)
    expect(
      (await shipper.call('POST', `/orders/${code}/track`, { station: '【杭州转运中心】已到达' })).status,
    ).toBe('200')

    const seen = await call<any>(app, { url: `/shop/order/getLogistics?code=${code}`, headers: demo.headers })
    expect(seen.result.express).toEqual({ shipper: { name: '顺丰速运' }, logisticCode: 'SF1234567890' })
    // The shipment itself writes a step with carrier and number. arrayContaining leaves room for
    // other steps and ignores their order.
    expect(seen.result.list.map((e: { acceptStation: string }) => e.acceptStation)).toEqual(
      expect.arrayContaining([
        '【榴屿商城】商家已发货，顺丰速运 运单号：SF1234567890',
        '【杭州转运中心】已到达',
      ]),
    )
    const detail = await call<any>(app, {
      url: `/shop/order/orderParticulars?code=${code}`,
      headers: demo.headers,
    })
    expect(detail.result.order.status).toBe(2)

    // The audit row keeps both sides as JSON text, so they are parsed before comparing. The before
    // side holds just the state, as carrier and number did not exist yet.
    const [ship] = await auditOf(app, 'order.ship')
    expect(ship).toMatchObject({ operator_id: shipper.id, target: code })
    expect(JSON.parse(ship!.before_json)).toEqual({ state: 1 })
    expect(JSON.parse(ship!.after_json)).toEqual({ state: 2, carrier: '顺丰速运', tracking: 'SF1234567890' })
    expect((await auditOf(app, 'order.track'))[0]).toMatchObject({ target: code })
  })

  it('ships a prize order waiting for shipment and adds its steps', async () => {
    // Puts the prize order with the lowest id into state 1 directly in the database, so that the
    // list below has at least one row to ship.
    await app.db.executeQuery(
      sql`UPDATE db_orders SET state = 1 WHERE id = (SELECT MIN(id) FROM db_orders)`.compile(app.db),
    )
    const list = await shipper.call<{ rows: Row[] }>('GET', '/prizes?state=1')
    const code = list.result!.rows[0]!.code
    expect(
      (await shipper.call('POST', `/prizes/${code}/ship`, { carrier: '圆通速递', tracking: 'YT9988776655' }))
        .status,
    ).toBe('200')
    const detail = await shipper.call<any>('GET', `/prizes/${code}`)
    expect(detail.result.order).toMatchObject({ state: 2, carrier: '圆通速递', tracking: 'YT9988776655' })
    expect((await auditOf(app, 'prize.ship'))[0]).toMatchObject({ target: code })
  })
})

describe('the CSV export', () => {
  it('exports the filtered orders with a header, Chinese intact', async () => {
    // Uses inject directly because the test needs the raw headers and body text; the export is not
    // wrapped in the JSON envelope.
    const res = await app.inject({ url: '/admin/api/orders.csv?phone=13800138000', headers: shipper.headers })
    expect(res.headers['content-type']).toContain('text/csv')
    // Drops a leading byte order mark if there is one, and the final line break, which would
    // otherwise add an empty last line to the count and to the check of each row.
    const lines = res.body
      .replace(/^\uFEFF/, '')
      .trim()
      .split('\r\n')
    expect(lines[0]).toContain('"订单号"')
    expect(lines.length).toBeGreaterThan(2)
    expect(lines.slice(1).every((l) => l.includes('"13800138000"'))).toBe(true)
  })

  // Text that starts with =, +, -, @ or a tab gets an apostrophe in front, so a spreadsheet reads
  // it as text and not as a formula. Quotes inside a cell are doubled. The number -20.5 also
  // starts with a minus but keeps its form, because its type is number and not string.
  it.each([
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['+1', `"'+1"`],
    ['-2+3', `"'-2+3"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['\tx', `"'\tx"`],
    ['普通文字', '"普通文字"'],
    [-20.5, '"-20.5"'],
  ])('writes %j so no spreadsheet runs it', (value, cell) => {
    expect(csvCell(value)).toBe(cell)
  })
})
