/*
 * Checks how the favourites screen pages through its list, which rows it keeps, and when it loads
 * again. `favourites` plays a server that cuts a numbered list into pages of 8, so the ids on the
 * screen and the page numbers sent show how far the paging went. Other cases script one fixed
 * reply, or hold a reply back to look at the screen while it waits. The order of `onLoad`,
 * `onHide` and `onShow` matters, because a show loads only after a hide.
 */
import { describe, expect, it } from 'vitest'
import { fail, mountScreen, ok, openScreen, settle } from '../../testing/fakeContext'
import Collect from './collect'

const signedIn = { userInfo: { id: 7, token: 't' } }
const product = (id: number) => ({ id, name: `商品${id}`, price: 99, spellGroupPrice: 59.9, redPacket: 5 })
const row = (id: number, isCollect: unknown = true) => ({ isCollect, shopProduct: product(id) })

/** Pages of `total` favourites, 8 a page, as the server sends them. */
function favourites(total: number, skip: number[] = [], totalElements: unknown = total) {
  // With 20 in all, page 2 starts at 16 and holds ids 17 to 20. Page 3 would start at 24, and the
  // lower bound of 0 turns the negative length into an empty page.
  return (data: Record<string, any>) => {
    const from = Number(data.pageNumber) * 8
    const ids = Array.from({ length: Math.max(0, Math.min(8, total - from)) }, (_, i) => from + i + 1)
    // A skipped id is still sent, only with its mark false, so the server's page stays full while
    // the screen shows fewer rows.
    return ok({ content: ids.map((id) => row(id, !skip.includes(id))), totalElements })
  }
}

const ids = (s: Collect) => s.collectlist.map((p) => p.id)

