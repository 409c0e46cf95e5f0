/*
 * Checks the points gift and the balance transfer together, since both screens hand their fields
 * and sending to a form with the same members. Typing an amount through setJf works out the fee
 * (sxf) and what arrives (dz). send() then looks the receiver up by invitation code, asks for
 * confirmation, posts the amount, reloads the user and empties the fields. The tests break this
 * chain at different steps and check how far it got and what the form and the storage still hold.
 */
import { describe, expect, it } from 'vitest'
import { fail, mountScreen, ok, openScreen, type FakeOptions } from '../../testing/fakeContext'
import { plainNumber } from '../../utils/wallet/wallet'
import PointsGift from './jfzz'
import BalanceTransfer from './yyzz'

const stored = { id: 7, token: 't', integral: 2000, nowMoney: 500 }
/**
 * Both figures are lower than in the stored user, so a test can tell whether the refreshed record
 * was taken over.
 */
const fresh = { id: 7, token: 't', integral: 1990, nowMoney: 400 }

/**
 * Good answers for both screens; gift() and transfer() merge a test's replies over these by key,
 * so a test names just the call it wants to go wrong.
 */
const replies = {
  getServiceCharge: ok({ service: 0.05 }),
  aboutUs: ok({ details: '<p>说明</p>' }),
  presented: ok({ id: 9, nickname: '小李' }),
  presentedIntegral: ok(null, '赠送成功'),
  transferAccounts: ok(null, '转账成功'),
  getUser: ok(fresh),
}

function gift(o: FakeOptions = {}) {
  return mountScreen(PointsGift, {
    storage: { userInfo: stored },
    ...o,
    replies: { ...replies, ...o.replies },
  })
}
function transfer(o: FakeOptions = {}) {
  return mountScreen(BalanceTransfer, {
    storage: { userInfo: stored },
    ...o,
    replies: { ...replies, ...o.replies },
  })
}

/**
 * The fee and the amount that arrives, written as plain numbers so that they can be compared as
 * text.
 */
const line = (s: { sxf: number; dz: number }): string[] => [plainNumber(s.sxf), plainNumber(s.dz)]

