/*
 * Runs the ranking screen against scripted replies and checks what it asks for, what its getters
 * derive and how its paging ends, fails and starts over. `ranking` builds a screen with its
 * context, and except in the rules test `openScreen` then loads page 0. A list of replies is used
 * up one per request, so its order must match the calls a test makes. Results are read from the
 * screen itself and from the requests, toasts and navigation the context has recorded.
 */
import { describe, expect, it } from 'vitest'
import { watchEffect } from 'vue'
import { fail, mountScreen, ok, openScreen, type Scripted } from '../../testing/fakeContext'
import Recommend from './recommend'

const USER = { id: 7, nickname: '体验官', avatar: '/me.svg', token: 't' }
/**
 * `from` shifts names and figures together, so a name's number is also its place: rows(10, 10)
 * runs from 用户11 with 20 down to 用户20 with 11.
 */
const rows = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({
    avatar: `/a${from + i}.svg`,
    nickname: `用户${from + i + 1}`,
    pullNewNum: 30 - from - i,
  }))
const REWARDS = [1, 2, 3].map((n) => ({ imgUrl: `/prize${n}.svg`, description: `奖品${n}` }))
/**
 * `extra` is spread last and replaces whole fields, so passing `myInfo: {}` removes the default
 * figure of 8.
 */
const first = (count: number, extra: Record<string, unknown> = {}) =>
  ok({ recommendedList: rows(count), rewardList: REWARDS, rank: 5, myInfo: { pullNewNum: 8 }, ...extra })
/**
 * A later page needs rows alone, because the screen reads rewards, rank and `myInfo` from page 0.
 */
const next = (count: number, from: number) => ok({ recommendedList: rows(count, from) })

function ranking(recommendedList: Scripted | Scripted[], user?: object) {
  return mountScreen(Recommend, { replies: { recommendedList }, storage: user ? { userInfo: user } : {} })
}

