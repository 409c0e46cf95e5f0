/*
 * Checks the home screen: three sections loaded from the server, paging of the recommendations,
 * and the figures remembered from the last visit. `home` mounts the screen with scripted replies
 * and a scripted memory, and `held` delays replies so a test can look at the screen while requests
 * are still under way. Opening runs both load and show, so the first page of recommendations is
 * asked for twice, and scripted replies and expected request counts have to allow for that.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, ok, openScreen, settle, type Scripted } from '../../testing/fakeContext'
import { scriptedFacilities } from '../../testing/fakeFacilities'
import Home, { HOME_MEMORY, REFERRAL_FAILED } from './index'

const products = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i + 1, name: `商品${from + i + 1}`, price: 9.9 }))
const page = (count: number, from = 0) => ok({ content: products(count, from), totalElements: 100 })

/**
 * The default referral reply is a function of the request, so any page can be asked for any number
 * of times: page 1 gives ids 11 to 20. Tests that need failures or an end pass their own reply.
 */
function home(
  referral: unknown = (data: { pageNumber: number }) => page(10, data.pageNumber * 10),
  memory: Record<string, unknown> = {},
) {
  return mountScreen(Home, {
    replies: {
      homeBanner: ok([{ imgUrl: '/b1.png' }, { imgUrl: '/b2.png' }]),
      hotProduct: ok(products(4)),
      referralProduct: referral as never,
    },
    facilities: { memory: scriptedFacilities({ memory }).memory },
  })
}

/** Holds every reply of the screen until `release` is called. */
function held(ctx: { request: (o: never) => Promise<unknown> }): () => void {
  // The promise executor runs at once, so `release` is set before `held` returns; the `!` tells
  // the compiler so.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  const answer = ctx.request
  ctx.request = async (options: never) => {
    // All requests wait on the same gate; once it is open, later ones pass straight through.
    // Requests made before `held` was called are not delayed.
    await gate
    return answer(options)
  }
  return release
}

