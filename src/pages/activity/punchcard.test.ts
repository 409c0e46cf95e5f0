/*
 * Drives the punch card screen through scripted server replies and a fake clock, then checks its
 * flags, the action it shows, its toasts and its requests. `card` mounts the screen with replies
 * for the three addresses, `openScreen` brings it on, and later calls to `onShow`, `pay` or
 * `punch` use up the next scripted reply. Time moves just when a test advances it, so count-downs
 * and the delayed sign-in can be checked to the millisecond. The cases run from the action area
 * over sign-up, punch and sharing to the figures and the ranking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  FAKE_BASE_URL,
  fail,
  mountScreen,
  ok,
  openScreen,
  settle,
  type Scripted,
} from '../../testing/fakeContext'
import { scriptedFacilities } from '../../testing/fakeFacilities'
import { timeText } from '../../utils/kit/countdown'
import PunchCard, { PUNCH_FAILED, rankingRows } from './punchcard'

const USER = { id: 7, token: 't', nickname: '小明', spread: 'LY0001', nowMoney: 12.5 }
const FIGURES = {
  gonggao: '3月2日共2人打卡成功，瓜分奖金3.00元',
  jiangchiTT: '明日瓜分奖池',
  jiangchimoney: '4.00',
  jiangchipeopel: 4,
  paihangbang: { '1': { nickName: '晨跑的小周', signMoney: '1.50' } },
}
/**
 * With the default time of 0 a state "3" would finish its count-down at once and clear `gf`, so
 * cases that need the share-out on screen pass a time.
 */
const state = (s: unknown, time: unknown = 0): Record<string, unknown> => ok({ state: s, time })

/**
 * Mounts the screen with a signed-in user unless told otherwise. `user: null` leaves the storage
 * empty and so means signed out, while leaving `user` out gives `USER`; the null test has to come
 * before the `??`, which would turn null into `USER` too.
 */
function card(
  o: {
    /**
     * A single reply serves every request to its address; a list is used up in order, one for each
     * request.
     */
    signShow?: Scripted | Scripted[]
    signBtn?: Scripted | Scripted[]
    homeShow?: Scripted | Scripted[]
    user?: unknown
  } = {},
  facilities = scriptedFacilities(),
) {
  return mountScreen(PunchCard, {
    replies: {
      homeShow: o.homeShow ?? ok(FIGURES),
      signShow: o.signShow ?? state('0'),
      signBtn: o.signBtn ?? ok(null),
    },
    storage: o.user === null ? {} : { userInfo: o.user ?? USER },
    facilities,
  })
}

/**
 * Takes the derived `action` together with the raw flags, so a flag changed behind an unchanged
 * action still shows up in the comparison.
 */
const flagsOf = (s: PunchCard) => ({
  action: s.action,
  countdown: s.countdown,
  punchcard: s.punchcard,
  gf: s.gf,
  time: s.time,
})

