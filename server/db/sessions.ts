// Sessions: one row per bearer token, keyed by the token's sha256 (the token itself is never stored).
import type { Db } from './index.ts'
import { one, run, sql } from './sql.ts'

/**
 * Holds the session rows through their life: inserted once, found by hash, extended on use, and
 * removed by hash, expiry or user. A lookup does not check `expires_at`, so the caller must do so
 * even if expired rows are purged. Times are strings compared in SQL, so they need one format that
 * sorts by time.
 */
export interface SessionRow {
  token_hash: string
  user_id: number
  created_at: string
  last_used_at: string
  expires_at: string
}

export async function insertSession(db: Db, row: SessionRow): Promise<void> {
  await run(
    db,
    sql`INSERT INTO sessions (token_hash, user_id, created_at, last_used_at, expires_at) VALUES (${row.token_hash}, ${row.user_id}, ${row.created_at}, ${row.last_used_at}, ${row.expires_at})`,
  )
}

export async function sessionByHash(db: Db, hash: string): Promise<SessionRow | undefined> {
  return await one<SessionRow>(db, sql`SELECT * FROM sessions WHERE token_hash = ${hash}`)
}

/**
 * Moves both times together. A hash already deleted matches no row, so a late touch cannot revive
 * an ended session.
 */
export async function touchSession(db: Db, hash: string, usedAt: string, expiresAt: string): Promise<void> {
  await run(
    db,
    sql`UPDATE sessions SET last_used_at = ${usedAt}, expires_at = ${expiresAt} WHERE token_hash = ${hash}`,
  )
}

export async function deleteSession(db: Db, hash: string): Promise<number> {
  return (await run(db, sql`DELETE FROM sessions WHERE token_hash = ${hash}`)).changes
}

/**
 * A session whose expiry equals `now` counts as expired.
 */
export async function deleteExpiredSessions(db: Db, now: string): Promise<number> {
  return (await run(db, sql`DELETE FROM sessions WHERE expires_at <= ${now}`)).changes
}

/** Ends every session of the user (a new password). */
export async function deleteSessionsOf(db: Db, userId: number): Promise<number> {
  return (await run(db, sql`DELETE FROM sessions WHERE user_id = ${userId}`)).changes
}
