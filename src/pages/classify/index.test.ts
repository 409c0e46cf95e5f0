/*
 * Drives the category screen against scripted replies and checks both its state and the requests
 * it sent. Opening the screen requests the top-level list, and its first entry then decides the
 * sub-category request, so most cases open first and tap afterwards. The last group hands the
 * route built by the screen to the route parser and then to the receiving page's own reader,
 * covering the whole trip of a record.
 */
import { describe, expect, it } from 'vitest'
import { parseRoute } from '../../platform/query'
import { mountScreen, ok, openScreen, settle, type Scripted } from '../../testing/fakeContext'
import Classify from './index'
import { parseInfo } from './info'

const TOPS = [
  { id: 1, name: '手机数码' },
  { id: 5, name: '家用电器' },
]
/**
 * The id is derived from the requested category, so the grid shows whose reply it holds: pid 1
 * gives 10, pid 5 gives 50.
 */
const subs = (pid: number) => ok([{ id: pid * 10, name: `子类${pid}`, url: '/c.svg' }])

function classify(
  pidType: Scripted | Scripted[] = ok(TOPS),
  productType: Scripted | Scripted[] = (d) => subs(d.pid),
) {
  return mountScreen(Classify, { replies: { pidType, productType } })
}

describe('categories', () => {
  it("loads the top-level categories, then the first one's sub-categories under the overlay", async () => {
    const { screen, ctx } = classify()
    await openScreen(screen)
    expect(screen.bigArr).toEqual(TOPS)
    expect(ctx.sent('productType')).toEqual([expect.objectContaining({ data: { pid: 1 }, show: true })])
    expect(screen.smallArr.map((s) => s.id)).toEqual([10])
    expect(screen.active).toBe(0)
  })

  it('a tap on a category highlights it and replaces the grid with its sub-categories', async () => {
    const { screen, ctx } = classify()
    await openScreen(screen)
    await screen.getSmall(1)
    expect(screen.active).toBe(1)
    expect(ctx.sent('productType').at(-1)!.data).toEqual({ pid: 5 })
    expect(screen.smallArr.map((s) => s.id)).toEqual([50])
  })

  it('drops the sub-categories of a category tapped before the last one', async () => {
    let release: (v: unknown) => void = () => {}
    const held = new Promise((r) => (release = r)).then(() => subs(1))
    // The three replies go, in order, to the load's own request for the first category, the tap on
    // it, and the tap on the second.
    const { screen } = classify(ok(TOPS), [subs(1), () => held, subs(5)])
    await openScreen(screen)
    // Not awaited here: its reply is held until release, so awaiting it would never finish.
    const first = screen.getSmall(0)
    await screen.getSmall(1)
    // The older reply arrives last. Its request was number 2 while the counter already stands at
    // 3, so the screen must discard it.
    release(undefined)
    await first
    await settle()
    expect(screen.active).toBe(1)
    expect(screen.smallArr.map((s) => s.id)).toEqual([50])
  })

  it('an empty category list shows the empty state and asks for no sub-categories', async () => {
    const { screen, ctx } = classify(ok([]))
    await openScreen(screen)
    // Having loaded set with failed empty is what tells an empty list from one that could not be
    // read.
    expect(screen).toMatchObject({ loaded: true, bigArr: [], smallArr: [], failed: '' })
    expect(ctx.sent('productType')).toHaveLength(0)
  })

  it.each([
    ['a text', ok('维护中')],
    ['no reply', undefined],
  ])('with %s instead of the list says so and loads again on 重新加载', async (_, reply) => {
    const { screen } = classify([reply as Scripted, ok(TOPS)])
    await openScreen(screen)
    expect(screen.failed).toBe('分类加载失败')
    await screen.getBig()
    expect(screen.failed).toBe('')
    expect(screen.bigArr).toHaveLength(2)
  })
})

describe('opening a sub-category', () => {
  // Each name holds a character with a meaning of its own in a URL; unencoded, the & would start a
  // second argument and the # would cut the query off.
  it.each([['茶&咖啡'], ['C#专区'], ['特价?清仓'], ['100%纯棉'], ['a=b']])(
    'carries the record named "%s" whole to the product list',
    async (name) => {
      const record = { id: 27, name, url: 'http://shop.test/c/27.svg', pid: 25 }
      const { screen, ctx } = classify(ok(TOPS), ok([record]))
      await openScreen(screen)
      screen.toInfo(screen.smallArr[0]!)
      const url = (ctx.navigation[0] as { url: string }).url
      // the navigator reads the arguments back as the route carries them, as the address bar does
      const { route, query } = parseRoute(url, true)
      expect(route).toBe('pages/classify/info')
      expect(Object.keys(query)).toEqual(['info'])
      expect(query.info).toBe(JSON.stringify(record))
      expect(parseInfo(query.info)).toEqual(record)
    },
  )
})
