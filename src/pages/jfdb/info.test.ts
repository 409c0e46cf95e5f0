/*
 * Checks the full lottery detail, whose product, records and count-down live on `screen.draw`. The
 * first group shows how the query the screen is opened with decides which requests go out and what
 * is displayed; the second moves a fake clock through the count-down and mainly counts product
 * requests. The clock is put back to `T0` before each case and moves on through the timer
 * advances, so stop times are written relative to `T0`. Replies given as a list are used in
 * request order, which makes the number of loads part of the script.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, mountScreen, ok, openScreen, settle, type FakeOptions } from '../../testing/fakeContext'
import DbInfo from './info'

const USER = { id: 7, token: 't' }
/**
 * The explicit UTC mark keeps this instant the same in whatever time zone the tests run.
 */
const T0 = Date.parse('2025-03-01T04:00:00Z')

/**
 * The figures agree with each other: 60 percent of 1000 points leaves 400. `over` is spread last,
 * so a case can replace one field, and should change the related ones when it matters.
 */
const product = (over: Record<string, unknown> = {}) =>
  ok({
    name: '蓝牙耳机',
    imgList: [{ imgUrl: '/a.png' }, { imgUrl: '/b.png' }],
    progress: 60,
    totalPoint: 1000,
    remainPoint: 400,
    singlePoint: 10,
    status: 0,
    stopTime: 0,
    groupCode: '2025030100009',
    ...over,
  })
const records = (n: number) =>
  ok(Array.from({ length: n }, (_, i) => ({ robot: { name: `R${i}` }, joinNum: 1, createTime: 't' })))
const winner = ok({
  isRobot: false,
  user: { avatar: '/u.png', nickname: '体验官', phone: '138****8000' },
  groupCode: '2025030100002',
  joinNumber: 3,
  updateTime: '2025-03-01 12:00:00',
  luckyNumber: 10000004,
})

type Replies = NonNullable<FakeOptions['replies']>
/**
 * `replies` is merged over the defaults key by key, but `storage` is replaced whole: passing `{}`
 * means nobody is signed in.
 */
function info(replies: Replies = {}, storage: Record<string, unknown> = { userInfo: USER }) {
  return mountScreen(DbInfo, {
    replies: {
      getDbProductDetail: product(),
      dbRecord: records(2),
      getGroupOrder: ok([]),
      getWinners: winner,
      ...replies,
    },
    storage,
  })
}
/**
 * The query of an announced draw as the home's tab 2 builds it; cases spread it and change single
 * keys.
 */
const past = { productId: '3', id: '21', type: '2', IsProgress: '1', groupCode: '2025030100002' }

beforeEach(() => {
  // Installed before the screen is mounted, so the timers it starts are fake ones and its first
  // look at the time gives `T0`.
  vi.useFakeTimers()
  vi.setSystemTime(T0)
})
// Real timers come back after each case, so a count-down left running cannot reach into the next
// one.
afterEach(() => vi.useRealTimers())

