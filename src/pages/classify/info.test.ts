/*
 * Exercises the product list of one sub-category: the order controls, paging, late replies and
 * failures. A scripted server computes each page from the requested page number, so the row ids
 * reveal which page arrived. Cases open the screen with a record in the route, act through taps
 * and bottom-reaches, then compare the rows and paging state with the requests sent.
 */
import { describe, expect, it } from 'vitest'
import { fail, mountScreen, ok, openScreen, settle, type Scripted } from '../../testing/fakeContext'
import ClassifyInfo from './info'

const INFO = JSON.stringify({ id: 26, name: '三人团专区', url: '/c.svg' })
const products = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i + 1,
    name: `商品${from + i + 1}`,
    spellGroupPrice: 9.9,
  }))
/** a sub-category holding `total` products, paged as the server pages them */
const holding =
  (total: number): Scripted =>
  (d) => {
    // With 25 products, page 2 starts at 20 and yields min(10, 5) = 5 rows, ids 21 to 25. Page 3
    // starts at 30, where 25 - 30 is negative, so the clamp to 0 makes it an empty page.
    const from = Number(d.pageNumber) * 10
    return ok({ content: products(Math.max(0, Math.min(10, total - from)), from), totalElements: total })
  }

function list(typeInfo: Scripted | Scripted[] = holding(25)) {
  return mountScreen(ClassifyInfo, { replies: { typeInfo } })
}

describe('a sub-category product list', () => {
  it("is titled by the sub-category's name and asks for page 0 in no order", async () => {
    const { screen, ctx } = list()
    // Percent-encoded here and plain JSON in the cases below, because the screen accepts both
    // forms.
    await openScreen(screen, { info: encodeURIComponent(INFO) })
    expect(ctx.navigation).toContainEqual({ op: 'setTitle', title: '三人团专区' })
    expect(ctx.sent('typeInfo')[0]).toMatchObject({
      show: false,
      data: { typeId: 26, sales: '0', price: '0', pageNumber: 0, size: 10 },
    })
    expect(screen.arr).toHaveLength(10)
    expect(screen.more).toBe('more')
  })

  it('销量 cycles up, down, off; 价格 then clears it', async () => {
    const { screen, ctx } = list()
    await openScreen(screen, { info: INFO })
    // Each row is a tap, then the sales and price sent, then the order in force. The rows build on
    // each other: the fourth switches sales back on so that the fifth can show price clearing it.
    const taps: [() => Promise<unknown>, string, string, 0 | 1 | undefined][] = [
      [() => screen.changeSales(), '1', '0', 0],
      [() => screen.changeSales(), '2', '0', 0],
      [() => screen.changeSales(), '0', '0', undefined],
      [() => screen.changeSales(), '1', '0', 0],
      [() => screen.changePrice(), '0', '1', 1],
      [() => screen.changePrice(), '0', '2', 1],
      [() => screen.changePrice(), '0', '0', undefined],
    ]
    for (const [tap, sales, price, type] of taps) {
      await tap()
      // Page 0 every time, since a changed order restarts the list instead of continuing it.
      expect(ctx.sent('typeInfo').at(-1)!.data).toMatchObject({ sales, price, pageNumber: 0 })
      expect(screen.type).toBe(type)
    }
    expect(screen.icon(2)).toBe('http://shop.test/backend/home/icon/down.png')
  })

  it('with 25 products pages 10, 10, 5, ends on an empty page and keeps asking', async () => {
    const { screen, ctx } = list()
    await openScreen(screen, { info: INFO })
    await screen.onReachBottom()
    await screen.onReachBottom()
    expect(screen.arr).toHaveLength(25)
    // The third page brought only 5 rows, yet the state stays at more: after the first page, a
    // short page does not end the list, an empty one does.
    expect(screen.more).toBe('more')
    await screen.onReachBottom()
    expect(screen.more).toBe('noMore')
    // Reaching noMore does not stop the requests, so this asks for page 4 and adds no rows.
    await screen.onReachBottom()
    expect(ctx.sent('typeInfo').map((r) => r.data.pageNumber)).toEqual([0, 1, 2, 3, 4])
    expect(screen.arr).toHaveLength(25)
  })

  it('with 4 products shows noMore at once, and a bottom-reach still asks for page 1', async () => {
    const { screen, ctx } = list(holding(4))
    await openScreen(screen, { info: INFO })
    // The first page is judged differently from later ones: 4 rows out of 10 already end the list.
    expect(screen.more).toBe('noMore')
    await screen.onReachBottom()
    expect(ctx.sent('typeInfo').at(-1)!.data.pageNumber).toBe(1)
  })

  it('drops the page of an order tapped before the last one', async () => {
    let release: () => void = () => {}
    // These rows have ids from 101, so they cannot be mistaken for the reply to the price order,
    // which starts at 1.
    const slow = new Promise<void>((r) => (release = r)).then(() => ok({ content: products(10, 100) }))
    const { screen } = list([holding(25), () => slow, holding(25)])
    await openScreen(screen, { info: INFO })
    const salesUp = screen.changeSales()
    await screen.changePrice()
    // Released only after the price page is in place, so the sales page arrives late and must not
    // replace it.
    release()
    await salesUp
    await settle()
    expect(screen).toMatchObject({ sales: 0, price: 1 })
    expect(screen.arr[0]!.id).toBe(1)
  })

  it('a refused first page shows 请求异常 and leaves the list empty, with a way to ask again', async () => {
    // The refusal answers the opening and the second reply answers the retry below.
    const { screen, ctx } = list([fail('500', '服务器错误'), holding(25)])
    await openScreen(screen, { info: INFO })
    expect(ctx.texts('toast')).toEqual(['请求异常'])
    expect(screen).toMatchObject({ arr: [] })
    expect(screen.failure.failed).toBe('请求异常')
    await screen.firstPage()
    expect(screen.failure.failed).toBe('')
    expect(screen.arr).toHaveLength(10)
  })

  // The broken escape makes decodeURIComponent throw; the text is then tried undecoded and fails
  // as JSON too. The list parses, but is not a record with an id.
  it.each([
    ['missing', undefined],
    ['not JSON', '{id:26'],
    ['a list', '[26]'],
    ['without an id', '{"name":"手机"}'],
    ['a broken escape', '%E4%B8'],
  ])('an info that is %s shows 请求异常 and asks for nothing', async (_, info) => {
    const { screen, ctx } = list()
    await openScreen(screen, info === undefined ? {} : { info })
    expect(ctx.texts('toast')).toEqual(['请求异常'])
    expect(ctx.requests).toHaveLength(0)
    expect(screen.failure.failed).toBe('请求异常')
    // Without a record both actions resolve to false before any request, although the tap still
    // steps the sales direction.
    await screen.onReachBottom()
    await screen.changeSales()
    expect(ctx.requests).toHaveLength(0)
  })
})
