/*
 * Runs the balance screen against scripted replies: a case mounts it with a stored user, shows it,
 * may choose a kind or month, then compares the requests sent with the rows, amounts and failure
 * text shown. The helper supplies working replies for the three requests of a show, so a case
 * scripts just the one it is about. A bare array of replies answers successive requests of that
 * name in turn, which is how cases stage late, broken or absent replies after a good one.
 */
import { describe, expect, it } from 'vitest'
import { fail, mountScreen, ok, openScreen, settle, type FakeOptions } from '../../testing/fakeContext'
import { shopMonth } from '../../utils/kit/month'
import Balance from './balance'

const rows = [
  { balanceId: 1, source: '余额充值', createTime: '2024-03-02 10:00:00', amount: 50, isEarnings: true },
  { balanceId: 2, source: '余额提现', createTime: '2024-03-01 09:00:00', amount: 20, isEarnings: false },
]

/**
 * `replies` comes after the spread of `o`, so a case's replies merge by name over these defaults;
 * placed before it, scripting one reply would drop the other two.
 */
function open(o: FakeOptions = {}) {
  return mountScreen(Balance, {
    storage: { userInfo: { id: 7, token: 't', nowMoney: 88.5 } },
    ...o,
    replies: {
      getBalaceListById: ok(rows),
      getTransferingAmountById: ok(30),
      aboutUs: ok({ details: '<p>余额规则</p>' }),
      ...o.replies,
    },
  })
}

