// SMS codes, one row per code sent: its keyed hash, its life and its tries. Rows stay a day for the caps.
import type { Db } from './index.ts'
import { one, run, insertId, sql } from './sql.ts'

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

export async function insertSmsCode(
  db: Db,
  row: Pick<SmsCodeRow, 'phone' | 'address' | 'code_hash' | 'created_at' | 'expires_at'>,
): Promise<number> {
  return await insertId(
    db,
    sql`INSERT INTO sms_codes (phone, address, code_hash, created_at, expires_at) VALUES (${row.phone}, ${row.address}, ${row.code_hash}, ${row.created_at}, ${row.expires_at}) RETURNING id`,
  )
}

export async function latestSmsCode(db: Db, phone: string): Promise<SmsCodeRow | undefined> {
  return await one<SmsCodeRow>(
    db,
    sql`SELECT * FROM sms_codes WHERE phone = ${phone} ORDER BY id DESC LIMIT 1`,
  )
}

export async function smsCountOfPhone(db: Db, phone: string, since: number): Promise<number> {
  return (await one<{ n: number }>(
    db,
    sql`SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ${phone} AND created_at > ${since}`,
  ))!.n
}

export async function smsCountOfAddress(db: Db, address: string, since: number): Promise<number> {
  return (await one<{ n: number }>(
    db,
    sql`SELECT COUNT(*) AS n FROM sms_codes WHERE address = ${address} AND created_at > ${since}`,
  ))!.n
}

/** Voids every code of the phone still open: only the newest one counts. */
export async function voidSmsCodesOf(db: Db, phone: string): Promise<void> {
  await run(db, sql`UPDATE sms_codes SET void = 1 WHERE phone = ${phone} AND used_at IS NULL AND void = 0`)
}

/** The wrong tries one address has made at a code. */
export async function missesOf(db: Db, id: number, address: string): Promise<number> {
  return (
    (
      await one<{ misses: number }>(
        db,
        sql`SELECT misses FROM sms_code_misses WHERE code_id = ${id} AND address = ${address}`,
      )
    )?.misses ?? 0
  )
}

/** Counts a wrong try of an address; the code is void once it has had `totalTries` of them from everywhere. */
export async function countWrongTry(db: Db, id: number, address: string, totalTries: number): Promise<void> {
  await run(
    db,
    sql`INSERT INTO sms_code_misses (code_id, address, misses) VALUES (${id}, ${address}, 1)
     ON CONFLICT (code_id, address) DO UPDATE SET misses = sms_code_misses.misses + 1`,
  )
  await run(
    db,
    sql`UPDATE sms_codes SET attempts = attempts + 1, void = CASE WHEN attempts + 1 >= ${totalTries} THEN 1 ELSE void END WHERE id = ${id}`,
  )
}

/** Takes the code for one call: true only for the call that found it open and in time. */
export async function takeSmsCodeRow(db: Db, id: number, now: number): Promise<boolean> {
  return (
    (
      await run(
        db,
        sql`UPDATE sms_codes SET used_at = ${now} WHERE id = ${id} AND used_at IS NULL AND void = 0 AND expires_at > ${now}`,
      )
    ).changes === 1
  )
}

/** Gives a taken code back, open again: the call that took it was refused. */
export async function giveBackSmsCodeRow(db: Db, id: number, takenAt: number): Promise<void> {
  await run(db, sql`UPDATE sms_codes SET used_at = NULL WHERE id = ${id} AND used_at = ${takenAt}`)
}

export async function deleteSmsCode(db: Db, id: number): Promise<void> {
  await run(db, sql`DELETE FROM sms_codes WHERE id = ${id}`)
}

export async function dropSmsCodesBefore(db: Db, before: number): Promise<void> {
  await run(db, sql`DELETE FROM sms_codes WHERE created_at < ${before}`)
}
