// Sessions behind the bearer tokens. A token is random and only its sha256 is stored. A session ends
// when it has not been used for `idleDays`, `maxDays` after sign-in whatever its use, or at sign-out.
import crypto from 'node:crypto'
import type { Db } from '../db/index.ts'
import {
  deleteSession,
  deleteSessionsOf,
  insertSession,
  sessionByHash,
  touchSession,
} from '../db/sessions.ts'
import { parseShopTime, shopTime } from '../util/time.ts'

export interface SessionLimits {
  idleDays: number
  maxDays: number
}

const DAY = 86_400_000

function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

const expiryOf = (createdMs: number, now: number, s: SessionLimits): number =>
  Math.min(now + s.idleDays * DAY, createdMs + s.maxDays * DAY)

/** Opens a session and returns its bearer token. */
export async function openSession(
  db: Db,
  userId: number,
  s: SessionLimits,
  now = Date.now(),
): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url')
  await insertSession(db, {
    token_hash: tokenHash(token),
    user_id: userId,
    created_at: shopTime(now),
    last_used_at: shopTime(now),
    expires_at: shopTime(expiryOf(now, now, s)),
  })
  return token
}

/** The user of a live session, sliding its idle expiry (never past its absolute end); null otherwise. */
const TOUCH_EVERY_MS = 60_000

export async function sessionUserId(
  db: Db,
  token: string,
  s: SessionLimits,
  now = Date.now(),
): Promise<number | null> {
  const hash = tokenHash(token)
  const row = await sessionByHash(db, hash)
  if (!row) return null
  const created = parseShopTime(row.created_at)
  const end = expiryOf(created, now, s)
  if (row.expires_at <= shopTime(now) || end <= now) return null
  // the last use moves the end by days: once a minute is often enough, and spares a write per call
  if (row.last_used_at < shopTime(now - TOUCH_EVERY_MS))
    await touchSession(db, hash, shopTime(now), shopTime(end))
  return row.user_id
}

/** Ends the session of the token; nothing happens for an unknown one. */
export async function endSession(db: Db, token: string): Promise<void> {
  await deleteSession(db, tokenHash(token))
}

/** Ends every session of the user, on every device. */
export async function endAllSessions(db: Db, userId: number): Promise<number> {
  return await deleteSessionsOf(db, userId)
}
