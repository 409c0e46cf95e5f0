/*
 * Covers the forms that work with an SMS code: registration, password reset and, for the code
 * button alone, the bind screen. Registration and reset share one set of form checks, so the same
 * cases run against both, with the request key and a small adapter to name the method. Their own
 * parts follow separately: how registration stores the user and how far each goes back. The last
 * group runs the button's countdown on a fake clock, which is installed before the screen is
 * mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, mountScreen, ok, settle } from '../../testing/fakeContext'
import Bind from './bind'
import Join, { REGISTER_FAILED } from './join'
import NoPass, { RESET_FAILED } from './nopass'
import type { ScreenContext } from '../../app/context'

/**
 * One constructor type for a union of screens, so a shared test can mount whichever class its row
 * brings.
 */
type Ctor<S> = new (ctx: ScreenContext) => S

const user = { id: 31, nickname: '榴屿用户5678', token: 'session-new' }
/**
 * A form that passes the checks; a case overrides the fields it wants to break. The invitation
 * code matters to registration only and is left out of the reset's request.
 */
const FILLED = {
  phone: '13912345678',
  password1: 'secret1',
  password2: 'secret1',
  code: '123456',
  yqm: 'LY0001',
}

/**
 * Fallback texts under the request keys, so a shared case can look up the one that belongs to the
 * screen under test.
 */
const FAILED = { registerPhone: REGISTER_FAILED, forgetThePassword: RESET_FAILED }

// The two screens name their sending method differently; the last column hides that behind one
// call.
describe.each([
  ['registration', Join, 'registerPhone', (s: Join | NoPass) => (s as Join).register()],
  ['password reset', NoPass, 'forgetThePassword', (s: Join | NoPass) => (s as NoPass).submit()],
] as const)('%s checks, in their order', (_name, Screen, key, send) => {
  it.each([
    ['no phone', { phone: '' }, '请输入手机号'],
    ['a phone of ten digits', { phone: '1391234567' }, '手机号格式不正确'],
    ['a phone that does not start with 1', { phone: '23912345678' }, '手机号格式不正确'],
    ['a phone with a space', { phone: '1391234567 ' }, '手机号格式不正确'],
    // length comes before the comparison: five characters in either field
    [
      'five characters in the first password',
      { password1: 'abcde', password2: 'other1' },
      '密码长度不能小于6位!',
    ],
    ['five characters in the second password', { password2: 'abcde' }, '密码长度不能小于6位!'],
    ['an empty second password', { password2: '' }, '密码长度不能小于6位!'],
    ['different passwords', { password2: 'secret2' }, '两次密码不一样!'],
    ['no code', { code: '' }, '请输入验证码'],
  ])('refuses %s and sends nothing', async (_case, change, text) => {
    const { screen, ctx } = mountScreen<Join | NoPass>(Screen as Ctor<Join | NoPass>)
    // The change is assigned last, so it wins over the filled form.
    Object.assign(screen, FILLED, change)
    await send(screen)
    // Exactly one notice: the checks stop at the first fault, even where a case has two, as with
    // passwords that are both too short and different.
    expect(ctx.texts('toast')).toEqual([text])
    expect(ctx.sent(key)).toEqual([])
  })

  // Trimming comes before the comparison: '  abcdef' and 'abcdef  ' both become 'abcdef'.
  it('counts passwords that differ only in outer spaces as equal, and sends them trimmed', async () => {
    const { screen, ctx } = mountScreen<Join | NoPass>(Screen as Ctor<Join | NoPass>, {
      replies: { [key]: ok(user) },
    })
    Object.assign(screen, FILLED, { password1: '  abcdef', password2: 'abcdef  ' })
    await send(screen)
    expect(ctx.sent(key)).toEqual([
      expect.objectContaining({
        method: 'POST',
        show: true,
        data: expect.objectContaining({ password: 'abcdef' }),
      }),
    ])
  })

  // The length is measured before trimming: ' abc  ' has 1 + 3 + 2 = 6 characters and passes, yet
  // only the three letters are sent.
  it('lets six characters with spaces pass the length test, sent shorter', async () => {
    const { screen, ctx } = mountScreen<Join | NoPass>(Screen as Ctor<Join | NoPass>, {
      replies: { [key]: ok(user) },
    })
    Object.assign(screen, FILLED, { password1: ' abc  ', password2: 'abc   ' })
    await send(screen)
    expect(ctx.sent(key)[0]!.data.password).toBe('abc')
  })

  // Success needs the status as the text "200"; the number 200 counts as a failure, even with a
  // complete user beside it. A reply without a message of its own gets the screen's fallback text.
  it.each([
    ['a refusal', fail('400', '验证码错误或已失效，请重新获取'), '验证码错误或已失效，请重新获取'],
    ['a refusal without a message', { status: '500', result: null }, FAILED[key]],
    ['a body that is not JSON', '<html>502 Bad Gateway</html>', FAILED[key]],
    ['a status of the number 200', { status: 200, result: user }, FAILED[key]],
  ])('shows %s and keeps every input', async (_case, reply, text) => {
    const { screen, ctx } = mountScreen<Join | NoPass>(Screen as Ctor<Join | NoPass>, {
      replies: { [key]: reply },
    })
    Object.assign(screen, FILLED)
    await send(screen)
    expect(ctx.texts('toast')).toEqual([text])
    expect(screen).toMatchObject({
      phone: FILLED.phone,
      password1: 'secret1',
      password2: 'secret1',
      code: '123456',
    })
    expect(ctx.navigation).toEqual([])
    // An empty text is what storage gives when no user is stored.
    expect(ctx.storage.get('userInfo')).toBe('')
  })
})

