/*
 * Drives the UserHome screen through a fake context with scripted replies and storage, then checks
 * what was sent, stored, shown and navigated. A test mounts with me(), lets openScreen run the
 * opening, and reads the screen's getters next to the context's logs of requests, notices and
 * navigation. Opening reads the stored user first, and the calls that follow depend on the id
 * found there. Later shows and pull-downs are called directly on the same screen, so counts taken
 * from the logs include what the opening added.
 */
import { describe, expect, it } from 'vitest'
import { fail, mountScreen, ok, openScreen, settle } from '../../testing/fakeContext'
import { scriptedFacilities } from '../../testing/fakeFacilities'
import { to } from '../../utils/kit/routes'
import UserHome, { ENTRIES, ORDER_ENTRIES, TOOLS } from './index'

/**
 * The two users differ in nickname, avatar and level, so an assertion can tell which one is on
 * screen. The empty avatar leads to the default picture, and level 1 gives badge vp0 against vp2
 * for level 3.
 */
const stored = { id: 7, nickname: '老用户', avatar: '', level: 1, spread: 'AB12', token: 't' }
const fresh = { ...stored, nickname: '新昵称', avatar: '/backend/home/pic/avatar/3.svg', level: 3 }

/**
 * The options are spread last and replace whole keys: a test that passes its own replies loses the
 * three defaults and must list again the ones it needs, and storage: {} means signed out.
 */
function me(options: Parameters<typeof mountScreen>[1] = {}) {
  return mountScreen(UserHome, {
    replies: {
      getUser: ok(fresh),
      getInDirectUserList: ok({ sum: 5 }),
      accumulatedIncome: ok(12.5),
    },
    storage: { userInfo: stored },
    ...options,
  })
}

