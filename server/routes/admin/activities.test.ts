/*
 * Drives the activities console as an operator and then checks through the shop's own endpoints
 * that shoppers see the result. One app, one operator and one signed-in shopper are set up once
 * and shared, so what a test saves stays in place for the tests after it. Changes are also looked
 * up in the audit log, whose rows hold the state before and after as JSON. In the replies, http is
 * the HTTP code, while status is a string in the envelope.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, signIn, testApp, type Session } from '../../testkit.ts'
import { auditOf, operator, type Console } from '../../testing/admin.ts'

let app: FastifyInstance
let ops: Console
let demo: Session
beforeAll(async () => {
  // Packets may be opened around the clock, so the test does not depend on the hour it runs at,
  // and the single prize gives the settings test a known starting value.
  app = await testApp({ settings: { redPacketHours: '00:00-24:00', redPacketPrizes: '1:88' } })
  ops = await operator(app, 'operations')
  demo = await signIn(app)
})
afterAll(() => app.close())

describe('activity settings in the database', () => {
  it("start as the environment's values and change for the app at once", async () => {
    const start = await ops.call<any>('GET', '/activities/settings')
    expect(start.result).toMatchObject({
      redPacketPrizes: '1:88',
      redPacketHours: '00:00-24:00',
      punchFee: '1.00',
      punchHours: '05:00-08:00',
    })
    // Neither refused save may leave a trace: the before_json checked further down still holds the
    // starting prizes and fee.
    const bad = await ops.call('POST', '/activities/settings', { redPacketPrizes: '1:0' })
    expect(bad.message).toMatch(/^红包奖品应为/)
    expect((await ops.call('POST', '/activities/settings', { punchHours: '09:00-13:00' })).message).toMatch(
      /^打卡时间应如/,
    )
    // The fee goes in as '2.5' and comes back as '2.50', because it is kept as 250 fen and
    // formatted anew for the reply.
    const changed = await ops.call<any>('POST', '/activities/settings', {
      redPacketPrizes: '1:sun',
      punchFee: '2.5',
      redPacketsPerDay: 5,
    })
    expect(changed.result).toMatchObject({ redPacketPrizes: '1:sun', punchFee: '2.50', redPacketsPerDay: 5 })
    // The shop reads the new daily limit from the same running app, which shows that a change
    // needs no restart.
    const info = await call<{ frequency: number }>(app, {
      url: `/shop/red/redPacketInfo?userId=${demo.id}`,
      headers: demo.headers,
    })
    expect(info.result!.frequency).toBe(5)
    const opened = await call(app, { url: `/shop/red/redPacket?id=${demo.id}`, headers: demo.headers })
    expect(opened.status).toBe('201')
    const [row] = await auditOf(app, 'setting.update')
    expect(JSON.parse(row!.before_json)).toMatchObject({ redPacketPrizes: '1:88', punchFeeFen: 100 })
    expect(JSON.parse(row!.after_json)).toMatchObject({ redPacketPrizes: '1:sun', punchFeeFen: 250 })
  })
})

describe('the lottery', () => {
  it('lists the products with their live draw and draws with their check page; opens a next draw only when none runs', async () => {
    const list = await ops.call<{ id: number; live: { groupCode: string } | null }[]>('GET', '/lottery')
    // Relies on the test data holding at least one product with a live draw; opening another for
    // it must then answer 409.
    const running = list.result!.find((p) => p.live)!
    const draws = await ops.call<{ rows: { groupCode: string; checkPage: string }[] }>(
      'GET',
      `/lottery/${running.id}/draws`,
    )
    expect(draws.result!.rows[0]!.checkPage).toContain(
      `/backend/home/lottery.html?groupCode=${draws.result!.rows[0]!.groupCode}`,
    )
    const refused = await ops.call('POST', `/lottery/${running.id}/open`)
    expect(refused.http).toBe(409)

    // The script element in imageText is there to be stripped, as the read further down confirms.
    const made = await ops.call<{ id: number }>('POST', '/lottery', {
      name: '控制台夺宝',
      totalPoint: 1000,
      singlePoint: 10,
      imageText: '<p>奖品<script>x</script></p>',
      shown: true,
      sort: 0,
      pictures: ['/backend/home/pic/product/1-1.svg'],
    })
    expect(made.status, made.message).toBe('200')
    const edit = await ops.call<any>('GET', `/lottery/${made.result!.id}`)
    expect(edit.result.imageText).toBe('<p>奖品</p>')
    // Only totalPoint differs from what was just read: 1000 divides evenly by the singlePoint of
    // 10, but 1005 leaves 5 over, so the save answers 400.
    expect(
      (await ops.call('POST', `/lottery/${made.result!.id}`, { ...edit.result, totalPoint: 1005 })).http,
    ).toBe(400)
    // The new product has no draw yet, so the same call that gave 409 above succeeds here.
    const opened = await ops.call<{ groupCode: string }>('POST', `/lottery/${made.result!.id}/open`)
    expect(opened.status).toBe('200')
    const detail = await call<any>(app, {
      url: `/shop/dbProduct/drawProof?groupCode=${opened.result!.groupCode}`,
    })
    expect(detail.status).toBe('200')
    expect((await auditOf(app, 'lottery.open'))[0]).toMatchObject({ target: `lottery:${made.result!.id}` })
  })
})

describe('VIP plus plans and levels', () => {
  it("changes a plan's price, which the app then offers, and a level's rule", async () => {
    const plans = await ops.call<{ type: number; name: string; validDays: number; originalPrice: string }[]>(
      'GET',
      '/plus-plans',
    )
    const plan = plans.result![0]!
    // A price of '0' fits the schema's text field, so the refusal comes from the rule behind it.
    expect((await ops.call('POST', '/plus-plans', { ...plan, price: '0' })).http).toBe(400)
    expect((await ops.call('POST', '/plus-plans', { ...plan, price: '66.60' })).status).toBe('200')
    const offered = await call<any[]>(app, { url: '/shop/user/plusTypeList' })
    // The console takes and gives prices as text, the shop as numbers, so '66.60' is seen here as
    // 66.6.
    expect(offered.result!.find((p) => p.type === plan.type)).toMatchObject({ currentPrice: 66.6 })
    const levels = await ops.call<
      {
        level: number
        name: string
        dividend: number
        condition: string
        needDirect: number
        needTeam: number
      }[]
    >('GET', '/levels')
    const second = levels.result![1]!
    expect((await ops.call('POST', `/levels/${second.level}`, { ...second, needDirect: 7 })).status).toBe(
      '200',
    )
    // Level 40 lies within the route's range of 1 to 50, so it gets past the schema and is refused
    // by the rule that a new level must directly follow the highest one.
    expect((await ops.call('POST', '/levels/40', { ...second })).message).toBe('新等级应紧接在最高等级之后')
    expect(JSON.parse((await auditOf(app, 'level.save'))[0]!.after_json)).toMatchObject({ need_direct: 7 })
  })
})