// The fake clock replaces `Date` along with the timers. The screen counts to an end instant taken
// from `Date.now()`, so both have to move together.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('punch card: the action area', () => {
  // Every row sends a time of 5000, and a row names a time field where its state stores one.
  // Numbers match because the screen turns them into text first; text is compared untrimmed, so "
  // 2" matches no state and the area stays at sign-up.
  it.each([
    ['"1" signed up', '1', 'wait', { countdown: true, time: 5000 }],
    ['"2" punching open', '2', 'punch', { countdown: true, punchcard: true }],
    ['"3" punched', '3', 'share', { gf: true, gftime: 5000 }],
    ['another state', '0', 'signUp', { countdown: false, punchcard: false, gf: false }],
    ['the number 1', 1, 'wait', { countdown: true, time: 5000 }],
    ['the number 2', 2, 'punch', { countdown: true, punchcard: true }],
    ['the number 3', 3, 'share', { gf: true, gftime: 5000 }],
    ['" 2" with a space', ' 2', 'signUp', { countdown: false, punchcard: false }],
  ])('state %s (%j) sets its flags and shows its action', async (_, s, action, flags) => {
    const { screen, ctx } = card({ signShow: state(s, 5000) })
    await openScreen(screen)
    // The stored id is the number 7, yet the request carries it as text.
    expect(ctx.sent('signShow')[0]).toMatchObject({ method: 'POST', show: false, data: { userid: '7' } })
    expect(screen.action).toBe(action)
    expect(screen).toMatchObject(flags)
  })

  // State "2" sets `countdown` and `punchcard`, and state "3" adds `gf` without clearing them.
  // `action` looks at `gf` first, which is why the share-out wins with all three set.
  it('state "3" shows only the share-out count-down, whatever the other flags say', async () => {
    const { screen } = card({ signShow: [state('2'), state('3', 1000)] })
    await openScreen(screen)
    await screen.onShow()
    await settle()
    expect(screen).toMatchObject({ countdown: true, punchcard: true, gf: true })
    expect(screen.action).toBe('share')
  })

  // The record with a time but no state matters here: `time` is written inside the branch for "1",
  // so it must still be 0 afterwards.
  it('a reply of another state, or a broken one, leaves the flags of an earlier one', async () => {
    const broken = [
      state('0'),
      { status: '200', result: 'x' },
      ok(null),
      ok([{ state: '1', time: 5000 }]),
      ok({ time: 5000 }),
      state(null),
      'Bad Gateway',
    ]
    const { screen } = card({ signShow: [state('2'), ...broken] })
    await openScreen(screen)
    for (const _ of broken) await screen.onShow()
    expect(flagsOf(screen)).toEqual({ action: 'punch', countdown: true, punchcard: true, gf: false, time: 0 })
  })

  // 3,725,000 ms is 1 h 2 min 5 s; two seconds later 3,723,000 ms are left, which the last advance
  // uses up. The end leaves `countdown` set, so the area stays at the wait with zeros and does not
  // fall back to sign-up.
  it('counts down from the time left when the reply came and, at the end of "1", shows a finished count', async () => {
    const { screen, ctx } = card({ signShow: [state('1', 3_725_000), state('2')] })
    await openScreen(screen)
    expect(timeText(screen.timeData)).toBe('01:02:05')
    vi.advanceTimersByTime(2000)
    expect(timeText(screen.timeData)).toBe('01:02:03')
    vi.advanceTimersByTime(3_723_000)
    expect(screen).toMatchObject({ countdown: true, punchcard: false, gf: false })
    expect(screen.action).toBe('wait')
    expect(timeText(screen.timeData)).toBe('00:00:00')
    // only a new show asks again
    expect(ctx.sent('signShow')).toHaveLength(1)
    await screen.onShow()
    await settle()
    expect(screen.action).toBe('punch')
  })

  it('at the end of the share-out count-down shows "报名" again', async () => {
    const { screen } = card({ signShow: state('3', 1500) })
    await openScreen(screen)
    expect(screen.action).toBe('share')
    vi.advanceTimersByTime(2000)
    expect(screen).toMatchObject({ gf: false, countdown: false })
    expect(screen.action).toBe('signUp')
  })

  // The share-out ends at 10 s. The second reply arrives at 4 s with 50,000 ms as text, so the
  // wait ends at 54 s, but it stays hidden while `gf` is set. When the share-out ends at 10 s, 44
  // s of the wait remain.
  it('a reply that leaves the share-out time alone lets its count-down run on; its end uncovers the wait, counted to its own end', async () => {
    const { screen } = card({ signShow: [state('3', 10_000), state('1', '50000')] })
    await openScreen(screen)
    vi.advanceTimersByTime(4000)
    await screen.onShow()
    await settle()
    expect([screen.action, timeText(screen.timeData)]).toEqual(['share', '00:00:06'])
    vi.advanceTimersByTime(6000)
    expect([screen.action, timeText(screen.timeData)]).toEqual(['wait', '00:00:44'])
    vi.advanceTimersByTime(44_000)
    expect([screen.action, timeText(screen.timeData)]).toEqual(['wait', '00:00:00'])
  })

  // Both times are read as 0, so the end instant is already reached and the finish runs within the
  // same reply, before any timer starts.
  it.each([
    ['no time left', 0],
    ['a time that is no number', 'soon'],
  ])('the share-out count-down with %s ends at once', async (_, time) => {
    const { screen } = card({ signShow: state('3', time) })
    await openScreen(screen)
    expect(screen).toMatchObject({ gf: false, gftime: 0 })
    expect(screen.action).toBe('signUp')
  })

  // The first count-down would end at 5 s, and its finish clears `punchcard`. Left running, it
  // would turn the punch button back into the wait, which the advance to 11 s would reveal.
  it('punching opening while the count-down to it still runs stops it, so its end leaves "打卡"', async () => {
    const { screen } = card({ signShow: [state('1', 5000), state('2')] })
    await openScreen(screen)
    vi.advanceTimersByTime(1000)
    await screen.onShow()
    await settle()
    vi.advanceTimersByTime(10_000)
    expect(screen.action).toBe('punch')
  })

  // The clock has not moved before the screen leaves, so the time shown must stay at the full 10
  // s.
  it('the count-down stops when the screen leaves', async () => {
    const { screen, leave } = card({ signShow: state('1', 10_000) })
    await openScreen(screen)
    leave()
    vi.advanceTimersByTime(20_000)
    expect(timeText(screen.timeData)).toBe('00:00:10')
    expect(screen.punchcard).toBe(false)
  })
})

