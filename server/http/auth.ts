// The one gate of every call that names a user: the request's bearer token must belong to that user.
import type { FastifyRequest } from 'fastify'
import { userById, type UserRow } from '../db/users.ts'
import { refuse } from '../rules/errors.ts'
import { sessionUserId } from '../rules/sessions.ts'

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization
  if (typeof header !== 'string') return null
  const match = /^Bearer\s+([A-Za-z0-9_-]{20,128})$/.exec(header.trim())
  return match ? match[1]! : null
}

/** The user of the request's token, or null when there is no live session. */
export async function sessionUser(
  request: FastifyRequest,
): Promise<{ userId: number; token: string } | null> {
  const token = bearerToken(request)
  if (!token) return null
  const { db, config } = request.server
  const userId = await sessionUserId(db, token, {
    idleDays: config.sessionDays,
    maxDays: config.sessionMaxDays,
  })
  return userId === null ? null : { userId, token }
}

export interface AuthedUser {
  id: number
  user: UserRow
  /** the request's own token, echoed in every whole user record so the stored record keeps it */
  token: string
}

/**
 * The signed-in user named by the call's data. Refuses with "请先登录" (401) when the id is missing, the
 * token is missing or expired, or the token belongs to someone else.
 */
export async function requireUser(
  request: FastifyRequest,
  userIdFromData: number | null | undefined,
): Promise<AuthedUser> {
  const session = userIdFromData == null ? null : await sessionUser(request)
  if (!session || session.userId !== userIdFromData) throw refuse.notLoggedIn()
  return await withRecord(request, session)
}

/** The signed-in user whoever it is, for calls that name nobody in their data. */
export async function requireSession(request: FastifyRequest): Promise<AuthedUser> {
  const session = await sessionUser(request)
  if (!session) throw refuse.notLoggedIn()
  return await withRecord(request, session)
}

async function withRecord(
  request: FastifyRequest,
  session: { userId: number; token: string },
): Promise<AuthedUser> {
  const user = await userById(request.server.db, session.userId)
  // a session opened some other way (a phone binding) does not outlive a stopped sign-in either
  if (!user || user.sign_in_stopped_at) throw refuse.notLoggedIn()
  return { id: user.id, user, token: session.token }
}