describe('points gift and balance transfer', () => {
  it('loads the gift’s rate and rules; an amount typed before the rate gets its fee when it comes', async () => {
    // The rate is held back until release() is called. The promise runs its function at once, so
    // release is already the real one by then; the empty function only gives the variable a
    // starting value.
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    const { screen, ctx } = gift({
      replies: { getServiceCharge: async () => (await held, ok({ service: 0.05 })) },
    })
    // Not awaited here, because the load cannot finish while the rate is held, and the amount has
    // to be typed in between.
    const loading = screen.onLoad()
    screen.form.setJf('10')
    expect(line(screen.form)).toEqual(['0', '10'])
    release()
    await loading
    expect(screen.server).toBe(0.05)
    // The rate's arrival recalculates the amount already typed: 10 at 0.05 is 0.5, which becomes a
    // whole point, so 1 is the fee and 9 arrive.
    expect(line(screen.form)).toEqual(['1', '9'])
    expect(ctx.sent('aboutUs')[0]!.data).toEqual({ ruleId: '6' })
    expect(screen.figure).toBe('2000')
  })

  // A usable rate lies between 0 and 1, as a number or a numeric text. Otherwise server stays an
  // empty text and no fee is taken, so 10 typed means 10 arriving.
  it.each([
    ['a rate sent as text', ok({ service: '0.05' }), 0.05, ['1', '9']],
    ['a text body', 'Bad Gateway', '', ['0', '10']],
    ['a list', ok([{ service: 0.05 }]), '', ['0', '10']],
    ['a rate of null', ok({ service: null }), '', ['0', '10']],
    ['a negative rate', ok({ service: -0.05 }), '', ['0', '10']],
    ['a rate above 1', ok({ service: 5 }), '', ['0', '10']],
  ])('takes the gift’s rate from %s as far as it is one', async (_, reply, server, fees) => {
    const { screen } = gift({ replies: { getServiceCharge: reply } })
    await openScreen(screen)
    screen.form.setJf('10')
    expect(screen.server).toBe(server)
    expect(line(screen.form)).toEqual(fees)
  })

  it('works the transfer fee out at 4 % and shows the balance as sent', async () => {
    const { screen, ctx } = transfer()
    await openScreen(screen)
    expect(ctx.sent('aboutUs')[0]!.data).toEqual({ ruleId: '13' })
    // The transfer's rate is not asked from the server. Its fee is kept to two decimals: 12.34 at
    // 4 % is 0.4936, so 0.49 is taken and 11.85 arrives.
    expect(ctx.sent('getServiceCharge')).toEqual([])
    expect(screen.figure).toBe('500')
    screen.form.setJf('100')
    expect(line(screen.form)).toEqual(['4', '96'])
    screen.form.setJf('12.34')
    expect(line(screen.form)).toEqual(['0.49', '11.85'])
  })

  // The rows differ in the mounted screen, the endpoint, the unit in the question and the closing
  // message; the steps and the posted fields are the same, even the name integral for an amount of
  // money.
  it.each([
    ['gift', gift, 'presentedIntegral', '您确定要给小李转账10积分么?', '赠送成功'],
    ['transfer', transfer, 'transferAccounts', '您确定要给小李转账10元么?', '转账成功'],
  ] as const)(
    'a %s looks the receiver up, asks by name, sends, then stores the refreshed user and empties the form',
    async (_, mount, key, question, done) => {
      const { screen, ctx } = mount()
      await openScreen(screen)
      screen.form.yqm = 'LY0003'
      screen.form.setJf('10')
      await screen.form.send()
      expect(ctx.sent('presented')).toMatchObject([{ method: 'GET', show: true, data: { spread: 'LY0003' } }])
      expect(ctx.notices.find((n) => n.kind === 'dialog')).toEqual({
        kind: 'dialog',
        options: { title: '提示', content: question },
      })
      // What is posted is the amount as typed, before the fee, and both ids go as text although
      // the records hold numbers.
      expect(ctx.sent(key)).toMatchObject([
        { method: 'POST', show: false, data: { integral: '10', sender: '7', recipients: '9' } },
      ])
      expect(ctx.texts('success')).toEqual([done])
      expect(ctx.sent('getUser')[0]!.data).toEqual({ userId: 7 })
      // The refreshed user has to reach both the storage and the form.
      expect(ctx.storage.get('userInfo')).toEqual(fresh)
      expect(screen.form.userInfo).toEqual(fresh)
      expect([screen.form.yqm, screen.form.jf, screen.form.sxf, screen.form.dz, screen.form.sending]).toEqual(
        ['', '', 0, 0, false],
      )
    },
  )

  // The missing code stops send() before the look-up. A missing amount does not: the question is
  // asked with nothing between the verb and the unit.
  it('needs an invitation code, but not an amount', async () => {
    const { screen, ctx } = gift()
    await openScreen(screen)
    await screen.form.send()
    expect(ctx.texts('toast')).toEqual(['请输入收方邀请码'])
    expect(ctx.sent('presented')).toEqual([])
    screen.form.yqm = 'LY0003'
    await screen.form.send()
    expect(ctx.notices.find((n) => n.kind === 'dialog')).toMatchObject({
      options: { content: '您确定要给小李转账积分么?' },
    })
  })

  // The last two columns are the scripted dialog answers and how many gifts are expected to go
  // out. With no scripted answer the fake confirms, as the refused gift shows by still being sent
  // once.
  it.each([
    ['the receiver is not found', { presented: fail('404', '收方账号不存在，请核对邀请码') }, [], 0],
    ['the receiver has no id', { presented: ok({ nickname: '小李' }) }, [], 0],
    ['the look-up answers a text body', { presented: 'Bad Gateway' }, [], 0],
    ['the receiver is a list', { presented: ok([{ id: 9, nickname: '小李' }]) }, [], 0],
    ['the gift answers a text body', { presentedIntegral: '<html>' }, [], 1],
    ['the user cancels', {}, [false], 0],
    ['the gift is refused', { presentedIntegral: fail('400', '积分不足') }, [], 1],
  ])('when %s the fields keep their contents and the user is not reloaded', async (_, r, dialogs, sends) => {
    const { screen, ctx } = gift({ replies: r as FakeOptions['replies'], dialogs })
    await openScreen(screen)
    screen.form.yqm = 'LY0003'
    screen.form.setJf('10')
    await screen.form.send()
    expect(ctx.sent('presentedIntegral')).toHaveLength(sends)
    expect(ctx.sent('getUser')).toEqual([])
    // sending must be back to false after each kind of stop, or the form could not be sent again;
    // the code and the amount stay so the user can correct them.
    expect([screen.form.yqm, screen.form.jf, screen.form.sending]).toEqual(['LY0003', '10', false])
    expect(ctx.storage.get('userInfo')).toEqual(stored)
  })

  // 1000 is more than the stored balance of 500, yet the request goes out: the limit is enforced
  // by the server's answer, whose message is shown.
  it('shows the refusal’s message', async () => {
    const { screen, ctx } = transfer({ replies: { transferAccounts: fail('400', '余额不足') } })
    await openScreen(screen)
    screen.form.yqm = 'LY0003'
    screen.form.setJf('1000')
    await screen.form.send()
    expect(ctx.texts('toast')).toEqual(['余额不足'])
  })

  // The gift has already gone through by the time the user is reloaded, so the fields are emptied
  // whatever that reload brings; leaving them filled would invite sending it twice. The stored
  // user and the 2000 on screen remain.
  it.each([
    ['refused', fail('401', '请先登录')],
    ['a list', ok([fresh])],
    ['null', ok(null)],
    ['a text body', 'Bad Gateway'],
  ])('empties the form after a send even when the refreshed user is %s', async (_, reply) => {
    const { screen, ctx } = gift({ replies: { getUser: reply } })
    await openScreen(screen)
    screen.form.yqm = 'LY0003'
    screen.form.setJf('10')
    await screen.form.send()
    expect(ctx.storage.get('userInfo')).toEqual(stored)
    expect(screen.figure).toBe('2000')
    expect([screen.form.yqm, screen.form.jf]).toEqual(['', ''])
  })

  it('sends once for a double tap', async () => {
    const { screen, ctx } = transfer()
    await openScreen(screen)
    screen.form.yqm = 'LY0003'
    screen.form.setJf('10')
    // Both calls start before either has an answer, so the second must be turned away while the
    // first is under way. Counting the look-up too shows that it stops at the very start, not just
    // before the transfer.
    await Promise.all([screen.form.send(), screen.form.send()])
    expect(ctx.sent('presented')).toHaveLength(1)
    expect(ctx.sent('transferAccounts')).toHaveLength(1)
  })
})
