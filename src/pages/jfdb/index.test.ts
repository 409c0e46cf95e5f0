/*
 * Checks the lottery home: which request each tab sends, what happens to the rows on screen when a
 * reply fails or comes late, and how a row is turned into text, bar, picture and link. `home()`
 * mounts the screen signed in with a good reply for each list, and a case overrides just the reply
 * or storage it is about. Opening the screen already loads the popular tab, so cases that tap a
 * tab start with `live` on screen and count that first request too.
 */
import { describe, expect, it } from 'vitest'
import { fail, mountScreen, ok, openScreen, settle, type FakeOptions } from '../../testing/fakeContext'
import type { DrawRow } from '../../utils/lottery/lottery'
import DbHome from './index'

const USER = { id: 7, token: 't' }
/**
 * A running draw: `isProgress` 0 is what the screen reads as running, whatever `progress` says.
 */
const live: DrawRow = {
  productId: 3,
  id: 30,
  name: '耳机',
  imgUrl: '/p.png',
  progress: 40,
  isProgress: 0,
  groupCode: 'G30',
}
/**
 * An announced draw whose `progress` is 35 and whose own picture differs from its product's, so
 * the cases can see that neither 35 nor `/own.png` is shown.
 */
const drawn: DrawRow = {
  productId: 4,
  id: 21,
  name: '音箱',
  imgUrl: '/own.png',
  dbProduct: { imgUrl: '/db.png' },
  progress: 35,
  isProgress: 1,
  groupCode: 'G21',
  isRobot: true,
  robot: { name: '晴天' },
  joinNumber: 5,
  luckyNumber: 10000004,
  updateTime: '2025-03-01 12:00:00',
}

type Replies = NonNullable<FakeOptions['replies']>
function home(replies: Replies = {}, storage: Record<string, unknown> = { userInfo: USER }) {
  return mountScreen(DbHome, {
    replies: {
      getNoticeWinnerList: ok([{ notice: '恭喜138****8000获得…' }, null, { notice: '' }]),
      getAllDbProducts: ok([live]),
      getLatestAnnouncedDbProducts: ok([drawn, { ...live, user: { nickname: '小王' } }]),
      getOwnerJoinedDbProducts: ok([live, drawn]),
      ...replies,
    },
    storage,
  })
}