describe('balance', () => {
  it('on show reads the stored user and loads the month’s records, the amount under way and the rules', async () => {
    const { screen, ctx } = open()
    await openScreen(screen)
    const { year, month } = shopMonth()
    // toMatchObject compares array lengths too, so this also proves that one show sends a single
    // list request.
    expect(ctx.sent('getBalaceListById')).toMatchObject([
      { method: 'GET', show: true, data: { userId: 7, year, month, status: 0 } },
    ])
    expect(ctx.sent('getTransferingAmountById')[0]!.data).toEqual({ userId: 7 })
    expect(ctx.sent('aboutUs')[0]!.data).toEqual({ ruleId: '3' })
    expect(screen.balanceText).toBe('88.50')
    expect(screen.outText).toBe('30.00')
    // The sign comes from `isEarnings`, not the amount: the second row holds a positive 20 and
    // reads "-20.00".
    expect(screen.lines.map((l) => [l.title, l.amount])).toEqual([
      ['余额充值', '+50.00'],
      ['余额提现', '-20.00'],
    ])
    expect(screen.gz).toBe('<p>余额规则</p>')
    expect(screen.records.years[0]).toBe(1990)
    expect(screen.records.years.at(-1)).toBe(year)
  })

  // Plain Number() would turn [30] into 30 and true into 1, so these rows demand a stricter
  // reading of the result.
  it.each([
    ['missing', ok(undefined)],
    ['null', ok(null)],
    ['a text', ok('abc')],
    ['a list', ok([30])],
    ['a flag', ok(true)],
    ['a record', ok({ amount: 30 })],
    ['a text body', 'Internal Server Error'],
  ])('counts an amount under way that is %s as 0', async (_, reply) => {
    const { screen } = open({ replies: { getTransferingAmountById: reply } })
    await openScreen(screen)
    expect(screen.outText).toBe('0.00')
  })

  it('sends the chosen kind and month, keeps the old rows until the reply, and reloads the user on every show', async () => {
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    const { screen, ctx } = open({
      replies: {
        getBalaceListById: [ok(rows), async () => (await held, ok([rows[1]])), ok([])],
      },
    })
    await openScreen(screen)
    // Not awaited here: the second reply hangs on `held`, so awaiting before release() would never
    // return.
    const choosing = screen.chooseKind(5)
    await settle()
    expect(screen.index).toBe(5)
    expect(screen.lines).toHaveLength(2)
    release()
    await choosing
    expect(screen.lines.map((l) => l.title)).toEqual(['余额提现'])
    // The pair holds picker positions, not values: years start at 1990, so 34 is 2024, and months
    // count from 0, so 2 is March.
    await screen.records.turnMonth([34, 2])
    expect(ctx.sent('getBalaceListById').map((r) => r.data)).toEqual([
      expect.objectContaining({ status: 0 }),
      expect.objectContaining({ status: 5 }),
      { userId: 7, year: 2024, month: 3, status: 5 },
    ])
    expect(screen.records.monthText).toBe('2024-3')
    expect(screen.lines).toEqual([])

    // Only storage changes, so "138.50" proves that onShow reads the session again, while the
    // chosen month and kind survive the show.
    ctx.storage.set('userInfo', { id: 7, token: 't', nowMoney: 138.5 })
    await screen.onShow()
    expect(screen.balanceText).toBe('138.50')
    expect(ctx.sent('getBalaceListById').at(-1)!.data).toEqual({ userId: 7, year: 2024, month: 3, status: 5 })
  })

  it('lets the latest choice win when an earlier reply comes later', async () => {
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    const { screen } = open({
      replies: { getBalaceListById: [ok(rows), async () => (await held, ok(rows)), ok([rows[0]])] },
    })
    await openScreen(screen)
    // This request is held while the next one answers with one row. Its own two rows arrive last
    // and must be dropped, or `lines` would show both titles under kind 3.
    const slow = screen.chooseKind(5)
    await screen.chooseKind(3)
    release()
    await slow
    expect(screen.index).toBe(3)
    expect(screen.lines.map((l) => l.title)).toEqual(['余额充值'])
  })

  it('shows an amount under way sent as text, and records whose fields are texts or missing', async () => {
    const { screen } = open({
      replies: {
        getTransferingAmountById: ok('30.5'),
        getBalaceListById: ok([{ amount: '20', isEarnings: 'false', source: 3 }, {}]),
      },
    })
    await openScreen(screen)
    expect(screen.outText).toBe('30.50')
    // The text "false" is truthy in JavaScript, so a bare truth test would give "+20.00". The
    // empty record counts as an outgoing 0, hence "-0.00".
    expect(screen.lines.map((l) => [l.title, l.time, l.amount])).toEqual([
      ['3', '', '-20.00'],
      ['', '', '-0.00'],
    ])
  })

  it.each([
    ['a text body', '<html>502</html>'],
    ['a list', ok(['<p>x</p>'])],
    ['null', ok(null)],
    ['a record without details', ok({ url: 'x' })],
  ])('shows no rules when their reply is %s', async (_, reply) => {
    const { screen } = open({ replies: { aboutUs: reply } })
    await openScreen(screen)
    expect(screen.gz).toBe('')
    expect(screen.lines).toHaveLength(2)
  })

  it.each([
    ['a refusal', fail('401', '请先登录'), '请先登录'],
    ['a record in place of the list', ok({ content: rows }), '余额明细加载失败'],
    ['a text', ok('oops'), '余额明细加载失败'],
    ['null', ok(null), '余额明细加载失败'],
    ['a text body', 'Bad Gateway', '余额明细加载失败'],
  ])('%s shows why, and 重新加载 asks again', async (_, reply, text) => {
    // The second reply mixes null and a text among the rows; both must be dropped before `lines`
    // maps the records.
    const { screen } = open({ replies: { getBalaceListById: [reply, ok([null, 'x', rows[0]])] } })
    await openScreen(screen)
    expect(screen.records.failed).toBe(text)
    expect(screen.lines).toEqual([])
    await screen.getList()
    expect(screen.records.failed).toBe('')
    expect(screen.lines.map((l) => l.title)).toEqual(['余额充值'])
  })

  it('keeps what it shows when no reply comes', async () => {
    // `undefined` is a request without any reply: unlike a broken reply, it leaves the old rows in
    // place and `failed` empty.
    const { screen, ctx } = open({ replies: { getBalaceListById: [ok(rows), undefined] } })
    await openScreen(screen)
    await screen.chooseKind(3)
    expect(ctx.texts('toast')).toEqual(['请求失败,与服务器链接失败!'])
    expect(screen.lines).toHaveLength(2)
    expect(screen.records.failed).toBe('')
  })
})
