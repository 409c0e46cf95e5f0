/*
 * Drives the SMS-code calls over HTTP against a fresh app per test: asking for a code,
 * registration, password reset and phone binding. A typical test asks for a code, reads it from
 * the development outbox, spends it in a second call and then checks the reply together with the
 * stored rows. The caller's address is part of many cases, because wrong guesses are counted per
 * address as well as in total. Tests that need two codes for one phone in quick succession set
 * smsResendMs to 0, or the second request would be refused. The app variable is shared by the
 * helpers and the cleanup, so a test has to assign it before calling them.
 */
import crypto from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, DEMO, LOW, signIn, testApp } from '../testkit.ts'
import type { ShopLog } from '../http/logging.ts'
import { SmsOutbox, type SmsSender } from '../providers/sms.ts'
import { one, run, sql } from '../db/sql.ts'

let app: FastifyInstance | undefined
// The clock and the spies are restored before the app closes, so shutdown runs under normal
// conditions. Clearing the variable keeps a later test that fails before building its app from
// closing this one a second time.
afterEach(async () => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  await app?.close()
  app = undefined
})

const NEW_PHONE = '13912345678'
const WRONG_CODE = '验证码错误或已失效，请重新获取'

/**
 * The address defaults to loopback, which is also where the outbox may be read from; tests pass
 * another one to act as a different caller.
 */
const askCode = (a: FastifyInstance, phone: string, remoteAddress = '127.0.0.1') =>
  call(a, { url: `/shop/user/getSmsCode?phone=${phone}`, remoteAddress })

/** Asks for a code and reads it from the development outbox. */
async function codeFor(a: FastifyInstance, phone: string): Promise<string> {
  // A null result is part of the check: the code must not come back to whoever asked for it, so it
  // has to be fetched from the outbox.
  expect(await askCode(a, phone)).toMatchObject({ status: '200', message: '验证码已发送', result: null })
  const box = await call<{ phone: string; code: string }[]>(a, { url: `/dev/sms?phone=${phone}` })
  // The outbox lists the newest message first, so index 0 is the code just asked for even when the
  // phone has had earlier ones.
  return box.result![0]!.code
}

const post = (a: FastifyInstance, url: string, payload: Record<string, unknown>) =>
  call<Record<string, any>>(a, { method: 'POST', url, payload })

/**
 * The body lacks sms on purpose, since a code exists only once it has been asked for. Overrides
 * are spread last and therefore win over the defaults.
 */
const registration = (over: Record<string, unknown> = {}) => ({
  phone: NEW_PHONE,
  password: 'secret1',
  spread: 'LY0001',
  ...over,
})

/**
 * COUNT(*) gives one row even when nothing matches, so the non-null assertion holds and an unknown
 * phone yields 0.
 */
const users = async (a: FastifyInstance, phone: string): Promise<number> =>
  (await one<{ n: number }>(a.db, sql`SELECT COUNT(*) AS n FROM users WHERE phone = ${phone}`))!.n

describe('asking for an SMS code', () => {
  it('answers known and unknown phones alike, and never with the code', async () => {
    const log: string[] = []
    // Collects the outbox's log lines, so that the last check can look for phone and code together
    // in one line.
    const logger: ShopLog = { line: (t) => log.push(t), error: () => {} }
    app = await testApp({ smsSender: new SmsOutbox(logger) })
    const known = await askCode(app, DEMO.phone)
    const unknown = await askCode(app, NEW_PHONE)
    // The whole replies are compared, not just the status, so any difference that tells a
    // registered phone from an unregistered one fails the test.
    expect(known).toEqual(unknown)
    const box = await call<{ phone: string; code: string; text: string }[]>(app, { url: '/dev/sms' })
    expect(box.result!.map((e) => e.phone)).toEqual([NEW_PHONE, DEMO.phone])
    for (const e of box.result!) {
      expect(e.text).toContain(e.code)
      expect(JSON.stringify(known)).not.toContain(e.code)
      expect(log.some((line) => line.includes(e.phone) && line.includes(e.code))).toBe(true)
    }
  })

  it('keeps the outbox to callers on this machine', async () => {
    app = await testApp()
    await askCode(app, NEW_PHONE)
    // A private network address is still not loopback, so the local network is refused too.
    expect(await call(app, { url: '/dev/sms', remoteAddress: '192.168.1.30' })).toMatchObject({ http: 403 })
  })

  it('says plainly that no SMS sender is configured outside development, and keeps no code', async () => {
    app = await testApp({ dev: false })
    expect(await askCode(app, NEW_PHONE)).toMatchObject({
      http: 503,
      status: '503',
      message: '短信服务未配置，暂时无法发送验证码',
    })
    // The route checks for a sender before it issues a code, so the refusal must leave the table
    // empty.
    expect((await one<{ n: number }>(app.db, sql`SELECT COUNT(*) AS n FROM sms_codes`))!.n).toBe(0)
  })

  it('reports a failed delivery, which does not count against the phone', async () => {
    // Only the first delivery rejects; later calls return undefined, which the route awaits as a
    // success.
    const send = vi.fn<SmsSender['send']>().mockRejectedValueOnce(new Error('provider down'))
    app = await testApp({ smsSender: { send } })
    expect(await askCode(app, NEW_PHONE)).toMatchObject({ http: 502, message: '短信发送失败，请稍后再试' })
    // The second request follows at once, without smsResendMs being lowered. It passes because the
    // undelivered code was dropped and so starts no waiting time.
    expect((await askCode(app, NEW_PHONE)).status).toBe('200')
    expect(send).toHaveBeenCalledTimes(2)
  })
})