describe('lottery home', () => {
  it('loads the winner notices once and the popular tab with "type" 0 first', async () => {
    const { screen, ctx } = home()
    await openScreen(screen)
    expect(ctx.sent('getAllDbProducts')).toMatchObject([{ show: false, data: { type: 0 } }])
    expect(screen.noticeList).toEqual([{ notice: '恭喜138****8000获得…' }])
    // A second show reloads the tab but not the notices, which are asked for in `onLoad`.
    screen.onShow()
    await settle()
    expect(ctx.sent('getNoticeWinnerList')).toHaveLength(1)
    expect(ctx.sent('getAllDbProducts')).toHaveLength(2)
    expect(screen.more).toBe('noMore')
  })

  it.each([
    ['1', 'getAllDbProducts', { type: '1' }],
    ['2', 'getLatestAnnouncedDbProducts', {}],
    ['3', 'getOwnerJoinedDbProducts', { userId: 7 }],
  ] as const)('tab %s asks %s', async (tab, key, data) => {
    const { screen, ctx } = home()
    await openScreen(screen)
    await screen.searchMenu(tab)
    expect(ctx.sent(key).at(-1)!.data).toEqual(data)
    expect(screen.type).toBe(tab)
  })

  it('keeps the rows of the last tab when the next one fails, drawn by the new tab’s rules', async () => {
    // Only the second tab fails, so the row left over from opening is still there; with rows on
    // screen `load` leaves `listFailure` blank instead of reporting the error.
    const { screen } = home({ getLatestAnnouncedDbProducts: fail('500', '忙') })
    await openScreen(screen)
    await screen.searchMenu('2')
    expect(screen.goodsList).toEqual([live])
    expect(screen.drawTab).toBe(true)
    expect(screen.listFailure).toBe('')
  })

  it('shows what went wrong when a load brings nothing and nothing is on screen', async () => {
    // An object in place of the list is a failure, while an empty list is a valid answer that
    // clears the message.
    const { screen } = home({ getAllDbProducts: [ok({ rows: [] }), ok([])] })
    await openScreen(screen)
    expect(screen.listFailure).toBe('列表加载失败')
    await screen.load()
    expect(screen.listFailure).toBe('')
    expect(screen.goodsList).toEqual([])
  })

  it('keeps the rows of the tab tapped last when an earlier tab answers late', async () => {
    let release!: () => void
    const hold = new Promise<void>((r) => (release = r))
    const { screen } = home({
      getLatestAnnouncedDbProducts: async () => {
        await hold
        return ok([drawn])
      },
    })
    await openScreen(screen)
    // Left unawaited so that tab 1 is tapped while tab 2 still waits. The second `load` takes a
    // newer token, and the late reply finds its own outdated.
    const slow = screen.searchMenu('2')
    await screen.searchMenu('1')
    release()
    await slow
    expect(screen.type).toBe('1')
    expect(screen.goodsList).toEqual([live])
  })

  it('reads an announced row: the winner, chances, number and time, a full bar on "我的参与", the product’s own picture', async () => {
    const { screen } = home()
    await openScreen(screen)
    await screen.searchMenu('3')
    const [running, announced] = screen.goodsList as [DrawRow, DrawRow]
    expect(screen.winner(running)).toBeUndefined()
    expect(screen.shown(running, running.luckyNumber)).toBe('正在进行中')
    expect([screen.bar(running), screen.barText(running)]).toEqual([40, '40'])
    expect(screen.winner(announced)).toBe('晴天')
    expect(screen.shown(announced, announced.luckyNumber)).toBe('10000004')
    // `drawn` has progress 35, but on a draw tab a row that is no longer running shows a full bar.
    expect([screen.bar(announced), screen.barText(announced)]).toEqual([100, '100'])
    expect(screen.picture(announced)).toBe('/db.png')
    expect(screen.picture(running)).toBe('/p.png')
  })

  it('shows "正在进行中" as the winner of a running draw that names one', async () => {
    const { screen } = home()
    await openScreen(screen)
    await screen.searchMenu('2')
    // The `user` record gets the row past the check for a named winner; the running state then
    // hides the name, so nothing is announced early.
    expect(screen.winner({ ...live, user: { nickname: '小王' } })).toBe('正在进行中')
  })

  it.each([
    ['0', live, '/pages/jfdb/info?productId=3&type=0'],
    ['2', drawn, '/pages/jfdb/info?productId=4&id=21&type=2&IsProgress=1&groupCode=G21'],
    ['3', live, '/pages/jfdb/info?productId=3&id=30&type=3&IsProgress=0&groupCode=G30'],
  ] as const)('a row of tab %s opens its detail', async (tab, row, url) => {
    const { screen, ctx } = home()
    await openScreen(screen)
    await screen.searchMenu(tab)
    screen.toInfo(row)
    expect(ctx.navigation).toEqual([{ op: 'open', url }])
  })

  it('opens the prize orders from "订单详情" of its bottom bar; "积分夺宝" stays', async () => {
    const { screen, ctx } = home()
    await openScreen(screen)
    screen.barTap(0)
    screen.barTap(1)
    expect(ctx.navigation).toEqual([{ op: 'open', url: '/pages/jfdb/order' }])
  })

  it('asks nothing for "我的参与" with nobody signed in', async () => {
    // The blank storage replaces the signed-in default.
    const { screen, ctx } = home({}, {})
    await openScreen(screen)
    await screen.searchMenu('3')
    expect(ctx.sent('getOwnerJoinedDbProducts')).toHaveLength(0)
    // `live` was loaded on opening. `ask` empties the rows before it returns null, otherwise
    // another tab's products would stay under "我的参与".
    expect(screen.goodsList).toEqual([])
    expect(screen.signedOutMine).toBe(true)
  })
})
