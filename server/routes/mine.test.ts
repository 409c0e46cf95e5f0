/*
 * Drives the favourites and messages endpoints through one app that the tests in this file share,
 * with two sessions signed in once before they run. The helpers build the query from plain text,
 * so a test can pair one user's id with another's token or leave either out. Rows written by a
 * test stay for those after it: the message inserted for the low account is expected again at the
 * end of the same test, and order matters when adding cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, DEMO, LOW, signIn, testApp, type Session } from '../testkit.ts'
import { shopTime } from '../util/time.ts'
import { run, sql } from '../db/sql.ts'

type PageOf<T> = { content: T[]; totalElements: number }
type Favourite = {
  isCollect: boolean
  shopProduct: { id: number; name: string; imgList: { imgUrl: string }[] }
}
type Message = { id: number; createTime: string; title: string; message: string }

let app: FastifyInstance
let demo: Session
let low: Session

beforeAll(async () => {
  app = await testApp()
  demo = await signIn(app, DEMO)
  low = await signIn(app, LOW)
})
afterAll(() => app.close())

/**
 * An undefined session sends no headers at all, which is how the cases without a token are made.
 */
const favourites = (s: Session | undefined, query: string) =>
  call<PageOf<Favourite>>(app, { url: `/shop/user/myFavorite?${query}`, headers: s?.headers })
const messages = (s: Session | undefined, query: string) =>
  call<PageOf<Message>>(app, { url: `/shop/user/getMessage?${query}`, headers: s?.headers })

describe('favourites', () => {
  it('list the marked products of the session user, newest first, with the total', async () => {
    const marked = await call(app, {
      url: `/shop/product/updateCollect?userId=${demo.id}&productId=9`,
      headers: demo.headers,
    })
    expect(marked.result).toBe(true)
    const first = await favourites(demo, `userId=${demo.id}&size=2&pageNumber=0`)
    const second = await favourites(demo, `userId=${demo.id}&size=2&pageNumber=1`)
    // Three products are marked beforehand and the call above adds product 9, so two pages of two
    // hold all four.
    expect(first.result!.totalElements).toBe(4)
    const ids = [...first.result!.content, ...second.result!.content].map((f) => f.shopProduct.id)
    expect(ids[0]).toBe(9)
    // Sorting without a comparator compares numbers as text; that is right here because the ids
    // have one digit each.
    expect([...ids].sort()).toEqual([2, 4, 6, 9])
    expect(first.result!.content.every((f) => f.isCollect)).toBe(true)
    expect(first.result!.content[0]!.shopProduct.imgList[0]!.imgUrl).toMatch(/^http:\/\/localhost/)
  })

  // Sessions and ids are wrapped in functions because this table is built before beforeAll has
  // assigned them.
  it.each([
    ["another user's token", () => low, () => demo.id],
    ['no token', () => undefined, () => demo.id],
    ['no user', () => demo, () => ''],
  ])('are refused with %s', async (_case, who, id) => {
    const res = await favourites(who(), `userId=${id()}&size=8&pageNumber=0`)
    expect(res).toMatchObject({ http: 401, message: '请先登录' })
    expect(res.result).toBeUndefined()
  })
})

describe('messages', () => {
  it("list the session user's own and the notices to everyone, newest first", async () => {
    await run(
      app.db,
      sql`INSERT INTO messages (user_id, title, content, created_at) VALUES (${low.id}, ${'给小李'}, ${'只给小李'}, ${shopTime(Date.now() - 1000)})`,
    )
    const own = await messages(demo, `userId=${demo.id}&pageNumber=0&size=10`)
    const titles = own.result!.content.map((m) => m.title)
    // the demo account also holds the lottery's winner notices; the order and who sees what matter here
    expect(titles).toEqual(expect.arrayContaining(['拼团成功', '欢迎来到榴屿商城']))
    expect(titles).not.toContain('给小李')
    const times = own.result!.content.map((m) => m.createTime)
    // The times are zero-padded from year to second, so sorting them as text sorts them by time.
    expect(times).toEqual([...times].sort().reverse())
    expect(own.result!.content.find((m) => m.title === '拼团成功')).toEqual({
      id: expect.any(Number),
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      title: '拼团成功',
      message: '恭喜您拼中商品，我们将尽快为您发货。',
    })
    const other = await messages(low, `userId=${low.id}&pageNumber=0&size=10`)
    // An exact list this time: the low account sees its own message and the general notice, and
    // nothing addressed to the demo account.
    expect(other.result!.content.map((m) => m.title)).toEqual(['给小李', '欢迎来到榴屿商城'])
  })

  it('give the notices to everyone when no user is named', async () => {
    const res = await messages(undefined, 'userId=&pageNumber=0&size=10')
    expect(res.result).toMatchObject({ totalElements: 1, content: [{ title: '欢迎来到榴屿商城' }] })
  })

  it('refuse a user named with another token', async () => {
    expect(await messages(low, `userId=${demo.id}&pageNumber=0&size=10`)).toMatchObject({ http: 401 })
  })
})