describe('registration', () => {
  it('makes the account under the inviter, signed in, with the trimmed password', async () => {
    app = await testApp()
    const sms = await codeFor(app, NEW_PHONE)
    const res = await post(app, '/shop/user/registerPhone', registration({ sms, password: '  secret1 ' }))
    expect(res).toMatchObject({ status: '200', message: '注册成功' })
    const user = res.result!
    expect(user).toMatchObject({ phone: NEW_PHONE, sup: { nickname: '榴屿体验官' }, level: 1, nowMoney: 0 })
    // The new account gets an invitation code of its own, LY and six digits, which differs from
    // the inviter's LY0001 with four.
    expect(user.spread).toMatch(/^LY\d{6}$/)
    // Using the returned token on a protected read proves that registration opened a working
    // session, not merely that it returned some text.
    const read = await call(app, {
      url: `/shop/user/getUser?userId=${user.id}`,
      headers: { authorization: `Bearer ${user.token}` },
    })
    expect(read.status).toBe('200')
    expect((await signIn(app, { phone: NEW_PHONE, password: 'secret1' })).id).toBe(user.id)
  })

  // Several rows pin the order of the checks. 'wrong' together with 'NOPE' must complain about the
  // code, so invitation codes cannot be probed without a valid SMS code. '  abc   ' has eight
  // characters as typed but three once trimmed, so the length rule has to run after trimming.
  it.each([
    ['a phone that is not one', { phone: '1391234567' }, '400', '手机号格式不正确'],
    ['a password short once trimmed', { password: '  abc   ' }, '400', '密码长度不能小于6位!'],
    ['no code', { sms: '' }, '400', '请输入验证码'],
    ['a wrong code, before the invitation is looked at', { sms: 'wrong', spread: 'NOPE' }, '400', WRONG_CODE],
    ['no invitation code', { spread: ' ' }, '400', '请输入邀请码'],
    ['an unknown invitation code', { spread: 'LY9999' }, '400', '邀请码不存在，请核对后重新输入'],
    ['a taken phone', { phone: LOW.phone }, '409', '该手机号已注册，请直接登录'],
  ])('refuses %s', async (_case, change, status, message) => {
    app = await testApp()
    const phone = (change as { phone?: string }).phone ?? NEW_PHONE
    // codeFor expects a successful request, so a malformed phone such as the ten-digit one gets a
    // fixed code instead. Its row is refused for the phone before the code matters.
    const sms = /^1\d{10}$/.test(phone) ? await codeFor(app, phone) : '123456'
    // The change is spread after sms, so the rows about a missing or wrong code replace the valid
    // one just fetched.
    const res = await post(app, '/shop/user/registerPhone', registration({ sms, ...change }))
    expect(res).toMatchObject({ status, message })
    expect(res.result).toBeUndefined()
    expect(await users(app, NEW_PHONE)).toBe(0)
  })

  it('uses the code up: the same code cannot make a second account, and a refusal keeps it', async () => {
    app = await testApp()
    const sms = await codeFor(app, NEW_PHONE)
    // The unknown invitation is refused after the code has been accepted as right, which makes
    // this the case where a code could be lost by mistake; the next call spends the same one
    // successfully.
    const refused = await post(app, '/shop/user/registerPhone', registration({ sms, spread: 'LY9999' }))
    expect(refused.status).toBe('400')
    expect((await post(app, '/shop/user/registerPhone', registration({ sms }))).status).toBe('200')
    // Without this delete the last attempt could fail because the phone is taken. With the phone
    // free again, the refusal can only come from the used code.
    await run(app.db, sql`DELETE FROM users WHERE phone = ${NEW_PHONE}`)
    const again = await post(app, '/shop/user/registerPhone', registration({ sms }))
    expect(again).toMatchObject({ status: '400', message: WRONG_CODE })
  })

  it('makes one account of a race for one phone', async () => {
    app = await testApp()
    const sms = await codeFor(app, NEW_PHONE)
    const replies = await Promise.all(
      Array.from({ length: 4 }, () => post(app!, '/shop/user/registerPhone', registration({ sms }))),
    )
    expect(replies.filter((r) => r.status === '200')).toHaveLength(1)
    // The losers get 400 and not the 409 of a taken phone: one request spends the code, and the
    // others are turned away before the account is made.
    expect(replies.filter((r) => r.status !== '200').map((r) => r.http)).toEqual([400, 400, 400])
    expect(await users(app, NEW_PHONE)).toBe(1)
  })

  it('refuses a phone taken while its password was being hashed', async () => {
    app = await testApp()
    const sms = await codeFor(app, NEW_PHONE)
    // The original function is kept before the spy replaces it, so the password is still hashed
    // once the competing row is in place.
    const scrypt = crypto.scrypt
    // Hashing is the slow gap between looking at the phone and inserting the user. Inserting a
    // competing row exactly there makes the race happen on each run, and the expected 409 shows
    // that registration copes with a phone taken after its first look.
    vi.spyOn(crypto, 'scrypt').mockImplementationOnce(((...args: Parameters<typeof crypto.scrypt>) => {
      // another server on the same database takes the phone meanwhile
      void run(
        app!.db,
        sql`INSERT INTO users (phone, password_hash, spread, created_at)
          VALUES (${NEW_PHONE}, 'x', 'LYRACE', '2025-01-01 00:00:00')`,
      ).then(() => scrypt(...args))
    }) as typeof crypto.scrypt)
    expect(await post(app, '/shop/user/registerPhone', registration({ sms }))).toMatchObject({
      http: 409,
      message: '该手机号已注册，请直接登录',
    })
    expect(await users(app, NEW_PHONE)).toBe(1)
  })
})

