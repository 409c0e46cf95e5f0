/*
 * Checks the monthly ranking through HTTP requests against one test app shared by all cases. Two
 * sessions are opened beforehand: an inviter who has a place in the ranking and the default demo
 * user. The cases compare what a viewer gets for their own id with what anyone else gets, so most
 * requests vary just the id and the session headers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, DEMO, signIn, testApp, type Session } from '../testkit.ts'
import { INVITER_PHONE } from '../demo/listings.ts'
import { one, sql } from '../db/sql.ts'

interface Ranking {
  recommendedList: Record<string, unknown>[]
  rewardList: { imgUrl: string; description: string }[]
  rank: number
  myInfo: { pullNewNum: number } | null
}

let app: FastifyInstance
let inviter: Session
let demo: Session

beforeAll(async () => {
  app = await testApp()
  inviter = await signIn(app, { phone: INVITER_PHONE(4), password: DEMO.password })
  demo = await signIn(app)
})
afterAll(() => app.close())

/**
 * The id and the session are separate arguments, so a case can name one user and sign in as
 * another, or not at all.
 */
const ranking = (userId: unknown, session?: Session, pageNumber = 0) =>
  call<Ranking>(app, {
    method: 'POST',
    url: '/shop/group/recommendedList',
    payload: { userId, pageNumber, size: 10 },
    headers: session?.headers,
  })

describe('the monthly ranking', () => {
  it('sends rows of picture, nickname and count only, and always three rewards', async () => {
    const res = await ranking('-1')
    expect(res.status).toBe('200')
    expect(res.result!.recommendedList).toHaveLength(10)
    for (const row of res.result!.recommendedList)
      expect(Object.keys(row).sort()).toEqual(['avatar', 'nickname', 'pullNewNum'])
    expect(res.result!.rewardList).toHaveLength(3)
    for (const r of res.result!.rewardList) expect(r.imgUrl).toMatch(/^http.+\.svg$/)
  })

  it('gives the session user their own place and figure, matching their row', async () => {
    const own = await ranking(String(inviter.id), inviter)
    const rows: Record<string, unknown>[] = []
    // Ten pages of ten rows cover the first 100 places, and the inviter has to be among them.
    for (let page = 0; page < 10; page++)
      rows.push(...(await ranking('-1', undefined, page)).result!.recommendedList)
    const nickname = (await one(app.db, sql`SELECT nickname FROM users WHERE id = ${inviter.id}`)) as {
      nickname: string
    }
    // findIndex gives -1 for a missing nickname, which becomes 0 here. The check for more than 0
    // thus proves the row was found before rows[place - 1] is read.
    const place = rows.findIndex((r) => r.nickname === nickname.nickname) + 1
    expect(place).toBeGreaterThan(0)
    expect(own.result).toMatchObject({ rank: place, myInfo: { pullNewNum: rows[place - 1]!.pullNewNum } })
  })

  // Ids and sessions that depend on beforeAll are wrapped in functions, since this table is built
  // before any sign-in has happened.
  it.each([
    ['nobody', '-1', undefined],
    ["another user's id", () => String(inviter.id), () => demo],
    ['an id without its token', () => String(inviter.id), undefined],
    ['an id that is not one', 'abc', () => inviter],
  ])('gives %s the signed-out answer', async (_, id, as) => {
    const userId = typeof id === 'function' ? id() : id
    const res = await ranking(userId, typeof as === 'function' ? as() : as)
    expect(res.result).toMatchObject({ rank: -1, myInfo: null })
  })

  // A figure of 0 differs from the signed-out answer, where myInfo is null, although rank is -1 in
  // both. The id goes out as a number here, not as text.
  it('gives a signed-in user who brought no one in "no place" with a figure of 0', async () => {
    const other = await signIn(app, { phone: '13656600001', password: DEMO.password })
    const res = await ranking(other.id, other)
    expect(res.result).toMatchObject({ rank: -1, myInfo: { pullNewNum: 0 } })
  })
})
