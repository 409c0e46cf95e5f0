/*
 * Exercises operator accounts through HTTP: sign-in and its lock, sign-out, password change and
 * the second factor, plus the serving of the console page. All tests share one app, so each uses
 * usernames of its own to keep sessions and failure counts apart. The app runs with dev switched
 * off and a low failure limit, which lets a lock be reached in three attempts. The later steps of
 * a test often rely on an earlier refusal having changed nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, signIn, testApp } from '../../testkit.ts'
import { createOperator } from '../../rules/operators.ts'
import { codeAt } from '../../rules/totp.ts'
import { auditOf, operator, OPERATOR_PASSWORD } from '../../testing/admin.ts'

let app: FastifyInstance
beforeAll(async () => {
  // Three failures are enough to lock a name, and a lock of 60 seconds outlasts the test that
  // checks it.
  app = await testApp({ dev: false, settings: { signInFailuresPerPhone: 3, signInLockMs: 60_000 } })
})
afterAll(() => app.close())

/**
 * Signs in without any session headers. The address can be chosen because failures are also
 * limited per address, so a test can keep its attempts away from those of the others.
 */
const signInAs = (body: Record<string, string>, ip = '127.0.0.9') =>
  call<{ token: string; operator: { role: string; can: string[] } }>(app, {
    method: 'POST',
    url: '/admin/api/session',
    payload: body,
    remoteAddress: ip,
  })

describe('operator sign-in', () => {
  it('signs in with the password and answers the operator with its role and capabilities', async () => {
    await createOperator(app.db, {
      username: 'Boss',
      displayName: '老板',
      password: OPERATOR_PASSWORD,
      role: 'admin',
    })
    // Created as Boss and typed here with spaces and in lower case: names are trimmed and compared
    // without regard to case. The account itself then reports the name as boss.
    const res = await signInAs({ username: ' boss ', password: OPERATOR_PASSWORD })
    expect(res.status).toBe('200')
    expect(res.result!.operator).toMatchObject({ role: 'admin', roleTitle: '管理员', name: '老板' })
    const me = await call(app, {
      url: '/admin/api/me',
      headers: { authorization: `Bearer ${res.result!.token}` },
    })
    expect(me.result).toMatchObject({ username: 'boss', totp: false })
  })

  it('answers an unknown name and a wrong password alike, and locks the name after the limit', async () => {
    await createOperator(app.db, {
      username: 'locked',
      displayName: '',
      password: OPERATOR_PASSWORD,
      role: 'finance',
    })
    // Same status and same words for a name that doesn't exist and for a wrong password, so the
    // reply does not tell which names are in use.
    const unknown = await signInAs({ username: 'nobody', password: OPERATOR_PASSWORD })
    const wrong = await signInAs({ username: 'locked', password: 'wrong password 1' })
    expect([unknown.http, unknown.message]).toEqual([401, '用户名或密码错误'])
    expect([wrong.http, wrong.message]).toEqual([401, '用户名或密码错误'])
    // Second and third failure for this name; together with the wrong password above they reach
    // the limit of 3.
    await signInAs({ username: 'locked', password: 'wrong password 2' })
    await signInAs({ username: 'locked', password: 'wrong password 3' })
    // The password is right this time, yet the answer is 429: once a name is locked, a correct
    // password does not open it.
    const locked = await signInAs({ username: 'locked', password: OPERATOR_PASSWORD })
    expect(locked.http).toBe(429)
    expect(locked.message).toMatch(/登录尝试次数过多/)
  })

  it('keeps operator and shopper sessions apart', async () => {
    const shopper = await signIn(app)
    // A shopper's token is a real session, but not one for the console. It gets the same 401 as a
    // request without a token, and the operator's token fares alike on the shop side.
    const asShopper = await call(app, { url: '/admin/api/me', headers: shopper.headers })
    expect(asShopper.http).toBe(401)
    const none = await call(app, { url: '/admin/api/me' })
    expect(none.http).toBe(401)
    const op = await operator(app, 'shipping', 'apart')
    const shopCall = await call(app, { url: `/shop/user/getUser?userId=${shopper.id}`, headers: op.headers })
    expect(shopCall.http).toBe(401)
  })

  it('ends the session at sign-out', async () => {
    const op = await operator(app, 'operations', 'leaver')
    expect((await op.call('POST', '/session/end')).status).toBe('200')
    // Sends the token that was just ended, so a 401 means the server itself has dropped the
    // session.
    expect((await op.call('GET', '/me')).http).toBe(401)
  })

  it('changes the password with the current one, ending the other sessions, and audits it', async () => {
    const op = await operator(app, 'finance', 'changer')
    // A second session of the same operator, opened only to see it end when the password changes.
    const other = await signInAs({ username: 'changer', password: OPERATOR_PASSWORD })
    // The new password is too short while the current one is right; the next attempt turns that
    // round. Neither may change anything, since the third attempt still gives the original
    // password as the current one.
    const weak = await op.call('POST', '/me/password', { current: OPERATOR_PASSWORD, next: 'short' })
    expect(weak.message).toBe('密码至少10个字符')
    const bad = await op.call('POST', '/me/password', {
      current: 'not it at all',
      next: 'a much better one 7',
    })
    expect(bad.message).toBe('当前密码不正确')
    expect(
      (await op.call('POST', '/me/password', { current: OPERATOR_PASSWORD, next: 'a much better one 7' }))
        .status,
    ).toBe('200')
    // The session that made the change goes on working; the other one is refused below.
    expect((await op.call('GET', '/me')).status).toBe('200')
    const otherMe = await call(app, {
      url: '/admin/api/me',
      headers: { authorization: `Bearer ${other.result!.token}` },
    })
    expect(otherMe.http).toBe(401)
    expect((await auditOf(app, 'operator.password')).map((a) => a.target)).toContain(`operator:${op.id}`)
  })
})

