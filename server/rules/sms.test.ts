/*
 * Runs the issuing, taking and giving back of SMS codes against a test database, with the clock
 * passed in as plain numbers so that expiry and waits need no sleeping. Each test starts with
 * `setup`, asks for a code, then offers codes at chosen moments and from chosen addresses. Because
 * limits overlap, tests vary the phone, address or time so that only the limit under test can
 * explain the result.
 */
import crypto from 'node:crypto'
import { describe, expect, it } from 'vitest'

import { RuleError } from './errors.ts'
import { giveBackSmsCode, issueSmsCode, takeSmsCode, type SmsLimits } from './sms.ts'
import { one, sql } from '../db/sql.ts'
import { testDatabase } from '../testing/databases.ts'

/**
 * `tries` stays below `totalTries`, so one address can be shut out while the code lives on, and
 * `resendMs` below `ttlMs`, so a second code can be sent before the first expires.
 */
const LIMITS: SmsLimits = {
  secret: 'test-key',
  ttlMs: 300_000,
  tries: 3,
  totalTries: 7,
  resendMs: 60_000,
  perPhoneDay: 4,
  perAddressDay: 6,
}
const PHONE = '13912340000'
const T0 = Date.parse('2025-03-01T08:00:00Z')
const MIN = 60_000

async function setup() {
  const db = await testDatabase()
  const ask = async (at: number, phone = PHONE, address = '10.0.0.1') =>
    await issueSmsCode(db, { phone, address }, LIMITS, at)
  // Gives the row id or null. A right code is used up by the check itself, so repeating the same
  // check gives null.
  const check = async (code: string, at: number, limits = LIMITS, address = '10.0.0.1') =>
    (await takeSmsCode(db, { phone: PHONE, code, address }, limits, at))?.id ?? null
  return { db, ask, check }
}

/**
 * A well-formed code that is surely wrong: the modulo wraps 999999 to 000000, and the padding
 * turns 42 back into 000042.
 */
const other = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

/**
 * Undefined means the call went through, with its effects kept. Errors other than a `RuleError`
 * are rethrown, so a broken query cannot pass for a refusal.
 */
async function refusal(
  run: () => Promise<unknown>,
): Promise<{ status: string; message: string } | undefined> {
  try {
    await run()
  } catch (err) {
    if (err instanceof RuleError) return { status: err.status, message: err.message }
    throw err
  }
  return undefined
}

