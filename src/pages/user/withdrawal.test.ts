/*
 * Runs the withdrawal screen against a fake context that answers its requests with canned replies
 * and records what was sent, toasted and opened. Tests that need the screen mount it through one
 * helper and load it first, because the limit and the fee rates come with the terms reply; then
 * they type an amount and apply. The assertions read the screen's fields for the fee and the hint,
 * and the context's records for the outcome.
 */
import { describe, expect, it, vi } from 'vitest'
import { fail, mountScreen, ok, openScreen, type FakeOptions } from '../../testing/fakeContext'
import { yuan } from '../../utils/kit/money'
import Withdrawal, { isTenfold } from './withdrawal'

/**
 * At these terms 100 yuan costs 100 × 0.01 + 2 = 3 yuan, which leaves 97 to be paid out.
 */
const terms = { money: 5000, service: 0.01, serviceCharge: 2 }

/**
 * The merged replies stand after the spread of `o`, so a test can replace one endpoint and keep
 * the other defaults. A `storage` passed in replaces the signed-in user whole.
 */
function open(o: FakeOptions = {}) {
  return mountScreen(Withdrawal, {
    storage: { userInfo: { id: 7, token: 't', nowMoney: 500 } },
    ...o,
    replies: {
      tixianShowNum: ok(terms),
      aboutUs: ok({ details: '<p>提现说明</p>' }),
      transfer: ok(null, '提现申请已提交，请等待审核'),
      ...o.replies,
    },
  })
}

const fees = (s: Withdrawal): string[] => [yuan(s.sxf), yuan(s.dz)]

