/*
 * Runs the phone binding screen against a scripted context and checks what it sends, shows and
 * stores and where it navigates. Cases open the screen through `opened`, so the identity text is
 * already parsed into `userInfo` before a phone and a code are set and `save` is called. The
 * scripted reply to `bindingPhone` then decides which branch of `save` runs: a refusal, a success
 * with a user record, or a success without one.
 */
import { describe, expect, it } from 'vitest'
import { fail, mountScreen, ok, openScreen } from '../../testing/fakeContext'
import Bind from './bind'

const user = { id: 2, nickname: '榴屿体验官', token: 'session-bound' }
const WECHAT = '{"openid":"o-123","unionid":"u-456"}'

/**
 * An undefined `info` opens the screen with no such key, which is a different path from broken
 * text. The cast admits replies that are no envelope, such as an HTML page.
 */
async function opened(info: string | undefined, reply: unknown = ok(user, '绑定成功')) {
  const m = mountScreen(Bind, { replies: { bindingPhone: reply as never } })
  await openScreen(m.screen, info === undefined ? {} : { info })
  return m
}

describe('phone binding', () => {
  // A number becomes text (12 is sent as '12'), while null yields no text and its field is left
  // out. A list or a quoted text parses without error but is no record, so it counts as an empty
  // identity.
  it.each([
    ['a WeChat identity', WECHAT, { openid: 'o-123', unionid: 'u-456' }],
    ['an Apple identity', '{"appleid":"a.789"}', { appleid: 'a.789' }],
    [
      'numbers as texts, other fields left out',
      '{"openid":12,"unionid":null,"nickname":"x"}',
      { openid: '12' },
    ],
    ['broken JSON', '{"openid":', {}],
    ['a JSON list', '["o-1"]', {}],
    ['a JSON text', '"o-1"', {}],
    ['no argument', undefined, {}],
  ])('sends the phone, the code and the identity fields of %s', async (_case, info, identity) => {
    const { screen, ctx } = await opened(info)
    screen.phone = '13800138000'
    screen.code = '246810'
    await screen.save()
    expect(ctx.sent('bindingPhone')).toEqual([
      expect.objectContaining({
        url: '/shop/bindingPhone',
        method: 'POST',
        show: true,
        data: { phone: '13800138000', sms: '246810', ...identity },
      }),
    ])
  })

  it('asks only for the code; the phone goes as typed and the server decides', async () => {
    const { screen, ctx } = await opened(WECHAT)
    await screen.save()
    expect(ctx.texts('toast')).toEqual(['请输入验证码'])
    // The empty code returns before any request. The phone is empty here too, yet the toast names
    // only the code.
    expect(ctx.requests).toEqual([])
    screen.phone = '138'
    screen.code = '1'
    await screen.save()
    expect(ctx.sent('bindingPhone')[0]!.data).toMatchObject({ phone: '138', sms: '1' })
  })

  it('signs the user in, says so and goes to the home tab', async () => {
    const { screen, ctx } = await opened(WECHAT)
    screen.phone = '13800138000'
    screen.code = '246810'
    await screen.save()
    expect(screen.userInfo).toEqual(user)
    expect(ctx.storage.get('userInfo')).toEqual(user)
    expect(ctx.texts('success')).toEqual(['绑定成功!'])
    expect(ctx.navigation).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })

  // Success is strict on this screen: the number 200 counts as a refusal even with a valid user in
  // `result`, and without a message the fallback text is shown.
  it.each([
    [
      'a refusal shows its message',
      fail('409', '该第三方账号已绑定其他手机号'),
      '该第三方账号已绑定其他手机号',
    ],
    ['a refusal without a message', { status: '500' }, '绑定失败,请稍后重试'],
    ['a status of the number 200', { status: 200, result: user }, '绑定失败,请稍后重试'],
    ['a body that is not JSON', '<html>502</html>', '绑定失败,请稍后重试'],
  ])('%s and stays signed out', async (_case, reply, text) => {
    const { screen, ctx } = await opened(WECHAT, reply)
    screen.phone = '13800138000'
    screen.code = '246810'
    await screen.save()
    expect(ctx.texts('toast')).toEqual([text])
    expect(ctx.texts('success')).toEqual([])
    expect(ctx.storage.get('userInfo')).toBe('')
    expect(ctx.navigation).toEqual([])
    // The parsed identity survives a refusal, so a second `save` would send it again.
    expect(screen.userInfo).toEqual({ openid: 'o-123', unionid: 'u-456' })
  })

  // The binding itself succeeded in these cases, so success is announced although `storeUser`
  // yields no user and `userInfo` keeps the identity.
  it.each([
    ['no user record', ok({ nickname: 'x' }, '绑定成功')],
    ['a text', ok('ok')],
    ['null', ok(null)],
    ['a list', ok([user])],
  ])(
    'after a "200" whose result is %s, says it is bound and goes home without storing it',
    async (_case, reply) => {
      const { screen, ctx } = await opened(WECHAT, reply)
      screen.phone = '13800138000'
      screen.code = '246810'
      await screen.save()
      expect(ctx.texts('success')).toEqual(['绑定成功!'])
      expect(ctx.texts('toast')).toEqual([])
      expect(ctx.storage.get('userInfo')).toBe('')
      expect(ctx.navigation).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
      expect(screen.userInfo).toEqual({ openid: 'o-123', unionid: 'u-456' })
    },
  )
})