describe('the second factor', () => {
  it('switches on with a first code, then asks every sign-in for a fresh code, each code used once', async () => {
    const op = await operator(app, 'admin', 'twofactor')
    const offer = await op.call<{ secret: string; uri: string; qrSvg: string }>('POST', '/me/totp/offer')
    expect(offer.result!.uri).toMatch(/^otpauth:\/\/totp\//)
    expect(offer.result!.qrSvg).toContain('<svg')
    const { secret } = offer.result!
    // A wrong first code must not use up the offer, because the next line confirms with the same
    // secret.
    expect((await op.call('POST', '/me/totp/confirm', { code: '000000' })).status).toBe('400')
    const on = await op.call('POST', '/me/totp/confirm', { code: codeAt(secret, Date.now()) })
    expect(on.result).toMatchObject({ totp: true })

    // The password is right but no code was sent. The reply is still 401, and needCode tells the
    // sign-in page to ask for one.
    const noCode = await signInAs({ username: 'twofactor', password: OPERATOR_PASSWORD }, '127.0.0.20')
    expect([noCode.http, noCode.result]).toEqual([401, { needCode: true }])
    // the code the confirmation took cannot sign in; the next step's can, once
    const next = codeAt(secret, Date.now() + 30_000)
    // The code belongs to the step 30 seconds ahead, so sign-in has to accept a code one step
    // early. The current step's code was already spent on the confirmation.
    const good = await signInAs(
      { username: 'twofactor', password: OPERATOR_PASSWORD, code: next },
      '127.0.0.20',
    )
    expect(good.status).toBe('200')
    // The same code a second time, within its period of validity, is refused because it has been
    // used.
    const replay = await signInAs(
      { username: 'twofactor', password: OPERATOR_PASSWORD, code: next },
      '127.0.0.20',
    )
    expect(replay.message).toBe('动态验证码错误或已使用')
    // Reads the column itself to see that the secret is not stored in the form handed to the
    // operator.
    const row = await app.db
      .selectFrom('operators')
      .select('totp_secret')
      .where('id', '=', op.id)
      .executeTakeFirst()
    expect(String(row!.totp_secret)).not.toContain(secret)
    expect((await auditOf(app, 'operator.totp')).length).toBeGreaterThan(0)
  })
})

describe('the console page', () => {
  it('is served at /admin/ with its own policy, in production mode too', async () => {
    const res = await app.inject({ url: '/admin/' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    // An unknown path under the API gets the JSON envelope and not the console page. The HTTP code
    // is a number, while the envelope's status is a string.
    const api = await app.inject({ url: '/admin/api/nothing-here' })
    expect([api.statusCode, api.json().status]).toEqual([404, '404'])
  })
})
