// Accounts proved by an SMS code: registration, password reset and binding a phone to an outside
// identity. The code is checked before anything else is looked at and taken by the call that gives it,
// so one code makes one change however many calls race; a call refused after that gives it back.
import crypto from 'node:crypto'
import type { Db } from '../db/index.ts'
import {
  IDENTITY_KINDS,
  insertUser,
  setIdentity,
  setPasswordHash,
  userByIdentity,
  type Identity,
} from '../db/accounts.ts'
import { dropIdentitiesBefore, insertIdentity, liveIdentityBy, useIdentity } from '../db/identities.ts'
import { clearFailures } from '../db/signin.ts'
import { userById, userByPhone, userBySpread, type UserRow } from '../db/users.ts'
import { shopTime } from '../util/time.ts'
import { refuse, RuleError } from './errors.ts'
import { hashPassword } from './passwords.ts'
import { endAllSessions } from './sessions.ts'
import { checkPhone, provedBy, requireSmsCode, WRONG_CODE, type SmsLimits, type TakenCode } from './sms.ts'
import { transaction } from '../db/transaction.ts'

const PASSWORD_MIN = 6
const PASSWORD_MAX = 64

const PHONE_TAKEN = '该手机号已注册，请直接登录'

/** The password as stored: without leading and trailing white space, 6 to 64 characters. */
function checkPassword(password: string): string {
  const trimmed = password.trim()
  const length = [...trimmed].length
  if (length < PASSWORD_MIN) throw refuse.badRequest(`密码长度不能小于${PASSWORD_MIN}位!`)
  if (length > PASSWORD_MAX) throw refuse.badRequest(`密码长度不能超过${PASSWORD_MAX}位`)
  return trimmed
}

function checkCodeGiven(sms: string): void {
  if (!sms) throw refuse.badRequest('请输入验证码')
}

function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE'
}

/** A fresh invitation code of the shop's form, "LY" and six digits, that nobody holds yet. */
async function newSpread(db: Db): Promise<string> {
  for (;;) {
    const code = `LY${crypto.randomInt(0, 1_000_000).toString().padStart(6, '0')}`
    if (!(await userBySpread(db, code))) return code
  }
}

/**
 * The checks registration and reset share, in their order: the phone, the password (as it will be
 * stored), a code given and right, which this call then holds.
 */
async function provedBySms(
  db: Db,
  input: { phone: string; sms: string; password: string; address: string },
  limits: SmsLimits,
  now: number,
): Promise<{ phone: string; password: string; code: TakenCode }> {
  const phone = checkPhone(input.phone)
  const password = checkPassword(input.password)
  checkCodeGiven(input.sms)
  const code = await requireSmsCode(db, { phone, code: input.sms, address: input.address }, limits, now)
  return { phone, password, code }
}

export interface Registration {
  phone: string
  sms: string
  password: string
  spread: string
  /** the caller's address, which its wrong codes count against */
  address: string
}

export async function register(
  db: Db,
  input: Registration,
  opts: { sms: SmsLimits },
  now = Date.now(),
): Promise<UserRow> {
  const { phone, password, code } = await provedBySms(db, input, opts.sms, now)
  return await provedBy(db, code, async () => {
    const spread = input.spread.trim().toUpperCase()
    if (!spread) throw refuse.badRequest('请输入邀请码')
    if (!(await userBySpread(db, spread))) throw refuse.badRequest('邀请码不存在，请核对后重新输入')
    if (await userByPhone(db, phone)) throw refuse.conflict(PHONE_TAKEN)
    const hash = await hashPassword(password)
    return await newAccount(db, { phone, hash, spread }, now)
  })
}

/** Makes the account; the invitation and the phone are looked at again, as other calls ran meanwhile. */
async function newAccount(
  db: Db,
  a: { phone: string; hash: string; spread: string },
  now: number,
): Promise<UserRow> {
  const { phone, hash, spread } = a
  return await transaction(db, async (db): Promise<UserRow> => {
    const sup = await userBySpread(db, spread)
    if (!sup) throw refuse.badRequest('邀请码不存在，请核对后重新输入')
    if (await userByPhone(db, phone)) throw refuse.conflict(PHONE_TAKEN)
    try {
      const id = await insertUser(db, {
        phone,
        password_hash: hash,
        nickname: `榴屿用户${phone.slice(-4)}`,
        spread: await newSpread(db),
        sup_id: sup.id,
        created_at: shopTime(now),
      })
      return (await userById(db, id))!
    } catch (err) {
      if (isUniqueViolation(err)) throw refuse.conflict(PHONE_TAKEN)
      throw err
    }
  })
}

