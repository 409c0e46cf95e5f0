// Sessions: one row per bearer token, keyed by the token's sha256 (the token itself is never stored).
import type { Db } from './index.ts'
import { one, run } from './prepared.ts'

/**
 * The times are strings and expiry is decided by comparing them as text, so every writer must use
 * one format that sorts chronologically.
 */
export interface SessionRow {
  token_hash: string
  user_id: number
  created_at: string
  last_used_at: string
  expires_at: string
}

export function insertSession(db: Db, row: SessionRow): void {
  run(
    db,
    'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    row.token_hash,
    row.user_id,
    row.created_at,
    row.last_used_at,
    row.expires_at,
  )
}

/**
 * Does not look at expires_at: a session past its end is still returned until its row is deleted.
 */
export function sessionByHash(db: Db, hash: string): SessionRow | undefined {
  return one<SessionRow>(db, 'SELECT * FROM sessions WHERE token_hash = ?', hash)
}

/**
 * Moves both times together and leaves created_at alone; an unknown hash changes nothing and
 * raises no error.
 */
export function touchSession(db: Db, hash: string, usedAt: string, expiresAt: string): void {
  run(
    db,
    'UPDATE sessions SET last_used_at = ?, expires_at = ? WHERE token_hash = ?',
    usedAt,
    expiresAt,
    hash,
  )
}

export function deleteSession(db: Db, hash: string): number {
  return run(db, 'DELETE FROM sessions WHERE token_hash = ?', hash).changes
}

/**
 * The bound is inclusive: a session expiring exactly at `now` is deleted too.
 */
export function deleteExpiredSessions(db: Db, now: string): number {
  return run(db, 'DELETE FROM sessions WHERE expires_at <= ?', now).changes
}

/** Ends every session of the user (a new password). */
export function deleteSessionsOf(db: Db, userId: number): number {
  return run(db, 'DELETE FROM sessions WHERE user_id = ?', userId).changes
}