describe('registration', () => {
  // The invitation code is checked after the shared ones, so its notice can only appear on an
  // otherwise valid form.
  it('refuses a missing invitation code last', async () => {
    const { screen, ctx } = mountScreen(Join)
    Object.assign(screen, FILLED, { yqm: '' })
    await screen.register()
    expect(ctx.texts('toast')).toEqual(['请输入邀请码'])
    expect(ctx.requests).toEqual([])
  })

  it('sends the fields as typed, signs the new user in and goes back past the sign-in screen', async () => {
    const { screen, ctx } = mountScreen(Join, { replies: { registerPhone: ok(user, '注册成功') } })
    Object.assign(screen, FILLED)
    await screen.register()
    expect(ctx.sent('registerPhone')[0]).toMatchObject({
      url: '/shop/user/registerPhone',
      data: { phone: '13912345678', sms: '123456', password: 'secret1', spread: 'LY0001' },
    })
    expect(ctx.storage.get('userInfo')).toEqual(user)
    // Two steps back, because the sign-in screen lies between this one and the place the user came
    // from; a single step would show it to someone already signed in.
    expect(ctx.navigation).toEqual([{ op: 'back', delta: 2 }])
  })

  // The account exists by now, so this is not reported as a failure. Without a usable user record
  // nobody can be signed in, and one step back leads to the sign-in screen.
  it.each([
    ['a text', ok('done')],
    ['a record without an id', ok({ nickname: 'x' })],
    ['nothing', { status: '200' }],
    ['a list', ok([user])],
  ])('after a "200" whose user is %s, stores nothing and goes back to sign in', async (_case, reply) => {
    const { screen, ctx } = mountScreen(Join, {
      replies: { registerPhone: reply },
      storage: { userInfo: '' },
    })
    Object.assign(screen, FILLED)
    await screen.register()
    expect(ctx.storage.get('userInfo')).toBe('')
    expect(ctx.texts('toast')).toEqual(['注册成功,请登录'])
    expect(ctx.navigation).toEqual([{ op: 'back', delta: 1 }])
  })
})

describe('password reset', () => {
  it('goes back to the sign-in screen without a notice and without signing in', async () => {
    const { screen, ctx } = mountScreen(NoPass, { replies: { forgetThePassword: ok(null, '密码已重置') } })
    Object.assign(screen, FILLED)
    await screen.submit()
    expect(ctx.sent('forgetThePassword')[0]!.data).toEqual({
      phone: FILLED.phone,
      sms: '123456',
      password: 'secret1',
    })
    expect(ctx.navigation).toEqual([{ op: 'back', delta: 1 }])
    // The reply does carry a message, but the reset shows neither that nor a text of its own.
    expect(ctx.notices.filter((n) => n.kind === 'toast' || n.kind === 'success')).toEqual([])
    expect(ctx.storage.get('userInfo')).toBe('')
  })
})

