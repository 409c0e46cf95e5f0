/*
 * Runs the recharge screen against scripted server replies and a scripted payment provider, and
 * reads back what it sent, said and stored. A helper mounts the screen with a stored user whose
 * balance is 5; the confirmation answers with the same user at 55, so the balance text tells which
 * record the screen holds. The cases follow the payment from order to provider to confirmation and
 * stop it at different points.
 */
import { describe, expect, it } from 'vitest'
import { fail, mountScreen, ok, openScreen, type FakeOptions } from '../../testing/fakeContext'
import { scriptedFacilities } from '../../testing/fakeFacilities'
import Recharge from './recharge'

const stored = { id: 7, token: 't', nowMoney: 5 }
const fresh = { id: 7, token: 't', nowMoney: 55 }

function open(o: FakeOptions & { paid?: boolean } = {}) {
  const facilities = scriptedFacilities({ payment: { ok: o.paid ?? true } })
  // The replies stand after the spread of o and are merged key by key. A case that scripts just
  // recharge therefore still gets the default confirmRecharge answer.
  const mounted = mountScreen(Recharge, {
    storage: { userInfo: stored },
    facilities,
    ...o,
    replies: { recharge: ok('app_id=dev-cashier&x=1'), confirmRecharge: ok(fresh, '充值成功'), ...o.replies },
  })
  return { ...mounted, facilities }
}

describe('recharge', () => {
  it('pays the server’s order through the provider, then confirms and stores the user it returns', async () => {
    const { screen, ctx, facilities } = open()
    await openScreen(screen)
    expect(screen.balanceText).toBe('5.00')
    screen.money = '50'
    await screen.recharge()
    expect(ctx.sent('recharge')).toMatchObject([
      { method: 'GET', show: true, data: { userId: 7, rechargeMoney: '50' } },
    ])
    expect(facilities.log).toEqual([{ facility: 'payment', args: ['alipay', 'app_id=dev-cashier&x=1'] }])
    expect(ctx.sent('confirmRecharge')).toMatchObject([
      { show: true, data: { userId: 7, rechargeMoney: '50' } },
    ])
    expect(ctx.texts('success')).toEqual(['充值成功'])
    expect(screen.money).toBe('')
    expect(screen.balanceText).toBe('55.00')
    expect(ctx.storage.get('userInfo')).toEqual(fresh)
  })

  it('sends nothing without an amount; an amount of 5 goes as typed and the server answers', async () => {
    const { screen, ctx, facilities } = open({ replies: { recharge: fail('400', '充值金额最低10元') } })
    await openScreen(screen)
    await screen.recharge()
    expect(ctx.texts('toast')).toEqual(['请输入金额'])
    // The empty amount is turned away before the paying flag is set and before a request, so the
    // next call below is free to run.
    expect(ctx.requests).toEqual([])
    screen.money = '5'
    await screen.recharge()
    expect(ctx.sent('recharge')[0]!.data.rechargeMoney).toBe('5')
    expect(ctx.texts('toast')).toEqual(['请输入金额', '充值金额最低10元'])
    expect(facilities.log).toEqual([])
  })

  // The last column counts the confirmRecharge requests: 0 where the flow stops at the order or
  // the payment, 1 where the confirmation itself fails. In the row with the number 200 the result
  // 'x' would pass as an order text, so it is the status alone that stops it.
  it.each([
    ['the payment is cancelled', { paid: false }, ['取消付款'], 0],
    ['the order is not a text', { replies: { recharge: ok({ order: 1 }) } }, ['充值失败,请稍后重试'], 0],
    [
      'the confirmation is refused',
      { replies: { confirmRecharge: fail('409', '充值尚未到账') } },
      ['充值尚未到账'],
      1,
    ],
    ['the order reply is a text body', { replies: { recharge: 'Bad Gateway' } }, ['充值失败,请稍后重试'], 0],
    ['the order is null', { replies: { recharge: ok(null) } }, ['充值失败,请稍后重试'], 0],
    ['the order is a number', { replies: { recharge: ok(12) } }, ['充值失败,请稍后重试'], 0],
    [
      'the order status is the number 200',
      { replies: { recharge: { status: 200, result: 'x' } } },
      ['充值失败,请稍后重试'],
      0,
    ],
    ['the confirmation is a text body', { replies: { confirmRecharge: '<html>' } }, ['充值失败'], 1],
  ])('when %s the amount stays and the stored user is kept', async (_, o, toasts, confirms) => {
    const { screen, ctx } = open(o as FakeOptions)
    await openScreen(screen)
    screen.money = '50'
    await screen.recharge()
    expect(ctx.texts('toast')).toEqual(toasts)
    expect(ctx.sent('confirmRecharge')).toHaveLength(confirms)
    // The amount is cleared after a confirmed recharge and not before, so a failed one can be
    // tried again without typing.
    expect(screen.money).toBe('50')
    expect(ctx.storage.get('userInfo')).toEqual(stored)
  })

  // By this point the money has moved, so an unusable user record must not turn the success into a
  // failure. The record without an id carries 55, yet the balance stays at 5.00.
  it.each([
    ['null', ok(null)],
    ['a list', ok([fresh])],
    ['a record without an id', ok({ nowMoney: 55 })],
    ['a text', ok('ok')],
  ])('a confirmed recharge whose user is %s still succeeds and keeps the stored user', async (_, reply) => {
    const { screen, ctx } = open({ replies: { confirmRecharge: reply } })
    await openScreen(screen)
    screen.money = '50'
    await screen.recharge()
    expect(ctx.texts('success')).toEqual(['充值成功'])
    expect(ctx.texts('toast')).toEqual([])
    expect(screen.money).toBe('')
    expect(screen.balanceText).toBe('5.00')
    expect(ctx.storage.get('userInfo')).toEqual(stored)
  })

  it('starts one recharge for a double tap', async () => {
    const { screen, ctx } = open()
    await openScreen(screen)
    screen.money = '50'
    // Both calls start before either is awaited. The first sets the paying flag before its first
    // await, so the second finds it set and returns; awaited in turn, they would send two orders.
    await Promise.all([screen.recharge(), screen.recharge()])
    expect(ctx.sent('recharge')).toHaveLength(1)
  })
})