describe('home screen', () => {
  it('loads banners, hot products and the first page with no user signed in', async () => {
    const { screen, ctx } = home()
    await openScreen(screen)
    expect(screen.bannerInfo).toHaveLength(2)
    expect(screen.hotInfo).toHaveLength(4)
    expect(screen.referralInfo).toHaveLength(10)
    expect(screen.more).toBe('more')
    expect(ctx.sent('hotProduct')[0]!.data).toEqual({ type: 0 })
    // on load and on show both ask for the first page
    expect(ctx.sent('referralProduct').map((r) => r.data)).toEqual([
      { pageNumber: 0, size: 10 },
      { pageNumber: 0, size: 10 },
    ])
    expect(ctx.requests.every((r) => !r.show)).toBe(true)
  })

  it('appends the next page on reaching the bottom and resets to the first page on show', async () => {
    const { screen, ctx } = home()
    await openScreen(screen)
    await screen.onReachBottom()
    expect(screen.referralInfo.map((p) => p.id)).toEqual(products(20).map((p) => p.id))
    expect(ctx.sent('referralProduct').at(-1)!.data).toEqual({ pageNumber: 1, size: 10 })
    // Show starts again from page 0: the 20 rows gathered by scrolling become 10, and `index`
    // returns to 0.
    await screen.onShow()
    expect(screen.referralInfo).toHaveLength(10)
    expect(screen.index).toBe(0)
    expect(screen.more).toBe('more')
  })

  it('after the end is reached, further bottom-reaches send nothing until the next show', async () => {
    // Page 0 has three rows and every later page none, so the short first page leaves the list
    // open and the empty page 1 ends it.
    const { screen, ctx } = home((data: { pageNumber: number }) => page(data.pageNumber === 0 ? 3 : 0))
    await openScreen(screen)
    expect(screen.more).toBe('more')
    await screen.onReachBottom()
    expect(screen.more).toBe('noMore')
    // The count is taken after the end was reached, so the two reaches below must add nothing and
    // the show exactly one request.
    const sent = ctx.sent('referralProduct').length
    await screen.onReachBottom()
    await screen.onReachBottom()
    expect(ctx.sent('referralProduct')).toHaveLength(sent)
    await screen.onShow()
    expect(ctx.sent('referralProduct')).toHaveLength(sent + 1)
  })

  it('pull-down reloads the three sections one after another, then stops the indicator', async () => {
    const { screen, ctx } = home()
    await openScreen(screen)
    // Opening has already sent requests; slicing from this count leaves only those of the
    // pull-down, whose order is checked.
    const before = ctx.requests.length
    await screen.onPullDownRefresh()
    expect(ctx.requests.slice(before).map((r) => r.key)).toEqual([
      'homeBanner',
      'hotProduct',
      'referralProduct',
    ])
    expect(ctx.navigation.at(-1)).toEqual({ op: 'stopPullDownRefresh' })
  })

  it('keeps banners and hot products on a failed call, empties them on a reply without result', async () => {
    const { screen, ctx } = home()
    await openScreen(screen)
    // The two failures differ: undefined is no reply at all and leaves the two banners, while the
    // "500" record is a reply without a result and clears the hot products.
    ctx.reply('homeBanner', undefined)
    ctx.reply('hotProduct', { status: '500', message: 'x' })
    await screen.getBanner()
    await screen.getHot()
    expect(screen.bannerInfo).toHaveLength(2)
    expect(screen.hotInfo).toEqual([])
  })

  it('draws only the records of lists that carry null or texts among them', async () => {
    const { screen, ctx } = home()
    ctx.reply('homeBanner', ok([null, { imgUrl: '/b.png' }, 'x']))
    ctx.reply('hotProduct', ok([{ id: 1 }, null]))
    await openScreen(screen)
    expect(screen.bannerInfo).toEqual([{ imgUrl: '/b.png' }])
    expect(screen.hotInfo).toEqual([{ id: 1 }])
  })

  it('without recommendations the list stays empty, and the next reach asks for page 0 again', async () => {
    const { screen, ctx } = home(() => undefined)
    await openScreen(screen)
    expect(screen.referralInfo).toEqual([])
    expect(screen.more).toBe('more')
    await screen.onReachBottom()
    // Load, show and the reach each ask for page 0, because no page was ever placed for the list
    // to go on from.
    expect(ctx.sent('referralProduct').map((r) => r.data.pageNumber)).toEqual([0, 0, 0])
  })

  it.each<[string, Scripted, string]>([
    ['no reply', undefined, REFERRAL_FAILED],
    ['a text body', 'oops', REFERRAL_FAILED],
    ['a "200" whose page is a list', ok([{ id: 1 }]), REFERRAL_FAILED],
    ['a refusal', { status: '500', message: '服务繁忙' }, '服务繁忙'],
  ])('a first page answered with %s says why, and "重新加载" brings it', async (_, reply, text) => {
    // The failing reply is scripted twice, once for load and once for show; the third reply is
    // left for the retry.
    const { screen } = home([reply, reply, page(10)])
    await openScreen(screen)
    expect([screen.referralInfo, screen.failure.failed]).toEqual([[], text])
    const retry = screen.retryReferral()
    // Checked before the retry is awaited: the old message has to go as soon as the retry starts,
    // not when its reply arrives.
    expect(screen.failure.failed).toBe('')
    await retry
    expect([screen.referralInfo.length, screen.failure.failed, screen.more]).toEqual([10, '', 'more'])
  })

  it('a first page that fails while rows are shown keeps them', async () => {
    const { screen, ctx } = home()
    await openScreen(screen)
    ctx.reply('referralProduct', undefined)
    await screen.onShow()
    expect(screen.referralInfo).toHaveLength(10)
  })

  it('opens the search, the hot list and products; a row without a usable id opens nothing', async () => {
    const { screen, ctx } = home()
    screen.toSearch()
    screen.toHot()
    // Only 7 and the text '8' count as usable ids; the other four values must leave no entry in
    // the navigation below.
    for (const id of [7, '8', undefined, null, { id: 1 }, 'x']) screen.toProduct({ id } as never)
    await settle()
    expect(ctx.navigation).toEqual([
      { op: 'open', url: '/pages/index/search' },
      { op: 'open', url: '/pages/index/hot' },
      { op: 'open', url: '/pages/good/index?id=7' },
      { op: 'open', url: '/pages/good/index?id=8' },
    ])
  })

  it('opens with the figures of the last visit, replaced as the fresh ones arrive, and keeps these for the next', async () => {
    const memory: Record<string, unknown> = {
      [HOME_MEMORY]: {
        bannerInfo: [{ imgUrl: '/old.png' }],
        hotInfo: products(1, 50),
        referralInfo: products(3, 60),
      },
    }
    const { screen, ctx } = home(undefined, memory)
    // With all replies held back, whatever the screen shows before `release` can only come from
    // the memory.
    const release = held(ctx as never)
    const opening = openScreen(screen)
    await settle()
    expect(screen.bannerInfo).toEqual([{ imgUrl: '/old.png' }])
    expect(screen.referralInfo.map((p) => p.id)).toEqual([61, 62, 63])
    release()
    await opening
    expect(screen.bannerInfo).toHaveLength(2)
    expect(screen.referralInfo.map((p) => p.id)).toEqual(products(10).map((p) => p.id))
    await screen.onReachBottom()
    // The memory was first filled with old figures and now holds the fresh ones. Page 1 was loaded
    // just before, yet only the ten rows of the first page are kept.
    expect(memory[HOME_MEMORY]).toEqual({
      bannerInfo: [{ imgUrl: '/b1.png' }, { imgUrl: '/b2.png' }],
      hotInfo: products(4),
      referralInfo: products(10),
    })
  })

  // Each case is wrapped in an array because `it.each` spreads an inner array into arguments; [[1,
  // 2]] therefore passes the list [1, 2] as `kept`.
  it.each([[null], ['x'], [[1, 2]]])('opens empty when the memory holds %j', async (kept) => {
    const { screen, ctx } = home(() => undefined, { [HOME_MEMORY]: kept })
    // The returned release is dropped on purpose: the requests never finish, so the empty sections
    // reflect the memory alone. For the same reason `onLoad` is not awaited.
    held(ctx as never)
    screen.onLoad()
    await settle()
    expect([screen.bannerInfo, screen.hotInfo, screen.referralInfo]).toEqual([[], [], []])
  })

  it('coming back keeps the rows on screen until the new first page arrives', async () => {
    const { screen, ctx } = home()
    await openScreen(screen)
    await screen.onReachBottom()
    const release = held(ctx as never)
    const back = screen.onShow()
    // Read while the new first page is still held back: all 20 rows stay until it arrives, then
    // its 10 replace them.
    expect(screen.referralInfo).toHaveLength(20)
    release()
    await back
    expect(screen.referralInfo).toHaveLength(10)
  })

  it("the last visit's figures that come after the fresh replies change nothing", async () => {
    // Set when the screen calls `recall`, which lets the test deliver the remembered figures by
    // hand after the fresh replies.
    let recalled!: (v: unknown) => void
    const { screen } = mountScreen(Home, {
      replies: {
        homeBanner: ok([{ imgUrl: '/b1.png' }]),
        hotProduct: ok(products(4)),
        referralProduct: page(10),
      },
      facilities: { memory: { recall: () => new Promise((r) => (recalled = r)), keep: () => {} } },
    })
    // Opening completes with the recall still pending, so loading does not wait for the memory.
    await openScreen(screen)
    recalled({ bannerInfo: [{ imgUrl: '/old.png' }], hotInfo: [], referralInfo: products(2, 60) })
    await settle()
    expect(screen.bannerInfo).toEqual([{ imgUrl: '/b1.png' }])
    expect(screen.hotInfo).toHaveLength(4)
    expect(screen.referralInfo).toHaveLength(10)
  })
})
