// Passwords (scrypt) and session tokens (random, stored only as their sha256).
// requireUser is the one gate of every call that names a user: the token must belong to that user.
import crypto from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/index.ts'
import { one, run } from '../db/prepared.ts'
import { shopTime } from '../util/time.ts'
import { refuse } from './envelope.ts'
import type { UserRow } from '../db/users.ts'

const SCRYPT = { N: 16384, r: 8, p: 1, keyLen: 32 } as const

export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16)
  const hash = crypto.scryptSync(password, salt, SCRYPT.keyLen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p })
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$')
}

export function verifyPassword(password: string, stored: string): boolean {
  const [kind, n, r, p, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const actual = crypto.scryptSync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  })
  return crypto.timingSafeEqual(actual, expected)
}

function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

/** Opens a session and returns its bearer token; only the hash is kept. */
export function createSession(db: Db, userId: number, days: number): string {
  const token = crypto.randomBytes(32).toString('base64url')
  const now = Date.now()
  run(
    db,
    'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    tokenHash(token),
    userId,
    shopTime(now),
    shopTime(now),
    shopTime(now + days * 86_400_000),
  )
  return token
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization
  if (typeof header !== 'string') return null
  const match = /^Bearer\s+([A-Za-z0-9_-]{20,128})$/.exec(header.trim())
  return match ? match[1]! : null
}

interface SessionRow {
  user_id: number
  expires_at: string
}

/** The user of the request's token, or null when there is no live session. Slides the expiry on use. */
export function sessionUser(request: FastifyRequest): { userId: number; token: string } | null {
  const token = bearerToken(request)
  if (!token) return null
  const { db, config } = request.server
  const hash = tokenHash(token)
  const row = one<SessionRow>(db, 'SELECT user_id, expires_at FROM sessions WHERE token_hash = ?', hash)
  const now = shopTime()
  if (!row || row.expires_at <= now) return null
  const expires = shopTime(Date.now() + config.sessionDays * 86_400_000)
  run(db, 'UPDATE sessions SET last_used_at = ?, expires_at = ? WHERE token_hash = ?', now, expires, hash)
  return { userId: row.user_id, token }
}

export interface AuthedUser {
  id: number
  user: UserRow
  /** the request's own token, echoed in every whole user record so the stored record keeps it */
  token: string
}

/** Parses a user id sent as number or text; empty or malformed gives null. */
export function parseUserId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^[1-9]\d{0,11}$/.test(text)) return null
  return Number(text)
}

/**
 * The signed-in user named by the call's data. Refuses with "请先登录" (401) when the id is missing, the
 * token is missing or expired, or the token belongs to someone else.
 */
export function requireUser(request: FastifyRequest, userIdFromData: unknown): AuthedUser {
  const id = parseUserId(userIdFromData)
  const session = id === null ? null : sessionUser(request)
  if (id === null || !session || session.userId !== id) throw refuse.notLoggedIn()
  return withRecord(request, session)
}

/** The signed-in user whoever it is, for calls that name nobody in their data. */
export function requireSession(request: FastifyRequest): AuthedUser {
  const session = sessionUser(request)
  if (!session) throw refuse.notLoggedIn()
  return withRecord(request, session)
}

function withRecord(request: FastifyRequest, session: { userId: number; token: string }): AuthedUser {
  const user = one<UserRow>(request.server.db, 'SELECT * FROM users WHERE id = ?', session.userId)
  if (!user) throw refuse.notLoggedIn()
  return { id: user.id, user, token: session.token }
}
