/*
 * Runs the same password sign-in cases against two screens, then tests the links and the agreement
 * box of the login screen alone. A sign-in passes three gates: both fields filled, a reply with
 * the text status "200", and a result that is a record with an id. Only then is the user stored
 * and the navigation moved back two screens. Failing at one of them leaves a notice, the inputs as
 * they were and no stored user.
 */
import { describe, expect, it } from 'vitest'
import { fail, mountScreen, ok, openScreen, settle } from '../../testing/fakeContext'
import Login from './login'
import UserLogin from './userlogin'

const user = { id: 7, nickname: '小榴', token: 'session-abc', nowMoney: 12.5 }

describe.each([
  ['pages/user/login', Login],
  ['pages/user/userlogin', UserLogin],
])('%s password sign-in', (_route, Screen) => {
  // The cast lets a test pass replies of a wrong shape, which the typed options would reject.
  function signIn(reply: unknown = ok(user, '登录成功')) {
    const mounted = mountScreen(Screen, { replies: { login: reply as never } })
    return mounted
  }

  it.each([
    ['', ''],
    ['13800138000', ''],
    ['', '123456'],
  ])('refuses phone %j with password %j before sending anything', async (phone, password) => {
    const { screen, ctx } = signIn()
    await openScreen(screen)
    screen.phone = phone
    screen.password = password
    await screen.login()
    expect(ctx.texts('toast')).toEqual(['请输入账号/密码!'])
    expect(ctx.requests).toEqual([])
  })

  it('sends the inputs as typed, stores the whole result and goes back two screens', async () => {
    const { screen, ctx } = signIn()
    screen.phone = '1380013' // no pattern here: the server judges the number
    screen.password = '123456'
    await screen.login()
    expect(ctx.sent('login')).toEqual([
      expect.objectContaining({ method: 'POST', show: true, data: { phone: '1380013', password: '123456' } }),
    ])
    // The record is stored whole, with fields such as the balance that the sign-in itself does not
    // use.
    expect(ctx.storage.get('userInfo')).toEqual(user)
    expect(ctx.navigation).toEqual([{ op: 'back', delta: 2 }])
    expect(ctx.texts('toast')).toEqual([])
  })

  // The last column lists the complete set of notices, so a second one would fail the test too. A
  // message is shown even when the refusal's status is a number, but the message of a "200" is
  // not: without a usable user, '登录成功' would contradict the outcome, so the fallback text appears.
  it.each([
    ['a refusal shows its message', fail('401', '密码错误，请重新输入'), ['密码错误，请重新输入']],
    ['no reply shows only the failure notice', () => undefined, ['请求失败,与服务器链接失败!']],
    ['a "200" without a result', { status: '200', message: '登录成功' }, ['登录失败,请稍后重试']],
    ['a "200" whose result is a list', ok([user], '登录成功'), ['登录失败,请稍后重试']],
    ['a body that is no envelope', '<html>502 Bad Gateway</html>', ['登录失败,请稍后重试']],
    ['a refusal whose status is a number', { status: 401, message: '密码错误' }, ['密码错误']],
    ['a "200" whose result is a text', ok('session-abc', ''), ['登录失败,请稍后重试']],
    [
      'a "200" whose record has no id',
      { status: '200', result: { nickname: '小榴' } },
      ['登录失败,请稍后重试'],
    ],
    ['a refusal without a message', { status: '500', message: '' }, ['登录失败,请稍后重试']],
  ])('%s, keeps the inputs and stores nothing', async (_case, reply, toasts) => {
    const { screen, ctx } = signIn(reply)
    screen.phone = '13800138000'
    screen.password = 'wrong'
    await screen.login()
    expect(ctx.texts('toast')).toEqual(toasts)
    expect([screen.phone, screen.password]).toEqual(['13800138000', 'wrong'])
    expect(ctx.storage.get('userInfo')).toBe('')
    expect(ctx.navigation).toEqual([])
  })
})

describe('pages/user/login links', () => {
  it('signs in with the agreement box unticked', async () => {
    const { screen, ctx } = mountScreen(Login, { replies: { login: ok(user) } })
    // The box starts ticked, so one toggle is enough to reach the unticked state this case needs.
    expect(screen.checked).toBe(true)
    screen.toggleChecked()
    expect(screen.checked).toBe(false)
    screen.phone = '13800138000'
    screen.password = '123456'
    await screen.login()
    expect(ctx.storage.get('userInfo')).toEqual(user)
  })

  it('opens registration, password reset and the two agreements on the shop server', async () => {
    const { screen, ctx } = mountScreen(Login)
    screen.toJoin()
    screen.toNopass()
    screen.toAgreement(1)
    screen.toAgreement(2)
    // The screen's methods start the navigation without returning its promise, so the test has to
    // let pending work finish before it reads the log.
    await settle()
    // Entries for going back carry no address; for those the operation's name is taken, which
    // would show up as a mismatch here.
    expect(ctx.navigation.map((n) => ('url' in n ? n.url : n.op))).toEqual([
      '/pages/user/join',
      '/pages/user/nopass',
      '/pages/web/index?url=http://shop.test/backend/home/xy.html?type=1',
      '/pages/web/index?url=http://shop.test/backend/home/xy.html?type=2',
    ])
    expect(screen.checked).toBe(true)
  })
})
