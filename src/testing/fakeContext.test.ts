/*
 * Scripts server replies through the fake context and checks what a screen would receive from
 * them. Each request passes through the real request code to the scripted client, while the
 * context logs requests and notices on the way. Closing the scope plays the screen leaving, which
 * holds back both answers and notices.
 */
import { describe, expect, it } from 'vitest'
import { FAILURE_NOTICE } from '../utils/server/request'
import { apiURL } from '../utils/server/apiURL'
import { fakeContext, ok } from './fakeContext'

describe('the fake context', () => {
  it("answers through the app's own request: its reply form, failure notice and overlay", async () => {
    const ctx = fakeContext({
      replies: { getUser: ['<html>502</html>', undefined, { status: 200, result: { id: 1 } }] },
      storage: { userInfo: { id: 7, token: 'tk' } },
    })
    // A raw text body still counts as a reply: it resolves to the reply form with an empty status
    // and NaN, not to undefined.
    const text = await ctx.request({ url: apiURL.getUser, show: true })
    expect(text).toEqual({ status: '', looseStatus: NaN, message: '', result: undefined })
    expect(await ctx.request({ url: apiURL.getUser })).toBeUndefined()
    expect((await ctx.request({ url: apiURL.getUser }))?.looseStatus).toBe(200)
    // One loading pair for three calls, because just the first passes `show`; the toast comes from
    // the second, whose scripted undefined makes the client throw.
    expect(ctx.notices).toEqual([
      { kind: 'loading', text: '正在加载' },
      { kind: 'hideLoading' },
      { kind: 'toast', text: FAILURE_NOTICE },
    ])
    expect(ctx.requests[0]!.headers.Authorization).toBe('Bearer tk')
  })

  it('records the data as the screen passed it and hands it to scripted functions', async () => {
    // `n` counts the calls of this endpoint from 0.
    const ctx = fakeContext({ replies: { orderList: (data, n) => ok({ page: data.pageNumber, n }) } })
    const first = await ctx.request({ url: apiURL.orderList, data: { pageNumber: 0, userId: '7' } })
    const second = await ctx.request({ url: apiURL.orderList, data: { pageNumber: 1 } })
    expect([first?.result, second?.result]).toEqual([
      { page: 0, n: 0 },
      { page: 1, n: 1 },
    ])
    expect(ctx.sent('orderList')[0]).toMatchObject({ method: 'GET', data: { pageNumber: 0, userId: '7' } })
  })

  it('once the screen has left, its requests are never answered and its notices are not shown', async () => {
    const ctx = fakeContext({ replies: { getUser: ok({ id: 1 }) } })
    ctx.scope.close()
    let answered = false
    void ctx.request({ url: apiURL.getUser }).then(() => (answered = true))
    ctx.notice.toast('x')
    // Twenty microtask turns give an answer time to land, so `answered` staying false means
    // something.
    for (let i = 0; i < 20; i++) await Promise.resolve()
    expect([answered, ctx.notices]).toEqual([false, []])
  })
})
