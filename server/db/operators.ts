// Operator accounts and their sessions: the console's own, apart from the shop's users and sessions.
import type { Db } from './index.ts'
import { all, insertId, one, run, sql } from './sql.ts'

export type RoleName = 'admin' | 'finance' | 'shipping' | 'operations'

export interface OperatorRow {
  id: number
  username: string
  display_name: string
  password_hash: string
  role: RoleName
  /**
   * Filled only by confirmTotp, which moves the pending value here; null while no second factor is
   * confirmed.
   */
  totp_secret: string | null
  /**
   * The offered secret in its sealed form, kept apart from totp_secret so that an unfinished
   * enrolment leaves the current factor as it is.
   */
  totp_pending: string | null
  /**
   * The highest step accepted so far; takeTotpStep only moves it forward.
   */
  totp_last_step: number
  disabled: number
  created_at: string
  last_sign_in_at: string | null
}

export async function operatorById(db: Db, id: number): Promise<OperatorRow | undefined> {
  return await one<OperatorRow>(db, sql`SELECT * FROM operators WHERE id = ${id}`)
}

export async function operatorByName(db: Db, username: string): Promise<OperatorRow | undefined> {
  return await one<OperatorRow>(db, sql`SELECT * FROM operators WHERE username = ${username}`)
}

export async function allOperators(db: Db): Promise<OperatorRow[]> {
  return await all<OperatorRow>(db, sql`SELECT * FROM operators ORDER BY id`)
}

export async function insertOperator(
  db: Db,
  o: { username: string; displayName: string; passwordHash: string; role: RoleName; at: string },
): Promise<number> {
  // The caller passes a finished hash, as nothing is hashed here. The columns not named, such as
  // the second factor's and last_sign_in_at, take the table's defaults.
  return await insertId(
    db,
    sql`INSERT INTO operators (username, display_name, password_hash, role, created_at)
      VALUES (${o.username}, ${o.displayName}, ${o.passwordHash}, ${o.role}, ${o.at}) RETURNING id`,
  )
}

/**
 * Changes the hash alone; ending the operator's other sessions is a separate call to
 * deleteOperatorSessions.
 */
export async function setOperatorPassword(db: Db, id: number, hash: string): Promise<void> {
  await run(db, sql`UPDATE operators SET password_hash = ${hash} WHERE id = ${id}`)
}

export async function setOperatorRole(db: Db, id: number, role: RoleName): Promise<void> {
  await run(db, sql`UPDATE operators SET role = ${role} WHERE id = ${id}`)
}

export async function setOperatorDisabled(db: Db, id: number, disabled: boolean): Promise<void> {
  await run(db, sql`UPDATE operators SET disabled = ${disabled ? 1 : 0} WHERE id = ${id}`)
}

export async function markOperatorSignedIn(db: Db, id: number, at: string): Promise<void> {
  await run(db, sql`UPDATE operators SET last_sign_in_at = ${at} WHERE id = ${id}`)
}

/**
 * A new offer overwrites the earlier one, and null withdraws it.
 */
export async function setPendingTotp(db: Db, id: number, sealed: string | null): Promise<void> {
  await run(db, sql`UPDATE operators SET totp_pending = ${sealed} WHERE id = ${id}`)
}

/** Turns the offered secret into the second factor; false when another offer replaced it meanwhile. */
export async function confirmTotp(db: Db, id: number, sealed: string, step: number): Promise<boolean> {
  // SET reads the row's old values, so totp_secret receives the pending secret although the same
  // statement clears it. Storing the step uses up the confirming code: takeTotpStep then refuses
  // it.
  return (
    (
      await run(
        db,
        sql`UPDATE operators SET totp_secret = totp_pending, totp_pending = NULL, totp_last_step = ${step}
          WHERE id = ${id} AND totp_pending = ${sealed}`,
      )
    ).changes === 1
  )
}

/**
 * Leaves totp_last_step standing; the next confirmTotp overwrites it.
 */
export async function clearTotp(db: Db, id: number): Promise<void> {
  await run(db, sql`UPDATE operators SET totp_secret = NULL, totp_pending = NULL WHERE id = ${id}`)
}

/** Takes a code's step once: a code seen before (or an older one) changes nothing and answers false. */
export async function takeTotpStep(db: Db, id: number, step: number): Promise<boolean> {
  // Test and write are one statement, so of two requests with the same code only one gets true.
  // With 100 stored, step 100 changes no row, while 101 is stored and from then on refused as
  // well.
  return (
    (
      await run(
        db,
        sql`UPDATE operators SET totp_last_step = ${step} WHERE id = ${id} AND totp_last_step < ${step}`,
      )
    ).changes === 1
  )
}

export interface OperatorSessionRow {
  token_hash: string
  operator_id: number
  created_at: string
  last_used_at: string
  expires_at: string
}

export async function insertOperatorSession(db: Db, row: OperatorSessionRow): Promise<void> {
  await run(
    db,
    sql`INSERT INTO operator_sessions (token_hash, operator_id, created_at, last_used_at, expires_at)
      VALUES (${row.token_hash}, ${row.operator_id}, ${row.created_at}, ${row.last_used_at}, ${row.expires_at})`,
  )
}

/**
 * Expiry is not tested here: a session past expires_at is still returned until it is deleted, so
 * the caller has to compare the time.
 */
export async function operatorSessionByHash(db: Db, hash: string): Promise<OperatorSessionRow | undefined> {
  return await one<OperatorSessionRow>(db, sql`SELECT * FROM operator_sessions WHERE token_hash = ${hash}`)
}

/**
 * Moves the expiry along with the use. A session deleted meanwhile matches no row and is not
 * brought back.
 */
export async function touchOperatorSession(
  db: Db,
  hash: string,
  usedAt: string,
  expiresAt: string,
): Promise<void> {
  await run(
    db,
    sql`UPDATE operator_sessions SET last_used_at = ${usedAt}, expires_at = ${expiresAt} WHERE token_hash = ${hash}`,
  )
}

export async function deleteOperatorSession(db: Db, hash: string): Promise<void> {
  await run(db, sql`DELETE FROM operator_sessions WHERE token_hash = ${hash}`)
}

/** Ends every session of an operator but the one kept (a new password ends the others). */
export async function deleteOperatorSessions(db: Db, id: number, keepHash = ''): Promise<number> {
  // The count returned leaves out the session kept.
  return (
    await run(db, sql`DELETE FROM operator_sessions WHERE operator_id = ${id} AND token_hash <> ${keepHash}`)
  ).changes
}

/**
 * The times are compared as text, so `now` must have the same sortable format as the stored
 * expires_at. A session expiring exactly at `now` is deleted too.
 */
export async function deleteExpiredOperatorSessions(db: Db, now: string): Promise<number> {
  return (await run(db, sql`DELETE FROM operator_sessions WHERE expires_at <= ${now}`)).changes
}