export interface Reset {
  phone: string
  sms: string
  password: string
  /** the caller's address, which its wrong codes count against */
  address: string
}

/**
 * A new password for the account of the phone; every session of the account ends. An unknown phone
 * gets the answer of a wrong code.
 */
export async function resetPassword(
  db: Db,
  input: Reset,
  opts: { sms: SmsLimits },
  now = Date.now(),
): Promise<void> {
  const { phone, password, code } = await provedBySms(db, input, opts.sms, now)
  await provedBy(db, code, async () => {
    const user = await userByPhone(db, phone)
    // the answer of a wrong code, so an unknown phone cannot be told from one
    if (!user) throw refuse.badRequest(WRONG_CODE)
    const hash = await hashPassword(password)
    await transaction(db, async (db) => {
      await setPasswordHash(db, user.id, hash)
      await endAllSessions(db, user.id)
      // whoever holds the phone may sign in again at once
      await clearFailures(db, `phone:${phone}`)
    })
  })
}

const IDENTITY_EXPIRED = '第三方登录信息已失效，请重新登录'

export interface Binding extends Identity {
  phone: string
  sms: string
  /** the caller's address, which its wrong codes count against */
  address: string
}

/**
 * Binds the phone's account to an outside identity that an outside sign-in recorded a short while ago,
 * and returns the account. An identity bound to another account, or an account bound to another
 * identity of the same kind, is refused. Accounts are made only by registration.
 */
export async function bindPhone(
  db: Db,
  input: Binding,
  opts: { sms: SmsLimits },
  now = Date.now(),
): Promise<UserRow> {
  const phone = checkPhone(input.phone)
  const given = IDENTITY_KINDS.filter((k) => input[k])
  if (given.length === 0) throw refuse.badRequest(IDENTITY_EXPIRED)
  checkCodeGiven(input.sms)
  const code = await requireSmsCode(db, { phone, code: input.sms, address: input.address }, opts.sms, now)
  return await provedBy(db, code, async () => await bindTo(db, phone, input, given, now))
}

async function bindTo(
  db: Db,
  phone: string,
  input: Binding,
  given: (typeof IDENTITY_KINDS)[number][],
  now: number,
): Promise<UserRow> {
  return await transaction(db, async (db): Promise<UserRow> => {
    const record = await liveIdentityBy(db, given[0]!, input[given[0]!]!, now)
    // every identity sent must be the record's own
    if (!record || given.some((k) => record[k] !== input[k])) throw refuse.badRequest(IDENTITY_EXPIRED)
    const user = await userByPhone(db, phone)
    if (!user) throw refuse.notFound('该手机号尚未注册，请先注册')
    for (const kind of IDENTITY_KINDS) {
      const value = record[kind]
      if (!value) continue
      const holder = await userByIdentity(db, kind, value)
      if (holder && holder.id !== user.id) throw refuse.conflict('该第三方账号已绑定其他手机号')
      if (user[kind] && user[kind] !== value) throw refuse.conflict('该手机号已绑定其他第三方账号')
    }
    if (!(await useIdentity(db, record.id, now))) throw refuse.badRequest(IDENTITY_EXPIRED)
    try {
      for (const kind of IDENTITY_KINDS) {
        const value = record[kind]
        if (value) await setIdentity(db, user.id, kind, value)
      }
    } catch (err) {
      if (isUniqueViolation(err)) throw refuse.conflict('该第三方账号已绑定其他手机号')
      throw err
    }
    return (await userById(db, user.id))!
  })
}

/**
 * Records an outside identity that an outside sign-in found bound to no account, for `ttlMs`; the
 * binding screen may then bind it to a phone. (The development surface makes them.)
 */
export async function recordOutsideIdentity(
  db: Db,
  identity: Identity,
  ttlMs: number,
  now = Date.now(),
): Promise<number> {
  if (!IDENTITY_KINDS.some((k) => identity[k])) throw new RuleError(400, '缺少第三方账号标识')
  await dropIdentitiesBefore(db, now - 86_400_000)
  return await insertIdentity(db, {
    openid: identity.openid ?? null,
    unionid: identity.unionid ?? null,
    appleid: identity.appleid ?? null,
    created_at: now,
    expires_at: now + ttlMs,
  })
}
