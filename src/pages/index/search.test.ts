/*
 * Runs the product search screen against scripted replies and checks both the requests it sends
 * and the fields it leaves behind. The replies are either computed from the `pageNum` and
 * `pageSize` of the request, or listed in the order the requests will come, so a case with a list
 * depends on the exact number and order of its calls. Two cases hold a reply back on a promise, to
 * show that a page arriving after a new search or a cancel changes nothing.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, ok, openScreen, settle, type Scripted } from '../../testing/fakeContext'
import Search from './search'

/**
 * Ids start at `from + 1`, so `found(2, 900)` gives 901 and 902; distinct ranges let a case tell
 * which reply its rows came from.
 */
const found = (count: number, from = 0) =>
  ok(Array.from({ length: count }, (_, i) => ({ id: from + i + 1, name: `商品${from + i + 1}`, price: 9.9 })))
/** a search that finds `total` products */
const finding =
  (total: number): Scripted =>
  (d) => {
    // With a total of 23, page 2 starts at 20 and gets min(10, 3) = 3 rows; page 3 starts at 30,
    // where 23 - 30 is negative and the max turns it into an empty page.
    const from = Number(d.pageNum) * Number(d.pageSize)
    return found(Math.max(0, Math.min(10, total - from)), from)
  }

function search(searchProduct: Scripted | Scripted[] = finding(23)) {
  return mountScreen(Search, { replies: { searchProduct } })
}

describe('search', () => {
  it('loads nothing until the search key, then sends name, pageNum and pageSize', async () => {
    const { screen, ctx } = search()
    await openScreen(screen)
    // `searched` is still undefined here, so reaching the bottom resolves to false without
    // touching the list.
    await screen.onReachBottom()
    expect(ctx.requests).toHaveLength(0)
    expect(screen.more).toBe('more')
    await screen.search('杯')
    expect(ctx.sent('searchProduct')).toEqual([
      expect.objectContaining({ method: 'GET', show: false, data: { name: '杯', pageNum: 0, pageSize: 10 } }),
    ])
  })

  it('a search that finds 3 ends at once and sends nothing on reaching the bottom', async () => {
    const { screen, ctx } = search(finding(3))
    await screen.search('杯')
    // Three rows are fewer than the page size of 10, and with `firstPageEnd: 'short'` a short
    // first page already ends the list.
    expect(screen).toMatchObject({ more: 'noMore', isNull: true })
    await screen.onReachBottom()
    expect(ctx.sent('searchProduct')).toHaveLength(1)
  })

  it('a search that finds 23 pages 10, 10 and 3 and ends on an empty fourth page', async () => {
    const { screen, ctx } = search()
    await screen.search('杯')
    await screen.onReachBottom()
    await screen.onReachBottom()
    expect(screen.info).toHaveLength(23)
    // The short third page does not end the paging: the short-page rule is for the first page
    // only, so it takes the empty page 3 to set `noMore`.
    expect(screen.more).toBe('more')
    await screen.onReachBottom()
    expect(screen).toMatchObject({ more: 'noMore', isNull: true })
    await screen.onReachBottom()
    expect(ctx.sent('searchProduct').map((r) => r.data.pageNum)).toEqual([0, 1, 2, 3])
  })

  it('an empty text is searched like any other', async () => {
    const { screen, ctx } = search()
    await screen.search('')
    expect(ctx.sent('searchProduct')[0]!.data.name).toBe('')
    expect(screen.info).toHaveLength(10)
  })

  it('pages on with the text that was searched, not what has been typed since', async () => {
    const { screen, ctx } = search()
    await screen.search('杯')
    // Typing changes `query` alone; the loader reads `searched`, so page 1 still asks for the old
    // text.
    screen.query = '杯子'
    await screen.onReachBottom()
    expect(ctx.sent('searchProduct').at(-1)!.data).toMatchObject({ name: '杯', pageNum: 1 })
  })

  it('a new search replaces the list from page 0, and a late page of the old one is dropped', async () => {
    let release: () => void = () => {}
    const slow = new Promise<void>((r) => (release = r)).then(() => found(10, 500))
    // One reply per request in order: pages 0 and 1 of the first search, its held page 2, then
    // page 0 of the second search.
    const { screen, ctx } = search([finding(23), finding(23), () => slow, found(2, 900)])
    await screen.search('杯')
    await screen.onReachBottom()
    // Not awaited, so the page is still on its way when the next search starts; its rows 501 to
    // 510 must not show up below.
    const old = screen.onReachBottom()
    await screen.search('碗')
    release()
    await old
    await settle()
    expect(screen.info.map((p) => p.id)).toEqual([901, 902])
    expect(screen).toMatchObject({ index: 0, query: '碗', more: 'noMore' })
    expect(ctx.sent('searchProduct').at(-1)!.data).toEqual({ name: '碗', pageNum: 0, pageSize: 10 })
  })

  it('cancel empties the results and the text, keeps the indicator and ends the paging', async () => {
    const { screen, ctx } = search(finding(3))
    await screen.search('杯')
    screen.cancel()
    // `cancel` saves `more` before clearing the list and puts it back, which is why `noMore`
    // survives while the other fields return to their starting values.
    expect(screen).toMatchObject({ info: [], query: '', index: 0, isNull: false, more: 'noMore' })
    await screen.onReachBottom()
    expect(ctx.sent('searchProduct')).toHaveLength(1)
  })

  it('cancel while a page is on its way drops it and leaves no spinner', async () => {
    let release: () => void = () => {}
    const slow = new Promise<void>((r) => (release = r)).then(() => found(10))
    const { screen } = search(() => slow)
    const pending = screen.search('杯')
    screen.cancel()
    release()
    await pending
    // The indicator was at `loading` when cancel came; restoring that would leave it spinning with
    // no request to end it, so it becomes `more`.
    expect(screen).toMatchObject({ info: [], more: 'more' })
    expect(screen.failure.failed).toBe('')
  })

  it('a broken reply says why and 重新加载 asks the same search again', async () => {
    // The result is an object where a list is expected, which counts as a failure and not as a
    // search with no hits.
    const { screen, ctx } = search([ok({ content: [] }), found(2)])
    await screen.search('杯')
    expect(screen.failure.failed).toBe('搜索失败')
    await screen.retry()
    expect(ctx.sent('searchProduct').at(-1)!.data.name).toBe('杯')
    expect(screen).toMatchObject({ more: 'noMore' })
    expect(screen.failure.failed).toBe('')
    expect(screen.info).toHaveLength(2)
  })
})