describe('favourites', () => {
  // The second page is fetched at once only when the total is above 8: 8 needs one call, 9 needs
  // two. With 20 the load stops after two pages, and the last 4 rows wait for the bottom to be
  // reached.
  it.each([
    [8, 1, 8],
    [9, 2, 9],
    [20, 2, 16],
  ])('with %i in all, the first load makes %i calls and shows %i', async (total, calls, shown) => {
    const { screen, ctx } = mountScreen(Collect, {
      storage: signedIn,
      replies: { myFavorite: favourites(total) },
    })
    await openScreen(screen)
    expect(ctx.sent('myFavorite').map((r) => r.data)).toEqual(
      Array.from({ length: calls }, (_, n) => ({ userId: '7', size: 8, pageNumber: n })),
    )
    expect(screen.collectlist).toHaveLength(shown)
  })

  // The first two pages carry 16 rows, less ids 2 and 12, which leaves 14. Page 2 adds 4 to make
  // 18, and the empty page 3 sets the end flag, so the last reach of the bottom sends nothing.
  it('skips unmarked rows, which still count for their page, and pages on at the bottom until a page is empty', async () => {
    const { screen, ctx } = mountScreen(Collect, {
      storage: signedIn,
      replies: { myFavorite: favourites(20, [2, 12]) },
    })
    await openScreen(screen)
    expect(ids(screen)).not.toContain(2)
    expect(ids(screen)).toHaveLength(14)
    await screen.onReachBottom()
    await screen.onReachBottom()
    expect(ctx.sent('myFavorite').map((r) => r.data.pageNumber)).toEqual([0, 1, 2, 3])
    expect(screen.isCollectNull).toBe(true)
    await screen.onReachBottom()
    expect(ctx.sent('myFavorite')).toHaveLength(4)
    expect(ids(screen)).toHaveLength(18)
  })

  // Here the number 200 is accepted, because this screen uses the loose success check. Each
  // unusable reply becomes an empty page, and a row without a product record is dropped without
  // losing its neighbours.
  it.each([
    ['a status of the number 200', { status: 200, result: { content: [row(3)], totalElements: 1 } }, [3]],
    ['a refusal', fail('401', '请先登录'), []],
    ['a "200" without rows', ok({ content: null }), []],
    ['a "200" whose result is a text', ok('nothing'), []],
    [
      'rows whose product is broken or missing',
      ok({ content: [{ isCollect: true, shopProduct: 'x' }, null, { isCollect: true }, row(4)] }),
      [4],
    ],
    [
      'marks sent as numbers or texts',
      ok({
        content: [
          row(1, 1),
          row(2, '1'),
          row(3, 'true'),
          row(4, 0),
          row(5, '0'),
          row(6, false),
          row(7, null),
        ],
      }),
      [1, 2, 3],
    ],
    ['a body that is not JSON', '<html>502 Bad Gateway</html>', []],
    ['a "200" whose result is a list', ok([row(3)]), []],
    ['a "200" whose result is null', ok(null), []],
  ])('reads %s', async (_case, reply, shown) => {
    const { screen, ctx } = mountScreen(Collect, { storage: signedIn, replies: { myFavorite: reply } })
    await openScreen(screen)
    expect(ids(screen)).toEqual(shown)
    expect(screen.empty).toBe(shown.length === 0)
    // A refusal is silent on this screen: the user sees the empty state, not the server's message.
    expect(ctx.texts('toast')).toEqual([])
  })

  it('reads a total sent as a text, and asks for the second page at once', async () => {
    const { screen, ctx } = mountScreen(Collect, {
      storage: signedIn,
      replies: { myFavorite: favourites(9, [], '9') },
    })
    await openScreen(screen)
    expect(ctx.sent('myFavorite').map((r) => r.data.pageNumber)).toEqual([0, 1])
    expect(ids(screen)).toHaveLength(9)
  })

  it('starts again from the first page each time it comes back into view', async () => {
    let total = 3
    // The reply reads `total` at each request, so changing it later alters what the next load
    // receives.
    const { screen, ctx } = mountScreen(Collect, {
      storage: signedIn,
      replies: { myFavorite: (data) => favourites(total)(data) },
    })
    await openScreen(screen)
    // Three rows do not end the list, since only an empty page does. This call fetches the empty
    // page 1.
    await screen.onReachBottom()
    expect(screen.isCollectNull).toBe(true)
    screen.onHide()
    // Hiding clears the end flag and marks the screen as seen, which is what lets the next show
    // load.
    expect([screen.isOnShow, screen.isCollectNull]).toEqual([true, false])
    total = 2 // one favourite was unmarked on the product screen
    await screen.onShow()
    expect(ids(screen)).toEqual([1, 2])
    // The return asks for page 0 alone, as a total of 2 is not above 8.
    expect(ctx.sent('myFavorite').map((r) => r.data.pageNumber)).toEqual([0, 1, 0])
  })

  // Signed out, `onLoad` returns before it sets `userId`, so the later show sends an empty id and
  // the refusal leaves the list empty.
  it('signed out, shows the empty state and sends nothing on load, then one call on each return', async () => {
    const { screen, ctx } = mountScreen(Collect, { replies: { myFavorite: fail('401', '请先登录') } })
    await openScreen(screen)
    expect([ctx.requests.length, screen.empty]).toEqual([0, true])
    screen.onHide()
    await screen.onShow()
    expect(ctx.sent('myFavorite').map((r) => r.data)).toEqual([{ userId: '', size: 8, pageNumber: 0 }])
    expect(screen.empty).toBe(true)
  })

  it('shows no empty state while the first page is on its way, and opens a product by its id', async () => {
    let answer: (v: unknown) => void = () => {}
    const { screen, ctx } = mountScreen(Collect, {
      storage: signedIn,
      replies: { myFavorite: () => new Promise((r) => (answer = r)) as never },
    })
    // Not awaited here, because the load finishes only after `answer` is called below.
    const loading = screen.onLoad()
    await settle()
    expect(screen.empty).toBe(false)
    answer(ok({ content: [row(5)], totalElements: 1 }))
    await loading
    screen.toProduct(screen.collectlist[0]!)
    await settle()
    expect(ctx.navigation).toEqual([{ op: 'open', url: '/pages/good/index?id=5' }])
  })
})