describe('punch card: sign-up and punch', () => {
  // Opening the screen asks for state and figures once, and each of the two payments asks for both
  // again, the refused one included: three requests each.
  it('sign-up opens the sheet, sends "payType" "0", and whatever the reply closes it, shows its message and reloads', async () => {
    const { screen, ctx } = card({
      signBtn: [fail('203', '余额不足，请先充值'), ok(null, '报名成功，请于明天05:00-08:00打卡')],
    })
    await openScreen(screen)
    screen.signUp()
    expect(screen.payShow).toBe(true)
    await screen.pay()
    expect(screen.payShow).toBe(false)
    screen.signUp()
    await screen.pay()
    expect(ctx.sent('signBtn').map((r) => [r.method, r.show, r.data])).toEqual([
      ['POST', true, { userid: '7', payType: '0' }],
      ['POST', true, { userid: '7', payType: '0' }],
    ])
    expect(ctx.texts('toast')).toEqual(['余额不足，请先充值', '报名成功，请于明天05:00-08:00打卡'])
    expect(ctx.sent('signShow')).toHaveLength(3)
    expect(ctx.sent('homeShow')).toHaveLength(3)
  })

  it('no reply to the sign-up leaves the sheet open and asks nothing more', async () => {
    // The list around `undefined` is needed: a bare `undefined` would be replaced by the default
    // reply in `card`.
    const { screen, ctx } = card({ signBtn: [undefined] })
    await openScreen(screen)
    screen.signUp()
    await screen.pay()
    expect(screen.payShow).toBe(true)
    expect(ctx.sent('signShow')).toHaveLength(1)
  })

  // A text body still counts as a reply, so the sheet closes; having no message to show, the toast
  // falls back to a text picked by whether the reply was a success.
  it.each([
    ['a text body', 'Internal Server Error', '报名失败'],
    ['"200" without a message', { status: '200', result: [] }, '报名成功'],
  ])('a sign-up answered by %s closes the sheet and says it in a fixed text', async (_, reply, text) => {
    const { screen, ctx } = card({ signBtn: reply })
    await openScreen(screen)
    screen.signUp()
    await screen.pay()
    expect(screen.payShow).toBe(false)
    expect(ctx.texts('toast')).toEqual([text])
  })

  // Sign-up and punch share one address, and a punch is told apart by carrying no `payType`. The
  // second state request shows that a refused punch reloads the state as well.
  it.each([
    ['taken', ok(null, '打卡成功'), true, []],
    ['refused', fail('400', '还未到打卡时间'), false, ['还未到打卡时间']],
    ['refused without a message', { status: '500' }, false, ['打卡失败']],
    ['answered by a text body', 'Bad Gateway', false, ['打卡失败']],
    ['taken, the status a number', { status: 200, message: '打卡成功' }, true, []],
  ])('a punch %s: the pop-up only on success, the message otherwise', async (_, reply, popUp, toasts) => {
    const { screen, ctx } = card({ signShow: state('2'), signBtn: reply })
    await openScreen(screen)
    await screen.punch()
    expect(ctx.sent('signBtn').map((r) => r.data)).toEqual([{ userid: '7' }])
    expect(screen.punchShow).toBe(popUp)
    expect(ctx.texts('toast')).toEqual(toasts)
    expect(ctx.sent('signShow')).toHaveLength(2)
  })

  // Sign-up and sharing each show the toast, but both schedule the sign-in screen under the same
  // timer key, so it opens once. No time passes between the two calls, hence the check at 1999 ms
  // and again at 2000 ms.
  it('signed out: the state is not asked, "报名" and sharing ask to sign in, and the sign-in screen opens 2 s later', async () => {
    const { screen, ctx } = card({ user: null })
    await openScreen(screen)
    expect(ctx.sent('signShow')).toEqual([])
    expect(screen.action).toBe('signUp')
    screen.signUp()
    expect(screen.payShow).toBe(false)
    await screen.share()
    expect(ctx.texts('toast')).toEqual(['请先登录', '请先登录'])
    vi.advanceTimersByTime(1999)
    expect(ctx.navigation).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ctx.navigation).toEqual([{ op: 'open', url: '/pages/user/login' }])
  })

  it('shares the invitation page with the user’s code and name, under the overlay', async () => {
    const facilities = scriptedFacilities({ share: 'copied' })
    const { screen, ctx } = card({}, facilities)
    await openScreen(screen)
    await screen.share()
    expect(facilities.log).toEqual([
      {
        facility: 'share',
        args: [
          {
            href: `${FAKE_BASE_URL}/backend/home/login.html?yqm=LY0001`,
            title: '小明邀您使用澜栖优选',
            summary: '我正在使用澜栖优选，赶紧跟我一起来体验！',
            imageUrl: `${FAKE_BASE_URL}/backend/home/icon/share_picture.png`,
          },
        ],
      },
    ])
    expect(ctx.notices.filter((n) => n.kind === 'loading' || n.kind === 'hideLoading')).toEqual([
      { kind: 'loading', text: '正在加载' },
      { kind: 'hideLoading' },
    ])
    expect(ctx.texts('toast')).toEqual(['链接已复制，快去分享给好友吧'])
  })
})

