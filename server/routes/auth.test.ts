import crypto from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, DEMO, LOW, signIn, testApp } from '../testkit.ts'

import { seedDemo } from '../demo/index.ts'
import { readSettings } from '../settings.ts'
import { openSession, sessionUserId } from '../rules/sessions.ts'
import { testDatabase } from '../testing/databases.ts'

let app: FastifyInstance | undefined
afterEach(async () => {
  // Removes the spies on crypto, which is shared by the whole process and would otherwise go on
  // recording calls in later cases.
  vi.restoreAllMocks()
  await app?.close()
  // Cleared because the lifetime cases start no app; without this the hook would close the
  // previous one again.
  app = undefined
})

/**
 * The sender's address is a parameter because failures are counted per phone and per address.
 * Varying one while holding the other shows which count caused a lock.
 */
const login = (
  a: FastifyInstance,
  payload: Record<string, unknown>,
  remoteAddress = '127.0.0.1',
): ReturnType<typeof call> => call(a, { method: 'POST', url: '/shop/login', payload, remoteAddress })

const LIMITS = { signInFailuresPerPhone: 3, signInFailuresPerAddress: 6, signInLockMs: 60_000 }

describe('sign-in throttling', () => {
  it('locks a phone after too many wrong passwords, with a clear message, even for the right one', async () => {
    app = await testApp({ settings: LIMITS })
    // Each guess comes from a different address, so no address comes near its limit of six and the
    // lock must stem from the phone.
    for (let i = 0; i < 3; i++)
      expect(await login(app, { phone: LOW.phone, password: `guess${i}` }, `10.0.0.${i}`)).toMatchObject({
        status: '401',
      })
    const locked = await login(app, LOW, '10.0.0.9')
    expect(locked).toMatchObject({ http: 429, status: '429', message: '登录尝试次数过多，请1分钟后再试' })
    // Even with the right password, a locked phone gets no user record or token.
    expect(locked.result).toBeUndefined()
    // other phones are not affected
    expect((await login(app, DEMO, '10.0.0.9')).status).toBe('200')
  })

  it('lets the lock grow with each attempt past the limit and end after it', async () => {
    // Replaces just Date. Real timers keep running, so the injected requests and the password
    // hashing can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      app = await testApp({ settings: LIMITS })
      for (let i = 0; i < 3; i++) await login(app, { phone: LOW.phone, password: 'x' })
      // One second past the first lock of 60 seconds. The next wrong password is checked again,
      // hence 401, but the earlier failures still count and it locks the phone anew.
      vi.setSystemTime(Date.now() + 61_000)
      expect((await login(app, { phone: LOW.phone, password: 'x' }, '10.1.1.1')).status).toBe('401')
      vi.setSystemTime(Date.now() + 61_000)
      // Still locked 61 seconds into the second lock, and free 60 seconds later. That lock
      // therefore lasts longer than the first, but at most 121 seconds.
      expect(await login(app, LOW, '10.1.1.1')).toMatchObject({ message: '登录尝试次数过多，请1分钟后再试' })
      vi.setSystemTime(Date.now() + 60_000)
      expect((await login(app, LOW, '10.1.1.1')).status).toBe('200')
    } finally {
      // Needed here because restoring mocks in the hook does not bring back the real clock.
      vi.useRealTimers()
    }
  })

  it('resets the count of a phone on success', async () => {
    app = await testApp({ settings: LIMITS })
    // Three rounds make six failures for the phone. Without the reset, the first failure of round
    // two would be the third and lock it. Each address collects three failures, below its limit of
    // six.
    for (let round = 0; round < 3; round++) {
      await login(app, { phone: LOW.phone, password: 'x' }, '10.2.0.1')
      await login(app, { phone: LOW.phone, password: 'y' }, '10.2.0.2')
      expect((await login(app, LOW, '10.2.0.3')).status).toBe('200')
    }
  })

  it('locks an address that guesses across many phones', async () => {
    app = await testApp({ settings: LIMITS })
    // Six phones with one failure each: no phone reaches three, but the address reaches six. The
    // same user then gets in from another address, which shows that the phone itself is not
    // locked.
    for (let i = 0; i < 6; i++) await login(app, { phone: `1390000000${i}`, password: 'x' }, '10.3.0.1')
    expect(await login(app, DEMO, '10.3.0.1')).toMatchObject({ status: '429' })
    expect((await login(app, DEMO, '10.3.0.2')).status).toBe('200')
  })

  it('cuts a burst of parallel guesses at the limit', async () => {
    app = await testApp({ settings: LIMITS })
    // All twelve guesses are under way at once, from different addresses. Exactly three may reach
    // the password check, so an attempt has to be counted before the slow hashing; counted
    // afterwards, more of them would slip through.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        login(app!, { phone: LOW.phone, password: `p${i}` }, `10.4.0.${i}`),
      ),
    )
    expect(replies.filter((r) => r.status === '401')).toHaveLength(3)
    expect(replies.filter((r) => r.status === '429')).toHaveLength(9)
  })
})