describe('an SMS code under guesses', () => {
  // Gives a six-digit code that differs from the right one for the small i used here. The modulo
  // wraps the top of the range: code 999999 with i = 0 becomes 0 and is padded to '000000'.
  const wrongOf = (code: string, i: number): string =>
    String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0')
  const from = (remoteAddress: string, payload: Record<string, unknown>) =>
    call(app!, { method: 'POST', url: '/shop/user/registerPhone', payload, remoteAddress })

  it('goes to the right code sent first among 30 parallel guesses from elsewhere', async () => {
    app = await testApp()
    const sms = await codeFor(app, NEW_PHONE)
    // The owner's request is first in the array and is therefore sent first; the 30 wrong guesses
    // then compete with it while it is being handled.
    const replies = await Promise.all([
      from('127.0.0.1', registration({ sms })),
      ...Array.from({ length: 30 }, (_, i) => from('203.0.113.9', registration({ sms: wrongOf(sms, i) }))),
    ])
    expect(replies[0]).toMatchObject({ status: '200', message: '注册成功' })
    expect(await users(app, NEW_PHONE)).toBe(1)
  })

  it('stays good for its owner after another address has guessed it wrong again and again', async () => {
    app = await testApp()
    const sms = await codeFor(app, NEW_PHONE)
    // Twelve tries are enough to pass the limit for one address but stay below the limit for all
    // addresses together; otherwise the owner's call at the end would fail as well.
    for (let i = 0; i < 12; i++)
      expect((await from('203.0.113.9', registration({ sms: wrongOf(sms, i) }))).message).toBe(WRONG_CODE)
    // the guessing address is shut out of the code, even with the right one
    expect((await from('203.0.113.9', registration({ sms }))).message).toBe(WRONG_CODE)
    // The same code that was just refused to the guessing address works from loopback, so the
    // lockout belongs to the pair of code and address.
    expect(await from('127.0.0.1', registration({ sms }))).toMatchObject({ status: '200' })
  })

  it('is void after the wrong tries of many addresses together', async () => {
    app = await testApp({ settings: { smsCodeTries: 5, smsCodeTriesTotal: 10 } })
    const sms = await codeFor(app, NEW_PHONE)
    // i % 2 alternates between two addresses, so each makes five wrong tries and together they
    // reach the total of 10. The code is then void even for an address that has not tried at all.
    for (let i = 0; i < 10; i++) await from(`203.0.113.${i % 2}`, registration({ sms: wrongOf(sms, i) }))
    expect((await from('127.0.0.1', registration({ sms }))).message).toBe(WRONG_CODE)
  })
})

