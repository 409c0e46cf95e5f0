/*
 * Plays the red packets, the sun exchange and the punch card through their HTTP routes and
 * compares the answers with the balances in the database. Each group of tests builds one app
 * before its first test and shares it, so tests run in order and later ones build on the packets,
 * points and sign-ups that earlier ones left behind. Where real time would matter, the settings or
 * the /dev/ actions move it out of the way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, DEMO, LOW, signIn, testApp, type Session } from '../testkit.ts'
import type { Settings } from '../settings.ts'
import { one, run, sql } from '../db/sql.ts'

/**
 * An all-day opening keeps the results independent of the hour the tests run at; a group's own
 * settings are spread after these and win.
 */
const ALL_DAY = { redPacketHours: '00:00-24:00', redPacketsPerDay: 3 } satisfies Partial<Settings>

async function world(
  settings: Partial<Settings>,
): Promise<{ app: FastifyInstance; demo: Session; low: Session }> {
  const app = await testApp({ settings: { ...ALL_DAY, ...settings } })
  return { app, demo: await signIn(app, DEMO), low: await signIn(app, LOW) }
}

/**
 * Reads the user's row directly, so a balance check does not rest on the routes under test. Money
 * is in fen, so 88 here is 0.88 in an answer.
 */
const wallet = async (
  app: FastifyInstance,
  id: number,
): Promise<{ fen: number; points: number; suns: number }> =>
  (await one(
    app.db,
    sql`SELECT now_money_fen AS fen, integral AS points, sun AS suns FROM users WHERE id = ${id}`,
  ))!