describe('withdrawal', () => {
  it('loads the terms and the rules on load', async () => {
    const { screen, ctx } = open()
    await openScreen(screen)
    expect(ctx.sent('tixianShowNum')).toMatchObject([{ method: 'POST', show: false, data: { userid: '7' } }])
    expect(ctx.sent('aboutUs')[0]!.data).toEqual({ ruleId: '5' })
    expect(screen.info).toEqual(terms)
    expect(screen.balanceText).toBe('500.00')
    expect(screen.gz).toBe('<p>提现说明</p>')
  })

  // The remainder is taken on scaled integers: "30.5" is 305 at scale 1, and 305 % 100 leaves 5,
  // so it is refused.
  it.each([
    ['30', true],
    ['', true],
    ['100', true],
    ['100.00', true],
    ['25', false],
    ['30.5', false],
    ['abc', false],
  ])('%j is a multiple of 10: %s', (typed, yes) => {
    expect(isTenfold(typed)).toBe(yes)
  })

  it('works the fee out on every change; a red hint leaves the last fee line', async () => {
    const { screen } = open()
    await openScreen(screen)
    screen.setMoney('100')
    expect([screen.show, ...fees(screen)]).toEqual([false, '3.00', '97.00'])
    screen.setMoney('110')
    expect(fees(screen)).toEqual(['3.10', '106.90'])
    // 25 is no multiple of 10, so setMoney returns before the fee is worked out and the figures of
    // 110 stay.
    screen.setMoney('25')
    expect([screen.show, ...fees(screen)]).toEqual([true, '3.10', '106.90'])
    screen.setMoney('410')
    expect([screen.show, ...fees(screen)]).toEqual([false, '6.10', '403.90'])
    // An empty field passes as 0, so the fixed fee alone remains: 0 × 0.01 + 2 = 2, and 0 - 2 =
    // -2.
    screen.setMoney('')
    expect([screen.show, ...fees(screen)]).toEqual([false, '2.00', '-2.00'])
  })

  // 5010 is a multiple of 10 and gets no red hint; it fails on the limit of 5000. The field keeps
  // its text because the form is emptied in send(), which is not reached.
  it.each([
    ['', '提现金额最低10元'],
    ['5', '提现金额最低10元'],
    ['5010', '超出单次提现金额'],
  ])('refuses %j on the phone with "%s"', async (money, text) => {
    const { screen, ctx } = open()
    await openScreen(screen)
    screen.setMoney(money)
    await screen.apply()
    expect(ctx.texts('toast')).toEqual([text])
    expect(ctx.sent('transfer')).toEqual([])
    expect(screen.money).toBe(money)
  })

  // The record of nulls replaces the default terms, yet its limit reads as 0 just like the default
  // one. Any amount that passes the minimum of 10 is therefore above the limit.
  it.each([
    ['a text', ok('no terms')],
    ['a text body', 'Bad Gateway'],
    ['a list', ok([terms])],
    ['null', ok(null)],
    ['a record of nulls', ok({ money: null, service: null, serviceCharge: null })],
  ])('refuses every amount as too high while the terms are %s', async (_, reply) => {
    const { screen, ctx } = open({ replies: { tixianShowNum: reply } })
    await openScreen(screen)
    screen.setMoney('100')
    expect(fees(screen)).toEqual(['0.00', '100.00'])
    await screen.apply()
    expect(ctx.texts('toast')).toEqual(['超出单次提现金额'])
    expect(ctx.sent('transfer')).toEqual([])
  })

  it('reads terms whose numbers come as texts', async () => {
    const { screen, ctx } = open({
      replies: { tixianShowNum: ok({ money: '5000', service: '0.01', serviceCharge: '2' }) },
    })
    await openScreen(screen)
    screen.setMoney('410')
    expect(fees(screen)).toEqual(['6.10', '403.90'])
    // The limit must be read as a number here too, or 410 would not get past the check against
    // "5000".
    await screen.apply()
    expect(ctx.sent('transfer')).toHaveLength(1)
  })

  it('counts a field that holds no number as 0', async () => {
    const { screen, ctx } = open()
    await openScreen(screen)
    screen.setMoney('.')
    await screen.apply()
    expect(ctx.texts('toast')).toEqual(['提现金额最低10元'])
    expect(ctx.sent('transfer')).toEqual([])
  })

  it('shows a fixed text for a reply that carries no message, and empties the form all the same', async () => {
    // A text body is still a reply, so send() does not return early: it falls back to its fixed
    // text and clears the form.
    const { screen, ctx } = open({ replies: { transfer: 'Bad Gateway' } })
    await openScreen(screen)
    screen.setMoney('100')
    await screen.apply()
    expect(ctx.texts('toast')).toEqual(['提现失败'])
    expect([screen.money, screen.sxf, screen.dz]).toEqual(['', 0, 0])
    expect(ctx.navigation).toEqual([])
  })

  it('applies with the amount as typed, then shows the message and empties the form', async () => {
    const { screen, ctx } = open()
    await openScreen(screen)
    // The red hint does not stop apply(), which compares the amount with the minimum and the limit
    // alone; 25 lies between them.
    screen.setMoney('25')
    await screen.apply()
    expect(ctx.sent('transfer')).toMatchObject([
      { method: 'GET', show: true, data: { userId: '7', transAmount: '25' } },
    ])
    expect(ctx.texts('toast')).toEqual(['提现申请已提交，请等待审核'])
    expect([screen.money, screen.sxf, screen.dz, screen.show]).toEqual(['', 0, 0, false])
    expect(ctx.navigation).toEqual([])
  })

  it('"203" shows the message and opens the profile 2 s later', async () => {
    // The clock is faked before the screen sets its timer; otherwise advancing the time would not
    // reach the delayed opening.
    vi.useFakeTimers()
    try {
      const { screen, ctx } = open({ replies: { transfer: fail('203', '请先填写支付宝账号') } })
      await openScreen(screen)
      screen.setMoney('100')
      await screen.apply()
      expect(ctx.texts('toast')).toEqual(['请先填写支付宝账号'])
      expect(screen.money).toBe('')
      vi.advanceTimersByTime(1999)
      expect(ctx.navigation).toEqual([])
      vi.advanceTimersByTime(1)
      expect(ctx.navigation).toEqual([{ op: 'open', url: '/pages/user/edit' }])
    } finally {
      vi.useRealTimers()
    }
  })

  it('keeps the field when no reply comes', async () => {
    // The explicit undefined overrides the default transfer reply in the spread. send() then
    // returns before clearing, so the amount can be sent again; the toast comes from the request
    // layer.
    const { screen, ctx } = open({ replies: { transfer: undefined } })
    await openScreen(screen)
    screen.setMoney('100')
    await screen.apply()
    expect(ctx.texts('toast')).toEqual(['请求失败,与服务器链接失败!'])
    expect(screen.money).toBe('100')
  })
})