// Stored fields may have any type: a number is written out as text, while a record or a missing
// field becomes an empty string. Checking the end of the address also proves that nothing follows
// the code.
describe('punch card: sharing a stored user with odd fields', () => {
  it.each([
    ['a number for the code', { id: 7, spread: 1001, nickname: '小明' }, 'yqm=1001', '小明邀您使用澜栖优选'],
    ['no name, a record for the code', { id: 7, spread: {} }, 'yqm=', '邀您使用澜栖优选'],
  ])('%s never sends "undefined" or "[object Object]"', async (_, user, query, title) => {
    const facilities = scriptedFacilities()
    const { screen } = card({ user }, facilities)
    await openScreen(screen)
    await screen.share()
    const [message] = facilities.log[0]!.args as [{ href: string; title: string }]
    expect(message.href.endsWith(`/backend/home/login.html?${query}`)).toBe(true)
    expect(message.title).toBe(title)
  })
})

describe('punch card: figures', () => {
  // The bad reply comes first and the good one second, so `retry` must send a new request to
  // succeed. A refusal shows the server's own message; the other rows carry none and get the fixed
  // text.
  it.each([
    ['a list', ok([FIGURES]), PUNCH_FAILED],
    ['a refusal', fail('500', '服务器内部错误，请稍后再试'), '服务器内部错误，请稍后再试'],
    ['no reply', undefined, PUNCH_FAILED],
    ['a text body', '<html>502</html>', PUNCH_FAILED],
    ['"200" with a null result', ok(null), PUNCH_FAILED],
  ])('a figures reply that is %s says why and offers to load again', async (_, reply, text) => {
    const { screen } = card({ homeShow: [reply, ok(FIGURES)] })
    await openScreen(screen)
    expect(screen.info).toBe('')
    expect(screen.failed).toBe(text)
    await screen.retry()
    expect(screen.failed).toBe('')
    expect(screen.info).toEqual(FIGURES)
  })

  // The null entry in the list is dropped without renumbering, so the third entry keeps place "2".
  it.each([
    ['a list counts places from 0', [{ nickName: 'a' }, null, { nickName: 'c' }], ['0', '2']],
    ['a record keeps its keys', { '1': { nickName: 'a' }, '2': { nickName: 'b' } }, ['1', '2']],
    ['anything else gives none', 'none', []],
  ])('the ranking: %s', (_, list, places) => {
    expect(rankingRows(list).map((r) => r.place)).toEqual(places)
  })
})
