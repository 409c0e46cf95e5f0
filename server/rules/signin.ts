// Password sign-in. Attempts are counted per phone number and per address before the password is
// checked, so a burst of guesses cannot slip past the count; too many lock the phone or address for a
// while, longer with each further attempt. A success clears its phone's count. An unknown phone and a
// wrong password get the same answer after the same work.
import type { Db } from '../db/index.ts'
import { clearFailures, failuresOf, saveFailures } from '../db/signin.ts'
import { userByPhone, type UserRow } from '../db/users.ts'
import { RuleError, refuse } from './errors.ts'
import { NO_USER_HASH, verifyPassword } from './passwords.ts'
import { transaction } from '../db/transaction.ts'

export interface SignInLimits {
  perPhone: number
  perAddress: number
  /** first lock, ms; doubled for each attempt past the limit, up to 16 times */
  lockMs: number
}

/** Attempts older than this no longer count, once no lock is running. */
export const ATTEMPT_WINDOW_MS = 15 * 60_000

const WRONG_CREDENTIALS = '手机号或密码错误，请重新输入'

/** An operator stopped the account's sign-in. */
const STOPPED_TEXT = '该账号已被停止登录，如有疑问请联系客服'

/** Counts an attempt under the key; the time left of a running lock when the key is locked. */
export async function admit(
  db: Db,
  key: string,
  limit: number,
  lockMs: number,
  now: number,
): Promise<number> {
  const row = await failuresOf(db, key)
  if (row && row.locked_until > now) return row.locked_until - now
  const fresh = !row || now - row.last_at > ATTEMPT_WINDOW_MS
  const failures = (fresh ? 0 : row.failures) + 1
  const lockedUntil = failures >= limit ? now + lockMs * 2 ** Math.min(failures - limit, 4) : 0
  await saveFailures(db, { key, failures, last_at: now, locked_until: lockedUntil })
  return 0
}

/** A success from an address takes its own attempt back off the address's count. */
export async function forgive(db: Db, key: string, limit: number): Promise<void> {
  const row = await failuresOf(db, key)
  if (!row) return
  const failures = row.failures - 1
  if (failures <= 0) await clearFailures(db, key)
  else await saveFailures(db, { ...row, failures, locked_until: failures < limit ? 0 : row.locked_until })
}

export function lockedText(ms: number): string {
  return `登录尝试次数过多，请${Math.max(1, Math.ceil(ms / 60_000))}分钟后再试`
}

/**
 * The password as typed, or else without its outer white space: registration and reset store it
 * trimmed, while the sign-in screens send it as typed, so "secret1 " must still open an account
 * registered as "secret1 ". An unknown phone does the same work against the hash no password matches.
 */
async function passwordMatches(typed: string, stored: string): Promise<boolean> {
  if (await verifyPassword(typed, stored)) return true
  const trimmed = typed.trim()
  return trimmed !== typed && trimmed !== '' && verifyPassword(trimmed, stored)
}

export async function signIn(
  db: Db,
  attempt: { phone: string; password: string; address: string },
  limits: SignInLimits,
  now = Date.now(),
): Promise<UserRow> {
  if (!attempt.phone || !attempt.password) throw refuse.badRequest('请输入手机号和密码')
  const phoneKey = `phone:${attempt.phone}`
  const addressKey = `addr:${attempt.address}`
  const wait = await transaction(
    db,
    async (db) =>
      (await admit(db, addressKey, limits.perAddress, limits.lockMs, now)) ||
      (await admit(db, phoneKey, limits.perPhone, limits.lockMs, now)),
  )
  if (wait > 0) throw refuse.tooMany(lockedText(wait))
  const user = await userByPhone(db, attempt.phone)
  const matches = await passwordMatches(attempt.password, user?.password_hash ?? NO_USER_HASH)
  if (!user || !matches) throw new RuleError(401, WRONG_CREDENTIALS)
  if (user.sign_in_stopped_at) throw refuse.forbidden(STOPPED_TEXT)
  await transaction(db, async (db) => {
    await clearFailures(db, phoneKey)
    await forgive(db, addressKey, limits.perAddress)
  })
  return user
}
