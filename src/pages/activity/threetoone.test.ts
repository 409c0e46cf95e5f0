/*
 * Drives the ThreeToOne screen through a scripted request context and checks what it asks for,
 * where it navigates and what state its list is left in. `activity` mounts the screen with a reply
 * for `product`, `openScreen` opens it with a route query, and further pages come from awaiting
 * `onReachBottom`. Timers are faked around each test, so the delayed switch to the home tab can be
 * stepped to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, ok, openScreen, type Scripted } from '../../testing/fakeContext'
import ThreeToOne from './threetoone'

const products = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i + 1,
    name: `三人团${from + i + 1}`,
    spellGroupPrice: 19.9,
  }))
/**
 * Serves `total` products ten to a page. With 25, page 2 starts at 20 and gets min(10, 5) = 5
 * rows; page 3 starts at 30, where max(0, -5) makes it an empty page instead of a negative count.
 */
const holding =
  (total: number): Scripted =>
  (d) => {
    const from = Number(d.pageNumber) * 10
    return ok({ content: products(Math.max(0, Math.min(10, total - from)), from), totalElements: total })
  }
const QUERY = { type: '1', title: '三人拼团 一人免单' }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function activity(product: Scripted | Scripted[] = holding(25)) {
  return mountScreen(ThreeToOne, { replies: { product } })
}

describe('three-to-one activity', () => {
  it('titles the bar with the activity and asks for its variety', async () => {
    const { screen, ctx } = activity()
    await openScreen(screen, QUERY)
    expect(ctx.navigation).toContainEqual({ op: 'setTitle', title: '三人拼团 一人免单' })
    expect(ctx.sent('product')[0]).toMatchObject({
      show: false,
      data: { variety: '1', pageNumber: 0, size: 10 },
    })
  })

  it('with 25 products shows 10, then 10 and 5, ends on an empty page and then sends nothing', async () => {
    const { screen, ctx } = activity()
    await openScreen(screen, QUERY)
    await screen.onReachBottom()
    await screen.onReachBottom()
    expect(screen.shopInfo).toHaveLength(25)
    // The 25 rows already equal the total, yet the list still says 'more': neither the total nor
    // the short page of 5 ends it, the empty page 3 does.
    expect(screen.more).toBe('more')
    await screen.onReachBottom()
    expect(screen).toMatchObject({ more: 'noMore', isNull: true })
    await screen.onReachBottom()
    expect(ctx.sent('product').map((r) => r.data.pageNumber)).toEqual([0, 1, 2, 3])
  })

  it('an empty first page leaves "more"; the first reach then ends the list', async () => {
    const { screen } = activity(holding(0))
    await openScreen(screen, QUERY)
    expect(screen).toMatchObject({ shopInfo: [], more: 'more' })
    await screen.onReachBottom()
    expect(screen.more).toBe('noMore')
  })

  // The last case has a title but an empty `type`, which counts the same as one left out.
  it.each([[{}], [{ type: '1' }], [{ title: '活动', type: '' }]])(
    'opened with %o says 请求异常! and goes to the home tab a second later',
    async (query) => {
      const { screen, ctx } = activity()
      await openScreen(screen, query)
      expect(ctx.texts('toast')).toEqual(['请求异常!'])
      // the first page is still asked for
      expect(ctx.sent('product')).toHaveLength(1)
      // Stepping 999 ms and then 1 ms pins the delay at exactly 1000 ms.
      vi.advanceTimersByTime(999)
      expect(ctx.navigation.filter((n) => n.op === 'switchTab')).toEqual([])
      vi.advanceTimersByTime(1)
      expect(ctx.navigation).toContainEqual({ op: 'switchTab', url: '/pages/index/index' })
    },
  )

  it('a card opens the product screen for that product', async () => {
    const { screen, ctx } = activity()
    await openScreen(screen, QUERY)
    screen.toProduct(screen.shopInfo[2]!)
    expect(ctx.navigation.at(-1)).toEqual({ op: 'open', url: '/pages/good/index?id=3' })
  })

  it('a broken first page says why and loads again on 重新加载', async () => {
    // The replies are used in turn: the first load gets the null result, the second load the three
    // products.
    const { screen } = activity([ok(null), holding(3)])
    await openScreen(screen, QUERY)
    expect(screen.failure.failed).toBe('活动商品加载失败')
    await screen.firstPage()
    expect(screen.failure.failed).toBe('')
    expect(screen.shopInfo).toHaveLength(3)
  })
})
