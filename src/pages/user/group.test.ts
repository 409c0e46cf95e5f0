/*
 * Runs the fans screen against scripted storage, replies and clipboard, and checks the fields a
 * view reads together with the requests sent. Opening a screen loads the stored user, both counts
 * and the whole team, so the cases that look at loaded data await openScreen first and then act on
 * that state. Two counters in the screen decide whether a reply may still land, and the held reply
 * below exercises the one for the member list. The remaining cases feed malformed replies and
 * check that they turn into zeros, empty texts or skipped members.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, ok, openScreen, settle } from '../../testing/fakeContext'
import { scriptedFacilities } from '../../testing/fakeFacilities'
import Group, { type Member } from './group'

const SUP: Member = { id: 1, nickname: '上级', level: 4, createTime: '2024-01-02 08:00:00', wxhao: 'sup_wx' }
const USER = { id: 7, token: 't', sup: SUP }
/**
 * The ids tell which reply filled the list, and the second member has neither a WeChat id nor the
 * level of the first.
 */
const MEMBERS: Member[] = [
  { id: 11, nickname: '小王', level: 1, createTime: '2024-03-05 10:20:30', wxhao: 'wang_wx' },
  { id: 12, nickname: '小李', level: 3, createTime: '2024-03-06 09:00:00' },
]

/**
 * A given storage replaces the default one whole, while given replies are spread over the
 * defaults, so a case names just the endpoints it changes.
 */
function group(options: { storage?: Record<string, unknown>; replies?: Record<string, unknown> } = {}) {
  const facilities = scriptedFacilities()
  const mounted = mountScreen(Group, {
    storage: options.storage ?? { userInfo: USER },
    facilities,
    replies: {
      getDirectUserList: ok({ sum: 3, valid: 2, invalid: 1 }),
      // One endpoint serves two callers: getFs sends the user's id as the text '7' and gets sum 5,
      // while openCard sends the member's id untouched, such as the number 11, and gets sum 9.
      getInDirectUserList: (data: Record<string, unknown>) =>
        ok(data.id === '7' ? { sum: 5, valid: 3, invalid: 2 } : { sum: 9, valid: 8, invalid: 1 }),
      getMyTeam: (data: Record<string, unknown>) => ok(data.type === 1 ? MEMBERS.slice(0, 1) : MEMBERS),
      ...options.replies,
    } as never,
  })
  return { ...mounted, facilities }
}