describe('the "我的" tab', () => {
  it('signed out: shows the default avatar, sends neither the refresh nor the fan count', async () => {
    const { screen, ctx } = me({ storage: {}, replies: { accumulatedIncome: fail('401', '请先登录') } })
    await openScreen(screen)
    expect(screen.signedIn).toBe(false)
    expect(screen.avatar).toBe('http://shop.test/backend/home/icon/default_avatar.png')
    expect(ctx.sent('getUser')).toEqual([])
    expect(ctx.sent('getInDirectUserList')).toEqual([])
    // The income call goes out even without a user, with empty data in place of userId, while the
    // other two stop before sending.
    expect(ctx.sent('accumulatedIncome')[0]!.data).toEqual({})
    expect(screen.rs).toBe(0)
    expect(screen.earnings).toBe('0.00')
    expect(ctx.navigation).toContainEqual({ op: 'stopPullDownRefresh' })
    expect(ctx.navigation).toContainEqual({ op: 'pageScrollToTop' })
  })

  it('signed in: refreshes and stores the record, loads both figures with the stored id', async () => {
    const { screen, ctx } = me()
    await openScreen(screen)
    expect(ctx.sent('getUser')[0]!.data).toEqual({ userId: 7 })
    // The fan count takes the id as text, the other two calls take it as it is stored.
    expect(ctx.sent('getInDirectUserList')[0]!.data).toEqual({ id: '7' })
    expect(ctx.sent('accumulatedIncome')[0]!.data).toEqual({ userId: 7 })
    expect(ctx.requests.every((r) => r.method === 'GET' && !r.show)).toBe(true)
    expect(screen.userInfo).toEqual(fresh)
    expect(ctx.storage.get('userInfo')).toEqual(fresh)
    expect(screen.avatar).toBe('http://shop.test/backend/home/pic/avatar/3.svg')
    expect(screen.levelBadge).toBe('http://shop.test/backend/home/icon/vip/vp2.png')
    expect(screen.rs).toBe(5)
    expect(screen.earnings).toBe('12.50')
    // getUserInfo stops the indicator on both of its exits, so one show must count exactly one
    // stop.
    expect(ctx.navigation.filter((n) => n.op === 'stopPullDownRefresh')).toHaveLength(1)
  })

  // The stored user survives because getUserInfo replaces it only when session.store hands back a
  // record. The null income passes through amountOf and becomes 0.
  it('a refused refresh keeps the stored record; a refused fan count shows 0; no income shows 0.00', async () => {
    const { screen, ctx } = me({
      replies: {
        getUser: fail('500', 'x'),
        getInDirectUserList: fail('403', 'no'),
        accumulatedIncome: { status: '200', result: null },
      },
    })
    await openScreen(screen)
    expect(screen.userInfo).toEqual(stored)
    expect(ctx.storage.get('userInfo')).toEqual(stored)
    expect(screen.levelBadge).toBe('http://shop.test/backend/home/icon/vip/vp0.png')
    expect(screen.avatar).toBe('http://shop.test/backend/home/icon/default_avatar.png')
    expect(screen.rs).toBe(0)
    expect(screen.earnings).toBe('0.00')
    expect(ctx.navigation).toContainEqual({ op: 'stopPullDownRefresh' })
  })

  // The status is a success in these rows, so isSuccess does not protect the stored user; what
  // does is that session.store returns nothing for a result that is no user record.
  it.each([
    ['a record of nulls', { id: null, nickname: null }],
    ['a list', [fresh]],
    ['a text', 'ok'],
  ])('a "200" whose user is %s keeps the stored record, signed in', async (_, result) => {
    const { screen, ctx } = me({ replies: { getUser: ok(result), getInDirectUserList: ok({ sum: 5 }) } })
    await openScreen(screen)
    expect(ctx.storage.get('userInfo')).toEqual(stored)
    expect([screen.signedIn, screen.userInfo]).toEqual([true, stored])
  })

  // One reply feeds both figures, which read it differently: the fan count looks for sum inside a
  // record, the income expects the result itself to be the amount. So { sum: '5' } gives 5 fans
  // but 0.00 earned.
  it.each([
    ['a text body', '<html>502</html>', 0, '0.00'],
    ['result null', { status: '200', result: null }, 0, '0.00'],
    ['a list for the record', ok([{ sum: 5 }]), 0, '0.00'],
    ['numbers as texts', { status: '200', result: { sum: '5' } }, 5, '0.00'],
    ['a record without the field', ok({}), 0, '0.00'],
  ])('figures from %s show what they can', async (_, reply, rs, earnings) => {
    const { screen } = me({
      replies: { getUser: ok(fresh), getInDirectUserList: reply, accumulatedIncome: reply },
    })
    await openScreen(screen)
    expect([screen.rs, screen.earnings]).toEqual([rs, earnings])
  })

  // Plain Number() would turn [12.5] into 12.5 and true into 1, so amountOf looks at the type
  // first and lets through just numbers and non-blank texts.
  it.each([
    ['a number', ok(12.5), '12.50'],
    ['a numeric text', ok('12.5'), '12.50'],
    ['a list', ok([12.5]), '0.00'],
    ['a flag', ok(true), '0.00'],
    ['a refusal (status not read)', fail('500', 'x'), '0.00'],
  ])('earnings sent as %s show %s', async (_, reply, text) => {
    const { screen } = me({
      replies: { getUser: ok(fresh), getInDirectUserList: ok({ sum: 1 }), accumulatedIncome: reply },
    })
    await openScreen(screen)
    expect(screen.earnings).toBe(text)
  })

  // The refresh is refused so that the odd record stays on screen. A number still counts as text
  // (1234 shows as '1234'), a record or a list does not, and level '2' is converted before 1 is
  // taken off, giving vp1.
  it('a stored record whose texts are records or numbers shows only what is text', async () => {
    const odd = { id: 7, nickname: { a: 1 }, avatar: ['x'], spread: 1234, level: '2' }
    const { screen } = me({ storage: { userInfo: odd }, replies: { getUser: fail('500', 'x') } })
    await openScreen(screen)
    expect([screen.nickname, screen.spread]).toEqual(['', '1234'])
    expect(screen.avatar).toBe('http://shop.test/backend/home/icon/default_avatar.png')
    expect(screen.levelBadge).toBe('http://shop.test/backend/home/icon/vip/vp1.png')
  })

  // The figures react differently to a missing reply: getPerson sets rs to 0 before it asks, while
  // the income method returns before touching sy, so 12.50 from the opening remains. The two stops
  // are one for each show.
  it('with the server unreachable keeps the earnings, resets the fans and still stops the indicator', async () => {
    const { screen, ctx } = me()
    await openScreen(screen)
    ctx.reply('getUser', undefined)
    ctx.reply('getInDirectUserList', undefined)
    ctx.reply('accumulatedIncome', undefined)
    await screen.onShow()
    expect(screen.userInfo).toEqual(fresh)
    expect(screen.earnings).toBe('12.50')
    expect(screen.rs).toBe(0)
    expect(ctx.navigation.filter((n) => n.op === 'stopPullDownRefresh')).toHaveLength(2)
  })

  it('pull-down refreshes the record only', async () => {
    const { screen, ctx } = me()
    await openScreen(screen)
    // Requests made while opening are cut off here, so the comparison sees just what the pull-down
    // adds.
    const before = ctx.requests.length
    await screen.onPullDownRefresh()
    expect(ctx.requests.slice(before).map((r) => r.key)).toEqual(['getUser'])
    expect(ctx.navigation.at(-1)).toEqual({ op: 'stopPullDownRefresh' })
  })

  it('shows the sign-out of another screen on the next show', async () => {
    const { screen, ctx } = me()
    await openScreen(screen)
    // Clearing the storage behind the screen's back stands for a sign-out elsewhere; userInfo
    // still holds the old user until onShow reads the session again. The single getUser counted
    // below is the one from the opening.
    ctx.storage.clear()
    await screen.onShow()
    expect(screen.signedIn).toBe(false)
    expect(ctx.sent('getUser')).toHaveLength(1)
  })

  // The order shortcuts carry no needUser, so toUrl falls back to false for them. With the address
  // row turned away, the five other rows and then the four shortcuts open in the order they were
  // tapped.
  it('guards only "我的地址": signed out it shows the notice and opens nothing', async () => {
    const { screen, ctx } = me({ storage: {} })
    await openScreen(screen)
    for (const e of ENTRIES) screen.toUrl(e.route, e.needUser)
    for (const o of ORDER_ENTRIES) screen.toUrl(o.route)
    // toUrl does not return the promise of the navigation it starts, so pending work has to run
    // out before the logs are read.
    await settle()
    expect(ctx.notices.filter((n) => n.kind === 'toastNotice')).toEqual([
      { kind: 'toastNotice', text: '请先登录!', form: 'plain' },
    ])
    // Log entries with another op, such as the scroll to the top on opening, are dropped, leaving
    // the opened addresses in order.
    const opened = ctx.navigation.flatMap((n) => (n.op === 'open' ? [n.url] : []))
    expect(opened).not.toContain('/pages/address/index')
    expect(opened).toEqual([
      '/pages/web/problem',
      '/pages/web/doc',
      '/pages/about/index',
      '/pages/user/collect',
      '/pages/web/kf',
      '/pages/good/ordermanager',
      '/pages/good/ordermanager?type=2',
      '/pages/good/ordermanager?type=3',
      '/pages/good/ordermanager?type=4',
    ])
  })

  it("the header buttons use the server's icons and open messages and settings signed out too", async () => {
    const { screen, ctx } = me({ storage: {} })
    await openScreen(screen)
    expect(TOOLS.map((t) => screen.icon(t.icon))).toEqual([
      'http://shop.test/backend/home/icon/app_user_message.png',
      'http://shop.test/backend/home/icon/app_setting.png',
    ])
    // No second argument is passed, so the sign-in check is skipped and both buttons work without
    // a user.
    for (const t of TOOLS) screen.toUrl(t.route)
    await settle()
    expect(ctx.navigation.flatMap((n) => (n.op === 'open' ? [n.url] : []))).toEqual([
      '/pages/message/index',
      '/pages/user/info',
    ])
  })

  // The counterpart of the signed-out case: needUser is true again, but a stored user lets the
  // route through without a notice.
  it('signed in, "我的地址" opens the address list', async () => {
    const { screen, ctx } = me()
    await openScreen(screen)
    screen.toUrl(to('pages/address/index'), true)
    await settle()
    expect(ctx.texts('toastNotice')).toEqual([])
    expect(ctx.navigation).toContainEqual({ op: 'open', url: '/pages/address/index' })
  })

  // The code comes from the user's spread field, which is the same in the stored and the refreshed
  // record. Facilities are passed in so that their log can be read, and copy() returns nothing to
  // await, hence the settle().
  it('"复制" hands the invitation code to the clipboard and opens nothing', async () => {
    const facilities = scriptedFacilities()
    const { screen, ctx } = me({ facilities })
    await openScreen(screen)
    screen.copy()
    await settle()
    expect(facilities.log).toEqual([{ facility: 'clipboard', args: ['AB12'] }])
    expect(ctx.navigation.some((n) => n.op === 'open')).toBe(false)
    expect(ctx.notices).toEqual([])
  })
})
