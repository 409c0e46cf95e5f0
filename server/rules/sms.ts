// SMS codes as an SMS service keeps them: six random digits, stored only as a keyed hash, valid for a
// few minutes, used once, void after a few wrong tries or once a newer code is sent. One phone gets a
// code at most once a `resendMs`, and phones and addresses have a cap per 24 hours. Every phone of the
// right pattern is sent a code, known or not, so the answer tells nothing about who has an account.
import crypto from 'node:crypto'
import type { Db } from '../db/index.ts'
import {
  countWrongTry,
  deleteSmsCode,
  dropSmsCodesBefore,
  insertSmsCode,
  latestSmsCode,
  smsCountOfAddress,
  smsCountOfPhone,
  useSmsCodeRow,
  voidSmsCodesOf,
} from '../db/sms.ts'
import { refuse, RuleError } from './errors.ts'
import { transaction } from '../db/transaction.ts'

export interface SmsLimits {
  /** key of the keyed hash */
  secret: string
  ttlMs: number
  tries: number
  resendMs: number
  perPhoneDay: number
  perAddressDay: number
}

const DAY = 86_400_000

/** The one answer to a code that is wrong, expired, used, void or was never sent. */
export const WRONG_CODE = '验证码错误或已失效，请重新获取'

export const PHONE_PATTERN = /^1\d{10}$/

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

/**
 * The id of the phone's open code when `code` is it; null otherwise, and a wrong try is counted. The
 * code stays open: the caller uses it up with `useSmsCode` in the transaction of what it proves.
 */
export async function checkSmsCode(
  db: Db,
  phone: string,
  code: string,
  limits: SmsLimits,
  now = Date.now(),
): Promise<number | null> {
  return await transaction(db, async (db): Promise<number | null> => {
    const row = await latestSmsCode(db, phone)
    if (!row || row.used_at !== null || row.void === 1 || row.expires_at <= now) return null
    const given = Buffer.from(codeHash(limits.secret, phone, code), 'hex')
    if (crypto.timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) return row.id
    await countWrongTry(db, row.id, limits.tries)
    return null
  })
}

/** Uses up a checked code; refuses when another call used it first or it expired meanwhile. */
export async function useSmsCode(db: Db, id: number, now = Date.now()): Promise<void> {
  if (!(await useSmsCodeRow(db, id, now))) throw new RuleError(400, WRONG_CODE)
}

/** Checks the code and refuses with the one wrong-code answer. */
export async function requireSmsCode(
  db: Db,
  phone: string,
  code: string,
  limits: SmsLimits,
  now = Date.now(),
): Promise<number> {
  const id = await checkSmsCode(db, phone, code, limits, now)
  if (id === null) throw refuse.badRequest(WRONG_CODE)
  return id
}