describe('fans screen', () => {
  it('loads both counts and the whole team, asking with the user id as text', async () => {
    const { screen, ctx } = group()
    await openScreen(screen)
    expect(screen.zt).toEqual({ sum: 3, valid: 2, invalid: 1 })
    expect(screen.fs).toEqual({ sum: 5, valid: 3, invalid: 2 })
    expect(screen.list).toHaveLength(2)
    // Entry 0 is the request onLoad makes through changeKind(0).
    expect(ctx.sent('getMyTeam')[0]).toMatchObject({ show: true, data: { id: '7', type: 0 } })
    expect(screen.day(screen.list[0]!.createTime)).toBe('2024-03-05')
    expect(screen.badge(3)).toBe('http://shop.test/backend/home/icon/vip/vp2.png')
    expect(screen.badge(undefined)).toBe('')
  })

  it('a kind tab empties the list at once and fills it with that kind when the reply arrives', async () => {
    const { screen } = group()
    await openScreen(screen)
    // Not awaited on purpose: changeKind runs synchronously up to its request, so the emptied list
    // and the new index can be seen before the reply.
    const switching = screen.changeKind(1)
    expect(screen.list).toEqual([])
    expect(screen.index).toBe(1)
    await switching
    expect(screen.list.map((m) => m.id)).toEqual([11])
  })

  it('a member card shows the member’s counts; copying the WeChat id keeps it open', async () => {
    const { screen, ctx, facilities } = group()
    await openScreen(screen)
    await screen.openCard(screen.list[0], true)
    expect(screen).toMatchObject({ show: true, flag: true, nowZt: { sum: 9, valid: 8, invalid: 1 } })
    // The last request is the card's; the earlier one to this endpoint came from onLoad.
    expect(ctx.sent('getInDirectUserList').at(-1)).toMatchObject({ show: true, data: { id: 11 } })
    screen.copy()
    expect(facilities.log).toContainEqual({ facility: 'clipboard', args: ['wang_wx'] })
    expect(screen.show).toBe(true)
    screen.closeCard()
    expect(screen).toMatchObject({
      show: false,
      flag: true,
      nowInfo: {},
      nowZt: { sum: 0, valid: 0, invalid: 0 },
    })
  })

  it('"我的上级" opens the superior’s card (flag off), and does nothing without a superior', async () => {
    const { screen, ctx } = group()
    await openScreen(screen)
    await screen.openSup()
    expect(screen).toMatchObject({ show: true, flag: false, nowInfo: SUP })
    expect(ctx.sent('getInDirectUserList').at(-1)!.data).toEqual({ id: 1 })

    const alone = group({ storage: { userInfo: { id: 7, token: 't' } } })
    await openScreen(alone.screen)
    // Counted after opening, so the comparison below covers openSup alone: with no sup, openCard
    // returns before it changes a field or sends anything.
    const asked = alone.ctx.requests.length
    await alone.screen.openSup()
    expect(alone.screen.show).toBe(false)
    expect(alone.ctx.requests).toHaveLength(asked)
  })

  it('a late tab reply never replaces the list of the tab tapped last', async () => {
    let release!: () => void
    // A promise runs its executor at once, so release is assigned before anything can call it.
    const held = new Promise<void>((r) => (release = r))
    const { screen } = group({
      replies: {
        getMyTeam: async (data: Record<string, unknown>) => {
          // Just type 1 waits. Opening takes load 1, the slow tab load 2 and the last tab load 3;
          // when the held reply arrives, 2 no longer equals 3 and its member 11 is dropped.
          if (data.type === 1) await held
          return ok(data.type === 1 ? MEMBERS.slice(0, 1) : MEMBERS.slice(1))
        },
      },
    })
    await openScreen(screen)
    const slow = screen.changeKind(1)
    await screen.changeKind(2)
    release()
    await slow
    await settle()
    expect(screen.index).toBe(2)
    expect(screen.list.map((m) => m.id)).toEqual([12])
  })

  // The same result goes to all three endpoints, so each row tests the counts and the member list
  // together.
  it.each([
    ['a text', 'oops'],
    ['nulls', { sum: null, valid: null }],
    ['a list', [1, 2]],
  ])('shows zeros and an empty team for %s', async (_what, result) => {
    const { screen } = group({
      replies: { getDirectUserList: ok(result), getInDirectUserList: ok(result), getMyTeam: ok(result) },
    })
    await openScreen(screen)
    expect(screen.zt).toEqual({ sum: 0, valid: 0, invalid: 0 })
    expect(screen.fs).toEqual({ sum: 0, valid: 0, invalid: 0 })
    expect(screen.list).toEqual([])
  })

  it('keeps the members among nulls, reads counts sent as texts, and shows no WeChat box for a broken id', async () => {
    const { screen, facilities } = group({
      replies: {
        getDirectUserList: ok({ sum: '4', valid: '3', invalid: '1' }),
        getMyTeam: ok([null, { id: '21', nickname: 8, createTime: 20240305, wxhao: { id: 'x' } }, 'x']),
      },
    })
    await openScreen(screen)
    expect(screen.zt).toEqual({ sum: 4, valid: 3, invalid: 1 })
    expect(screen.list).toHaveLength(1)
    const [m] = screen.list
    // The numeric date becomes the text '20240305', whose eight characters survive the cut to ten;
    // the missing level gives no badge.
    expect([screen.day(m!.createTime), screen.badge(m!.level)]).toEqual(['20240305', ''])
    await screen.openCard(m, true)
    expect(screen.wechat).toBe('')
    screen.copy()
    expect(facilities.log.filter((l) => l.facility === 'clipboard')).toEqual([])
  })

  it('turns the header white once scrolled past 5', () => {
    const { screen } = group()
    // The comparison is strict, so 5 itself still counts as not scrolled.
    screen.pageScroll(6)
    expect(screen.bs).toBe(true)
    screen.pageScroll(5)
    expect(screen.bs).toBe(false)
  })
})