describe('password reset', () => {
  it('answers an unknown phone as a wrong code', async () => {
    app = await testApp()
    // The unknown phone sends its correct code, so only the absence of an account can cause the
    // refusal.
    const unknown = await post(app, '/shop/forgetThePassword', {
      phone: NEW_PHONE,
      sms: await codeFor(app, NEW_PHONE),
      password: 'secret2',
    })
    await codeFor(app, LOW.phone)
    const wrong = await post(app, '/shop/forgetThePassword', {
      phone: LOW.phone,
      sms: '000000',
      password: 'secret2',
    })
    // Equal replies mean that the reset call does not reveal whether a phone has an account.
    expect(unknown).toEqual(wrong)
    expect(wrong).toMatchObject({ http: 400, message: WRONG_CODE })
  })

  it('sets the new password and ends every session of the account', async () => {
    app = await testApp()
    const phone = await signIn(app, LOW)
    const laptop = await signIn(app, LOW)
    // This session of another account is the control: it must survive, which shows that the reset
    // ends the sessions of one user and not of everyone.
    const demo = await signIn(app, DEMO)
    const sms = await codeFor(app, LOW.phone)
    // The outer spaces are trimmed before storing, which is why the later login succeeds with
    // plain 'newpass'.
    const res = await post(app, '/shop/forgetThePassword', { phone: LOW.phone, sms, password: ' newpass ' })
    expect(res).toMatchObject({ status: '200', result: null })
    const read = (s: { id: number; headers: Record<string, string> }) =>
      call(app!, { url: `/shop/user/getUser?userId=${s.id}`, headers: s.headers })
    expect((await read(phone)).http).toBe(401)
    expect((await read(laptop)).http).toBe(401)
    expect((await read(demo)).status).toBe('200')
    expect((await post(app, '/shop/login', LOW)).status).toBe('401')
    expect((await post(app, '/shop/login', { phone: LOW.phone, password: 'newpass' })).status).toBe('200')
  })
})

describe('a password with outer spaces', () => {
  // registration and reset store it trimmed; the sign-in screens send it as typed
  it('signs in as typed and as stored after registration and after reset, and a wrong one still fails', async () => {
    app = await testApp({ settings: { smsResendMs: 0 } })
    const login = (password: string) => post(app!, '/shop/login', { phone: NEW_PHONE, password })
    const sms = await codeFor(app, NEW_PHONE)
    await post(app, '/shop/user/registerPhone', registration({ sms, password: 'secret1' }))
    expect(
      await Promise.all([' secret1', 'secret1  ', 'secret1'].map(async (p) => (await login(p)).status)),
    ).toEqual(['200', '200', '200'])
    const reset = await codeFor(app, NEW_PHONE)
    await post(app, '/shop/forgetThePassword', { phone: NEW_PHONE, sms: reset, password: 'newpass8' })
    expect(await Promise.all(['  newpass8 ', 'newpass8'].map(async (p) => (await login(p)).status))).toEqual([
      '200',
      '200',
    ])
    // Trimming must not loosen the comparison. The four tries are the old password with spaces,
    // the new one short of its last character, a blank one, and the new one with an extra letter.
    expect(
      await Promise.all([' secret1 ', 'newpass', ' ', ' newpass8x'].map(async (p) => (await login(p)).http)),
    ).toEqual([401, 401, 401, 401])
  })
})

