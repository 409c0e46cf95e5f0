/*
 * Checks the hot list screen against scripted server replies, from the first request to the end of
 * paging. Each test mounts the screen through `hot`, opens it with `openScreen`, then calls its
 * methods as a user's scrolling or tap would. Results are read from the screen's fields and from
 * the requests and navigation recorded by the fake context.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, ok, openScreen, type Scripted } from '../../testing/fakeContext'
import HotList from './hot'

/**
 * Ids run on from `from`, so products(10, 10) gives 11 to 20 and two pages joined equal
 * products(20).
 */
const products = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i + 1, name: `热卖${from + i + 1}`, price: 12 }))
const page = (count: number, from = 0) => ok({ content: products(count, from), totalElements: 99 })

/**
 * An array answers the requests in order, one reply each, so its order must match the calls the
 * test makes.
 */
function hot(hotProduct: Scripted | Scripted[]) {
  return mountScreen(HotList, { replies: { hotProduct } })
}

describe('hot list', () => {
  it('asks for page records of type 1 and pages on to an empty page, then stops asking', async () => {
    const { screen, ctx } = hot([page(10), page(10, 10), page(0)])
    await openScreen(screen)
    expect(ctx.sent('hotProduct')[0]).toMatchObject({
      show: false,
      data: { type: 1, pageNumber: 0, size: 10 },
    })
    await screen.onReachBottom()
    expect(screen.hotInfo.map((p) => p.id)).toEqual(products(20).map((p) => p.id))
    await screen.onReachBottom()
    expect(screen).toMatchObject({ more: 'noMore', isNull: true })
    await screen.onReachBottom()
    expect(ctx.sent('hotProduct').map((r) => r.data.pageNumber)).toEqual([0, 1, 2])
  })

  it('a first page shorter than ten still shows "more"; the next reach ends on an empty page', async () => {
    // Four rows is under the page size of 10, yet the list stays open: only the empty second page
    // ends it.
    const { screen } = hot([page(4), page(0)])
    await openScreen(screen)
    expect(screen.more).toBe('more')
    await screen.onReachBottom()
    expect(screen.more).toBe('noMore')
    expect(screen.hotInfo).toHaveLength(4)
  })

  it('a page that brought nothing is asked for again on the next reach', async () => {
    const { screen, ctx } = hot([page(10), undefined, page(3, 10)])
    await openScreen(screen)
    await screen.onReachBottom()
    // The unanswered request for page 1 leaves `index` at 0, so the next reach asks for page 1
    // again and 10 + 3 rows are shown.
    expect(screen).toMatchObject({ index: 0, more: 'more' })
    await screen.onReachBottom()
    expect(ctx.sent('hotProduct').map((r) => r.data.pageNumber)).toEqual([0, 1, 1])
    expect(screen.hotInfo).toHaveLength(13)
  })

  it.each([
    ['a list in place of the page', ok(products(3)), '热卖商品加载失败'],
    ['a refusal', { status: '500', message: '系统维护中' }, '系统维护中'],
  ])('%s on the first page says why and offers to load again', async (_, reply, text) => {
    const { screen } = hot([reply, page(10)])
    await openScreen(screen)
    expect(screen).toMatchObject({ hotInfo: [] })
    expect(screen.failure.failed).toBe(text)
    // Calling `getHot` again is the retry: it takes the second scripted reply and clears the
    // message.
    await screen.getHot()
    expect(screen.failure.failed).toBe('')
    expect(screen.hotInfo).toHaveLength(10)
  })

  it('an empty first page shows the empty state', async () => {
    const { screen } = hot(page(0))
    await openScreen(screen)
    expect(screen.empty).toBe(true)
  })

  it('a card opens its product; a row without a usable id opens nothing', async () => {
    const { screen, ctx } = hot(page(1))
    await openScreen(screen)
    screen.toProduct({ id: 7 })
    screen.toProduct({ id: 'x' as never })
    expect(ctx.navigation).toEqual([{ op: 'open', url: '/pages/good/index?id=7' }])
  })
})
