// SMS codes as an SMS service keeps them: six random digits, stored only as a keyed hash, valid for a
// few minutes, used once, void once a newer code is sent. Wrong tries count per address: an address
// that guessed `tries` times is shut out of the code, which stays good for its owner, and the code is
// void only after `totalTries` wrong tries from everywhere. The right code is taken by the call that
// gives it at once, so guesses racing it find nothing to void; a refusal of that call gives it back.
// One phone gets a code at most once a `resendMs`, and phones and addresses have a cap per 24 hours.
// Every phone of the right pattern is sent a code, known or not, so the answer tells nothing about who
// has an account.
import crypto from 'node:crypto'
import type { Db } from '../db/index.ts'
import {
  countWrongTry,
  deleteSmsCode,
  dropSmsCodesBefore,
  giveBackSmsCodeRow,
  insertSmsCode,
  latestSmsCode,
  missesOf,
  smsCountOfAddress,
  smsCountOfPhone,
  takeSmsCodeRow,
  voidSmsCodesOf,
} from '../db/sms.ts'
import { refuse } from './errors.ts'
import { transaction } from '../db/transaction.ts'

export interface SmsLimits {
  /** key of the keyed hash */
  secret: string
  ttlMs: number
  /** wrong tries of one address after which the code no longer opens for it */
  tries: number
  /** wrong tries from all addresses together after which the code is void */
  totalTries: number
  resendMs: number
  perPhoneDay: number
  perAddressDay: number
}

const DAY = 86_400_000

/** The one answer to a code that is wrong, expired, used, void or was never sent. */
export const WRONG_CODE = '验证码错误或已失效，请重新获取'

const PHONE_PATTERN = /^1\d{10}$/

export function checkPhone(phone: string): string {
  if (!phone) throw refuse.badRequest('请输入手机号')
  if (!PHONE_PATTERN.test(phone)) throw refuse.badRequest('手机号格式不正确')
  return phone
}

function codeHash(secret: string, phone: string, code: string): string {
  return crypto.createHmac('sha256', secret).update(`${phone}:${code}`).digest('hex')
}

function secondsText(ms: number): string {
  return `${Math.max(1, Math.ceil(ms / 1000))}秒`
}

/**
 * Makes a new code for the phone and returns it with its row id (to drop it again when sending fails).
 * The older codes of the phone are void from now on.
 */
export async function issueSmsCode(
  db: Db,
  ask: { phone: string; address: string },
  limits: SmsLimits,
  now = Date.now(),
): Promise<{ id: number; code: string }> {
  const phone = checkPhone(ask.phone)
  return await transaction(db, async (db) => {
    await dropSmsCodesBefore(db, now - DAY)
    const last = await latestSmsCode(db, phone)
    if (last && now - last.created_at < limits.resendMs)
      throw refuse.tooMany(
        `验证码发送过于频繁，请${secondsText(limits.resendMs - (now - last.created_at))}后再试`,
      )
    if ((await smsCountOfPhone(db, phone, now - DAY)) >= limits.perPhoneDay)
      throw refuse.tooMany('该手机号今日获取验证码次数已达上限，请明天再试')
    if ((await smsCountOfAddress(db, ask.address, now - DAY)) >= limits.perAddressDay)
      throw refuse.tooMany('获取验证码次数过多，请明天再试')
    await voidSmsCodesOf(db, phone)
    const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0')
    const id = await insertSmsCode(db, {
      phone,
      address: ask.address,
      code_hash: codeHash(limits.secret, phone, code),
      created_at: now,
      expires_at: now + limits.ttlMs,
    })
    return { id, code }
  })
}

/** A code that was never delivered does not count against anyone. */
export async function dropSmsCode(db: Db, id: number): Promise<void> {
  await deleteSmsCode(db, id)
}

/** A code taken by the call that gave it: `id` of its row, `at` the moment it was taken. */
export interface TakenCode {
  id: number
  at: number
}

/**
 * Takes the phone's open code for this call when `code` is it (null otherwise, and the address's
 * wrong try is counted). An address past its wrong tries is not even compared any more. The caller
 * finishes what the code proves, or gives it back with `giveBackSmsCode` when it refuses.
 */
export async function takeSmsCode(
  db: Db,
  ask: { phone: string; code: string; address: string },
  limits: SmsLimits,
  now = Date.now(),
): Promise<TakenCode | null> {
  return await transaction(db, async (db): Promise<TakenCode | null> => {
    const row = await latestSmsCode(db, ask.phone)
    if (!row || row.used_at !== null || row.void === 1 || row.expires_at <= now) return null
    if ((await missesOf(db, row.id, ask.address)) >= limits.tries) return null
    const given = Buffer.from(codeHash(limits.secret, ask.phone, ask.code), 'hex')
    if (crypto.timingSafeEqual(given, Buffer.from(row.code_hash, 'hex')))
      return (await takeSmsCodeRow(db, row.id, now)) ? { id: row.id, at: now } : null
    await countWrongTry(db, row.id, ask.address, limits.totalTries)
    return null
  })
}

/** The code is open again, as it was before the refused call took it. */
export async function giveBackSmsCode(db: Db, taken: TakenCode): Promise<void> {
  await giveBackSmsCodeRow(db, taken.id, taken.at)
}

/** Takes the code, or refuses with the one wrong-code answer. */
export async function requireSmsCode(
  db: Db,
  ask: { phone: string; code: string; address: string },
  limits: SmsLimits,
  now = Date.now(),
): Promise<TakenCode> {
  const taken = await takeSmsCode(db, ask, limits, now)
  if (taken === null) throw refuse.badRequest(WRONG_CODE)
  return taken
}

/** Runs what a taken code proves; when it refuses (or fails), the code is given back. */
export async function provedBy<T>(db: Db, taken: TakenCode, work: () => T | Promise<T>): Promise<T> {
  try {
    return await work()
  } catch (err) {
    await giveBackSmsCode(db, taken)
    throw err
  }
}