describe('lottery detail', () => {
  it('opened from tab 0 or 1 shows the terms, no numbers or winner, and asks for the records by the product alone', async () => {
    const { screen, ctx } = info()
    await openScreen(screen, { productId: '3', type: '1' })
    expect(ctx.sent('getDbProductDetail')).toMatchObject([{ show: false, data: { productId: '3' } }])
    // The product reply has a `groupCode` of its own, yet it is not sent: the records are narrowed
    // by the code from the query, and this query has none.
    expect(ctx.sent('dbRecord')[0]!.data).toEqual({ productId: '3' })
    expect(ctx.sent('getGroupOrder')).toHaveLength(0)
    expect(ctx.sent('getWinners')).toHaveLength(0)
    expect(screen).toMatchObject({ isShow: true, isLucky: false })
    expect(screen.draw).toMatchObject({ stateTag: '进行中', barValue: 60, needPoints: '400' })
    expect(screen.draw.pictures).toEqual(['/a.png', '/b.png'])
  })

  it('opened from tab 2 with IsProgress 1 shows the draw as ended and full, the winner with the masked phone, and the user’s numbers of it', async () => {
    const { screen, ctx } = info({ getGroupOrder: ok([{ luckyNumber: 10000004, createTime: 't' }]) })
    await openScreen(screen, past)
    // The product reply still says 60 percent and 400 points, which belong to the draw now
    // running. For a past draw the query's `IsProgress` wins and gives 100 and 0.
    expect(screen.draw).toMatchObject({ stateTag: '已结束', barValue: 100, needPoints: '0' })
    expect(screen).toMatchObject({ isShow: false, isLucky: true })
    expect(ctx.sent('getWinners')[0]!.data).toEqual({ dbGroupOrderId: '21' })
    // The phone arrives already partly masked; `mphone` keeps its first three digits and turns the
    // other eight characters into stars.
    expect(screen.winPeople.user).toMatchObject({ nickname: '体验官', mphone: '138********' })
    expect(ctx.sent('getGroupOrder')[0]!.data).toEqual({
      productId: '3',
      userId: 7,
      groupCode: '2025030100002',
    })
    expect(ctx.sent('dbRecord')[0]!.data).toEqual({ productId: '3', groupCode: '2025030100002' })
    expect(screen.luckyNumber).toHaveLength(1)
  })

  it('opened from tab 3 with IsProgress 0 shows the product’s live progress, the terms and the user’s numbers', async () => {
    const { screen, ctx } = info()
    // Same product and group code as the past draw, but `IsProgress` 0 brings back the product's
    // own figures and drops the winner request.
    await openScreen(screen, { ...past, type: '3', IsProgress: '0' })
    expect(screen.draw).toMatchObject({ stateTag: '进行中', barValue: 60, needPoints: '400' })
    expect(screen).toMatchObject({ isShow: true, isLucky: true })
    expect(ctx.sent('getWinners')).toHaveLength(0)
    expect(ctx.sent('getGroupOrder')).toHaveLength(1)
  })

  it.each([
    [4, 'noMore'],
    [5, 'more'],
  ])('a record reply of %i rows shows all of them and leaves the indicator at %s', async (n, more) => {
    const { screen } = info({ dbRecord: records(n) })
    await openScreen(screen, { productId: '3' })
    expect(screen.draw.joinList).toHaveLength(n)
    expect(screen.draw.more).toBe(more)
  })

  it('shows "暂无中奖记录" for an empty lucky-number reply, and the rows again when a later show brings some', async () => {
    // Two replies, one for each show: the lucky numbers are asked for again when the screen is
    // shown, not just when it is first opened.
    const { screen } = info({ getGroupOrder: [ok([]), ok([{ luckyNumber: 10000001, createTime: 't' }])] })
    await openScreen(screen, past)
    expect(screen.isScroll).toBe(false)
    screen.onShow()
    await settle()
    expect(screen.isScroll).toBe(true)
  })

  it('keeps what it shows when a reply is refused, and offers to load a product that never came', async () => {
    // Three kinds of bad reply at once: a refusal with a message, a body that is not an object,
    // and a success whose result is a list where one winner is expected. The second product reply
    // serves the retry.
    const { screen, ctx } = info({
      getDbProductDetail: [fail('500', '服务繁忙'), product()],
      dbRecord: 'oops',
      getWinners: ok([1]),
    })
    await openScreen(screen, past)
    expect(screen.draw.productFailure).toBe('服务繁忙')
    expect(screen.draw.joinList).toEqual([])
    expect(screen.winPeople).toEqual({})
    await screen.draw.retry()
    expect(screen.draw.productFailure).toBe('')
    expect(screen.draw.detailList.name).toBe('蓝牙耳机')
    // The refusal is told in `productFailure`, in the page itself, and must not raise a toast as
    // well.
    expect(ctx.texts('toast')).toEqual([])
  })

  it('with nobody signed in sends no lucky-number call and answers joining with "请先登录!"', async () => {
    const { screen, ctx } = info({}, {})
    await openScreen(screen, past)
    expect(ctx.sent('getGroupOrder')).toHaveLength(0)
    expect(screen.draw.signedIn).toBe(false)
    screen.draw.toJoin()
    expect(ctx.texts('toast')).toEqual(['请先登录!'])
    await screen.draw.searchRecord('1')
    // The single call is the one from opening. The user's own records cannot be asked for without
    // a user, so the tab sends nothing and the two rows loaded before are emptied.
    expect(ctx.sent('dbRecord')).toHaveLength(1)
    expect(screen.draw.joinList).toEqual([])
  })

  it.each([
    [0, '正在开奖中!', []],
    ['0', '正在开奖中!', []],
    [400, undefined, [{ op: 'open', url: '/pages/jfdb/ljcy?dbproductId=3' }]],
  ])('joins with remainPoint %j', async (remainPoint, notice, navigation) => {
    const { screen, ctx } = info({ getDbProductDetail: product({ remainPoint }) })
    await openScreen(screen, { productId: '3', type: '2' })
    screen.draw.toJoin()
    expect(ctx.texts('toast')).toEqual(notice ? [notice] : [])
    expect(ctx.navigation).toEqual(navigation)
  })

  it('puts the user into the records call on tab 1 and takes them out again on tab 0', async () => {
    const { screen, ctx } = info()
    await openScreen(screen, { productId: '3', groupCode: 'G9' })
    await screen.draw.searchRecord('1')
    await screen.draw.searchRecord('0')
    expect(ctx.sent('dbRecord').map((r) => r.data)).toEqual([
      { productId: '3', groupCode: 'G9' },
      { productId: '3', groupCode: 'G9', userId: 7 },
      { productId: '3', groupCode: 'G9' },
    ])
    expect(screen.draw.type).toBe('0')
  })
})

