/*
 * Checks the points screen: the month's records, the rules text and the figure taken from the
 * stored user. Opening loads records and rules once, later shows only read the user again, and
 * turning the month or calling getList sends a new records request. Replies are scripted per call,
 * so a test can follow a failure with a good answer and see the screen recover.
 */
import { describe, expect, it } from 'vitest'
import { fail, mountScreen, ok, openScreen, type FakeOptions } from '../../testing/fakeContext'
import { shopMonth } from '../../utils/kit/month'
import Integral from './integral'

/**
 * changePoint is unsigned in both rows; isEarnings decides the sign, which gives '+50' and '-10'
 * on screen.
 */
const rows = [
  {
    balanceId: 3,
    source: '拼中赠送积分',
    createTime: '2024-03-02 10:00:00',
    changePoint: 50,
    isEarnings: true,
  },
  {
    balanceId: 4,
    source: '赠送积分给小李',
    createTime: '2024-03-01 09:00:00',
    changePoint: 10,
    isEarnings: false,
  },
]

/**
 * Replies are merged key by key after the other options, so a test overrides one call and keeps
 * the rest; storage is replaced whole.
 */
function open(o: FakeOptions = {}) {
  return mountScreen(Integral, {
    storage: { userInfo: { id: 7, token: 't', integral: 2000, avatar: '/a.png' } },
    ...o,
    replies: { getPointsListById: ok(rows), aboutUs: ok({ details: '<p>积分说明</p>' }), ...o.replies },
  })
}

describe('points', () => {
  it('loads the month’s records and the rules on load, and reads the user again on every show', async () => {
    const { screen, ctx } = open()
    await openScreen(screen)
    // The expected month comes from the same helper the shop uses, so the test holds in whatever
    // month it runs.
    const { year, month } = shopMonth()
    expect(ctx.sent('getPointsListById')).toMatchObject([
      { method: 'GET', show: false, data: { userId: 7, year, month } },
    ])
    expect(ctx.sent('aboutUs')[0]!.data).toEqual({ ruleId: '4' })
    expect(screen.points).toBe('2000')
    expect(screen.avatar).toBe('http://shop.test/a.png')
    expect(screen.lines.map((l) => l.amount)).toEqual(['+50', '-10'])

    // The stored figure changes without a new request: onShow picks up 1990 while the records call
    // still counts one.
    ctx.storage.set('userInfo', { id: 7, token: 't', integral: 1990 })
    screen.onShow()
    expect(screen.points).toBe('1990')
    expect(ctx.sent('getPointsListById')).toHaveLength(1)
  })

  it('asks for the month of the wheels at each turn', async () => {
    const { screen, ctx } = open({ replies: { getPointsListById: [ok(rows), ok([])] } })
    await openScreen(screen)
    // The wheels report positions, not values: position 11 is month 12, and position 30 is the
    // year 2020.
    await screen.records.turnMonth([30, 11])
    expect(ctx.sent('getPointsListById')[1]!.data).toEqual({ userId: 7, year: 2020, month: 12 })
    expect(screen.records.monthText).toBe('2020-12')
    expect(screen.lines).toEqual([])
    // An empty list is a valid answer for a month without records and must not count as a failure.
    expect(screen.records.failed).toBe('')
  })

  // A refusal shows the server's own message; an answer that is no list falls back to the text the
  // screen gave to MonthRecords.
  it.each([
    ['a refusal', fail('500', '服务器内部错误，请稍后再试'), '服务器内部错误，请稍后再试'],
    ['a text body', 'Bad Gateway', '积分明细加载失败'],
    ['null', ok(null), '积分明细加载失败'],
    ['a record in place of the list', ok({ content: rows }), '积分明细加载失败'],
  ])('%s shows why, and 重新加载 asks again', async (_, reply, text) => {
    // The first call gets the broken reply and the second a list with two entries that are no
    // records. These are dropped, so the retry shows just the '-10' line instead of failing as a
    // whole.
    const { screen } = open({ replies: { getPointsListById: [reply, ok([null, 7, rows[1]])] } })
    await openScreen(screen)
    expect(screen.records.failed).toBe(text)
    expect(screen.lines).toEqual([])
    await screen.getList()
    expect(screen.records.failed).toBe('')
    expect(screen.lines.map((l) => l.amount)).toEqual(['-10'])
  })

  // Figures sent as text are accepted and isEarnings: 1 counts as true, giving '+50'. A null
  // avatar falls back to the default, and unreadable rules leave gz empty.
  it('shows points sent as text, and a user or rules that are broken as nothing', async () => {
    const { screen } = open({
      storage: { userInfo: { id: 7, token: 't', integral: '88', avatar: null } },
      replies: {
        getPointsListById: ok([{ changePoint: '50', isEarnings: 1 }]),
        aboutUs: 'Internal Server Error',
      },
    })
    await openScreen(screen)
    expect(screen.points).toBe('88')
    expect(screen.avatar).toBe(screen.asset(screen.ctx.settings.defaultAvatar))
    expect(screen.lines.map((l) => l.amount)).toEqual(['+50'])
    expect(screen.gz).toBe('')
  })
})
