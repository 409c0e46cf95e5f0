// SMS codes, one row per code sent: its keyed hash, its life and its tries. Rows stay a day for the caps.
import type { Db } from './index.ts'
import { one, run } from './prepared.ts'

export interface SmsCodeRow {
  id: number
  phone: string
  address: string
  code_hash: string
  created_at: number
  expires_at: number
  attempts: number
  used_at: number | null
  void: number
}

export function insertSmsCode(
  db: Db,
  row: Pick<SmsCodeRow, 'phone' | 'address' | 'code_hash' | 'created_at' | 'expires_at'>,
): number {
  return Number(
    run(
      db,
      'INSERT INTO sms_codes (phone, address, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      row.phone,
      row.address,
      row.code_hash,
      row.created_at,
      row.expires_at,
    ).lastInsertRowid,
  )
}

export function latestSmsCode(db: Db, phone: string): SmsCodeRow | undefined {
  return one<SmsCodeRow>(db, 'SELECT * FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1', phone)
}

export function smsCountOfPhone(db: Db, phone: string, since: number): number {
  return one<{ n: number }>(
    db,
    'SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND created_at > ?',
    phone,
    since,
  )!.n
}

export function smsCountOfAddress(db: Db, address: string, since: number): number {
  return one<{ n: number }>(
    db,
    'SELECT COUNT(*) AS n FROM sms_codes WHERE address = ? AND created_at > ?',
    address,
    since,
  )!.n
}

/** Voids every code of the phone still open: only the newest one counts. */
export function voidSmsCodesOf(db: Db, phone: string): void {
  run(db, 'UPDATE sms_codes SET void = 1 WHERE phone = ? AND used_at IS NULL AND void = 0', phone)
}

/** The wrong tries one address has made at a code. */
export function missesOf(db: Db, id: number, address: string): number {
  return (
    one<{ misses: number }>(
      db,
      'SELECT misses FROM sms_code_misses WHERE code_id = ? AND address = ?',
      id,
      address,
    )?.misses ?? 0
  )
}

/** Counts a wrong try of an address; the code is void once it has had `totalTries` of them from everywhere. */
export function countWrongTry(db: Db, id: number, address: string, totalTries: number): void {
  run(
    db,
    `INSERT INTO sms_code_misses (code_id, address, misses) VALUES (?, ?, 1)
     ON CONFLICT (code_id, address) DO UPDATE SET misses = misses + 1`,
    id,
    address,
  )
  run(
    db,
    'UPDATE sms_codes SET attempts = attempts + 1, void = CASE WHEN attempts + 1 >= ? THEN 1 ELSE void END WHERE id = ?',
    totalTries,
    id,
  )
}

/** Takes the code for one call: true only for the call that found it open and in time. */
export function takeSmsCodeRow(db: Db, id: number, now: number): boolean {
  return (
    run(
      db,
      'UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL AND void = 0 AND expires_at > ?',
      now,
      id,
      now,
    ).changes === 1
  )
}

/** Gives a taken code back, open again: the call that took it was refused. */
export function giveBackSmsCodeRow(db: Db, id: number, takenAt: number): void {
  run(db, 'UPDATE sms_codes SET used_at = NULL WHERE id = ? AND used_at = ?', id, takenAt)
}

export function deleteSmsCode(db: Db, id: number): void {
  run(db, 'DELETE FROM sms_codes WHERE id = ?', id)
}

export function dropSmsCodesBefore(db: Db, before: number): void {
  run(db, 'DELETE FROM sms_codes WHERE created_at < ?', before)
}