describe('the count-down', () => {
  // A draw with all points taken that waits for its drawing time; `stopTime` alone decides whether
  // it counts down or is already due.
  const full = (stopTime: unknown) => product({ status: 1, remainPoint: 0, progress: 100, stopTime })

  it('counts the minutes past 59 and the seconds with two digits, then reloads once the drawing time has come', async () => {
    // 125 minutes and 7.9 seconds ahead. The fraction is cut, not rounded, so the text starts at
    // 07, and the minutes are not split into hours.
    const stop = T0 + (125 * 60 + 7.9) * 1000
    const { screen, ctx } = info({ getDbProductDetail: [full(stop), product()] })
    await openScreen(screen, { productId: '3' })
    expect(screen.draw).toMatchObject({ isTime: true, msg: '距离开奖还有125分07秒', stopTime: stop })
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.draw.msg).toBe('距离开奖还有125分06秒')
    // 7507 seconds have now passed and 0.9 remain, which shows as 0分00秒 while the count-down is
    // still on; the next tick is past the stop and triggers the reload.
    await vi.advanceTimersByTimeAsync(125 * 60 * 1000 + 6000)
    expect(screen.draw.msg).toBe('距离开奖还有0分00秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.draw.isTime).toBe(false)
    expect(ctx.sent('getDbProductDetail')).toHaveLength(2)
    // The reloaded product has status 0, so no further request may follow.
    await vi.advanceTimersByTimeAsync(5000)
    expect(ctx.sent('getDbProductDetail')).toHaveLength(2)
  })

  it('past the drawing time asks again once a second while the draw is still full, and stops once it is drawn', async () => {
    const { screen, ctx } = info({
      getDbProductDetail: [full(T0 - 10), full(T0 - 10), full(T0 - 10), product()],
    })
    await openScreen(screen, { productId: '3' })
    expect(screen.draw.isTime).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    expect(ctx.sent('getDbProductDetail')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(3000)
    expect(ctx.sent('getDbProductDetail')).toHaveLength(4)
    await vi.advanceTimersByTimeAsync(5000)
    expect(ctx.sent('getDbProductDetail')).toHaveLength(4)
    expect(screen.draw.detailList.status).toBe(0)
  })

  it('stops when the screen leaves, and a reply that comes after changes nothing', async () => {
    let answer!: (body: unknown) => void
    const late = new Promise((resolve) => (answer = resolve))
    // The second reply is held, so the reload sent when the count-down ends is still open when the
    // screen leaves.
    const { screen, ctx, leave } = info({
      getDbProductDetail: [full(T0 + 2000), () => late as Promise<Record<string, unknown>>],
    })
    await openScreen(screen, { productId: '3' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(ctx.sent('getDbProductDetail')).toHaveLength(2)
    leave()
    // This reply would start a new count-down of a minute; `stopTime` below still has the first
    // value, which shows it was dropped.
    answer(full(T0 + 60_000))
    await vi.advanceTimersByTimeAsync(10_000)
    expect(ctx.sent('getDbProductDetail')).toHaveLength(2)
    expect(screen.draw.isTime).toBe(false)
    expect(screen.draw.stopTime).toBe(T0 + 2000)
  })

  it('runs once however often the product comes back full, and drops a reload overtaken by a newer one', async () => {
    const { screen, ctx } = info({ getDbProductDetail: full(T0 + 10_000) })
    await openScreen(screen, { productId: '3' })
    // Each show brings the same full product back. If each reply started its own timer, several
    // reloads would go out at the ten-second mark.
    screen.onShow()
    screen.onShow()
    await settle()
    // The clock stops right at the drawing time on purpose: the reloaded product is still full, so
    // going on for another second would add a repeat request to the count.
    await vi.advanceTimersByTimeAsync(10_000)
    // three shows, one reload when the one count-down ran out
    expect(ctx.sent('getDbProductDetail')).toHaveLength(4)
  })
})