describe('red packets over HTTP', () => {
  let app: FastifyInstance
  let demo: Session
  let low: Session
  // A single prize entry makes the outcome certain: each opened packet pays 88 fen.
  beforeAll(async () => ({ app, demo, low } = await world({ redPacketPrizes: '1:88' })))
  afterAll(() => app.close())

  const open = (s: Session, id = s.id): ReturnType<typeof call<{ redPacket: number; img: string }>> =>
    call(app, { url: `/shop/red/redPacket?id=${id}`, headers: s.headers })

  it('answers only the user the token belongs to', async () => {
    for (const url of [`/shop/red/redPacketInfo?userId=${demo.id}`, `/shop/red/redPacket?id=${demo.id}`]) {
      expect(await call(app, { url, headers: low.headers })).toMatchObject({ http: 401, message: '请先登录' })
      // Cutting the id out leaves an empty parameter, and no token is sent either; the answer must
      // still be 401 and not a validation error.
      expect(await call(app, { url: url.replace(String(demo.id), '') })).toMatchObject({ http: 401 })
    }
    const convert = await call(app, {
      method: 'POST',
      url: '/shop/red/convert',
      headers: low.headers,
      payload: { userId: String(demo.id), sunNum: '1' },
    })
    expect(convert.http).toBe(401)
  })

  it('opens one packet per call up to the day’s number, even when the calls race', async () => {
    const before = await wallet(app, demo.id)
    const replies = await Promise.all(Array.from({ length: 5 }, () => open(demo)))
    // Five calls compete for three packets, so three win and two are told the day is used up.
    // Which ones win is not fixed, hence the sort before comparing.
    expect(replies.map((r) => r.status).sort()).toEqual(['200', '200', '200', '203', '203'])
    const won = replies.find((r) => r.status === '200')!
    expect(won.result).toMatchObject({
      redPacket: 0.88,
      img: expect.stringMatching(/^http.+\/backend\/home\//),
    })
    expect(replies.find((r) => r.status === '203')!.message).toBe('今日拆红包次数已用完，明天再来吧')
    const after = await wallet(app, demo.id)
    // Three packets bring 3 × 88 = 264 fen and cost 3 × 10 = 30 points; the two refused calls must
    // change neither figure.
    expect([after.fen - before.fen, after.points - before.points]).toEqual([3 * 88, -3 * 10])
    const info = await call<Record<string, unknown>>(app, {
      url: `/shop/red/redPacketInfo?userId=${demo.id}`,
      headers: demo.headers,
    })
    expect(info.result).toEqual({
      integral: after.points,
      frequency: 0,
      time: '00:00-24:00',
      sun: after.suns,
      step: 1,
      str: '每1个太阳可兑换10积分',
    })
  })

  // Relies on the race above having used up today's three packets: one added packet then allows
  // exactly one more opening, and the second is refused again.
  it('the development surface adds packets for a user today', async () => {
    const added = await call(app, {
      method: 'POST',
      url: '/dev/red-packets',
      payload: { phone: DEMO.phone, count: 1 },
    })
    expect(added.status).toBe('200')
    expect((await open(demo)).status).toBe('200')
    expect((await open(demo)).status).toBe('203')
  })

  it('refuses with "204" when the points do not cover the cost', async () => {
    // Nine points is one short of the cost of 10. This user has opened nothing yet, so the daily
    // limit cannot be what refuses the call.
    await run(app.db, sql`UPDATE users SET integral = 9 WHERE id = ${low.id}`)
    expect(await open(low)).toMatchObject({ status: '204', message: '积分不足' })
  })
})

describe('suns over HTTP', () => {
  let app: FastifyInstance
  let demo: Session
  beforeAll(async () => ({ app, demo } = await world({ redPacketPrizes: '1:sun' })))
  afterAll(() => app.close())

  const convert = (sunNum: unknown): ReturnType<typeof call<{ integral: number; sun: number }>> =>
    call(app, {
      method: 'POST',
      url: '/shop/red/convert',
      headers: demo.headers,
      payload: { userId: String(demo.id), sunNum },
    })

  it('a sun packet answers "201", and its sun is exchanged for points', async () => {
    const opened = await call(app, { url: `/shop/red/redPacket?id=${demo.id}`, headers: demo.headers })
    expect(opened.status).toBe('201')
    const before = await wallet(app, demo.id)
    // Read after the packet was opened, so the four suns already include the one just won.
    expect(before.suns).toBe(4)
    expect(await convert('0')).toMatchObject({ status: '400', message: '兑换数量必须大于0' })
    // Five is one more than the user holds. Both refusals must leave the suns alone, or the
    // exchange of all four below would fail; that one yields 4 × 10 = 40 points and leaves 0.
    expect(await convert('5')).toMatchObject({ status: '400', message: '太阳数量不足' })
    const done = await convert('4')
    expect(done).toMatchObject({ status: '200', message: '兑换成功，获得40积分', result: { sun: 0 } })
    expect((await wallet(app, demo.id)).points).toBe(before.points + 40)
  })
})

describe('punch card over HTTP', () => {
  let app: FastifyInstance
  let demo: Session
  let low: Session
  beforeAll(async () => ({ app, demo, low } = await world({})))
  afterAll(() => app.close())

  // One call serves two steps: with payType in the data it signs up for the next morning, without
  // it it punches.
  const sign = (s: Session, data: Record<string, unknown>): ReturnType<typeof call> =>
    call(app, {
      method: 'POST',
      url: '/shop/sign/signBtn',
      headers: s.headers,
      payload: { userid: String(s.id), ...data },
    })
  const state = async (s: Session): Promise<{ state: string; time: number }> =>
    (
      await call<{ state: string; time: number }>(app, {
        method: 'POST',
        url: '/shop/sign/signShow',
        headers: s.headers,
        payload: { userid: String(s.id) },
      })
    ).result!
  const dev = (name: string, payload: Record<string, unknown> = {}): ReturnType<typeof call<any>> =>
    call(app, { method: 'POST', url: `/dev/${name}`, payload })

  it('a sign-up without the balance answers "203"; another user’s id is refused', async () => {
    // 50 fen is below the fee of 100 fen, so the sign-up fails and this user adds nothing to the
    // pool shared out in the next test.
    await run(app.db, sql`UPDATE users SET now_money_fen = 50 WHERE id = ${low.id}`)
    expect(await sign(low, { payType: '0' })).toMatchObject({ status: '203', message: '余额不足，请先充值' })
    const foreign = await call(app, {
      method: 'POST',
      url: '/shop/sign/signShow',
      headers: low.headers,
      payload: { userid: String(demo.id) },
    })
    expect(foreign.http).toBe(401)
  })

  // Walks one user through the whole cycle, with the state going from "1" after sign-up to "2"
  // while the window is open, "3" after the punch and back to "0" once the pool is shared.
  it('signs up with "payType", punches without it, and shares the pool through the balance', async () => {
    // Any payType other than "0" is rejected before the sign-up runs, so the balance read next is
    // still untouched.
    expect(await sign(demo, { payType: '1' })).toMatchObject({ http: 400 })
    const before = (await wallet(app, demo.id)).fen
    const signed = await sign(demo, { payType: '0' })
    expect(signed).toMatchObject({ status: '200', message: '报名成功，请于明天05:00-08:00打卡' })
    expect((await wallet(app, demo.id)).fen).toBe(before - 100)
    expect((await state(demo)).state).toBe('1')
    expect(await sign(demo, {})).toMatchObject({
      http: 400,
      message: expect.stringContaining('还未到打卡时间'),
    })

    // Without a day the action opens the window of the next morning, the one just signed up for,
    // so the punch need not wait for 05:00.
    const opened = await dev('punch-open')
    expect(opened.status).toBe('200')
    expect(await state(demo)).toMatchObject({ state: '2' })
    expect(await sign(demo, {})).toMatchObject({ status: '200', message: '打卡成功' })
    expect(await sign(demo, {})).toMatchObject({ http: 400, message: '您今天已经打过卡了' })
    expect((await state(demo)).state).toBe('3')

    const figures = await call<any>(app, { method: 'POST', url: '/shop/sign/homeShow', payload: {} })
    // The pool arrives in yuan and is turned back into whole fen. Rounding is needed because a
    // product such as 1.1 × 100 is not exactly 110 in floating point.
    const pool = Math.round(Number(figures.result.jiangchimoney) * 100)
    // Must come after the punch. The only user who punched receives the whole pool, so the final
    // balance is the starting one minus the 100 fen fee plus the pool.
    const settled = await dev('punch-settle', { day: opened.result.day })
    expect(settled.result).toEqual([
      { userId: demo.id, nickname: '榴屿体验官', share: (pool / 100).toFixed(2) },
    ])
    expect((await wallet(app, demo.id)).fen).toBe(before - 100 + pool)
    expect((await state(demo)).state).toBe('0')

    const after = await call<any>(app, { method: 'POST', url: '/shop/sign/homeShow', payload: {} })
    expect(after.result.paihangbang['1']).toEqual({
      nickName: '榴屿体验官',
      signMoney: (pool / 100).toFixed(2),
    })
    // Going through Number drops a leading zero, so month "03" is sent as "3".
    const [year, month] = opened.result.day.split('-').map(Number)
    const mine = await call<any>(app, {
      method: 'POST',
      url: '/shop/sign/mysign',
      headers: demo.headers,
      payload: { userid: String(demo.id), year: String(year), month: String(month) },
    })
    expect(mine.result.result).toContainEqual({
      time: opened.result.day,
      state: '打卡成功',
      money: `+${(pool / 100).toFixed(2)}`,
    })
  })

  it('serves the rules picture stating the fee and the window in force', async () => {
    const res = await app.inject({ url: '/backend/home/icon/punch_rules.png' })
    expect(res.headers['content-type']).toContain('image/svg+xml')
    // Removing the tags joins text that the SVG may split over several elements, so each phrase
    // can be matched as one string. The path ends in .png although the content is SVG.
    const text = res.body.replace(/<[^>]+>/g, '')
    expect(text).toContain('报名费1.00元')
    expect(text).toContain('次日05:00-08:00之间打卡')
  })
})