describe('phone binding', () => {
  // Has the development route record an identity and returns its fields, ready to be spread into a
  // binding body: openid and unionid for provider 1, appleid for provider 2.
  const identity = async (a: FastifyInstance, provider = 1): Promise<Record<string, string>> => {
    const res = await call<{ info: string; route: string }>(a, {
      method: 'POST',
      url: '/dev/outside-identity',
      payload: { provider },
    })
    expect(res.result!.route).toBe(`pages/user/bind?info=${res.result!.info}`)
    return JSON.parse(res.result!.info) as Record<string, string>
  }
  // Fetches a fresh valid code on each call, so a refusal in the tests built on this helper comes
  // from the identity or the account.
  const bind = async (a: FastifyInstance, phone: string, info: Record<string, string>) =>
    post(a, '/shop/bindingPhone', { phone, sms: await codeFor(a, phone), ...info })

  it('binds a recorded identity to the account of the phone and signs it in', async () => {
    app = await testApp()
    const wechat = await identity(app)
    const res = await bind(app, DEMO.phone, wechat)
    expect(res).toMatchObject({ status: '200', result: { phone: DEMO.phone } })
    expect(res.result!.token).toEqual(expect.any(String))
    const row = await one<Record<string, string>>(
      app.db,
      sql`SELECT openid, unionid FROM users WHERE phone = ${DEMO.phone}`,
    )
    expect(row).toEqual({ openid: wechat.openid, unionid: wechat.unionid })
  })

  // The middle row joins a recorded openid to a foreign unionid, so finding one matching field is
  // not enough: the fields must have been recorded together.
  it.each([
    ['an identity the server never recorded', async () => ({ openid: 'o-made-up' })],
    [
      'an identity whose fields do not belong together',
      async (a: FastifyInstance) => ({
        ...(await identity(a)),
        unionid: 'u-someone-else',
      }),
    ],
    ['no identity at all', async () => ({})],
  ])('refuses %s', async (_case, make) => {
    app = await testApp()
    const res = await bind(app, DEMO.phone, await make(app))
    expect(res).toMatchObject({ status: '400', message: '第三方登录信息已失效，请重新登录' })
  })

  it('binds an identity once, and only for a short time', async () => {
    // Only Date is faked. The timers that the server and database may wait on stay real, so
    // requests do not hang.
    vi.useFakeTimers({ toFake: ['Date'] })
    app = await testApp({ settings: { outsideIdentityTtlMs: 600_000 } })
    const first = await identity(app, 2)
    expect((await bind(app, DEMO.phone, first)).status).toBe('200')
    expect((await bind(app, LOW.phone, first)).status).toBe('400')
    const late = await identity(app, 2)
    // The faked clock stands still, so this lands exactly on the end of the ten minutes, and an
    // identity is already expired at that instant. The SMS code is requested after the jump and is
    // therefore fresh.
    vi.setSystemTime(Date.now() + 600_000)
    expect(await bind(app, LOW.phone, late)).toMatchObject({ message: '第三方登录信息已失效，请重新登录' })
  })

  it('refuses an identity bound to another account, and an account bound to another identity', async () => {
    app = await testApp({ settings: { smsResendMs: 0 } })
    const wechat = await identity(app)
    expect((await bind(app, DEMO.phone, wechat)).status).toBe('200')
    // Marks the identity as unused again. Otherwise the next call would stop at the 400 for a
    // spent identity and never reach the 409 for one that belongs to another account.
    await run(app.db, sql`UPDATE outside_identities SET used_at = NULL`)
    expect(await bind(app, LOW.phone, wechat)).toMatchObject({
      http: 409,
      message: '该第三方账号已绑定其他手机号',
    })
    expect(await bind(app, DEMO.phone, await identity(app))).toMatchObject({
      http: 409,
      message: '该手机号已绑定其他第三方账号',
    })
  })

  it('refuses a wrong code and an unregistered phone', async () => {
    app = await testApp()
    await codeFor(app, DEMO.phone)
    const wrong = await post(app, '/shop/bindingPhone', {
      phone: DEMO.phone,
      sms: '000000',
      ...(await identity(app)),
    })
    expect(wrong).toMatchObject({ status: '400', message: WRONG_CODE })
    // The code is right here, so the reply may say openly that the phone is unregistered: the
    // caller has proved that it is theirs.
    expect(await bind(app, NEW_PHONE, await identity(app))).toMatchObject({
      status: '404',
      message: '该手机号尚未注册，请先注册',
    })
  })
})
