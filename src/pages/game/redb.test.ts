/*
 * Checks when the red-packet home asks for its figures and what it keeps of the answer. home()
 * scripts the replies, with an array serving one entry per request, onShow fetches, and the test
 * then compares info. A reply that arrives replaces the old figures, by '' if it holds no record,
 * whereas a missing reply leaves them alone.
 */
import { describe, expect, it } from 'vitest'
import { fail, mountScreen, ok, type Scripted } from '../../testing/fakeContext'
import RedPacketHome from './redb'

const FIGURES = {
  integral: 1990,
  frequency: 2,
  time: '08:00-22:00',
  sun: 3,
  step: 1,
  str: '每1个太阳可兑换10积分',
}

function home(redPacketInfo: Scripted | Scripted[], user: unknown = { id: 7 }) {
  return mountScreen(RedPacketHome, { replies: { redPacketInfo }, storage: user ? { userInfo: user } : {} })
}

describe('red-packet home', () => {
  it('loads the figures on every show, the user id as text, whatever the status', async () => {
    // The second reply is a "500" that still has a result, and its frequency 1 replaces the 2.
    const { screen, ctx } = home([ok(FIGURES), { status: '500', result: { ...FIGURES, frequency: 1 } }])
    await screen.onShow()
    expect(screen.info).toEqual(FIGURES)
    await screen.onShow()
    expect(screen.info).toMatchObject({ frequency: 1 })
    expect(ctx.sent('redPacketInfo').map((r) => [r.method, r.data])).toEqual([
      ['GET', { userId: '7' }],
      ['GET', { userId: '7' }],
    ])
  })

  it.each([
    ['a list', ok([FIGURES])],
    ['a text body', 'Bad Gateway'],
    ['a refusal without a result', fail('401', '请先登录')],
    ['"200" with a null result', ok(null)],
    ['"200" with a number', ok(3)],
  ])('a reply that is %s shows no figures', async (_, reply) => {
    // Good figures come first, so the '' at the end proves they were cleared and is not just the
    // initial value.
    const { screen } = home([ok(FIGURES), reply])
    await screen.onShow()
    await screen.onShow()
    expect(screen.info).toBe('')
  })

  it('figures with nulls, missing fields or numbers as texts are kept as sent', async () => {
    const odd = { integral: '1990', frequency: null, str: 5 }
    const { screen } = home(ok(odd))
    await screen.onShow()
    expect(screen.info).toEqual(odd)
  })

  it('no reply keeps the figures it had; nobody signed in asks nothing', async () => {
    // The undefined entry is a request without a reply, for which onShow skips the assignment.
    const { screen } = home([ok(FIGURES), undefined])
    await screen.onShow()
    await screen.onShow()
    expect(screen.info).toEqual(FIGURES)
    const out = home(ok(FIGURES), null)
    await out.screen.onShow()
    expect(out.ctx.requests).toEqual([])
  })

  it('the packet opens the red packet screen', () => {
    const { screen, ctx } = home(ok(FIGURES))
    // No onShow is needed before open(), which reads neither the user nor the figures.
    screen.open()
    expect(ctx.navigation).toEqual([{ op: 'open', url: '/pages/game/hb' }])
  })
})
