/*
 * Checks how the reply to an opened red packet turns into what the screen shows. packet() mounts
 * the screen with one scripted reply, onLoad sends the request and stores that reply, and the
 * outcome and img getters work their answers out from it. The table runs through the statuses and
 * through malformed bodies, and the other tests look at the request and at the cases with nothing
 * to show. onLoad has to be awaited first, because until then the getters see no reply.
 */
import { describe, expect, it } from 'vitest'
import { FAKE_BASE_URL, fail, mountScreen, ok, type Scripted } from '../../testing/fakeContext'
import RedPacket from './hb'

/**
 * A null user leaves storage without userInfo, which is the signed-out case. Leaving the argument
 * out signs in user 7.
 */
function packet(redPacket: Scripted, user: unknown = { id: 7 }) {
  return mountScreen(RedPacket, { replies: { redPacket }, storage: user ? { userInfo: user } : {} })
}

describe('an opened red packet', () => {
  it.each([
    [
      '200',
      { status: '200', message: 'ok', result: { redPacket: 0.88, img: '/ad.png' } },
      { kind: 'money', amount: '0.88' },
    ],
    ['201', { status: '201', message: '', result: { redPacket: 0, img: '/ad.png' } }, { kind: 'sun' }],
    ['202', fail('202', '未到开放时间'), { kind: 'text', text: '未到时间' }],
    ['204', fail('204', '积分不足'), { kind: 'text', text: '积分不足' }],
    ['203', fail('203', '次数已用完'), { kind: 'text', text: '没有拆红包次数' }],
    ['the number 200', { status: 200, result: { redPacket: 1 } }, { kind: 'money', amount: '1' }],
    ['the number 201', { status: 201, result: { redPacket: 0 } }, { kind: 'sun' }],
    ['the number 204', { status: 204 }, { kind: 'text', text: '积分不足' }],
    [
      '" 200" with a space',
      { status: ' 200', result: { redPacket: 1 } },
      { kind: 'text', text: '没有拆红包次数' },
    ],
    ['a text body', 'Internal Server Error', { kind: 'text', text: '没有拆红包次数' }],
    ['"200" with a list', { status: '200', result: [{ redPacket: 1 }] }, { kind: 'money', amount: '' }],
    [
      '"200" with the amount as text',
      ok({ redPacket: '0.66', img: null }),
      { kind: 'money', amount: '0.66' },
    ],
  ])('status %s shows its outcome', async (_, reply, outcome) => {
    const { screen } = packet(reply)
    await screen.onLoad()
    // The number 201 is compared as the text "201" and gives the sun, while " 200" with its space
    // matches no case and falls to the default text.
    expect(screen.outcome).toEqual(outcome)
  })

  it('opens one packet on load, by GET with the user id as text, and shows the advertisement it carries', async () => {
    const { screen, ctx } = packet({
      status: '200',
      message: 'ok',
      result: { redPacket: 0.88, img: '/ad.png' },
    })
    await screen.onLoad()
    expect(ctx.sent('redPacket').map((r) => [r.method, r.data, r.show])).toEqual([
      ['GET', { id: '7' }, false],
    ])
    expect(screen.img).toBe(`${FAKE_BASE_URL}/ad.png`)
    // coming back to the screen is no new opening
    expect('onShow' in screen).toBe(false)
  })

  it('shows nothing until a reply comes; signed out it asks nothing', async () => {
    // An undefined reply leaves info at '', so both getters take their empty branch.
    const { screen } = packet(undefined)
    await screen.onLoad()
    expect(screen.outcome).toBeUndefined()
    expect(screen.img).toBe('')
    const out = packet({ status: '200' }, null)
    await out.screen.onLoad()
    // onLoad returns before the request when nobody is signed in, so the scripted reply goes
    // unused.
    expect(out.ctx.requests).toEqual([])
    expect(out.ctx.texts('toast')).toEqual(['请先登录!'])
  })
})
