/*
 * Drives the sun exchange screen against a scripted context and checks the requests it sent, the
 * notices it gave and the fields it was left with. Each case awaits `onShow` first, because that
 * reads the user and loads the figures `convert` and `step` depend on. `num` is then set by hand
 * in place of the stepper.
 */
import { describe, expect, it } from 'vitest'
import { fail, mountScreen, ok, type Scripted } from '../../testing/fakeContext'
import SunExchange from './ty'

const FIGURES = {
  integral: 100,
  frequency: 1,
  time: '08:00-22:00',
  sun: 5,
  step: 1,
  str: '每1个太阳可兑换10积分',
}

/**
 * `infos` is played in order: the first reply answers `onShow`, the second the reload after a
 * successful exchange. The drop from 5 suns to 2 makes that reload visible.
 */
function exchange(convert: Scripted, infos: Scripted[] = [ok(FIGURES), ok({ ...FIGURES, sun: 2 })]) {
  return mountScreen(SunExchange, {
    replies: { convert, redPacketInfo: infos },
    storage: { userInfo: { id: 7 } },
  })
}

describe('sun exchange', () => {
  it('refuses an exchange of 0 on the phone and sends nothing', async () => {
    const { screen, ctx } = exchange(ok(null))
    await screen.onShow()
    await screen.convert()
    expect(ctx.texts('toast')).toEqual(['兑换数量必须大于0'])
    expect(ctx.sent('convert')).toEqual([])
  })

  it('sends the user and the suns as texts under the overlay, and on "200" reloads the figures', async () => {
    const { screen, ctx } = exchange(ok({ integral: 130, sun: 2 }, '兑换成功，获得30积分'))
    await screen.onShow()
    screen.num = 3
    await screen.convert()
    // The whole list is compared, so a second POST would fail too. The stored id 7 and the number
    // 3 must both go out as texts.
    expect(ctx.sent('convert')).toEqual([
      expect.objectContaining({ method: 'POST', show: true, data: { userId: '7', sunNum: '3' } }),
    ])
    expect(ctx.texts('success')).toEqual(['兑换成功，获得30积分'])
    // One load from `onShow`, one after the exchange. This count proves the reload, since the
    // exchange reply also carries `sun: 2` and `convert` does not use its `result`.
    expect(ctx.sent('redPacketInfo')).toHaveLength(2)
    expect(screen.info).toMatchObject({ sun: 2 })
  })

  it.each([
    ['a refusal', fail('400', '太阳数量不足')],
    ['the number 200', { status: 200, message: '太阳数量不足' }],
  ])('%s shows the message and keeps num and the figures', async (_, reply) => {
    const { screen, ctx } = exchange(reply)
    await screen.onShow()
    // 9 is more than the 5 suns held, yet the request still goes out: the refusal has to come from
    // the server.
    screen.num = 9
    await screen.convert()
    expect(ctx.texts('toast')).toEqual(['太阳数量不足'])
    expect(ctx.texts('success')).toEqual([])
    expect(screen.num).toBe(9)
    expect(screen.info).toEqual(FIGURES)
    expect(ctx.sent('redPacketInfo')).toHaveLength(1)
  })

  it.each([
    ['a text body', 'Bad Gateway', '兑换失败'],
    ['a message that is no text', { status: '500', message: ['x'], result: [] }, '兑换失败'],
  ])('a refused exchange whose reply is %s says so in a fixed text', async (_, reply, text) => {
    const { screen, ctx } = exchange(reply)
    await screen.onShow()
    screen.num = 2
    await screen.convert()
    expect(ctx.texts('toast')).toEqual([text])
    expect(screen.num).toBe(2)
  })

  it('a "200" without a message still says the exchange worked and reloads the figures', async () => {
    const { screen, ctx } = exchange({ status: '200', result: null })
    await screen.onShow()
    screen.num = 2
    await screen.convert()
    expect(ctx.texts('success')).toEqual(['兑换成功'])
    expect(screen.info).toMatchObject({ sun: 2 })
  })

  it.each([
    ['a list', ok([FIGURES])],
    ['a text body', 'oops'],
    ['a null result', ok(null)],
  ])('figures that are %s hide the stepper, and 0 is still refused on the phone', async (_, reply) => {
    const { screen, ctx } = exchange(ok(null), [reply])
    await screen.onShow()
    // `info` stays '' here, and `stepOf('')` works on NaN, which falls back to 1.
    expect([screen.info, screen.step]).toEqual(['', 1])
    await screen.convert()
    expect(ctx.texts('toast')).toEqual(['兑换数量必须大于0'])
  })

  // The text '2' becomes the number 2; 0 is below 1, 1.5 is not whole and undefined turns into
  // NaN, so these three give 1.
  it.each([
    [5, 5],
    ['2', 2],
    [0, 1],
    [1.5, 1],
    [undefined, 1],
  ])('takes the step %s from the figures as %s', async (step, expected) => {
    const { screen } = exchange(ok(null), [ok({ ...FIGURES, step })])
    await screen.onShow()
    expect(screen.step).toBe(expected)
  })
})