describe('unknown phone and wrong password', () => {
  it('get the same answer after the same password work', async () => {
    app = await testApp()
    // The spy sees calls made through the crypto object, so the sign-in code has to call scrypt
    // that way for this test to work.
    const scrypt = vi.spyOn(crypto, 'scrypt')
    const unknown = await login(app, { phone: '13999999999', password: 'secret1' })
    const wrong = await login(app, { phone: DEMO.phone, password: 'secret1' })
    expect(unknown).toEqual(wrong)
    expect(unknown).toMatchObject({ http: 401, status: '401', message: '手机号或密码错误，请重新输入' })
    expect(scrypt).toHaveBeenCalledTimes(2)
    // Argument 3 holds the cost options and argument 1 the salt. With both alike, an unknown phone
    // takes as much work as a known one, and the response time does not tell them apart.
    const [first, second] = scrypt.mock.calls
    expect(first![3]).toEqual(second![3])
    expect((first![1] as Buffer).length).toBe((second![1] as Buffer).length)
  })

  it('are checked off the event loop: other calls are answered while passwords are hashed', async () => {
    // The limits are raised so that none of the twelve guesses is turned away before it is hashed.
    app = await testApp({ settings: { signInFailuresPerAddress: 1000, signInFailuresPerPhone: 1000 } })
    const scryptSync = vi.spyOn(crypto, 'scryptSync')
    const done: string[] = []
    const logins = Array.from({ length: 12 }, (_, i) =>
      login(app!, { phone: DEMO.phone, password: `wrong${i}` }).then(() => done.push('login')),
    )
    // Gives the event loop one turn, so the logins are under way before the banner is requested.
    await new Promise((r) => setImmediate(r))
    const banner = call(app, { url: '/shop/home/homeBanner' }).then(() => done.push('banner'))
    await Promise.all([...logins, banner])
    expect(done.indexOf('banner')).toBeLessThan(done.length - 1)
    // Asynchronous scrypt runs on Node's thread pool, four threads by default, so twelve hashes
    // take several rounds. The banner must be answered before six logins are done.
    expect(done.indexOf('banner')).toBeLessThan(6)
    expect(scryptSync).not.toHaveBeenCalled()
  })
})

describe('sign-out', () => {
  it('ends the session of the token: it no longer reads getUser', async () => {
    app = await testApp()
    const s = await signIn(app, DEMO)
    const other = await signIn(app, DEMO)
    const bye = await call(app, { method: 'POST', url: '/shop/logout', headers: s.headers, payload: {} })
    expect(bye).toEqual({ http: 200, status: '200', message: '已退出登录', result: null })
    const read = (h: Record<string, string>): ReturnType<typeof call> =>
      call(app!, { url: `/shop/user/getUser?userId=${s.id}`, headers: h })
    expect(await read(s.headers)).toMatchObject({ status: '401', message: '请先登录' })
    // another session of the same user goes on
    expect((await read(other.headers)).status).toBe('200')
  })

  it.each([
    ['the same token again', 'again'],
    ['no token', 'none'],
    ['a token never issued', 'made-up'],
    ['an empty body', 'empty'],
    ['no content type', 'plain'],
  ])('answers 200 with %s', async (_case, how) => {
    app = await testApp()
    const s = await signIn(app, DEMO)
    // Ends the session first, so the cases that reuse these headers present a token that is no
    // longer valid.
    await call(app, { method: 'POST', url: '/shop/logout', headers: s.headers, payload: {} })
    const headers: Record<string, string> =
      how === 'none' ? {} : how === 'made-up' ? { authorization: `Bearer ${'B'.repeat(43)}` } : s.headers
    // The empty case announces JSON but sends no body, which a stock JSON parser would refuse. The
    // plain case sends neither a body nor a content type.
    const res = await call(app, {
      method: 'POST',
      url: '/shop/logout',
      headers: how === 'empty' ? { ...headers, 'content-type': 'application/json' } : headers,
      ...(how === 'empty' || how === 'plain' ? {} : { payload: {} }),
    })
    expect(res).toEqual({ http: 200, status: '200', message: '已退出登录', result: null })
  })
})

describe('session lifetime', () => {
  const DAY = 86_400_000
  const limits = { idleDays: 30, maxDays: 90 }

  it('ends a session used every day once its absolute lifetime is over', async () => {
    const db = await testDatabase()
    await seedDemo(db, readSettings({}))
    const t0 = Date.parse('2025-03-01T00:00:00Z')
    const token = await openSession(db, 2, limits, t0)
    for (let day = 1; day < 90; day += 7)
      expect(await sessionUserId(db, token, limits, t0 + day * DAY)).toBe(2)
    expect(await sessionUserId(db, token, limits, t0 + 90 * DAY)).toBeNull()
  })

  it('ends a session left unused for the idle time, and reads the setting', async () => {
    const db = await testDatabase()
    await seedDemo(db, readSettings({}))
    const t0 = Date.parse('2025-03-01T00:00:00Z')
    const token = await openSession(db, 2, limits, t0)
    expect(await sessionUserId(db, token, limits, t0 + 30 * DAY + 1000)).toBeNull()
    expect(readSettings({ SESSION_MAX_DAYS: '7' }).sessionMaxDays).toBe(7)
    expect(readSettings({}).sessionMaxDays).toBe(90)
  })
})