describe('SMS codes', () => {
  it('are six random digits, kept only as a hash under the key', async () => {
    const { db, ask, check } = await setup()
    const codes = new Set<string>()
    for (let i = 0; i < 4; i++) codes.add((await ask(T0, `1391234500${i}`)).code)
    expect([...codes].every((c) => /^\d{6}$/.test(c))).toBe(true)
    // Random codes may repeat, so the test asks only that the four are not all the same.
    expect(codes.size).toBeGreaterThan(1)

    const { code } = await ask(T0, PHONE)
    const row = (await one<Record<string, unknown>>(db, sql`SELECT * FROM sms_codes WHERE phone = ${PHONE}`))!
    const stored = JSON.stringify(row)
    expect(stored).not.toContain(code)
    expect(row.code_hash).not.toBe(crypto.createHash('sha256').update(code).digest('hex'))
    // another key does not know the code
    expect(await check(code, T0 + 1, { ...LIMITS, secret: 'other-key' })).toBeNull()
    // The try under the other key counted as one miss for this address, still below the three that
    // would shut it out.
    expect(await check(code, T0 + 1)).toBe(row.id)
  })

  it.each([
    ['just before it expires', 300_000 - 1, true],
    ['once it has expired', 300_000, false],
  ])('are accepted %s', async (_when, after, accepted) => {
    const { ask, check } = await setup()
    const { code } = await ask(T0)
    expect((await check(code, T0 + after)) !== null).toBe(accepted)
  })

  it('are taken once: the call that gives the right code holds it, a racing one finds none', async () => {
    const { db, ask, check } = await setup()
    const { code } = await ask(T0)
    const taken = (await takeSmsCode(db, { phone: PHONE, code, address: '10.0.0.1' }, LIMITS, T0 + 1))!
    expect(taken).not.toBeNull()
    expect(await check(code, T0 + 2)).toBeNull()
    // the holder was refused: the code is open again, as it was
    await giveBackSmsCode(db, taken)
    expect(await check(code, T0 + 3)).toBe(taken.id)
    expect(await check(code, T0 + 4)).toBeNull()
  })

  it('are not voided by guesses made while the right one is held', async () => {
    const { db, ask, check } = await setup()
    const { code } = await ask(T0)
    const taken = (await takeSmsCode(db, { phone: PHONE, code, address: '10.0.0.1' }, LIMITS, T0 + 1))!
    // Ten misses would pass the total of seven, but a held code is turned down before any
    // comparison, so none is counted.
    for (let i = 0; i < 10; i++) await check(other(code), T0 + 2 + i, LIMITS, `10.0.9.${i}`)
    await giveBackSmsCode(db, taken)
    expect(await check(code, T0 + 20)).toBe(taken.id)
  })

  it('shut an address out after its wrong tries, the right one included, but not the others', async () => {
    const { ask, check } = await setup()
    const { code } = await ask(T0)
    const guesser = '10.0.0.66'
    for (let i = 0; i < 3; i++) expect(await check(other(code), T0 + 1 + i, LIMITS, guesser)).toBeNull()
    // Three misses reach `tries`, so even the right code is not compared for this address; the
    // total of three is below seven, so the code stays open elsewhere.
    expect(await check(code, T0 + 5, LIMITS, guesser)).toBeNull()
    expect(await check(code, T0 + 6, LIMITS, '10.0.0.1')).not.toBeNull()
  })

  it('are void after the wrong tries of all addresses together', async () => {
    const { ask, check } = await setup()
    const { code } = await ask(T0)
    // One miss per address keeps each below its own limit, so only the total can void the code.
    for (let i = 0; i < 7; i++) await check(other(code), T0 + 1 + i, LIMITS, `10.0.3.${i}`)
    expect(await check(code, T0 + 10, LIMITS, '10.0.0.1')).toBeNull()
  })

  it('are void once a newer code is sent', async () => {
    const { ask, check } = await setup()
    const old = (await ask(T0)).code
    const fresh = (await ask(T0 + MIN)).code
    // Two draws can coincide, and then the old digits would rightly open the new code.
    if (old !== fresh) expect(await check(old, T0 + MIN + 1)).toBeNull()
    expect(await check(fresh, T0 + MIN + 2)).not.toBeNull()
  })
})

describe('SMS code limits', () => {
  it('send one code per phone a minute, with the seconds left', async () => {
    const { ask } = await setup()
    await ask(T0)
    expect(await refusal(() => ask(T0 + 15_000))).toEqual({
      status: '429',
      message: '验证码发送过于频繁，请45秒后再试',
    })
    expect(await refusal(() => ask(T0 + MIN))).toBeUndefined()
  })

  it('cap the codes of one phone in 24 hours, whoever asks, and count again after them', async () => {
    const { ask } = await setup()
    // A minute apart satisfies the resend wait, and separate addresses keep the address cap out of
    // play.
    for (let i = 0; i < 4; i++) await ask(T0 + i * MIN, PHONE, `10.0.1.${i}`)
    expect(await refusal(() => ask(T0 + 10 * MIN, PHONE, '10.0.1.9'))).toMatchObject({ status: '429' })
    // The code sent at T0 is now exactly a day old and has left the count, leaving three of four.
    expect(await refusal(() => ask(T0 + 24 * 60 * MIN, PHONE, '10.0.1.9'))).toBeUndefined()
  })

  it('cap the codes one address asks for in 24 hours, across phones', async () => {
    const { ask } = await setup()
    for (let i = 0; i < 6; i++) await ask(T0 + i, `1391234100${i}`, '10.0.2.1')
    expect(await refusal(() => ask(T0 + 10, '13912341009', '10.0.2.1'))).toEqual({
      status: '429',
      message: '获取验证码次数过多，请明天再试',
    })
    // This also shows that the refused ask stored nothing: a row for this phone would trigger the
    // resend wait.
    expect(await refusal(() => ask(T0 + 10, '13912341009', '10.0.2.2'))).toBeUndefined()
  })

  it('refuse a number that is not a phone number before anything is stored', async () => {
    const { db, ask } = await setup()
    expect(await refusal(() => ask(T0, '1391234'))).toEqual({ status: '400', message: '手机号格式不正确' })
    expect(await refusal(() => ask(T0, ''))).toEqual({ status: '400', message: '请输入手机号' })
    expect((await one<{ n: number }>(db, sql`SELECT COUNT(*) AS n FROM sms_codes`))!.n).toBe(0)
  })
})