describe('monthly ranking', () => {
  it('signed out: asks as "-1" under the overlay and shows no bar of its own', async () => {
    const { screen, ctx } = ranking(first(10))
    await openScreen(screen)
    expect(ctx.sent('recommendedList')[0]).toMatchObject({
      method: 'POST',
      show: true,
      tips: undefined,
      data: { userId: '-1', pageNumber: 0, size: 10 },
    })
    expect(ctx.texts('loading')).toEqual(['正在加载'])
    expect(screen.signedIn).toBe(false)
  })

  it('signed in: asks with the id as text and shows its place and figure', async () => {
    const { screen, ctx } = ranking(first(10), USER)
    await openScreen(screen)
    // The stored id is the number 7; the request must carry it as text.
    expect(ctx.sent('recommendedList')[0]!.data.userId).toBe('7')
    expect(screen.rankText).toBe('5')
    expect(screen.figure(screen.info)).toBe('拉新人数：8个')
  })

  it("redraws the user's bar when the first page comes", async () => {
    const { screen } = ranking(first(10), USER)
    const seen: string[] = []
    // `page` notes the figures on the plain object, which triggers no redraw. This effect reruns
    // because `firstPage` copies them through the reactive screen, and the sync flush records each
    // change at once.
    watchEffect(() => seen.push(`${screen.rankText} ${screen.figure(screen.info)} ${screen.jp.length}`), {
      flush: 'sync',
    })
    await openScreen(screen)
    expect(seen.at(-1)).toBe('5 拉新人数：8个 3')
  })

  // Number and text -1 both count as unplaced, and a null `myInfo` becomes an empty record, so the
  // figure reads 0 and not 暂无.
  it.each([
    [{ rank: -1, myInfo: {} }, '暂无排名', '拉新人数：0个'],
    [{ rank: '-1', myInfo: null }, '暂无排名', '拉新人数：0个'],
    [{ rank: 12, myInfo: { pullNewNum: 3 } }, '12', '拉新人数：3个'],
  ])('a user with %o sees %s and %s', async (mine, rank, figure) => {
    const { screen } = ranking(first(10, mine), USER)
    await openScreen(screen)
    expect(screen.rankText).toBe(rank)
    expect(screen.figure(screen.info)).toBe(figure)
  })

  it('lays the podium out 2-1-3 and puts the rows from place 4 below it', async () => {
    const { screen } = ranking(first(10))
    await openScreen(screen)
    expect(screen.podium.map((p) => [p.place, p.row?.nickname, p.reward?.description])).toEqual([
      [2, '用户2', '奖品2'],
      [1, '用户1', '奖品1'],
      [3, '用户3', '奖品3'],
    ])
    expect(screen.lowList[0]!.nickname).toBe('用户4')
    // 用户4 sits at index 3, so its figure is 30 - 3 = 27.
    expect(screen.figure(screen.lowList[0])).toBe('拉新人数：27个')
  })

  it('two rows leave place 3 empty ("暂无"), nothing below, and a missing reward crashes nothing', async () => {
    const { screen } = ranking(first(2, { rewardList: REWARDS.slice(0, 1) }))
    await openScreen(screen)
    const third = screen.podium[2]!
    expect(third).toEqual({ place: 3, row: undefined, reward: undefined, prize: '' })
    expect(screen.figure(third.row)).toBe('拉新人数：暂无')
    // The first podium entry is place 2, whose reward would be the second one; the reply holds
    // just one.
    expect(screen.podium[0]!.reward).toBeUndefined()
    expect(screen.lowList).toEqual([])
  })

  it('numbers rows on across pages and stops asking after an empty page', async () => {
    const { screen, ctx } = ranking([first(10), next(10, 10), next(0, 0)])
    await openScreen(screen)
    await screen.onReachBottom()
    // position in the rows from place 4, plus 4
    expect(screen.lowList.findIndex((r) => r.nickname === '用户11') + 4).toBe(11)
    expect(ctx.sent('recommendedList')[1]).toMatchObject({ show: false, data: { pageNumber: 1 } })
    await screen.onReachBottom()
    // A first page never ends this list; the empty third reply does.
    expect(screen).toMatchObject({ more: 'noMore', isNull: true })
    await screen.onReachBottom()
    // Opening and two scrolls make three requests; the scroll after the end adds none.
    expect(ctx.sent('recommendedList')).toHaveLength(3)
    expect(screen.more).toBe('noMore')
  })

  it('a refused page shows the notice and keeps the rows shown', async () => {
    const { screen, ctx } = ranking([first(10), fail('500', 'x'), next(3, 10)])
    await openScreen(screen)
    await screen.onReachBottom()
    expect(ctx.texts('toast')).toEqual(['服务器异常,请稍后在重试!'])
    expect(screen.lowList).toHaveLength(7)
    await screen.onReachBottom()
    // The refused page did not advance the index, so the retry asks for page 1 again and 7 rows
    // below the podium become 10.
    expect(ctx.sent('recommendedList').at(-1)!.data.pageNumber).toBe(1)
    expect(screen.lowList).toHaveLength(10)
  })

  it('a refused first page shows the notice and offers to load again; the tab 推荐榜 starts over', async () => {
    const { screen, ctx } = ranking([fail('500', 'x'), first(10), first(4)])
    await openScreen(screen)
    expect(ctx.texts('toast')).toEqual(['服务器异常,请稍后在重试!'])
    expect(screen.failure.failed).toBe('服务器异常,请稍后在重试!')
    await screen.firstPage()
    expect(screen.showlist).toHaveLength(10)
    await screen.firstPage()
    // The four new rows replace the ten, and although fewer than the page size they leave the list
    // open.
    expect(screen).toMatchObject({ index: 0, isNull: false, more: 'more' })
    expect(screen.failure.failed).toBe('')
    expect(screen.showlist).toHaveLength(4)
  })

  it('rules opens the ranking introduction', async () => {
    const { screen, ctx } = ranking(first(1))
    screen.toRules()
    expect(ctx.navigation).toEqual([{ op: 'open', url: '/pages/list/js' }])
  })
})