describe.each([
  ['pages/user/join', Join],
  ['pages/user/nopass', NoPass],
  ['pages/user/bind', Bind],
] as const)('%s SMS button', (_route, Screen) => {
  // The clock must be faked before the countdown starts, since a timer created on the real clock
  // would not move when the test advances time. Real timers return afterwards so that later tests
  // are not affected.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function mounted(reply: unknown = ok(null, '验证码已发送')) {
    const m = mountScreen<Join | NoPass | Bind>(Screen as Ctor<Join | NoPass | Bind>, {
      replies: { getSmsCode: reply as never },
    })
    m.screen.phone = '13912345678'
    return m
  }

  it.each([
    ['', '请输入手机号'],
    ['139123', '手机号格式不正确'],
  ])('refuses phone %j before locking', async (phone, text) => {
    // A faulty phone must not start the countdown, or the user would wait a minute for a code that
    // was never requested.
    const { screen, ctx } = mounted()
    screen.phone = phone
    await screen.getCode()
    expect(ctx.texts('toast')).toEqual([text])
    expect([screen.isFs, screen.codeButton, ctx.requests.length]).toEqual([false, '获取验证码', 0])
  })

  it('locks for 61 seconds after asking once; taps in between send nothing', async () => {
    const { screen, ctx } = mounted()
    await screen.getCode()
    expect(ctx.sent('getSmsCode')).toEqual([
      expect.objectContaining({ method: 'GET', data: { phone: '13912345678' } }),
    ])
    expect(screen.codeButton).toBe('60')
    vi.advanceTimersByTime(30_000)
    await screen.getCode()
    expect([screen.codeButton, ctx.sent('getSmsCode').length]).toEqual(['30', 1])
    // 30 + 31 = 61 seconds: the count passes through 0 and the button is freed one second later,
    // with the time set back to 60 for the next round.
    vi.advanceTimersByTime(31_000)
    expect([screen.isFs, screen.codeButton, screen.time]).toEqual([false, '获取验证码', 60])
    expect(ctx.texts('toast')).toEqual([])
  })

  // Unlike the password form, the button does not treat the number 200 as a refusal: the lock
  // stays, so no second code can be requested early.
  it.each([
    ['a status of the number 200', { status: 200, message: '验证码已发送', result: null }],
    ['a "200" with a text result', ok('sent')],
  ])('keeps the lock without a notice after %s', async (_case, reply) => {
    const { screen, ctx } = mounted(reply)
    await screen.getCode()
    await settle()
    expect([screen.isFs, screen.codeButton, ctx.texts('toast')]).toEqual([true, '60', []])
  })

  it('stops the lock when the screen leaves', async () => {
    const { screen, leave } = mounted()
    await screen.getCode()
    vi.advanceTimersByTime(10_000)
    leave()
    vi.advanceTimersByTime(60_000)
    // After 10 seconds the count stands at 50, and the following minute must not move it: leaving
    // has to clear the timer, which would otherwise keep running for a closed screen.
    expect(screen.time).toBe(50)
  })

  it.each([
    [
      'a refusal shows its message',
      fail('429', '验证码发送过于频繁，请45秒后再试'),
      ['验证码发送过于频繁，请45秒后再试'],
    ],
    ['a refusal without a message', { status: '503' }, ['验证码发送失败,请稍后重试']],
    ['a body that is not JSON', '<html>502 Bad Gateway</html>', ['验证码发送失败,请稍后重试']],
    [
      'a status of the text "500" with the message of a success',
      fail('500', ''),
      ['验证码发送失败,请稍后重试'],
    ],
    ['no reply shows only the failure notice', undefined, ['请求失败,与服务器链接失败!']],
  ])('frees the button when no code was sent: %s', async (_case, reply, toasts) => {
    // Undefined cannot be passed on directly: the default parameter would turn it into a success.
    // A function that returns undefined stands for no reply.
    const { screen, ctx } = mounted(reply === undefined ? () => undefined : reply)
    await screen.getCode()
    await settle()
    expect(ctx.texts('toast')).toEqual(toasts)
    expect([screen.isFs, screen.codeButton, screen.timeId]).toEqual([false, '获取验证码', ''])
    // Freeing the button must also stop the timer; if it still ran, the time would have moved from
    // 60.
    vi.advanceTimersByTime(61_000)
    expect(screen.time).toBe(60)
    await screen.getCode()
    // The second request proves that the button really works again, not just that its label was
    // reset.
    expect(ctx.sent('getSmsCode')).toHaveLength(2)
  })
})
